/**
 * Helpers for the editing view's browser tests, on the toolkit playground (/playground/).
 *
 * - `openPlayground(page, query)`: opens the playground (e.g. "?blocks=2000", "?readonly=1",
 *   "?inset=300") and waits until its document is drawn.
 * - `selectionOf(page)`: the composer's selection as plain data (null when none).
 * - `charBox(page, nodeId, offset)`: the viewport box of one character of a text block.
 * - `blockBox(page, nodeId)`: the viewport box of a block's content (image, rule, text).
 * - `textRects(page)`: the boxes of every block's text, in document order.
 * - `longPress(page, x, y)`, `touchDrag(page, from, to)`: raw touch input through the DevTools
 *   protocol, as a finger would give it.
 */
import { type CDPSession, expect, type Page } from "@playwright/test";

export interface PlainPosition {
  nodeId: string;
  type: "text" | "edge";
  offset?: number;
  edge?: string;
}

export interface PlainSelection {
  base: PlainPosition;
  extent: PlainPosition;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function openPlayground(page: Page, query = ""): Promise<void> {
  await page.goto(`/playground/${query}`);
  await expect(page.locator("[data-vell-node-id]").first()).toBeVisible();
}

export function selectionOf(page: Page): Promise<PlainSelection | null> {
  return page.evaluate(() => {
    const pg = window.__playground as {
      composer: { selection: { base: unknown; extent: unknown } | null };
    };
    const plain = (p: unknown) => {
      const q = p as {
        nodeId: string;
        nodePosition: { type: "text" | "edge"; offset?: number; edge?: string };
      };
      return {
        nodeId: q.nodeId,
        type: q.nodePosition.type,
        offset: q.nodePosition.offset,
        edge: q.nodePosition.edge,
      };
    };
    const s = pg.composer.selection;
    return s ? { base: plain(s.base), extent: plain(s.extent) } : null;
  });
}

export function charBox(page: Page, nodeId: string, offset: number): Promise<Box> {
  return page.evaluate(
    ({ nodeId, offset }) => {
      const block = `[data-vell-node-id="${nodeId}"]`;
      const view = document.querySelector(`${block}[data-vell-text-view], ${block} [data-vell-text-view]`);
      if (!view) throw new Error(`no text view for ${nodeId}`);
      // The runs in order: bare text nodes and spans marked with their offset (not placeholders).
      let text: Node | null = null;
      let inner = 0;
      let start = 0;
      for (const child of view.childNodes) {
        const run =
          child.nodeType === Node.TEXT_NODE
            ? child
            : child instanceof Element && child.hasAttribute("data-o") && !child.hasAttribute("data-vell-ph")
              ? child.firstChild
              : null;
        if (!run) continue;
        const length = run.nodeValue?.length ?? 0;
        if (offset >= start && offset < start + length) {
          text = run;
          inner = offset - start;
          break;
        }
        start += length;
      }
      if (!text) throw new Error(`no run at ${offset}`);
      const range = document.createRange();
      range.setStart(text, inner);
      range.setEnd(text, inner + 1);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    },
    { nodeId, offset },
  );
}

export async function blockBox(page: Page, nodeId: string): Promise<Box> {
  const box = await page.evaluate((nodeId) => {
    const r = document
      .querySelector(`[data-vell-node-id="${nodeId}"] [data-vell-box]`)
      ?.getBoundingClientRect();
    return r ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  }, nodeId);
  if (box) return box;
  const [text] = await textBoxes(page, nodeId);
  if (!text) throw new Error(`no block ${nodeId}`);
  return text;
}

/** The text boxes of every text block in document order (see `textBoxes`). */
export function textRects(page: Page): Promise<Box[]> {
  return textBoxes(page, null);
}

/**
 * The content boxes of the text views of one block (or of all), without padding: a paragraph's
 * text view is the padded block element itself.
 */
function textBoxes(page: Page, nodeId: string | null): Promise<Box[]> {
  return page.evaluate((nodeId) => {
    const block = `[data-vell-node-id="${nodeId}"]`;
    const selector = nodeId
      ? `${block}[data-vell-text-view], ${block} [data-vell-text-view]`
      : "[data-vell-text-view]";
    return [...document.querySelectorAll(selector)].map((view) => {
      // Padding and border: a list item's marker column is a border of its text view.
      const r = view.getBoundingClientRect();
      const s = getComputedStyle(view);
      const px = (value: string) => Number.parseFloat(value) || 0;
      const left = px(s.paddingLeft) + px(s.borderLeftWidth);
      const top = px(s.paddingTop) + px(s.borderTopWidth);
      return {
        x: r.x + left,
        y: r.y + top,
        width: r.width - left - px(s.paddingRight) - px(s.borderRightWidth),
        height: r.height - top - px(s.paddingBottom) - px(s.borderBottomWidth),
      };
    });
  }, nodeId);
}

/** The offset of `word` in a block's text. */
export function offsetOf(page: Page, nodeId: string, word: string): Promise<number> {
  return page.evaluate(
    ({ nodeId, word }) => {
      const pg = window.__playground as { document: { getNodeById(id: string): { text: { text: string } } } };
      return pg.document.getNodeById(nodeId).text.text.indexOf(word);
    },
    { nodeId, word },
  );
}

async function cdp(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function longPress(page: Page, x: number, y: number, holdMs = 700): Promise<void> {
  const session = await cdp(page);
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  await page.waitForTimeout(holdMs);
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

/** A finger put down at `from`, moved in `steps` to `to`, then lifted (after `beforeUp`). */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  options: { steps?: number; holdMs?: number; beforeUp?: () => Promise<void> } = {},
): Promise<void> {
  const session = await cdp(page);
  const steps = options.steps ?? 10;
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  if (options.holdMs) await page.waitForTimeout(options.holdMs);
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await page.waitForTimeout(16);
  }
  if (options.beforeUp) await options.beforeUp();
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}

export function centre(box: Box): { x: number; y: number } {
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
