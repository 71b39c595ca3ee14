// The editor's own hardware-key rules, run before the toolkit's standard keyboard actions.
import { historyGrouping } from "../../../editing/editor/history";
import { replaceNodeRequest } from "../../../editing/editor/requests";
import type { DocumentKeyboardAction, KeyboardActionResult } from "../../../editing/keyboard/keyboard_action";
import type { KeyEventInfo } from "../../../editing/keyboard/key_event";
import { type LogicalKey, LogicalKeys } from "../../../editing/keyboard/logical_key";
import {
  AttributedText,
  blockTypeKey,
  ParagraphNode,
  paragraphAttribution,
  TaskNode,
} from "../../../editing/model";
import { hintParagraphPrompt, hintTextKey, isHintParagraph } from "../component/hint_paragraph_view_model";

function isOneOf(key: LogicalKey, keys: readonly LogicalKey[]): boolean {
  return keys.some((candidate) => candidate.matches(key));
}

const enterKeys = [LogicalKeys.enter, LogicalKeys.numpadEnter];
const deletionKeys = [LogicalKeys.backspace, LogicalKeys.delete];
const taskKeys = [...enterKeys, ...deletionKeys];
const hintKeys = [LogicalKeys.backspace, LogicalKeys.delete, LogicalKeys.enter];

function isPress(event: KeyEventInfo): boolean {
  return event.type === "down";
}

/**
 * Turns an empty task back into an empty paragraph (same node id, caret stays at its start):
 * on Enter (or the keypad's Enter) anywhere, and on Backspace or Delete when the task is the
 * document's first node. Every other case is left to the standard actions (Enter in a task with
 * text splits it; Backspace after another node merges).
 */
export const enterOrBackspaceToTaskNode: DocumentKeyboardAction = (context, event): KeyboardActionResult => {
  if (!isPress(event)) return "continue";
  const key = event.logicalKey;
  if (!isOneOf(key, taskKeys)) return "continue";
  const selection = context.composer.selection;
  if (!selection?.isCollapsed) return "continue";
  const node = context.document.getNodeById(selection.extent.nodeId);
  if (!(node instanceof TaskNode)) return "continue";
  if (!node.text.isEmpty) return "continue";

  const isFirstNode = context.document.getNodeBefore(node) === undefined;
  const converts = isOneOf(key, deletionKeys) ? isFirstNode : isOneOf(key, enterKeys);
  if (!converts) return "continue";

  // The task's other metadata stays with the paragraph; only its block type changes. The task
  // node itself is left as it was, in case the replacement is refused.
  const metadata = new Map(node.metadata);
  metadata.set(blockTypeKey, paragraphAttribution);
  context.editor.execute([replaceNodeRequest(node.id, new ParagraphNode(node.id, node.text, metadata))]);
  return "handled";
};

/**
 * Keeps the prompt of an otherwise empty note. While the note is one empty paragraph, Backspace,
 * Delete or Enter turns it into the hint paragraph, and the key does nothing else. In the hint
 * paragraph, Enter takes the hint away and lets the standard Enter handling open a new paragraph
 * after it; the two are one step of the edit history.
 *
 * Bringing the hint back answers "handled", not "blocked": a key left unconsumed goes on to the
 * browser's own handling, which hands Enter to the IME as a newline, so the note would get a
 * second (hint) paragraph after all. Nothing else on the screen listens to these keys.
 *
 * Only presses count: the release of the Enter that just brought the hint back must not take it
 * away again.
 */
export const lastNodeWithHint: DocumentKeyboardAction = (context, event): KeyboardActionResult => {
  const key = event.logicalKey;
  if (!isOneOf(key, hintKeys)) return "continue";
  if (!isPress(event)) return "continue";
  const { document, composer, editor } = context;
  if (document.nodeCount > 1) return "continue";
  const selection = composer.selection;
  if (!selection) return "continue";
  const node = document.getNodeById(selection.extent.nodeId);
  if (!(node instanceof ParagraphNode) || !node.text.isEmpty) return "continue";

  if (!isHintParagraph(node)) {
    const hint = new ParagraphNode(node.id, AttributedText.empty, [[hintTextKey, hintParagraphPrompt]]);
    editor.execute([replaceNodeRequest(node.id, hint)]);
    return "handled";
  }
  if (!LogicalKeys.enter.matches(key)) return "continue";
  // The standard Enter that follows joins this change in the history: one key, one undo step.
  editor.execute([replaceNodeRequest(node.id, new ParagraphNode(node.id, AttributedText.empty))], {
    meta: [historyGrouping.of("joinNext")],
  });
  return "continue";
};
