import type { AttributedText } from "../model/attributed_text";
import type { MutableDocument } from "../model/document";
import {
  type DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  isTextNode,
  ListItemNode,
  ParagraphNode,
  TaskNode,
  type TextNode,
} from "../model/nodes";
import { generateNodeId } from "../model/node_id";
import type { DocumentRange } from "../editor/composer";
import { textSlicesInRange } from "../editor/document_ranges";

/**
 * The nodes that a range covers, as copies: the first and last text nodes cut to their selected
 * characters, an image or rule only when the range covers it (not when it merely starts on its
 * downstream edge or ends on its upstream edge). The copies keep the ids; pasting gives fresh ones.
 */
export function nodesInRange(document: MutableDocument, range: DocumentRange): DocumentNode[] {
  const slices = new Map(textSlicesInRange(document, range).map((s) => [s.node.id, s]));
  const nodes: DocumentNode[] = [];
  for (const node of document.getNodesInside(range.start, range.end)) {
    if (isTextNode(node)) {
      const slice = slices.get(node.id);
      if (slice) nodes.push(withText(node, node.text.copyText(slice.start, slice.endExclusive)));
      continue;
    }
    const startsAfter =
      node.id === range.start.nodeId &&
      range.start.nodePosition.type === "edge" &&
      range.start.nodePosition.edge === "downstream";
    const endsBefore =
      node.id === range.end.nodeId &&
      range.end.nodePosition.type === "edge" &&
      range.end.nodePosition.edge === "upstream";
    if (!startsAfter && !endsBefore) nodes.push(node.copy());
  }
  return nodes;
}

/** A copy of a text node with the same id and kind and another text. */
export function withText<T extends TextNode>(node: T, text: AttributedText): T {
  const copy = node.copy() as T;
  copy.text = text;
  return copy;
}

/** A copy of `node` under a new id; throws for a node kind the toolkit does not know. */
export function withFreshId(node: DocumentNode, id: string = generateNodeId()): DocumentNode {
  let copy: DocumentNode;
  if (node instanceof ParagraphNode) return new ParagraphNode(id, node.text, node.metadata);
  if (node instanceof ListItemNode) copy = new ListItemNode(id, node.itemType, node.text, node.indent);
  else if (node instanceof TaskNode) copy = new TaskNode(id, node.text, node.isComplete);
  else if (node instanceof ImageNode) return new ImageNode(id, node.imageUrl, node.altText, node.metadata);
  else if (node instanceof HorizontalRuleNode) return new HorizontalRuleNode(id, node.metadata);
  else throw new TypeError(`A ${node.kindName} cannot be pasted`);
  copy.replaceMetadata(node.metadata);
  return copy;
}
