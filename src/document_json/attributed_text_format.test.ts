/*
 * Pins down the stored JSON form of attributed text: how attribution spans become a sorted list of
 * start and end markers, and how stored markers are read back or rejected. Writing is mostly
 * tested straight on a paragraph parser, while reading goes through a whole one-paragraph
 * document. Later tests pass custom codecs, which get the first chance at each attribution before
 * the default handling. The last group nests one document inside another's attribution, to show
 * that an inner call with its own codec leaves the outer call's codec in place.
 */
import { describe, expect, it } from "vitest";
import {
  type Attribution,
  AttributedText,
  boldAttribution,
  italicsAttribution,
  LinkAttribution,
  MutableDocument,
  NamedAttribution,
  ParagraphNode,
  TaskNode,
} from "../editing/model";
import { Tint } from "../editing/model/test_fixtures";
import {
  type AttributionDeserializer,
  type AttributionSerializer,
  BaseDocumentJsonSerialize,
  type DecodedObject,
  DocumentJson,
  documentDeserialize,
  documentSerialize,
  type JsonObject,
  ParagraphNodeSerializeParser,
} from "./index";

const parser = new ParagraphNodeSerializeParser();
const spansText = (text: AttributedText) => JSON.stringify(parser.serializeAttrText(text).spans);
/**
 * Builds the exact text of one marker for a named attribution, whose name repeats its id. Results
 * are compared as strings, so key order and the capital O of `Offset` are part of the expected
 * format.
 */
const marker = (id: string, type: "start" | "end", offset: number) =>
  `{"attribution":{"id":"${id}","name":"${id}"},"type":"${type}","Offset":${offset}}`;
const markersOf = (...m: string[]) => `[${m.join(",")}]`;

/** The text of the one paragraph of a document whose paragraph holds `attributedText`. */
function readText(attributedText: unknown): AttributedText {
  // `JSON.stringify` drops a key whose value is undefined, so passing undefined here produces a
  // paragraph with no `attributedText` key at all, which differs from a stored null.
  const text = JSON.stringify([{ nodeType: "ParagraphNode", nodeInfo: { nodeId: "p", attributedText } }]);
  return (DocumentJson.fromJson(text).nodes[0] as ParagraphNode).text;
}
/**
 * The text has ten characters, so valid offsets run from 0 to 9, and tests can place markers
 * outside that range on purpose.
 */
const readMarkers = (spans: unknown[]) => readText({ text: "0123456789", spans }).spans.markers;
/**
 * Type and offset are loosely typed so that tests can store values the writer would not produce,
 * such as a fractional or textual offset.
 */
const rawMarker = (attribution: unknown, type: string, offset: unknown) => ({
  attribution,
  type,
  Offset: offset,
});

/**
 * Returns the error so that a test can check its exact class and message. The final throw sits
 * outside the try block, so a function that unexpectedly succeeds fails the test.
 */
function thrown(fn: () => unknown): Error {
  try {
    fn();
  } catch (e) {
    return e as Error;
  }
  throw new Error("nothing was thrown");
}

