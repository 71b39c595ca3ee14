// EditorProvider against the real dev service: loading every kind of stored content, saving with
// its checks in order, creating a new note once, and keeping unsaved notes as local drafts.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { SAMPLE_NOTE_TEXT, SAMPLE_NOTE_TITLE } from "../../../service/src/seed/sample_note";
import {
  changeSelectionRequest,
  EditHistory,
  insertCharacterAtCaretRequest,
  redoRequest,
  undoRequest,
} from "../../editing/editor";
import {
  AttributedText,
  boldAttribution,
  DocumentSelection,
  documentPosition,
  HorizontalRuleNode,
  isTextNode,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  paragraphAttribution,
  TaskNode,
  type TextNode,
  textPosition,
} from "../../editing/model";
import { BaseResponseEntity } from "../../net/bean/base_response_entity";
import type { BookInfoEntity } from "../../net/bean/book_info_entity";
import type { NoteDocInfoEntity, NoteDocInfoTags } from "../../net/bean/note_doc_info_entity";
import { DioUtil } from "../../net/dio_util";
import { invokeChannel } from "../../platform/method_channel";
import { type DraftStorage, MemoryDraftStorage } from "./draft/draft_storage";
import { draftOwnerOf } from "./draft/note_draft";
import { EDITOR_CHANNEL_NAME, EditorProvider } from "./provider";
import { SaveMessage } from "./provider/messages";
import {
  pointAtClosedPort,
  type ServiceFixture,
  startFakeServer,
  startServiceFixture,
} from "./provider/testing/service_fixture";
import { appendNode, clearTextOf, editorOf, typeAtEndOf } from "./provider/testing/provider_editing";
import { documentToJson } from "./serialization/json_serialize";

/**
 * These paths are both route keys for the fake servers and the entries expected in the fixture's
 * request log.
 */
const NOTE_PATH = "/norvik-cloud-notes/super/note/info";
const CREATE_PATH = "/norvik-cloud-notes/super/note/create";
const SAVE_PATH = "/norvik-cloud-notes/super/note/save";
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let fixture: ServiceFixture;

// The service is shared by all the tests, so each test or group takes its own user where stored
// notes, tags or notebooks matter.
beforeAll(async () => {
  fixture = await startServiceFixture();
});
afterAll(async () => {
  await fixture?.close();
});

/** A fresh user of the service, whose token the clients then send. */
async function freshUser(): Promise<string> {
  const token = await fixture.service.newUserToken();
  // Besides setting the token, this brings the clients back to the real service after a test that
  // used a closed port or a fake server.
  fixture.use(token);
  return token;
}

/**
 * The type name chosen by the caller also fixes the type of the result, so the string and the
 * entity cannot drift apart.
 */
function resultOf<N extends "NoteDocInfoEntity" | "List<BookInfoEntity>" | "List<NoteDocInfoTags>">(
  data: unknown,
  type: N,
) {
  return BaseResponseEntity.fromJson(data, type).result;
}

/** A note of the current user holding the given stored text, made through the service. */
async function storedNote(text: string, title = "存储的标题", tagIds: number[] = []): Promise<number> {
  const created = await DioUtil.dio.createNote();
  const id = BaseResponseEntity.fromJson(created.data, "int").result;
  if (id === undefined) throw new Error("the service created no note");
  // Goes past the provider, which lets a test store text that the editor would never write, such
  // as an unknown node kind.
  const saved = await DioUtil.dio.saveNote(undefined, text, id, "", tagIds, title);
  // Checked here so that a failed setup is reported as such and not as a wrong document later on.
  expect(saved.status).toBe(200);
  return id;
}

async function serviceNote(noteId: number): Promise<NoteDocInfoEntity> {
  const note = resultOf((await DioUtil.dio.getNoteInfo(noteId)).data, "NoteDocInfoEntity");
  // Throws instead of answering undefined, so callers can read the fields of the note directly.
  if (note === undefined) throw new Error(`note ${noteId} is not at the service`);
  return note;
}

async function userTags(): Promise<NoteDocInfoTags[]> {
  return resultOf((await DioUtil.dio.getAllTags()).data, "List<NoteDocInfoTags>") ?? [];
}

async function userBooks(): Promise<BookInfoEntity[]> {
  return resultOf((await DioUtil.dio.getBookList()).data, "List<BookInfoEntity>") ?? [];
}

function texts(document: MutableDocument | undefined): string[] {
  // A node without text is shown by its kind name, which keeps one entry per node. A document that
  // was not loaded gives an empty list, the same as a document without nodes.
  return (document?.nodes ?? []).map((node) => (isTextNode(node) ? node.text.text : node.kindName));
}

/** Types at the end of the first node, through an editor as the page makes it. */
function type(provider: EditorProvider, text: string): void {
  typeAtEndOf(provider, 0, text);
}

/** A new note with a title and a body, ready to be saved. */
async function newEditedNote(storage: DraftStorage = new MemoryDraftStorage()): Promise<EditorProvider> {
  const provider = new EditorProvider(undefined, { draftStorage: storage });
  // Loading comes first because it creates the document that the typing below needs. With a
  // storage that holds a draft for a new note, this step would restore that draft instead.
  expect(await provider.initDocumentInfo()).toBeUndefined();
  provider.setNoteTitle("新笔记");
  type(provider, "正文");
  return provider;
}

