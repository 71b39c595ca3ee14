// The document JSON format: a parser per node kind, the attributed-text and metadata codecs,
// and conversion of a whole document to and from its JSON text.
export { DocumentJson } from "./ext/document_parser_ext";
export { knownAttributionIds, knownNamedAttribution } from "./known_attributions";
export type { DecodedObject, JsonObject, JsonValue } from "./json_value";
export { MAX_JSON_DEPTH, optionalCount, optionalString } from "./json_value";
export { AbsDocumentSerialize, type NodeKind } from "./parser/document_parser";
export * from "./parser/json/document_json_parser";
export * from "./single_column_layout";
