// The pinned 56-high bar at the top of the editor page covers nothing the user needs: the floating
// bar over a selection right under it drops below the selection instead of hiding behind the bar,
// and a caret moved into a line under the bar brings that line back into view.
import { expect, type Frame, type Page, test } from "../support/test";
import { editorState } from "../editor/editor_page";
import { openNote, settle, tapBlock } from "../toolbar/toolbar_page";
import { textBox, textViewOfBlock } from "../support/text_view";

const paragraphs = Array.from({ length: 30 }, (_, i) => ({
  kind: "p" as const,
  id: crypto.randomUUID(),
  text: `第${i + 1}段 paragraph number ${i + 1}`,
}));

async function barBottom(frame: Frame): Promise<number> {
  const bar = await frame.locator(".vell-collapsing-bar").boundingBox();
  if (!bar) throw new Error("no pinned bar");
  return bar.y + bar.height;
}

/** Scrolls the note so that the block's text lies just under the top edge of the module's frame. */
async function scrollBlockUnderTopEdge(frame: Frame, nodeId: string, offsetFromTop: number): Promise<void> {
  await frame.evaluate(
    ({ nodeId, offsetFromTop }) => {
      const block = `[data-vell-node-id="${nodeId}"]`;
      const text = document.querySelector(`${block}[data-vell-text-view], ${block} [data-vell-text-view]`);
      const scroller = document.querySelector(".vell-editor-scroll");
      if (!text || !scroller) throw new Error("no block or scroll view");
      // The text's top: a paragraph's text view is the block itself, padded above its text.
      const top = text.getBoundingClientRect().top + Number.parseFloat(getComputedStyle(text).paddingTop);
      scroller.scrollTop += top - offsetFromTop;
    },
    { nodeId, offsetFromTop },
  );
}

async function longPressAt(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(700);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("the floating bar over a word right under the pinned bar shows below the word, uncovered", async ({
  page,
  request,
}) => {
  const frame = await openNote(page, request, paragraphs);
  const target = paragraphs[6];
  const limit = await barBottom(frame);
  const frameTop = (await page.locator("iframe#module-frame").boundingBox())?.y ?? 0;
  // The word's line sits 4 px below the pinned bar: no room above it for the floating bar.
  await scrollBlockUnderTopEdge(frame, target.id, limit - frameTop + 4);
  const text = await textBox(frame.locator(textViewOfBlock(target.id)));
  expect(text.y - limit).toBeGreaterThanOrEqual(0);
  expect(text.y - limit).toBeLessThan(10);

  await longPressAt(page, text.x + 8, text.y + text.height / 2);
  const slot = frame.getByTestId("vell-toolbar-slot");
  await expect(slot).toBeVisible();
  await expect(slot).toHaveAttribute("data-placement", "below");
  const box = await slot.boundingBox();
  expect(box?.y ?? 0).toBeGreaterThanOrEqual(limit);
  // Nothing is drawn over the middle of its "复制" button.
  const copy = frame.getByRole("button", { name: "复制", exact: true });
  await copy.tap({ timeout: 3000 });
  await expect(slot).toHaveCount(0);
});

test("a caret moved up into a line hidden under the pinned bar scrolls that line into view", async ({
  page,
  request,
}) => {
  const frame = await openNote(page, request, paragraphs);
  await tapBlock(page, frame, paragraphs[8].id);
  await settle(page);
  const limit = await barBottom(frame);
  const frameTop = (await page.locator("iframe#module-frame").boundingBox())?.y ?? 0;
  // The paragraph above the caret's line lies under the pinned bar.
  await scrollBlockUnderTopEdge(frame, paragraphs[7].id, limit - frameTop - 40);

  await page.keyboard.press("ArrowUp");
  await expect.poll(async () => (await editorState(frame)).selection?.extent.id).toBe(paragraphs[7].id);
  await expect
    .poll(async () => (await frame.getByTestId("vell-caret").boundingBox())?.y ?? 0)
    .toBeGreaterThanOrEqual(limit);
});
