import {
  type AttributionDeserializer,
  type AttributionSerializer,
  type DecodedObject,
  DocumentJson,
  type DocumentJsonParser,
  type JsonObject,
  TableNodeSerializeParser,
} from "../../../document_json";
import type { Attribution, DocumentNode, MutableDocument } from "../../../editing/model";
import { attachmentParsers } from "../nodes/attachment_parsers";
import { AudioNode } from "../nodes/audio_node";
import { FileNode } from "../nodes/file_node";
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

/**
 * The stored JSON text of a document. A file or recording whose upload has not given its address
 * yet is left out: stored, it would come back as a card with nothing behind it when the page is
 * left before the upload ends; the save after the upload writes it.
 */
export function documentToJson(document: MutableDocument): string {
  const nodes = document.nodes;
  const stored = nodes.some(isUploadingAttachment)
    ? { nodes: nodes.filter((n) => !isUploadingAttachment(n)) }
    : document;
  return DocumentJson.toJson(stored, serializeAttr, noteParsers);
}

function isUploadingAttachment(node: DocumentNode): boolean {
  return (node instanceof FileNode || node instanceof AudioNode) && node.url === "";
}

/**
 * A new document read from stored JSON text. Throws (and builds nothing) on text that is not a
 * document of this format: a SyntaxError, a TypeError or an Error with the format's message.
 */
export function jsonToDocument(text: string): MutableDocument {
  return DocumentJson.fromJson(text, deserializeAttr, noteParsers);
}
