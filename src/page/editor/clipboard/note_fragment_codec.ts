// The note's own clipboard form: the copied nodes in the stored document format, wrapped with
// what that format leaves out (list indentation), so that copy and paste between notes keep
// everything. Reading is as strict as reading a note: anything else throws and nothing is pasted
// from it.
import type { DocumentFragmentCodec } from "../../../editing/clipboard";
import { type DocumentNode, ListItemNode, MutableDocument } from "../../../editing/model";
import { hintTextKey } from "../component/hint_paragraph_view_model";
import { documentToJson, jsonToDocument } from "../serialization/json_serialize";

export const noteFragmentMimeType = "application/x-vell-note-fragment+json";
const formatName = "vell-note-fragment";
const formatVersion = 1;

function encode(nodes: readonly DocumentNode[]): string {
  // A copied prompt would make a second hint paragraph: the prompt belongs to the note it is in.
  const withoutHints = nodes.map((node) => node.withoutMetadataValue(hintTextKey));
  return JSON.stringify({
    format: formatName,
    version: formatVersion,
    document: JSON.parse(documentToJson(new MutableDocument(withoutHints))),
    listIndents: nodes.map((node) => (node instanceof ListItemNode ? node.indent : 0)),
  });
}

function decode(data: string): DocumentNode[] {
  const decoded: unknown = JSON.parse(data);
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
    throw new TypeError("A note fragment must be a JSON object");
  }
  const fragment = decoded as { [key: string]: unknown };
  if (fragment.format !== formatName || fragment.version !== formatVersion) {
    throw new TypeError("Not a note fragment of this version");
  }
  if (!Array.isArray(fragment.document)) throw new TypeError("A note fragment's document must be an array");
  const indents = Array.isArray(fragment.listIndents) ? fragment.listIndents : [];
  return jsonToDocument(JSON.stringify(fragment.document)).nodes.map((node, i) => {
    const indent: unknown = indents[i];
    if (node instanceof ListItemNode && Number.isInteger(indent) && (indent as number) > 0) {
      return node.withIndent(Math.min(indent as number, 16));
    }
    return node;
  });
}

export const noteFragmentCodec: DocumentFragmentCodec = { mimeType: noteFragmentMimeType, encode, decode };
