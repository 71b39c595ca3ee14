import { NamedAttribution } from "./attribution";
import { AttributedText } from "./attributed_text";
import { blockTypeKey, DocumentNode } from "./nodes";
import { type CellNodePosition, cellPosition, type NodePosition } from "./position";

/** The block type of a table. */
export const tableAttribution = new NamedAttribution("table");

/** The rows of a table, each a row of cell texts. */
export type TableRows = readonly (readonly AttributedText[])[];

/** One cell of a table, by row and column from 0. */
export interface CellAddress {
  readonly row: number;
  readonly column: number;
}

/**
 * A table: rows of cells, each cell an attributed text, and whether the first row is a header
 * row; metadata "blockType" = "table". Every row has the same number of cells, and there is at
 * least one row and one column. Positions inside it name a cell and an offset in its text.
 */
export class TableNode extends DocumentNode {
  readonly rows: TableRows;

  /**
   * A table of `rows` (rows shorter than the longest are padded with empty cells) and the
   * `metadata` entries, whose "blockType" is always set to "table". Throws a RangeError for a
   * table without a row or a column.
   */
  constructor(
    id: string,
    rows: TableRows,
    readonly hasHeaderRow = true,
    metadata?: Iterable<[string, unknown]>,
  ) {
    super(id, [...(metadata ?? []), [blockTypeKey, tableAttribution]]);
    this.rows = paddedRows(rows);
  }

  /** An empty table of `rowCount` rows and `columnCount` columns. */
  static empty(id: string, rowCount: number, columnCount: number, hasHeaderRow = true): TableNode {
    const row = Array.from({ length: columnCount }, () => AttributedText.empty);
    return new TableNode(
      id,
      Array.from({ length: rowCount }, () => row),
      hasHeaderRow,
    );
  }

  get kindName(): string {
    return "TableNode";
  }

  get rowCount(): number {
    return this.rows.length;
  }

  get columnCount(): number {
    return this.rows[0].length;
  }

  /** The text of the cell at `row`, `column`; throws a RangeError outside the table. */
  cell(row: number, column: number): AttributedText {
    const text = this.rows[row]?.[column];
    if (!text) throw new RangeError(`The table has no cell ${row}, ${column}`);
    return text;
  }

  /** Whether the table has a cell at `row`, `column`. */
  hasCell(row: number, column: number): boolean {
    return row >= 0 && row < this.rowCount && column >= 0 && column < this.columnCount;
  }

  /** Every cell's address and text in reading order (row by row). */
  *cells(): Generator<CellAddress & { readonly text: AttributedText }> {
    for (let row = 0; row < this.rows.length; row++) {
      for (let column = 0; column < this.rows[row].length; column++) {
        yield { row, column, text: this.rows[row][column] };
      }
    }
  }

  /** The first cell's start. */
  get beginningPosition(): CellNodePosition {
    return cellPosition(0, 0, 0);
  }

  /** The last cell's end. */
  get endPosition(): CellNodePosition {
    const row = this.rowCount - 1;
    const column = this.columnCount - 1;
    return cellPosition(row, column, this.cell(row, column).length);
  }

  /** The start of the cell at `row`, `column`. */
  cellStart(row: number, column: number): CellNodePosition {
    return cellPosition(row, column, 0);
  }

  /** The end of the cell at `row`, `column`. */
  cellEnd(row: number, column: number): CellNodePosition {
    return cellPosition(row, column, this.cell(row, column).length);
  }

  /** The cell after `cell` in reading order, or null after the last one. */
  nextCell(cell: CellAddress): CellAddress | null {
    if (cell.column + 1 < this.columnCount) return { row: cell.row, column: cell.column + 1 };
    if (cell.row + 1 < this.rowCount) return { row: cell.row + 1, column: 0 };
    return null;
  }

  /** The cell before `cell` in reading order, or null before the first one. */
  previousCell(cell: CellAddress): CellAddress | null {
    if (cell.column > 0) return { row: cell.row, column: cell.column - 1 };
    if (cell.row > 0) return { row: cell.row - 1, column: this.columnCount - 1 };
    return null;
  }

  override containsPosition(position: NodePosition): boolean {
    return (
      position.type === "cell" &&
      this.hasCell(position.row, position.column) &&
      position.offset >= 0 &&
      position.offset <= this.cell(position.row, position.column).length
    );
  }

  /**
   * The nearest cell position: row, column and offset truncated and clamped into the table; a
   * text position at 0 or an upstream edge is the first cell's start, any other the last cell's end.
   */
  override fitPosition(position: NodePosition): CellNodePosition {
    if (position.type !== "cell") {
      const atStart = position.type === "text" ? position.offset <= 0 : position.edge === "upstream";
      return atStart ? this.beginningPosition : this.endPosition;
    }
    const row = clampIndex(position.row, this.rowCount);
    const column = clampIndex(position.column, this.columnCount);
    const length = this.cell(row, column).length;
    const offset = Math.min(Math.max(Math.trunc(position.offset) || 0, 0), length);
    if (row === position.row && column === position.column && offset === position.offset) return position;
    return cellPosition(row, column, offset, position.affinity);
  }

