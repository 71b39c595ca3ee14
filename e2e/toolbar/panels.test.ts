/*
 * Checks which toolbar buttons are enabled or lit for a given selection and what pressing them
 * does to the document. Each test opens the same stored note afresh, brings the keyboard up with a
 * tap in the first paragraph, opens a panel if it needs one, and sets the selection through the
 * editor. It then taps buttons found by their accessible names and compares the result with
 * `docState`, polling where an edit takes time to arrive. Looks are read from computed styles and
 * `aria-pressed`.
 */
import { readFile } from "node:fs/promises";
import { expect, type Frame, type Page, test } from "../support/test";
import {
  docState,
  editorHasFocus,
  type End,
  openNote,
  type StoredNode,
  select,
  settle,
  tapBlock,
  toolbar,
  toolbarButton,
} from "./toolbar_page";

const A = "aaaaaaaa-0000-4000-8000-000000000001";
const B = "aaaaaaaa-0000-4000-8000-000000000002";
const L = "aaaaaaaa-0000-4000-8000-000000000003";
const H = "aaaaaaaa-0000-4000-8000-000000000004";
const Q = "aaaaaaaa-0000-4000-8000-000000000005";
const K = "aaaaaaaa-0000-4000-8000-000000000006";
const I = "aaaaaaaa-0000-4000-8000-000000000007";
const R = "aaaaaaaa-0000-4000-8000-000000000008";
const E = "aaaaaaaa-0000-4000-8000-000000000009";

/**
 * One block for each case the rules distinguish. Order matters: A and B are read as `nodes[0]` and
 * `nodes[1]`, and the empty E must stay last for the table test, which looks at the end of the
 * document. The link offsets in K are inclusive, so characters 2 to 5 and 10 to 13 are linked,
 * with plain text between them.
 */
const note: StoredNode[] = [
  { kind: "p", id: A, text: "first paragraph" },
  { kind: "p", id: B, text: "second one" },
  { kind: "unordered", id: L, text: "list item" },
  { kind: "p", id: H, text: "Header two", blockType: "header2" },
  { kind: "p", id: Q, text: "quoted words", blockType: "blockquote" },
  {
    kind: "p",
    id: K,
    text: "0123456789abcdefghij",
    links: [
      ["https://a.example/", 2, 5],
      ["https://b.example/", 10, 13],
    ],
  },
  { kind: "image", id: I, url: "/norvik-file/static/sample.png" },
  { kind: "rule", id: R },
  { kind: "p", id: E, text: "" },
];

/** Opens the note with the keyboard up and the caret in the first paragraph. */
async function openWithKeyboard(page: Page, frame: Frame): Promise<void> {
  await tapBlock(page, frame, A);
  // A settled height above 100 shows that the keyboard really came up, not merely that it stopped
  // moving.
  expect(await settle(page)).toBeGreaterThan(100);
}

/**
 * The selection is set last, after the panel is visible and the keyboard has settled, so it
 * replaces the caret left by the opening tap. Without `extent` it is a caret at `base`.
 */
async function openTextPanel(page: Page, frame: Frame, base: End, extent?: End): Promise<void> {
  await openWithKeyboard(page, frame);
  await toolbarButton(frame, "文本设置").tap();
  await expect(frame.getByRole("group", { name: "更多文本功能" })).toBeVisible();
  await settle(page);
  await select(page, frame, base, extent);
}

/**
 * Looks only inside the panel's group. `exact` turns off Playwright's default substring matching
 * of names.
 */
function panelButton(frame: Frame, name: string) {
  return frame.getByRole("group", { name: "更多文本功能" }).getByRole("button", { name, exact: true });
}

const styleNames = ["加粗", "斜体", "下划线", "删除线"];
const headerNames = ["标题1", "标题2", "标题3", "标题4"];

/**
 * Answers in the order of `names`. `isDisabled` reads the present state without retrying, unlike
 * the `toBeDisabled` assertions.
 */
async function enabledStates(frame: Frame, names: string[]): Promise<boolean[]> {
  return Promise.all(names.map(async (name) => !(await panelButton(frame, name).isDisabled())));
}