describe("loading a note", () => {
  it("loads note 325 of the dev user: title, tags, notebook and document", async () => {
    fixture.use(fixture.service.devToken);
    fixture.clearRequests();
    const provider = new EditorProvider(325);
    const listener = vi.fn();
    // Registered before the load, so the last assertion covers the whole of it.
    provider.addListener(listener);

    expect(await provider.initDocumentInfo()).toBeUndefined();

    expect(fixture.proxy.last(NOTE_PATH).query.get("noteId")).toBe("325");
    expect(provider.noteTitle).toBe(SAMPLE_NOTE_TITLE);
    expect(provider.setTags.map((t) => t.tagName)).toEqual(["工作", "灵感"]);
    // Notebook ids are given out by the service, so the test finds the notebook by the loaded id
    // and compares its name.
    const books = await userBooks();
    expect(books.find((b) => b.id === provider.noteBookId)?.name).toBe("工作笔记");
    expect(provider.document?.nodeCount).toBe(15);
    expect(provider.document?.nodes.map((n) => n.kindName)).toEqual(
      expect.arrayContaining([
        "ParagraphNode",
        "ListItemNode",
        "TaskNode",
        "ImageNode",
        "HorizontalRuleNode",
      ]),
    );
    expect(texts(provider.document)[0]).toBe("欢迎使用云笔记");
    // Read and written back, the document is the stored text.
    expect(documentToJson(provider.document as MutableDocument)).toBe(SAMPLE_NOTE_TEXT);
    expect([
      provider.noteId,
      provider.docChanged,
      provider.unreadableContent,
      provider.restoredDraft,
    ]).toEqual([325, false, false, false]);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ["another user's note", 325],
    ["an unknown note id", 987_654],
  ])("fails on %s with the service's failure and changes nothing", async (_case, noteId) => {
    // A fresh user does not own note 325, so both cases get the same answer: the service does not
    // reveal whether another user's note exists.
    await freshUser();
    const provider = new EditorProvider(noteId);
    expect(await provider.initDocumentInfo()).toBe("笔记不存在");
    // A failed load must leave the fields unset; a half-filled provider could later be saved as if
    // it were the note.
    expect([provider.document, provider.noteTitle, provider.noteBookId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(provider.setTags).toEqual([]);
  });

  it("answers the message of a failure envelope, and its own text when the envelope has none", async () => {
    // Each entry holds the body, its content type and the expected message. An empty message
    // counts as absent, so it falls back to the provider's own text just like a body that is no
    // envelope.
    const cases: [unknown, string, string][] = [
      [{ code: 401, message: "登录已过期" }, "application/json", "登录已过期"],
      [{ code: 500 }, "application/json", "数据请求异常"],
      [{ code: 500, message: "" }, "application/json", "数据请求异常"],
      // JSON that arrives as text is decoded before it is checked.
      [JSON.stringify({ code: 403, message: "无权查看" }), "text/plain", "无权查看"],
      ["<html>gateway</html>", "text/html", "数据请求异常"],
    ];
    // The route below reads this variable at each request, so one server can serve every case as
    // long as it is reassigned before the load.
    let answer = cases[0];
    const server = await startFakeServer({
      [NOTE_PATH]: () => ({ status: 200, body: answer[0], type: answer[1] }),
    });
    try {
      for (const current of cases) {
        answer = current;
        const provider = new EditorProvider(1);
        expect(await provider.initDocumentInfo()).toBe(current[2]);
        expect(provider.document).toBeUndefined();
      }
    } finally {
      await server.close();
    }
  });

  it("reads a note sent as JSON text like a decoded one", async () => {
    // The body is a JSON string labelled as plain text, so the client hands the provider a string
    // that it has to decode itself.
    const body = JSON.stringify({ code: 200, result: { id: 1, title: "文本", text: "第一行" } });
    const server = await startFakeServer({ [NOTE_PATH]: { status: 200, body, type: "text/plain" } });
    try {
      const provider = new EditorProvider(1);
      expect(await provider.initDocumentInfo()).toBeUndefined();
      expect([provider.noteTitle, texts(provider.document)]).toEqual(["文本", ["第一行"]]);
    } finally {
      await server.close();
    }
  });

  it('answers "请求发生异常" when the service cannot be reached', async () => {
    // Nothing is restored at the end: the tests that need the real service call `fixture.use`
    // themselves.
    await pointAtClosedPort();
    const provider = new EditorProvider(325);
    expect(await provider.initDocumentInfo()).toBe("请求发生异常");
    expect(provider.document).toBeUndefined();
  });

  it("starts a new note as one empty hint paragraph without any request", async () => {
    await freshUser();
    // Cleared after the user was made, so the log holds only what the provider sends.
    fixture.clearRequests();
    const provider = new EditorProvider(undefined, { draftStorage: new MemoryDraftStorage() });
    expect(await provider.initDocumentInfo()).toBeUndefined();
    expect(fixture.sentPaths()).toEqual([]);
    const nodes = provider.document?.nodes ?? [];
    expect(nodes).toHaveLength(1);
    const hint = nodes[0] as ParagraphNode;
    expect(hint).toBeInstanceOf(ParagraphNode);
    expect(hint.id).toMatch(UUID_V4);
    // The hint lives in the metadata and not in the text, which is why an untouched new note still
    // counts as empty when it is saved.
    expect(hint.text.text).toBe("");
    expect(hint.text.spans.isEmpty).toBe(true);
    expect(hint.getMetadataValue("hint_text")).toBe("写点什么吧...");
    expect(hint.blockType).toBe(paragraphAttribution);
    expect([provider.docChanged, provider.noteTitle, provider.noteId]).toEqual([false, undefined, undefined]);
  });

  describe("stored content", () => {
    beforeAll(async () => {
      await freshUser();
    });

    // Columns: case, stored text, expected texts and whether the content counts as unreadable.
    // "[]" is a document without nodes and gives no texts, while "" gives the hint paragraph and
    // so one empty text. In the plain-text case the breaks \n and \r\n both end a line, the blank
    // line stays as "", and the leading spaces are kept.
    it.each<[string, string, string[], boolean]>([
      ["an empty JSON array gives a document without nodes", "[]", [], false],
      [
        "plain text gives one paragraph per line",
        "买菜\n  洗衣服\r\n\r\n结尾",
        ["买菜", "  洗衣服", "", "结尾"],
        false,
      ],
      ["markup stays text", "<b>粗体</b>", ["<b>粗体</b>"], false],
      ["a bare JSON value is plain text", "123", ["123"], false],
      ["the empty text (a note never saved) gives the hint paragraph", "", [""], false],
      [
        "JSON with a node kind this version does not know gives the empty note",
        '[{"nodeType":"TableNode","nodeInfo":{"nodeId":"a"}}]',
        [""],
        true,
      ],
      ["a JSON object that is no document gives the empty note", '{"nodes":[]}', [""], true],
    ])("%s", async (_case, text, expectedTexts, unreadable) => {
      const noteId = await storedNote(text);
      const provider = new EditorProvider(noteId);
      expect(await provider.initDocumentInfo()).toBeUndefined();
      expect(texts(provider.document)).toEqual(expectedTexts);
      // Separates the two reasons for an empty note: nothing was stored, or something was stored
      // that cannot be read and must be protected from saving.
      expect(provider.unreadableContent).toBe(unreadable);
      expect(provider.noteTitle).toBe("存储的标题");
      expect(provider.docChanged).toBe(false);
      if (unreadable)
        expect(provider.document?.firstNode?.getMetadataValue("hint_text")).toBe("写点什么吧...");
    });

    it("keeps a plain-text note when it is edited and saved, now in the document format", async () => {
      const noteId = await storedNote("第一行\n第二行");
      const provider = new EditorProvider(noteId);
      await provider.initDocumentInfo();
      type(provider, "，改过");
      expect(await provider.saveDocument()).toBeUndefined();
      const stored = await serviceNote(noteId);
      // Two lines were stored as plain text, so the saved JSON array has two nodes, the untouched
      // second line included.
      expect(JSON.parse(stored.text ?? "")).toHaveLength(2);
      // A second provider reads the note from the service, so the check does not rest on the first
      // one's memory.
      const reopened = new EditorProvider(noteId);
      await reopened.initDocumentInfo();
      expect(texts(reopened.document)).toEqual(["第一行，改过", "第二行"]);
    });

    it("refuses to save over content it cannot read, so the stored text stays intact", async () => {
      const unknown = '[{"nodeType":"TableNode","nodeInfo":{"nodeId":"a"}}]';
      const noteId = await storedNote(unknown, "表格");
      const provider = new EditorProvider(noteId, { draftStorage: new MemoryDraftStorage() });
      await provider.initDocumentInfo();
      // Real edits are needed here: without them the save would stop earlier, at the check for
      // nothing edited, and never reach the unreadable content.
      type(provider, "覆盖");
      provider.setNoteTitle("新标题");
      fixture.clearRequests();
      expect(await provider.saveDocument()).toBe("笔记内容无法识别，未保存");
      expect(fixture.sentPaths()).toEqual([]);
      expect(provider.keepDraft()).toBe(false);
      const stored = await serviceNote(noteId);
      expect([stored.text, stored.title]).toEqual([unknown, "表格"]);
      // Like the other refusals it is shown once; the next attempt finds nothing edited.
      expect(await provider.saveDocument()).toBe("没有编辑文档");
    });
  });

  it("marks the note changed on an edit, a title and tags, without notifying", async () => {
    const provider = new EditorProvider(undefined, { draftStorage: new MemoryDraftStorage() });
    await provider.initDocumentInfo();
    const listener = vi.fn();
    provider.addListener(listener);
    // The title is set to "" and the tags to an empty list on purpose: calling the setter marks
    // the note changed even when there is nothing to show for it.
    const steps: [string, () => void][] = [
      ["typing", () => type(provider, "a")],
      ["a new paragraph", () => appendNode(provider, new ParagraphNode("p2"))],
      ["a title", () => provider.setNoteTitle("")],
      ["tags", () => (provider.setTags = [])],
    ];
    for (const [step, edit] of steps) {
      // Reset before each step, so every kind of change has to set the flag by itself.
      provider.docChanged = false;
      edit();
      expect(provider.docChanged, step).toBe(true);
    }
    expect(provider.noteTitle).toBe("");
    expect(listener).not.toHaveBeenCalled();
  });

  it("follows the editor's change stream: edits, undo and redo count; the rest does not", async () => {
    const provider = new EditorProvider(undefined, { draftStorage: new MemoryDraftStorage() });
    await provider.initDocumentInfo();
    expect(provider.docChanged).toBe(false);
    const editor = editorOf(provider);
    // Created before the typing below, so that this edit is recorded and the undo step has
    // something to take back.
    const history = new EditHistory(editor);
    type(provider, "字");
    const node = provider.document?.firstNode as TextNode;
    const caret = DocumentSelection.collapsed(documentPosition(node.id, textPosition(0)));
    // The order matters: the undo gives the redo its work, and that redo leaves nothing for the
    // later one. The caret move also places the caret at offset 0, which the insertion into the
    // old document relies on.
    const steps: [string, () => void, boolean][] = [
      ["an undo", () => editor.execute([undoRequest()]), true],
      ["a redo", () => editor.execute([redoRequest()]), true],
      ["a caret move", () => editor.execute([changeSelectionRequest(caret, "placeCaret", "test")]), false],
      ["a redo with nothing to redo", () => editor.execute([redoRequest()]), false],
      [
        "a style picked for the next characters",
        () => editor.composer.preferences.addStyle(boldAttribution),
        false,
      ],
    ];
    for (const [step, edit, marks] of steps) {
      provider.docChanged = false;
      const stamp = provider.editStamp;
      edit();
      // The stamp grows by exactly one for a step that counts and stays put otherwise. Checking it
      // beside the flag also catches an edit that is counted twice.
      expect([provider.docChanged, provider.editStamp - stamp], step).toEqual([marks, marks ? 1 : 0]);
    }
    expect(texts(provider.document)).toEqual(["字"]);

    // An editor of a document that is no longer the note's marks nothing.
    const stale = editor;
    // Loading again replaces the provider's document, so the earlier editor now works on one the
    // provider has let go.
    await provider.initDocumentInfo();
    editorOf(provider);
    provider.docChanged = false;
    stale.execute([insertCharacterAtCaretRequest("x")]);
    // The insertion did happen, at the caret left at offset 0. Without this line the unchanged
    // flag below could simply mean that nothing was typed.
    expect(texts(stale.document)).toEqual(["x字"]);
    expect(provider.docChanged).toBe(false);
    history.dispose();
  });

  it("answers the host channel with null", async () => {
    const provider = new EditorProvider(1);
    // The channel exists as soon as the provider is constructed; no note has been loaded here.
    expect(provider.channel?.name).toBe(EDITOR_CHANNEL_NAME);
    expect(await invokeChannel(EDITOR_CHANNEL_NAME, "anything", { a: 1 })).toBeNull();
  });
});

describe("saving", () => {
  type SaveState = Partial<
    Pick<EditorProvider, "saving" | "docChanged" | "unreadableContent" | "noteTitle" | "document">
  >;
  /** An edited note with a title and a body: every check passes. */
  const edited = (): SaveState => ({
    document: new MutableDocument([new ParagraphNode("n1", AttributedText.plain("正文"))]),
    noteTitle: "标题",
    docChanged: true,
  });
  const only = (node: TextNode) => new MutableDocument([node]);

  // Each row passes the checks before its own and fails the ones after it too, which shows the order.
  it.each<[string, SaveState, string]>([
    ["a save under way comes first", { saving: true, docChanged: false }, SaveMessage.saving],
    [
      "then nothing edited",
      { docChanged: false, noteTitle: undefined, unreadableContent: true },
      SaveMessage.notEdited,
    ],
    [
      "then content that could not be read",
      { unreadableContent: true, noteTitle: undefined },
      SaveMessage.unreadableContent,
    ],
    ["then no title", { noteTitle: undefined, document: undefined }, SaveMessage.noTitle],
    ["then no document", { noteTitle: "", document: undefined }, SaveMessage.noDocument],
    ["then one empty paragraph", { document: only(new ParagraphNode("e")) }, SaveMessage.noContent],
    ["then one empty list item", { document: only(new ListItemNode("e", "ordered")) }, SaveMessage.noContent],
    ["then one empty task", { document: only(new TaskNode("e")) }, SaveMessage.noContent],
  ])("refuses: %s", async (_case, state, message) => {
    await freshUser();
    fixture.clearRequests();
    const provider = new EditorProvider(undefined, { draftStorage: new MemoryDraftStorage() });
    // The later argument wins, and a key given as undefined still overwrites: `noteTitle:
    // undefined` removes the title. The case for a missing document uses the title "", which shows
    // that only an undefined title is refused.
    Object.assign(provider, edited(), state);
    expect(await provider.saveDocument()).toBe(message);
    // A refusal comes before any request, so it cannot leave an empty note behind at the service.
    expect(fixture.sentPaths()).toEqual([]);
    expect(provider.noteId).toBeUndefined();
    // Every refusal after the first two counts the edits as handled, except a missing title: the
    // body cannot be saved until the user gives one, so the note stays marked changed.
    if (message === SaveMessage.noTitle) expect(provider.docChanged).toBe(true);
    else if (message !== SaveMessage.saving && message !== SaveMessage.notEdited)
      expect(provider.docChanged).toBe(false);
    // The flag belongs to the save that is still running. If a refused call cleared it, a third
    // call could start a second save beside the first.
    if (state.saving) expect(provider.saving).toBe(true);
  });

  it("lets a document without nodes pass the content check", async () => {
    await freshUser();
    const provider = new EditorProvider(undefined, { draftStorage: new MemoryDraftStorage() });
    // The content check refuses a single empty text block, not an empty list of nodes. Such a note
    // is stored as "[]" and opens again without nodes.
    Object.assign(provider, edited(), { document: new MutableDocument() });
    expect(await provider.saveDocument()).toBeUndefined();
    expect((await serviceNote(provider.noteId as number)).text).toBe("[]");
  });

  // Each case arranges its failure and answers the function that undoes it. The first two have no
  // note id and fail while creating the note; 325 and 41 already have one, so they fail in the
  // save itself.
  it.each<[string, () => Promise<() => Promise<void>>, number | undefined, string]>([
    [
      "the note cannot be created",
      async () => {
        await pointAtClosedPort();
        return async () => {};
      },
      undefined,
      SaveMessage.createFailed,
    ],
    [
      "the service does not answer a number for the new note",
      async () => {
        // The result is the string "7" and not the number 7. Taking it over would leave the
        // provider with an id of the wrong type, so it counts as a failed creation.
        const server = await startFakeServer({
          [CREATE_PATH]: { status: 200, body: { code: 200, result: "7" } },
        });
        return () => server.close();
      },
      undefined,
      SaveMessage.createFailed,
    ],
    [
      "the save request fails (another user's note)",
      async () => {
        // With a fresh user's token, note 325 belongs to somebody else and the real service turns
        // the save down.
        await freshUser();
        return async () => {};
      },
      325,
      // The service's own message, rather than a bare 保存失败.
      "笔记不存在",
    ],
    [
      "the service rejects the save in its envelope",
      async () => {
        // The status is 200 and only the envelope code tells of the failure, so a save that looked
        // at the status alone would lose the user's edits.
        const server = await startFakeServer({
          [SAVE_PATH]: { status: 200, body: { code: 500, message: "满了" } },
        });
        return () => server.close();
      },
      41,
      "满了",
    ],
  ])("fails when %s, and keeps the note marked changed", async (_case, arrange, noteId, message) => {
    const close = await arrange();
    try {
      const provider = new EditorProvider(noteId, { draftStorage: new MemoryDraftStorage() });
      Object.assign(provider, edited());
      expect(await provider.saveDocument()).toBe(message);
      expect(provider.docChanged).toBe(true);
      expect(provider.lastSaveFailed).toBe(true);
      expect(provider.saving).toBe(false);
      // For a failed creation this stays undefined, so the next attempt creates the note; for an
      // existing note the id is untouched.
      expect(provider.noteId).toBe(noteId);
      // The next attempt tries again instead of answering "没有编辑文档".
      expect(await provider.saveDocument()).toBe(message);
      // An edit after the failure is news: the leave guard should try to save it.
      provider.setNoteTitle("再改");
      expect(provider.lastSaveFailed).toBe(false);
    } finally {
      await close();
    }
  });

  it("creates a new note in the default notebook, then saves it; later saves read it again, then save", async () => {
    await freshUser();
    const [work, life] = (await userTags()).slice(0, 2);
    const provider = await newEditedNote();
    provider.setTags = [work, life];
    appendNode(provider, new ParagraphNode("p2", AttributedText.plain("第二段")));
    // The tags and notebooks were read through the same client, so the log is cleared to leave
    // only the requests of the save.
    fixture.clearRequests();

    expect(await provider.saveDocument()).toBeUndefined();

    // Creation has to come first: the save request carries the id that it answers.
    expect(fixture.sentPaths()).toEqual([CREATE_PATH, SAVE_PATH]);
    // No notebook was chosen, so the request names none and the service picks its default one, as
    // checked further down.
    expect(fixture.proxy.last(CREATE_PATH).json()).toEqual({});
    const noteId = provider.noteId as number;
    // In the overview the text of each paragraph is followed by two spaces, the last one included:
    // "正文" and "第二段" give "正文  第二段  ".
    expect(fixture.proxy.last(SAVE_PATH).json()).toEqual({
      noteId,
      tagIds: [work.id, life.id],
      text: documentToJson(provider.document as MutableDocument),
      title: "新笔记",
      overview: "正文  第二段  ",
    });
    // `toEqual` ignores the order of keys, so the order in which the body is written is checked
    // separately.
    expect(Object.keys(fixture.proxy.last(SAVE_PATH).json() as object)).toEqual([
      "noteId",
      "tagIds",
      "text",
      "title",
      "overview",
    ]);
    const stored = await serviceNote(noteId);
    expect(stored.title).toBe("新笔记");
    expect(stored.tags?.map((t) => t.id)).toEqual([work.id, life.id]);
    expect((await userBooks()).find((b) => b.id === stored.bookId)?.name).toBe("默认笔记本");
    expect([provider.docChanged, provider.saving]).toEqual([false, false]);

    type(provider, "！");
    fixture.clearRequests();
    expect(await provider.saveDocument()).toBeUndefined();
    // With an id the creation step turns into reading the note, and the save request follows only
    // after that.
    expect(fixture.sentPaths()).toEqual([NOTE_PATH, SAVE_PATH]);
    expect(texts((await reopen(noteId)).document)).toEqual(["正文！", "第二段"]);
  });

  it("creates a new note in the notebook chosen before its first save", async () => {
    await freshUser();
    const life = (await userBooks()).find((b) => b.name === "生活点滴") as BookInfoEntity;
    const provider = await newEditedNote();
    fixture.clearRequests();
    // The note has no id yet, so the choice is only recorded and sent along with the creation.
    await provider.changeNoteBook(life);
    expect(fixture.sentPaths()).toEqual([]);
    expect(await provider.saveDocument()).toBeUndefined();
    // The creation request names the notebook `id`, whereas the move request uses `bookId`.
    expect(fixture.proxy.last(CREATE_PATH).json()).toEqual({ id: life.id });
    expect((await serviceNote(provider.noteId as number)).bookId).toBe(life.id);
  });

  it("moves the new note when another notebook is chosen while it is being created", async () => {
    await freshUser();
    const life = (await userBooks()).find((b) => b.name === "生活点滴") as BookInfoEntity;
    const provider = await newEditedNote();
    // Deliberately not awaited, so that the notebook is chosen while the creation is still on its
    // way.
    const saved = provider.saveDocument();
    await provider.changeNoteBook(life); // no id yet: recorded locally while the creation runs
    expect(await saved).toBeUndefined();
    // The empty body shows that the request was built before the choice. The note therefore starts
    // in the default notebook and has to be moved before the save counts as done.
    expect(fixture.proxy.last(CREATE_PATH).json()).toEqual({});
    expect((await serviceNote(provider.noteId as number)).bookId).toBe(life.id);
    expect(provider.noteBookId).toBe(life.id);
  });

  it("never creates a note twice, however saves and edits interleave", async () => {
    await freshUser();
    const provider = await newEditedNote();
    fixture.clearRequests();
    // Three calls overlap from here on. None is awaited until all have started, which is what
    // could lead to two creations.
    const first = provider.saveDocument();
    type(provider, "，又写了");
    const second = provider.saveDocument();
    const direct = provider.checkAndCreateNote();
    // The second save is refused at once rather than queued, so its caller has to save again
    // later.
    expect(await second).toBe(SaveMessage.saving);
    expect(await first).toBeUndefined();
    // The direct call gets the result of the creation already under way; one creation in the log
    // below confirms that it sent none of its own.
    expect(await direct).toBe(true);
    // The edit made during the first save is still marked and goes with the next one.
    expect(provider.docChanged).toBe(true);
    expect(await provider.saveDocument()).toBeUndefined();
    expect(fixture.sentPaths().filter((p) => p === CREATE_PATH)).toHaveLength(1);
    // The first save carried only "正文"; the text typed meanwhile arrives with the later one, so
    // both are there without a second note.
    expect(texts((await reopen(provider.noteId as number)).document)).toEqual(["正文，又写了"]);
  });
});

async function reopen(noteId: number, storage?: DraftStorage): Promise<EditorProvider> {
  // By default the storage is empty, so the result shows what the service holds. Passing a storage
  // lets a draft kept there be restored.
  const provider = new EditorProvider(noteId, { draftStorage: storage ?? new MemoryDraftStorage() });
  expect(await provider.initDocumentInfo()).toBeUndefined();
  return provider;
}

describe("local drafts", () => {
  it("keeps a new note that could not be created and restores it in the next new note", async () => {
    const storage = new MemoryDraftStorage();
    const token = await freshUser();
    const life = (await userBooks()).find((b) => b.name === "生活点滴") as BookInfoEntity;
    const tag = (await userTags())[0];
    const provider = await newEditedNote(storage);
    provider.setTags = [tag];
    await provider.changeNoteBook(life);
    // A node without text, so the comparison with `keptText` also covers the parts of a draft that
    // are not paragraphs.
    appendNode(provider, new HorizontalRuleNode("rule"));
    const keptText = documentToJson(provider.document as MutableDocument);

    await pointAtClosedPort();
    expect(await provider.saveDocument()).toBe(SaveMessage.createFailed);
    // The failed save has already written the draft by itself, before `keepDraft` is called below.
    expect(storage.draftCount).toBe(1);
    // The leave guard lets the user go after that failure, keeping the latest state.
    expect(provider.lastSaveFailed).toBe(true);
    // Keeping the draft again must succeed here, because the page relies on this answer when it
    // lets the user leave after a failed save.
    expect(provider.keepDraft()).toBe(true);
    provider.dispose();

    // The same user's token again: drafts are stored per owner, derived from the token, so another
    // user would not get this one.
    fixture.use(token);
    const next = new EditorProvider(undefined, { draftStorage: storage });
    expect(await next.initDocumentInfo()).toBeUndefined();
    expect(next.restoredDraft).toBe(true);
    expect(documentToJson(next.document as MutableDocument)).toBe(keptText);
    // The restored note counts as changed although nothing was typed in this provider; otherwise
    // its save would answer that nothing was edited.
    expect([next.noteTitle, next.noteBookId, next.docChanged]).toEqual(["新笔记", life.id, true]);
    expect(next.setTags.map((t) => [t.id, t.tagName])).toEqual([[tag.id, tag.tagName]]);

    // Edits of the restored document are tracked, and a successful save drops the draft.
    type(next, "续写");
    expect(await next.saveDocument()).toBeUndefined();
    expect(storage.draftCount).toBe(0);
    expect((await serviceNote(next.noteId as number)).bookId).toBe(life.id);
    // A third new note proves that the saved draft is really gone. Were it restored once more, the
    // user would save the same text as a second note.
    const after = new EditorProvider(undefined, { draftStorage: storage });
    await after.initDocumentInfo();
    expect([after.restoredDraft, after.docChanged, texts(after.document)]).toEqual([false, false, [""]]);
  });

  // Every test that uses `draftKey` sets this first, because the owner part of the key is computed
  // from it at the time of the call.
  let currentToken = "";
  /** The storage key of a draft of the current test user. */
  const draftKey = (id: number | "new"): string => `vell.editor.draft.${draftOwnerOf(currentToken)}.${id}`;

  it("keeps an existing note whose save failed and restores it only for that note", async () => {
    currentToken = await freshUser();
    const storage = new MemoryDraftStorage();
    const noteId = await storedNote("原文");
    const other = await storedNote("别的笔记");
    // Opened with the shared storage, so the draft of the failed save lands where the later
    // providers look for it.
    const provider = await reopen(noteId, storage);
    type(provider, "，离线时改的");
    provider.setNoteTitle("离线标题");

    await pointAtClosedPort();
    expect(await provider.saveDocument()).toBe(SaveMessage.saveFailed);
    // Back to the service as the same user, since the draft's key depends on the token.
    fixture.use(currentToken);

    // The same storage and the same user but another note: the id in the key keeps the draft away
    // from it.
    const elsewhere = await reopen(other, storage);
    expect([elsewhere.restoredDraft, texts(elsewhere.document)]).toEqual([false, ["别的笔记"]]);

    const again = await reopen(noteId, storage);
    expect(again.restoredDraft).toBe(true);
    expect([texts(again.document), again.noteTitle, again.docChanged]).toEqual([
      ["原文，离线时改的"],
      "离线标题",
      true,
    ]);
    // Opening alone changes nothing at the service.
    expect((await serviceNote(noteId)).text).toBe("原文");
    expect(await again.saveDocument()).toBeUndefined();
    expect(storage.draftCount).toBe(0);
    expect((await serviceNote(noteId)).title).toBe("离线标题");
  });

  it("moves the draft of a new note to its id once the note exists", async () => {
    currentToken = await freshUser();
    const storage = new MemoryDraftStorage();
    const provider = await newEditedNote(storage);
    await pointAtClosedPort();
    expect(await provider.saveDocument()).toBe(SaveMessage.createFailed);
    // Without an id the draft goes under the "new" key, where the next new note would find it.
    expect(storage.peek(draftKey("new"))).toBeDefined();

    // Created, but the save request itself is rejected.
    fixture.use(currentToken);
    // Creation succeeds with id 77 and the save answers 500, which leaves a note that exists at
    // the service but has no content there yet.
    const server = await startFakeServer({
      [CREATE_PATH]: { status: 200, body: { code: 200, result: 77 } },
      [SAVE_PATH]: { status: 500, body: {} },
    });
    try {
      expect(await provider.saveDocument()).toBe(SaveMessage.saveFailed);
    } finally {
      await server.close();
    }
    expect(provider.noteId).toBe(77);
    // The "new" entry has to go once the note exists. Left in place, it would be restored into the
    // next new note and create the same text twice.
    expect(storage.peek(draftKey("new"))).toBeUndefined();
    // The id inside the draft is updated along with the key, since a draft whose own id does not
    // match the note is not restored.
    expect((storage.peek(draftKey(77)) as { noteId?: unknown } | undefined)?.noteId).toBe(77);
  });

  it("keeps nothing when nothing is unsaved, and survives storage that refuses", async () => {
    await freshUser();
    const provider = await newEditedNote();
    expect(await provider.saveDocument()).toBeUndefined();
    expect(provider.keepDraft()).toBe(false);

    // Every call throws at once, the read included, so `newEditedNote` below also shows that a
    // note still opens when its drafts cannot be read.
    const refusing: DraftStorage = {
      get: () => {
        throw new Error("blocked");
      },
      set: () => {
        throw new Error("quota");
      },
      delete: () => {
        throw new Error("blocked");
      },
    };
    const blocked = await newEditedNote(refusing);
    await pointAtClosedPort();
    expect(await blocked.saveDocument()).toBe(SaveMessage.createFailed);
    // The write threw straight away, so the provider knows that nothing was kept and must not say
    // otherwise.
    expect(blocked.keepDraft()).toBe(false);
    expect(blocked.docChanged).toBe(true);

    // Storage that refuses later (a full IndexedDB): the write was started, its failure is dropped.
    const failing: DraftStorage = {
      get: () => Promise.reject(new Error("blocked")),
      set: () => Promise.reject(new Error("quota")),
      delete: () => Promise.reject(new Error("blocked")),
    };
    const full = await newEditedNote(failing);
    // The closed port set above is still in force, so this save fails in the same way.
    expect(await full.saveDocument()).toBe(SaveMessage.createFailed);
    // True only means that the write was started: its rejection arrives later, after the answer
    // has been given.
    expect(full.keepDraft()).toBe(true);
    // Waits until the rejected writes have been dealt with, so one left unhandled would surface
    // within this test.
    await full.whenDraftsSettled();
    expect(full.docChanged).toBe(true);
  });

  it("leaves a damaged draft in place and opens the note as stored", async () => {
    currentToken = await freshUser();
    const noteId = await storedNote("原文");
    const storage = new MemoryDraftStorage();
    // Four ways to be unusable: an entry that is no JSON, a draft whose text is no JSON, one that
    // names another note, and one of version 2. The rest of each entry is well formed, so a single
    // fault is enough to reject it.
    const damaged = [
      "{not json",
      JSON.stringify({ version: 1, noteId, text: "[{]", title: "t", tags: [], bookId: null, keptAt: 1 }),
      JSON.stringify({
        version: 1,
        noteId: noteId + 1,
        text: "[]",
        title: "t",
        tags: [],
        bookId: null,
        keptAt: 1,
      }),
      JSON.stringify({ version: 2, noteId, text: "[]", title: "t", tags: [], bookId: null, keptAt: 1 }),
    ];
    for (const entry of damaged) {
      // Written straight into the storage under the note's key, past the provider that would only
      // write well-formed drafts.
      storage.put(draftKey(noteId), entry);
      const provider = await reopen(noteId, storage);
      expect([provider.restoredDraft, texts(provider.document), provider.docChanged], entry).toEqual([
        false,
        ["原文"],
        false,
      ]);
      // The entry must still be there unchanged: failing to read a draft is no reason to delete
      // what may be the only copy of the user's text.
      expect(storage.peek(draftKey(noteId))).toBe(entry);
    }
  });

  it("keeps the draft up to date whatever the changed flag says, and only while edits are unsaved", async () => {
    currentToken = await freshUser();
    const storage = new MemoryDraftStorage();
    const noteId = await storedNote("原文");
    const provider = await reopen(noteId, storage);
    expect(provider.keepDraft()).toBe(false);
    type(provider, "一");
    expect(provider.keepDraft()).toBe(true);
    // A save under way has cleared the flag; edits made meanwhile still reach the draft, and its
    // success keeps them there, since they were not sent.
    const request = fixture.proxy.hold(SAVE_PATH);
    const save = provider.saveDocument();
    // Once the request has arrived its body is fixed, so the character typed below cannot be part
    // of it.
    await request.arrived;
    expect(provider.docChanged).toBe(false);
    type(provider, "二");
    request.release();
    // The save has not been awaited yet. The draft therefore has to follow the edits themselves
    // and not the changed flag alone.
    expect(provider.keepDraft()).toBe(true);
    expect(await save).toBeUndefined();
    expect((await serviceNote(noteId)).text).toContain("原文一");
    // Only "原文一" was sent. This is why the success of that save must not delete the draft, which
    // by now is the only stored copy of "二".
    expect((await serviceNote(noteId)).text).not.toContain("原文一二");
    expect(provider.hasUnsavedEdits).toBe(true);
    // Opened again, the draft "原文一二" wins over the service's "原文一", because it holds the later
    // edit.
    const again = await reopen(noteId, storage);
    expect([again.restoredDraft, texts(again.document)]).toEqual([true, ["原文一二"]]);
    // Once everything is sent, nothing is kept.
    expect(await provider.saveDocument()).toBeUndefined();
    expect([provider.hasUnsavedEdits, provider.keepDraft(), storage.draftCount]).toEqual([false, false, 0]);
  });

  it("never puts back a draft older than the note's last save from this device", async () => {
    currentToken = await freshUser();
    const noteId = await storedNote("原文");
    // Storage that keeps drafts it is asked to drop, as a second page of the note might.
    const storage = new MemoryDraftStorage();
    const sticky: DraftStorage = {
      get: (key) => storage.get(key),
      set: (key, value) => storage.set(key, value),
      // Does nothing, so the draft outlives the successful save and leaves the leftover that this
      // test needs.
      delete: async () => {},
    };
    // Every provider made by `open` reads this variable when it asks for the time, so assigning it
    // moves the clock for all of them.
    let clock = 1_000;
    const open = async (drafts: DraftStorage) => {
      const provider = new EditorProvider(noteId, { draftStorage: drafts, now: () => clock });
      expect(await provider.initDocumentInfo()).toBeUndefined();
      return provider;
    };
    const provider = await open(sticky);
    type(provider, "旧稿");
    expect(provider.keepDraft()).toBe(true);
    clock = 2_000;
    type(provider, "，已保存");
    expect(await provider.saveDocument()).toBeUndefined();
    // The draft is still there because `sticky` ignored the request to delete it.
    expect(storage.draftCount).toBe(1);

    // Opened with the real storage: a draft from 1000 is older than the save at 2000, so the
    // service's text is shown. Restoring the draft would take back "，已保存".
    const stale = await open(storage);
    expect([stale.restoredDraft, stale.docChanged, texts(stale.document)]).toEqual([
      false,
      false,
      ["原文旧稿，已保存"],
    ]);
    // The outdated draft is also removed, which works now that deleting is no longer blocked.
    expect(storage.draftCount).toBe(0);

    // A draft kept after that save is newer and comes back.
    clock = 3_000;
    type(stale, "，之后");
    expect(stale.keepDraft()).toBe(true);
    const fresh = await open(storage);
    expect([fresh.restoredDraft, texts(fresh.document)]).toEqual([true, ["原文旧稿，已保存，之后"]]);
  });

  it("drops the draft when the user emptied the note", async () => {
    await freshUser();
    const storage = new MemoryDraftStorage();
    const provider = await newEditedNote(storage);
    await pointAtClosedPort();
    await provider.saveDocument();
    expect(storage.draftCount).toBe(1);
    // Leaves one empty paragraph, the case that the content check refuses before it sends
    // anything; the closed port plays no part in the next save.
    clearTextOf(provider, 0);
    expect(await provider.saveDocument()).toBe(SaveMessage.noContent);
    // If the draft stayed, the text the user has just deleted would come back in the next new
    // note.
    expect(storage.draftCount).toBe(0);
  });
});

describe("images", () => {
  it("asks the picker for the gallery or, for any other source, the camera", async () => {
    const picked = new File([new Uint8Array([1])], "a.png", { type: "image/png" });
    const picker = vi.fn(async () => picked);
    const provider = new EditorProvider(undefined, { imagePicker: picker });
    expect(await provider.choiceImage("gallery")).toBe(picked);
    expect(await provider.choiceImage("camera")).toBe(picked);
    // The source is handed to the picker as given, once for each choice.
    expect(picker.mock.calls).toEqual([["gallery"], ["camera"]]);

    // A cancelled choice is null at the picker and becomes undefined here, the same answer as for
    // a picker that fails, so callers have one case to handle.
    const cancelled = new EditorProvider(undefined, { imagePicker: async () => null });
    expect(await cancelled.choiceImage("gallery")).toBeUndefined();
    const failing = new EditorProvider(undefined, {
      imagePicker: async () => {
        throw new Error("no picker");
      },
    });
    // The failing picker leads to an error on the console, which is muted to keep the test output
    // readable.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await failing.choiceImage("camera")).toBeUndefined();
    vi.restoreAllMocks();
  });

  it("uploads the picked file and answers its address, nothing when the upload fails", async () => {
    await freshUser();
    const { encodePng } = await import("../../../service/src/images/png_encoder");
    const png = new File([new Uint8Array(encodePng(2, 2, () => [200, 10, 10]))], "photo.png", {
      type: "image/png",
    });
    // Made without a note id: uploading a picture does not need the note to exist.
    const provider = new EditorProvider();
    const address = await provider.uploadFile("photo.png", png);
    expect(typeof address).toBe("string");
    // Latin-1 turns every byte into one character, so the headers of the multipart body can be
    // searched as text although the picture inside it is binary.
    const sent = fixture.proxy.last("/norvik-file/fileSystem/upload").body.toString("latin1");
    expect(sent).toContain('name="file"; filename="photo.png"');
    // The address may be relative to the service; resolving it against the base URL covers both
    // forms, since an absolute one stays as it is.
    const fetched = await fetch(new URL(address as string, fixture.service.baseUrl));
    expect(fetched.status).toBe(200);
    // Compared byte by byte: the file has to come back exactly as it was uploaded.
    expect(new Uint8Array(await fetched.arrayBuffer())).toEqual(new Uint8Array(await png.arrayBuffer()));

    // A file of any type is taken; an empty one is refused, and the provider answers nothing.
    const empty = new File([], "empty.txt", { type: "text/plain" });
    // The refusal comes back as undefined and not as an exception, so the caller only has to check
    // for a missing address.
    expect(await provider.uploadFile("empty.txt", empty)).toBeUndefined();
  });
});
