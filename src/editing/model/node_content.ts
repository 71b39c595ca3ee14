// What a node holds, apart from its listeners: comparing two states of a node and copying one
// under another id. The history compares states with it and the three-way merge finds changes.
import { sameMetadataValue } from "./metadata_value";
import { type DocumentNode, ImageNode, isTextNode, ListItemNode, TaskNode } from "./nodes";

/** Whether two states of a node have the same id and content (kind, metadata and the kind's fields). */
export function sameNodeContent(a: DocumentNode, b: DocumentNode): boolean {
  if (a === b) return true;
  if (a.kindName !== b.kindName || a.id !== b.id || !sameMetadata(a, b)) return false;
  if (isTextNode(a) && isTextNode(b) && !a.text.equals(b.text)) return false;
  if (a instanceof ListItemNode && b instanceof ListItemNode)
    return a.itemType === b.itemType && a.indent === b.indent;
  if (a instanceof TaskNode && b instanceof TaskNode) return a.isComplete === b.isComplete;
  if (a instanceof ImageNode && b instanceof ImageNode)
    return a.imageUrl === b.imageUrl && a.altText === b.altText;
  return true;
}

/** Whether both nodes hold the same metadata keys with equal values (see `sameMetadataValue`). */
export function sameMetadata(a: DocumentNode, b: DocumentNode): boolean {
  if (a.metadata === b.metadata) return true;
  if (a.metadata.size !== b.metadata.size) return false;
  for (const [key, value] of a.metadata) {
    if (!b.metadata.has(key) || !sameMetadataValue(value, b.metadata.get(key))) return false;
  }
  return true;
}

/** A copy of the node under another id, of the same kind and content (a node in no document). */
export function copyNodeWithId(node: DocumentNode, id: string): DocumentNode {
  const copy = node.copy();
  (copy as { id: string }).id = id;
  return copy;
}
