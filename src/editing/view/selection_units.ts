import type { MutableDocument } from "../model/document";
import { type DocumentPosition, documentPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";

/** The whole block at `position`: from its beginning to its end. */
export function blockSelectionAt(document: MutableDocument, position: DocumentPosition): DocumentSelection {
  const node = document.getNodeById(position.nodeId);
  if (!node) return DocumentSelection.collapsed(position);
  return new DocumentSelection(
    documentPosition(node.id, node.beginningPosition),
    documentPosition(node.id, node.endPosition),
  );
}

/**
 * Selecting by whole units (words, blocks) from an anchor unit to the unit under the pointer:
 * the anchor is always kept whole, and the selection grows towards the target; its base is the
 * anchor's far side, so the extent (and the caret side) follows the pointer.
 */
export function extendByUnit(
  document: MutableDocument,
  anchorUnit: DocumentSelection,
  targetUnit: DocumentSelection,
): DocumentSelection {
  const anchor = anchorUnit.normalize(document);
  const target = targetUnit.normalize(document);
  if (document.comparePositions(target.end, anchor.end) > 0)
    return new DocumentSelection(anchor.start, target.end);
  if (document.comparePositions(target.start, anchor.start) < 0)
    return new DocumentSelection(anchor.end, target.start);
  return new DocumentSelection(anchor.start, anchor.end);
}