describe("writing attributed text", () => {
  // All rows below start from this one value and are built before any test runs, so they rely on
  // `addAttribution` returning a new text and leaving this one unchanged.
  const text = new AttributedText("0123456789");

  // Both ends of a span are inclusive: bold over 0 to 2 plus 3 to 5 touches without a gap and
  // becomes one span with markers at 0 and 5, and a single character at 7 has its start and end
  // both at 7. Where a start and an end share an offset, the start is written first.
  it.each<[string, AttributedText, string]>([
    ["a text without attributions", text, "[]"],
    [
      "bold over 0 to 4",
      text.addAttribution(boldAttribution, 0, 4),
      markersOf(marker("bold", "start", 0), marker("bold", "end", 4)),
    ],
    [
      "bold over 0 to 2 then 3 to 5, merged while editing",
      text.addAttribution(boldAttribution, 0, 2).addAttribution(boldAttribution, 3, 5),
      markersOf(marker("bold", "start", 0), marker("bold", "end", 5)),
    ],
    [
      "bold 0 to 4 and italics 2 to 6, by offset",
      text.addAttribution(boldAttribution, 0, 4).addAttribution(italicsAttribution, 2, 6),
      markersOf(
        marker("bold", "start", 0),
        marker("italics", "start", 2),
        marker("bold", "end", 4),
        marker("italics", "end", 6),
      ),
    ],
    [
      "a span over the one character at 7, start first",
      text.addAttribution(boldAttribution, 7, 7),
      markersOf(marker("bold", "start", 7), marker("bold", "end", 7)),
    ],
    [
      "an end and a start at one offset, start first",
      text.addAttribution(italicsAttribution, 0, 3).addAttribution(boldAttribution, 3, 4),
      markersOf(
        marker("italics", "start", 0),
        marker("bold", "start", 3),
        marker("italics", "end", 3),
        marker("bold", "end", 4),
      ),
    ],
    [
      "a link as its address",
      text.addAttribution(LinkAttribution.parse("https://a.test/x?q=1#f"), 1, 2),
      '[{"attribution":{"id":"link","link":"https://a.test/x?q=1#f"},"type":"start","Offset":1},' +
        '{"attribution":{"id":"link","link":"https://a.test/x?q=1#f"},"type":"end","Offset":2}]',
    ],
    [
      "a named attribution outside the known ids, without complaint",
      text.addAttribution(new NamedAttribution("x-custom"), 0, 0),
      markersOf(marker("x-custom", "start", 0), marker("x-custom", "end", 0)),
    ],
  ])("writes %s", (_, attributed, expected) => {
    expect(spansText(attributed)).toBe(expected);
  });

  it("writes the text and spans keys in order", () => {
    expect(JSON.stringify(parser.serializeAttrText(new AttributedText('a"b')))).toBe(
      '{"text":"a\\"b","spans":[]}',
    );
  });

  it("refuses an attribution no encoder takes with its text form", () => {
    class Highlight implements Attribution {
      readonly id = "highlight";
      equals = (other: Attribution) => other instanceof Highlight;
      /**
       * This field copies `equals`, so it has to be declared after it; class fields are
       * initialised in order.
       */
      canMergeWith = this.equals;
      hashCode = () => 1;
      toString = () => "[Highlight]: yellow";
    }
    // The subclass keeps the known id "bold" and still has to be refused, so having a familiar id
    // or extending `NamedAttribution` is not enough for the default encoder. The expected message
    // shows the inherited text form.
    class LoudBold extends NamedAttribution {}
    const doc = (a: Attribution) =>
      new MutableDocument([new TaskNode("t", new AttributedText("ab").addAttribution(a, 0, 1))]);
    expect(thrown(() => DocumentJson.toJson(doc(new Highlight()))).message).toBe(
      "无法序列化 [Highlight]: yellow",
    );
    expect(thrown(() => DocumentJson.toJson(doc(new LoudBold("bold")))).message).toBe(
      "无法序列化 [NamedAttribution]: bold",
    );
  });

  it("tries the custom encoder before the default one", () => {
    // Returning undefined means "not mine" and hands the attribution to the default encoder. Here
    // bold is taken, so `{"b":1}` replaces the usual id and name.
    const custom = (a: Attribution): JsonObject | undefined => (a.id === "bold" ? { b: 1 } : undefined);
    const doc = new MutableDocument([
      new TaskNode("t", new AttributedText("ab").addAttribution(boldAttribution, 0, 1)),
    ]);
    expect(DocumentJson.toJson(doc, custom)).toContain('{"attribution":{"b":1},"type":"start","Offset":0}');
  });
});

