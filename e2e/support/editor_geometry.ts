/**
 * Finding what a test taps in the editor page by the editor's own layout (through the module's
 * test hooks), never by a font's metrics, and checking that a tap did what the test relies on.
 *
 * - `textPoint(block, offset, where)`: the page point of a text position of a block: the caret's
 *   line middle at `offset` ("caret"), or a point inside the character that starts there ("char").
 * - `settledTextPoint(block, offset, where)`: the same once the page has stopped moving (the
 *   simulated keyboard settled, the point unchanged between two reads) and the point reaches the
 *   block itself (not the keyboard, a toolbar or the overlay's handles).
 * - `tapCaret(block, offset)`: a finger tap that places a collapsed caret at `offset` (default:
 *   the end of the text), checked through the composer's selection.
 * - `longPressWord(block, offset)`: a finger held on the character at `offset` until the floating
 *   bar shows, then lifted; checks that a word of the block is selected.
 *
 * `block` is the locator of a block element (`[data-vell-node-id=…]`) in the module's frame.
 */
import { expect, type Locator, type Page } from "@playwright/test";

export interface Point {
  readonly x: number;
  readonly y: number;
}

export type PointKind = "caret" | "char";

interface PointQuery {
  readonly offset: number | "end";
  readonly where: PointKind;
}

interface PointAnswer {
  readonly point: Point | null;
  /** What the point reaches, when it is not the block: for the failure message. */
  readonly blockedBy: string | null;
}

/** Runs in the module frame, on the block element: the point and what it reaches. */
function locate(block: Element, query: PointQuery): PointAnswer {
  interface Rect {
    left: number;
    top: number;
    width: number;
    height: number;
  }
  interface Layout {
    getRectForPosition(position: unknown): Rect | null;
    toClient(rect: Rect): DOMRect;
  }
  interface Hook {
    layout(): Layout | null;
    document: { getNodeById(id: string): { text?: { text: string } } | null };
  }
  const hook = (window as unknown as { __vellEditor?: Hook }).__vellEditor;
  const nodeId = block.getAttribute("data-vell-node-id");
  const layout = hook?.layout();
  if (!hook || !layout || !nodeId) return { point: null, blockedBy: "no editor layout" };
  const text = hook.document.getNodeById(nodeId)?.text?.text;
  if (text === undefined) return { point: null, blockedBy: "not a text block" };
  const offset = query.offset === "end" ? text.length : query.offset;
  const caret = (at: number, affinity: string) => {
    const rect = layout.getRectForPosition({
      nodeId,
      nodePosition: { type: "text", offset: at, affinity },
    });
    return rect ? layout.toClient(rect) : null;
  };
  let client: Point | null = null;
  if (query.where === "caret") {
    const rect = caret(offset, offset === text.length && offset > 0 ? "upstream" : "downstream");
    // At the end of the text the point lies just past the last character, on its line.
    if (rect) client = { x: rect.left + (offset === text.length ? 2 : 0), y: rect.top + rect.height / 2 };
  } else {
    if (offset >= text.length) return { point: null, blockedBy: `no character at ${offset}` };
    const start = caret(offset, "downstream");
    const end = caret(offset + 1, "upstream");
    // A third into the character: its middle is as near to the boundary after it, which a hit
    // test may answer (and the word after that boundary would be selected).
    if (start && end && Math.abs(start.top - end.top) < start.height / 2)
      client = { x: start.left + (end.left - start.left) / 3, y: start.top + start.height / 2 };
    else if (start) client = { x: start.left + 1, y: start.top + start.height / 2 };
  }
  if (!client) return { point: null, blockedBy: "position not laid out" };
  // The frames' offsets up to the top page.
  let x = client.x;
  let y = client.y;
  const hit: Element | null = document.elementFromPoint(client.x, client.y);
  let blockedBy: string | null = null;
  if (!hit || !block.contains(hit)) blockedBy = hit ? nameOf(hit) : "nothing (off screen)";
  for (let win: Window = window; win.frameElement; win = win.parent) {
    const frameElement = win.frameElement;
    const box = frameElement.getBoundingClientRect();
    x += box.left + frameElement.clientLeft;
    y += box.top + frameElement.clientTop;
    const outer = win.parent.document.elementFromPoint(x, y);
    if (blockedBy === null && outer !== frameElement)
      blockedBy = outer ? `${nameOf(outer)} of the host page` : "nothing (off screen)";
  }
  return { point: { x, y }, blockedBy };

  function nameOf(element: Element): string {
    const id = element.id ? `#${element.id}` : "";
    const classes = element.classList.length > 0 ? `.${[...element.classList].join(".")}` : "";
    const label = element.getAttribute("aria-label");
    return `<${element.tagName.toLowerCase()}${id}${classes}${label ? ` "${label}"` : ""}>`;
  }
}

/** The page point of a text position of `block` (see the module's comment). */
export async function textPoint(
  block: Locator,
  offset: number | "end",
  where: PointKind = "caret",
): Promise<Point> {
  const answer = await block.evaluate(locate, { offset, where });
  if (!answer.point) throw new Error(`no point for offset ${offset}: ${answer.blockedBy}`);
  return answer.point;
}

/**
 * The page point of a text position once the page stands still and the point reaches the block
 * (a soft keyboard sliding up scrolls the note under a finger that was computed before).
 */
