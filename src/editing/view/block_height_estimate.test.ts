/*
 * Checks the estimates of wrapped lines and block height against figures worked out by hand. The
 * line tests pass text and widths in ems directly, while the height tests go through view models,
 * whose style and padding turn a pixel width into ems and lines into pixels.
 */
import { describe, expect, it } from "vitest";
import { header1Attribution, paragraphAttribution } from "../model/attribution";
import { AttributedText } from "../model/attributed_text";
import { estimateHeight, estimateLineCount } from "./block_height_estimate";
import {
  ListItemComponentViewModel,
  ParagraphComponentViewModel,
  TaskComponentViewModel,
} from "./view_model";

describe("estimated line count", () => {
  // Ten ems per line; Latin characters half an em wide: twenty characters fill a line.
  it.each([
    ["empty text", "", 1],
    ["a short line", "hello world", 1],
    ["exactly one line of characters", "a".repeat(20), 1],
    ["one character more breaks the long word", "a".repeat(21), 2],
    ["a word that does not fit moves whole to the next line", `${"a".repeat(15)} ${"b".repeat(8)}`, 2],
    ["a space at the end of a full line hangs", `${"a".repeat(20)} `, 1],
    ["CJK characters wrap one by one", "会".repeat(10), 1],
    ["the eleventh CJK character starts a line", "会".repeat(11), 2],
    ["newlines start lines", "a\nb\n\nc", 4],
    ["mixed text", `${"会".repeat(6)} note text`, 2],
  ])("%s", (_, text, lines) => {
    // In the mixed case, six CJK characters take 6 ems and " note" brings the line to 8.5. Adding
    // " text" would make 11, over the limit of 10, so it wraps.
    expect(estimateLineCount(text, 10, 0.5)).toBe(lines);
  });
});

describe("estimated block height", () => {
  // Each line is 20 × 1.5 = 30 px high.
  const style = () => ({ fontSize: 20, lineHeight: 1.5 });
  // The vertical sides add 16 px to every height, and the horizontal ones take 40 px from the
  // width.
  const padding = { top: 10, right: 20, bottom: 6, left: 20 };
  const text = AttributedText.plain("word ".repeat(12).trim());

  it("is the padding plus the lines at the text's line height", () => {
    const vm = new ParagraphComponentViewModel("p", text, paragraphAttribution, {
      textStyleBuilder: style,
      padding,
    });
    // 240 px of text width at 20 px: 12 ems, so 12 words of 2.5 ems each (with spaces) take 3 lines.
    expect(estimateHeight(vm, 280)).toBe(16 + 3 * 30);
  });

  it("leaves room for the list marker and the task box, and makes bold text wider", () => {
    // 280 px of text width at 20 px: 56 characters take 2 lines of 14 ems, 3 with less room.
    const text = AttributedText.plain("a".repeat(56));
    const paragraph = new ParagraphComponentViewModel("p", text, paragraphAttribution, {
      textStyleBuilder: style,
      padding,
    });
    const item = new ListItemComponentViewModel("l", text, "unordered", 0, 1, {
      textStyleBuilder: style,
      padding,
    });
    const task = new TaskComponentViewModel("t", text, false, null, { textStyleBuilder: style, padding });
    // Bold gets the same 280 px as the plain paragraph, so its third line can come only from wider
    // characters.
    const bold = new ParagraphComponentViewModel("h", text, header1Attribution, {
      textStyleBuilder: () => ({ ...style(), fontWeight: 700 }),
      padding,
    });
    // The 56 characters fill both lines exactly, so even a small loss of width for a marker or box
    // forces a third.
    expect(estimateHeight(paragraph, 320)).toBe(16 + 2 * 30);
    expect(estimateHeight(item, 320)).toBe(16 + 3 * 30);
    expect(estimateHeight(task, 320)).toBe(16 + 3 * 30);
    expect(estimateHeight(bold, 320)).toBe(16 + 3 * 30);
  });
});