test.describe("the text-settings panel's rules", () => {
  // These blocks hold no text, so the caret stands at an edge instead of an offset: after the
  // image, before the rule. `as const` keeps the pairs as tuples that fit `End`.
  for (const [name, at] of [
    ["an image", [I, "downstream"]],
    ["a horizontal rule", [R, "upstream"]],
  ] as const) {
    test(`with the caret on ${name}, styles, headers and 正常 are disabled`, async ({ page, request }) => {
      const frame = await openNote(page, request, note);
      await openTextPanel(page, frame, at);
      expect(await enabledStates(frame, styleNames)).toEqual([false, false, false, false]);
      expect(await enabledStates(frame, headerNames)).toEqual([false, false, false, false]);
      await expect(panelButton(frame, "正常")).toBeDisabled();
    });
  }

  test("in a list item the headers are disabled and 正常 is enabled and works", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await openTextPanel(page, frame, [L, 3]);
    expect(await enabledStates(frame, headerNames)).toEqual([false, false, false, false]);
    await expect(panelButton(frame, "正常")).toBeEnabled();
    await panelButton(frame, "正常").tap();
    // The conversion keeps the node's id, so the block can still be found by L once it is a
    // paragraph.
    await expect
      .poll(async () => (await docState(frame)).nodes.find((n) => n.id === L)?.kind)
      .toBe("ParagraphNode");
  });

  test("over two paragraphs the headers and 正常 are disabled, the styles enabled", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    // Starts in one paragraph and ends in the next, so the block-level buttons have no single
    // block to act on, while the styles apply to text across both.
    await openTextPanel(page, frame, [A, 2], [B, 3]);
    expect(await enabledStates(frame, headerNames)).toEqual([false, false, false, false]);
    await expect(panelButton(frame, "正常")).toBeDisabled();
    expect(await enabledStates(frame, styleNames)).toEqual([true, true, true, true]);
  });

  test("in a level-2 header its button is lit, and pressing it converts with header2", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    await openTextPanel(page, frame, [H, 2]);
    // A function, so that the four states can be read again after the block changes. The order
    // follows `headerNames`, which puts 标题2 at index 1.
    const pressed = () =>
      Promise.all(headerNames.map((n) => panelButton(frame, n).getAttribute("aria-pressed")));
    expect(await pressed()).toEqual(["false", "true", "false", "false"]);
    // Lit: the theme's primary colour faded to 40 %.
    await expect(panelButton(frame, "标题2")).toHaveCSS("background-color", /0\.4\)$/);
    await expect(panelButton(frame, "标题1")).toHaveCSS("background-color", "rgba(0, 0, 0, 0)");
    await panelButton(frame, "标题2").tap();
    // header2 again on a level-2 header gives back a plain paragraph.
    await expect
      .poll(async () => (await docState(frame)).nodes.find((n) => n.id === H)?.blockType)
      .toBe("paragraph");
    expect(await pressed()).toEqual(["false", "false", "false", "false"]);
    await panelButton(frame, "标题3").tap();
    await expect
      .poll(async () => (await docState(frame)).nodes.find((n) => n.id === H)?.blockType)
      .toBe("header3");
  });

  test("in a quote 引用 is lit and makes the block a plain paragraph", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await openTextPanel(page, frame, [Q, 3]);
    await expect(panelButton(frame, "引用")).toHaveAttribute("aria-pressed", "true");
    await panelButton(frame, "引用").tap();
    await expect
      .poll(async () => (await docState(frame)).nodes.find((n) => n.id === Q)?.blockType)
      .toBe("paragraph");
    await expect(panelButton(frame, "引用")).toHaveAttribute("aria-pressed", "false");
  });
});