export async function settledTextPoint(
  block: Locator,
  offset: number | "end",
  where: PointKind = "caret",
): Promise<Point> {
  await expect(block).toBeVisible();
  let previous: PointAnswer | null = null;
  let previousKeyboard: string | null = null;
  let settled: Point | null = null;
  await expect
    .poll(
      async () => {
        const answer = await block.evaluate(locate, { offset, where });
        const keyboard = await block.page().evaluate(() => {
          const element = document.querySelector("#host-keyboard");
          return element ? element.getAttribute("data-height") : null;
        });
        const same =
          previous !== null &&
          answer.point !== null &&
          previous.point !== null &&
          answer.point.x === previous.point.x &&
          answer.point.y === previous.point.y &&
          keyboard === previousKeyboard;
        previous = answer;
        previousKeyboard = keyboard;
        if (!same) return "moving";
        if (answer.blockedBy !== null) return `covered by ${answer.blockedBy}`;
        settled = answer.point;
        return "settled";
      },
      { message: `the text of the block at offset ${offset} stands still on screen`, intervals: [50] },
    )
    .toBe("settled");
  if (!settled) throw new Error("no settled point");
  return settled;
}

interface CaretState {
  readonly nodeId: string | null;
  readonly collapsed: boolean;
  readonly offset: number | null;
  readonly length: number;
}

function caretState(block: Element): CaretState {
  interface Position {
    nodeId: string;
    nodePosition: { type: string; offset?: number };
  }
  interface Hook {
    composer: { selection: { base: Position; extent: Position; isCollapsed: boolean } | null };
    document: { getNodeById(id: string): { text?: { text: string } } | null };
  }
  const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
  const nodeId = block.getAttribute("data-vell-node-id") ?? "";
  const length = hook.document.getNodeById(nodeId)?.text?.text.length ?? 0;
  const selection = hook.composer.selection;
  if (!selection) return { nodeId: null, collapsed: false, offset: null, length };
  const extent = selection.extent;
  return {
    nodeId: extent.nodeId,
    collapsed: selection.isCollapsed,
    offset: extent.nodePosition.type === "text" ? (extent.nodePosition.offset ?? null) : null,
    length,
  };
}

/**
 * Taps `block` at the caret position `offset` (the end of its text by default) and waits until
 * the composer holds a collapsed caret there. On a busy machine a tap's touch end can come late
 * enough to count as a long press (which selects a word); such a tap is made again, since the
 * test relies on a caret, not on the gesture's timing.
 */
export async function tapCaret(block: Locator, offset: number | "end" = "end"): Promise<void> {
  const page: Page = block.page();
  for (let attempt = 1; ; attempt++) {
    const point = await settledTextPoint(block, offset, "caret");
    await page.touchscreen.tap(point.x, point.y);
    let state: CaretState | null = null;
    await expect
      .poll(async () => {
        state = await block.evaluate(caretState);
        return state.nodeId !== null;
      })
      .toBe(true);
    const reached = state as CaretState | null;
    if (!reached) throw new Error("no selection after the tap");
    const expected = offset === "end" ? reached.length : offset;
    const id = await block.getAttribute("data-vell-node-id");
    if (reached.collapsed && reached.nodeId === id && reached.offset === expected) return;
    // A tap that became a long press leaves a word selected: tap again (not a double tap, since
    // a long press ends the double-tap window). Any other result is the product's answer.
    if (reached.collapsed || attempt >= 3)
      expect(reached, "the tap places a collapsed caret").toEqual({
        nodeId: id,
        collapsed: true,
        offset: expected,
        length: reached.length,
      });
  }
}

interface RangeState {
  readonly inBlock: boolean;
  readonly start: number | null;
  readonly end: number | null;
  readonly key: string;
}

function rangeState(block: Element): RangeState {
  interface Position {
    nodeId: string;
    nodePosition: { type: string; offset?: number };
  }
  interface Hook {
    composer: { selection: { base: Position; extent: Position } | null };
  }
  const selection = (window as unknown as { __vellEditor: Hook }).__vellEditor.composer.selection;
  if (!selection) return { inBlock: false, start: null, end: null, key: "none" };
  const nodeId = block.getAttribute("data-vell-node-id");
  const at = (p: Position) => (p.nodePosition.type === "text" ? (p.nodePosition.offset ?? null) : null);
  const [base, extent] = [at(selection.base), at(selection.extent)];
  const key = JSON.stringify([selection.base, selection.extent]);
  if (
    selection.base.nodeId !== nodeId ||
    selection.extent.nodeId !== nodeId ||
    base === null ||
    extent === null
  )
    return { inBlock: false, start: null, end: null, key };
  return { inBlock: true, start: Math.min(base, extent), end: Math.max(base, extent), key };
}

/**
 * Holds a finger on the character at `offset` of `block` until the long press has selected the
 * word there (a selection other than the one before the press) and the floating bar shows, then
 * lifts it.
 */
export async function longPressWord(block: Locator, floatingBar: Locator, offset = 0): Promise<void> {
  const page = block.page();
  const point = await settledTextPoint(block, offset, "char");
  const before = await block.evaluate(rangeState);
  const selectsTheWord = (state: RangeState) =>
    state.inBlock &&
    state.start !== null &&
    state.end !== null &&
    state.start <= offset &&
    offset < state.end;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await expect
      .poll(
        async () => {
          const state = await block.evaluate(rangeState);
          return state.key !== before.key && selectsTheWord(state);
        },
        { message: `the long press selects the word at ${offset}` },
      )
      .toBe(true);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  await expect(floatingBar).toBeVisible();
  expect(selectsTheWord(await block.evaluate(rangeState)), "the word stays selected").toBe(true);
}
