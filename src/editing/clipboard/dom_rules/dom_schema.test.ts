import { describe, expect, it } from "vitest";
import { AttributedText } from "../../model/attributed_text";
import { type DocumentNode, isTextNode, ParagraphNode } from "../../model/nodes";
import { readHtmlNodes } from "../html_reader";
import { writeHtml } from "../html_writer";
import { DomSchema, toolkitNodeDomRules } from "./dom_schema";
import { childElements } from "./html_node";
import type { NodeDomRules } from "./rule_types";
import { el } from "./test_trees";

// A kind of its own enters through one rules module and one registry entry: here a stand-in for
// a table (written and read as a paragraph whose cells are " | "-separated), whose rules read each
// cell's inline content through the reader, take "table" before the toolkit's text-line fallback
// by priority, and write through the kind's own rule.

const tableKindName = "TestTableNode";

/** A paragraph that says it is a table, so that the writer dispatches it to the table's rules. */
class TestTableNode extends ParagraphNode {
  override get kindName(): string {
    return tableKindName;
  }
}

const tableDomRules: NodeDomRules = {
  kindName: tableKindName,
  parse: [
    {
      tags: ["table"],
      priority: 70,
      parse: () => ({
        type: "custom",
        read: (table, scope) => {
          const rows = childElements(table, ["tbody"]).flatMap((body) => childElements(body, ["tr"]));
          const cells = rows.flatMap((row) =>
            childElements(row, ["td"]).map((cell) => scope.readInline(cell)),
          );
          let text = AttributedText.empty;
          cells.forEach((cell, i) => {
            text = i === 0 ? cell : text.append(AttributedText.plain(" | ")).append(cell);
          });
          // The block is kept even though no text was read into it: its node holds the cells.
          scope.startBlock({ kindName: tableKindName, make: (id) => new TestTableNode(id, text) });
          scope.endBlock();
        },
      }),
    },
  ],
  write(node, scope) {
    if (node instanceof TestTableNode) {
      const cells = node.text.text.split(" | ").map((cell) => ({ tag: "td", children: [cell] }));
      scope.block({ tag: "table", children: [{ tag: "tbody", children: [{ tag: "tr", children: cells }] }] });
    }
  },
};

function shapes(nodes: readonly DocumentNode[]): string[] {
  return nodes.map((n) => `${n.kindName}: ${isTextNode(n) ? JSON.stringify(n.text.text) : ""}`);
}

describe("DomSchema", () => {
  const table = el(
    "body",
    {},
    el(
      "table",
      {},
      el(
        "tbody",
        {},
        el(
          "tr",
          {},
          el("td", {}, el("p", {}, "one"), el("p", {}, "two"), el("img", { src: "https://a.example/x.png" })),
          el("td", {}, el("b", {}, "three")),
        ),
      ),
    ),
  );
  let n = 0;
  const newNodeId = () => `n${++n}`;

  it("without a table kind, a table reads as the toolkit's lines of text (a picture splits its line)", () => {
    const withoutTables = new DomSchema({
      nodes: toolkitNodeDomRules.filter((k) => k.kindName !== "TableNode"),
    });
    expect(shapes(readHtmlNodes(table, { schema: withoutTables, newNodeId }))).toEqual([
      'ParagraphNode: "one two"',
      "ImageNode: ",
      'ParagraphNode: "\\tthree"',
    ]);
  });

  it("with the kind, its rule takes the table first and reads each cell's inline content", () => {
    const schema = new DomSchema({
      nodes: [...toolkitNodeDomRules.filter((k) => k.kindName !== "TableNode"), tableDomRules],
    });
    const nodes = readHtmlNodes(table, { schema, newNodeId });
    expect(shapes(nodes)).toEqual(['TestTableNode: "one\\ntwo | three"']);
    const cells = (nodes[0] as ParagraphNode).text;
    expect(cells.spans.spans.map((s) => [s.attribution.id, cells.text.slice(s.start, s.end + 1)])).toEqual([
      ["bold", "three"],
    ]);
  });

  it("writes a node by its kind's rule, and a kind without rules as nothing", () => {
    const schema = new DomSchema({ nodes: [...toolkitNodeDomRules, tableDomRules] });
    const nodes = [
      new ParagraphNode("p", AttributedText.plain("a")),
      new TestTableNode("t", AttributedText.plain("x | <y>")),
    ];
    expect(writeHtml(nodes, { schema })).toBe(
      "<p>a</p><table><tbody><tr><td>x</td><td>&lt;y&gt;</td></tr></tbody></table>",
    );
    expect(writeHtml(nodes)).toBe("<p>a</p>");
  });

  it("refuses two rules modules for one kind", () => {
    expect(() => new DomSchema({ nodes: [...toolkitNodeDomRules, toolkitNodeDomRules[0]] })).toThrow(
      "Two DOM rules for ParagraphNode",
    );
  });
});
