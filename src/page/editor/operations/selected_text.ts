import { type NodeTextSlice, selectionRange, textSlicesInRange } from "../../../editing/editor";
import {
  type DocumentSelection,
  isTextNode,
  type MutableDocument,
  type TextNode,
} from "../../../editing/model";

/**
 * The characters of a selection inside one text node, as an inclusive range from the smaller
 * offset to the larger offset minus one. A bare caret gives an empty range (end = start - 1).
 */
export interface OneNodeTextRange {
  readonly node: TextNode;
  readonly start: number;
  readonly end: number;
}

/**
 * The selected range when base and extent name the same text node and both are text positions
 * (offsets clamped into the text); undefined otherwise.
 */
export function selectedRangeInOneTextNode(
  document: MutableDocument,
  selection: DocumentSelection | null,
): OneNodeTextRange | undefined {
  if (!selection || selection.base.nodeId !== selection.extent.nodeId) return undefined;
  const node = document.getNodeById(selection.extent.nodeId);
  const base = selection.base.nodePosition;
  const extent = selection.extent.nodePosition;
  if (!isTextNode(node) || base.type !== "text" || extent.type !== "text") return undefined;
  const length = node.text.length;
  const a = Math.min(Math.max(base.offset, 0), length);
  const b = Math.min(Math.max(extent.offset, 0), length);
  return { node, start: Math.min(a, b), end: Math.max(a, b) - 1 };
}

/** The text nodes of the selection that have at least one selected character, in document order. */
export function selectedTextSlices(
  document: MutableDocument,
  selection: DocumentSelection | null,
): NodeTextSlice[] {
  if (!selection) return [];
  const range = selectionRange(document, selection);
  if (!range) return [];
  return textSlicesInRange(document, range).filter((slice) => slice.endExclusive > slice.start);
}
