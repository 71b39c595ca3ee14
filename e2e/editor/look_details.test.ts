// Details of the editor's look: the caret beside a picture, the title's font, the text-settings
// panel's rows over one width, and an uploaded picture's alternative text.
import { readFile } from "node:fs/promises";
import { expect, test } from "../support/test";
import {
  docState,
  openNote,
  select,
  settle,
  type StoredNode,
  toolbar,
  toolbarButton,
} from "../toolbar/toolbar_page";

/**
 * The ids are fixed so that the tests can find each block both in the document state and by its
 * data-vell-node-id attribute in the page.
 */
const P = "dddddddd-0000-4000-8000-000000000001";
const I = "dddddddd-0000-4000-8000-000000000002";
const E = "dddddddd-0000-4000-8000-000000000003";
/**
 * Each test opens its own note from these blocks. The first text needs at least the four
 * characters that the panel test selects, and the empty paragraph at the end is where the upload
 * test puts its picture.
 */
const note: StoredNode[] = [
  { kind: "p", id: P, text: "text above the picture" },
  { kind: "image", id: I, url: "/norvik-file/static/sample.png" },
  { kind: "p", id: E, text: "" },
];

test("the caret beside a picture is a line of text high, not the picture's height", async ({
  page,
  request,
}) => {
  const frame = await openNote(page, request, note);
  const picture = frame.locator(`[data-vell-node-id="${I}"] img`);
  await expect(picture).toBeVisible();
  // A caret in the text first (the editor takes the focus), then after the picture.
  await select(page, frame, [P, 0]);
  // The callback runs inside the frame and cannot see this file's constants, so the picture's id
  // is handed over as an argument.
  await frame.evaluate((id) => {
    interface Hook {
      editor: { execute(requests: unknown[]): void };
      composer: { selection: { constructor: new (base: unknown, extent: unknown) => unknown } };
    }
    const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
    const after = { nodeId: id, nodePosition: { type: "edge", edge: "downstream" } };
    // The editor's selection class is not importable here, so it is taken from the live selection.
    // That needs a selection to exist already, which the caret placed in the text provides.
    const Selection = hook.composer.selection.constructor;
    // Base and extent are the same position, which makes the selection a caret rather than a
    // range.
    hook.editor.execute([
      {
        type: "changeSelection",
        selection: new Selection(after, after),
        changeType: "placeCaret",
        reason: "userInteraction",
      },
    ]);
  }, I);
  await expect.poll(async () => (await docState(frame)).selection?.extent).toEqual([I, "edge"]);
  const caret = frame.getByTestId("vell-caret");
  await expect(caret).toBeVisible();
  const line = await frame
    .locator(`[data-vell-node-id="${P}"]`)
    .evaluate((element) => Number.parseFloat(getComputedStyle(element).lineHeight));
  // With a line height of 24px the caret may be up to 36 high. A caret without a box counts as 0
  // and passes here; the null check below stops the test in that case.
  await expect
    .poll(async () => (await caret.boundingBox())?.height ?? 0)
    .toBeLessThanOrEqual(Math.max(line, 1) * 1.5);
  const box = await picture.boundingBox();
  const caretBox = await caret.boundingBox();
  if (!box || !caretBox) throw new Error("picture or caret not shown");
  // The picture must be clearly taller than the caret, or the height bound above would not tell
  // the two apart.
  expect(box.height).toBeGreaterThan(caretBox.height * 2);
  // Beside the picture, at its bottom.
  expect(caretBox.y + caretBox.height).toBeGreaterThan(box.y + box.height - caretBox.height);
});

test("the title is set in the body's font family", async ({ page, request }) => {
  const frame = await openNote(page, request, note);
  const title = frame.getByRole("textbox", { name: "标题" });
  await expect(title).toBeVisible();
  const titleFamily = await title.evaluate((element) => getComputedStyle(element).fontFamily);
  const bodyFamily = await frame
    .locator(`[data-vell-node-id="${P}"]`)
    .evaluate((element) => getComputedStyle(element).fontFamily);
  expect(titleFamily).toBe(bodyFamily);
});

test("the text-settings panel's rows spread over the same width", async ({ page, request }, testInfo) => {
  const frame = await openNote(page, request, note);
  await select(page, frame, [P, 0], [P, 4]);
  expect(await settle(page)).toBeGreaterThan(100);
  await toolbarButton(frame, "文本设置").tap();
  await expect(toolbar(frame)).toHaveAttribute("data-panel-open", "true");
  const spans = new Map<string, { left: number; right: number }>();
  for (const row of ["文本样式", "标题", "文字颜色"]) {
    // Without exact, a name also matches as a substring, so a short row name could pick up another
    // group.
    const buttons = frame.getByRole("group", { name: row, exact: true }).getByRole("button");
    await expect(buttons.first()).toBeVisible();
    const first = await buttons.first().boundingBox();
    const last = await buttons.last().boundingBox();
    if (!first || !last) throw new Error(`row ${row} not shown`);
    // Centres are compared rather than edges, so buttons of different widths can still line up: x
    // 10 and width 40 give 30.
    spans.set(row, { left: first.x + first.width / 2, right: last.x + last.width / 2 });
  }
  const colours = spans.get("文字颜色");
  if (!colours) throw new Error("no colour row");
  // For example, a colour row from 30 to 330 spans 300, so each end of the other rows may be off
  // by less than 50.
  const width = colours.right - colours.left;
  for (const row of ["文本样式", "标题"]) {
    // The first and last buttons' centres stand within a sixth of the colour row's span of its own.
    const span = spans.get(row);
    expect(span, row).toBeDefined();
    expect(Math.abs((span?.left ?? 0) - colours.left), row).toBeLessThan(width / 6);
    expect(Math.abs((span?.right ?? 0) - colours.right), row).toBeLessThan(width / 6);
  }
  await testInfo.attach("text settings", { body: await page.screenshot(), contentType: "image/png" });
});

test("an uploaded picture's alternative text is its own (none), not the placeholder's word", async ({
  page,
  request,
}) => {
  const frame = await openNote(page, request, note);
  await select(page, frame, [E, 0]);
  expect(await settle(page)).toBeGreaterThan(100);
  await toolbarButton(frame, "更多功能").tap();
  await expect(frame.getByRole("group", { name: "更多功能" })).toBeVisible();
  // The wait starts before the tap, since a chooser opened by the tap could otherwise be missed.
  const chooser = page.waitForEvent("filechooser");
  await frame.getByRole("button", { name: "相册" }).tap();
  const picture = await readFile("images/icon_editor_photo.png");
  await (await chooser).setFiles({ name: "picked.png", mimeType: "image/png", buffer: picture });
  // The uploaded picture takes over the empty paragraph's id. Until that node has a url the poll
  // sees an empty string and tries again.
  await expect
    .poll(async () => (await docState(frame)).nodes.find((n) => n.id === E)?.url ?? "")
    .toMatch(/\/norvik-file\/files\//);
  const uploaded = frame.locator(`[data-vell-node-id="${E}"] img`);
  await expect(uploaded).toBeVisible();
  await expect(uploaded).toHaveAttribute("alt", "");
  await expect(frame.locator('img[alt="placeholder"]')).toHaveCount(0);
});
