// A table's drawing reuses the descriptions of the rows and cells that did not change, so that
// the patcher leaves their elements alone; a row or cell whose text, place, header, style,
// selection or composition changed is described again.
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it } from "vitest";
import type { AttributionSet } from "../model/attribution";
import { AttributedText } from "../model/attributed_text";
import { TableNode } from "../model/table_node";
import type { StaticElement } from "./static_element";
import { tableView } from "./table_view";
import { TableComponentViewModel } from "./table_view_model";
import { neutralTextStyleBuilder, type ViewModelChanges } from "./view_model";

const text = (s: string) => AttributedText.plain(s);
/**
 * Shared by the tests as the same row arrays and text objects, which is what the drawing's caches
 * are keyed by; rebuilding it per model would make nothing reusable.
 */
const table = new TableNode("t", [
  [text("名称"), text("数量")],
  [text("苹果"), text("3")],
  [text("梨"), text("12")],
]);

function model(node: TableNode, changes: ViewModelChanges<TableComponentViewModel> = {}) {
  return new TableComponentViewModel(node.id, node.rows, node.hasHeaderRow).with(changes);
}

/**
 * Nested child arrays are flattened in order, because the rows and cells reach JSX as arrays;
 * strings and other non-elements are dropped.
 */
function childElements(element: ReactElement): ReactElement<{ children?: ReactNode }>[] {
  const children: ReactNode[] = [];
  const add = (node: ReactNode) => {
    if (Array.isArray(node)) node.forEach(add);
    else children.push(node);
  };
  add((element.props as { children?: ReactNode }).children);
  return children.filter(isValidElement) as ReactElement<{ children?: ReactNode }>[];
}

/** The row descriptions of a drawn table. */
function rowsOf(drawn: StaticElement): ReactElement[] {
  // Without a frame the drawing's root is the scrolling element, and its one child is the table.
  const [table] = childElements(drawn);
  return childElements(table);
}

/** For each row: true when the second drawing reused the first's description of it. */
function reusedRows(before: TableComponentViewModel, after: TableComponentViewModel): boolean[] {
  // The first drawing has to come first, since it fills the caches the second reads. Rows are
  // compared by identity at the same index, so a fourth row has no counterpart and gives false.
  const first = rowsOf(tableView(before));
  const second = rowsOf(tableView(after));
  return second.map((row, i) => row === first[i]);
}

/**
 * Gives the same styles as the neutral builder but is another function; builders are compared by
 * reference, so even rows that would look the same are drawn again.
 */
const otherBuilder = (attributions: AttributionSet) => neutralTextStyleBuilder(attributions);

describe("a table's drawing", () => {
  // A row is reused only at its old index. After an insertion at 0 the former row 0 sits at index
  // 1 and is no longer the header, so it and the rows below it are all described again.
  it.each([
    ["nothing changed", model(table), [true, true, true]],
    ["a cell's text", model(table.withCellText(1, 1, text("30"))), [true, false, true]],
    [
      "a selection in a cell",
      model(table, { selectedCells: [{ row: 2, column: 0, start: 0, end: 1 }] }),
      [true, true, false],
    ],
    [
      "a composition in a cell",
      model(table, { composingRegion: { row: 0, column: 1, start: 0, end: 2 } }),
      [false, true, true],
    ],
    ["the header row turned off", model(table.withHeaderRow(false)), [false, true, true]],
    ["a row inserted above", model(table.withRowInserted(0)), [false, false, false, false]],
    ["the text style", model(table, { textStyleBuilder: otherBuilder }), [false, false, false]],
  ] as const)("after %s, reuses the rows it did not touch", (_name, after, reused) => {
    expect(reusedRows(model(table), after)).toEqual(reused);
  });

  it("draws a row again once a selection has left it", () => {
    // A row touched by a selection is never stored in the row cache, so the plain drawing of row 1
    // cannot pick up the highlighted one.
    const selected = model(table, { selectedCells: [{ row: 1, column: 0, start: 0, end: 2 }] });
    expect(reusedRows(selected, model(table))).toEqual([true, false, true]);
  });

  it("in a changed row, keeps the cells that did not change", () => {
    const first = rowsOf(tableView(model(table)));
    const second = rowsOf(tableView(model(table.withCellText(1, 1, text("30")))));
    // Row 1 must be rebuilt for its new text "30", but the cell cache is keyed by the text object,
    // so column 0 still finds its old element.
    const [keptCell, changedCell] = childElements(second[1]);
    const [oldKept, oldChanged] = childElements(first[1]);
    expect(keptCell).toBe(oldKept);
    expect(changedCell).not.toBe(oldChanged);
  });

  it("gives the table its column count for the column widths", () => {
    const [drawnTable] = childElements(tableView(model(table.withColumnInserted(0))));
    expect((drawnTable.props as { style?: Record<string, string> }).style).toEqual({
      "--vell-table-columns": "3",
    });
  });
});
