// Writing a note and leaving it: the prompt of a new note, typing (Chinese through the simulated
// IME), the save on leaving, and what the service then holds.
import { expect, test } from "../support/test";
import { currentPage, hostLog, keyboardHeight, newUserToken, waitForKeyboardSettled } from "../support/host";
import {
  editorBlock,
  editorRoot,
  editorState,
  ime,
  noteApi,
  openEditor,
  openWithTestHooks,
  storedDocument,
  tapEndOf,
  typeChinese,
  waitForEditor,
} from "./editor_page";

/**
 * Compared with the hint in the editor's state and with the text on screen, so it has to match the
 * app's wording exactly, dots included.
 */
const prompt = "写点什么吧...";

test("a new note shows the prompt, which typing hides and deleting brings back", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const [only] = (await editorState(frame)).nodes;
  expect(only).toMatchObject({ kind: "ParagraphNode", text: "", hint: prompt });
  const block = editorBlock(frame, only.id);
  await expect(block.getByText(prompt)).toBeVisible();
  // getComputedStyle returns resolved values, so the colour is compared in rgb() form and the size
  // in pixels, whatever the stylesheet wrote.
  expect(
    await block.getByText(prompt).evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.color, fontSize: style.fontSize };
    }),
  ).toEqual({ color: "rgb(221, 221, 221)", fontSize: "16px" });

  await block.tap();
  await page.keyboard.type("a");
  await expect(block.getByText(prompt)).toBeHidden();
  await page.keyboard.press("Backspace");
  await expect(block.getByText(prompt)).toBeVisible();
  // toEqual against a list of one also checks that Backspace left a single block, not only that
  // the text is empty.
  expect((await editorState(frame)).nodes).toEqual([expect.objectContaining({ text: "", hint: prompt })]);
});

test("title and body typed (Chinese through the IME) are saved on leaving: document, overview, title", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const cdp = await ime(page);

  const title = frame.getByRole("textbox", { name: "标题" });
  await title.tap();
  await typeChinese(cdp, "biji", "笔记");
  await page.keyboard.type(" 2024");
  await expect(title).toHaveValue("笔记 2024");

  // A block is found by its id, so the empty paragraph's id is read from the state before it can
  // be tapped.
  const [hint] = (await editorState(frame)).nodes;
  await editorBlock(frame, hint.id).tap();
  // Keys go to whatever has the focus. Without this wait the Chinese text could still land in the
  // title field.
  await expect(editorRoot(frame)).toBeFocused();
  await typeChinese(cdp, "nihao", "你好");
  await page.keyboard.type(" world");
  await page.keyboard.press("Enter");
  await typeChinese(cdp, "shijie", "世界");

  // Taken before leaving, because the editor is gone afterwards; the ids in it are compared with
  // the stored ones at the end.
  const state = await editorState(frame);
  expect(state.nodes.map((n) => n.text)).toEqual(["你好 world", "世界"]);
  expect(state.docChanged).toBe(true);

  // Both waits start before the tap: waitForResponse sees only responses that arrive after it is
  // called, so a quick answer would be missed and the test would time out.
  const created = page.waitForResponse((r) => r.url().includes("/super/note/create"));
  const saved = page.waitForResponse((r) => r.url().includes("/super/note/save"));
  await frame.getByRole("button", { name: "返回" }).tap();
  // The create answer carries the new note's id in `result`; the note is read back from the
  // service by it.
  const id = ((await (await created).json()) as { result: number }).result;
  expect((await saved).status()).toBe(200);
  // The editor was the module's first page: leaving closes the module through the host.
  await expect(hostLog(page)).toContainText("Module closed (closeModule)");

  const note = await noteApi(request, token).get(id);
  expect(note.title).toBe("笔记 2024");
  // In the overview each block's text is followed by two spaces, the last one too: "你好 world" + 2
  // spaces + "世界" + 2 spaces. toBe compares exactly, so the trailing spaces count.
  expect(note.overview).toBe("你好 world  世界  ");
  // The document is stored as a JSON string. A note without text parses to null here, and the map
  // below then throws, which fails the test.
  const nodes = JSON.parse(note.text ?? "null") as {
    nodeType: string;
    nodeInfo: { nodeId: string; attributedText?: { text: string } };
  }[];
  expect(nodes.map((n) => [n.nodeType, n.nodeInfo.attributedText?.text])).toEqual([
    ["ParagraphNode", "你好 world"],
    ["ParagraphNode", "世界"],
  ]);
  // The stored blocks keep the ids they had in the editor, in the same order.
  expect(nodes.map((n) => n.nodeInfo.nodeId)).toEqual(state.nodes.map((n) => n.id));
});

