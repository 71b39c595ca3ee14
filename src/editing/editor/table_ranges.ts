import type { AttributedText } from "../model/attributed_text";
import type { MutableDocument } from "../model/document";
import { generateNodeId } from "../model/node_id";
import { type DocumentNode, isTextNode } from "../model/nodes";
import {
  type CellNodePosition,
  cellPosition,
  type DocumentPosition,
  documentPosition,
  type NodePosition,
  positionsEqual,
  sameCell,
  textPosition,
} from "../model/position";
import { type CellAddress, isTableNode, type TableNode } from "../model/table_node";
import { emptyParagraph } from "./node_factories";
import { cellTextRemovedMapping, type PositionMapping } from "./position_maps";

/** A run of one cell's characters: `start`..`endExclusive`-1 (possibly none). */
export interface CellSlice extends CellAddress {
  readonly start: number;
  readonly endExclusive: number;
}

/**
 * The cells of `table` that a range covers. `start` and `end` are the range's ends inside the
 * table, or null where the range goes on past the table on that side. Inside one cell the slice
 * is the characters between the two offsets; a range across cells covers whole cells: between two
 * cells of the table, the rectangle of rows and columns they span; from a cell to past the table,
 * every cell from it to the last (or from the first to it) in reading order.
 */
export function coveredCells(
  table: TableNode,
  start: NodePosition | null,
  end: NodePosition | null,
): CellSlice[] {
  const a = start ? table.fitPosition(start) : null;
  const b = end ? table.fitPosition(end) : null;
  const whole = ({ row, column }: CellAddress): CellSlice => ({
    row,
    column,
    start: 0,
    endExclusive: table.cell(row, column).length,
  });
  if (a && b) {
    if (sameCell(a, b)) {
      return [
        {
          row: a.row,
          column: a.column,
          start: Math.min(a.offset, b.offset),
          endExclusive: Math.max(a.offset, b.offset),
        },
      ];
    }
    const slices: CellSlice[] = [];
    for (let row = Math.min(a.row, b.row); row <= Math.max(a.row, b.row); row++) {
      for (let column = Math.min(a.column, b.column); column <= Math.max(a.column, b.column); column++) {
        slices.push(whole({ row, column }));
      }
    }
    return slices;
  }
  const slices: CellSlice[] = [];
  for (const cell of table.cells()) {
    const afterStart = !a || cell.row > a.row || (cell.row === a.row && cell.column >= a.column);
    const beforeEnd = !b || cell.row < b.row || (cell.row === b.row && cell.column <= b.column);
    if (afterStart && beforeEnd) slices.push(whole(cell));
  }
  return slices;
}

/** Whether `p` lies in one of `slices`' cells. */
function inSlices(slices: readonly CellSlice[], p: NodePosition): p is CellNodePosition {
  return p.type === "cell" && slices.some((s) => s.row === p.row && s.column === p.column);
}

/** `table` with the characters of each slice taken out. */
function withSlicesRemoved(table: TableNode, slices: readonly CellSlice[]): TableNode {
  return slices.reduce(
    (t, s) =>
      s.endExclusive > s.start
        ? t.withCellText(s.row, s.column, t.cell(s.row, s.column).removeRange(s.start, s.endExclusive))
        : t,
    table,
  );
}

/**
 * Deletes an ordered range that starts or ends in a table. Inside one cell, the characters; across
 * cells, the covered cells are emptied and the table stays. Across nodes, the nodes between go,
 * the table end keeps its shape with its covered cells emptied, a text end loses its part of the
 * range and an image or rule end goes unless the range only touches its outer edge; a table and
 * a text are never joined. The caret ends where the range began.
 */
export function deleteRangeTouchingTable(
  document: MutableDocument,
  startNode: DocumentNode,
  endNode: DocumentNode,
  start: DocumentPosition,
  end: DocumentPosition,
): PositionMapping | null {
  if (startNode === endNode && isTableNode(startNode))
    return deleteWithinTable(document, startNode, start, end);
  const startIndex = document.getNodeIndexById(startNode.id);
  const endIndex = document.getNodeIndexById(endNode.id);
  const removedIds = new Set(document.nodes.slice(startIndex + 1, endIndex).map((n) => n.id));
  const startSide = editEnd(document, startNode, start.nodePosition, "start");
  const endSide = editEnd(document, endNode, end.nodePosition, "end");
  if (startSide.removed) removedIds.add(startNode.id);
  if (endSide.removed) removedIds.add(endNode.id);
  for (const id of removedIds) document.deleteNode(id);
  let collapse = startSide.collapse;
  if (!collapse) {
    collapse = endSide.collapse;
    if (!collapse) {
      const filler = emptyParagraph(generateNodeId());
      const anchor = document.nodes[Math.min(startIndex, document.nodeCount - 1)];
      if (anchor) document.insertNodeBefore(anchor.id, filler);
      else document.insertNodeAt(0, filler);
      collapse = documentPosition(filler.id, textPosition(0));
    }
  }
  const landing = collapse;
  const map = (p: DocumentPosition): DocumentPosition => {
    if (positionsEqual(p, start) || positionsEqual(p, end) || removedIds.has(p.nodeId)) return landing;
    if (p.nodeId === startNode.id) return startSide.map(p, landing);
    if (p.nodeId === endNode.id) return endSide.map(p, landing);
    return p;
  };
  return { map, changeType: "deleteContent" };
}

