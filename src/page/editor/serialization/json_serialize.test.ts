/*
 * Checks that a note's document model and its stored JSON text convert into each other exactly,
 * with text colours as the app's own addition to the format. Most cases build a document, write it
 * with `documentToJson`, read it with `jsonToDocument` and compare either whole strings or
 * attributed text. Colours are also tested one level lower, through the encoder and decoder that
 * those two calls hand to `DocumentJson`. Exact string comparison makes key order, spacing and
 * marker order part of what is tested.
 */
import { describe, expect, it } from "vitest";
import { DocumentJson } from "../../../document_json";
import {
  AttributedText,
  boldAttribution,
  header1Attribution,
  ImageNode,
  LinkAttribution,
  MutableDocument,
  NamedAttribution,
  ParagraphNode,
  TaskNode,
  type TextNode,
} from "../../../editing/model";
import { ColorAttribution, VellColor } from "./color_attribution";
import { deserializeAttr, documentToJson, jsonToDocument, serializeAttr } from "./json_serialize";

/**
 * Opaque red as an unsigned number: the alpha byte is ff, and the decimal value is 4294901760,
 * which is the form expected in the stored text.
 */
const red = 0xffff0000;
const ids = [
  "5b0c3f4e-0d1a-4c6e-9f3b-2a7d8e9f0a1b",
  "0f9e8d7c-6b5a-4c3d-8e1f-a2b3c4d5e6f7",
  "9a8b7c6d-5e4f-4a3b-bc2d-1e0f9a8b7c6d",
];

/**
 * Returns the error itself so that a test can compare its whole message; `toThrow` with a string
 * would accept a mere substring. The final throw stands outside the `try`, since inside it the
 * `catch` would return it as if `fn` had failed.
 */
function thrown(fn: () => unknown): Error {
  try {
    fn();
  } catch (e) {
    return e as Error;
  }
  throw new Error("nothing was thrown");
}

describe("the worked example", () => {
  // Compared character by character, so the keys must stand in the order the writer emits them and
  // there is no whitespace between them.
  const exampleJson =
    "[" +
    `{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"${ids[0]}","attributedText":{"text":"Plan","spans":[` +
    '{"attribution":{"id":"bold","name":"bold"},"type":"start","Offset":0},' +
    '{"attribution":{"id":"bold","name":"bold"},"type":"end","Offset":1}]},"metadata":{"blockType":"header1"}}},' +
    `{"nodeType":"TaskNode","nodeInfo":{"nodeId":"${ids[1]}","attributedText":{"text":"Buy milk","spans":[]},"isComplete":false}},` +
    `{"nodeType":"ImageNode","nodeInfo":{"nodeId":"${ids[2]}","altText":"","url":"https://files.test/a.png",` +
    '"metadata":{"blockType":"image","immutable":"true"}}}' +
    "]";

  // Span ends are inclusive: bold from 0 to 1 covers "Pl" of "Plan" and gives an end marker with
  // Offset 1, not 2.
  function exampleDocument(): MutableDocument {
    const header = new ParagraphNode(
      ids[0],
      new AttributedText("Plan").addAttribution(boldAttribution, 0, 1),
      [["blockType", header1Attribution]],
    );
    // The boolean `true` is expected in the text as the string "true", and "blockType":"image" is
    // expected there too although it is not set here.
    const image = new ImageNode(ids[2], "https://files.test/a.png").withMetadataValue("immutable", true);
    return new MutableDocument([header, new TaskNode(ids[1], new AttributedText("Buy milk")), image]);
  }

  it("is written exactly", () => {
    expect(documentToJson(exampleDocument())).toBe(exampleJson);
  });

  it("reads back into the same nodes and writes the same text again", () => {
    const doc = jsonToDocument(exampleJson);
    const [header, task, image] = doc.nodes;
    expect(header).toBeInstanceOf(ParagraphNode);
    expect(header.blockType).toEqual(header1Attribution);
    expect((header as TextNode).text.isFullyAttributed(boldAttribution, 0, 1)).toBe(true);
    // Offset 2 is the first character after the inclusive end, so this catches an end marker read
    // back one too far.
    expect((header as TextNode).text.hasAttributionAt(boldAttribution, 2)).toBe(false);
    expect(task).toBeInstanceOf(TaskNode);
    expect((task as TaskNode).isComplete).toBe(false);
    expect(image).toBeInstanceOf(ImageNode);
    // The value comes back as a string, not as the boolean the example was built with. The text
    // still round-trips, but the metadata type does not.
    expect(image.metadata.get("immutable")).toBe("true");
    expect(documentToJson(doc)).toBe(exampleJson);
  });
});

