import type { Locator } from "@playwright/test";

/**
 * A block's text view: the block element itself for a plain paragraph or header (the text view
 * is then the block), an element inside it for the other kinds. The view of a padded block
 * carries the block's padding, so boxes of the text come from `textBox`, not `boundingBox`.
 */
export const textViewInBlock = ":scope[data-vell-text-view], [data-vell-text-view]";

/** CSS for the text view of the block `nodeId`, for `querySelector` and page locators. */
export function textViewOfBlock(nodeId: string): string {
  const block = `[data-vell-node-id="${nodeId}"]`;
  return `${block}[data-vell-text-view], ${block} [data-vell-text-view]`;
}

/**
 * The box of a text view's text (its content box, without the block's padding), in the page's
 * coordinates like `boundingBox` (a frame's offset included).
 */
export async function textBox(
  view: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await view.boundingBox();
  if (!box) throw new Error("the text view is not shown");
  // Padding and border: a list item's marker column is a border of its text view.
  const padding = await view.evaluate((element) => {
    const s = getComputedStyle(element);
    const px = (value: string) => Number.parseFloat(value) || 0;
    return {
      left: px(s.paddingLeft) + px(s.borderLeftWidth),
      top: px(s.paddingTop) + px(s.borderTopWidth),
      right: px(s.paddingRight) + px(s.borderRightWidth),
      bottom: px(s.paddingBottom) + px(s.borderBottomWidth),
    };
  });
  return {
    x: box.x + padding.left,
    y: box.y + padding.top,
    width: box.width - padding.left - padding.right,
    height: box.height - padding.top - padding.bottom,
  };
}
