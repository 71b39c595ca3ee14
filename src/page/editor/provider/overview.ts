// The plain-text overview stored with a note: the text of its text nodes, the cell texts of its
// tables and the summaries of its attachments ("[文件] name"), each followed by two spaces, cut after the node that takes the text
// past 30 UTF-16 code units.
import { type DocumentNode, isTableNode, isTextNode, type MutableDocument } from "../../../editing/model";

/** Length in UTF-16 code units past which the overview ends with "...". */
export const OVERVIEW_LIMIT = 30;

const SEPARATOR = "  ";
const ELLIPSIS = "...";

export function overviewOf(document: MutableDocument | undefined): string {
  let overview = "";
  if (document === undefined) return overview;
  for (const node of document.nodes) {
    const text = overviewText(node);
    if (text === null) continue;
    const withNode = overview + text;
    // The node that crosses the limit is kept whole.
    if (withNode.length > OVERVIEW_LIMIT) return withNode + ELLIPSIS;
    overview = withNode + SEPARATOR;
  }
  return overview;
}

/**
 * A node's text in the overview: its text, a table's cell texts in reading order (empty cells
 * left out, the others apart by two spaces), its summary (a block that has one), or null.
 */
function overviewText(node: DocumentNode): string | null {
  if (isTextNode(node)) return node.text.text;
  if (isTableNode(node)) {
    const cells = [...node.cells()].map((cell) => cell.text.text).filter((text) => text.length > 0);
    return cells.length > 0 ? cells.join(SEPARATOR) : null;
  }
  const summary: unknown = (node as { readonly summary?: unknown }).summary;
  return typeof summary === "string" ? summary : null;
}
