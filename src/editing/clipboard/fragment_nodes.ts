import type { MutableDocument } from "../model/document";
import { type DocumentNode, isTextNode, ParagraphNode } from "../model/nodes";
import { generateNodeId } from "../model/node_id";
import type { DocumentRange } from "../editor/composer";
import { textSlicesInRange } from "../editor/document_ranges";
import { coveredCells } from "../editor/table_ranges";
import { AttributedText } from "../model/attributed_text";
import { isTableNode, TableNode } from "../model/table_node";

/**
 * The nodes that a range covers: the first and last text nodes cut to their selected
 * characters, an image or rule only when the range covers it (not when it merely starts on its
 * downstream edge or ends on its upstream edge), a table as the part of it the range covers (see
 * `tablePartInRange`). They keep the ids; pasting gives fresh ones.
 */
export function nodesInRange(document: MutableDocument, range: DocumentRange): DocumentNode[] {
  const slices = new Map(textSlicesInRange(document, range).map((s) => [s.node.id, s]));
  const nodes: DocumentNode[] = [];
  for (const node of document.getNodesInside(range.start, range.end)) {
    if (isTableNode(node)) {
      nodes.push(tablePartInRange(node, range));
      continue;
    }
    if (isTextNode(node)) {
      const slice = slices.get(node.id);
      if (slice) nodes.push(node.withText(node.text.copyText(slice.start, slice.endExclusive)));
      continue;
    }
    const startsAfter =
      node.id === range.start.nodeId &&
      range.start.nodePosition.type === "edge" &&
      range.start.nodePosition.edge === "downstream";
    const endsBefore =
      node.id === range.end.nodeId &&
      range.end.nodePosition.type === "edge" &&
      range.end.nodePosition.edge === "upstream";
    if (!startsAfter && !endsBefore) nodes.push(node);
  }
  return nodes;
}

/** `node` under a new id (a node of the document pasted or copied beside itself). */
export function withFreshId<T extends DocumentNode>(node: T, id: string = generateNodeId()): T {
  return node.withId(id);
}

/**
 * What a range covers of `table`: the whole table when it lies inside the range; within one cell,
 * a paragraph of the selected characters; otherwise a table of the rows and columns that the
 * covered cells span, with the covered cells' texts (any other cell among them empty).
 */
function tablePartInRange(table: TableNode, range: DocumentRange): DocumentNode {
  const from = table.id === range.start.nodeId ? range.start.nodePosition : null;
  const to = table.id === range.end.nodeId ? range.end.nodePosition : null;
  if (!from && !to) return table;
  const cells = coveredCells(table, from, to);
  if (from && to && cells.length === 1) {
    const [only] = cells;
    return new ParagraphNode(
      table.id,
      table.cell(only.row, only.column).copyText(only.start, only.endExclusive),
    );
  }
  const rows = cells.map((c) => c.row);
  const columns = cells.map((c) => c.column);
  const [top, bottom] = [Math.min(...rows), Math.max(...rows)];
  const [left, right] = [Math.min(...columns), Math.max(...columns)];
  const covered = new Set(cells.map((c) => `${c.row}:${c.column}`));
  const part: AttributedText[][] = [];
  for (let row = top; row <= bottom; row++) {
    const line: AttributedText[] = [];
    for (let column = left; column <= right; column++) {
      line.push(covered.has(`${row}:${column}`) ? table.cell(row, column) : AttributedText.empty);
    }
    part.push(line);
  }
  const keepsHeader = table.hasHeaderRow && top === 0;
  return new TableNode(table.id, part, keepsHeader, table.metadata);
}
