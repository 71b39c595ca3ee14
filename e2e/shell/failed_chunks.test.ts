// A piece of the module whose file fails to arrive (the notebook dropdown, the tag sheet, a
// dialog, a page, the loading dialog's spinner, the module's own first files, the entry script)
// never blanks the note: the piece shows "加载失败，点击重试" in its place, and a tap, once the
// file can be had, asks for it again and shows the piece. A chunk is found by the name it exports
// (the entry script by the page's own reference), so the tests do not depend on the build's file
// names.
import { editorBlock, editorState, openEditor } from "../editor/editor_page";
import { NoteApi } from "../sheets/support";
import { currentPage, handleBack, moduleFrame, newUserToken } from "../support/host";
import { expect, type Frame, type Page, test } from "../support/test";
import { select, toolbarButton } from "../toolbar/toolbar_page";

/**
 * Each test makes one script file fail, checks that a retry control stands in for the missing
 * piece, then lets the file through and taps that control. blockChunk does the failing from a
 * route handler, which shares one state object with the test, so the flag can be flipped and the
 * request list read while the page runs. It has to be installed before the page opens, because a
 * script that has already loaded can no longer fail. Most tests also check that the note's text is
 * intact while the piece is missing or after it has loaded.
 */
const retryText = "加载失败，点击重试";
const noteText = "正在写的笔记";
/**
 * The tests give createNote only a title and a text, so this has to equal the id of the block in
 * the note it stores; expectNoteKept finds the block by it.
 */
const noteBlockId = "0f8fad5b-d9cb-469f-a165-70867728950e";

/**
 * Makes the module's script file that exports `exportName` (or whose name matches `file`) fail
 * to arrive while blocked; answers the addresses asked for and the switch that lets it through.
 */
async function blockChunk(
  page: Page,
  which: { exportName: string } | { file: RegExp },
): Promise<{ requested: string[]; unblock: () => void }> {
  // Both fields are read live: the handler looks at blocked on each request, and the array handed
  // to the test is the one the handler appends to.
  const state = { blocked: true, requested: [] as string[] };
  // The optional query part matters: a retry asks for the same file with "?retry=1" added, and
  // without that group the request would slip past the block.
  await page.route(/\/module\/assets\/[^/]+\.js(\?.*)?$/, async (route) => {
    const url = route.request().url();
    if ("file" in which) {
      // Tested against the path without its query, so a pattern ending in "$" still matches a
      // retried address.
      if (!which.file.test(new URL(url).pathname)) return route.continue();
    } else {
      // The export name stands only in the file's content, so each asset script is fetched here
      // before it is known whether to block it.
      const response = await route.fetch();
      const body = await response.text();
      // Finds the name on the exporting side, as in "export{a as showInputDialog}"; an import
      // written "{showInputDialog as b}" has it before the "as" and does not match. Other files
      // are answered with the response already fetched.
      if (!new RegExp(`\\bas ${which.exportName}\\b`).test(body)) return route.fulfill({ response });
    }
    // Recorded before the blocked check, so the list counts failed and successful requests alike;
    // the tests that expect at least two entries rely on this.
    state.requested.push(url);
    // The request fails as a network error, with no HTTP response at all.
    if (state.blocked) return route.abort("failed");
    return "exportName" in which ? route.fulfill({ response: await route.fetch() }) : route.continue();
  });
  return {
    requested: state.requested,
    // Affects later requests only; a piece that has already failed stays failed until something
    // asks for its file again, hence the tap that follows in the tests.
    unblock: () => {
      state.blocked = false;
    },
  };
}

async function openNote(page: Page, token: string, noteId: number): Promise<Frame> {
  return openEditor(page, `editor?noteId=${noteId}&token=${token}`);
}

/**
 * Checks the rendered block and the editor's own state; comparing the whole list also catches an
 * added or lost node.
 */
async function expectNoteKept(frame: Frame): Promise<void> {
  await expect(editorBlock(frame, noteBlockId)).toContainText(noteText);
  expect((await editorState(frame)).nodes.map((node) => node.text)).toEqual([noteText]);
}

