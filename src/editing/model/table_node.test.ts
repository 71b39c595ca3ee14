/*
 * Exercises a table node from three sides: edits to its grid, positions inside its cells, and its
 * passage through document repair and merging. Small tables are built from plain strings, changed
 * through methods that return a new table, and read back as strings or compared as positions. The
 * position tests share one table and one document, so they must only read them. The other tests
 * build their own tables.
 */
import { describe, expect, it } from "vitest";
import { AttributedSpans } from "./attributed_spans";
import { AttributedText } from "./attributed_text";
import { boldAttribution } from "./attribution";
import { MutableDocument } from "./document";
import { repairDocument } from "./document_repair";
import { mergeDocuments } from "./merge/document_merge";
import { ParagraphNode } from "./nodes";
import {
  cellPosition,
  compareNodePositions,
  documentPosition,
  downstreamPosition,
  nodePositionsEqual,
  textPosition,
  upstreamPosition,
} from "./position";
import { DocumentSelection } from "./selection";
import { TableNode } from "./table_node";

const t = (text: string) => new AttributedText(text);

/**
 * Each table gets the id "t", which the duplicate-id and merge tests depend on. The header row is
 * left at its default, and rows may differ in length because the constructor pads them.
 */
function grid(...rows: string[][]): TableNode {
  return new TableNode(
    "t",
    rows.map((cells) => cells.map(t)),
  );
}

/**
 * Keeps only the characters, so a comparison through this helper can't notice a lost or added
 * attribution.
 */
const texts = (table: TableNode) => table.rows.map((cells) => cells.map((c) => c.text));

