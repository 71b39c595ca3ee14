/*
 * Checks that a table can be inserted at the caret and that text colouring also works inside a
 * table cell. Each test builds a document with fixture, runs the operation and reads the outcome
 * from the document, the selection or the returned value. A position in a cell is addressed by the
 * table's id together with row, column and text offset.
 */
import { describe, expect, it } from "vitest";
import {
  AttributedText,
  cellPosition,
  DocumentSelection,
  documentPosition,
  ImageNode,
  ParagraphNode,
  TableNode,
} from "../../editing/model";
import { setImmutable } from "../../ext/document_node_ext";
import { at, fixture, onEdge } from "./operations/testing/editor_fixture";
import { ColorAttribution, VellColor } from "./serialization/color_attribution";

/**
 * The text is empty by default, which gives the kind of paragraph that an inserted table replaces.
 */
const para = (id: string, text = "") => new ParagraphNode(id, AttributedText.plain(text));

describe("智能表格 (insertTable)", () => {
  it("puts a 3 × 3 table with its header row after the caret's block, a paragraph after it, the caret in its first cell", () => {
    const f = fixture([para("a", "计划")], at("a", 1));
    const table = f.ops.insertTable();
    expect(table).toBeInstanceOf(TableNode);
    expect([table?.rowCount, table?.columnCount, table?.hasHeaderRow]).toEqual([3, 3, true]);
    expect(f.document.nodes.map((n) => n.kindName)).toEqual(["ParagraphNode", "TableNode", "ParagraphNode"]);
    // The new table's id is not known beforehand, so it is taken from the returned node.
    expect(f.composer.selection?.extent).toEqual(documentPosition(table!.id, cellPosition(0, 0, 0)));
  });

  it("takes the place of an empty paragraph", () => {
    const f = fixture([para("a"), para("b", "x")], at("a", 0));
    const table = f.ops.insertTable();
    // No paragraph is added here, since "b" already follows the table.
    expect(f.document.nodes.map((n) => n.id)).toEqual([table?.id, "b"]);
  });

  it("is refused when a protected block holds the caret", () => {
    const image = setImmutable(new ImageNode("i", "https://img.example/a.png"));
    const f = fixture([para("a"), image], onEdge("i", "downstream"));
    expect(f.ops.insertTable()).toBeUndefined();
    expect(f.document.nodes.map((n) => n.id)).toEqual(["a", "i"]);
  });
});

describe("text colour in a cell", () => {
  it("colours the selected characters of the cell and marks the colour row", () => {
    const table = new TableNode("t", [[AttributedText.plain("红色")]]);
    // Offsets 0 to 2 cover both characters of the cell.
    const selection = new DocumentSelection(
      documentPosition("t", cellPosition(0, 0, 0)),
      documentPosition("t", cellPosition(0, 0, 2)),
    );
    const f = fixture([para("a"), table], selection);
    const red = VellColor.plain(0xffff0000);
    f.ops.setSelectionTextColor(red);
    // The cell is read from the document again, so the check sees the state after the edit.
    const cell = (f.document.getNodeById("t") as TableNode).cell(0, 0);
    expect(cell.hasAttributionAt(new ColorAttribution(red), 1)).toBe(true);
    expect(f.ops.checkSelectionTextColor(red)).toBe(true);
  });
});
