import type { Attribution, DocumentNode } from "../../editing/model";
import type { DecodedObject, JsonObject } from "../json_value";

/** The constructor of a node kind; parsers test a node's kind by constructor identity. */
export type NodeKind<T extends DocumentNode> = abstract new (...args: never[]) => T;

/** Encodes an attribution as a JSON object, or gives undefined for a kind it does not know. */
export type AttributionSerializer = (attribution: Attribution) => JsonObject | undefined;
/** Decodes an attribution object, or gives undefined for one it does not know. */
export type AttributionDeserializer = (attribution: DecodedObject) => Attribution | undefined;

/**
 * Writes and reads the nodes of one kind. A parser takes a node only when the node's kind is
 * exactly its own, so a parser for a derived kind can stand beside the parser of its base kind.
 * A parser holds no state of a call: the caller's attribution codec comes in as an argument, so
 * one parser may serve any number of reads and writes at once, nested ones included.
 */
export abstract class AbsDocumentSerialize<T extends DocumentNode> {
  /** The node kind served. */
  abstract readonly nodeKind: NodeKind<T>;

  /** Whether `node` is exactly of this parser's kind (a derived kind is not taken). */
  takes(node: DocumentNode): node is T {
    return node.constructor === this.nodeKind;
  }

  /**
   * The node object of `node`, or undefined when the node is not exactly of this kind.
   * `customAttributionSerialize` is tried before the default encoding for every attribution.
   */
  abstract serialize(
    node: DocumentNode,
    customAttributionSerialize?: AttributionSerializer,
  ): JsonObject | undefined;

  /** The kind's own fields of `node`, attributions encoded as in `serialize`. */
  abstract serializeNode(node: T, customAttributionSerialize?: AttributionSerializer): JsonObject;

  /**
   * A new node of the kind from its fields, or undefined when this parser declines them.
   * `customAttributionDeserialize` is tried before the default decoding for every attribution.
   */
  abstract deserializeNode(
    nodeInfo: DecodedObject,
    customAttributionDeserialize?: AttributionDeserializer,
  ): T | undefined;
}
