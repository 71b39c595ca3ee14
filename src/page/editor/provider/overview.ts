// The plain-text overview stored with a note: the text of its text nodes, each followed by two
// spaces, cut after the node that takes the text past 30 UTF-16 code units.
import { isTextNode, type MutableDocument } from "../../../editing/model";

/** Length in UTF-16 code units past which the overview ends with "...". */
export const OVERVIEW_LIMIT = 30;

const SEPARATOR = "  ";
const ELLIPSIS = "...";

export function overviewOf(document: MutableDocument | undefined): string {
  let overview = "";
  if (document === undefined) return overview;
  for (const node of document.nodes) {
    if (!isTextNode(node)) continue;
    const withNode = overview + node.text.text;
    // The node that crosses the limit is kept whole.
    if (withNode.length > OVERVIEW_LIMIT) return withNode + ELLIPSIS;
    overview = withNode + SEPARATOR;
  }
  return overview;
}
