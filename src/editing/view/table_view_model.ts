import { hashString } from "../model/attribution";
import type { AttributedText } from "../model/attributed_text";
import type { TableRows } from "../model/table_node";
import type { ResolvedBlockStyle, TextStyleBuilder } from "./stylesheet";
import { ComponentViewModel, neutralTextStyleBuilder, type ViewModelChanges } from "./view_model";

/** Characters `start`..`end` (exclusive) of the cell at `row`, `column`. */
export interface CellTextRange {
  readonly row: number;
  readonly column: number;
  readonly start: number;
  readonly end: number;
}

/**
 * A table: its rows of cell texts, whether the first row is a header row, the text style the
 * stylesheet gives the table's text, the parts of an expanded selection inside its cells (in
 * reading order; empty when none) and the IME's composing region when it lies in one cell.
 */
export class TableComponentViewModel extends ComponentViewModel {
  readonly textStyleBuilder: TextStyleBuilder = neutralTextStyleBuilder;
  readonly selectedCells: readonly CellTextRange[] = noCells;
  readonly selectionColor: number = 0;
  readonly composingRegion: CellTextRange | null = null;

  constructor(
    nodeId: string,
    readonly rows: TableRows,
    readonly hasHeaderRow: boolean,
  ) {
    super(nodeId);
  }

  get rowCount(): number {
    return this.rows.length;
  }

  get columnCount(): number {
    return this.rows[0]?.length ?? 0;
  }

  cell(row: number, column: number): AttributedText {
    return this.rows[row][column];
  }

  /** The selected characters of the cell, or null when none of it is selected. */
  selectionIn(row: number, column: number): CellTextRange | null {
    for (const range of this.selectedCells) if (range.row === row && range.column === column) return range;
    return null;
  }

  /** Whether part of the selection or the composing region lies in the row. */
  touchesRow(row: number): boolean {
    if (this.composingRegion?.row === row) return true;
    for (const range of this.selectedCells) if (range.row === row) return true;
    return false;
  }

  override withStyles(style: ResolvedBlockStyle): this {
    const changes: ViewModelChanges<TableComponentViewModel> = {
      maxWidth: style.maxWidth,
      padding: style.padding,
      textStyleBuilder: style.textStyleBuilder,
    };
    return this.with(changes as ViewModelChanges<this>);
  }

  override equals(other: ComponentViewModel): boolean {
    if (!(other instanceof TableComponentViewModel) || !super.equals(other)) return false;
    if (other.hasHeaderRow !== this.hasHeaderRow || other.textStyleBuilder !== this.textStyleBuilder)
      return false;
    if (other.selectionColor >>> 0 !== this.selectionColor >>> 0) return false;
    if (!cellRangesEqual(other.composingRegion, this.composingRegion)) return false;
    if (other.selectedCells.length !== this.selectedCells.length) return false;
    if (!other.selectedCells.every((range, i) => cellRangesEqual(range, this.selectedCells[i]))) return false;
    return rowsEqual(other.rows, this.rows);
  }

  override hashCode(): number {
    let hash = super.hashCode() ^ (this.rowCount << 16) ^ this.columnCount;
    for (const cells of this.rows) for (const text of cells) hash = (hash * 31) ^ hashString(text.text);
    return hash;
  }
}

const noCells: readonly CellTextRange[] = Object.freeze([]);

function cellRangesEqual(a: CellTextRange | null, b: CellTextRange | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.row === b.row && a.column === b.column && a.start === b.start && a.end === b.end;
}

function rowsEqual(a: TableRows, b: TableRows): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((cells, row) => {
    const other = b[row];
    return (
      cells === other ||
      (cells.length === other.length &&
        cells.every((text, column) => text === other[column] || text.equals(other[column])))
    );
  });
}
