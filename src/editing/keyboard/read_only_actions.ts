import { selectedPlainText } from "../editor/document_ranges";
import type { SelectionChangeType } from "../editor";
import { DocumentSelection, documentPosition, type MutableDocument } from "../model";
import { isPressOf, type KeyEventInfo } from "./key_event";
import type { KeyboardAction } from "./keyboard_action";
import { LogicalKeys } from "./logical_key";

/**
 * What a keyboard action of a read-only document view works with. It offers no edit channel
 * (no editor, no editor operations): the document is there to be read, and the selection is the
 * only thing an action can change.
 */
export interface ReadOnlyKeyboardContext {
  /** The document shown; actions read it and never change it. */
  readonly document: MutableDocument;
  /** The current selection, read at the time of the call. */
  readonly selection: DocumentSelection | null;
  /** Sets the selection as the user's doing, with `changeType` as its reason. */
  select(selection: DocumentSelection | null, changeType: SelectionChangeType): void;
  /** Removes the selection together with its toolbar and drag handles. */
  clearSelection(): void;
  /** Puts `text` on the clipboard; rejects when the clipboard refuses it. */
  writeClipboardText(text: string): Promise<void>;
}

export type ReadOnlyKeyboardAction = KeyboardAction<ReadOnlyKeyboardContext>;

/** Cmd or Ctrl, on every platform: a reader has no other use for either. */
function isShortcut(event: KeyEventInfo): boolean {
  return event.isControlPressed || event.isMetaPressed;
}

/**
 * Cmd/Ctrl+A selects from the beginning of the first node to the end of the last one
 * ("expandSelection"). The key is consumed even when the document is empty, so the browser never
 * selects the page around the view.
 */
export const readOnlySelectAllWhenCmdAIsPressed: ReadOnlyKeyboardAction = (context, event) => {
  if (!isShortcut(event) || !isPressOf(event, LogicalKeys.keyA)) return "continue";
  const first = context.document.firstNode;
  const last = context.document.lastNode;
  if (first && last) {
    context.select(
      new DocumentSelection(
        documentPosition(first.id, first.beginningPosition),
        documentPosition(last.id, last.endPosition),
      ),
      "expandSelection",
    );
  }
  return "handled";
};

/**
 * Cmd/Ctrl+C writes the selected text to the clipboard; a failed write is logged. The key is
 * consumed also when nothing is selected.
 */
export const readOnlyCopyWhenCmdCIsPressed: ReadOnlyKeyboardAction = (context, event) => {
  if (!isShortcut(event) || !isPressOf(event, LogicalKeys.keyC)) return "continue";
  const text = selectedPlainText(context.document, context.selection);
  if (text) {
    context
      .writeClipboardText(text)
      .catch((error: unknown) => console.error("Copying the selection failed:", error));
  }
  return "handled";
};

/** Escape removes the selection (a caret too), its toolbar and its handles. */
export const clearSelectionWhenEscIsPressed: ReadOnlyKeyboardAction = (context, event) => {
  if (!isPressOf(event, LogicalKeys.escape) || !context.selection) return "continue";
  context.clearSelection();
  return "handled";
};

/** The read-only view's keys, in order: select all, copy, Escape clears the selection. */
export const defaultReadOnlyKeyboardActions: readonly ReadOnlyKeyboardAction[] = [
  readOnlySelectAllWhenCmdAIsPressed,
  readOnlyCopyWhenCmdCIsPressed,
  clearSelectionWhenEscIsPressed,
];