test.describe("a piece whose file fails to arrive", () => {
  test("the notebook dropdown: the bar offers a retry, the note stays, a tap loads the dropdown", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const noteId = await new NoteApi(request, token).createNote("笔记", noteText);
    const chunk = await blockChunk(page, { exportName: "BookDropdownMenu" });
    const frame = await openNote(page, token, noteId);
    const retry = frame.locator(".vell-note-option-bar").getByRole("button", { name: retryText });
    await expect(retry).toBeVisible();
    await expectNoteKept(frame);
    const box = await retry.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);

    // Still blocked: the retry asks again and fails again, leaving the button.
    const asked = chunk.requested.length;
    // The count was taken before this tap, so the poll below can only be satisfied by a new
    // request.
    await retry.tap();
    await expect.poll(() => chunk.requested.length).toBeGreaterThan(asked);
    // Under a new address, which a browser that keeps failed imports failed fetches anew.
    expect(chunk.requested.at(-1)).toMatch(/\?retry=1$/);
    await expect(retry).toBeVisible();

    chunk.unblock();
    await retry.tap();
    await frame.getByRole("button", { name: /^笔记本/ }).tap();
    await expect(frame.getByRole("listbox", { name: "笔记本" }).getByRole("option").first()).toBeVisible();
    await expectNoteKept(frame);
  });

  test("the tag sheet: a panel in its place, the note stays, a tap loads the sheet", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const api = new NoteApi(request, token);
    // Gives the loaded sheet a row to be recognised by at the end of the test.
    await api.createTag("旅行");
    const noteId = await api.createNote("笔记", noteText);
    const chunk = await blockChunk(page, { exportName: "NoteTagChoiceBottomSheet" });
    const frame = await openNote(page, token, noteId);

    await frame.getByRole("button", { name: "选择和添加标签" }).tap();
    const panel = frame.getByRole("dialog", { name: "选择和添加标签" });
    await expect(panel.getByRole("button", { name: retryText })).toBeVisible();
    await expectNoteKept(frame);
    // The back closes the panel; the tag icon opens it again.
    await expect(handleBack(frame)).resolves.toBe(true);
    await expect(panel).toHaveCount(0);
    await frame.getByRole("button", { name: "选择和添加标签" }).tap();
    await expect(panel.getByRole("button", { name: retryText })).toBeVisible();

    chunk.unblock();
    await panel.getByRole("button", { name: retryText }).tap();
    // The same role and name as the failed panel, so this locator alone cannot tell the two apart;
    // the tag list and the absence of a retry button do.
    const sheet = frame.getByRole("dialog", { name: "选择和添加标签" });
    await expect(
      sheet.getByRole("list", { name: "全部标签" }).getByRole("listitem").filter({ hasText: "旅行" }),
    ).toBeVisible();
    await expect(frame.getByRole("button", { name: retryText })).toHaveCount(0);
    await expectNoteKept(frame);
  });

  test("the link dialog: a panel in its place, the note stays, a tap opens the dialog", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const noteId = await new NoteApi(request, token).createNote("笔记", noteText);
    const chunk = await blockChunk(page, { exportName: "showInputDialog" });
    const frame = await openNote(page, token, noteId);
    // Selects the first two characters, "正在". The link asserted at the end must cover exactly
    // these, so the selection has to outlast the failed load and the retry.
    await select(page, frame, [noteBlockId, 0], [noteBlockId, 2]);
    await toolbarButton(frame, "超链接").tap();
    const panel = frame.getByRole("dialog", { name: "输入链接" });
    await expect(panel.getByRole("button", { name: retryText })).toBeVisible();
    await expectNoteKept(frame);

    chunk.unblock();
    await panel.getByRole("button", { name: retryText }).tap();
    const dialog = frame.getByRole("dialog", { name: "输入链接" });
    await expect(dialog.getByRole("textbox")).toBeVisible();
    await expect(frame.getByRole("button", { name: retryText })).toHaveCount(0);
    await dialog.getByRole("textbox").fill("example.org");
    await dialog.getByRole("button", { name: "确认", exact: true }).tap();
    await expect(editorBlock(frame, noteBlockId).locator("[data-vell-link]").first()).toHaveText(
      noteText.slice(0, 2),
    );
  });

  test("a page: the retry fills the page, the note below stays, a tap loads the page", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const noteId = await new NoteApi(request, token).createNote("笔记", noteText);
    const chunk = await blockChunk(page, { exportName: "EditorTemplatePage" });
    const frame = await openNote(page, token, noteId);
    await frame.evaluate(
      (route) => window.vellModule!.openRoute(route),
      `template?templateId=1&token=${token}`,
    );
    // The route is already the current page although its script failed, which is why the retry is
    // looked for inside it.
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTemplatePage");
    const retry = currentPage(frame).getByRole("button", { name: retryText });
    await expect(retry).toBeVisible();

    chunk.unblock();
    await retry.tap();
    await expect(currentPage(frame).getByRole("main").getByRole("document")).toBeVisible();
    // The note's page below kept its state.
    await expect(handleBack(frame)).resolves.toBe(true);
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
    await expectNoteKept(frame);
  });

  test("the loading dialog's spinner: the mask stays and refuses back while the note loads", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const noteId = await new NoteApi(request, token).createNote("笔记", noteText);
    // The returned switch is dropped: the spinner's file stays blocked for the whole test, and the
    // dialog has to do without it.
    await blockChunk(page, { file: /\/loading_spinner-[\w-]+\.js$/ });
    // A Promise runs its executor at once, so release is the real resolver before anything can
    // call it; the empty function only satisfies the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holding the note's request keeps the loading dialog up until release, leaving time to check
    // the mask and the back.
    await page.route("**/super/note/info**", async (route) => {
      await held;
      await route.continue();
    });
    // The route is encoded because it has its own "?" and "&"; unencoded, the token would become a
    // parameter of the outer address.
    await page.goto(`/?route=${encodeURIComponent(`editor?noteId=${noteId}&token=${token}`)}`);
    const frame = await moduleFrame(page);
    const dialog = frame.getByRole("dialog", { name: "加载中" });
    await expect(dialog.locator(".vell-loading-dialog-ring")).toBeVisible();
    await expect(frame.locator(".vell-loading-dialog-mask")).toBeVisible();
    // True together with a dialog that is still visible means the back was consumed without
    // closing anything.
    await expect(handleBack(frame)).resolves.toBe(true);
    await expect(dialog).toBeVisible();
    release();
    await expect(dialog).toHaveCount(0);
    await expect(editorBlock(frame, noteBlockId)).toContainText(noteText);
  });

  test("the entry script: after a while a link to load the page again, then the module", async ({
    page,
    request,
  }) => {
    const html = await (await request.get("/module/")).text();
    // Expects type before src within the tag; with the attributes the other way round nothing
    // matches and the test stops at the error below.
    const entry = /<script[^>]*type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
    if (!entry) throw new Error("the module page names no entry script");
    const name = entry.split("/").at(-1) ?? "";
    // The build names its files with letters, digits, "-", "_" and dots.
    const chunk = await blockChunk(page, { file: new RegExp(`/${name.replaceAll(".", "\\.")}$`) });
    await page.goto("/module/#/");
    const retry = page.getByRole("link", { name: retryText });
    // Not at once: the page may still be loading.
    await expect(retry).toBeHidden();
    await expect(retry).toBeVisible({ timeout: 15_000 });
    const box = await retry.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);

    chunk.unblock();
    await retry.tap();
    // The null is the unused argument for the page function; the options must come third.
    await page.waitForFunction(() => window.vellModule !== undefined, null, { timeout: 10_000 });
    await expect(page.getByRole("link", { name: retryText })).toHaveCount(0);
    // One request from the blocked load and one after the tap. The route handler and its list live
    // outside the page, so they survive loading it again.
    expect(chunk.requested.length).toBeGreaterThanOrEqual(2);
  });

  test("the module's first files: a plain message with a retry, then the note", async ({ page, request }) => {
    const token = await newUserToken(request);
    const noteId = await new NoteApi(request, token).createNote("笔记", noteText);
    const chunk = await blockChunk(page, { exportName: "startModule" });
    await page.goto(`/?route=${encodeURIComponent(`editor?noteId=${noteId}&token=${token}`)}`);
    // A frame locator is resolved anew on each use, so it serves both before the module has
    // started and after the retry.
    const module = page.frameLocator("iframe#module-frame");
    const retry = module.getByRole("button", { name: retryText });
    await expect(retry).toBeVisible();
    const box = await retry.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);

    chunk.unblock();
    await retry.tap();
    const frame = await moduleFrame(page);
    await expect(editorBlock(frame, noteBlockId)).toContainText(noteText);
    await expect(module.getByRole("button", { name: retryText })).toHaveCount(0);
    expect(chunk.requested.length).toBeGreaterThanOrEqual(2);
  });
});