describe("colours", () => {
  // Colours offsets 0 to 2, the three letters of "red!", and leaves the exclamation mark
  // uncoloured.
  const coloured = (attribution: ColorAttribution) =>
    new MutableDocument([
      new ParagraphNode("p", new AttributedText("red!").addAttribution(attribution, 0, 2)),
    ]);

  it("writes opaque red as 4294901760 and reads back an equal plain colour", () => {
    const attribution = new ColorAttribution(VellColor.plain(red));
    const text = documentToJson(coloured(attribution));
    expect(text).toContain('{"attribution":{"color":4294901760},"type":"start","Offset":0}');
    expect(text).toContain('{"attribution":{"color":4294901760},"type":"end","Offset":2}');
    const back = (jsonToDocument(text).nodes[0] as TextNode).text;
    expect(back.isFullyAttributed(attribution, 0, 2)).toBe(true);
    expect(back.spans.markers[0].attribution).toBeInstanceOf(ColorAttribution);
  });

  // Only the ARGB number is stored, so the kind is lost: a swatch returns as plain, and `equals`
  // is then false because it compares kind as well as value.
  it("reads a swatch colour back as a plain colour of the same value", () => {
    const swatch = new ColorAttribution(VellColor.swatch(0xff2196f3));
    const back = (jsonToDocument(documentToJson(coloured(swatch))).nodes[0] as TextNode).text;
    const read = back.spans.markers[0].attribution as ColorAttribution;
    expect(read.color.kind).toBe("plain");
    expect(read.color.argb).toBe(0xff2196f3);
    expect(read.equals(swatch)).toBe(false);
  });

  it("mixes colours with links and named attributions in one text", () => {
    // The three spans overlap at offset 2, "c", which is allowed because their ids differ. The
    // colour 0x80000000 has its top bit set, so it would turn negative if it were handled as a
    // signed number.
    const link = LinkAttribution.parse("https://a.test");
    const text = new AttributedText("abcdef")
      .addAttribution(new ColorAttribution(VellColor.plain(0x80000000)), 0, 5)
      .addAttribution(link, 1, 2)
      .addAttribution(boldAttribution, 2, 4);
    const json = documentToJson(new MutableDocument([new TaskNode("t", text)]));
    expect((jsonToDocument(json).nodes[0] as TextNode).text.equals(text)).toBe(true);
  });

  it("cannot be written or read without the app's codec", () => {
    const doc = coloured(new ColorAttribution(VellColor.plain(red)));
    // The app's codec set by one call does not stay in the shared parsers for the next.
    const json = documentToJson(doc);
    expect(thrown(() => DocumentJson.toJson(doc)).message).toBe("无法序列化 [ColorAttribution]: 4294901760");
    // The result is dropped on purpose: the call only makes the app's decoder the last one used,
    // so that the bare `fromJson` after it would succeed if that decoder had stayed behind.
    jsonToDocument(json);
    expect(thrown(() => DocumentJson.fromJson(json)).message).toBe(
      '无法进行序列化 {"attribution":{"color":4294901760},"type":"start","Offset":0}',
    );
  });

  // The signed case wraps by 2^32: -65536 + 4294967296 = 4294901760, the same bits as opaque red.
  // Zero must give a colour, so the decoder cannot use a plain truthiness test.
  it.each<[string, unknown, number | undefined]>([
    ["an unsigned ARGB value", red, red],
    ["zero", 0, 0],
    ["the largest value", 0xffffffff, 0xffffffff],
    ["a signed 32-bit value as its unsigned value", -65536, red],
    ["a null colour as no colour", null, undefined],
  ])("decodes %s", (_, color, argb) => {
    const attribution = deserializeAttr({ color });
    if (argb === undefined) {
      expect(attribution).toBeUndefined();
    } else {
      expect(attribution).toEqual(new ColorAttribution(VellColor.plain(argb)));
    }
  });

  // The last two rows sit one step outside the accepted range: 4294967296 is one above 0xffffffff,
  // and -2147483649 is one below the smallest signed 32-bit value.
  it.each<[string, unknown]>([
    ["a fraction", 1.5],
    ["a string", "4294901760"],
    ["a boolean", true],
    ["an object", { argb: 1 }],
    ["a value beyond 32 bits", 2 ** 32],
    ["a value below 32 signed bits", -(2 ** 31) - 1],
  ])("refuses %s as a colour with a TypeError", (_, color) => {
    expect(() => deserializeAttr({ color })).toThrow(TypeError);
    // `JSON.stringify` keeps each value's type in the text, so the string case stays quoted and
    // does not arrive as a valid number.
    const json = `[{"nodeType":"TaskNode","nodeInfo":{"attributedText":{"text":"a","spans":[{"attribution":{"color":${JSON.stringify(color)}},"type":"start","Offset":0}]}}}]`;
    expect(() => jsonToDocument(json)).toThrow(TypeError);
  });

  // Returning undefined, rather than throwing, is how the app's codec declines an attribution.
  it("leaves everything but colours to the format's default codec", () => {
    expect(deserializeAttr({ id: "bold" })).toBeUndefined();
    expect(serializeAttr(boldAttribution)).toBeUndefined();
    expect(serializeAttr(LinkAttribution.parse("https://a.test"))).toBeUndefined();
    expect(serializeAttr(new ColorAttribution(VellColor.swatch(7)))).toEqual({ color: 7 });
  });
});

