// What a node holds, apart from its listeners: comparing two states of a node and copying one
// under another id. The history compares states with it and the three-way merge finds changes.
import { type DocumentNode, ImageNode, isAttribution, isTextNode, ListItemNode, TaskNode } from "./nodes";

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

/**
 * Whether two metadata values are equal: the same value, attributions or other values with an
 * `equals` method that says so, or maps, arrays and plain objects with equal entries. Values read
 * twice from storage are distinct objects (a layout map, a JSON structure kept as read), so
 * identity alone would see a change where there is none.
 */
export function sameMetadataValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (isAttribution(a)) return isAttribution(b) && a.equals(b);
  if (hasEquals(a)) return a.equals(b);
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !sameMetadataValue(value, b.get(key))) return false;
    return true;
  }
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameMetadataValue(v, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && sameMetadataValue(a[k], b[k]));
  }
  return false;
}

function hasEquals(value: object): value is { equals(other: unknown): boolean } {
  return typeof (value as { equals?: unknown }).equals === "function";
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A copy of the node under another id, of the same kind and content (a node in no document). */
export function copyNodeWithId(node: DocumentNode, id: string): DocumentNode {
  const copy = node.copy();
  (copy as { id: string }).id = id;
  return copy;
}
