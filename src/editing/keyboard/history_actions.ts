import { EditHistory, redoRequest, undoRequest } from "../editor";
import { isPressOf } from "./key_event";
import { type DocumentKeyboardAction, isShortcutModifierPressed } from "./keyboard_action";
import { LogicalKeys } from "./logical_key";

/**
 * Cmd/Ctrl+Z undoes the editor's last step (Cmd on a Mac, Ctrl elsewhere); with Shift it redoes.
 * The key is consumed whenever the editor has a history, also with nothing to undo, so that the
 * input element never replays its own history. Without a history the key goes on.
 */
export const undoWhenCmdZIsPressed: DocumentKeyboardAction = (context, event) => {
  if (!isShortcutModifierPressed(context, event) || !isPressOf(event, LogicalKeys.keyZ)) return "continue";
  if (event.isAltPressed || !EditHistory.of(context.editor)) return "continue";
  context.editor.execute([event.isShiftPressed ? redoRequest() : undoRequest()]);
  return "handled";
};

/** Ctrl+Y redoes, on Windows and Linux (a Mac redoes with Cmd+Shift+Z only). */
export const redoWhenCtrlYIsPressedOnWindowsAndLinux: DocumentKeyboardAction = (context, event) => {
  if (context.isMac || !event.isControlPressed || !isPressOf(event, LogicalKeys.keyY)) return "continue";
  if (event.isAltPressed || event.isShiftPressed || !EditHistory.of(context.editor)) return "continue";
  context.editor.execute([redoRequest()]);
  return "handled";
};
