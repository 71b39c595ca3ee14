import { AttributedText } from "../model/attributed_text";
import {
  type Attribution,
  blockquoteAttribution,
  headerAttributions,
  paragraphAttribution,
} from "../model/attribution";
import { blockTypeKey, ParagraphNode, TaskNode, type TextNode } from "../model/nodes";

/**
 * A text node of the same kind, fields and metadata as `node` (a task unchecked) with id `id` and
 * text `text`.
 */
export function textNodeLike(node: TextNode, id: string, text: AttributedText): TextNode {
  const like = node instanceof TaskNode ? node.withComplete(false) : node;
  return like.withId(id).withText(text);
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
  let tail = textNodeLike(node, newNodeId, node.text.copyText(offset));
  tail = tail.withMetadata([...tail.metadata].filter(([key]) => metadataKeptOnSplit.includes(key)));
  if (tail instanceof ParagraphNode && tail.text.isEmpty && endsBlockStyleAtEnd(node.blockType)) {
    tail = tail.withMetadataValue(blockTypeKey, paragraphAttribution);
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
