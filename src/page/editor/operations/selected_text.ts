import {
  type AttributedText,
  type CellAddress,
  cellPosition,
  clamp,
  type DocumentPosition,
  type DocumentSelection,
  documentPosition,
  isTableNode,
  isTextNode,
  type MutableDocument,
  textPosition,
} from "../../../editing/model";

/**
 * The characters of a selection inside one text: a text node's, or one cell's of a table (`cell`
 * names it). An inclusive range from the smaller offset to the larger offset minus one; a bare
 * caret gives an empty range (end = start - 1).
 */
export interface OneTextRange {
  readonly nodeId: string;
  readonly cell: CellAddress | null;
  readonly text: AttributedText;
  readonly start: number;
  readonly end: number;
}

/**
 * The selected range when base and extent lie in one text: the same text node (both text
 * positions), or the same cell of one table (both cell positions). Offsets are clamped into the
 * text. Undefined otherwise (across nodes, across cells, on an image or rule, no selection).
 */
export function selectedRangeInOneText(
  document: MutableDocument,
  selection: DocumentSelection | null,
): OneTextRange | undefined {
  if (!selection || selection.base.nodeId !== selection.extent.nodeId) return undefined;
  const node = document.getNodeById(selection.extent.nodeId);
  const base = selection.base.nodePosition;
  const extent = selection.extent.nodePosition;
  let cell: CellAddress | null = null;
  let text: AttributedText;
  if (isTextNode(node) && base.type === "text" && extent.type === "text") {
    text = node.text;
  } else if (
    isTableNode(node) &&
    base.type === "cell" &&
    extent.type === "cell" &&
    base.row === extent.row &&
    base.column === extent.column &&
    node.hasCell(base.row, base.column)
  ) {
    cell = { row: base.row, column: base.column };
    text = node.cell(base.row, base.column);
  } else {
    return undefined;
  }
  const a = clamp(base.offset, 0, text.length);
  const b = clamp(extent.offset, 0, text.length);
  return { nodeId: node.id, cell, text, start: Math.min(a, b), end: Math.max(a, b) - 1 };
}

/**
 * The text that `range`'s node holds now at its place (the node's text, or the same cell's), or
 * undefined when that node or cell is gone.
 */
export function currentTextOf(document: MutableDocument, range: OneTextRange): AttributedText | undefined {
  const node = document.getNodeById(range.nodeId);
  if (range.cell === null) return isTextNode(node) ? node.text : undefined;
  if (!isTableNode(node) || !node.hasCell(range.cell.row, range.cell.column)) return undefined;
  return node.cell(range.cell.row, range.cell.column);
}

/** The document position at `offset` in `range`'s text (its node's text, or its cell's). */
export function positionInText(
  range: Pick<OneTextRange, "nodeId" | "cell">,
  offset: number,
): DocumentPosition {
  const { nodeId, cell } = range;
  return documentPosition(
    nodeId,
    cell === null ? textPosition(offset) : cellPosition(cell.row, cell.column, offset),
  );
}
