import { type CSSProperties, cloneElement, isValidElement, type ReactElement } from "react";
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

/** The column count, for the CSS that sizes the columns. */
function columnCountStyle(columns: number): CSSProperties {
  return { "--vell-table-columns": String(columns) } as CSSProperties;
}

/**
 * What was drawn last for a part of a table (a row by its cells, a cell by its text), with what
 * it was drawn for: a part that a keystroke did not change gives the very description drawn
 * before, which the block's drawing leaves as it is (see `patchStaticDom`).
 */
interface DrawnPart {
  readonly row: number;
  readonly column: number;
  readonly header: boolean;
  readonly builder: TextStyleBuilder;
  readonly element: StaticElement;
}

const drawnRows = new WeakMap<object, DrawnPart>();
const drawnCells = new WeakMap<object, DrawnPart>();

function reusable(
  part: DrawnPart | undefined,
  row: number,
  column: number,
  header: boolean,
  builder: TextStyleBuilder,
): StaticElement | null {
  return part &&
    part.row === row &&
    part.column === column &&
    part.header === header &&
    part.builder === builder
    ? part.element
    : null;
}

/**
 * A table drawn as rows of cells with the roles of a table, its header row's cells as column
 * headers (bold, tinted), each cell's text drawn by a text view as a paragraph's is, marked with
 * its row and column so the layout measures positions inside it. The table sits in an element
 * that scrolls sideways when the table is wider than the note.
 *
 * Its columns share the table's width equally, each at least a few characters wide, so each row
 * can be laid out and painted on its own (the CSS contains it): typing in a cell reflows and
 * repaints that row alone, not every cell of the table as a table element's layout does, and the
 * columns stay put under the user's fingers.
 */
export function tableView(vm: TableComponentViewModel, frame?: BlockFrame): StaticElement {
  const builder = vm.textStyleBuilder;
  const rows: StaticElement[] = [];
  for (let row = 0; row < vm.rowCount; row++) {
    const header = vm.hasHeaderRow && row === 0;
    const cells = vm.rows[row];
    const plainRow = !vm.touchesRow(row);
    const knownRow = plainRow ? reusable(drawnRows.get(cells), row, 0, header, builder) : null;
    if (knownRow) {
      rows.push(knownRow);
      continue;
    }
    const drawn: StaticElement[] = [];
    for (let column = 0; column < cells.length; column++) drawn.push(cellView(vm, row, column, header));
    const element = (
      // biome-ignore lint/a11y/useSemanticElements: a table element's layout would size every column from every cell on each key
      // biome-ignore lint/a11y/useFocusableInteractive: a row of a table, not of an interactive grid
      <div key={row} role="row" className="vell-table-row">
        {drawn}
      </div>
    );
    if (plainRow) drawnRows.set(cells, { row, column: 0, header, builder, element });
    rows.push(element);
  }
  const table = (
    <div {...{ [tableScrollAttribute]: "" }} className="vell-table-scroll">
      {/* biome-ignore lint/a11y/useSemanticElements: see the rows */}
      <div role="table" className="vell-table" style={columnCountStyle(vm.columnCount)}>
        {rows}
      </div>
    </div>
  );
  if (!frame) return table;
  return (
    <div {...{ [nodeIdAttribute]: frame.nodeId }} className={frame.className}>
      {table}
    </div>
  );
}

/** A cell of the table, drawn again only when its text, place, style, selection or composition changed. */
function cellView(vm: TableComponentViewModel, row: number, column: number, header: boolean): StaticElement {
  const text = vm.cell(row, column);
  const builder = vm.textStyleBuilder;
  const selected = vm.selectionIn(row, column);
  const composing =
    vm.composingRegion && vm.composingRegion.row === row && vm.composingRegion.column === column
      ? { start: vm.composingRegion.start, end: vm.composingRegion.end }
      : null;
  const plain = selected === null && composing === null;
  const known = plain ? reusable(drawnCells.get(text), row, column, header, builder) : null;
  if (known) return known;
  const view = textViewElement({
    text,
    textStyleBuilder: header ? headerStyleBuilder(builder) : builder,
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
  const element: StaticElement = header ? (
    // biome-ignore lint/a11y/useSemanticElements: see the rows in `tableView`
    // biome-ignore lint/a11y/useFocusableInteractive: a header of a table, not of an interactive grid
    <div key={column} role="columnheader" className="vell-cell vell-cell-header">
      {marked}
    </div>
  ) : (
    // biome-ignore lint/a11y/useSemanticElements: see the rows in `tableView`
    <div key={column} role="cell" className="vell-cell">
      {marked}
    </div>
  );
  if (plain) drawnCells.set(text, { row, column, header, builder, element });
  return element;
}
