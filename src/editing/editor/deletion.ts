import type { MutableDocument } from "../model/document";
import { type DocumentNode, isTextNode, type TextNode } from "../model/nodes";
import { isTableNode, type TableNode } from "../model/table_node";
import {
  cellPosition,
  type DocumentPosition,
  documentPosition,
  downstreamPosition,
  textPosition,
  upstreamPosition,
} from "../model/position";
import { DocumentSelection } from "../model/selection";
import { SelectionReason } from "./composer";
import { selectionRange } from "./document_ranges";
import type { EditRequest } from "./editor";
import {
  changeSelectionRequest,
  deleteContentRequest,
  deleteNodeRequest,
  mergeNodesRequest,
} from "./requests";
import { fitPositionToNode } from "./selection_repair";
import { cellAt } from "./table_ranges";

/*
 * What Backspace and Delete (by character, word or to the line's end) do, as the edit requests
 * that do it: computed from the document and the selection, applied by the caller in one
 * transaction. Null means there is nothing to delete.
 */

/**
 * Where a deletion from `offset` in `node` ends (before it for Backspace, after it for Delete).
 * `text` is the node's string and `caret` the caret's position; a result equal to `offset` (or
 * beyond it in the wrong direction) means there is nothing to delete.
 */
export type DeletionBoundary = (
  text: string,
  offset: number,
  node: DocumentNode,
  caret: DocumentPosition,
) => number;

/** The request that deletes an expanded selection; null for none, a caret, or a node that is gone. */
export function deleteSelectionRequests(
  document: MutableDocument,
  selection: DocumentSelection | null,
): EditRequest[] | null {
  if (!selection || selection.isCollapsed) return null;
  const range = selectionRange(document, selection);
  return range ? [deleteContentRequest(range)] : null;
}

/**
 * Backspace: the selection, or the text from `boundary` to the caret. At a text node's start the
 * node merges into a text node before it; an image or rule before it is removed when the caret's
 * node is empty, else the caret moves onto its downstream edge. On an image's downstream edge
 * the image goes; on its upstream edge an empty paragraph before it goes, else the caret moves
 * to the end of the node before. Null when there is nothing to delete: no selection, the caret's
 * node gone, or the document's start.
 */
export function backwardDeletion(
  document: MutableDocument,
  selection: DocumentSelection | null,
  boundary: DeletionBoundary,
): EditRequest[] | null {
  if (selection && !selection.isCollapsed) return deleteSelectionRequests(document, selection);
  const at = caretAndNode(document, selection);
  if (!at) return null;
  const { caret, node } = at;
  if (isTableNode(node)) return withinCell(node, caret, boundary, "upstream");
  if (isTextNode(node)) {
    const offset = textOffset(node, caret);
    if (offset > 0) {
      const from = boundary(node.text.text, offset, node, caret);
      return from < offset ? [deleteText(node, from, offset)] : null;
    }
    return acrossTextNodeEdge(node, document.getNodeBefore(node), "upstream");
  }
  if (isEdge(caret, "downstream")) return [deleteWholeBlock(node.id)];
  const before = document.getNodeBefore(node);
  if (!before) return null;
  if (isTextNode(before) && before.text.isEmpty) return [deleteNodeRequest(before.id)];
  return [caretAt(documentPosition(before.id, before.endPosition))];
}

/** Delete: the mirror of backwardDeletion. */
export function forwardDeletion(
  document: MutableDocument,
  selection: DocumentSelection | null,
  boundary: DeletionBoundary,
): EditRequest[] | null {
  if (selection && !selection.isCollapsed) return deleteSelectionRequests(document, selection);
  const at = caretAndNode(document, selection);
  if (!at) return null;
  const { caret, node } = at;
  if (isTableNode(node)) return withinCell(node, caret, boundary, "downstream");
  if (isTextNode(node)) {
    const offset = textOffset(node, caret);
    if (offset < node.text.length) {
      const to = boundary(node.text.text, offset, node, caret);
      return to > offset ? [deleteText(node, offset, to)] : null;
    }
    return acrossTextNodeEdge(node, document.getNodeAfter(node), "downstream");
  }
  const after = document.getNodeAfter(node);
  if (isEdge(caret, "upstream")) {
    const requests = [deleteWholeBlock(node.id)];
    if (after) requests.push(caretAt(documentPosition(after.id, after.beginningPosition)));
    return requests;
  }
  if (!after) return null;
  if (isTextNode(after) && after.text.isEmpty) return [deleteNodeRequest(after.id)];
  return [caretAt(documentPosition(after.id, after.beginningPosition))];
}

