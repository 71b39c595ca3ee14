import type { MutableDocument } from "../model/document";
import { type DocumentNode, ListItemNode } from "../model/nodes";

/**
 * The number of an ordered list item: one more than the ordered items right before it at the
 * same indentation. Deeper items in between do not break the count; a shallower item, an
 * unordered item at the same level or any other block does. Unordered items answer 0.
 */
export function listItemOrdinal(document: MutableDocument, node: DocumentNode): number {
  if (!(node instanceof ListItemNode) || node.itemType !== "ordered") return 0;
  let ordinal = 1;
  for (let index = document.getNodeIndexById(node.id) - 1; index >= 0; index--) {
    const before = document.getNodeAt(index);
    if (!(before instanceof ListItemNode) || before.indent < node.indent) break;
    if (before.indent > node.indent) continue;
    if (before.itemType !== "ordered") break;
    ordinal++;
  }
  return ordinal;
}

/** `listItemOrdinal` of every list item, in one pass over the nodes (list items only). */
export function listItemOrdinals(nodes: readonly DocumentNode[]): Map<string, number> {
  const ordinals = new Map<string, number>();
  // counts[level]: ordered items counted so far in the run at that indentation.
  const counts: number[] = [];
  for (const node of nodes) {
    if (!(node instanceof ListItemNode)) {
      counts.length = 0;
      continue;
    }
    const level = node.indent;
    if (counts.length > level + 1) counts.length = level + 1;
    for (let l = 0; l < level; l++) counts[l] ??= 0;
    if (node.itemType === "ordered") {
      counts[level] = (counts[level] ?? 0) + 1;
      ordinals.set(node.id, counts[level]);
    } else {
      counts[level] = 0;
      ordinals.set(node.id, 0);
    }
  }
  return ordinals;
}
