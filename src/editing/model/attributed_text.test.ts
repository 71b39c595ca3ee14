/*
 * Checks that spans stay on the right characters when an AttributedText is edited, cut or joined.
 * Inputs come from styled, and results go through layout, which turns spans into strings such as
 * "bold:0-5" with both ends inclusive. A text shared by several cases is built once per describe
 * block, which works because an edit gives a new AttributedText and leaves its receiver as it was.
 */
import { describe, expect, it } from "vitest";
import {
  AttributedSpans,
  AttributedText,
  type Attribution,
  boldAttribution,
  italicsAttribution,
  LinkAttribution,
} from "./index";
import { Tint } from "./test_fixtures";

function styled(text: string, ...spans: [Attribution, number, number][]): AttributedText {
  return new AttributedText(
    text,
    AttributedSpans.fromSpans(spans.map(([attribution, start, end]) => ({ attribution, start, end }))),
  );
}

/**
 * Shows the id but not the value, so spans of two different links would look alike here.
 */
function layout(text: AttributedText): string[] {
  return text.spans.spans.map((s) => `${s.attribution.id}:${s.start}-${s.end}`);
}

describe("AttributedText.insertString", () => {
  const hello = styled("hello", [boldAttribution, 0, 4]);

  // Bold grows only when the offset is above its start and not past its inclusive end: 4 still
  // lies inside 0-4, while 5 lies after it and 0 pushes the whole span.
  it.each([
    ["inside the span extends it", 2, ["bold:0-5"]],
    ["before its last character extends it", 4, ["bold:0-5"]],
    ["at its start moves it", 0, ["bold:1-5"]],
    ["right after it leaves it", 5, ["bold:0-4"]],
  ])("typing without given attributions %s", (_name, offset, expected) => {
    expect(layout(hello.insertString(offset, "X"))).toEqual(expected);
  });

  it("gives inserted text exactly the given attributions", () => {
    // Bold first grows to 0-6, is then removed over 2-3, which leaves 0-1 and 4-6, and italics
    // goes into the gap.
    const text = hello.insertString(2, "XY", [italicsAttribution]);
    expect(text.text).toBe("heXYllo");
    expect(layout(text).sort()).toEqual(["bold:0-1", "bold:4-6", "italics:2-3"]);
  });

  it("gives inserted text no attributions with an empty set", () => {
    // An empty list differs from no list: without the argument bold would grow to 0-5.
    expect(layout(hello.insertString(2, "X", []))).toEqual(["bold:0-1", "bold:3-5"]);
  });

  it("merges text typed with a span's attribution right after it into that span", () => {
    // The push leaves bold at 0-4 because 5 is past its end; adding bold over 5-5 then joins the
    // touching spans.
    expect(layout(hello.insertString(5, "!", [boldAttribution]))).toEqual(["bold:0-5"]);
  });

  it("puts a different colour typed inside a coloured span in place of that colour", () => {
    const blue = styled("blue", [new Tint(2), 0, 3]);
    const text = blue.insertString(2, "R", [new Tint(1)]);
    expect(text.spans.spans.map((s) => [s.attribution.toString(), s.start, s.end])).toEqual([
      ["[Tint]: 2", 0, 1],
      ["[Tint]: 1", 2, 2],
      ["[Tint]: 2", 3, 4],
    ]);
  });

  it("clamps the offset and ignores empty text", () => {
    expect(hello.insertString(99, "!").text).toBe("hello!");
    expect(hello.insertString(-3, "!").text).toBe("!hello");
    // Tests identity, by which a holder tells whether its text changed.
    expect(hello.insertString(2, "")).toBe(hello);
  });
});

describe("AttributedText.insertText", () => {
  it("keeps the inserted text's own spans and the host's around it", () => {
    const host = styled("abcd", [boldAttribution, 0, 3]);
    const inserted = styled("XY", [italicsAttribution, 0, 1]);
    // The result is built from copies and appends, so bold is cut at 2 instead of growing over the
    // new characters.
    const text = host.insertText(2, inserted);
    expect(text.text).toBe("abXYcd");
    expect(layout(text).sort()).toEqual(["bold:0-1", "bold:4-5", "italics:2-3"]);
  });
});

describe("AttributedText.removeRange", () => {
  const text = styled("abcdefgh", [boldAttribution, 2, 5], [italicsAttribution, 6, 7]);

  // The end offset is exclusive while span ends are inclusive: 4 to 7 removes e, f and g, so h
  // moves from 7 to 4.
  it.each([
    ["shrinks a span it cuts into", 4, 7, ["bold:2-3", "italics:4-4"]],
    ["drops a span it empties", 2, 6, ["italics:2-3"]],
    ["moves spans after it", 0, 2, ["bold:0-3", "italics:4-5"]],
    ["changes nothing when empty", 3, 3, ["bold:2-5", "italics:6-7"]],
  ])("%s", (_name, start, end, expected) => {
    expect(layout(text.removeRange(start, end))).toEqual(expected);
  });

  it("removes the characters", () => {
    expect(text.removeRange(1, 3).text).toBe("adefgh");
    expect(text.removeRange(6, 99).text).toBe("abcdef");
  });
});

describe("AttributedText copy, split and append", () => {
  const text = styled("abcdef", [boldAttribution, 1, 4]);

  it("copies a range with its spans clipped", () => {
    const copy = text.copyText(3, 6);
    expect(copy.text).toBe("def");
    expect(layout(copy)).toEqual(["bold:0-1"]);
  });

  it("splits into the text before and from the offset", () => {
    const [head, tail] = text.split(2);
    expect([head.text, tail.text]).toEqual(["ab", "cdef"]);
    expect(layout(head)).toEqual(["bold:1-1"]);
    expect(layout(tail)).toEqual(["bold:0-2"]);
  });

  it("appends without merging spans across the seam", () => {
    const [head, tail] = text.split(3);
    // Bold ends at 2 and starts again at 3, yet the two touching spans stay separate.
    const joined = head.append(tail);
    expect(joined.text).toBe("abcdef");
    expect(layout(joined)).toEqual(["bold:1-2", "bold:3-4"]);
  });

  it("toggles, adds and removes attributions over inclusive ranges", () => {
    expect(layout(text.toggleAttribution(boldAttribution, 1, 4))).toEqual([]);
    // Character 0 is plain, so the toggle adds bold over 0-2, which merges with 1-4.
    expect(layout(text.toggleAttribution(boldAttribution, 0, 2))).toEqual(["bold:0-4"]);
    expect(layout(text.removeAttribution(boldAttribution, 2, 2))).toEqual(["bold:1-1", "bold:3-4"]);
    const link = LinkAttribution.parse("https://example.com");
    expect(text.addAttribution(link, 0, 0).hasAttributionAt(link, 0)).toBe(true);
  });

  it("compares text and markers", () => {
    expect(text.equals(styled("abcdef", [boldAttribution, 1, 4]))).toBe(true);
    expect(text.equals(styled("abcdef", [boldAttribution, 1, 3]))).toBe(false);
    expect(text.equals(AttributedText.plain("abcdef"))).toBe(false);
  });
});
