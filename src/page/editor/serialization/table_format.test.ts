/*
 * Pins the stored JSON of a table node from both directions. One fixture exists twice, as text and
 * as model, and the first test requires each to produce the other. Small handwritten documents
 * then show what the reader fills in when something is absent and what it rejects. The last test
 * bypasses the note's own functions and calls `DocumentJson` directly, where the table has no
 * parser.
 */
import { describe, expect, it } from "vitest";
import { DocumentJson } from "../../../document_json";
import {
  AttributedText,
  boldAttribution,
  LinkAttribution,
  MutableDocument,
  ParagraphNode,
  TableNode,
} from "../../../editing/model";
import { ColorAttribution, VellColor } from "./color_attribution";
import { documentToJson, jsonToDocument } from "./json_serialize";

/**
 * Spliced into each span marker because an attribution is written out in full at both the start
 * and the end.
 */
const bold = '{"id":"bold","name":"bold"}';
/**
 * Compared as a string, so key order counts as well as content. Offsets are inclusive at both
 * ends: bold on the two characters of "名称" runs 0 to 1, and the link on "3" starts and ends at 0.
 * The colour 4294901760 is 0xffff0000 in decimal. `\\n` puts the JSON escape into the text, not a
 * raw line break.
 */
const tableJson =
  '{"nodeType":"TableNode","nodeInfo":{"nodeId":"t1","rows":[' +
  `[{"text":"名称","spans":[{"attribution":${bold},"type":"start","Offset":0},{"attribution":${bold},"type":"end","Offset":1}]},` +
  '{"text":"数量","spans":[]}],' +
  '[{"text":"苹果\\n红","spans":[{"attribution":{"color":4294901760},"type":"start","Offset":0},' +
  '{"attribution":{"color":4294901760},"type":"end","Offset":1}]},' +
  '{"text":"3","spans":[{"attribution":{"id":"link","link":"https://example.com/a"},"type":"start","Offset":0},' +
  '{"attribution":{"id":"link","link":"https://example.com/a"},"type":"end","Offset":0}]}]],' +
  '"hasHeaderRow":true,"metadata":{"blockType":"table"}}}';

/**
 * Must match `tableJson` cell for cell; change both together. Red covers offsets 0 to 1 of
 * "苹果\n红", so it stops before the line break. The header flag and metadata are not passed, so
 * their values in the JSON come from the node itself.
 */
function sampleTable(): TableNode {
  const red = new ColorAttribution(VellColor.plain(0xffff0000));
  return new TableNode("t1", [
    [new AttributedText("名称").addAttribution(boldAttribution, 0, 1), new AttributedText("数量")],
    [
      new AttributedText("苹果\n红").addAttribution(red, 0, 1),
      new AttributedText("3").addAttribution(LinkAttribution.parse("https://example.com/a"), 0, 0),
    ],
  ]);
}