describe("a table's grid", () => {
  it("pads shorter rows to the longest and refuses a table without rows or columns", () => {
    // The longest row has three cells, so the row holding only "d" gains two empty ones.
    expect(texts(grid(["a", "b", "c"], ["d"]))).toEqual([
      ["a", "b", "c"],
      ["d", "", ""],
    ]);
    expect(() => new TableNode("t", [])).toThrow(RangeError);
    // Two rows are present here, but the longest has no cells, so the column count is 0 and the
    // table is refused just as with no rows.
    expect(() => new TableNode("t", [[], []])).toThrow(RangeError);
  });

  it("has the header row on by default and the block type table whatever the metadata says", () => {
    // Passing undefined selects the default header flag, while the constructor puts its own
    // blockType entry after the given ones, so "paragraph" doesn't survive.
    const table = new TableNode("t", [[t("a")]], undefined, [["blockType", "paragraph"]]);
    expect([table.hasHeaderRow, table.blockType?.id]).toEqual([true, "table"]);
  });

  // Every change starts from the same two-by-two table. Insertion indexes run from 0 to the count
  // inclusive, so index 2 appends after the last row or column.
  it.each<[string, (table: TableNode) => TableNode, string[][]]>([
    [
      "a row above the first",
      (x) => x.withRowInserted(0),
      [
        ["", ""],
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [
      "a row below the last",
      (x) => x.withRowInserted(2),
      [
        ["a", "b"],
        ["c", "d"],
        ["", ""],
      ],
    ],
    [
      "a column left of the first",
      (x) => x.withColumnInserted(0),
      [
        ["", "a", "b"],
        ["", "c", "d"],
      ],
    ],
    [
      "a column right of the last",
      (x) => x.withColumnInserted(2),
      [
        ["a", "b", ""],
        ["c", "d", ""],
      ],
    ],
    ["without the first row", (x) => x.withoutRow(0), [["c", "d"]]],
    ["without the last column", (x) => x.withoutColumn(1), [["a"], ["c"]]],
    [
      "a cell's new text",
      (x) => x.withCellText(1, 0, t("x")),
      [
        ["a", "b"],
        ["x", "d"],
      ],
    ],
  ])("makes %s as a new table, leaving the old one as it was", (_name, change, expected) => {
    const table = grid(["a", "b"], ["c", "d"]);
    const changed = change(table);
    expect(texts(changed)).toEqual(expected);
    // Reading the source again catches an edit that writes into its arrays, which matters because
    // a derived table can share unchanged rows with the old one.
    expect(texts(table)).toEqual([
      ["a", "b"],
      ["c", "d"],
    ]);
    expect(changed.id).toBe("t");
  });

  it("keeps at least one row and one column", () => {
    expect(() => grid(["a", "b"]).withoutRow(0)).toThrow(RangeError);
    expect(() => grid(["a"], ["b"]).withoutColumn(0)).toThrow(RangeError);
    // Row 2 lies just past the two existing rows, so this throws for a missing row, unlike the two
    // cases above, which would leave an empty grid.
    expect(() => grid(["a"], ["b"]).withoutRow(2)).toThrow(RangeError);
  });

  it("tells apart every field in contentEquals, whatever the ids", () => {
    const table = grid(["a", "b"], ["c", "d"]);
    expect(table.withId("u").contentEquals(table)).toBe(true);
    // Each candidate differs in one respect. The bold cell has the same characters as before, so
    // comparing text alone would miss it, and the paragraph has the same id but is another kind of
    // node.
    for (const other of [
      table.withHeaderRow(false),
      table.withCellText(0, 1, t("b").addAttribution(boldAttribution, 0, 0)),
      table.withRowInserted(2),
      table.withColumnInserted(2),
      new ParagraphNode("t"),
    ]) {
      expect(table.contentEquals(other)).toBe(false);
    }
    expect(table.structureSignature).not.toBe(table.withHeaderRow(false).structureSignature);
    expect(table.structureSignature).not.toBe(table.withRowInserted(0).structureSignature);
  });

  it("measures one cell's typing as text growth, and nothing else", () => {
    const table = grid(["a", "b"], ["c", "d"]);
    expect(table.withCellText(1, 1, t("dd")).textGrowthFrom(table)).toBe(1);
    expect(table.withCellText(1, 1, t("")).textGrowthFrom(table)).toBe(-1);
    // One cell grows by one character and another shrinks by one. The net change is 0, but two
    // changed cells must give null, not 0.
    expect(table.withCellText(1, 1, t("dd")).withCellText(0, 0, t("")).textGrowthFrom(table)).toBeNull();
    expect(table.withHeaderRow(false).textGrowthFrom(table)).toBeNull();
    expect(table.withRowInserted(0).textGrowthFrom(table)).toBeNull();
  });
});

describe("positions inside a table", () => {
  // The cell lengths are 2, 1, 0 and 3, which gives the cases below an empty cell and a last cell
  // whose end is offset 3.
  const table = grid(["ab", "c"], ["", "def"]);
  const document = new MutableDocument([new ParagraphNode("p", t("x")), table, new ParagraphNode("q")]);

  it("begin at the first cell's start and end at the last cell's end", () => {
    expect(table.beginningPosition).toEqual(cellPosition(0, 0, 0));
    expect(table.endPosition).toEqual(cellPosition(1, 1, 3));
  });

  // An offset equal to the cell's length is valid, being the caret after its last character: 2
  // fits "ab" and 3 doesn't. An empty cell accepts offset 0.
  it.each([
    [cellPosition(0, 0, 2), true],
    [cellPosition(1, 0, 0), true],
    [cellPosition(0, 0, 3), false],
    [cellPosition(2, 0, 0), false],
    [cellPosition(0, 2, 0), false],
    [cellPosition(0, -1, 0), false],
    [textPosition(0), false],
    [upstreamPosition, false],
  ])("are valid only when they name a cell and an offset in it: %j → %s", (p, valid) => {
    expect(document.isValidPosition(documentPosition("t", p))).toBe(valid);
  });

  // The neighbouring pairs show the precedence: row outweighs column, and column outweighs offset,
  // so offset 2 in the first cell still precedes offset 0 in the second.
  it("order cells row by row, each left to right, and offsets within a cell", () => {
    const order = [
      cellPosition(0, 0, 0),
      cellPosition(0, 0, 2),
      cellPosition(0, 1, 0),
      cellPosition(1, 0, 0),
    ];
    for (let i = 0; i + 1 < order.length; i++) {
      expect(compareNodePositions(order[i], order[i + 1])).toBeLessThan(0);
      expect(compareNodePositions(order[i + 1], order[i])).toBeGreaterThan(0);
    }
    // Affinity plays no part in equality, but the kind of position does: offset 0 of the first
    // cell isn't text offset 0.
    expect(nodePositionsEqual(cellPosition(0, 1, 0), cellPosition(0, 1, 0, "upstream"))).toBe(true);
    expect(nodePositionsEqual(cellPosition(0, 1, 0), cellPosition(1, 0, 0))).toBe(false);
    expect(nodePositionsEqual(cellPosition(0, 0, 0), textPosition(0))).toBe(false);
  });

  it("normalise a selection made backwards across cells and across the nodes around them", () => {
    const backwards = new DocumentSelection(
      documentPosition("t", cellPosition(1, 0, 0)),
      documentPosition("t", cellPosition(0, 1, 1)),
    );
    expect(backwards.normalize(document).start).toEqual(documentPosition("t", cellPosition(0, 1, 1)));
    // The base is in the table and the extent in the paragraph before it, so the order of the
    // nodes decides, not the offsets within them.
    const intoTable = new DocumentSelection(
      documentPosition("t", cellPosition(0, 0, 1)),
      documentPosition("p", textPosition(0)),
    );
    expect(intoTable.normalize(document).start.nodeId).toBe("p");
  });

  // Row and column are fitted first, then the offset against the cell that results: 5, 9, 7
  // becomes the last cell, whose length cuts 7 to 3. Fractions are truncated, so column 1.2
  // becomes 1.
  it.each([
    [cellPosition(5, 9, 7), cellPosition(1, 1, 3)],
    [cellPosition(0, 0, 9), cellPosition(0, 0, 2)],
    [cellPosition(0, 1, -2), cellPosition(0, 1, 0)],
    [cellPosition(0.7, 1.2, 0.5), cellPosition(0, 1, 0)],
    [textPosition(0), cellPosition(0, 0, 0)],
    [textPosition(4), cellPosition(1, 1, 3)],
    [upstreamPosition, cellPosition(0, 0, 0)],
    [downstreamPosition, cellPosition(1, 1, 3)],
  ])("are repaired into the nearest cell position: %j → %j", (p, fitted) => {
    expect(table.fitPosition(p)).toEqual(fitted);
  });

  it("are fitted into other kinds as their start or end", () => {
    // The cell offset 2 isn't carried over: the result is 3, the end of "abc".
    expect(new ParagraphNode("p", t("abc")).fitPosition(cellPosition(1, 1, 2))).toEqual(textPosition(3));
    expect(new ParagraphNode("p", t("abc")).fitPosition(cellPosition(0, 0, 0))).toEqual(textPosition(0));
  });
});

describe("a table read from elsewhere", () => {
  it("is repaired on opening: spans clamped into each cell, a duplicate id renewed", () => {
    const bold = { attribution: boldAttribution };
    const overlong = new AttributedText(
      "ab",
      new AttributedSpans([
        { ...bold, type: "start", offset: 0 },
        { ...bold, type: "end", offset: 9 },
      ]),
    );
    // The paragraph comes first and keeps "t", so the table is the one that needs a new id.
    const document = new MutableDocument([
      new ParagraphNode("t"),
      new TableNode("t", [[overlong], [t("c")]]),
    ]);
    let n = 0;
    const repaired = repairDocument(document, () => `fresh${n++}`);
    const table = repaired.nodes[1] as TableNode;
    expect(table.id).toBe("fresh0");
    // Markers sit on characters, so the end at 9 moves to 1, the last character of "ab".
    expect(table.cell(0, 0).spans.markers.map((m) => m.offset)).toEqual([0, 1]);
    expect(table.cell(1, 0).text).toBe("c");
    const sound = new MutableDocument([grid(["a"])]);
    // A document needing no repair comes back as the same object, not an equal copy.
    expect(repairDocument(sound)).toBe(sound);
  });

  it("changed on one side of a two-device merge takes that side's version", () => {
    const base = grid(["a", "b"]);
    const mine = base.withCellText(0, 1, t("b mine"));
    // The arguments are base, mine, theirs. Passing the base again as theirs means only one side
    // changed.
    const result = mergeDocuments([base], [mine], [base]);
    expect((result.nodes[0] as TableNode).cell(0, 1).text).toBe("b mine");
    expect(result.conflictedNodeIds).toEqual([]);
  });

  // The two sides edit different cells, yet the table is treated as one unit and the edits aren't
  // combined cell by cell.
  it("changed on both sides is kept twice as a block, theirs first, mine under a new id", () => {
    const base = grid(["a", "b"]);
    const mine = base.withCellText(0, 0, t("a mine"));
    const theirs = base.withCellText(0, 1, t("b theirs"));
    const result = mergeDocuments([base], [mine], [theirs], { newNodeId: () => "copy" });
    expect(result.nodes.map((node) => node.id)).toEqual(["t", "copy"]);
    expect(result.nodes[0].contentEquals(theirs)).toBe(true);
    expect(result.nodes[1].contentEquals(mine)).toBe(true);
    // The conflict is reported under the original id, not under that of the added copy.
    expect(result.conflictedNodeIds).toEqual(["t"]);
  });
});
