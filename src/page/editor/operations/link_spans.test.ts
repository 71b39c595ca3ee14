/*
 * Checks how link ranges are trimmed, how typed addresses are completed, and how link runs are
 * read from a text or replaced in it. The cases run on real attributed texts, and link results are
 * compared by address and offsets. Offsets are inclusive throughout, so [3, 3] is one character
 * and an end below the start is an empty range.
 */
import { describe, expect, it } from "vitest";
import { AttributedSpans, AttributedText, boldAttribution, LinkAttribution } from "../../../editing/model";
import {
  addAttributionReplacing,
  completeLinkAddress,
  linkSpansOf,
  linkSpansTouching,
  trimTextRangeWhitespace,
} from "./link_spans";

/**
 * The two addresses differ, so these links never join into one run, even where they touch.
 */
const a = LinkAttribution.parse("https://a.example/");
const b = LinkAttribution.parse("https://b.example/");

describe("trimTextRangeWhitespace", () => {
  // In the first row the start moves from 0 to 2 and the end from 6 to 5; the "x" at 7 lies
  // outside the range. With four spaces the start stops at 3, where it meets the end.
  it.each([
    ["two spaces, a word and a space", "  word x", [0, 6], [2, 5]],
    ["no spaces", "word", [0, 3], [0, 3]],
    ["only spaces shrink to the last character", "    ", [0, 3], [3, 3]],
    ["tabs and line breaks count as text", "\tword\n", [0, 5], [0, 5]],
    ["a no-break space counts as text", "\u00a0w ", [0, 2], [0, 1]],
    ["one character", " ", [0, 0], [0, 0]],
    ["an empty range stays empty", "ab", [1, 0], [1, 0]],
  ])("%s", (_name, text, [start, end], expected) => {
    const trimmed = trimTextRangeWhitespace(AttributedText.plain(text), { start, end });
    expect([trimmed.start, trimmed.end]).toEqual(expected);
  });
});

describe("completeLinkAddress", () => {
  it.each([
    ["www.example.com", "https://www.example.com"],
    ["wwwexample", "https://wwwexample"],
    ["www.x/http://y", "https://www.x/http://y"],
    ["example.com", "https://example.com"],
    ["ftp://host/file", "https://ftp://host/file"],
    ["HTTP://EXAMPLE.COM", "https://HTTP://EXAMPLE.COM"],
    ["http://example.com", "http://example.com"],
    ["https://example.com", "https://example.com"],
    ["see http://example.com", "see http://example.com"],
    ["x https://y", "x https://y"],
  ])("%s → %s", (typed, expected) => {
    expect(completeLinkAddress(typed)).toBe(expected);
  });
});

describe("link spans", () => {
  it("joins touching and overlapping stored spans of one address into one run", () => {
    // Link a grows from 0–2 to 0–7 as its later spans touch or overlap it. Link b starts right
    // after, at 8, but has another address; bold is no link and drops out.
    const spans = new AttributedSpans([
      { attribution: a, offset: 0, type: "start" },
      { attribution: a, offset: 2, type: "end" },
      { attribution: a, offset: 3, type: "start" },
      { attribution: a, offset: 5, type: "end" },
      { attribution: a, offset: 4, type: "start" },
      { attribution: a, offset: 7, type: "end" },
      { attribution: boldAttribution, offset: 0, type: "start" },
      { attribution: boldAttribution, offset: 9, type: "end" },
      { attribution: b, offset: 8, type: "start" },
      { attribution: b, offset: 9, type: "end" },
    ]);
    const runs = linkSpansOf(new AttributedText("0123456789", spans));
    expect(runs.map((r) => [r.attribution.url, r.start, r.end])).toEqual([
      ["https://a.example/", 0, 7],
      ["https://b.example/", 8, 9],
    ]);
  });

  it.each([
    [[0, 1], ["https://a.example/"]],
    [[2, 2], []],
    [
      [1, 3],
      ["https://a.example/", "https://a.example/"],
    ],
    [[3, 2], []],
  ])("over %j touches %j", ([start, end], expected) => {
    // Offset 2 is the gap that keeps the two runs of one address apart.
    const text = AttributedText.plain("abcdef").addAttribution(a, 0, 1).addAttribution(a, 3, 4);
    expect(linkSpansTouching(text, { start, end }).map((s) => s.attribution.url)).toEqual(expected);
  });
});

describe("addAttributionReplacing", () => {
  it("takes another link off the range instead of failing, and clamps the range into the text", () => {
    const text = AttributedText.plain("abcdef").addAttribution(a, 0, 3);
    // The end 9 is clamped to 5, the last offset of six characters. Link b takes 2 and 3 from link
    // a, which keeps 0–1.
    const linked = addAttributionReplacing(text, b, { start: 2, end: 9 });
    expect(linkSpansOf(linked).map((r) => [r.attribution.url, r.start, r.end])).toEqual([
      ["https://a.example/", 0, 1],
      ["https://b.example/", 2, 5],
    ]);
  });
});
