import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import type { AttributionSet } from "../model/attribution";
import { nodeIdAttribute } from "./block_registry";
import type { BlockFrame } from "./component_builder";
import type { StaticElement } from "./static_element";
import type { TextStyleBuilder } from "./stylesheet";
import type { TableComponentViewModel } from "./table_view_model";
import { textViewElement } from "./text_component_view";
import { mergeTextStyles } from "./text_style";

/** On a table cell's text view: the cell's row and column, as "row:column" (from 0). */
export const cellAttribute = "data-vell-cell";
/** Marks the element a table scrolls sideways in. */
export const tableScrollAttribute = "data-vell-table-scroll";

/** The value of `cellAttribute` for a cell. */
export function cellAttributeValue(row: number, column: number): string {
  return `${row}:${column}`;
}

/** The row and column a `cellAttribute` value names, or null for a malformed one. */
export function parseCellAttribute(value: string | null): { row: number; column: number } | null {
  const match = value ? /^(\d+):(\d+)$/.exec(value) : null;
  return match ? { row: Number(match[1]), column: Number(match[2]) } : null;
}

const headerBuilders = new WeakMap<TextStyleBuilder, TextStyleBuilder>();

/** `builder` in bold (or bolder), one function per builder so header cells keep theirs between drawings. */
function headerStyleBuilder(builder: TextStyleBuilder): TextStyleBuilder {
  let header = headerBuilders.get(builder);
  if (!header) {
    header = (attributions: AttributionSet) => {
      const style = builder(attributions);
      return mergeTextStyles(style, { fontWeight: Math.max(style.fontWeight ?? 400, 700) });
    };
    headerBuilders.set(builder, header);
  }
  return header;
}

/**
 * A table drawn as a `<table>`: the header row's cells as `<th>` (bold, tinted), the others as
 * `<td>`, each cell's text drawn by a text view as a paragraph's is, marked with its row and
 * column so the layout measures positions inside it. The table sits in an element that scrolls
 * sideways when the table is wider than the note.
 */
/**
 * The description last made for a cell's text, by the text: a cell that a keystroke did not change
 * gives the very description drawn before, which the block's drawing leaves as it is.
 */
const drawnCells = new WeakMap<
  object,
  {
    readonly row: number;
    readonly column: number;
    readonly header: boolean;
    readonly builder: TextStyleBuilder;
    readonly element: StaticElement;
  }
>();

/** A table and its cells; with a block's frame, inside the block element. */
export function tableView(vm: TableComponentViewModel, frame?: BlockFrame): StaticElement {
  const rows: ReactNode[] = [];
  for (let row = 0; row < vm.rowCount; row++) {
    const header = vm.hasHeaderRow && row === 0;
    const cells: ReactNode[] = [];
    for (let column = 0; column < vm.columnCount; column++) {
      const text = vm.cell(row, column);
      const selected = vm.selectionIn(row, column);
      const composing =
        vm.composingRegion && vm.composingRegion.row === row && vm.composingRegion.column === column
          ? { start: vm.composingRegion.start, end: vm.composingRegion.end }
          : null;
      const plain = selected === null && composing === null;
      const known = plain ? drawnCells.get(text) : undefined;
      if (
        known &&
        known.row === row &&
        known.column === column &&
        known.header === header &&
        known.builder === vm.textStyleBuilder
      ) {
        cells.push(known.element);
        continue;
      }
      const view = textViewElement({
        text,
        textStyleBuilder: header ? headerStyleBuilder(vm.textStyleBuilder) : vm.textStyleBuilder,
        selection: selected ? { baseOffset: selected.start, extentOffset: selected.end } : null,
        selectionColor: selected ? vm.selectionColor : 0,
        highlightWhenEmpty: selected !== null,
        composingRegion: composing,
        className: "vell-cell-text",
      });
      const marked = isValidElement(view)
        ? cloneElement(view as ReactElement<Record<string, unknown>>, {
            [cellAttribute]: cellAttributeValue(row, column),
          })
        : view;
      const cell: StaticElement = header ? (
        <th key={column} scope="col" className="vell-cell vell-cell-header">
          {marked}
        </th>
      ) : (
        <td key={column} className="vell-cell">
          {marked}
        </td>
      );
      if (plain) drawnCells.set(text, { row, column, header, builder: vm.textStyleBuilder, element: cell });
      cells.push(cell);
    }
    rows.push(<tr key={row}>{cells}</tr>);
  }
  const table = (
    <div {...{ [tableScrollAttribute]: "" }} className="vell-table-scroll">
      <table className="vell-table">
        <tbody>{rows}</tbody>
      </table>
    </div>
  );
  if (!frame) return table;
  return (
    <div {...{ [nodeIdAttribute]: frame.nodeId }} className={frame.className}>
      {table}
    </div>
  );
}
