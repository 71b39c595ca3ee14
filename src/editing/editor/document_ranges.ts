import { clamp } from "../model/clamp";
import type { MutableDocument } from "../model/document";
import type { AttributedText } from "../model/attributed_text";
import { isTextNode, type TextNode } from "../model/nodes";
import { type CellAddress, isTableNode, type TableNode } from "../model/table_node";
import type { DocumentPosition } from "../model/position";
import type { DocumentSelection } from "../model/selection";
import type { DocumentRange } from "./composer";
import { coveredCells } from "./table_ranges";

/** The range of `a` and `b` in document order, or null when either names no node of the document. */
export function orderedRange(
  document: MutableDocument,
  a: DocumentPosition,
  b: DocumentPosition,
): DocumentRange | null {
  if (document.getNodeIndexById(a.nodeId) < 0 || document.getNodeIndexById(b.nodeId) < 0) return null;
  return document.comparePositions(a, b) <= 0 ? { start: a, end: b } : { start: b, end: a };
}

/** The selection's range in document order, or null when an end names no node of the document. */
export function selectionRange(
  document: MutableDocument,
  selection: DocumentSelection,
): DocumentRange | null {
  return orderedRange(document, selection.base, selection.extent);
}

/**
 * One text's part of a range: the characters start..endExclusive-1 (possibly none) of a text
 * node's text, or of a table cell's (`cell` names it; null for a text node).
 */
export interface NodeTextSlice {
  readonly node: TextNode | TableNode;
  readonly cell: CellAddress | null;
  readonly text: AttributedText;
  readonly start: number;
  readonly endExclusive: number;
}

/**
 * The text slices that an ordered range covers, node by node in document order (a table's cells
 * as `coveredCells` says, in reading order). Images and rules give no slice; a text node that the
 * range only touches at an edge gives an empty slice. Offsets are clamped into each text; an end
 * that is an edge position counts as the whole node.
 */
export function textSlicesInRange(document: MutableDocument, range: DocumentRange): NodeTextSlice[] {
  const slices: NodeTextSlice[] = [];
  for (const node of document.getNodesInside(range.start, range.end)) {
    if (isTableNode(node)) {
      const from = node.id === range.start.nodeId ? range.start.nodePosition : null;
      const to = node.id === range.end.nodeId ? range.end.nodePosition : null;
      for (const cell of coveredCells(node, from, to)) {
        const { row, column, start, endExclusive } = cell;
        slices.push({ node, cell: { row, column }, text: node.cell(row, column), start, endExclusive });
      }
      continue;
    }
    if (!isTextNode(node)) continue;
    const length = node.text.length;
    let start = 0;
    let end = length;
    if (node.id === range.start.nodeId && range.start.nodePosition.type === "text") {
      start = clamp(range.start.nodePosition.offset, 0, length);
    }
    if (node.id === range.end.nodeId && range.end.nodePosition.type === "text") {
      end = clamp(range.end.nodePosition.offset, 0, length);
    }
    slices.push({ node, cell: null, text: node.text, start, endExclusive: Math.max(start, end) });
  }
  return slices;
}

/**
 * Puts `text` in place of the slice's text (a text node's, or its cell's), in the node as the
 * document holds it now, so that several slices of one table each keep the others' edits.
 */
export function replaceSliceText(
  document: MutableDocument,
  slice: NodeTextSlice,
  text: AttributedText,
): void {
  const node = document.getNodeById(slice.node.id);
  if (slice.cell && isTableNode(node)) {
    document.updateNode(node.withCellText(slice.cell.row, slice.cell.column, text));
  } else if (isTextNode(node)) {
    document.updateNode(node.withText(text));
  }
}

/** The text nodes touched by the range that have at least one selected character. */
export function nonEmptyTextSlices(document: MutableDocument, range: DocumentRange): NodeTextSlice[] {
  return textSlicesInRange(document, range).filter((s) => s.endExclusive > s.start);
}

/**
 * The text slices of the selection's range that hold at least one character, in document order;
 * none when there is no selection or it names a node that `document` lacks.
 */
export function selectedTextSlices(
  document: MutableDocument,
  selection: DocumentSelection | null,
): NodeTextSlice[] {
  const range = selection && selectionRange(document, selection);
  return range ? nonEmptyTextSlices(document, range) : [];
}

/**
 * The plain text of the selection: each text node's selected characters, one line per text node
 * the range reaches (a node only touched at an edge gives an empty line); images and rules give
 * no line. A table's covered cells give one line per row, cells apart by tabs (inside one cell,
 * just its selected characters). Empty for no selection, a collapsed one, or one naming a node
 * that `document` lacks.
 */
export function selectedPlainText(document: MutableDocument, selection: DocumentSelection | null): string {
  if (!selection || selection.isCollapsed) return "";
  const range = selectionRange(document, selection);
  if (!range) return "";
  const lines: string[] = [];
  let previous: NodeTextSlice | null = null;
  for (const slice of textSlicesInRange(document, range)) {
    const text = slice.text.text.slice(slice.start, slice.endExclusive);
    const sameRow =
      previous?.cell && slice.cell && previous.node === slice.node && previous.cell.row === slice.cell.row;
    if (sameRow) lines[lines.length - 1] += `\t${text}`;
    else lines.push(text);
    previous = slice;
  }
  return lines.join("\n");
}