describe("ColorAttribution", () => {
  const plainRed = new ColorAttribution(VellColor.plain(red));

  it("has the id color, its text form and a hash shared by equal colours", () => {
    expect(plainRed.id).toBe("color");
    expect(plainRed.toString()).toBe("[ColorAttribution]: 4294901760");
    expect(plainRed.hashCode()).toBe(new ColorAttribution(VellColor.plain(red)).hashCode());
  });

  // Merging follows equality, so each row expects one answer for both. The named attribution
  // shares the id but fails the class check.
  it.each<[string, ColorAttribution | NamedAttribution, boolean]>([
    ["the same plain colour", new ColorAttribution(VellColor.plain(red)), true],
    [
      "a plain colour of a signed value with the same bits",
      new ColorAttribution(VellColor.plain(-65536)),
      true,
    ],
    ["a swatch colour of the same value", new ColorAttribution(VellColor.swatch(red)), false],
    ["another colour", new ColorAttribution(VellColor.plain(0xff00ff00)), false],
    ["a named attribution with the id color", new NamedAttribution("color"), false],
  ])("equals and merges with %s: %s", (_, other, expected) => {
    expect(plainRed.equals(other)).toBe(expected);
    expect(plainRed.canMergeWith(other)).toBe(expected);
  });

  it("makes two colours over the same characters a conflict and merges touching spans of one colour", () => {
    const text = new AttributedText("abcdef").addAttribution(plainRed, 0, 2);
    // The end at 2 is inclusive, so a second colour starting at 2 shares that character and
    // conflicts.
    expect(() => text.addAttribution(new ColorAttribution(VellColor.plain(0xff0000ff)), 2, 4)).toThrow();
    // Red over 3 to 5 touches 0 to 2 without overlapping, and the two become one span from 0 to 5:
    // two markers instead of four.
    expect(text.addAttribution(new ColorAttribution(VellColor.plain(red)), 3, 5).spans.markers).toHaveLength(
      2,
    );
  });

  // An alpha of ff gives the hex form. For 0x80336699 the alpha is 128 / 255, written as 0.502,
  // and the other bytes are 51, 102 and 153.
  it.each<[number, string]>([
    [red, "#ff0000"],
    [0xff000000, "#000000"],
    [0x80336699, "rgba(51, 102, 153, 0.502)"],
  ])("gives colour %d the CSS form %s", (argb, css) => {
    expect(VellColor.plain(argb).toCss()).toBe(css);
  });
});

