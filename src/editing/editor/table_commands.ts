import { generateNodeId } from "../model/node_id";
import { isTextNode, ParagraphNode } from "../model/nodes";
import { type CellNodePosition, cellPosition, documentPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";
import { isTableNode, TableNode } from "../model/table_node";
import { SelectionReason } from "./composer";
import type { EditRequest, Editor } from "./editor";
import {
  changeSelectionRequest,
  deleteTableColumnRequest,
  deleteTableRequest,
  deleteTableRowRequest,
  insertNodeAfterRequest,
  insertTableColumnRequest,
  insertTableRowRequest,
  replaceNodeRequest,
  setTableHeaderRowRequest,
} from "./requests";
import { UserEvent } from "./user_events";

/** The table that holds the selection's extent, and the extent's cell position, or null. */
export function tableAtCaret(editor: Editor): { table: TableNode; at: CellNodePosition } | null {
  const extent = editor.composer.selection?.extent;
  const node = extent ? editor.document.getNodeById(extent.nodeId) : undefined;
  if (!extent || !isTableNode(node)) return null;
  return { table: node, at: node.fitPosition(extent.nodePosition) };
}

function caretRequest(
  nodeId: string,
  position: CellNodePosition,
  changeType: "pushCaret" | "alteredContent",
) {
  return changeSelectionRequest(
    DocumentSelection.collapsed(documentPosition(nodeId, position)),
    changeType,
    SelectionReason.userInteraction,
  );
}

/**
 * The table commands: each works on the table that holds the caret (the selection's extent),
 * through edit requests in one transaction labelled as a command (one undo step), and answers
 * whether it did anything; outside a table they do nothing.
 */
export class TableCommands {
  constructor(private readonly editor: Editor) {}

  /** Whether the caret is in a table. */
  get isInTable(): boolean {
    return tableAtCaret(this.editor) !== null;
  }

  /**
   * Tab: the caret to the end of the next cell's text (all of it selected is left to the view);
   * in the last cell a new row goes below the table's last row and the caret into its first cell.
   */
  moveToNextCell(): boolean {
    const found = tableAtCaret(this.editor);
    if (!found) return false;
    const { table, at } = found;
    const next = table.nextCell(at);
    if (next) {
      this.editor.execute([caretRequest(table.id, table.cellEnd(next.row, next.column), "pushCaret")]);
      return true;
    }
    return this.run([
      insertTableRowRequest(table.id, table.rowCount),
      caretRequest(table.id, cellPosition(table.rowCount, 0, 0), "alteredContent"),
    ]);
  }

  /** Shift+Tab: the caret to the end of the previous cell's text; false in the first cell. */
  moveToPreviousCell(): boolean {
    const found = tableAtCaret(this.editor);
    const previous = found ? found.table.previousCell(found.at) : null;
    if (!found || !previous) return false;
    const { table } = found;
    this.editor.execute([caretRequest(table.id, table.cellEnd(previous.row, previous.column), "pushCaret")]);
    return true;
  }

  /** A new empty row above the caret's row; the caret stays in its cell. */
  insertRowAbove(): boolean {
    const found = tableAtCaret(this.editor);
    return !!found && this.run([insertTableRowRequest(found.table.id, found.at.row)]);
  }

  /** A new empty row below the caret's row. */
  insertRowBelow(): boolean {
    const found = tableAtCaret(this.editor);
    return !!found && this.run([insertTableRowRequest(found.table.id, found.at.row + 1)]);
  }

  /** A new empty column left of the caret's column. */
  insertColumnLeft(): boolean {
    const found = tableAtCaret(this.editor);
    return !!found && this.run([insertTableColumnRequest(found.table.id, found.at.column)]);
  }

  /** A new empty column right of the caret's column. */
  insertColumnRight(): boolean {
    const found = tableAtCaret(this.editor);
    return !!found && this.run([insertTableColumnRequest(found.table.id, found.at.column + 1)]);
  }

  /** Takes out the caret's row (the caret goes to the row taking its place); the only row takes the table with it. */
  deleteRow(): boolean {
    const found = tableAtCaret(this.editor);
    if (!found) return false;
    const { table, at } = found;
    return this.run([
      table.rowCount === 1 ? deleteTableRequest(table.id) : deleteTableRowRequest(table.id, at.row),
    ]);
  }

  /** Takes out the caret's column; the only column takes the table with it. */
  deleteColumn(): boolean {
    const found = tableAtCaret(this.editor);
    if (!found) return false;
    const { table, at } = found;
    return this.run([
      table.columnCount === 1 ? deleteTableRequest(table.id) : deleteTableColumnRequest(table.id, at.column),
    ]);
  }

  /** Turns the header row on when it is off, off when it is on. */
  toggleHeaderRow(): boolean {
    const found = tableAtCaret(this.editor);
    return !!found && this.run([setTableHeaderRowRequest(found.table.id, !found.table.hasHeaderRow)]);
  }

  /** Whether the caret's table has its header row on (false outside a table). */
  get hasHeaderRow(): boolean {
    return tableAtCaret(this.editor)?.table.hasHeaderRow ?? false;
  }

  /** Removes the caret's table; the caret goes to the node before it (or after it). */
  deleteTable(): boolean {
    const found = tableAtCaret(this.editor);
    return !!found && this.run([deleteTableRequest(found.table.id)]);
  }

  /**
   * Puts an empty table of `rowCount` × `columnCount` (header row on) after the caret's block, or
   * in place of it when it is an empty paragraph; an empty paragraph follows the table when it
   * would be the document's last node, so that there is always a place to type after it. The
   * caret goes into the first cell. Gives the table, or null without a caret.
   */
  insertTable(rowCount = 3, columnCount = 3): TableNode | null {
    const document = this.editor.document;
    const extent = this.editor.composer.selection?.extent;
    const block = extent ? document.getNodeById(extent.nodeId) : undefined;
    if (!block) return null;
    const table = TableNode.empty(generateNodeId(), rowCount, columnCount, true);
    const replacesBlock = block instanceof ParagraphNode && isTextNode(block) && block.text.isEmpty;
    const requests: EditRequest[] = [
      replacesBlock ? replaceNodeRequest(block.id, table) : insertNodeAfterRequest(block.id, table),
    ];
    if (document.lastNode?.id === block.id) {
      requests.push(insertNodeAfterRequest(table.id, new ParagraphNode(generateNodeId())));
    }
    requests.push(caretRequest(table.id, table.beginningPosition, "alteredContent"));
    return this.run(requests) ? table : null;
  }

  private run(requests: readonly EditRequest[]): boolean {
    return this.editor.execute(requests, { userEvent: UserEvent.command }).ok;
  }
}
