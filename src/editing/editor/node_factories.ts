import { AttributedText } from "../model/attributed_text";
import {
  type Attribution,
  blockquoteAttribution,
  headerAttributions,
  paragraphAttribution,
} from "../model/attribution";
import { blockTypeKey, ListItemNode, ParagraphNode, TaskNode, type TextNode } from "../model/nodes";

/**
 * A new text node of the same kind as `node` (paragraph with a copy of its metadata, list item of
 * the same type and indentation, unchecked task) with id `id` and text `text`, and a copy of
 * `node`'s metadata. Nobody listens to it yet.
 */
export function textNodeLike(node: TextNode, id: string, text: AttributedText): TextNode {
  if (node instanceof ListItemNode) {
    const item = new ListItemNode(id, node.itemType, text, node.indent);
    copyMetadata(item, node);
    return item;
  }
  if (node instanceof TaskNode) {
    const task = new TaskNode(id, text, false);
    copyMetadata(task, node);
    return task;
  }
  return new ParagraphNode(id, text, node.metadata);
}

/**
 * The metadata a new block takes over from the block it was split from: how the block looks.
 * Everything else (a prompt, a protection flag, an app's own marks) belongs to the one node.
 */
export const metadataKeptOnSplit: readonly string[] = [blockTypeKey, "textAlign", "singleColumnLayout"];

/**
 * The node that takes the text after a split of `node` at `offset`. A header or quote split at
 * its end is followed by a plain paragraph, as a user starting a new line after a heading expects.
 * The tail has id `newNodeId`, the text from `offset` on and only the metadata of
 * `metadataKeptOnSplit`; `node` itself is not changed.
 */
export function splitTailNode(node: TextNode, offset: number, newNodeId: string): TextNode {
  const tail = textNodeLike(node, newNodeId, node.text.copyText(offset));
  for (const key of [...tail.metadata.keys()])
    if (!metadataKeptOnSplit.includes(key)) tail.removeMetadataValue(key);
  if (tail instanceof ParagraphNode && tail.text.isEmpty && endsBlockStyleAtEnd(node.blockType)) {
    tail.putMetadataValue(blockTypeKey, paragraphAttribution);
  }
  return tail;
}

function endsBlockStyleAtEnd(blockType: Attribution | undefined): boolean {
  if (!blockType) return false;
  return blockType.equals(blockquoteAttribution) || headerAttributions.some((h) => h.equals(blockType));
}

/** A new plain paragraph with id `id` and no text. */
export function emptyParagraph(id: string): ParagraphNode {
  return new ParagraphNode(id, AttributedText.empty);
}

/** Copies metadata into a node that nobody listens to yet. */
function copyMetadata(target: TextNode, source: TextNode): void {
  target.replaceMetadata(source.metadata);
}
