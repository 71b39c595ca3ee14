// The document node extension (DocumentNodeExt): the protected-node mark as plain functions over a node.
import type { DocumentNode } from "../editing/model";

/** Metadata key of a protected node: the toolbar offers no conversion or text style on it. */
export const immutableMetadataKey = "immutable";

/** `node` marked as protected. */
export function setImmutable<T extends DocumentNode>(node: T): T {
  return node.withMetadataValue(immutableMetadataKey, true);
}

/**
 * Whether `node` is protected. Only the boolean true counts: a node read back from stored text
 * carries the text "true", which does not.
 */
export function isImmutable(node: DocumentNode): boolean {
  return node.getMetadataValue(immutableMetadataKey) === true;
}
