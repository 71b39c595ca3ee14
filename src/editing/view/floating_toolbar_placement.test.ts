/*
 * Checks two pure placement functions with tables of plain rectangles, so no DOM is needed: one
 * picks the floating toolbar's top and side from the selection's two end lines, the other shrinks
 * a block's edge to a caret.
 */
import { describe, expect, it } from "vitest";
import { blockEdgeCaret, floatingToolbarTop } from "./document_overlay";

describe("where the floating toolbar goes", () => {
  // Visible from 50 to 500 (a bar above, a toolbar and keyboard below); the toolbar is 40 high.
  const visible = { top: 50, bottom: 500 };
  const line = (top: number) => ({ top, height: 20 });
  // Above leaves 8 between toolbar and line: 200 - 40 - 8 = 152. Below starts 52 under the line's
  // bottom: 300 + 20 + 52 = 372. The top fallback is 50 + 8 = 58.
  it.each([
    ["above a visible start with room", line(200), line(300), { top: 152, placement: "above" }],
    ["below the end when the start has no room above", line(60), line(300), { top: 372, placement: "below" }],
    ["below the end when the start is out of view", line(-400), line(300), { top: 372, placement: "below" }],
    ["above the end when there is no room below it", line(-400), line(470), { top: 422, placement: "above" }],
    [
      "at the top when both ends are out of view (select all)",
      line(-400),
      line(2000),
      { top: 58, placement: "top" },
    ],
    ["at the top for an end under the keyboard", line(-400), line(520), { top: 58, placement: "top" }],
    ["below a caret right under the bar", line(55), line(55), { top: 127, placement: "below" }],
  ])("%s", (_what, start, end, expected) => {
    expect(floatingToolbarTop(start, end, 40, visible)).toEqual(expected);
  });
});

describe("the caret beside a block node", () => {
  const edge = { left: 300, top: 100, width: 0, height: 240 };
  // The shortened caret keeps the edge's bottom: 100 + 240 - 22 = 318. A line height of 0 must
  // leave the edge whole.
  it.each([
    ["a picture's edge: a text line at the bottom", edge, 22, { left: 300, top: 318, width: 0, height: 22 }],
    ["an edge no taller than a line stays", { ...edge, height: 18 }, 22, { ...edge, height: 18 }],
    ["no line height known: the edge", edge, 0, edge],
  ])("%s", (_what, at, lineHeight, expected) => {
    expect(blockEdgeCaret(at, lineHeight)).toEqual(expected);
  });
});
