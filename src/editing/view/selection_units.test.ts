/*
 * Checks how a selection grows by whole units, how a position widens to its block, and how fast
 * scrolling runs near an edge. The selection cases share one document of text, image and text,
 * which they only read. Selections are flattened to node ids and offsets before comparing.
 */
import { describe, expect, it } from "vitest";
import { AttributedText } from "../model/attributed_text";
import { MutableDocument } from "../model/document";
import { ImageNode, ParagraphNode } from "../model/nodes";
import { documentPosition, textPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";
import { edgeScrollSpeed } from "./edge_scroller";
import { blockSelectionAt, extendByUnit } from "./selection_units";

const document = new MutableDocument([
  new ParagraphNode("a", AttributedText.plain("one two three")),
  new ImageNode("img", "https://x.test/p.png"),
  new ParagraphNode("b", AttributedText.plain("four five")),
]);
const at = (id: string, offset: number) => documentPosition(id, textPosition(offset));
const range = (id: string, start: number, end: number) => new DocumentSelection(at(id, start), at(id, end));
/**
 * Base comes before extent, so a selection with the right ends but the wrong direction fails. An
 * edge position has no offset, so the image case compares positions instead.
 */
const plain = (s: DocumentSelection) => [
  s.base.nodeId,
  (s.base.nodePosition as { offset?: number }).offset,
  s.extent.nodeId,
  (s.extent.nodePosition as { offset?: number }).offset,
];

describe("selecting by words and blocks", () => {
  // The word "two" in "one two three".
  const two = range("a", 4, 7);
  it.each([
    ["forward keeps the anchor word and reaches the target's end", range("b", 5, 9), ["a", 4, "b", 9]],
    ["backward reaches the target's start, based at the anchor's end", range("a", 0, 3), ["a", 7, "a", 0]],
    ["on the anchor itself keeps just the anchor", range("a", 4, 7), ["a", 4, "a", 7]],
    ["given the anchor backwards, it still grows forward", range("a", 8, 13), ["a", 4, "a", 13]],
  ])("%s", (_name, target, expected) => {
    expect(plain(extendByUnit(document, two, target))).toEqual(expected);
    // The same anchor with base and extent swapped must give the same result, because
    // `extendByUnit` normalizes it first.
    expect(plain(extendByUnit(document, new DocumentSelection(two.extent, two.base), target))).toEqual(
      expected,
    );
  });

  it("selects a whole block: text from 0 to its length, an image edge to edge", () => {
    expect(plain(blockSelectionAt(document, at("b", 3)))).toEqual(["b", 0, "b", 9]);
    const image = blockSelectionAt(document, documentPosition("img", { type: "edge", edge: "downstream" }));
    expect([image.base.nodePosition, image.extent.nodePosition]).toEqual([
      { type: "edge", edge: "upstream" },
      { type: "edge", edge: "downstream" },
    ]);
  });
});

describe("edge scrolling speed", () => {
  it.each([
    ["in the middle", 400, 0],
    ["near the top, upwards", 110, -19],
    ["at the top edge, at most the top speed", 60, -24],
    ["near the bottom, downwards", 720, 9],
    ["below the bottom, at most the top speed", 800, 24],
  ])("%s", (_name, y, speed) => {
    // The visible span runs from 100 to 750: 110 is 10 inside the top and gives -19, while 720 is
    // 30 inside the bottom and gives only 9.
    expect(edgeScrollSpeed(y, 100, 750)).toBe(speed);
  });
});
