// The plain-text overview of a stored document, made the way the editor makes it when it saves:
// the texts of the text nodes in order, each followed by two spaces, cut after the node that
// takes the text past 30 UTF-16 units (and then ended with "...").

const TEXT_NODE_TYPES = new Set(["ParagraphNode", "ListItemNode", "TaskNode"]);
const LIMIT = 30;

function nodeText(node: unknown): string | undefined {
  if (typeof node !== "object" || node === null) return undefined;
  const { nodeType, nodeInfo } = node as Record<string, unknown>;
  if (typeof nodeType !== "string" || !TEXT_NODE_TYPES.has(nodeType)) return undefined;
  if (typeof nodeInfo !== "object" || nodeInfo === null) return "";
  const attributed = (nodeInfo as Record<string, unknown>).attributedText;
  if (typeof attributed !== "object" || attributed === null) return "";
  const text = (attributed as Record<string, unknown>).text;
  return typeof text === "string" ? text : "";
}

/** The overview of document JSON text; "" when the text is not a JSON array. */
export function documentOverview(documentJson: string): string {
  let nodes: unknown;
  try {
    nodes = JSON.parse(documentJson);
  } catch {
    return "";
  }
  if (!Array.isArray(nodes)) return "";
  let overview = "";
  for (const node of nodes) {
    const text = nodeText(node);
    if (text === undefined) continue;
    const joined = overview + text;
    if (joined.length > LIMIT) return `${joined}...`;
    overview = `${joined}  `;
  }
  return overview;
}
