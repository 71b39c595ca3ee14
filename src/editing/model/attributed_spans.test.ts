/*
 * Vitest specs that pin the offset arithmetic of AttributedSpans: merging, splitting, queries,
 * runs and the shifts caused by text edits. Expected values are plain tuples, which the helpers
 * below produce from spans or markers. Offsets are inclusive at both ends except in collapse and
 * copyRange, whose second argument is exclusive. Since each edit returns an instance and leaves
 * its receiver alone, a describe block can share one fixture among its tests.
 */
import { describe, expect, it } from "vitest";
import {
  AttributedSpans,
  type Attribution,
  AttributionConflictError,
  type AttributionSpan,
  boldAttribution,
  italicsAttribution,
  LinkAttribution,
  type SpanMarker,
  underlineAttribution,
} from "./index";
import { Tint } from "./test_fixtures";

/**
 * Two values under one id that may not merge, which is what the conflict tests need.
 */
const red = new Tint(1);
const blue = new Tint(2);

/**
 * Uses toString rather than the id, so that two values of one id, such as red and blue, stay
 * distinguishable in the expected tuples.
 */
function spansOf(spans: AttributedSpans): [string, number, number][] {
  return spans.spans.map((s) => [s.attribution.toString(), s.start, s.end]);
}

function markersOf(spans: AttributedSpans): [string, string, number][] {
  return spans.markers.map((m) => [m.attribution.id, m.type, m.offset]);
}

function span(attribution: Attribution, start: number, end: number): AttributionSpan {
  return { attribution, start, end };
}

describe("AttributedSpans.addAttribution", () => {
  it("stores a span as a start and an end marker, both inclusive", () => {
    expect(markersOf(AttributedSpans.empty.addAttribution(boldAttribution, 0, 4))).toEqual([
      ["bold", "start", 0],
      ["bold", "end", 4],
    ]);
  });

  // At equal offsets the sort must put the start first; an end read before its start would find
  // nothing open, and the span would be lost.
  it("stores a one-character span with the start marker first", () => {
    expect(markersOf(AttributedSpans.empty.addAttribution(boldAttribution, 7, 7))).toEqual([
      ["bold", "start", 7],
      ["bold", "end", 7],
    ]);
  });

  // Spans join when they overlap or are direct neighbours: for 0..2 and then 3..5, the old end 2
  // reaches 3 - 1, so the result is 0..5.
  it.each([
    ["touching after", [0, 2], [3, 5], [0, 5]],
    ["touching before", [3, 5], [0, 2], [0, 5]],
    ["overlapping", [0, 4], [2, 8], [0, 8]],
    ["inside", [0, 8], [2, 3], [0, 8]],
    ["covering", [2, 3], [0, 8], [0, 8]],
  ])("merges equal spans %s", (_name, first, second, merged) => {
    const spans = AttributedSpans.empty
      .addAttribution(boldAttribution, first[0], first[1])
      .addAttribution(boldAttribution, second[0], second[1]);
    expect(spansOf(spans)).toEqual([[boldAttribution.toString(), merged[0], merged[1]]]);
  });

  // The new 2..4 touches 0..1 on its left and 5..6 on its right, so the smallest start and the
  // largest end over all three give 0..6.
  it("merges a new span with every equal span that it bridges", () => {
    const spans = AttributedSpans.fromSpans([
      span(boldAttribution, 0, 1),
      span(boldAttribution, 5, 6),
    ]).addAttribution(boldAttribution, 2, 4);
    expect(spansOf(spans)).toEqual([[boldAttribution.toString(), 0, 6]]);
  });

  // Offset 3 stays bare: joining 4..5 would need a span that ends at 3 or later, and this one ends
  // at 2.
  it("does not merge a span with a gap of one character", () => {
    const spans = AttributedSpans.empty
      .addAttribution(boldAttribution, 0, 2)
      .addAttribution(boldAttribution, 4, 5);
    expect(spans.spans).toHaveLength(2);
  });

  it("keeps spans of other attributions apart and orders markers by offset, starts first", () => {
    const spans = AttributedSpans.empty
      .addAttribution(boldAttribution, 0, 4)
      .addAttribution(italicsAttribution, 2, 6);
    expect(markersOf(spans)).toEqual([
      ["bold", "start", 0],
      ["italics", "start", 2],
      ["bold", "end", 4],
      ["italics", "end", 6],
    ]);
  });

  // Ends are inclusive, so 4..6 already collides with 0..4 at the single offset 4, and 0..0
  // collides at the first one.
  it("refuses a span overlapping another value of the same id", () => {
    const spans = AttributedSpans.empty.addAttribution(red, 0, 4);
    expect(() => spans.addAttribution(blue, 4, 6)).toThrow(AttributionConflictError);
    expect(() => spans.addAttribution(blue, 0, 0)).toThrow(AttributionConflictError);
  });

  // The conflict check asks for a shared offset, and 4 and 5 are only neighbours; merging asks for
  // equal attributions, so both spans stay as they are.
  it("allows a different value of the same id right next to a span, without merging", () => {
    const spans = AttributedSpans.empty.addAttribution(red, 0, 4).addAttribution(blue, 5, 6);
    expect(spansOf(spans)).toEqual([
      [red.toString(), 0, 4],
      [blue.toString(), 5, 6],
    ]);
  });

  // The equal link is parsed a second time on purpose: merging has to go by value, not by
  // instance. The other address shares offset 2 with the first span and is refused.
  it("merges links only with equal addresses", () => {
    const a = LinkAttribution.parse("https://a.example");
    const b = LinkAttribution.parse("https://b.example");
    const same = AttributedSpans.empty
      .addAttribution(a, 0, 2)
      .addAttribution(LinkAttribution.parse("https://a.example"), 3, 4);
    expect(same.spans).toHaveLength(1);
    expect(() => AttributedSpans.empty.addAttribution(a, 0, 2).addAttribution(b, 2, 4)).toThrow(
      AttributionConflictError,
    );
  });

  it("ignores an empty range", () => {
    expect(AttributedSpans.empty.addAttribution(boldAttribution, 3, 2).isEmpty).toBe(true);
  });
});

