/*
 * Pins down what `repairAttributedText` and `repairDocument` change in damaged input and what they
 * leave alone. Small builders turn bare marker lists into texts, so a case can hold spans that
 * reach outside the text or markers without a partner, and `spansOf` reads the outcome back as
 * plain tuples. Identity checks with `toBe` stand beside the value checks, because input that
 * needs no repair must come back as the same object.
 */
import { describe, expect, it } from "vitest";
import { AttributedSpans, type SpanMarker } from "./attributed_spans";
import { AttributedText } from "./attributed_text";
import { boldAttribution, italicsAttribution } from "./attribution";
import { MutableDocument } from "./document";
import { repairAttributedText, repairDocument } from "./document_repair";
import { HorizontalRuleNode, ImageNode, ListItemNode, ParagraphNode, TaskNode, isTextNode } from "./nodes";

const start = (offset: number, attribution = boldAttribution): SpanMarker => ({
  attribution,
  offset,
  type: "start",
});
/**
 * An end offset is inclusive: on "abc", `end(2)` covers the "c".
 */
const end = (offset: number, attribution = boldAttribution): SpanMarker => ({
  attribution,
  offset,
  type: "end",
});
/**
 * Markers go in as listed, and the repair pairs them in that order, so a start has to be listed
 * before its end.
 */
const text = (value: string, ...markers: SpanMarker[]) =>
  new AttributedText(value, new AttributedSpans(markers));
const spansOf = (t: AttributedText) => t.spans.spans.map((s) => [s.attribution.id, s.start, s.end]);

describe("repairAttributedText", () => {
  // The repair takes max(start, 0) and min(end, length - 1) and drops the pair when they cross.
  // For "abc", 3 to 8 becomes 3 to 2 and goes; for the empty text, 0 to 0 becomes 0 to -1 and goes
  // too.
  it.each<[string, AttributedText, (string | number)[][]]>([
    [
      "a span past the end is clamped to the last character",
      text("abc", start(1), end(10)),
      [["bold", 1, 2]],
    ],
    ["a span before the start is clamped to the first", text("abc", start(-4), end(0)), [["bold", 0, 0]]],
    ["a span wholly past the end is dropped with its pair", text("abc", start(3), end(8)), []],
    ["every span of an empty text is dropped", text("", start(0), end(0)), []],
    [
      "a marker without its pair is dropped",
      text("abc", start(1), start(0, italicsAttribution), end(2, italicsAttribution)),
      [["italics", 0, 2]],
    ],
    ["an end marker alone is dropped", text("abc", end(1)), []],
  ])("%s", (_case, damaged, spans) => {
    const repaired = repairAttributedText(damaged);
    expect(repaired.text).toBe(damaged.text);
    expect(spansOf(repaired)).toEqual(spans);
    // Two markers per span leave no room for a stray one, which the list of spans alone might not
    // show.
    expect(repaired.spans.markers).toHaveLength(spans.length * 2);
  });

  it("answers a sound text as it is, markers as read", () => {
    // The spans overlap without nesting: `end(3)` must close bold although italics opened later.
    // Offset 5 is the last one inside six characters.
    const sound = text("abcdef", start(0), start(1, italicsAttribution), end(3), end(5, italicsAttribution));
    expect(repairAttributedText(sound)).toBe(sound);
  });
});

/** An id source of the test's own: "fresh-1", "fresh-2", … whichever test runs first. */
function freshIds(): () => string {
  let n = 0;
  return () => `fresh-${++n}`;
}

describe("repairDocument", () => {
  it("gives later duplicates and empty ids fresh ids; the first keeps its id", () => {
    const fresh = freshIds();
    const document = new MutableDocument([
      new ParagraphNode("same", AttributedText.plain("FIRST")),
      new ParagraphNode("same", AttributedText.plain("SECOND")),
      new TaskNode("", AttributedText.plain("task"), true),
      new ImageNode("same", "/a.png", "alt"),
      new HorizontalRuleNode("fresh-1"),
    ]);
    const repaired = repairDocument(document, fresh);
    // The ids come out as "same", "fresh-2", "fresh-3", "fresh-4", "fresh-1": the first offer is
    // refused because the rule already holds it.
    const ids = repaired.nodes.map((node) => node.id);
    expect(ids[0]).toBe("same");
    expect(new Set(ids).size).toBe(5);
    expect(ids).not.toContain("");
    // A fresh id never takes one that a later node holds: the rule keeps "fresh-1", which the
    // id source offers first.
    expect(ids[4]).toBe("fresh-1");
    expect(ids.slice(1, 4)).not.toContain("fresh-1");
    expect(repaired.nodes.map((node) => (isTextNode(node) ? node.text.text : node.kindName))).toEqual([
      "FIRST",
      "SECOND",
      "task",
      "ImageNode",
      "HorizontalRuleNode",
    ]);
    expect(repaired.getNodeById(ids[1])).toBe(repaired.nodes[1]);
    const task = repaired.nodes[2] as TaskNode;
    // Both nodes got a new id, so their other fields must survive `withId`.
    expect([task.isComplete, (repaired.nodes[3] as ImageNode).imageUrl]).toEqual([true, "/a.png"]);
  });

  it("keeps each node's kind, fields and metadata", () => {
    const fresh = freshIds();
    // This item needs both repairs, a new id and a span cut from 0–4 to 0–0, so its fields pass
    // through `withText` and `withId`.
    const item = new ListItemNode("dup", "ordered", text("x", start(0), end(4)), 2).withMetadataValue(
      "textAlign",
      "center",
    );
    const repaired = repairDocument(new MutableDocument([new ParagraphNode("dup"), item]), fresh);
    const copy = repaired.nodes[1] as ListItemNode;
    expect([copy.kindName, copy.itemType, copy.indent, copy.metadata.get("textAlign")]).toEqual([
      "ListItemNode",
      "ordered",
      2,
      "center",
    ]);
    expect(spansOf(copy.text)).toEqual([["bold", 0, 0]]);
  });

  it("answers a sound document as it is, and leaves a damaged one untouched", () => {
    const fresh = freshIds();
    const sound = new MutableDocument([new ParagraphNode("a"), new ParagraphNode("b")]);
    // This also needs `withText` to answer the same node for the same text, since the repair
    // detects a change by node identity.
    expect(repairDocument(sound, fresh)).toBe(sound);
    const first = new ParagraphNode("x", text("ab", start(0), end(9)));
    const damaged = new MutableDocument([first, new ParagraphNode("x")]);
    const repaired = repairDocument(damaged, fresh);
    expect(repaired).not.toBe(damaged);
    expect(damaged.nodes.map((node) => node.id)).toEqual(["x", "x"]);
    expect(first.text.spans.markers.map((m) => m.offset)).toEqual([0, 9]);
    // A change of the repaired document leaves the damaged one as it was.
    repaired.updateNode((repaired.nodes[0] as ParagraphNode).withText(AttributedText.plain("new")));
    expect((damaged.nodes[0] as ParagraphNode).text.text).toBe("ab");
  });
});