describe("reading attributed text", () => {
  // Every missing or null part reads as empty, so an incomplete stored node still yields a usable
  // text. The emoji, two UTF-16 units long, has to come back intact.
  it.each<[string, unknown, string]>([
    ["absent", undefined, ""],
    ["null", null, ""],
    ["without text and spans", {}, ""],
    ["with null text and spans", { text: null, spans: null }, ""],
    ["with text", { text: "a😀b", spans: [] }, "a😀b"],
  ])("reads attributedText %s", (_, stored, expected) => {
    const text = readText(stored);
    expect(text.text).toBe(expected);
    expect(text.spans.isEmpty).toBe(true);
  });

  // Editing would merge these spans into markers 0 and 5. Reading keeps all four at 0, 2, 3 and 5,
  // so loading and saving a document does not alter its stored spans.
  it("keeps two touching bold spans as read and writes the same four markers", () => {
    const stored = markersOf(
      marker("bold", "start", 0),
      marker("bold", "end", 2),
      marker("bold", "start", 3),
      marker("bold", "end", 5),
    );
    expect(spansText(readText({ text: "abcdef", spans: JSON.parse(stored) }))).toBe(stored);
  });

  // The input holds an end with no start, a duplicate start, and offsets -2 and 20 that lie
  // outside the ten-character text. All five markers survive; only their order changes, with both
  // starts at 3 placed ahead of the end at 3.
  it("sorts markers by offset, start before end, without pairing, merging or range checks", () => {
    const markers = readMarkers([
      rawMarker({ id: "bold" }, "end", 20),
      rawMarker({ id: "italics" }, "end", 3),
      rawMarker({ id: "bold" }, "start", 3),
      rawMarker({ id: "bold" }, "start", -2),
      rawMarker({ id: "bold" }, "start", 3),
    ]);
    expect(markers.map((m) => `${m.attribution.id}:${m.type}:${m.offset}`)).toEqual([
      "bold:start:-2",
      "bold:start:3",
      "bold:start:3",
      "italics:end:3",
      "bold:end:20",
    ]);
  });

  // When the `attribution` key is absent or null, the marker object itself is read as the
  // attribution, which is why `id` sits beside `type` and `Offset` in the first two rows.
  it.each<[string, unknown, Attribution]>([
    ["a bold marker without an attribution key", { id: "bold", type: "start", Offset: 0 }, boldAttribution],
    [
      "a marker whose attribution is null",
      { attribution: null, id: "italics", type: "start", Offset: 0 },
      italicsAttribution,
    ],
    [
      "a named attribution, never by its name",
      rawMarker({ id: "bold", name: "italics" }, "start", 0),
      boldAttribution,
    ],
    [
      "a link",
      rawMarker({ id: "link", link: "mailto:a@b.test" }, "start", 0),
      LinkAttribution.parse("mailto:a@b.test"),
    ],
    [
      "a relative link",
      rawMarker({ id: "link", link: "notes/1" }, "start", 0),
      LinkAttribution.parse("notes/1"),
    ],
  ])("reads %s", (_, stored, attribution) => {
    const [read] = readMarkers([stored]);
    expect(read.attribution.equals(attribution)).toBe(true);
    // Comparing the class as well as equality makes sure a link is read as a `LinkAttribution` and
    // a named one as a plain `NamedAttribution`.
    expect(read.attribution.constructor).toBe(attribution.constructor);
  });

  // Only the exact lower-case "start" gives a start marker. Other values, including a missing or
  // numeric type, become an end marker instead of an error.
  it.each<[unknown, "start" | "end"]>([
    ["start", "start"],
    ["Start", "end"],
    ["START", "end"],
    ["end", "end"],
    ["middle", "end"],
    [undefined, "end"],
    [1, "end"],
  ])("reads type %j as a %s marker", (type, expected) => {
    expect(readMarkers([{ attribution: { id: "bold" }, type, Offset: 1 }])[0].type).toBe(expected);
  });

  // These markers are well formed but no decoder recognises their attribution. The last row falls
  // back to the marker itself, which has neither `id` nor `color`.
  it.each<[string, unknown]>([
    [
      "a named attribution whose id is not known",
      rawMarker({ id: "x-custom", name: "x-custom" }, "start", 0),
    ],
    ["a colour without the app's codec", rawMarker({ color: 4294901760 }, "start", 0)],
    ["an attribution without id or color", rawMarker({ name: "bold" }, "end", 1)],
    ["an id in other letter case", rawMarker({ id: "Bold" }, "end", 1)],
    ["a marker without attribution keys", { type: "start", Offset: 0 }],
  ])("fails on %s with the marker's text", (_, stored) => {
    const error = thrown(() => readMarkers([stored]));
    // The exact class is checked because a `TypeError` is also an `Error`; that subclass is what
    // malformed shapes produce in the next table.
    expect(error.constructor).toBe(Error);
    expect(error.message).toBe(`无法进行序列化 ${JSON.stringify(stored)}`);
  });

  // Here the stored shape itself is wrong, unlike the unrecognised attributions above. The last
  // row shows that keys are case-sensitive: `offset` does not count as `Offset`.
  it.each<[string, unknown]>([
    ["a text that is not a string", { text: 5, spans: [] }],
    ["spans that are not an array", { text: "", spans: {} }],
    ["a span element that is not an object", { text: "", spans: ["bold"] }],
    ["an attribution that is not an object", { text: "", spans: [rawMarker("bold", "start", 0)] }],
    ["an attribution that is an array", { text: "", spans: [rawMarker([], "start", 0)] }],
    [
      "a link that is not a valid URI",
      { text: "", spans: [rawMarker({ id: "link", link: "http://a b" }, "start", 0)] },
    ],
    ["a link object without a link", { text: "", spans: [rawMarker({ id: "link" }, "start", 0)] }],
    ["a link that is not a string", { text: "", spans: [rawMarker({ id: "link", link: 3 }, "start", 0)] }],
    ["a fractional Offset", { text: "", spans: [rawMarker({ id: "bold" }, "start", 1.5)] }],
    ["a textual Offset", { text: "", spans: [rawMarker({ id: "bold" }, "start", "1")] }],
    ["a missing Offset", { text: "", spans: [{ attribution: { id: "bold" }, type: "start" }] }],
    [
      "an offset under a lower-case key",
      { text: "", spans: [{ attribution: { id: "bold" }, type: "start", offset: 0 }] },
    ],
  ])("fails with a TypeError on %s", (_, stored) => {
    expect(() => readText(stored)).toThrow(TypeError);
  });

  it("tries the custom decoder first and the default after it", () => {
    const seen: DecodedObject[] = [];
    const custom = (a: DecodedObject) => {
      // Recording each call before deciding shows that the decoder is asked once per marker,
      // including for "code", which it declines and the default then reads.
      seen.push(a);
      return a.id === "bold" ? italicsAttribution : undefined;
    };
    const text = JSON.stringify([
      {
        nodeType: "TaskNode",
        nodeInfo: {
          attributedText: {
            text: "ab",
            spans: [rawMarker({ id: "bold" }, "start", 0), rawMarker({ id: "code" }, "end", 1)],
          },
        },
      },
    ]);
    const task = DocumentJson.fromJson(text, custom).nodes[0] as TaskNode;
    expect(task.text.spans.markers.map((m) => m.attribution)).toEqual([
      italicsAttribution,
      new NamedAttribution("code"),
    ]);
    expect(seen).toEqual([{ id: "bold" }, { id: "code" }]);
  });
});

