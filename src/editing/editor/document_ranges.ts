import { clamp } from "../model/clamp";
import type { MutableDocument } from "../model/document";
import { isTextNode, type TextNode } from "../model/nodes";
import type { DocumentPosition } from "../model/position";
import type { DocumentSelection } from "../model/selection";
import type { DocumentRange } from "./composer";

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

/** One text node's part of a range: its characters start..endExclusive-1 (possibly none). */
export interface NodeTextSlice {
  readonly node: TextNode;
  readonly start: number;
  readonly endExclusive: number;
}

/**
 * The text slices that an ordered range covers, node by node in document order. Images and rules
 * give no slice; a text node that the range only touches at an edge gives an empty slice.
 * Offsets are clamped into each text; an end that is an edge position counts as the whole node.
 */
export function textSlicesInRange(document: MutableDocument, range: DocumentRange): NodeTextSlice[] {
  const slices: NodeTextSlice[] = [];
  for (const node of document.getNodesInside(range.start, range.end)) {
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
    slices.push({ node, start, endExclusive: Math.max(start, end) });
  }
  return slices;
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
 * no line. Empty for no selection, a collapsed one, or one naming a node that `document` lacks.
 */
export function selectedPlainText(document: MutableDocument, selection: DocumentSelection | null): string {
  if (!selection || selection.isCollapsed) return "";
  const range = selectionRange(document, selection);
  if (!range) return "";
  return textSlicesInRange(document, range)
    .map((slice) => slice.node.text.text.slice(slice.start, slice.endExclusive))
    .join("\n");
}