describe("AttributedSpans.removeAttribution and toggleAttribution", () => {
  const bold0to9 = AttributedSpans.empty.addAttribution(boldAttribution, 0, 9);

  // Taking 3..5 out of 0..9 leaves 0..start-1 and end+1..9, that is 0..2 and 6..9. A range may run
  // past the span, as 7..12 does, and then leaves no right-hand part.
  it.each([
    [
      "the middle",
      3,
      5,
      [
        [0, 2],
        [6, 9],
      ],
    ],
    ["the start", 0, 3, [[4, 9]]],
    ["the end", 7, 12, [[0, 6]]],
    ["all of it and more", 0, 20, []],
    ["nothing outside it", 12, 15, [[0, 9]]],
  ])("removes %s", (_name, start, end, left) => {
    const spans = bold0to9.removeAttribution(boldAttribution, start, end);
    expect(spans.spans.map((s) => [s.start, s.end])).toEqual(left);
  });

  it("removes only the given attribution", () => {
    const spans = bold0to9.addAttribution(italicsAttribution, 0, 9).removeAttribution(boldAttribution, 0, 9);
    expect(spansOf(spans)).toEqual([[italicsAttribution.toString(), 0, 9]]);
  });

  // toBe checks identity, so a removal that finds nothing must not rebuild the markers.
  it("gives the same instance when there is nothing to remove", () => {
    expect(bold0to9.removeAttribution(italicsAttribution, 0, 9)).toBe(bold0to9);
  });

  // With only 0..2 covered, the coverage check gets no further than offset 3, so the first toggle
  // adds and merges to 0..5. The second finds full coverage and removes it.
  it("toggles a partly attributed range on over all of it, then off", () => {
    const half = AttributedSpans.empty.addAttribution(boldAttribution, 0, 2);
    const on = half.toggleAttribution(boldAttribution, 0, 5);
    expect(on.spans.map((s) => [s.start, s.end])).toEqual([[0, 5]]);
    expect(on.toggleAttribution(boldAttribution, 0, 5).isEmpty).toBe(true);
  });

  // The coverage check moves its next needed offset from 0 to 3 to 6, past the end 5. Removing
  // 1..4 then cuts each span separately, leaving one character of each.
  it("counts touching spans as a range without a gap", () => {
    const touching = AttributedSpans.fromSpans([span(boldAttribution, 0, 2), span(boldAttribution, 3, 5)]);
    expect(touching.isFullyAttributed(boldAttribution, 0, 5)).toBe(true);
    expect(touching.toggleAttribution(boldAttribution, 1, 4).spans.map((s) => [s.start, s.end])).toEqual([
      [0, 0],
      [5, 5],
    ]);
  });
});

