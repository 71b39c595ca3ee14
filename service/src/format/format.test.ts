/*
 * Pins the exact text of note overviews and of file sizes with tables of inputs and expected
 * results. The overview cases pass document JSON built by two small helpers, and the size cases
 * sit on both sides of the unit borders.
 */
import { describe, expect, it } from "vitest";
import { formatSize } from "./display";
import { documentOverview } from "./overview";

function paragraph(text: string): object {
  return { nodeType: "ParagraphNode", nodeInfo: { attributedText: { text, spans: [] } } };
}

const doc = (...nodes: object[]) => JSON.stringify(nodes);

describe("documentOverview", () => {
  // The limit is 30 units, counting the two spaces between texts: 20 + 2 + 15 = 37 is past it and
  // gets the dots, while "hello  world" with 12 keeps its trailing spaces.
  it.each([
    ["two short paragraphs", doc(paragraph("hello"), paragraph("world")), "hello  world  "],
    ["one paragraph of 40 characters", doc(paragraph("a".repeat(40))), `${"a".repeat(40)}...`],
    ["an empty paragraph before text", doc(paragraph(""), paragraph("abc")), "  abc  "],
    [
      "20 and 15 characters",
      doc(paragraph("a".repeat(20)), paragraph("b".repeat(15))),
      `${"a".repeat(20)}  ${"b".repeat(15)}...`,
    ],
    [
      "tasks and list items count, images and rules do not",
      doc(
        { nodeType: "TaskNode", nodeInfo: { attributedText: { text: "t" }, isComplete: false } },
        { nodeType: "ImageNode", nodeInfo: { url: "/x.png", altText: "picture" } },
        { nodeType: "HorizontalRuleNode", nodeInfo: {} },
        { nodeType: "ListItemNode", nodeInfo: { listType: "ordered", attributedText: { text: "l" } } },
      ),
      "t  l  ",
    ],
    ["an empty document", "[]", ""],
    ["text that is not JSON", "hello", ""],
    ["JSON that is not an array", '{"a":1}', ""],
  ])("%s", (_name, text, expected) => {
    expect(documentOverview(text)).toBe(expected);
  });
});

describe("formatSize", () => {
  // 1023 is the last count shown in bytes; 5 MB is divided twice, 5120 and then 5.0.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [5 * 1024 * 1024, "5.0 MB"],
  ])("%d bytes → %s", (bytes, text) => {
    expect(formatSize(bytes)).toBe(text);
  });
});
