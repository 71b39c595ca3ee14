import {
  clamp,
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
  const a = clamp(base.offset, 0, length);
  const b = clamp(extent.offset, 0, length);
  return { node, start: Math.min(a, b), end: Math.max(a, b) - 1 };
}