describe("a stored note of every kind", () => {
  // A note as the service stores it, one node of each kind and each kind of attribution.
  const stored = [
    '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"21a8e51d-2d4d-4324-a632-4b6016f79cb3","attributedText":{"text":"欢迎使用云笔记","spans":[]},"metadata":{"blockType":"header1"}}}',
    '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"e4a8001d-b983-4474-8f24-0a138d487ba5","attributedText":{"text":"这是一条示例笔记，包含加粗、红色文字和一个链接。","spans":[{"attribution":{"id":"bold","name":"bold"},"type":"start","Offset":11},{"attribution":{"id":"bold","name":"bold"},"type":"end","Offset":12},{"attribution":{"color":4294901760},"type":"start","Offset":14},{"attribution":{"color":4294901760},"type":"end","Offset":17},{"attribution":{"id":"link","link":"https://example.com/docs"},"type":"start","Offset":21},{"attribution":{"id":"link","link":"https://example.com/docs"},"type":"end","Offset":22}]},"metadata":{"blockType":"paragraph"}}}',
    '{"nodeType":"TaskNode","nodeInfo":{"nodeId":"a3edfb51-9ddb-4585-9468-816a99c73f1f","attributedText":{"text":"回复客户邮件","spans":[]},"isComplete":true}}',
    '{"nodeType":"ListItemNode","nodeInfo":{"nodeId":"6d922972-d654-4d64-af7a-f7a5c83671e1","listType":"ordered","attributedText":{"text":"打开编辑器","spans":[]}}}',
    '{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"3f1d713e-82c9-40b1-b973-3ebe1f6a8638","attributedText":{"text":"好记性不如烂笔头。","spans":[]},"metadata":{"blockType":"blockquote","hint_text":"写点什么吧..."}}}',
    '{"nodeType":"HorizontalRuleNode","nodeInfo":{"nodeId":"e1d643ac-99cc-4023-8a59-93f4d0f76c4e","metadata":{"blockType":"horizontalRule"}}}',
    '{"nodeType":"ImageNode","nodeInfo":{"nodeId":"d429fa1b-b839-4412-989a-fdf8312a488f","altText":"示例图片","url":"/norvik-file/static/sample.png","metadata":{"blockType":"image","immutable":"true"}}}',
  ];
  const text = `[${stored.join(",")}]`;

  it("reads and is written back unchanged", () => {
    const doc = jsonToDocument(text);
    // Checked apart from the text, so that a node read as the wrong class is reported by its place
    // in the list.
    expect(doc.nodes.map((n) => n.constructor.name)).toEqual([
      "ParagraphNode",
      "ParagraphNode",
      "TaskNode",
      "ListItemNode",
      "ParagraphNode",
      "HorizontalRuleNode",
      "ImageNode",
    ]);
    expect(documentToJson(doc)).toBe(text);
  });

  it("reads as the same document from pretty-printed text", () => {
    // Indentation changes only the whitespace and parsing keeps the key order, so the writer must
    // arrive at the same compact text.
    expect(documentToJson(jsonToDocument(JSON.stringify(JSON.parse(text), null, 2)))).toBe(text);
  });
});