describe("the stored form of a table", () => {
  it("is written exactly, cells in the attributed-text form, and read back into an equal table", () => {
    const text = documentToJson(new MutableDocument([sampleTable()]));
    expect(text).toBe(`[${tableJson}]`);
    const [read] = jsonToDocument(text).nodes;
    expect(read).toBeInstanceOf(TableNode);
    // A freshly built table is compared, so equality rests on content and not on identity.
    expect(read.equals(sampleTable())).toBe(true);
    expect(read.blockType?.id).toBe("table");
    expect(documentToJson(jsonToDocument(text))).toBe(text);
  });

  it("keeps the header flag off, and reads an absent one as on", () => {
    // False has to be written out explicitly: a missing flag reads as true, so leaving it out
    // would turn the header back on after a reload.
    const off = TableNode.empty("t", 1, 2, false);
    expect(
      (jsonToDocument(documentToJson(new MutableDocument([off]))).nodes[0] as TableNode).hasHeaderRow,
    ).toBe(false);
    // A null cell becomes an empty text. With no `nodeId` the reader supplies an id that can't be
    // predicted, so just its length is checked.
    const [table] = jsonToDocument('[{"nodeType":"TableNode","nodeInfo":{"rows":[[null,{"text":"x"}]]}}]')
      .nodes as [TableNode];
    expect([table.hasHeaderRow, table.cell(0, 0).text, table.cell(0, 1).text, table.id.length]).toEqual([
      true,
      "",
      "x",
      36,
    ]);
  });

  it("pads a row shorter than the others with empty cells, and always gives block type table", () => {
    const [table] = jsonToDocument(
      '[{"nodeType":"TableNode","nodeInfo":{"nodeId":"t","rows":[[{"text":"a"},{"text":"b"},{"text":"c"}],' +
        '[{"text":"d"}]],"metadata":{"blockType":"paragraph"}}}]',
    ).nodes as [TableNode];
    // The widest row sets the column count: rows of 3 and 1 cells give 3 columns, and cell (1, 2)
    // exists with empty text.
    expect([table.rowCount, table.columnCount, table.cell(1, 0).text, table.cell(1, 2).text]).toEqual([
      2,
      3,
      "d",
      "",
    ]);
    expect(table.blockType?.id).toBe("table");
  });

  // Rows are name, node JSON and expected message. The last three use `[[{}]]`, one row with one
  // empty cell, which satisfies the shape checks, so the failure comes from the field named.
  it.each([
    ["no rows", '{"nodeType":"TableNode","nodeInfo":{"nodeId":"t"}}', /"rows" must be a JSON array of rows/],
    [
      "rows that are an object",
      '{"nodeType":"TableNode","nodeInfo":{"rows":{}}}',
      /"rows" must be a JSON array/,
    ],
    [
      "a row that is a string",
      '{"nodeType":"TableNode","nodeInfo":{"rows":["a"]}}',
      /"rows" must hold JSON arrays/,
    ],
    [
      "an empty list of rows",
      '{"nodeType":"TableNode","nodeInfo":{"rows":[]}}',
      /at least one row of at least one cell/,
    ],
    ["rows without cells", '{"nodeType":"TableNode","nodeInfo":{"rows":[[],[]]}}', /at least one row/],
    [
      "a cell that is a string",
      '{"nodeType":"TableNode","nodeInfo":{"rows":[["a"]]}}',
      /"attributedText" must be a JSON object/,
    ],
    [
      "a cell text that is a number",
      '{"nodeType":"TableNode","nodeInfo":{"rows":[[{"text":1}]]}}',
      /"text" must be a string/,
    ],
    [
      "a header flag as text",
      '{"nodeType":"TableNode","nodeInfo":{"rows":[[{}]],"hasHeaderRow":"true"}}',
      /"hasHeaderRow" must be a boolean/,
    ],
    [
      "a numeric id",
      '{"nodeType":"TableNode","nodeInfo":{"nodeId":3,"rows":[[{}]]}}',
      /"nodeId" must be a string/,
    ],
    [
      "metadata that is a list",
      '{"nodeType":"TableNode","nodeInfo":{"rows":[[{}]],"metadata":[]}}',
      /"metadata"/,
    ],
  ])("fails the read whole on %s", (_name, node, message) => {
    // The valid paragraph in front shows that one bad table rejects the whole document instead of
    // returning the nodes read before it.
    const text = `[{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"p"}},${node}]`;
    expect(() => jsonToDocument(text)).toThrow(TypeError);
    expect(() => jsonToDocument(text)).toThrow(message);
  });

  it("fails on a cell span of an unknown attribution with the format's message", () => {
    const text =
      '[{"nodeType":"TableNode","nodeInfo":{"rows":[[{"text":"a","spans":[{"attribution":{"id":"x"},"type":"start","Offset":0}]}]]}}]';
    expect(() => jsonToDocument(text)).toThrow(/^无法进行序列化 /);
  });

  it("is unknown to a reader without the note's parsers, which fails rather than drop the table", () => {
    // The text is the one the first test reads through `jsonToDocument`, so what differs is the
    // parser set, not the data.
    expect(() => DocumentJson.fromJson(`[${tableJson}]`)).toThrow(/check whether there is a resolver/);
    expect(() => DocumentJson.toJson(new MutableDocument([new ParagraphNode("p"), sampleTable()]))).toThrow(
      "the node TableNode cannot be serialized,Please check if there is a corresponding parser",
    );
  });
});
