import type { DocumentNode } from "../../editing/model";
import type { DecodedObject, JsonObject } from "../json_value";

/** The constructor of a node kind; parsers test a node's kind by constructor identity. */
export type NodeKind<T extends DocumentNode> = abstract new (...args: never[]) => T;

/**
 * Writes and reads the nodes of one kind. A parser takes a node only when the node's kind is
 * exactly its own, so a parser for a derived kind can stand beside the parser of its base kind.
 */
export abstract class AbsDocumentSerialize<T extends DocumentNode> {
  /** The node kind served. */
  abstract readonly nodeKind: NodeKind<T>;

  /** Whether `node` is exactly of this parser's kind (a derived kind is not taken). */
  takes(node: DocumentNode): node is T {
    return node.constructor === this.nodeKind;
  }

  /** The node object of `node`, or undefined when the node is not exactly of this kind. */
  abstract serialize(node: DocumentNode): JsonObject | undefined;

  /** The kind's own fields of `node`. */
  abstract serializeNode(node: T): JsonObject;

  /** A new node of the kind from its fields, or undefined when this parser declines them. */
  abstract deserializeNode(nodeInfo: DecodedObject): T | undefined;
}