/** What a deletion across nodes did to one of its end nodes. */
interface EndEdit {
  /** Whether the node goes. */
  readonly removed: boolean;
  /** Where the caret lands on this side, when it may land here. */
  readonly collapse: DocumentPosition | null;
  /** Where a position of this node goes (`landing` is where the range's content was). */
  readonly map: (p: DocumentPosition, landing: DocumentPosition) => DocumentPosition;
}

function editEnd(
  document: MutableDocument,
  node: DocumentNode,
  at: NodePosition,
  side: "start" | "end",
): EndEdit {
  if (isTableNode(node)) {
    const slices = side === "start" ? coveredCells(node, at, null) : coveredCells(node, null, at);
    document.updateNode(withSlicesRemoved(node, slices));
    const first = slices[0];
    return {
      removed: false,
      collapse:
        side === "start" && first
          ? documentPosition(node.id, cellPosition(first.row, first.column, 0))
          : null,
      map: (p) =>
        inSlices(slices, p.nodePosition)
          ? documentPosition(node.id, cellPosition(p.nodePosition.row, p.nodePosition.column, 0))
          : p,
    };
  }
  if (isTextNode(node)) {
    const offset = node.fitPosition(at).offset;
    if (side === "start") {
      document.updateNode(node.withText(node.text.copyText(0, offset)));
      return {
        removed: false,
        collapse: documentPosition(node.id, textPosition(offset)),
        map: (p, landing) =>
          p.nodePosition.type === "text" && p.nodePosition.offset >= offset ? landing : p,
      };
    }
    document.updateNode(node.withText(node.text.copyText(offset)));
    const nodeStart = documentPosition(node.id, textPosition(0));
    return {
      removed: false,
      collapse: nodeStart,
      map: (p) => {
        const q = p.nodePosition;
        if (q.type !== "text" || q.offset <= offset) return nodeStart;
        return documentPosition(node.id, textPosition(q.offset - offset, q.affinity));
      },
    };
  }
  const kept = at.type === "edge" && at.edge === (side === "start" ? "downstream" : "upstream");
  return {
    removed: !kept,
    collapse: kept ? documentPosition(node.id, at) : null,
    map: (p, landing) => (kept ? p : landing),
  };
}

/**
 * Deletes inside one table: characters of one cell, or the covered cells emptied with the caret
 * at the start of the first of them (also when they were empty already).
 */
function deleteWithinTable(
  document: MutableDocument,
  table: TableNode,
  start: DocumentPosition,
  end: DocumentPosition,
): PositionMapping | null {
  const slices = coveredCells(table, start.nodePosition, end.nodePosition);
  const emptied = withSlicesRemoved(table, slices);
  // Empty cells selected across cells lose nothing, but the selection still collapses into the
  // first of them, as it does over cells with text.
  if (emptied === table && slices.length === 1) return null;
  if (emptied !== table) document.updateNode(emptied);
  if (slices.length === 1) {
    const [s] = slices;
    return cellTextRemovedMapping(table.id, s.row, s.column, s.start, s.endExclusive);
  }
  // The first covered cell in reading order: the rectangle's top left, whichever corners the
  // selection's ends are.
  const [first] = slices;
  const landing = documentPosition(table.id, cellPosition(first.row, first.column, 0));
  return {
    changeType: "deleteContent",
    map: (p) => {
      if (positionsEqual(p, start) || positionsEqual(p, end)) return landing;
      if (p.nodeId !== table.id || !inSlices(slices, p.nodePosition)) return p;
      return documentPosition(table.id, cellPosition(p.nodePosition.row, p.nodePosition.column, 0));
    },
  };
}

/** The text of the cell that `position` (fitted into `table`) names, with that position. */
export function cellAt(
  table: TableNode,
  position: NodePosition,
): { readonly position: CellNodePosition; readonly text: AttributedText } {
  const fitted = table.fitPosition(position);
  return { position: fitted, text: table.cell(fitted.row, fitted.column) };
}
