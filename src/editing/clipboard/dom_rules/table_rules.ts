import { AttributedText } from "../../model/attributed_text";
import type { DocumentNode } from "../../model/nodes";
import { isTableNode, TableNode } from "../../model/table_node";
import type { DomOutput } from "./dom_output";
import { childElements, type HtmlNodeLike, tagOf } from "./html_node";
import type { BlockReadScope, NodeDomRules } from "./rule_types";

// Tables: table with rows (tr, also inside thead, tbody and tfoot) of th and td cells, as web
// pages, word processors and spreadsheets put them on the clipboard. Each cell's content is read
// as one attributed text; a cell spanning columns is followed by empty cells so that the columns
// stay in line. The first row is the header row when it sits in thead or holds th cells only.
// Written as a table whose header row's cells are th.

/** Columns a pasted cell may span: a larger colspan is taken as this many (a page's layout table). */
const maxColumnSpan = 50;

function rowsOf(table: HtmlNodeLike): { rows: HtmlNodeLike[]; headRows: Set<HtmlNodeLike> } {
  const rows: HtmlNodeLike[] = [];
  const headRows = new Set<HtmlNodeLike>();
  for (const part of childElements(table, ["tr", "thead", "tbody", "tfoot"])) {
    if (tagOf(part) === "tr") {
      rows.push(part);
      continue;
    }
    for (const row of childElements(part, ["tr"])) {
      rows.push(row);
      if (tagOf(part) === "thead") headRows.add(row);
    }
  }
  return { rows, headRows };
}

function columnSpanOf(cell: HtmlNodeLike): number {
  const span = Number.parseInt(cell.getAttribute?.("colspan") ?? "1", 10);
  return Number.isFinite(span) ? Math.min(Math.max(span, 1), maxColumnSpan) : 1;
}

/** The table that `element` holds, or null when it holds no cell. */
function readTable(element: HtmlNodeLike, scope: BlockReadScope): ((id: string) => DocumentNode) | null {
  const { rows, headRows } = rowsOf(element);
  const cellRows: AttributedText[][] = [];
  let hasHeaderRow = false;
  for (const row of rows) {
    const cells = childElements(row, ["td", "th"]);
    if (cells.length === 0) continue;
    if (cellRows.length === 0) {
      hasHeaderRow = headRows.has(row) || cells.every((cell) => tagOf(cell) === "th");
    }
    const texts: AttributedText[] = [];
    for (const cell of cells) {
      texts.push(scope.readInline(cell));
      for (let extra = columnSpanOf(cell) - 1; extra > 0; extra--) texts.push(AttributedText.empty);
    }
    cellRows.push(texts);
  }
  if (cellRows.length === 0) return null;
  return (id) => new TableNode(id, cellRows, hasHeaderRow);
}

export const tableDomRules: NodeDomRules = {
  kindName: "TableNode",
  parse: [
    {
      tags: ["table"],
      // Above the fallback that reads a table as one line per row.
      priority: 60,
      parse: (element, scope) => {
        const node = readTable(element, scope);
        return node ? { type: "leaf", node, replacesBlankBlock: true } : null;
      },
    },
  ],
  write(node, scope) {
    if (!isTableNode(node)) return;
    const rows: DomOutput[] = node.rows.map((cells, row) => ({
      tag: "tr",
      children: cells.map((text) => ({
        tag: row === 0 && node.hasHeaderRow ? "th" : "td",
        children: [scope.inline(text)],
      })),
    }));
    scope.block({ tag: "table", children: [{ tag: "tbody", children: rows }] });
  },
};
