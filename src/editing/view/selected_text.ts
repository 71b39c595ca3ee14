/*
 * Builds the selection's text by walking its nodes from start to end, cutting the first and last
 * text block at the selected offsets.
 */
import type { MutableDocument } from "../model/document";
import { isTextNode } from "../model/nodes";
import type { DocumentSelection } from "../model/selection";

/** The plain text of the selection: text blocks joined by newlines (blocks without text add none). */
export function selectedPlainText(document: MutableDocument, selection: DocumentSelection | null): string {
  if (!selection || selection.isCollapsed) return "";
  // Normalizing first matters for a backward selection, where `slice` would otherwise get its
  // offsets reversed and return "".
  const { start, end } = selection.normalize(document);
  const parts: string[] = [];
  for (const node of document.getNodesInside(start, end)) {
    if (!isTextNode(node)) continue;
    const text = node.text.text;
    // Both ends can fall in one node: offsets 1 and 3 in "hello" give "el".
    const from =
      node.id === start.nodeId && start.nodePosition.type === "text" ? start.nodePosition.offset : 0;
    const to =
      node.id === end.nodeId && end.nodePosition.type === "text" ? end.nodePosition.offset : text.length;
    parts.push(text.slice(from, to));
  }
  return parts.join("\n");
}