  /** This table with `text` in the cell at `row`, `column` (itself when it is that cell's text). */
  withCellText(row: number, column: number, text: AttributedText): this {
    if (this.cell(row, column) === text) return this;
    const rows = this.rows.map((cells, r) =>
      r === row ? cells.map((cell, c) => (c === column ? text : cell)) : cells,
    );
    return this.derive({ rows });
  }

  /** This table with a new empty row at `index` (clamped to 0..rowCount). */
  withRowInserted(index: number): this {
    const at = Math.min(Math.max(index, 0), this.rowCount);
    const row = Array.from({ length: this.columnCount }, () => AttributedText.empty);
    return this.derive({ rows: [...this.rows.slice(0, at), row, ...this.rows.slice(at)] });
  }

  /** This table with a new empty column at `index` (clamped to 0..columnCount). */
  withColumnInserted(index: number): this {
    const at = Math.min(Math.max(index, 0), this.columnCount);
    const rows = this.rows.map((cells) => [...cells.slice(0, at), AttributedText.empty, ...cells.slice(at)]);
    return this.derive({ rows });
  }

  /** This table without the row `row`; throws a RangeError for its only row or a row it lacks. */
  withoutRow(row: number): this {
    if (row < 0 || row >= this.rowCount) throw new RangeError(`The table has no row ${row}`);
    if (this.rowCount === 1) throw new RangeError("A table keeps at least one row");
    return this.derive({ rows: this.rows.filter((_, r) => r !== row) });
  }

  /** This table without the column `column`; throws a RangeError for its only column or one it lacks. */
  withoutColumn(column: number): this {
    if (column < 0 || column >= this.columnCount) throw new RangeError(`The table has no column ${column}`);
    if (this.columnCount === 1) throw new RangeError("A table keeps at least one column");
    return this.derive({ rows: this.rows.map((cells) => cells.filter((_, c) => c !== column)) });
  }

  /** This table with its first row a header row or not. */
  withHeaderRow(hasHeaderRow: boolean): this {
    return hasHeaderRow === this.hasHeaderRow ? this : this.derive({ hasHeaderRow });
  }

  /** This table with `edit` applied to every cell's text (itself when no text changed). */
  withEveryCell(edit: (text: AttributedText, cell: CellAddress) => AttributedText): this {
    let changed = false;
    const rows = this.rows.map((cells, row) =>
      cells.map((text, column) => {
        const edited = edit(text, { row, column });
        if (edited !== text) changed = true;
        return edited;
      }),
    );
    return changed ? this.derive({ rows }) : this;
  }

  override contentEquals(other: DocumentNode): boolean {
    if (!super.contentEquals(other)) return false;
    const table = other as TableNode;
    if (table.hasHeaderRow !== this.hasHeaderRow || table.rowCount !== this.rowCount) return false;
    if (table.columnCount !== this.columnCount) return false;
    return this.rows.every((cells, row) =>
      cells.every((text, column) => text.equals(table.rows[row][column])),
    );
  }

  /** The shape of the grid and the header row decide how the table is drawn as a whole. */
  override get structureSignature(): string {
    return `${super.structureSignature}|${this.rowCount}x${this.columnCount}:${this.hasHeaderRow ? "h" : ""}`;
  }

  /**
   * How much longer the one cell whose text differs from `before`'s is, when `before` is this
   * table with one cell's text changed and nothing else; else null.
   */
  override textGrowthFrom(before: DocumentNode): number | null {
    if (!(before instanceof TableNode) || !this.metadataEquals(before)) return null;
    if (before.hasHeaderRow !== this.hasHeaderRow || before.rowCount !== this.rowCount) return null;
    if (before.columnCount !== this.columnCount) return null;
    let growth: number | null = null;
    for (let row = 0; row < this.rowCount; row++) {
      for (let column = 0; column < this.columnCount; column++) {
        const was = before.rows[row][column];
        const now = this.rows[row][column];
        if (was === now || was.equals(now)) continue;
        if (growth !== null) return null;
        growth = now.length - was.length;
      }
    }
    return growth;
  }
}

/** `rows` with every row as long as the longest; throws a RangeError for no row or no column. */
function paddedRows(rows: TableRows): TableRows {
  const columnCount = rows.reduce((most, cells) => Math.max(most, cells.length), 0);
  if (rows.length === 0 || columnCount === 0) {
    throw new RangeError("A table has at least one row and one column");
  }
  if (rows.every((cells) => cells.length === columnCount)) return rows;
  return rows.map((cells) =>
    cells.length === columnCount
      ? cells
      : [...cells, ...Array.from({ length: columnCount - cells.length }, () => AttributedText.empty)],
  );
}

/** `index` truncated and clamped into 0..count-1. */
function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(Math.trunc(index) || 0, 0), count - 1);
}

/** Whether `node` is a table. */
export function isTableNode(node: DocumentNode | null | undefined): node is TableNode {
  return node instanceof TableNode;
}
