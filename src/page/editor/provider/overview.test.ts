/*
 * Checks the exact string `overviewOf` yields for small in-memory documents: which nodes
 * contribute text, how the pieces are separated, and where the cut falls. The helpers build the
 * documents, and a table of cases pairs each one with its full expected overview. The table is
 * evaluated while the suite is being collected, so its documents exist before the first case runs.
 * Bold text has a test of its own.
 */
import { describe, expect, it } from "vitest";
import {
  AttributedText,
  boldAttribution,
  type DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  TableNode,
  TaskNode,
} from "../../../editing/model";
import { AudioNode } from "../nodes/audio_node";
import { FileNode } from "../nodes/file_node";
import { overviewOf } from "./overview";

/**
 * Shared by every `p` call in the module, so paragraphs placed in one document never get the same
 * id.
 */
let next = 0;
const p = (text: string) => new ParagraphNode(`p${next++}`, AttributedText.plain(text));
const doc = (...nodes: DocumentNode[]) => new MutableDocument(nodes);
/**
 * Two different letters let an expected string show which paragraph each run came from.
 */
const x = (n: number) => "x".repeat(n);
const y = (n: number) => "y".repeat(n);

describe("overviewOf", () => {
  // The limit is tested before a node's own trailing separator is added, but earlier separators
  // count: 30 characters pass, while 15 + 2 + 14 = 31 is cut.
  it.each<[string, MutableDocument | undefined, string]>([
    ["no document", undefined, ""],
    ["a document without nodes", doc(), ""],
    ["two paragraphs", doc(p("hello"), p("world")), "hello  world  "],
    ["a paragraph of 40 characters", doc(p(x(40))), `${x(40)}...`],
    ["an empty paragraph before abc", doc(p(""), p("abc")), "  abc  "],
    ["paragraphs of 20 and 15 characters", doc(p(x(20)), p(y(15))), `${x(20)}  ${y(15)}...`],
    ["exactly 30 characters is not cut", doc(p(x(30))), `${x(30)}  `],
    ["the separators count towards the limit", doc(p(x(15)), p(y(14))), `${x(15)}  ${y(14)}...`],
    ["nodes after the cut are left out", doc(p(x(31)), p("later")), `${x(31)}...`],
    [
      "files and recordings are summed up, a recording by its length",
      doc(
        new FileNode("f", "/u/a.pdf", "计划.pdf", 1, "application/pdf"),
        new AudioNode("a", "/u/r.webm", 42_900, "audio/webm"),
      ),
      "[文件] 计划.pdf  [录音] 0:42  ",
    ],
    [
      "images and rules are skipped",
      doc(new ImageNode("i", "/a.png"), p("A"), new HorizontalRuleNode("h"), p("B")),
      "A  B  ",
    ],
    [
      "list items and tasks count as text",
      doc(
        new ListItemNode("l", "unordered", AttributedText.plain("买")),
        new TaskNode("t", AttributedText.plain("做"), true),
      ),
      "买  做  ",
    ],
    [
      "a table gives its cell texts in reading order, empty cells left out",
      doc(
        p("A"),
        new TableNode("t", [
          [AttributedText.plain("名"), AttributedText.plain("")],
          [AttributedText.plain("甲"), AttributedText.plain("1")],
        ]),
        TableNode.empty("e", 2, 2),
        p("B"),
      ),
      "A  名  甲  1  B  ",
    ],
    ["15 emoji are 30 UTF-16 units", doc(p("😀".repeat(15))), `${"😀".repeat(15)}  `],
    ["16 emoji are 32 UTF-16 units", doc(p("😀".repeat(16))), `${"😀".repeat(16)}...`],
  ])("%s", (_case, document, expected) => {
    // `toBe` compares the whole string, so the two trailing spaces of an uncut overview matter.
    expect(overviewOf(document)).toBe(expected);
  });

  it("drops attributions", () => {
    const text = AttributedText.plain("粗体").addAttribution(boldAttribution, 0, 1);
    expect(overviewOf(doc(new ParagraphNode("b", text)))).toBe("粗体  ");
  });
});
