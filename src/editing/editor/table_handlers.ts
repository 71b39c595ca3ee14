/*
 * Carries out the requests that change a table's shape. A handler looks its table up with
 * `tableOf`, refuses before touching the document when the request does not fit, and then replaces
 * the node or takes it out. What it returns maps positions from before the edit to places after
 * it; the row and column handlers share `linesShiftedMapping` for this, while switching the header
 * row moves nothing and returns no mapping.
 */
import type { MutableDocument } from "../model/document";
import { generateNodeId } from "../model/node_id";
import { cellPosition, type DocumentPosition, documentPosition, textPosition } from "../model/position";
import { isTableNode, type TableNode } from "../model/table_node";
import type { EditRequestHandler } from "./editor";
import { type HandlerResult, handlerFor, NotApplied, notApplied } from "./handler_kit";
import { emptyParagraph } from "./node_factories";
import { neighbourPosition } from "./node_handlers";
import type { PositionMapping } from "./position_maps";

/** The table `nodeId`, or why the request does not apply. */
function tableOf(document: MutableDocument, nodeId: string): TableNode | NotApplied {
  const node = document.getNodeById(nodeId);
  return isTableNode(node) ? node : notApplied(`the node ${nodeId} is not a table`);
}

/**
 * Positions of the table `nodeId` whose row (or column) index is at least `from` move by `by`;
 * those in a removed line (`removed`) go to the line that takes its place (the one before when it
 * was the last), at the start of the cell.
 */
function linesShiftedMapping(
  nodeId: string,
  axis: "row" | "column",
  from: number,
  by: number,
  removed: { readonly index: number; readonly lastIndex: number } | null,
): PositionMapping {
  return {
    changeType: by > 0 ? "insertContent" : "deleteContent",
    map: (p: DocumentPosition) => {
      const q = p.nodePosition;
      if (p.nodeId !== nodeId || q.type !== "cell") return p;
      const index = axis === "row" ? q.row : q.column;
      let moved = index;
      let offset = q.offset;
      // Comes before the shift, since a removed line's text is gone and its old offset means
      // nothing in the line that takes its place. With row 2 of 3 removed `lastIndex` is 1, so the
      // position goes to row 1, offset 0; with row 1 removed it stays in row 1, which now holds
      // the former row 2.
      if (removed && index === removed.index) {
        moved = Math.min(index, removed.lastIndex);
        offset = 0;
      } else if (index >= from) {
        moved = index + by;
      }
      if (moved === index && offset === q.offset) return p;
      const [row, column] = axis === "row" ? [moved, q.column] : [q.row, moved];
      return documentPosition(nodeId, cellPosition(row, column, offset, q.affinity));
    },
  };
}

const insertTableRow = handlerFor("insertTableRow", (request, { document }): HandlerResult => {
  const table = tableOf(document, request.nodeId);
  if (table instanceof NotApplied) return table;
  // An index out of range is pulled in: -1 becomes 0, and 9 in a table of two rows becomes 2,
  // which appends.
  const at = Math.min(Math.max(request.index, 0), table.rowCount);
  document.updateNode(table.withRowInserted(at));
  return linesShiftedMapping(table.id, "row", at, 1, null);
});

const insertTableColumn = handlerFor("insertTableColumn", (request, { document }): HandlerResult => {
  const table = tableOf(document, request.nodeId);
  if (table instanceof NotApplied) return table;
  const at = Math.min(Math.max(request.index, 0), table.columnCount);
  document.updateNode(table.withColumnInserted(at));
  return linesShiftedMapping(table.id, "column", at, 1, null);
});

const deleteTableRow = handlerFor("deleteTableRow", (request, { document }): HandlerResult => {
  const table = tableOf(document, request.nodeId);
  if (table instanceof NotApplied) return table;
  // Not clamped as in an insertion, where the worst is a new line in another place; here it would
  // delete a row the request did not name.
  if (request.row < 0 || request.row >= table.rowCount)
    return notApplied(`the table has no row ${request.row}`);
  if (table.rowCount === 1) return notApplied("the table's only row stays (delete the table instead)");
  document.updateNode(table.withoutRow(request.row));
  // `table` is still the node from before the deletion, so the last index afterwards is `rowCount
  // - 2`. Rows after the removed one move up by one.
  return linesShiftedMapping(table.id, "row", request.row + 1, -1, {
    index: request.row,
    lastIndex: table.rowCount - 2,
  });
});

const deleteTableColumn = handlerFor("deleteTableColumn", (request, { document }): HandlerResult => {
  const table = tableOf(document, request.nodeId);
  if (table instanceof NotApplied) return table;
  if (request.column < 0 || request.column >= table.columnCount) {
    return notApplied(`the table has no column ${request.column}`);
  }
  if (table.columnCount === 1) return notApplied("the table's only column stays (delete the table instead)");
  document.updateNode(table.withoutColumn(request.column));
  return linesShiftedMapping(table.id, "column", request.column + 1, -1, {
    index: request.column,
    lastIndex: table.columnCount - 2,
  });
});

const setTableHeaderRow = handlerFor("setTableHeaderRow", (request, { document }): HandlerResult => {
  const table = tableOf(document, request.nodeId);
  if (table instanceof NotApplied) return table;
  document.updateNode(table.withHeaderRow(request.hasHeaderRow));
});

const deleteTable = handlerFor("deleteTable", (request, { document }): HandlerResult => {
  const table = tableOf(document, request.nodeId);
  if (table instanceof NotApplied) return table;
  let landing = neighbourPosition(document, table);
  if (!landing) {
    const filler = emptyParagraph(generateNodeId());
    // The filler goes in before the deletion because it is placed by the table's id, which must
    // still be in the document.
    document.insertNodeBefore(table.id, filler);
    landing = documentPosition(filler.id, textPosition(0));
  }
  document.deleteNode(table.id);
  // A constant keeps the non-null type inside the closure, which a reassigned `let` does not.
  const to = landing;
  return { changeType: "deleteContent", map: (p) => (p.nodeId === table.id ? to : p) };
});

/** The handlers of the table requests: rows and columns in and out, the header row, the table out. */
export const tableRequestHandlers: readonly EditRequestHandler[] = [
  insertTableRow,
  insertTableColumn,
  deleteTableRow,
  deleteTableColumn,
  setTableHeaderRow,
  deleteTable,
];