test("an unchanged note is left at once without a request", async ({ page, request }) => {
  const token = await newUserToken(request);
  const id = await noteApi(request, token).create(
    storedDocument([{ id: crypto.randomUUID(), paragraph: "不动" }]),
    "不改",
  );
  const frame = await openEditor(page, `editor?noteId=${id}&token=${token}`);
  // Listening starts once the editor is open, so the requests that load the note are not counted.
  // The prefix covers create, save and every other note call.
  const saves: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/super/note/")) saves.push(r.url());
  });
  await frame.getByRole("button", { name: "返回" }).tap();
  await expect(hostLog(page)).toContainText("Module closed (closeModule)");
  // Read after the module has closed, so that a save sent on leaving would already be in the list.
  expect(saves).toEqual([]);
});

test("editing an existing note and using the system back saves it, and back on a pushed editor pops it", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const paragraphId = crypto.randomUUID();
  const id = await noteApi(request, token).create(
    storedDocument([{ id: paragraphId, paragraph: "原来" }]),
    "旧",
  );
  // Starting at "/" puts NavPage beneath the editor, so back has a page to return to. An editor
  // opened directly, as in the tests above, closes the module instead.
  const frame = await openWithTestHooks(page, "/");
  // The route is passed as an argument because the function runs inside the frame, where the
  // test's variables do not exist.
  await frame.evaluate((route) => window.vellModule!.openRoute(route), `editor?noteId=${id}&token=${token}`);
  await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
  await waitForEditor(frame);

  await tapEndOf(page, editorBlock(frame, paragraphId));
  await page.keyboard.type("的");
  await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe("原来的");

  const saved = page.waitForResponse((r) => r.url().includes("/super/note/save"));
  // handleBack resolves to true in this case, where the back is used up by popping the editor.
  await expect(frame.evaluate(() => window.vellModule!.handleBack())).resolves.toBe(true);
  expect((await saved).status()).toBe(200);
  await expect(currentPage(frame)).toHaveAttribute("data-page", "NavPage");
  const note = await noteApi(request, token).get(id);
  expect(JSON.parse(note.text ?? "[]")[0].nodeInfo.attributedText.text).toBe("原来的");
  expect(note.title).toBe("旧");
});

test("typing at the end of a long note keeps the caret above the toolbar and the soft keyboard", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const paragraphs = Array.from({ length: 30 }, (_, i) => ({
    id: crypto.randomUUID(),
    paragraph: `第${i + 1}段`,
  }));
  const id = await noteApi(request, token).create(storedDocument(paragraphs), "长笔记");
  const frame = await openEditor(page, `editor?noteId=${id}&token=${token}`);
  const last = editorBlock(frame, paragraphs[29].id);
  await last.scrollIntoViewIfNeeded();
  await tapEndOf(page, last);
  // The caret's place depends on the space the keyboard leaves, so the keyboard must be up and at
  // rest before typing starts.
  await expect.poll(() => keyboardHeight(page)).toBeGreaterThan(150);
  await waitForKeyboardSettled(page);
  // Each Enter adds a block, so 30 stored paragraphs and 6 new ones give the 36 awaited below.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Enter");
    await page.keyboard.type(`新${i}`);
  }
  await expect.poll(async () => (await editorState(frame)).nodes.length).toBe(36);
  const bar = frame.getByRole("toolbar", { name: "编辑工具栏" });
  await expect(bar).toBeVisible();
  await expect
    .poll(async () => {
      // The gap from the caret's bottom to the toolbar's top: a caret at y 400, 20 high, under a
      // toolbar at 430 gives 10. A missing box gives -1, so the poll tries again instead of
      // passing.
      const caret = await frame.getByTestId("vell-caret").boundingBox();
      const toolbar = await bar.boundingBox();
      return caret && toolbar ? toolbar.y - (caret.y + caret.height) : -1;
    })
    .toBeGreaterThanOrEqual(0);
  // The toolbar itself sits above the keyboard.
  const keyboardTop = (await page.locator("#host-keyboard").boundingBox())?.y ?? 0;
  // The bar's bottom edge may pass the keyboard's top by one pixel, for rounding. With no keyboard
  // the top counts as 0 and a visible bar fails the check.
  const toolbarBox = await bar.boundingBox();
  expect((toolbarBox?.y ?? 0) + (toolbarBox?.height ?? 0)).toBeLessThanOrEqual(keyboardTop + 1);
});
