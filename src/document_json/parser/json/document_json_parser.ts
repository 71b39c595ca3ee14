/*
 * Turns document nodes into JSON node objects and back by offering each one to an ordered list of
 * parsers, where the first to give a result wins. The four exported functions put the caller's
 * extra parsers ahead of the shared built-in list and hand the caller's attribution codec down
 * with each call. Writing picks a parser by the node's exact constructor, reading by the
 * "nodeType" text. A node that no parser accepts makes the call throw instead of being skipped.
 */
import type { DocumentNode } from "../../../editing/model";
import { MutableDocument } from "../../../editing/model";
import { nodeNotResolvableMessage, nodeNotSerializableMessage } from "../../format_errors";
import {
  type DecodedObject,
  describeType,
  expectArray,
  expectNestingWithinLimit,
  expectObject,
  type JsonObject,
} from "../../json_value";
import {
  type AttributionDeserializer,
  type AttributionSerializer,
  BaseDocumentJsonSerialize,
} from "./base_document_json_serialize";
import {
  HorizontalRuleNodeSerializeParser,
  ImageNodeSerializeParser,
  ListItemNodeSerializeParser,
  ParagraphNodeSerializeParser,
  TaskNodeSerializeParser,
} from "./node_serialize_parsers";

export * from "./base_document_json_serialize";
export * from "./node_serialize_parsers";
export * from "./table_node_parser";

/** Any node parser of the format. */
export type DocumentJsonParser = BaseDocumentJsonSerialize<DocumentNode>;

/** What `documentSerialize` reads: the document's nodes in order. */
export interface SerializableDocument {
  readonly nodes: readonly DocumentNode[];
}

let builtInParsers: readonly DocumentJsonParser[] | undefined;

/** The built-in parsers, made at first use and shared by every later call. */
export function defaultSerializeParser(): readonly DocumentJsonParser[] {
  // One array serves every later call, so it is frozen: a caller that pushed or reordered entries
  // would change how other documents are read. Tables have no entry here, so a caller with tables
  // passes a TableNodeSerializeParser as an extra parser.
  builtInParsers ??= Object.freeze([
    new TaskNodeSerializeParser(),
    new ImageNodeSerializeParser(),
    new ParagraphNodeSerializeParser(),
    new HorizontalRuleNodeSerializeParser(),
    new ListItemNodeSerializeParser(),
  ]);
  return builtInParsers;
}

/** Extra parsers first, so that one serving a built-in kind wins over the built-in parser. */
function parsersWith(customSerializeParser: readonly DocumentJsonParser[]): readonly DocumentJsonParser[] {
  const builtIn = defaultSerializeParser();
  return customSerializeParser.length === 0 ? builtIn : [...customSerializeParser, ...builtIn];
}

function serializeWith(
  parsers: readonly DocumentJsonParser[],
  node: DocumentNode,
  customAttributionSerialize: AttributionSerializer | undefined,
): JsonObject {
  // A parser gives undefined unless the node's constructor is exactly its kind, so a node of a
  // class derived from a built-in kind passes through the whole list and ends in the throw, unless
  // an extra parser serves that class.
  for (const parser of parsers) {
    const nodeObject = parser.serialize(node, customAttributionSerialize);
    if (nodeObject !== undefined) return nodeObject;
  }
  throw new Error(nodeNotSerializableMessage(node));
}

function deserializeWith(
  parsers: readonly DocumentJsonParser[],
  nodeObject: DecodedObject,
  customAttributionDeserialize: AttributionDeserializer | undefined,
): DocumentNode {
  const nodeType = nodeObject[BaseDocumentJsonSerialize.nodeTypeKey];
  // An absent or null tag passes this check but equals no parser's string tag, so it ends in the
  // not-resolvable error below. A number or an object fails here with a TypeError.
  if (nodeType !== undefined && nodeType !== null && typeof nodeType !== "string") {
    throw new TypeError(`"nodeType" must be a string, not ${describeType(nodeType)}`);
  }
  for (const parser of parsers) {
    if (parser.nodeType !== nodeType) continue;
    // Checked only after a tag matches, so an unknown tag is reported as unresolvable even when
    // its "nodeInfo" is malformed too.
    const nodeInfo = expectObject(nodeObject[BaseDocumentJsonSerialize.nodeInfoKey], '"nodeInfo"');
    const node = parser.deserializeNode(nodeInfo, customAttributionDeserialize);
    // Undefined means the parser declines these fields, and the search goes on. An extra
    // "ParagraphNode" parser can thus take some paragraphs and leave the others to the built-in
    // one. An exception is not a decline: it ends the whole read.
    if (node !== undefined) return node;
  }
  throw new Error(nodeNotResolvableMessage(nodeObject));
}

/** The node objects of the document's nodes, in document order. */
export function documentSerialize(
  document: SerializableDocument,
  customAttributionSerialize?: AttributionSerializer,
  customSerializeParser: readonly DocumentJsonParser[] = [],
): JsonObject[] {
  const parsers = parsersWith(customSerializeParser);
  const nodes = document.nodes;
  const out: JsonObject[] = new Array(nodes.length);
  for (let i = 0; i < nodes.length; i++)
    out[i] = serializeWith(parsers, nodes[i], customAttributionSerialize);
  return out;
}

/** The node object of one node. */
export function documentNodeSerialize(
  node: DocumentNode,
  customAttributionSerialize?: AttributionSerializer,
  customSerializeParser: readonly DocumentJsonParser[] = [],
): JsonObject {
  return serializeWith(parsersWith(customSerializeParser), node, customAttributionSerialize);
}

/** A new document of the nodes read from a decoded JSON array, in array order. */
export function documentDeserialize(
  json: unknown,
  customAttributionDeserialize?: AttributionDeserializer,
  customSerializeParser: readonly DocumentJsonParser[] = [],
): MutableDocument {
  const elements = expectArray(json, "The document");
  // Must come before the loop, so that nesting is checked on the whole array before a parser
  // descends into it.
  expectNestingWithinLimit(elements, "The document");
  const parsers = parsersWith(customSerializeParser);
  const nodes: DocumentNode[] = new Array(elements.length);
  for (let i = 0; i < elements.length; i++) {
    const nodeObject = expectObject(elements[i], "A node object");
    nodes[i] = deserializeWith(parsers, nodeObject, customAttributionDeserialize);
  }
  // Built only once every element has been decoded: if the third of five fails, the caller gets
  // the exception and no partial document.
  return new MutableDocument(nodes);
}

/** A new node read from one decoded node object. */
export function documentNodeDeserialize(
  json: unknown,
  customAttributionDeserialize?: AttributionDeserializer,
  customSerializeParser: readonly DocumentJsonParser[] = [],
): DocumentNode {
  const nodeObject = expectObject(json, "A node object");
  expectNestingWithinLimit(nodeObject, "A node object");
  return deserializeWith(parsersWith(customSerializeParser), nodeObject, customAttributionDeserialize);
}