test.describe("the basic row's rules", () => {
  const linkButton = (frame: Frame) => toolbarButton(frame, "超链接");
  // The icon's colour is carried by its background, so that property tells plain from lit.
  const linkTint = (frame: Frame) =>
    linkButton(frame)
      .locator(".vell-tb-icon")
      .evaluate((e) => getComputedStyle(e).backgroundColor);

  test("the link button: disabled on a caret, plain over no link, blue over one link, disabled over two", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    await openWithKeyboard(page, frame);
    await select(page, frame, [K, 7]);
    await expect(linkButton(frame)).toBeDisabled();
    // Covers characters 6 to 8, just past the first link's last character at 5 and short of the
    // second link's first at 10.
    await select(page, frame, [K, 6], [K, 9]);
    await expect(linkButton(frame)).toBeEnabled();
    expect(await linkTint(frame)).toBe("rgba(0, 0, 0, 0.87)");
    // Covers only character 3, inside the first link: touching part of a link is enough to turn
    // the button blue.
    await select(page, frame, [K, 3], [K, 4]);
    await expect(linkButton(frame)).toBeEnabled();
    expect(await linkTint(frame)).toBe("rgb(0, 122, 255)");
    // Characters 0 to 14 take in both links, so there is no single link for the button to act on.
    await select(page, frame, [K, 0], [K, 15]);
    await expect(linkButton(frame)).toBeDisabled();
  });

  test("the block buttons light in their own block and toggle it back", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await openWithKeyboard(page, frame);
    await select(page, frame, [L, 2]);
    const unordered = toolbarButton(frame, "无序列表");
    expect(
      await unordered.locator(".vell-tb-icon").evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe("rgb(164, 129, 177)");
    await unordered.tap();
    await expect
      .poll(async () => (await docState(frame)).nodes.find((n) => n.id === L)?.kind)
      .toBe("ParagraphNode");
    // Pressed only after the list item has become a paragraph, so this checks a paragraph turning
    // into a task, again under the same id.
    await toolbarButton(frame, "任务").tap();
    await expect
      .poll(async () => (await docState(frame)).nodes.find((n) => n.id === L)?.kind)
      .toBe("TaskNode");
  });

  test("the divider is enabled only in an empty paragraph and makes a rule there", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    await openWithKeyboard(page, frame);
    // The opening tap left the caret in A, which has text.
    await expect(toolbarButton(frame, "分割线")).toBeDisabled();
    await select(page, frame, [E, 0]);
    await expect(toolbarButton(frame, "分割线")).toBeEnabled();
    await toolbarButton(frame, "分割线").tap();
    await expect
      .poll(async () => (await docState(frame)).nodes.map((n) => n.kind).slice(-2))
      .toEqual(["HorizontalRuleNode", "ParagraphNode"]);
  });

  test("a tap on a disabled button keeps the editor's focus and changes nothing", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    await openWithKeyboard(page, frame);
    const before = await docState(frame);
    // `force` skips Playwright's wait for the button to be enabled, which would otherwise never
    // end in a tap.
    await toolbarButton(frame, "超链接").tap({ force: true });
    // Nothing is expected to happen, so there is no state to poll for; the pause gives an unwanted
    // change time to appear before the comparison.
    await page.waitForTimeout(300);
    expect(await docState(frame)).toEqual(before);
    expect(await settle(page)).toBeGreaterThan(100);
    expect(await editorHasFocus(frame)).toBe(true);
  });
});

test.describe("the colour row", () => {
  // Stored as ARGB: after the ff for full opacity, f4 43 36 is 244, 67, 54, the `rgb()` value
  // expected of the red ring below. Blue's 21 96 f3 is 33, 150, 243 in the same way.
  const red = 0xfff44336;
  const blue = 0xff2196f3;
  const swatch = (frame: Frame, name: string) =>
    frame.getByRole("group", { name: "文字颜色" }).getByRole("button", { name, exact: true });
  // A swatch's ring is always in the page; an unchosen one has a fully transparent border.
  const ringColor = (frame: Frame, name: string) =>
    swatch(frame, name)
      .locator(".vell-tb-color-ring")
      .evaluate((e) => getComputedStyle(e).borderTopColor);

  test("a colour tapped on a selection colours it and rings that swatch", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await openTextPanel(page, frame, [A, 0], [A, 5]);
    expect(await ringColor(frame, "红色")).toBe("rgba(0, 0, 0, 0)");
    await swatch(frame, "红色").tap();
    // The selection's end is exclusive but a colour run's end is inclusive, so selecting 0 to 5
    // colours 0 to 4, the word "first".
    await expect.poll(async () => (await docState(frame)).nodes[0].colors).toEqual([[red, 0, 4]]);
    expect(await ringColor(frame, "红色")).toBe("rgb(244, 67, 54)");
    expect(await ringColor(frame, "蓝色")).toBe("rgba(0, 0, 0, 0)");
  });

  test("a colour tapped on a bare caret rings it and colours the next typed text", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    await openTextPanel(page, frame, [B, 6]);
    await swatch(frame, "蓝色").tap();
    // With no text selected, the colour is kept in the composer's preferences for the next
    // insertion.
    expect((await docState(frame)).composerColors).toEqual([blue]);
    expect(await ringColor(frame, "蓝色")).toBe("rgb(33, 150, 243)");
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.insertText", { text: "X" });
    await expect.poll(async () => (await docState(frame)).nodes[1].text).toBe("secondX one");
    // "X" went in at offset 6, right after "second", and the run 6 to 6 shows that this one
    // character alone is coloured.
    expect((await docState(frame)).nodes[1].colors).toEqual([[blue, 6, 6]]);
  });
});

