/**
 * Helpers for the browser tests of gestures and keys over table cells, beside `table_page.ts`:
 *
 * - `selectCells(frame, id, base, extent)`: a selection between two cell positions, set through
 *   the editor (as a drag of the handles would make it); `selectRange(frame, base, extent)`
 *   between any two ends, text or cell.
 * - `selectionState(frame)`: the composer's selection, each end as a cell position
 *   (`{ nodeId, row, column, offset }`) or a text one (`{ nodeId, offset }`).
 * - `outsideTexts(frame)`: the texts of the note's blocks that are not tables, in order.
 * - `undo(frame)`: a tap on the toolbar's 撤销.
 * - `settledCellPoint(frame, id, row, column, offset, where)`: the page point of a
 *   cell position from the layout (the caret's line middle, or a third into a character).
 * - `longPressCell(page, frame, id, row, column, offset)`: a finger held on a cell's character
 *   until a range in that cell is selected; answers the range.
 * - `handleCentre(frame, kind)`: the centre of the start or end selection handle.
 * - `scrollBlockToTop(frame, id)`, `fillerParagraphs(prefix)`: a block scrolled to the top of the
 *   note, and paragraphs after it that give the room for that.
 */
import { expect, type Frame, type Page } from "@playwright/test";
import { cellPoint } from "./table_page";

export type CellEnd = readonly [row: number, column: number, offset: number];

/** Sets a selection from `base` to `extent` in the table `nodeId` through the editor. */
export async function selectCells(
  frame: Frame,
  nodeId: string,
  base: CellEnd,
  extent: CellEnd,
): Promise<void> {
  const end = ([row, column, offset]: CellEnd) => ({ nodeId, row, column, offset });
  await selectRange(frame, end(base), end(extent));
}

/** Sets a selection between two ends (cell or text positions) through the editor, and checks it. */
export async function selectRange(frame: Frame, base: EndState, extent: EndState): Promise<void> {
  await frame.evaluate(
    ({ base, extent }) => {
      interface Hook {
        editor: { execute(requests: unknown[]): void };
        composer: { selection: { constructor: new (base: unknown, extent: unknown) => unknown } };
      }
      const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
      const at = (end: { nodeId: string; row?: number; column?: number; offset?: number }) => ({
        nodeId: end.nodeId,
        nodePosition:
          end.row === undefined
            ? { type: "text", offset: end.offset, affinity: "downstream" }
            : { type: "cell", row: end.row, column: end.column, offset: end.offset, affinity: "downstream" },
      });
      const Selection = hook.composer.selection.constructor;
      hook.editor.execute([
        {
          type: "changeSelection",
          selection: new Selection(at(base), at(extent)),
          changeType: "expandSelection",
          reason: "userInteraction",
        },
      ]);
    },
    { base, extent },
  );
  await expect.poll(() => selectionState(frame)).toEqual({ base, extent });
}

export interface CellEndState {
  readonly nodeId: string;
  readonly row: number;
  readonly column: number;
  readonly offset: number;
}

export type EndState =
  | CellEndState
  | { readonly nodeId: string; readonly offset: number }
  | { readonly nodeId: string; readonly edge: string };

export interface SelectionState {
  readonly base: EndState;
  readonly extent: EndState;
}

/** The composer's selection (null without one). */
export function selectionState(frame: Frame): Promise<SelectionState | null> {
  return frame.evaluate(() => {
    interface Position {
      nodeId: string;
      nodePosition: { type: string; row?: number; column?: number; offset?: number; edge?: string };
    }
    const hook = (
      window as unknown as {
        __vellEditor: { composer: { selection: { base: Position; extent: Position } | null } };
      }
    ).__vellEditor;
    const selection = hook.composer.selection;
    if (!selection) return null;
    const end = ({ nodeId, nodePosition: p }: Position) => {
      if (p.type === "cell")
        return { nodeId, row: p.row ?? -1, column: p.column ?? -1, offset: p.offset ?? -1 };
      if (p.type === "text") return { nodeId, offset: p.offset ?? -1 };
      return { nodeId, edge: p.edge ?? p.type };
    };
    return { base: end(selection.base), extent: end(selection.extent) };
  });
}