describe("AttributedSpans queries", () => {
  // Bold and italics overlap on 2..4, offsets 7 and 8 are bare, and underline covers the single
  // offset 9; the queries below rely on this layout.
  const spans = AttributedSpans.fromSpans([
    span(boldAttribution, 0, 4),
    span(italicsAttribution, 2, 6),
    span(underlineAttribution, 9, 9),
  ]);

  it.each([
    [0, ["bold"]],
    [2, ["bold", "italics"]],
    [5, ["italics"]],
    [7, []],
    [9, ["underline"]],
  ])("attributionsAt(%i)", (offset, ids) => {
    expect(
      spans
        .attributionsAt(offset)
        .toArray()
        .map((a) => a.id)
        .sort(),
    ).toEqual(ids);
  });

  // Bold over 0..5 fails at its last offset, since the span ends at 4; underline over 8..9 fails
  // at its first.
  it.each([
    [boldAttribution, 0, 4, true],
    [boldAttribution, 0, 5, false],
    [italicsAttribution, 3, 3, true],
    [underlineAttribution, 8, 9, false],
  ])("isFullyAttributed(%s, %i, %i) is %s", (attribution, start, end, expected) => {
    expect(spans.isFullyAttributed(attribution, start, end)).toBe(expected);
  });

  // Full coverage needs each offset, while hasAttributionWithin needs just one: 2..2 lies in the
  // gap, but 2..3 reaches the second span at 3.
  it("tells a gap apart from coverage", () => {
    const gappy = AttributedSpans.fromSpans([span(boldAttribution, 0, 1), span(boldAttribution, 3, 4)]);
    expect(gappy.isFullyAttributed(boldAttribution, 0, 4)).toBe(false);
    expect(gappy.hasAttributionWithin(boldAttribution, 2, 2)).toBe(false);
    expect(gappy.hasAttributionWithin(boldAttribution, 2, 3)).toBe(true);
  });

  it("finds the spans over a range", () => {
    expect(spans.spansInRange(5, 9).map((s) => s.attribution.id)).toEqual(["italics", "underline"]);
    expect(spans.spansInRange(7, 8)).toEqual([]);
  });

  // Cuts fall at each span start and just after each span end: 0, 2, 5, 7, 9, 10 and the length
  // 11. Each run ends one before the next cut.
  it("cuts runs where the attribution set changes, uncovered runs included", () => {
    const runs = spans.runs(11).map((r) => [
      r.start,
      r.end,
      r.attributions
        .toArray()
        .map((a) => a.id)
        .sort(),
    ]);
    expect(runs).toEqual([
      [0, 1, ["bold"]],
      [2, 4, ["bold", "italics"]],
      [5, 6, ["italics"]],
      [7, 8, []],
      [9, 9, ["underline"]],
      [10, 10, []],
    ]);
  });

  // For length 3 the cut at 2 remains, while those at 5 and beyond fall outside the text, so the
  // last run stops at 2.
  it("gives no runs for an empty text and clips runs to the text", () => {
    expect(spans.runs(0)).toEqual([]);
    expect(spans.runs(3).map((r) => [r.start, r.end])).toEqual([
      [0, 1],
      [2, 2],
    ]);
  });
});

