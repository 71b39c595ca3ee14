import {
  type AttributionDeserializer,
  type AttributionSerializer,
  type DecodedObject,
  DocumentJson,
  type DocumentJsonParser,
  type JsonObject,
  TableNodeSerializeParser,
} from "../../../document_json";
import type { Attribution, MutableDocument } from "../../../editing/model";
import { attachmentParsers } from "../nodes/attachment_parsers";
import { ColorAttribution, VellColor } from "./color_attribution";

const colorKey = "color";

/** The app's attribution encoder: {"color": ARGB} for a text colour, undefined for the rest. */
export const serializeAttr: AttributionSerializer = (attribution: Attribution): JsonObject | undefined =>
  attribution instanceof ColorAttribution ? { [colorKey]: attribution.color.argb } : undefined;

/**
 * The app's attribution decoder: a plain colour when "color" is present and not null. The value
 * must be a 32-bit integer; a signed one (as some writers store ARGB) is read as its unsigned value.
 */
export const deserializeAttr: AttributionDeserializer = (
  attribution: DecodedObject,
): Attribution | undefined => {
  const value = attribution[colorKey];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isInteger(value) || value < -0x80000000 || value > 0xffffffff) {
    throw new TypeError(`"color" must be a 32-bit ARGB integer, not ${String(value).slice(0, 40)}`);
  }
  return new ColorAttribution(VellColor.plain(value >>> 0));
};

/**
 * The parsers of the kinds that only this module's readers know (tables, files, recordings),
 * beside the format's built-in ones: an older reader fails on a note that holds one.
 */
const noteParsers: readonly DocumentJsonParser[] = [new TableNodeSerializeParser(), ...attachmentParsers];

/** The stored JSON text of a document. */
export function documentToJson(document: MutableDocument): string {
  return DocumentJson.toJson(document, serializeAttr, noteParsers);
}

/**
 * A new document read from stored JSON text. Throws (and builds nothing) on text that is not a
 * document of this format: a SyntaxError, a TypeError or an Error with the format's message.
 */
export function jsonToDocument(text: string): MutableDocument {
  return DocumentJson.fromJson(text, deserializeAttr, noteParsers);
}
