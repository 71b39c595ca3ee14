import {
  type Attribution,
  blockquoteAttribution,
  headerAttributions,
  paragraphAttribution,
} from "../model/attribution";
import { HorizontalRuleNode, isTextNode, type ListItemType, ParagraphNode } from "../model/nodes";
import { generateNodeId } from "../model/node_id";
import { isTableNode } from "../model/table_node";
import { documentPosition, positionsEqual, textPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";
import { SelectionReason } from "./composer";
import type { EditContext, TransactionChanges, EditReaction, EditRequest } from "./editor";
import { emptyParagraph } from "./node_factories";
import { cellAt } from "./table_ranges";
import {
  changeParagraphBlockTypeRequest,
  changeSelectionRequest,
  convertParagraphToListItemRequest,
  deleteContentRequest,
  insertNodeAtIndexRequest,
  replaceNodeRequest,
} from "./requests";
import { inlineSpacePattern, lastTypedTextEndsWithSpace, typesText } from "./typing";

/** The paragraph holding a bare caret, with the caret's offset, or null. */
function caretParagraph(context: EditContext): { node: ParagraphNode; offset: number } | null {
  const selection = context.composer.selection;
  if (!selection?.isCollapsed) return null;
  const node = context.document.getNodeById(selection.extent.nodeId);
  const p = selection.extent.nodePosition;
  if (!(node instanceof ParagraphNode) || p.type !== "text") return null;
  return { node, offset: p.offset };
}

/**
 * "---" followed by one white-space character as a paragraph's whole text, just after that space
 * was typed: a new horizontal rule goes in at the paragraph's index and the paragraph becomes an
 * empty paragraph with the same id, holding the caret. Does nothing for any other transaction.
 */
export const horizontalRuleReaction: EditReaction = (context, changes) => {
  if (!lastTypedTextEndsWithSpace(changes)) return;
  const at = caretParagraph(context);
  if (!at) return;
  const text = at.node.text.text;
  if (text.length !== 4 || !text.startsWith("---") || !inlineSpacePattern.test(text[3]) || at.offset !== 4)
    return;
  const index = context.document.getNodeIndexById(at.node.id);
  context.execute([
    insertNodeAtIndexRequest(index, new HorizontalRuleNode(generateNodeId())),
    replaceNodeRequest(at.node.id, emptyParagraph(at.node.id)),
    changeSelectionRequest(
      DocumentSelection.collapsed(documentPosition(at.node.id, textPosition(0))),
      "alteredContent",
      SelectionReason.contentChange,
    ),
  ]);
};

type Shortcut = (nodeId: string) => EditRequest;

function shortcutFor(prefix: string): Shortcut | null {
  const marker = prefix.slice(0, -1);
  const header = /^#{1,6}$/.test(marker) ? headerAttributions[marker.length - 1] : null;
  if (header) return blockType(header);
  if (marker === "-" || marker === "*") return listItem("unordered");
  if (marker === "1.") return listItem("ordered");
  if (marker === ">") return blockType(blockquoteAttribution);
  return null;
}

function blockType(attribution: Attribution): Shortcut {
  return (nodeId) => changeParagraphBlockTypeRequest(nodeId, attribution);
}

function listItem(itemType: ListItemType): Shortcut {
  return (nodeId) => convertParagraphToListItemRequest(nodeId, itemType);
}

/**
 * Markdown-style shortcuts, on a space typed right after a marker at the start of a plain
 * paragraph: "# " … "###### " make a header, "- " and "* " an unordered item, "1. " an ordered
 * item, "> " a quote. The marker and the space go away; the text after the caret stays. Headers,
 * quotes, list items and tasks are left alone, as is any transaction that typed no space last.
 */
export const markdownShortcutReaction: EditReaction = (context, changes) => {
  if (!lastTypedTextEndsWithSpace(changes)) return;
  const at = caretParagraph(context);
  if (!at || at.offset < 2 || at.offset > 7) return;
  if (!(at.node.blockType?.equals(paragraphAttribution) ?? true)) return;
  const prefix = at.node.text.text.slice(0, at.offset);
  if (!inlineSpacePattern.test(prefix[prefix.length - 1])) return;
  const shortcut = shortcutFor(prefix);
  if (!shortcut) return;
  const id = at.node.id;
  context.execute([
    deleteContentRequest({
      start: documentPosition(id, textPosition(0)),
      end: documentPosition(id, textPosition(at.offset)),
    }),
    shortcut(id),
  ]);
};

/**
 * When a bare caret moves (not by typing), the composer styles become the attributions of the
 * character before the caret; a link only when the caret stands inside it (the character after
 * carries the same link); in a table's cell, of the cell's text. At the start of a text, or on an
 * image or rule, they become empty.
 * Transactions that type text, or leave the caret where it was, keep the styles.
 */
export const composerStyleRefillReaction: EditReaction = (
  context: EditContext,
  changes: TransactionChanges,
) => {
  const selection = context.composer.selection;
  if (!selection?.isCollapsed) return;
  if (typesText(changes.requests)) return;
  const before = changes.selectionBefore;
  if (before?.isCollapsed && positionsEqual(before.extent, selection.extent)) return;
  const node = context.document.getNodeById(selection.extent.nodeId);
  const p = selection.extent.nodePosition;
  const preferences = context.composer.preferences;
  const text =
    isTextNode(node) && p.type === "text"
      ? node.text
      : isTableNode(node) && p.type === "cell"
        ? cellAt(node, p).text
        : null;
  if (!text || p.type === "edge" || p.offset <= 0) {
    preferences.clearStyles();
    return;
  }
  const offset = Math.min(p.offset, text.length);
  const styles = text
    .attributionsAt(offset - 1)
    .filter((a) => a.id !== "link" || (offset < text.length && text.hasAttributionAt(a, offset)));
  preferences.replaceStyles(styles);
};

/** The horizontal-rule reaction, the markdown shortcuts and the composer style refill, in that order. */
export const defaultEditReactions: readonly EditReaction[] = [
  horizontalRuleReaction,
  markdownShortcutReaction,
  composerStyleRefillReaction,
];
