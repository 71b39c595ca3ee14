// The documents that a note starts from when its stored text is not read by the document format:
// the empty note, and plain text shown as one paragraph per line; and the reading of any stored text.
import {
  AttributedText,
  generateNodeId,
  MutableDocument,
  ParagraphNode,
  paragraphAttribution,
  blockTypeKey,
  repairDocument,
} from "../../../editing/model";
import { hintParagraphPrompt, hintTextKey } from "../component/hint_paragraph_view_model";
import { jsonToDocument } from "../serialization/json_serialize";

/** The empty note: one empty hint paragraph with a new id. */
export function emptyNoteDocument(): MutableDocument {
  return new MutableDocument([
    new ParagraphNode(generateNodeId(), AttributedText.empty, [
      [hintTextKey, hintParagraphPrompt],
      [blockTypeKey, paragraphAttribution],
    ]),
  ]);
}

/** One plain paragraph per line of the text (line ends: \r\n, \n or \r). */
export function plainTextDocument(text: string): MutableDocument {
  return new MutableDocument(
    text.split(/\r\n|\r|\n/).map((line) => new ParagraphNode(generateNodeId(), AttributedText.plain(line))),
  );
}

/** True when the text is a JSON array or object, the only shapes a stored document can have. */
export function isStructuredJson(text: string): boolean {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return false;
  }
  return typeof value === "object" && value !== null;
}

/**
 * The document for stored content, as the editor opens it: the empty note for no content, the
 * repaired reading of the document format for a JSON array or object, one plain paragraph per
 * line for any other text; undefined for JSON that the document format cannot read.
 */
export function readStoredDocument(text: string | undefined): MutableDocument | undefined {
  if (text === undefined || text === "") return emptyNoteDocument();
  if (!isStructuredJson(text)) return plainTextDocument(text);
  try {
    return repairDocument(jsonToDocument(text));
  } catch {
    return undefined;
  }
}
