// The module page's content security policy in the dev stack: every screen runs under it without
// a violation (the shared test fixture fails any test on one; these tests walk each screen on
// purpose), and what a slip would inject into the page does not run.
import {
  type APIRequestContext,
  expect,
  type Frame,
  type Page,
  type PolicyViolationLog,
  test,
} from "../support/test";
import { encodePng } from "../../service/src/images/png_encoder";
import { currentPage, newUserToken, openInHost } from "../support/host";
import { editorBlock, editorState, noteApi, openEditor } from "../editor/editor_page";
import { NoteApi } from "../sheets/support";
import { select, toolbarButton } from "../toolbar/toolbar_page";
import { textViewInBlock } from "../support/text_view";
import { sineWav } from "../support/wav";

/** The policy the module frame's document runs under, as directive → sources. */
async function framePolicy(frame: Frame): Promise<Record<string, string[]>> {
  // Reads the policy from the document's meta element, so one sent as a response header would not
  // be seen here. Without the element the result is an empty record, and the callers' comparisons
  // then fail on undefined.
  const text = await frame.evaluate(
    () => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute("content") ?? "",
  );
  // For example, "default-src 'none'; img-src 'self' data:" becomes default-src with ["'none'"]
  // and img-src with ["'self'", "data:"]. A trailing semicolon leaves a piece with an empty name,
  // which the filter drops.
  return Object.fromEntries(
    text
      .split(";")
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/** The screen runs under the module's policy and has not violated it so far. */
async function expectCleanUnderPolicy(frame: Frame, violations: PolicyViolationLog): Promise<void> {
  // The policy is checked together with the log because an empty log proves nothing on a page that
  // has no policy. Call it after the screen has been exercised, as it reports what has happened up
  // to then.
  const policy = await framePolicy(frame);
  expect(policy["default-src"]).toEqual(["'none'"]);
  expect(policy["script-src"]).toEqual(["'self'"]);
  expect(violations.take()).toEqual([]);
}

async function uploadPicture(request: APIRequestContext, token: string): Promise<string> {
  const response = await request.post("/norvik-file/fileSystem/upload", {
    headers: { "X-Access-Token": token },
    multipart: {
      file: { name: "蓝色.png", mimeType: "image/png", buffer: encodePng(8, 8, () => [20, 20, 220]) },
    },
  });
  const body = (await response.json()) as { code?: number; result?: { fileUrl?: string } };
  // The service puts its own code in the JSON body, so this is checked in addition to getting an
  // answer at all. The returned address is what a note stores as the picture's url.
  expect(body.code).toBe(200);
  return body.result?.fileUrl ?? "";
}

/**
 * Fixed ids let the tests find each block of the stored note again in the editor.
 */
const textId = "5b1f0e6a-8d0b-4c41-9a43-1d5b5f0f7a01";
const serviceImageId = "5b1f0e6a-8d0b-4c41-9a43-1d5b5f0f7a02";
const dataImageId = "5b1f0e6a-8d0b-4c41-9a43-1d5b5f0f7a03";
const taskId = "5b1f0e6a-8d0b-4c41-9a43-1d5b5f0f7a04";
/**
 * A small green picture carried inside the note itself, so showing it depends on the data: source
 * of img-src and not on a request to the service.
 */
const dataImage = `data:image/png;base64,${Buffer.from(encodePng(4, 4, () => [0, 160, 0])).toString("base64")}`;

/** A note with styled and linked text, a task, a rule, a picture from the service and a data: picture. */
function richNote(serviceImage: string): string {
  // The start and end markers share one attribution object, so they describe the same span.
  // Offsets include the last character: in "粗体 链接 红字" bold covers 0 to 1, the link 3 to 4 and the
  // colour 6 to 7, with the spaces at 2 and 5 left plain.
  const link = { id: "link", link: "https://example.com/docs" };
  const color = { id: "color", color: 0xffe53935 };
  const image = (id: string, url: string) => ({
    nodeType: "ImageNode",
    nodeInfo: { nodeId: id, altText: "图", url, metadata: { blockType: "image" } },
  });
  return JSON.stringify([
    {
      nodeType: "ParagraphNode",
      nodeInfo: {
        nodeId: textId,
        attributedText: {
          text: "粗体 链接 红字",
          spans: [
            { attribution: { id: "bold" }, type: "start", Offset: 0 },
            { attribution: { id: "bold" }, type: "end", Offset: 1 },
            { attribution: link, type: "start", Offset: 3 },
            { attribution: link, type: "end", Offset: 4 },
            { attribution: color, type: "start", Offset: 6 },
            { attribution: color, type: "end", Offset: 7 },
          ],
        },
        metadata: { blockType: "header1" },
      },
    },
    image(serviceImageId, serviceImage),
    {
      nodeType: "TaskNode",
      nodeInfo: {
        nodeId: taskId,
        attributedText: { text: "任务", spans: [] },
        isComplete: true,
        metadata: {},
      },
    },
    {
      nodeType: "HorizontalRuleNode",
      nodeInfo: { nodeId: crypto.randomUUID(), metadata: { blockType: "horizontalRule" } },
    },
    image(dataImageId, dataImage),
  ]);
}

async function openRichNote(page: Page, request: APIRequestContext): Promise<Frame> {
  const token = await newUserToken(request);
  // The upload has to come before the note is created, because the note's text contains the
  // address the service returns. Both use the same new user's token, as does the editor's route.
  const picture = await uploadPicture(request, token);
  const noteId = await noteApi(request, token).create(richNote(picture), "安全");
  return openEditor(page, `editor?noteId=${noteId}&token=${token}`);
}

test.describe("content security policy of the module page", () => {
  test("names the dev stack's own origin only, and the module's own style elements by hash", async ({
    page,
    policyViolations,
  }) => {
    const frame = await openInHost(page, "/");
    const policy = await framePolicy(frame);
    // The dev stack's service is the page's own origin (the directives themselves are checked
    // by the policy's Node test).
    expect(policy["connect-src"]).toEqual(["'self'"]);
    expect(policy["img-src"]).toEqual(["'self'", "data:", "blob:", "http:", "https:"]);
    // Media gets the same sources as pictures; the voice note test below relies on 'self' for the
    // file store and on blob: for a recording still held in memory.
    expect(policy["media-src"]).toEqual(policy["img-src"]);
    // Style attributes only (copied HTML carries colours in them); no inline style element.
    expect(policy["style-src-attr"]).toEqual(["'unsafe-inline'"]);
    // With no style-src, the two narrower directives decide alone: attributes are allowed inline,
    // while a style element needs 'self' or a listed hash. If one of them were missing, the
    // browser would fall back to default-src, which is 'none'.
    expect(policy["style-src"]).toBeUndefined();
    const [self, ...hashes] = policy["style-src-elem"];
    expect(self).toBe("'self'");
    // A SHA-256 digest has 32 bytes, which base64 writes as 43 characters and one "=" of padding.
    for (const hash of hashes) expect(hash).toMatch(/^'sha256-[A-Za-z0-9+/]{43}='$/);
    await expectCleanUnderPolicy(frame, policyViolations);
  });

  test("an injected inline script, event-handler attribute, eval and style element do nothing in the module; they do in the shell", async ({
    page,
    request,
    policyViolations,
  }) => {
    const frame = await openRichNote(page, request);
    // Checked before anything is injected, so that the violations collected later can come from
    // the injection alone.
    await expectCleanUnderPolicy(frame, policyViolations);

    // What a slip that put markup into the page would do; the host shell (no policy) shows that
    // the same injection runs where nothing stops it. Even a script of the page's own origin
    // (the probe, served here) may not turn text into code.
    await page.route("**/__eval_probe.js", (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: "try { window.__ranEval = String(eval(\"'eval'\")); } catch (e) { window.__ranEval = e.name; }",
      }),
    );
    // Playwright sends this function to the browser as source text, so it must not use anything
    // from the test's scope. The same function runs in the shell and in the module, which makes
    // the two outcomes comparable.
    const inject = () => {
      // The script is built with createElement because a script element that arrives through
      // innerHTML is not executed, with or without a policy.
      const script = document.createElement("script");
      script.textContent = "window.__ranScript = true";
      document.body.append(script);
      const holder = document.createElement("div");
      // "data:," is an allowed source but not a picture, so loading it fails and the onerror
      // attribute is triggered. The paragraph gives the injected style element something to act
      // on.
      holder.innerHTML =
        '<img src="data:," onerror="window.__ranHandler = true">' + '<p id="injected-style">styled</p>';
      document.body.append(holder);
      const style = document.createElement("style");
      style.textContent = "#injected-style { outline: 3px solid rgb(255, 0, 0); }";
      document.head.append(style);
      const probe = document.createElement("script");
      // The relative address resolves to the document's own origin, so script-src 'self' lets the
      // file load. What is tested is the eval inside it.
      probe.src = "__eval_probe.js";
      document.body.append(probe);
    };
    // The injected parts take effect at different times, so callers poll this. Until the probe has
    // run, evaluated is undefined; styled is undefined if the paragraph is absent, so false means
    // that it is there and unstyled.
    const outcome = (target: Page | Frame) =>
      target.evaluate(() => {
        const ran = window as Window & { __ranScript?: boolean; __ranHandler?: boolean; __ranEval?: string };
        const styled = document.getElementById("injected-style");
        return {
          script: ran.__ranScript === true,
          handler: ran.__ranHandler === true,
          evaluated: ran.__ranEval,
          styled: styled ? getComputedStyle(styled).outlineStyle === "solid" : undefined,
        };
      });

    // The shell goes first as the control: all four injections must work there, or a blocked
    // result in the module would prove nothing.
    await page.evaluate(inject);
    await expect
      .poll(() => outcome(page))
      .toEqual({ script: true, handler: true, evaluated: "eval", styled: true });

    await frame.evaluate(inject);
    // Kept outside the poll because take() hands over the reports gathered so far and they may
    // arrive over several rounds; each round adds its share.
    const seen: { directive: string; blocked: string; page: string }[] = [];
    await expect
      .poll(() => {
        seen.push(
          ...policyViolations.take().map(({ directive, blocked, page }) => ({ directive, blocked, page })),
        );
        // Sorting makes the arrival order irrelevant, while the comparison still demands exactly
        // four reports. The eval gives script-src, the onerror attribute script-src-attr, the
        // inline script script-src-elem and the style element style-src-elem.
        return seen.map((violation) => violation.directive).sort();
      })
      .toEqual(["script-src", "script-src-attr", "script-src-elem", "style-src-elem"]);
    // Reports name the page without its fragment (which carries the route and its token).
    const moduleDocument = frame.url().split("#")[0];
    expect(seen).toContainEqual({ directive: "script-src", blocked: "eval", page: moduleDocument });
    expect(seen).toContainEqual({ directive: "script-src-attr", blocked: "inline", page: moduleDocument });
    expect(seen).toContainEqual({ directive: "script-src-elem", blocked: "inline", page: moduleDocument });
    expect(seen).toContainEqual({ directive: "style-src-elem", blocked: "inline", page: moduleDocument });
    // "EvalError" is the name of the exception a blocked eval throws, as caught by the probe. It
    // shows that the probe itself loaded and ran, and that just the step from text to code was
    // refused.
    await expect
      .poll(() => outcome(frame))
      .toEqual({ script: false, handler: false, evaluated: "EvalError", styled: false });
    // The editor is still alive.
    await expect(editorBlock(frame, textId)).toContainText("粗体 链接 红字");
  });

  test("the editor with styled text, links, a task and pictures from the service and data: loads them all", async ({
    page,
    request,
    policyViolations,
  }) => {
    const frame = await openRichNote(page, request);
    // The two pictures exercise different sources of img-src: the service's file falls under
    // 'self', the embedded one under data:.
    for (const id of [serviceImageId, dataImageId])
      await expect(editorBlock(frame, id).locator(".vell-image")).toHaveAttribute("data-state", "loaded");
    await expect(editorBlock(frame, textId).locator("[data-vell-link]")).toHaveText("链接");
    // The editing view's two style elements apply: its stylesheet (text views keep white space)
    // and its generated classes (a header's large text).
    const headerText = editorBlock(frame, textId).locator(textViewInBlock);
    await expect(headerText).toHaveCSS("white-space", "pre-wrap");
    expect(
      await headerText.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize)),
    ).toBeGreaterThan(20);
    // The toolbar's panels with their icons.
    await editorBlock(frame, taskId).tap();
    await frame.getByRole("button", { name: "更多功能" }).tap();
    await expect(frame.getByRole("button", { name: "相册" })).toBeVisible();
    // naturalWidth stays 0 until a picture is decoded and also when it is blocked, so this covers
    // all img elements in the document, not just the note's two. It is polled because the panel's
    // pictures may still be loading.
    await expect
      .poll(() =>
        frame.evaluate(() => [...document.querySelectorAll("img")].every((image) => image.naturalWidth > 0)),
      )
      .toBe(true);
    await expectCleanUnderPolicy(frame, policyViolations);
  });

  test("pictures of a stored note at plain http and at https addresses of other origins show", async ({
    page,
    request,
    policyViolations,
  }) => {
    // Other origins' picture servers, answered by the test so that nothing leaves the machine.
    const served: string[] = [];
    const picture = encodePng(6, 6, () => [200, 120, 0]);
    // Registered on the context before the editor opens, so the first request is already answered
    // here. The pattern takes both schemes and both hosts, and what was really requested is
    // recorded in served.
    await page.context().route(/^https?:\/\/pictures\.example\.(com|org)\//, (route) => {
      served.push(route.request().url());
      return route.fulfill({ status: 200, contentType: "image/png", body: picture });
    });
    const plainId = "5b1f0e6a-8d0b-4c41-9a43-1d5b5f0f7a05";
    const secureId = "5b1f0e6a-8d0b-4c41-9a43-1d5b5f0f7a06";
    const image = (id: string, url: string) => ({
      nodeType: "ImageNode",
      nodeInfo: { nodeId: id, altText: "旧图", url, metadata: { blockType: "image" } },
    });
    const token = await newUserToken(request);
    const noteId = await noteApi(request, token).create(
      JSON.stringify([
        image(plainId, "http://pictures.example.com/old/a.png"),
        image(secureId, "https://pictures.example.org/b.png"),
      ]),
      "旧笔记",
    );
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
    for (const id of [plainId, secureId])
      await expect(editorBlock(frame, id).locator(".vell-image")).toHaveAttribute("data-state", "loaded");
    // Sorted, because the two may be fetched in either order. The exact list shows that each
    // picture was requested once and that the http address went out as http, not upgraded to
    // https.
    expect(served.sort()).toEqual([
      "http://pictures.example.com/old/a.png",
      "https://pictures.example.org/b.png",
    ]);
    await expectCleanUnderPolicy(frame, policyViolations);
  });

  test("a picture from the gallery: placeholder, upload and the uploaded picture", async ({
    page,
    request,
    policyViolations,
  }) => {
    const token = await newUserToken(request);
    const frame = await openEditor(page, `editor?token=${token}`);
    const [hint] = (await editorState(frame)).nodes;
    await editorBlock(frame, hint.id).tap();
    // The wait is set up before the taps that open the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent("filechooser");
    await frame.getByRole("button", { name: "更多功能" }).tap();
    await frame.getByRole("button", { name: "相册" }).tap();
    const picker = await chooser;
    // The nodes are read again while the chooser is still open: the first one is now the picture's
    // placeholder. Its id is used to the end of the test, so the uploaded picture must appear in
    // the same block.
    const [placeholder] = (await editorState(frame)).nodes;
    await expect(editorBlock(frame, placeholder.id).locator(".vell-image")).toHaveAttribute(
      "data-state",
      "loaded",
    );
    // Again set up before its cause, as setFiles starts the upload and the answer could arrive
    // before a later wait.
    const uploaded = page.waitForResponse((r) => r.url().includes("/fileSystem/upload"));
    await picker.setFiles({
      name: "红色.png",
      mimeType: "image/png",
      buffer: encodePng(8, 8, () => [220, 20, 20]),
    });
    expect((await uploaded).status()).toBe(200);
    // The attribute assertion retries, which covers the time between the service's answer and the
    // block's change to the uploaded address.
    await expect(editorBlock(frame, placeholder.id).locator("img")).toHaveAttribute("src", /\.png$/);
    await expect(editorBlock(frame, placeholder.id).locator(".vell-image")).toHaveAttribute(
      "data-state",
      "loaded",
    );
    await expectCleanUnderPolicy(frame, policyViolations);
  });

  test("a voice note from the service's file store and a recording not yet uploaded play, and seek", async ({
    page,
    request,
    policyViolations,
  }) => {
    const token = await newUserToken(request);
    // Two seconds of sound, which the durations below confirm and which leaves room for a seek to
    // 1.5.
    const wav = sineWav(2);
    const response = await request.post("/norvik-file/fileSystem/upload", {
      headers: { "X-Access-Token": token },
      multipart: { file: { name: "录音.wav", mimeType: "audio/wav", buffer: wav } },
    });
    const body = (await response.json()) as { code?: number; result?: { fileUrl?: string } };
    expect(body.code).toBe(200);
    const fileUrl = body.result?.fileUrl ?? "";
    const frame = await openInHost(page, "/");

    // A player fetches by ranges; a 206 answer is what lets it seek.
    const served = page.waitForResponse((r) => r.url().endsWith(fileUrl));
    // Plays either source through an audio element made in the module's frame, so that the
    // module's policy applies to it. The recording's bytes travel as base64, since arguments are
    // serialised, and become a Blob with a blob: address inside the frame.
    const play = (source: { url: string } | { wavBase64: string }) =>
      frame.evaluate(async (source) => {
        const audio = document.createElement("audio");
        audio.preload = "auto";
        audio.src =
          "url" in source
            ? source.url
            : URL.createObjectURL(
                new Blob([Uint8Array.from(atob(source.wavBase64), (c) => c.charCodeAt(0))], {
                  type: "audio/wav",
                }),
              );
        document.body.append(audio);
        // Resolves with the event's name or with the media error's code and does not reject, so a
        // blocked source comes back as a readable value such as "error 4".
        const settled = (event: string) =>
          new Promise<string>((resolve) => {
            audio.addEventListener(event, () => resolve(event), { once: true });
            audio.addEventListener("error", () => resolve(`error ${audio.error?.code}`), { once: true });
          });
        // The listeners are added in the same task that set src, before the browser can deliver an
        // event, so loadedmetadata cannot be missed.
        const loaded = await settled("loadedmetadata");
        if (loaded !== "loadedmetadata") return { loaded, duration: 0, seekedTo: 0 };
        // The listener must exist before currentTime is set, because that assignment starts the
        // seek.
        const seeked = settled("seeked");
        audio.currentTime = 1.5;
        await seeked;
        const result = { loaded, duration: audio.duration, seekedTo: audio.currentTime };
        audio.remove();
        return result;
      }, source);

    const fromService = await play({ url: fileUrl });
    expect(fromService.loaded).toBe("loadedmetadata");
    // One digit of precision allows a difference below 0.05 seconds, enough for rounding in the
    // player.
    expect(fromService.duration).toBeCloseTo(2, 1);
    expect(fromService.seekedTo).toBeCloseTo(1.5, 1);
    const answer = await served;
    // 206 is HTTP's answer to a range request; a plain 200 would mean that the service had ignored
    // the range.
    expect(answer.status()).toBe(206);
    expect(answer.headers()["content-type"]).toBe("audio/wav");

    // The same sound without the service: it loads through blob:, the way a recording plays before
    // it has an address.
    const recording = await play({ wavBase64: wav.toString("base64") });
    expect(recording.loaded).toBe("loadedmetadata");
    expect(recording.duration).toBeCloseTo(2, 1);
    await expectCleanUnderPolicy(frame, policyViolations);
  });

  test("the notebook list, the tag sheet and a toast", async ({ page, request, policyViolations }) => {
    const token = await newUserToken(request);
    const api = new NoteApi(request, token);
    // Created ahead of opening the editor, so the sheet has a tag to list and the name is already
    // taken when it is typed below.
    await api.createTag("策略");
    const noteId = await api.createNote("标签", "内容");
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);

    await frame.getByRole("button", { name: /^笔记本/ }).tap();
    await expect(frame.getByRole("listbox", { name: "笔记本" }).getByRole("option").first()).toBeVisible();
    await expectCleanUnderPolicy(frame, policyViolations);
    await frame.getByRole("listbox", { name: "笔记本" }).getByRole("option").first().tap();

    await frame.getByRole("button", { name: "选择和添加标签" }).tap();
    const sheet = frame.getByRole("dialog", { name: "选择和添加标签" });
    await expect(sheet.getByRole("list", { name: "全部标签" }).getByRole("listitem").first()).toBeVisible();
    // An existing name is refused with a toast.
    await sheet.getByRole("textbox", { name: "添加标签" }).fill("策略");
    await sheet.getByRole("textbox", { name: "添加标签" }).press("Enter");
    await expect(frame.getByText("标签已经存在")).toBeVisible();
    // fill() replaces the field's content, so the refused name does not end up in front of the new
    // one. This time the tag must show up among the selected ones.
    await sheet.getByRole("textbox", { name: "添加标签" }).fill("新标签");
    await sheet.getByRole("textbox", { name: "添加标签" }).press("Enter");
    await expect(
      sheet.getByRole("list", { name: "已选标签" }).getByRole("button", { name: /新标签/ }),
    ).toBeVisible();
    await expectCleanUnderPolicy(frame, policyViolations);
  });

  test("the template screen and the note it makes", async ({ page, request, policyViolations }) => {
    const token = await newUserToken(request);
    const frame = await openInHost(page, `template?templateId=1&token=${token}`);
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTemplatePage");
    await expect(frame.getByRole("main").getByRole("document")).toBeVisible();
    // Checked before the button is tapped, so that a violation can be told apart: one reported
    // here belongs to the template screen, one at the end to the note it makes.
    await expectCleanUnderPolicy(frame, policyViolations);
    await frame.getByRole("button", { name: "应用" }).tap();
    // The same frame moves on to the editor, so no new handle is needed; waiting for the page's
    // name ensures the last check looks at the editor.
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
    await expectCleanUnderPolicy(frame, policyViolations);
  });

  test("the editor test page and its JSON sheet", async ({ page, policyViolations }) => {
    const frame = await openInHost(page, "editor_test");
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTestPage");
    await expect(frame.getByRole("document").first()).toBeVisible();
    await expectCleanUnderPolicy(frame, policyViolations);
    // The sheet shows the document as text; finding "ParagraphNode" there proves that it was
    // filled and not merely opened.
    await frame.getByRole("button", { name: "查看文档JSON" }).tap();
    await expect(frame.getByRole("dialog", { name: "查看文档JSON" }).locator("pre")).toContainText(
      "ParagraphNode",
    );
    await expectCleanUnderPolicy(frame, policyViolations);
  });

  test("the navigation page's dialogs and the link dialog", async ({ page, request, policyViolations }) => {
    const nav = await openInHost(page, "/");
    for (const entry of ["提示弹窗", "输入弹窗"]) {
      await nav.getByRole("button", { name: entry }).tap();
      // Matching on the cancel button picks the dialog meant here, should another element with
      // that role be present. The dialog must be hidden again before the next entry is tapped, as
      // it could cover the button.
      const dialog = nav.getByRole("dialog").filter({ has: nav.getByRole("button", { name: "取消" }) });
      await expect(dialog).toBeVisible();
      await expectCleanUnderPolicy(nav, policyViolations);
      await dialog.getByRole("button", { name: "取消" }).tap();
      await expect(dialog).toBeHidden();
    }

    const frame = await openRichNote(page, request);
    // Offsets 0 to 2 select 粗体, the first word, which has no link yet.
    await select(page, frame, [textId, 0], [textId, 2]);
    await toolbarButton(frame, "超链接").tap();
    const dialog = frame.getByRole("dialog", { name: "输入链接" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("textbox").fill("example.org");
    await dialog.getByRole("button", { name: "确认", exact: true }).tap();
    await expect(dialog).toHaveCount(0);
    // The new link stands before the stored one on 链接, so it has become the first match. Before
    // the dialog was confirmed, the first match was 链接.
    await expect(editorBlock(frame, textId).locator("[data-vell-link]").first()).toHaveText("粗体");
    await expectCleanUnderPolicy(frame, policyViolations);
  });
});
