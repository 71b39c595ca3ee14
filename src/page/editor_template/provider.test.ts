// EditorTemplateProvider against the real dev service: loading a template (readable, unreadable,
// failing) and applying it.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { TEMPLATE_SEEDS } from "../../../service/src/seed/templates";
import { isTextNode } from "../../editing/model";
import { BaseResponseEntity } from "../../net/bean/base_response_entity";
import { DioUtil } from "../../net/dio_util";
import {
  pointAtClosedPort,
  type ServiceFixture,
  startFakeServer,
  startServiceFixture,
} from "../editor/provider/testing/service_fixture";
import { EditorTemplateProvider } from "./provider";

const GET_PATH = "/norvik-cloud-notes/template/getContent";
const APPLY_PATH = "/norvik-cloud-notes/template/saveToNote";

/**
 * Shared by the whole suite. Tests that put a fake server or a closed port in the service's place
 * change where requests go for everyone, so each of them ends by calling `fixture.use(token)`
 * again; without that, the next test would still talk to the replacement.
 */
let fixture: ServiceFixture;
let token: string;

/** Templates of content that the service's own templates never have, answered by a local server. */
const ODD_TEMPLATES: [number, string, string][] = [
  [901, "空模板", ""],
  [902, "纯文本", "只是文字"],
  [903, "未知节点", '[{"nodeType":"TableNode","nodeInfo":{"nodeId":"x"}}]'],
  [904, "数字", "42"],
  [905, "对象", '{"nodes":[]}'],
];

beforeAll(async () => {
  fixture = await startServiceFixture();
  token = await fixture.service.newUserToken();
  fixture.use(token);
});
afterAll(async () => {
  // The optional call matters when `startServiceFixture` rejects: `fixture` is then still
  // unassigned, and a plain call would add a TypeError to the real error.
  await fixture?.close();
});

