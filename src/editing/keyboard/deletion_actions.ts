/*
 * Turns Backspace and Delete presses into deletions by character, word or line, depending on the
 * platform and the modifier held. The single-key actions test the event first and then leave the
 * work to one common operation, whose boolean result decides whether the chain stops. The last
 * action covers expanded selections and also reacts to typed characters. Order in the chain
 * matters, because several of these actions can match the same press.
 */
import { deleteSelectionRequests, historyGrouping, UserEvent } from "../editor";
import { hasExpandedSelection } from "./action_helpers";
import { isPressOf } from "./key_event";
import type { DocumentKeyboardAction } from "./keyboard_action";
import { LogicalKeys } from "./logical_key";

/**
 * A false result lets the key travel on, so a word deletion that did nothing can still be followed
 * by the plain Backspace or Delete action.
 */
function handledIf(done: boolean): "handled" | "continue" {
  return done ? "handled" : "continue";
}

export const deleteToLineStartWithCmdBackspaceOnMac: DocumentKeyboardAction = (context, event) => {
  if (!context.isMac || !event.isMetaPressed || !isPressOf(event, LogicalKeys.backspace)) return "continue";
  return handledIf(context.commonOps.deleteToLineStart());
};

export const deleteWordUpstreamWithAltBackspaceOnMac: DocumentKeyboardAction = (context, event) => {
  if (!context.isMac || !event.isAltPressed || !isPressOf(event, LogicalKeys.backspace)) return "continue";
  return handledIf(context.commonOps.deleteWordUpstream());
};

export const deleteWordUpstreamWithCtrlBackspaceOnWindowsAndLinux: DocumentKeyboardAction = (
  context,
  event,
) => {
  if (context.isMac || !event.isControlPressed || !isPressOf(event, LogicalKeys.backspace)) return "continue";
  return handledIf(context.commonOps.deleteWordUpstream());
};

/**
 * Modifiers are not checked here, so this must run after the word and line variants; placed
 * earlier, it would take Ctrl+Backspace as a plain Backspace.
 */
export const deleteUpstreamWithBackspace: DocumentKeyboardAction = (context, event) => {
  if (!isPressOf(event, LogicalKeys.backspace)) return "continue";
  return handledIf(context.commonOps.deleteUpstream());
};

export const deleteToLineEndWithCmdDeleteOnMac: DocumentKeyboardAction = (context, event) => {
  if (!context.isMac || !event.isMetaPressed || !isPressOf(event, LogicalKeys.delete)) return "continue";
  return handledIf(context.commonOps.deleteToLineEnd());
};

export const deleteWordDownstreamWithAltDeleteOnMac: DocumentKeyboardAction = (context, event) => {
  if (!context.isMac || !event.isAltPressed || !isPressOf(event, LogicalKeys.delete)) return "continue";
  return handledIf(context.commonOps.deleteWordDownstream());
};

export const deleteWordDownstreamWithCtrlDeleteOnWindowsAndLinux: DocumentKeyboardAction = (
  context,
  event,
) => {
  if (context.isMac || !event.isControlPressed || !isPressOf(event, LogicalKeys.delete)) return "continue";
  return handledIf(context.commonOps.deleteWordDownstream());
};

export const deleteDownstreamWithDelete: DocumentKeyboardAction = (context, event) => {
  if (!isPressOf(event, LogicalKeys.delete)) return "continue";
  return handledIf(context.commonOps.deleteDownstream());
};

/**
 * With an expanded selection, a character key or a destructive key first deletes the selection.
 * Backspace and Delete are then done; a character goes on to the typing actions (or the input
 * element), and what it types joins the deletion in the history: one key, one undo step.
 */
export const deleteExpandedSelectionWhenCharacterOrDestructiveKeyPressed: DocumentKeyboardAction = (
  context,
  event,
) => {
  if (event.type !== "down" || !hasExpandedSelection(context)) return "continue";
  const destructive =
    LogicalKeys.backspace.matches(event.logicalKey) || LogicalKeys.delete.matches(event.logicalKey);
  // Ctrl+B carries the character "b" but is a shortcut, so it must leave the selection alone. Ctrl
  // together with Alt still counts as typing, since Windows reports AltGr that way: AltGr+Q giving
  // "@" on a German layout replaces the selection.
  const typesCharacter =
    event.character !== null && !event.isMetaPressed && !(event.isControlPressed && !event.isAltPressed);
  if (!destructive && !typesCharacter) return "continue";
  // Stopping here keeps a later Backspace action from also removing the character before the
  // collapsed caret.
  if (destructive) {
    context.commonOps.deleteSelection();
    return "handled";
  }
  const requests = deleteSelectionRequests(context.document, context.composer.selection);
  if (requests && requests.length > 0) {
    context.editor.execute(requests, {
      userEvent: UserEvent.deleteSelection,
      meta: [historyGrouping.of("joinNext")],
    });
  }
  return "continue";
};
