/*
 * Checks tables on their way through the clipboard in both directions: element trees read into
 * `TableNode`s, table nodes written as HTML, and selections inside a table copied or pasted over.
 * Reading starts from trees built with `el` and writing ends in a string, so the two directions
 * are checked apart, without a round trip. The copy and paste cases run on an editor fixture whose
 * strings name a position as node, row, column and offset, as in "t:0,1,3".
 */
import { describe, expect, it } from "vitest";
import { setup, silenceWarnings, tbl } from "../editor/test_fixtures";
import { boldAttribution } from "../model/attribution";
import { AttributedText } from "../model/attributed_text";
import { ParagraphNode } from "../model/nodes";
import { TableNode } from "../model/table_node";
import { el } from "./dom_rules/test_trees";
import { pasteNodes } from "./fragment_insertion";
import { nodesInRange } from "./fragment_nodes";
import { readHtmlNodes } from "./html_reader";
import { writeHtml } from "./html_writer";
import { sel } from "../editor/test_fixtures";

silenceWarnings();

let n = 0;
/**
 * The counter is shared by the cases of the file, so an id depends on what ran before; the
 * assertions look at kinds and texts instead.
 */
const newNodeId = () => `n${++n}`;
const cellTexts = (table: TableNode) => table.rows.map((cells) => cells.map((c) => c.text));

describe("a pasted HTML table", () => {
  it.each([
    [
      "from a web page, with its header in thead",
      el(
        "table",
        {},
        el("thead", {}, el("tr", {}, el("th", {}, "名称"), el("th", {}, "数量"))),
        el("tbody", {}, el("tr", {}, el("td", {}, "苹果"), el("td", {}, "3"))),
      ),
      [
        ["名称", "数量"],
        ["苹果", "3"],
      ],
      true,
    ],
    [
      "from a spreadsheet, rows of td only",
      el(
        "table",
        {},
        el("tbody", {}, el("tr", {}, el("td", {}, "1"), el("td", {}, "2")), el("tr", {}, el("td", {}, "3"))),
      ),
      [
        ["1", "2"],
        ["3", ""],
      ],
      false,
    ],
    [
      "from a word processor, paragraphs inside cells and a cell spanning two columns",
      el(
        "table",
        {},
        el("tr", {}, el("td", { colspan: "2" }, el("p", {}, "合并"))),
        el("tr", {}, el("td", {}, el("p", {}, "a"), el("p", {}, "b")), el("td", {}, "c")),
      ),
      [
        ["合并", ""],
        ["a\nb", "c"],
      ],
      false,
    ],
  ])("%s becomes a table", (_name, html, rows, header) => {
    const nodes = readHtmlNodes(el("body", {}, el("p", {}, "前"), html), { newNodeId });
    expect(nodes.map((node) => node.kindName)).toEqual(["ParagraphNode", "TableNode"]);
    const table = nodes[1] as TableNode;
    // The grid comes out rectangular: the lone "3" gets an empty cell beside it, and the cell
    // spanning two columns keeps its text in the first and leaves "" in the second. Two paragraphs
    // in one cell join as "a\nb".
    expect(cellTexts(table)).toEqual(rows);
    expect(table.hasHeaderRow).toBe(header);
  });

  it("keeps the inline styles of a cell", () => {
    const [table] = readHtmlNodes(
      el("body", {}, el("table", {}, el("tr", {}, el("td", {}, "x", el("b", {}, "粗"))))),
      {
        newNodeId,
      },
    ) as [TableNode];
    // The cell's text is "x粗", so offset 1 is the bold character.
    expect(table.cell(0, 0).hasAttributionAt(boldAttribution, 1)).toBe(true);
  });
});

describe("a copied table", () => {
  it("is written as a table whose header row holds th cells, its texts escaped", () => {
    const table = new TableNode("t", [
      [AttributedText.plain("名"), AttributedText.plain("<b>")],
      [AttributedText.plain("1"), AttributedText.plain("2")],
    ]);
    expect(writeHtml([table])).toBe(
      "<table><tbody><tr><th>名</th><th>&lt;b&gt;</th></tr><tr><td>1</td><td>2</td></tr></tbody></table>",
    );
    expect(writeHtml([table.withHeaderRow(false)])).toContain("<tr><td>名</td>");
  });

  it.each([
    ["inside one cell: its selected text as a paragraph", "t:0,1,1..t:0,1,3", "ParagraphNode", [["el"]]],
    ["across cells: the covered cells as a table", "t:0,1,0..t:1,1,0", "TableNode", [["hello"], ["d"]]],
  ])("copies %s", (_name, selection, kind, texts) => {
    const f = setup(
      [
        tbl("t", [
          ["a", "hello"],
          ["c", "d"],
        ]),
      ],
      selection,
    );
    // The second range ends at offset 0 of the cell "d", yet that cell is copied with its whole
    // text: a range across cells covers cells, not characters.
    const range = sel(selection).normalize(f.document);
    const [node] = nodesInRange(f.document, range);
    expect(node.kindName).toBe(kind);
    if (node instanceof ParagraphNode) expect([[node.text.text]]).toEqual(texts);
    else expect(cellTexts(node as TableNode)).toEqual(texts);
    expect(f.ops.getSelectedText()).toBe(texts.map((row) => row.join("\t")).join("\n"));
  });

  it("pastes into a cell as text that stays in the cell", () => {
    const f = setup([tbl("t", [["ab", ""]])], "t:0,0,1");
    const pasted = [new ParagraphNode("x", AttributedText.plain("1")), tbl("y", [["2", "3"]])];
    expect(pasteNodes(f, pasted)).toBe(true);
    expect(f.nodes()).toEqual(["table:t:a1\n2\t3b|"]);
    // The caret was at 1 and "1\n2\t3" has five characters, which gives 6.
    expect(f.selection()).toBe("t:0,0,6");
  });
});