describe("initDocument", () => {
  it("loads a template: its name and its content as a document, then notifies", async () => {
    const seed = TEMPLATE_SEEDS[0];
    const provider = new EditorTemplateProvider(seed.id);
    const listener = vi.fn();
    provider.addListener(listener);
    // `initDocument` reports success as undefined; a string is the message to show.
    expect(await provider.initDocument()).toBeUndefined();
    expect(fixture.proxy.last(GET_PATH).json()).toEqual({ id: seed.id });
    expect(provider.templateName).toBe(seed.name);
    const nodes = provider.document?.nodes ?? [];
    // One node for each entry of the stored array, so neither the conversion nor the repair may
    // add or drop a block.
    expect(nodes).toHaveLength(JSON.parse(seed.content).length);
    expect(isTextNode(nodes[0]) && nodes[0].text.text).toBe("会议记录");
    // Exactly one notification, sent after both the name and the document are assigned, so a
    // listener never sees the one without the other.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The empty content is turned away before any parsing. The others have to fail either the
  // `isJson` check or inside the conversion, whose exception `_convertDocument` turns into false.
  it.each(ODD_TEMPLATES)(
    'answers "文档解析失败" for template %i (%s) and shows its name over no document',
    async (id, name, content) => {
      const result = { id, templateContent: content, templateName: name };
      // Status and code both say success, so the failure can come only from reading the content.
      const server = await startFakeServer({ [GET_PATH]: { status: 200, body: { code: 200, result } } });
      try {
        const provider = new EditorTemplateProvider(id);
        const listener = vi.fn();
        provider.addListener(listener);
        expect(await provider.initDocument()).toBe("文档解析失败");
        // The name is assigned before the content is converted, so it survives content that can't
        // be read.
        expect([provider.templateName, provider.document]).toEqual([name, undefined]);
        expect(listener).toHaveBeenCalledTimes(1);
      } finally {
        await server.close();
        fixture.use(token);
      }
    },
  );

  // Each row holds a function that sets up its failure and returns the matching clean-up. The
  // first row sets up nothing, because the real service itself refuses the id 987.
  it.each<[string, () => Promise<() => Promise<void>>, string]>([
    ["an unknown template", async () => async () => {}, "模板不存在"],
    [
      "a failure envelope with a message",
      async () => {
        // The HTTP status is 200 here, so the failure must be recognised from the `code` in the
        // body.
        const server = await startFakeServer({
          [GET_PATH]: { status: 200, body: { code: 403, message: "无权使用" } },
        });
        return () => server.close();
      },
      "无权使用",
    ],
    [
      "a failure envelope without one",
      async () => {
        // With no message in the body, `failureMessage` falls back to the text that `initDocument`
        // passes to it.
        const server = await startFakeServer({ [GET_PATH]: { status: 200, body: { code: 500 } } });
        return () => server.close();
      },
      "初始化失败",
    ],
    [
      "an unreachable service",
      async () => {
        // Nothing was started, so there is nothing to close; `fixture.use(token)` in the test's
        // finally block undoes the redirection.
        await pointAtClosedPort();
        return async () => {};
      },
      "请求发生异常",
    ],
  ])("answers the failure of %s and still notifies", async (_case, arrange, message) => {
    const close = await arrange();
    try {
      const provider = new EditorTemplateProvider(987);
      const listener = vi.fn();
      provider.addListener(listener);
      expect(await provider.initDocument()).toBe(message);
      // A failed response returns before either field is assigned, yet listeners are still told.
      expect([provider.templateName, provider.document]).toEqual([undefined, undefined]);
      expect(listener).toHaveBeenCalledTimes(1);
    } finally {
      await close();
      fixture.use(token);
    }
  });

  it("shows a template whose blocks share an id with each block's own text", async () => {
    const node = (text: string) => ({
      nodeType: "ParagraphNode",
      nodeInfo: { nodeId: "same", attributedText: { text, spans: [] } },
    });
    const result = {
      id: 906,
      templateName: "重复",
      templateContent: JSON.stringify([node("一"), node("二")]),
    };
    const server = await startFakeServer({ [GET_PATH]: { status: 200, body: { code: 200, result } } });
    try {
      const provider = new EditorTemplateProvider(906);
      expect(await provider.initDocument()).toBeUndefined();
      const nodes = provider.document?.nodes ?? [];
      // If both blocks kept the id "same", one block's text could appear twice; the repair has to
      // keep "一" and "二" apart.
      expect(nodes.map((n) => (isTextNode(n) ? n.text.text : ""))).toEqual(["一", "二"]);
      expect(nodes[0].id).toBe("same");
      // Compares identity: looking up the second block's id must lead to that block and not to the
      // first, which keeps the stored id.
      expect(provider.document?.getNodeById(nodes[1].id)).toBe(nodes[1]);
    } finally {
      await server.close();
      fixture.use(token);
    }
  });

  // The envelope passes the success check, so the code goes on with no template: the name becomes
  // undefined and `_convertDocument` gets undefined, which it answers with false.
  it("takes a success without a template as unreadable", async () => {
    const server = await startFakeServer({ [GET_PATH]: { status: 200, body: { code: 200, result: null } } });
    try {
      const provider = new EditorTemplateProvider(1);
      expect(await provider.initDocument()).toBe("文档解析失败");
      expect([provider.templateName, provider.document]).toEqual([undefined, undefined]);
    } finally {
      await server.close();
      fixture.use(token);
    }
  });
});

describe("createDocument", () => {
  it("has the service make a note from the template and answers its id", async () => {
    const seed = TEMPLATE_SEEDS[2];
    const provider = new EditorTemplateProvider(seed.id);
    const id = await provider.createDocument();
    // A failure would arrive as a string, so this check also justifies the cast to number below.
    expect(typeof id).toBe("number");
    expect(fixture.proxy.last(APPLY_PATH).json()).toEqual({ id: seed.id });
    const note = BaseResponseEntity.fromJson(
      (await DioUtil.dio.getNoteInfo(id as number)).data,
      "NoteDocInfoEntity",
    );
    // Reads the new note back from the service: its title is the template's name and its text is
    // the template's content, character for character.
    expect([note.result?.title, note.result?.text]).toEqual([seed.name, seed.content]);
  });

  it("applies a template that failed to load", async () => {
    const provider = new EditorTemplateProvider(TEMPLATE_SEEDS[1].id);
    await pointAtClosedPort();
    // Leaves the provider with neither name nor document. Applying still works after the
    // connection is restored, because `createDocument` uses only `templateId`.
    expect(await provider.initDocument()).toBe("请求发生异常");
    fixture.use(token);
    expect(typeof (await provider.createDocument())).toBe("number");
  });

  // The middle value is the fake server's answer to the apply request; undefined sends the request
  // to the real service. The last value is what `createDocument` must return: a number for a new
  // note, a string for a failure, or undefined when a success carries no id, which the template
  // screen reports as a failed creation.
  it.each<[string, { status: number; body: unknown } | undefined, number | string | undefined]>([
    ["an unknown template fails with the service's failure", undefined, "模板不存在"],
    [
      "a failure envelope with a message",
      { status: 200, body: { code: 500, message: "模板已下线" } },
      "模板已下线",
    ],
    ["a failure envelope without one", { status: 409, body: { code: 409 } }, "创建失败"],
    [
      "a success without an id answers nothing",
      { status: 200, body: { code: 200, result: null } },
      undefined,
    ],
    ["an id sent as text is read as an integer", { status: 200, body: { code: 200, result: "58" } }, 58],
  ])("%s", async (_case, answer, expected) => {
    const server = answer === undefined ? undefined : await startFakeServer({ [APPLY_PATH]: answer });
    try {
      expect(await new EditorTemplateProvider(987).createDocument()).toBe(expected);
    } finally {
      await server?.close();
      // Needed only after a fake server, but harmless for the row that used the real service.
      fixture.use(token);
    }
  });
});
