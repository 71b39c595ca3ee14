import {
  changeSelectionRequest,
  SelectionReason,
  splitTaskRequest,
  toggleTextAttributionsRequest,
} from "../editor";
import {
  type Attribution,
  boldAttribution,
  DocumentSelection,
  documentPosition,
  generateNodeId,
  italicsAttribution,
  ListItemNode,
  ParagraphNode,
  paragraphAttribution,
  TaskNode,
  textPosition,
} from "../model";
import { collapsedTextCaret } from "./action_helpers";
import { isEnterKey, isPressOf, type KeyEventInfo } from "./key_event";
import {
  type DocumentKeyboardAction,
  type EditingContext,
  isShortcutModifierPressed,
} from "./keyboard_action";
import { LogicalKeys } from "./logical_key";

function hasNoModifiers(event: KeyEventInfo): boolean {
  return !event.isShiftPressed && !event.isControlPressed && !event.isAltPressed && !event.isMetaPressed;
}

export const tabToIndentListItem: DocumentKeyboardAction = (context, event) => {
  if (!isPressOf(event, LogicalKeys.tab) || !hasNoModifiers(event)) return "continue";
  if (
    !(context.document.getNodeById(context.composer.selection?.extent.nodeId ?? "") instanceof ListItemNode)
  ) {
    return "continue";
  }
  return context.commonOps.indentListItem() ? "handled" : "continue";
};

export const shiftTabToUnindentListItem: DocumentKeyboardAction = (context, event) => {
  if (!isPressOf(event, LogicalKeys.tab) || !event.isShiftPressed) return "continue";
  if (event.isControlPressed || event.isAltPressed || event.isMetaPressed) return "continue";
  if (
    !(context.document.getNodeById(context.composer.selection?.extent.nodeId ?? "") instanceof ListItemNode)
  ) {
    return "continue";
  }
  return context.commonOps.unindentListItem() ? "handled" : "continue";
};

/** Backspace at the very start of a list item takes one indentation level off (or ends the list). */
export const backspaceToUnindentListItem: DocumentKeyboardAction = (context, event) => {
  if (!isPressOf(event, LogicalKeys.backspace) || !hasNoModifiers(event)) return "continue";
  const caret = collapsedTextCaret(context);
  if (!caret || !(caret.node instanceof ListItemNode) || caret.offset !== 0) return "continue";
  return context.commonOps.unindentListItem() ? "handled" : "continue";
};

/** Backspace at the start of a header or quote turns it into a plain paragraph. */
export const backspaceToClearParagraphBlockType: DocumentKeyboardAction = (context, event) => {
  if (!isPressOf(event, LogicalKeys.backspace) || !hasNoModifiers(event)) return "continue";
  const caret = collapsedTextCaret(context);
  if (!caret || !(caret.node instanceof ParagraphNode) || caret.offset !== 0) return "continue";
  const blockType = caret.node.blockType;
  if (!blockType || blockType.equals(paragraphAttribution)) return "continue";
  return context.commonOps.convertToParagraph() ? "handled" : "continue";
};

/** Toggles an inline style: on the selected text, or in the composer styles at a bare caret. */
function toggleStyle(context: EditingContext, attribution: Attribution): void {
  const selection = context.composer.selection;
  if (!selection) return;
  if (selection.isCollapsed) {
    context.composer.preferences.toggleStyle(attribution);
    return;
  }
  const range = selection.normalize(context.document);
  context.editor.execute([toggleTextAttributionsRequest(range, [attribution])]);
}

export const cmdBToToggleBold: DocumentKeyboardAction = (context, event) => {
  if (!isShortcutModifierPressed(context, event) || !isPressOf(event, LogicalKeys.keyB)) return "continue";
  toggleStyle(context, boldAttribution);
  return "handled";
};

export const cmdIToToggleItalics: DocumentKeyboardAction = (context, event) => {
  if (!isShortcutModifierPressed(context, event) || !isPressOf(event, LogicalKeys.keyI)) return "continue";
  toggleStyle(context, italicsAttribution);
  return "handled";
};

/** Shift+Enter breaks the line inside the block ("\n" in its text). */
export const shiftEnterToInsertNewlineInBlock: DocumentKeyboardAction = (context, event) => {
  if (event.type !== "down" || !isEnterKey(event.logicalKey) || !event.isShiftPressed) return "continue";
  return context.commonOps.insertSoftNewline() ? "handled" : "continue";
};

/** Enter in a task splits it at the caret; the text after goes into a new unchecked task. */
export const enterToInsertNewTask: DocumentKeyboardAction = (context, event) => {
  if (event.type !== "down" || !isEnterKey(event.logicalKey)) return "continue";
  const caret = collapsedTextCaret(context);
  if (!caret || !(caret.node instanceof TaskNode)) return "continue";
  const newNodeId = generateNodeId();
  context.editor.execute([
    splitTaskRequest(caret.node.id, caret.offset, newNodeId),
    changeSelectionRequest(
      DocumentSelection.collapsed(documentPosition(newNodeId, textPosition(0))),
      "pushCaret",
      SelectionReason.userInteraction,
    ),
  ]);
  return "handled";
};

/** Enter splits the paragraph or list item at the caret (an expanded selection is deleted first). */
export const enterToInsertBlockNewline: DocumentKeyboardAction = (context, event) => {
  if (event.type !== "down" || !isEnterKey(event.logicalKey)) return "continue";
  return context.commonOps.insertBlockLevelNewline() ? "handled" : "continue";
};
