/**
 * Helpers for the browser tests of gestures and keys over table cells, beside `table_page.ts`:
 *
 * - `selectCells(frame, id, base, extent)`: a selection between two cell positions, set through
 *   the editor (as a drag of the handles would make it).
 * - `selectionState(frame)`: the composer's selection, each end as a cell position
 *   (`{ nodeId, row, column, offset }`) or a text one (`{ nodeId, offset }`).
 * - `outsideTexts(frame)`: the texts of the note's blocks that are not tables, in order.
 * - `undo(frame)`: a tap on the toolbar's 撤销.
 */
import { expect, type Frame } from "@playwright/test";

export type CellEnd = readonly [row: number, column: number, offset: number];

/** Sets a selection from `base` to `extent` in the table `nodeId` through the editor. */
export async function selectCells(
  frame: Frame,
  nodeId: string,
  base: CellEnd,
  extent: CellEnd,
): Promise<void> {
  await frame.evaluate(
    ({ nodeId, base, extent }) => {
      interface Hook {
        editor: { execute(requests: unknown[]): void };
        composer: { selection: { constructor: new (base: unknown, extent: unknown) => unknown } };
      }
      const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
      const at = ([row, column, offset]: readonly number[]) => ({
        nodeId,
        nodePosition: { type: "cell", row, column, offset, affinity: "downstream" },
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
    { nodeId, base, extent },
  );
  await expect
    .poll(() => selectionState(frame))
    .toEqual({
      base: { nodeId, row: base[0], column: base[1], offset: base[2] },
      extent: { nodeId, row: extent[0], column: extent[1], offset: extent[2] },
    });
}

export type EndState =
  | { readonly nodeId: string; readonly row: number; readonly column: number; readonly offset: number }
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