describe("calls that overlap", () => {
  // A footnote attribution carries a document of its own, written and read with another codec
  // (tints as palette indexes instead of ARGB values) while the outer call is still under way.
  // The outer node kind writes and reads two texts, so a codec left behind by the footnote's
  // call would show in the text that comes after the footnote.
  const palette = [0xff000000, 0xffff0000];
  // Equality is by identity, so two footnotes with the same content are still different
  // attributions.
  class Footnote implements Attribution {
    readonly id = "footnote";
    constructor(readonly content: MutableDocument) {}
    equals(other: Attribution): boolean {
      return other === this;
    }
    canMergeWith(other: Attribution): boolean {
      return other === this;
    }
    hashCode = () => 7;
    toString = () => "[Footnote]";
  }
  // Although this extends `ParagraphNode`, it has to be handled by the custom parser, as the
  // expected `CaptionedNode` type shows. The footnote's ordinary paragraph goes through the same
  // parser list and is still handled by the default one.
  class CaptionedNode extends ParagraphNode {
    constructor(
      id: string,
      readonly caption: AttributedText,
      text: AttributedText,
    ) {
      super(id, text);
    }
  }
  class CaptionedParser extends BaseDocumentJsonSerialize<CaptionedNode> {
    readonly nodeKind = CaptionedNode;
    readonly nodeType = "CaptionedNode";
    /**
     * The caption comes first because it holds the footnote: its nested call runs to completion
     * before the body text is written with the outer codec.
     */
    serializeNode(node: CaptionedNode, codec?: AttributionSerializer): JsonObject {
      return {
        nodeId: node.id,
        caption: this.serializeAttrText(node.caption, codec),
        attributedText: this.serializeAttrText(node.text, codec),
      };
    }
    deserializeNode(nodeInfo: DecodedObject, codec?: AttributionDeserializer): CaptionedNode {
      // Reading the caption in its own statement finishes the footnote's nested read before the
      // body text is decoded.
      const caption = this.deserializeAttrText(nodeInfo.caption, codec);
      return new CaptionedNode(
        this.readNodeId(nodeInfo),
        caption,
        this.deserializeAttrText(nodeInfo.attributedText, codec),
      );
    }
  }
  const parsers = [new CaptionedParser()];

  // Red is the second palette entry, so the footnote's codec writes it as tint 1, while
  // `writeNote` writes the same colour as 4294901760, which is 0xffff0000.
  const writeFootnote: AttributionSerializer = (a) =>
    a instanceof Tint ? { tint: palette.indexOf(a.value) } : undefined;
  const writeNote: AttributionSerializer = (a): JsonObject | undefined => {
    if (a instanceof Tint) return { tint: a.value };
    if (a instanceof Footnote) return { footnote: documentSerialize(a.content, writeFootnote, parsers) };
    return undefined;
  };
  // Both readers use the key `tint` but give it different meanings, so a mix-up shows. Read with
  // this codec, the body's 4294901760 would index past the palette; read with the outer one, the
  // footnote's 1 would become the colour value 1.
  const readFootnote: AttributionDeserializer = (o) =>
    typeof o.tint === "number" ? new Tint(palette[o.tint]) : undefined;
  const readNote: AttributionDeserializer = (o) => {
    if (typeof o.tint === "number") return new Tint(o.tint);
    if (Array.isArray(o.footnote))
      return new Footnote(documentDeserialize(o.footnote, readFootnote, parsers));
    return undefined;
  };

  const red = new Tint(0xffff0000);
  // The footnote's paragraph is given no metadata when built, yet the default parser writes a
  // `blockType` of "paragraph" for it.
  const footnoteJson = `[{"nodeType":"ParagraphNode","nodeInfo":{"nodeId":"f","attributedText":{"text":"x","spans":[{"attribution":{"tint":1},"type":"start","Offset":0},{"attribution":{"tint":1},"type":"end","Offset":0}]},"metadata":{"blockType":"paragraph"}}}]`;
  // The footnote's document appears twice, since the start and end markers each carry the full
  // attribution.
  const noteJson =
    `[{"nodeType":"CaptionedNode","nodeInfo":{"nodeId":"c",` +
    `"caption":{"text":"c","spans":[{"attribution":{"footnote":${footnoteJson}},"type":"start","Offset":0},{"attribution":{"footnote":${footnoteJson}},"type":"end","Offset":0}]},` +
    `"attributedText":{"text":"b","spans":[{"attribution":{"tint":4294901760},"type":"start","Offset":0},{"attribution":{"tint":4294901760},"type":"end","Offset":0}]}}}]`;

  it("write each text with the codec of its own call", () => {
    const footnote = new Footnote(
      new MutableDocument([new ParagraphNode("f", new AttributedText("x").addAttribution(red, 0, 0))]),
    );
    const note = new CaptionedNode(
      "c",
      new AttributedText("c").addAttribution(footnote, 0, 0),
      new AttributedText("b").addAttribution(red, 0, 0),
    );
    expect(DocumentJson.toJson(new MutableDocument([note]), writeNote, parsers)).toBe(noteJson);
  });

  it("read each text with the codec of its own call", () => {
    const note = DocumentJson.fromJson(noteJson, readNote, parsers).nodes[0] as CaptionedNode;
    // Each marker is decoded separately, so the start and end markers hold two distinct `Footnote`
    // objects; looking at the first is enough to check its content.
    const footnote = note.caption.spans.markers[0].attribution as Footnote;
    expect((footnote.content.nodes[0] as ParagraphNode).text.spans.markers[0].attribution).toEqual(red);
    // Both body markers are decoded after the footnote, so finding red in each shows that the
    // outer codec was still the one in use.
    expect(note.text.spans.markers.map((m) => m.attribution)).toEqual([red, red]);
  });
});
