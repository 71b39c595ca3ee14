/*
 * Checks the helpers behind the editing view by calling them with literal values and comparing
 * what they return; no component is rendered. The groups cover cutting text into styled segments,
 * finding the word at an offset, working out scroll distances for a caret, filtering link
 * addresses, writing colours and decorations as CSS, and reading the plain text of a selection.
 * The table-driven cases carry their expected result in the last column. Only the first group
 * shares fixtures, and its tests just read them.
 */
import { describe, expect, it } from "vitest";
import { AttributedSpans } from "../model/attributed_spans";
import { AttributedText } from "../model/attributed_text";
import { boldAttribution, LinkAttribution } from "../model/attribution";
import { scrollDeltaForCaret, sidewaysDeltaForCaret } from "./caret_visibility";
import { isOpenableUrl } from "./link_policy";
import { selectedPlainText } from "../editor/document_ranges";
import { buildTextSegments } from "./text_segments";
import { argbToCss, toCss } from "./text_style";
import { wordRangeAt } from "./word_boundaries";
import { MutableDocument } from "../model/document";
import { HorizontalRuleNode, ParagraphNode } from "../model/nodes";
import { documentPosition, textPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";

describe("text segments", () => {
  // Attribution spans include their end: 6 to 10 covers the five letters of "world" in a text of
  // length 11. Selection, composing and segment ranges exclude theirs.
  const bold = new AttributedText(
    "hello world",
    AttributedSpans.fromSpans([{ attribution: boldAttribution, start: 6, end: 10 }]),
  );
  // Weight 700 appears as soon as a run has an attribution, so the weight shows which run a
  // segment was cut from.
  const builder = (a: Iterable<unknown>) => ({ fontWeight: [...a].length > 0 ? 700 : 400 });

  it("cuts runs at the selection and marks the selected part", () => {
    // The runs are 0..6 and 6..11, and the selection adds cuts at 3 and 8, giving bounds 0, 3, 6
    // and 6, 8, 11. The selected part therefore comes back as two segments, since the weight
    // changes at 6.
    const segments = buildTextSegments(bold, builder, { start: 3, end: 8 }, null);
    expect(segments.map((s) => [s.text, s.selected, s.style.fontWeight])).toEqual([
      ["hel", false, 400],
      ["lo ", true, 400],
      ["wo", true, 700],
      ["rld", false, 700],
    ]);
    expect(segments.map((s) => s.start)).toEqual([0, 3, 6, 8]);
  });

  it("marks the composing region and link runs", () => {
    const link = LinkAttribution.parse("https://a.test/x");
    const text = new AttributedText(
      "go here",
      AttributedSpans.fromSpans([{ attribution: link, start: 3, end: 6 }]),
    );
    // Only the composing end, 2, becomes a cut: a start of 0 is already the edge of the first run.
    // That run, "go ", splits into "go" and a lone space.
    const segments = buildTextSegments(text, builder, null, { start: 0, end: 2 });
    expect(segments.map((s) => [s.text, s.composing, s.link])).toEqual([
      ["go", true, null],
      [" ", false, null],
      ["here", false, "https://a.test/x"],
    ]);
  });

  it("draws nothing for empty text and treats an empty selection as none", () => {
    expect(buildTextSegments(AttributedText.empty, builder, null, null)).toEqual([]);
    // The collapsed range still cuts the text at 4, so only the flags are checked here, not the
    // number of segments.
    expect(buildTextSegments(bold, builder, { start: 4, end: 4 }, null).some((s) => s.selected)).toBe(false);
  });
});

describe("words", () => {
  // Offset 11 is the space right after "brave", yet the word before it wins; offset 5 in "hello"
  // equals the length and must still find the word.
  it.each([
    ["inside a word", "hello brave world", 8, "brave"],
    ["at the start of a word", "hello brave world", 6, "brave"],
    ["at the end of a word, before a space", "hello brave world", 11, "brave"],
    ["at the end of the text", "hello", 5, "hello"],
    ["on a run of spaces", "a   b", 2, "   "],
    ["Chinese by dictionary", "长按选择一个词", 3, "选择"],
  ])("%s", (_name, text, offset, word) => {
    const range = wordRangeAt(text, offset);
    expect(text.slice(range.start, range.end)).toBe(word);
  });
});

describe("keeping the caret visible", () => {
  // With no inset the caret's bottom limit is 800 - 44 = 756, and an inset of 300 lowers it to
  // 456, so a caret bottom of 620 gives 164. The top limit is 50 + 16 = 66, and a caret top of 40
  // gives -26, a scroll upwards. Overshoots below one pixel give 0.
  it.each([
    ["visible: no scroll", { top: 300, bottom: 320 }, 0, 0],
    [
      "under the keyboard: scroll it above with room for its handle",
      { top: 600, bottom: 620 },
      300,
      620 - (800 - 300 - 44),
    ],
    ["below the container", { top: 780, bottom: 800 }, 0, 800 - (800 - 44)],
    ["its handle under the keyboard", { top: 440, bottom: 460 }, 300, 460 - (800 - 300 - 44)],
    ["above the container top", { top: 40, bottom: 60 }, 0, 40 - (50 + 16)],
    ["less than a pixel past the bottom limit: no scroll", { top: 736.6, bottom: 756.6 }, 0, 0],
    ["a pixel past the bottom limit", { top: 737, bottom: 757 }, 0, 1],
    ["less than a pixel past the top limit: no scroll", { top: 65.2, bottom: 85.2 }, 0, 0],
  ])("%s", (_name, caret, inset, delta) => {
    // toBe compares with Object.is, so a result of -0 would fail the cases that expect 0.
    expect(scrollDeltaForCaret(caret, { top: 50, bottom: 800 }, inset, 800)).toBe(delta);
  });

  // A wide table's wrapper shows 24..388 of the viewport.
  it.each([
    ["inside: no scroll", { left: 200, right: 202 }, 0],
    ["past the right edge: scrolls right, a margin inside", { left: 600, right: 602 }, 602 - (388 - 16)],
    ["past the left edge: scrolls left, a margin inside", { left: -300, right: -298 }, -300 - (24 + 16)],
    ["in the right margin: scrolls it clear", { left: 380, right: 382 }, 382 - 372],
    ["less than a pixel into the right margin: no scroll", { left: 370.5, right: 372.5 }, 0],
  ])("sideways in a table, the caret %s", (_name, caret, delta) => {
    // The 16 px margins put the limits at 40 and 372: a right edge of 602 gives 230, a left edge
    // of -300 gives -340.
    expect(sidewaysDeltaForCaret(caret, { left: 24, right: 388 })).toBe(delta);
  });

  // Margins of 16 px would leave only 8 of the 40 px between them; margins of 10 put the limits at
  // 34 and 54.
  it("keeps a smaller margin in a narrow wrapper, so the caret fits", () => {
    // 40 px wide: a margin of 10 on each side.
    expect(sidewaysDeltaForCaret({ left: 70, right: 72 }, { left: 24, right: 64 })).toBe(72 - 54);
    expect(sidewaysDeltaForCaret({ left: 40, right: 42 }, { left: 24, right: 64 })).toBe(0);
  });
});

describe("links and colours", () => {
  // The accepted rows cover web, mail and phone addresses; the refused ones have another scheme or
  // none.
  it.each([
    ["https://a.test", true],
    ["http://a.test/x?y", true],
    ["mailto:a@b.test", true],
    ["tel:+123", true],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["file:///etc/passwd", false],
    ["/relative/path", false],
    ["not a url", false],
  ])("%s may open: %s", (url, allowed) => {
    expect(isOpenableUrl(url)).toBe(allowed);
  });

  it("writes ARGB colours as CSS and decorations as lines", () => {
    expect(argbToCss(0xff03a9f4)).toBe("rgb(3, 169, 244)");
    // Alpha 0x80 is 128, and 128 / 255 rounded to three decimals is 0.502. Full alpha takes the
    // shorter rgb() form instead.
    expect(argbToCss(0x80000000)).toBe("rgba(0, 0, 0, 0.502)");
    expect(toCss({ decoration: { underline: true, lineThrough: true } }).textDecorationLine).toBe(
      "underline line-through",
    );
  });
});

describe("selected text", () => {
  it("joins the selected parts of text blocks with newlines and skips blocks without text", () => {
    const document = new MutableDocument([
      new ParagraphNode("a", AttributedText.plain("first line")),
      new HorizontalRuleNode("hr"),
      new ParagraphNode("b", AttributedText.plain("second line")),
    ]);
    // The selection runs backwards, from the later block to the earlier one, but the text must
    // still come out in document order.
    const selection = new DocumentSelection(
      documentPosition("b", textPosition(6)),
      documentPosition("a", textPosition(6)),
    );
    // Offset 6 skips "first " in the one block and ends after "second" in the other. The rule
    // between them adds no empty line.
    expect(selectedPlainText(document, selection)).toBe("line\nsecond");
  });
});
