import type { MutableDocument } from "../model/document";
import { type DocumentNode, isTextNode } from "../model/nodes";
import { generateNodeId } from "../model/node_id";
import type { DocumentRange } from "../editor/composer";
import { textSlicesInRange } from "../editor/document_ranges";

/**
 * The nodes that a range covers: the first and last text nodes cut to their selected
 * characters, an image or rule only when the range covers it (not when it merely starts on its
 * downstream edge or ends on its upstream edge). They keep the ids; pasting gives fresh ones.
 */
export function nodesInRange(document: MutableDocument, range: DocumentRange): DocumentNode[] {
  const slices = new Map(textSlicesInRange(document, range).map((s) => [s.node.id, s]));
  const nodes: DocumentNode[] = [];
  for (const node of document.getNodesInside(range.start, range.end)) {
    if (isTextNode(node)) {
      const slice = slices.get(node.id);
      if (slice) nodes.push(node.withText(node.text.copyText(slice.start, slice.endExclusive)));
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
    if (!startsAfter && !endsBefore) nodes.push(node);
  }
  return nodes;
}

/** `node` under a new id (a node of the document pasted or copied beside itself). */
export function withFreshId<T extends DocumentNode>(node: T, id: string = generateNodeId()): T {
  return node.withId(id);
}
