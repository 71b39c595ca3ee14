import type { TableNode, TextNode } from "../model";
import { isTableNode, isTextNode } from "../model";
import type { EditingContext } from "./keyboard_action";

/** The node and offset of a collapsed caret inside a text node, or null. */
export function collapsedTextCaret(context: EditingContext): { node: TextNode; offset: number } | null {
  const selection = context.composer.selection;
  if (!selection?.isCollapsed) return null;
  const node = context.document.getNodeById(selection.extent.nodeId);
  const position = selection.extent.nodePosition;
  if (!isTextNode(node) || position.type !== "text") return null;
  return { node, offset: position.offset };
}

/** The table of a collapsed caret inside one of its cells, or null. */
export function collapsedCellCaretTable(context: EditingContext): TableNode | null {
  const selection = context.composer.selection;
  if (!selection?.isCollapsed) return null;
  const node = context.document.getNodeById(selection.extent.nodeId);
  return isTableNode(node) && selection.extent.nodePosition.type === "cell" ? node : null;
}

export function hasExpandedSelection(context: EditingContext): boolean {
  const selection = context.composer.selection;
  return !!selection && !selection.isCollapsed;
}

/** Fires an asynchronous operation from a synchronous key handler; its failure is only logged. */
export function runDetached(operation: Promise<unknown> | unknown, what: string): void {
  Promise.resolve(operation).catch((error: unknown) => {
    console.warn(`${what} failed:`, error);
  });
}
