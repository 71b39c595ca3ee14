import type { PlainTextClipboard } from "../clipboard/plain_text_clipboard";
import type { CommonEditorOperations } from "../editor";
import { isControlKey, isMetaKey, type LogicalKey, LogicalKeys } from "./logical_key";
import { isPressOf } from "./key_event";
import { runDetached, hasExpandedSelection } from "./action_helpers";
import { type DocumentKeyboardAction, isShortcutModifierPressed } from "./keyboard_action";

/**
 * Reports the interaction mode (links open on tap) as on while the platform's shortcut modifier
 * is held: Cmd on a Mac, Ctrl elsewhere. Never consumes the key.
 */
export const toggleInteractionModeWhenCmdOrCtrlPressed: DocumentKeyboardAction = (context, event) => {
  const isModifier = context.isMac ? isMetaKey(event.logicalKey) : isControlKey(event.logicalKey);
  if (isModifier && !event.isRepeat) context.onInteractionModeChange?.(event.type === "down");
  return "continue";
};

/**
 * Without a selection no editing key applies. The key is left to the platform (not consumed), so
 * Tab still moves the focus on and browser shortcuts keep working.
 */
export const doNothingWhenThereIsNoSelection: DocumentKeyboardAction = (context) =>
  context.composer.selection ? "continue" : "blocked";

/**
 * Cmd/Ctrl + `key` runs the clipboard command `run` on the context's clipboard. Without one the
 * key goes no further in the chain and is left to the platform, whose clipboard event serves.
 */
function clipboardShortcut(
  key: LogicalKey,
  what: string,
  run: (ops: CommonEditorOperations, clipboard: PlainTextClipboard) => Promise<unknown>,
): DocumentKeyboardAction {
  return (context, event) => {
    if (!isShortcutModifierPressed(context, event) || !isPressOf(event, key)) return "continue";
    const clipboard = context.clipboard;
    if (!clipboard) return "blocked";
    runDetached(run(context.commonOps, clipboard), what);
    return "handled";
  };
}

export const pasteWhenCmdVIsPressed = clipboardShortcut(LogicalKeys.keyV, "Paste", (ops, clipboard) =>
  ops.paste(clipboard),
);

export const copyWhenCmdCIsPressed = clipboardShortcut(LogicalKeys.keyC, "Copy", (ops, clipboard) =>
  ops.copy(clipboard),
);

export const cutWhenCmdXIsPressed = clipboardShortcut(LogicalKeys.keyX, "Cut", (ops, clipboard) =>
  ops.cut(clipboard),
);

export const collapseSelectionWhenEscIsPressed: DocumentKeyboardAction = (context, event) => {
  if (!isPressOf(event, LogicalKeys.escape) || !hasExpandedSelection(context)) return "continue";
  context.commonOps.collapseSelection();
  return "handled";
};

export const selectAllWhenCmdAIsPressed: DocumentKeyboardAction = (context, event) => {
  if (!isShortcutModifierPressed(context, event) || !isPressOf(event, LogicalKeys.keyA)) return "continue";
  context.commonOps.selectAll();
  return "handled";
};

/**
 * Arrow keys move the caret; Shift expands the selection. Left and right move by word with Alt
 * on a Mac and Ctrl elsewhere, to the line's end with Cmd on a Mac. The key is consumed even at
 * the document's edge, so the platform never moves a caret of its own.
 */
export const moveCaretWithArrowKeys: DocumentKeyboardAction = (context, event) => {
  if (event.type !== "down") return "continue";
  const ops = context.commonOps;
  const expand = event.isShiftPressed;
  const key = event.logicalKey;
  if (LogicalKeys.arrowUp.matches(key)) {
    ops.moveCaretUp({ expand });
    return "handled";
  }
  if (LogicalKeys.arrowDown.matches(key)) {
    ops.moveCaretDown({ expand });
    return "handled";
  }
  const left = LogicalKeys.arrowLeft.matches(key);
  if (!left && !LogicalKeys.arrowRight.matches(key)) return "continue";
  // Alt+arrow is the browser's history navigation outside a Mac: not ours.
  if (!context.isMac && event.isAltPressed) return "continue";
  let movementModifier: "character" | "word" | "line" = "character";
  if (context.isMac ? event.isAltPressed : event.isControlPressed) movementModifier = "word";
  else if (context.isMac && event.isMetaPressed) movementModifier = "line";
  if (left) ops.moveCaretUpstream({ expand, movementModifier });
  else ops.moveCaretDownstream({ expand, movementModifier });
  return "handled";
};

export const moveToLineStartWithHome: DocumentKeyboardAction = (context, event) => {
  if (!isPressOf(event, LogicalKeys.home)) return "continue";
  context.commonOps.moveToLineStart({ expand: event.isShiftPressed });
  return "handled";
};

export const moveToLineEndWithEnd: DocumentKeyboardAction = (context, event) => {
  if (!isPressOf(event, LogicalKeys.end)) return "continue";
  context.commonOps.moveToLineEnd({ expand: event.isShiftPressed });
  return "handled";
};

/** The terminal bindings Ctrl+A (line start) and Ctrl+E (line end), with the Ctrl key itself. */
export const moveToLineStartOrEndWithCtrlAOrE: DocumentKeyboardAction = (context, event) => {
  if (!event.isControlPressed || event.isMetaPressed || event.isAltPressed) return "continue";
  if (isPressOf(event, LogicalKeys.keyA)) {
    context.commonOps.moveToLineStart({ expand: event.isShiftPressed });
    return "handled";
  }
  if (isPressOf(event, LogicalKeys.keyE)) {
    context.commonOps.moveToLineEnd({ expand: event.isShiftPressed });
    return "handled";
  }
  return "continue";
};