test.describe("the more-functions panel", () => {
  async function openMorePanel(page: Page, frame: Frame): Promise<void> {
    await openWithKeyboard(page, frame);
    await select(page, frame, [E, 0]);
    await toolbarButton(frame, "更多功能").tap();
    await expect(frame.getByRole("group", { name: "更多功能" })).toBeVisible();
  }

  test("相册 inserts the picked image through the upload", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await openMorePanel(page, frame);
    const picture = await readFile("images/icon_editor_photo.png");
    // Starts listening before the tap and is awaited after it; a listener added later could miss
    // the chooser.
    const chooser = page.waitForEvent("filechooser");
    await frame.getByRole("button", { name: "相册" }).tap();
    await (await chooser).setFiles({ name: "picked.png", mimeType: "image/png", buffer: picture });
    await expect
      .poll(async () => (await docState(frame)).nodes.find((n) => n.id === E))
      .toMatchObject({
        kind: "ImageNode",
        // The placeholder stands in first; wait for the uploaded file's address.
        url: expect.stringMatching(/^(https?:\/\/[^/]+)?\/norvik-file\/files\//),
      });
    // The node keeps the paragraph's id while its kind and address change, so E still finds it.
    const url = (await docState(frame)).nodes.find((n) => n.id === E)?.url ?? "";
    expect(url).not.toContain("placeholder");
    const served = await request.get(url);
    expect(served.status()).toBe(200);
    // Fetches the stored address and compares bytes, which proves that the picked file itself was
    // uploaded unaltered.
    expect(Buffer.from(await served.body()).equals(picture)).toBe(true);
  });

  test("智能表格 puts a table after the caret's block and closes the panel for typing", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    await openMorePanel(page, frame);
    // Counts file choosers from before the tap, so that the later check for zero covers everything
    // the button sets off.
    let choosers = 0;
    page.on("filechooser", () => choosers++);
    await frame.getByRole("button", { name: "智能表格" }).tap();
    // The empty last paragraph gives its place to the table, and a new one follows it.
    await expect
      .poll(async () => (await docState(frame)).nodes.slice(-2).map((n) => n.kind))
      .toEqual(["TableNode", "ParagraphNode"]);
    // Unlike the picked image, the table doesn't take over the empty paragraph's id; E is gone
    // from the document.
    expect((await docState(frame)).nodes.some((n) => n.id === E)).toBe(false);
    expect(choosers).toBe(0);
    await expect(toolbar(frame)).toHaveAttribute("data-panel-open", "false");
    await expect(frame.getByTestId("table-bar")).toBeVisible();
  });
});

test.describe("the link dialog", () => {
  const dialog = (frame: Frame) => frame.getByRole("dialog", { name: "输入链接" });

  test("确认 makes the selected words a link", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await openWithKeyboard(page, frame);
    await select(page, frame, [A, 0], [A, 5]);
    await toolbarButton(frame, "超链接").tap();
    await expect(dialog(frame)).toBeVisible();
    await dialog(frame).getByRole("textbox").fill("example.com/page");
    await dialog(frame).getByRole("button", { name: "确认" }).tap();
    await expect(dialog(frame)).toBeHidden();
    await expect
      .poll(async () => (await docState(frame)).nodes[0].links)
      .toEqual([["https://example.com/page", 0, 4]]);
  });

  test("取消 leaves the text alone and the field empty for the next time", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await openWithKeyboard(page, frame);
    await select(page, frame, [B, 0], [B, 6]);
    await toolbarButton(frame, "超链接").tap();
    await dialog(frame).getByRole("textbox").fill("abc.example");
    await dialog(frame).getByRole("button", { name: "取消" }).tap();
    await expect(dialog(frame)).toBeHidden();
    expect((await docState(frame)).nodes[1].links).toEqual([]);
    // Selects the same words again so that the link button can open the dialog a second time; the
    // abandoned "abc.example" must not reappear in it.
    await select(page, frame, [B, 0], [B, 6]);
    await toolbarButton(frame, "超链接").tap();
    await expect(dialog(frame).getByRole("textbox")).toHaveValue("");
  });
});