/** The bare caret of a collapsed selection and the node it stands in, or null. */
function caretAndNode(
  document: MutableDocument,
  selection: DocumentSelection | null,
): { caret: DocumentPosition; node: DocumentNode } | null {
  if (!selection) return null;
  const caret = selection.extent;
  const node = document.getNodeById(caret.nodeId);
  return node ? { caret, node } : null;
}

/**
 * Backspace or Delete at a caret in a table's cell: the characters from `boundary` to the caret,
 * inside the cell only. At the cell's start (end) nothing is deleted: the cells and the nodes
 * around the table stay as they are.
 */
function withinCell(
  table: TableNode,
  caret: DocumentPosition,
  boundary: DeletionBoundary,
  direction: "upstream" | "downstream",
): EditRequest[] | null {
  const { position, text } = cellAt(table, caret.nodePosition);
  const to = boundary(text.text, position.offset, table, caret);
  const [from, until] = direction === "upstream" ? [to, position.offset] : [position.offset, to];
  if (until <= from) return null;
  const { row, column } = position;
  return [
    deleteContentRequest({
      start: documentPosition(table.id, cellPosition(row, column, Math.max(from, 0))),
      end: documentPosition(table.id, cellPosition(row, column, Math.min(until, text.length))),
    }),
  ];
}

/**
 * Backspace at a text node's start (upstream) or Delete at its end (downstream): a text node
 * beside it merges with it; an image or rule beside it is removed when the node is empty, else
 * the caret moves onto the edge of that block that faces the node. A table beside it is never
 * removed this way: an empty node goes instead, and the caret moves into the table's nearest cell.
 */
function acrossTextNodeEdge(
  node: TextNode,
  neighbour: DocumentNode | undefined,
  direction: "upstream" | "downstream",
): EditRequest[] | null {
  if (!neighbour) return null;
  if (isTableNode(neighbour)) {
    const into = caretAt(
      documentPosition(
        neighbour.id,
        direction === "upstream" ? neighbour.endPosition : neighbour.beginningPosition,
      ),
    );
    return node.text.isEmpty ? [deleteNodeRequest(node.id), into] : [into];
  }
  if (isTextNode(neighbour)) {
    return [
      direction === "upstream"
        ? mergeNodesRequest(neighbour.id, node.id)
        : mergeNodesRequest(node.id, neighbour.id),
    ];
  }
  if (node.text.isEmpty) return [deleteNodeRequest(neighbour.id)];
  return [
    caretAt(documentPosition(neighbour.id, direction === "upstream" ? downstreamPosition : upstreamPosition)),
  ];
}

function deleteText(node: TextNode, from: number, to: number): EditRequest {
  return deleteContentRequest({
    start: documentPosition(node.id, textPosition(from)),
    end: documentPosition(node.id, textPosition(to)),
  });
}

function deleteWholeBlock(nodeId: string): EditRequest {
  return deleteContentRequest({
    start: documentPosition(nodeId, upstreamPosition),
    end: documentPosition(nodeId, downstreamPosition),
  });
}

function caretAt(position: DocumentPosition): EditRequest {
  return changeSelectionRequest(
    DocumentSelection.collapsed(position),
    "pushCaret",
    SelectionReason.userInteraction,
  );
}

function isEdge(position: DocumentPosition, edge: "upstream" | "downstream"): boolean {
  return position.nodePosition.type === "edge" && position.nodePosition.edge === edge;
}

/** The text offset of `position` fitted into `node` (see `fitPositionToNode`); 0 for an edge. */
export function textOffset(node: TextNode, position: DocumentPosition): number {
  const p = fitPositionToNode(node, position.nodePosition);
  return p.type === "text" ? p.offset : 0;
}
