import type { MutableDocument } from "../../editing/model";
import { expectArray } from "../json_value";
import {
  type AttributionDeserializer,
  type AttributionSerializer,
  type DocumentJsonParser,
  documentDeserialize,
  documentSerialize,
  type SerializableDocument,
} from "../parser/json/document_json_parser";

/** A document to and from the stored JSON text (compact, keys in the writer's order). */
export const DocumentJson = {
  toJson(
    document: SerializableDocument,
    customAttributionSerialize?: AttributionSerializer,
    customSerializeParser: readonly DocumentJsonParser[] = [],
  ): string {
    return JSON.stringify(documentSerialize(document, customAttributionSerialize, customSerializeParser));
  },

  /** Throws a SyntaxError for text that is not JSON and a TypeError when it is not an array. */
  fromJson(
    text: string,
    customAttributionDeserialize?: AttributionDeserializer,
    customSerializeParser: readonly DocumentJsonParser[] = [],
  ): MutableDocument {
    if (typeof text !== "string") throw new TypeError("The document JSON must be text");
    const decoded: unknown = JSON.parse(text);
    return documentDeserialize(
      expectArray(decoded, "The document JSON"),
      customAttributionDeserialize,
      customSerializeParser,
    );
  },
} as const;
