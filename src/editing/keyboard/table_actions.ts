import { TableCommands, tableAtCaret } from "../editor";
import { isPressOf, type KeyEventInfo } from "./key_event";
import type { DocumentKeyboardAction } from "./keyboard_action";
import { LogicalKeys } from "./logical_key";

function hasOtherModifiers(event: KeyEventInfo): boolean {
  return event.isControlPressed || event.isAltPressed || event.isMetaPressed;
}

/**
 * Tab in a table's cell goes to the next cell (in the last cell a new row is added first);
 * Shift+Tab to the previous one. Inside a table Tab never leaves it or types a tab: in the first
 * cell Shift+Tab is consumed and does nothing.
 */
export const tabToMoveBetweenTableCells: DocumentKeyboardAction = (context, event) => {
  if (!isPressOf(event, LogicalKeys.tab) || hasOtherModifiers(event)) return "continue";
  if (!tableAtCaret(context.editor)) return "continue";
  const commands = new TableCommands(context.editor);
  if (event.isShiftPressed) commands.moveToPreviousCell();
  else commands.moveToNextCell();
  return "handled";
};
