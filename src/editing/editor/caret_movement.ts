import type { MutableDocument } from "../model/document";
import { isTextNode } from "../model/nodes";
import {
  type CellNodePosition,
  cellPosition,
  type DocumentPosition,
  documentPosition,
  downstreamPosition,
  textPosition,
  upstreamPosition,
} from "../model/position";
import { TableNode } from "../model/table_node";
import type { DocumentLayout } from "./document_layout";
import { fitPositionToNode } from "./selection_repair";
import {
  nextGraphemeBoundary,
  nextWordBoundary,
  previousGraphemeBoundary,
  previousWordBoundary,
} from "./text_boundaries";

/*
 * Where the caret goes for a movement, computed from the document (and, for lines, the layout)
 * without changing anything.
 */

/** Towards the document's start (upstream) or its end (downstream). */
export type Direction = "upstream" | "downstream";

/**
 * One character (grapheme cluster) or word from `position`; at a text node's edge, or on an
 * image's far edge, into the neighbouring node (to its end going upstream, its beginning going
 * downstream). `position` is first fitted into its node. Null at the document's ends and for a
 * node that is not in `document`.
 */
export function stepPosition(
  document: MutableDocument,
  position: DocumentPosition,
  direction: Direction,
  unit: "character" | "word",
): DocumentPosition | null {
  const node = document.getNodeById(position.nodeId);
  if (!node) return null;
  const p = fitPositionToNode(node, position.nodePosition);
  if (isTextNode(node) && p.type === "text") {
    const text = node.text.text;
    if (direction === "upstream" && p.offset > 0) {
      const to =
        unit === "word" ? previousWordBoundary(text, p.offset) : previousGraphemeBoundary(text, p.offset);
      return documentPosition(node.id, textPosition(to));
    }
    if (direction === "downstream" && p.offset < text.length) {
      const to = unit === "word" ? nextWordBoundary(text, p.offset) : nextGraphemeBoundary(text, p.offset);
      return documentPosition(node.id, textPosition(to));
    }
  } else if (node instanceof TableNode && p.type === "cell") {
    const inCell = stepInCell(node, p, direction, unit);
    if (inCell) return documentPosition(node.id, inCell);
  } else if (p.type === "edge") {
    if (direction === "upstream" && p.edge === "downstream")
      return documentPosition(node.id, upstreamPosition);
    if (direction === "downstream" && p.edge === "upstream")
      return documentPosition(node.id, downstreamPosition);
  }
  const neighbour = direction === "upstream" ? document.getNodeBefore(node) : document.getNodeAfter(node);
  if (!neighbour) return null;
  return documentPosition(
    neighbour.id,
    direction === "upstream" ? neighbour.endPosition : neighbour.beginningPosition,
  );
}

/**
 * The start or end of the line holding `position` by the layout; the block's start or end
 * without a layout or when the layout's answer names no node of `document`. `position` itself
 * when its node is not in `document`.
 */
export function lineBoundaryPosition(
  document: MutableDocument,
  layout: DocumentLayout | null,
  position: DocumentPosition,
  which: "start" | "end",
): DocumentPosition {
  const found =
    which === "start" ? layout?.getPositionAtStartOfLine(position) : layout?.getPositionAtEndOfLine(position);
  if (found && document.getNodeById(found.nodeId)) return found;
  const node = document.getNodeById(position.nodeId);
  if (!node) return position;
  return documentPosition(node.id, which === "start" ? node.beginningPosition : node.endPosition);
}

/** The document's first or last position, or null for an empty document. */
export function documentEdgePosition(
  document: MutableDocument,
  which: "start" | "end",
): DocumentPosition | null {
  const node = which === "start" ? document.firstNode : document.lastNode;
  if (!node) return null;
  return documentPosition(node.id, which === "start" ? node.beginningPosition : node.endPosition);
}

/**
 * The step from `p` inside a table: within the cell's text, else to the end of the cell before or
 * the start of the cell after (row by row); null past the table's first or last cell.
 */
function stepInCell(
  table: TableNode,
  p: CellNodePosition,
  direction: Direction,
  unit: "character" | "word",
): CellNodePosition | null {
  const text = table.cell(p.row, p.column).text;
  if (direction === "upstream" && p.offset > 0) {
    const to =
      unit === "word" ? previousWordBoundary(text, p.offset) : previousGraphemeBoundary(text, p.offset);
    return cellPosition(p.row, p.column, to);
  }
  if (direction === "downstream" && p.offset < text.length) {
    const to = unit === "word" ? nextWordBoundary(text, p.offset) : nextGraphemeBoundary(text, p.offset);
    return cellPosition(p.row, p.column, to);
  }
  const index = p.row * table.columnCount + p.column + (direction === "upstream" ? -1 : 1);
  if (index < 0 || index >= table.rowCount * table.columnCount) return null;
  const row = Math.floor(index / table.columnCount);
  const column = index % table.columnCount;
  return cellPosition(row, column, direction === "upstream" ? table.cell(row, column).length : 0);
}