describe("AttributedSpans markers as read", () => {
  // Listed out of order, so these tests also depend on the constructor's sorting.
  const read: SpanMarker[] = [
    { attribution: boldAttribution, offset: 3, type: "start" },
    { attribution: boldAttribution, offset: 5, type: "end" },
    { attribution: boldAttribution, offset: 0, type: "start" },
    { attribution: boldAttribution, offset: 2, type: "end" },
  ];

  it("keeps touching spans as two spans, with every marker", () => {
    const spans = new AttributedSpans(read);
    expect(markersOf(spans)).toEqual([
      ["bold", "start", 0],
      ["bold", "end", 2],
      ["bold", "start", 3],
      ["bold", "end", 5],
    ]);
    expect(spans.spans.map((s) => [s.start, s.end])).toEqual([
      [0, 2],
      [3, 5],
    ]);
  });

  // Both edits lie beyond offset 5 and move nothing, yet they rebuild the markers from the spans;
  // that rebuild must not join 0..2 with 3..5.
  it("keeps the touching spans apart through edits elsewhere", () => {
    const spans = new AttributedSpans(read).pushAfter(9, 2).collapse(8, 9);
    expect(spans.markers).toHaveLength(4);
  });

  // The lone end finds no open start and is skipped when spans are paired, but it stays in the
  // marker list until an edit rebuilds it.
  it("forms no span of an unpaired marker", () => {
    const spans = new AttributedSpans([{ attribution: boldAttribution, offset: 4, type: "end" }]);
    expect(spans.spans).toEqual([]);
    expect(spans.markers).toHaveLength(1);
  });

  // Input order does not matter after sorting. The same characters covered by one span 0..5
  // compare as different, with two markers against four.
  it("compares by markers", () => {
    expect(new AttributedSpans(read).equals(new AttributedSpans([...read].reverse()))).toBe(true);
    expect(new AttributedSpans(read).equals(AttributedSpans.fromSpans([span(boldAttribution, 0, 5)]))).toBe(
      false,
    );
  });
});

describe("AttributedSpans offsets moved by edits", () => {
  const bold2to4 = AttributedSpans.fromSpans([span(boldAttribution, 2, 4)]);

  // Two units are inserted each time. At offset 2 both ends of 2..4 shift, at 3 or 4 only the end
  // does, and at 5 neither.
  it.each([
    ["before the span moves it", 0, [4, 6]],
    ["at its first character moves it", 2, [4, 6]],
    ["inside it grows it", 3, [2, 6]],
    ["before its last character grows it", 4, [2, 6]],
    ["after it leaves it", 5, [2, 4]],
  ])("an insertion %s", (_name, offset, expected) => {
    const s = bold2to4.pushAfter(offset, 2).spans[0];
    expect([s.start, s.end]).toEqual(expected);
  });

  // The second number is exclusive: 1, 3 removes offsets 1 and 2, so the start drops to 1 and the
  // end to 4 - 2 = 2. For 2, 5 the end would land at 1, before the start 2, which drops the span.
  it.each([
    ["before it", 0, 1, [[1, 3]]],
    ["over its start", 1, 3, [[1, 2]]],
    ["inside it", 3, 4, [[2, 3]]],
    ["over its end", 4, 6, [[2, 3]]],
    ["all of it", 2, 5, []],
    ["after it", 5, 7, [[2, 4]]],
  ])("a deletion %s", (_name, start, endExclusive, expected) => {
    expect(bold2to4.collapse(start, endExclusive).spans.map((s) => [s.start, s.end])).toEqual(expected);
  });

  // The range 3..7 clips the span to 3..4, and subtracting 3 gives 0..1. A range from 5 misses the
  // span altogether.
  it("copies a range clipped and moved to 0", () => {
    expect(bold2to4.copyRange(3, 8).spans.map((s) => [s.start, s.end])).toEqual([[0, 1]]);
    expect(bold2to4.copyRange(5, 8).isEmpty).toBe(true);
  });
});
