/*
 * Opens a two-paragraph note, long-presses the first word of one paragraph to raise the bar over
 * the selection, then taps its buttons and checks the outcome. Results are read from three places:
 * the document state inside the module frame, the browser's clipboard, and the host page's log for
 * an opened link. Each test opens a note of its own, so edits don't carry over, and the note must
 * be open and its frame focused before the long press.
 */
import { type APIRequestContext, expect, type Frame, type Page, test } from "../support/test";
import { focusModuleFrame, hostLog } from "../support/host";
import {
  docState,
  floatingBar,
  longPressFirstWord,
  openNote as openStoredNote,
  type StoredNode,
} from "./toolbar_page";

const A = "bbbbbbbb-0000-4000-8000-000000000001";
const B = "bbbbbbbb-0000-4000-8000-000000000002";

/**
 * The link's end offset is inclusive: 0 to 3 covers the four letters of "link", the word a long
 * press on B selects. A has no link, so the two paragraphs give the bar with and without its last
 * button.
 */
const note: StoredNode[] = [
  { kind: "p", id: A, text: "hello toolbar world" },
  { kind: "p", id: B, text: "link here", links: [["https://link.example/", 0, 3]] },
];

// The tests read and write the real clipboard from script, which the browser refuses without these
// permissions.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/** The note, with the module's frame focused: the bar's clipboard commands need a focused document. */
async function openNote(page: Page, request: APIRequestContext, nodes: StoredNode[]): Promise<Frame> {
  const frame = await openStoredNote(page, request, nodes);
  await focusModuleFrame(page, frame);
  return frame;
}

/**
 * Reads the labels at once, in document order and without waiting, so the bar must already be
 * showing. `longPressFirstWord` returns only after that.
 */
async function buttonTexts(frame: Frame): Promise<string[]> {
  return floatingBar(frame).getByRole("button").allTextContents();
}

async function clipboardText(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

test.describe("the floating bar over the selection", () => {
  test("a selection without a link shows 剪贴, 复制, 粘贴, 全选 in that order", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await longPressFirstWord(page, frame, A);
    // An exact comparison, so it also proves that 打开链接 is absent when the selection holds no link.
    expect(await buttonTexts(frame)).toEqual(["剪贴", "复制", "粘贴", "全选"]);
  });

  test("a selection holding a link adds 打开链接 last, which opens it through the host", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request, note);
    await longPressFirstWord(page, frame, B);
    expect(await buttonTexts(frame)).toEqual(["剪贴", "复制", "粘贴", "全选", "打开链接"]);
    await floatingBar(frame).getByRole("button", { name: "打开链接" }).tap();
    await expect(hostLog(page)).toContainText("Opened URL: https://link.example/");
  });

  test("复制 copies the selected word and keeps the text", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await longPressFirstWord(page, frame, A);
    await floatingBar(frame).getByRole("button", { name: "复制" }).tap();
    await expect.poll(() => clipboardText(page)).toBe("hello");
    expect((await docState(frame)).nodes[0].text).toBe("hello toolbar world");
  });

  test("剪贴 moves the selected word to the clipboard", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await longPressFirstWord(page, frame, A);
    await floatingBar(frame).getByRole("button", { name: "剪贴" }).tap();
    // Only the word goes; the space after it stays, so the text now starts with a blank.
    await expect.poll(async () => (await docState(frame)).nodes[0].text).toBe(" toolbar world");
    expect(await clipboardText(page)).toBe("hello");
  });

  test("粘贴 puts the clipboard's text in place of the selection", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await page.evaluate(() => navigator.clipboard.writeText("bonjour"));
    await longPressFirstWord(page, frame, A);
    await floatingBar(frame).getByRole("button", { name: "粘贴" }).tap();
    await expect.poll(async () => (await docState(frame)).nodes[0].text).toBe("bonjour toolbar world");
  });

  test("全选 selects the whole document", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await longPressFirstWord(page, frame, A);
    await floatingBar(frame).getByRole("button", { name: "全选" }).tap();
    // Offset 9 is the end of "link here", so the selection runs from the very start of A to the
    // very end of B.
    await expect
      .poll(async () => (await docState(frame)).selection)
      .toEqual({ base: [A, 0], extent: [B, 9] });
  });

  test("the bar is a light raised card with black text in the light theme", async ({ page, request }) => {
    const frame = await openNote(page, request, note);
    await longPressFirstWord(page, frame, A);
    // Runs inside the frame and returns plain values, because computed styles exist only in the
    // browser. A missing button gives null and fails the comparison.
    const look = await floatingBar(frame).evaluate((element) => {
      const style = getComputedStyle(element);
      const button = element.querySelector("button");
      return {
        background: style.backgroundColor,
        raised: style.boxShadow !== "none",
        text: button ? getComputedStyle(button).color : null,
      };
    });
    expect(look).toEqual({ background: "rgb(255, 255, 255)", raised: true, text: "rgb(0, 0, 0)" });
  });
});