/** The texts of the blocks that are not tables, in the note's order. */
export function outsideTexts(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => {
    interface NodeLike {
      kindName: string;
      text?: { text: string };
    }
    const hook = (window as unknown as { __vellEditor: { document: { nodes: NodeLike[] } } }).__vellEditor;
    return hook.document.nodes
      .filter((n) => n.kindName !== "TableNode")
      .map((n) => n.text?.text ?? `<${n.kindName}>`);
  });
}

/** Taps the toolbar's 撤销. */
export async function undo(frame: Frame): Promise<void> {
  await frame.getByRole("button", { name: "撤销", exact: true }).tap();
}

export interface PagePoint {
  readonly x: number;
  readonly y: number;
}

/** `cellPoint` once the point stands still between two reads and reaches the cell. */
export async function settledCellPoint(
  frame: Frame,
  nodeId: string,
  row: number,
  column: number,
  offset: number,
  where: "caret" | "char" = "caret",
): Promise<PagePoint> {
  let previous: string | null = null;
  let settled: PagePoint | null = null;
  await expect
    .poll(
      async () => {
        const answer = await cellPoint(frame, nodeId, row, column, offset, where);
        const key = JSON.stringify(answer.point);
        const same = key === previous;
        previous = key;
        if (!answer.point || !same) return "moving";
        if (answer.blockedBy) return `covered by ${answer.blockedBy}`;
        settled = answer.point;
        return "settled";
      },
      { message: `cell ${row}:${column} at ${offset} stands still on screen`, intervals: [50] },
    )
    .toBe("settled");
  if (!settled) throw new Error("no point");
  return settled;
}

/**
 * Holds a finger on the character at `offset` of a cell until the selection changes to a range
 * inside that cell, then lifts it; answers the selected [start, end) in the cell's text.
 */
export async function longPressCell(
  page: Page,
  frame: Frame,
  nodeId: string,
  row: number,
  column: number,
  offset: number,
): Promise<[number, number]> {
  const point = await settledCellPoint(frame, nodeId, row, column, offset, "char");
  const before = JSON.stringify(await selectionState(frame));
  const cdp = await page.context().newCDPSession(page);
  let range: [number, number] | null = null;
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await expect
      .poll(
        async () => {
          const state = await selectionState(frame);
          if (!state || JSON.stringify(state) === before) return false;
          const inCell = (e: EndState): e is CellEndState =>
            "row" in e && e.nodeId === nodeId && e.row === row && e.column === column;
          const { base, extent } = state;
          if (!inCell(base) || !inCell(extent)) return false;
          const [a, b] = [base.offset, extent.offset];
          range = [Math.min(a, b), Math.max(a, b)];
          return true;
        },
        { message: `the long press selects in cell ${row}:${column}` },
      )
      .toBe(true);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  if (!range) throw new Error("no selection");
  return range;
}

/** The centre of a selection handle ("start" or "end") on the page, or null when not shown. */
export async function handleCentre(frame: Frame, kind: "start" | "end"): Promise<PagePoint | null> {
  const box = await frame.getByTestId(`vell-handle-${kind}`).boundingBox();
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
}

/**
 * Scrolls the note so that the block `nodeId` stands at the top of the note's scroll area, for a
 * test that needs what is below it in view above the soft keyboard (the note needs enough blocks
 * after it).
 */
export async function scrollBlockToTop(frame: Frame, nodeId: string): Promise<void> {
  await frame.evaluate((id) => {
    const block = document.querySelector(`[data-vell-node-id="${id}"]`);
    const scroller = document.querySelector(".vell-editor-scroll");
    if (!block || !scroller) throw new Error("no block or no scroll area");
    scroller.scrollTop += block.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 4;
  }, nodeId);
}

/** Paragraphs that give the note room to scroll, with ids from `prefix` (8 hex digits). */
export function fillerParagraphs(prefix: string, count = 12) {
  return Array.from({ length: count }, (_, i) => ({
    kind: "p" as const,
    id: `${prefix}-0000-4000-8000-1000000000${String(i).padStart(2, "0")}`,
    text: `line ${i}`,
  }));
}
