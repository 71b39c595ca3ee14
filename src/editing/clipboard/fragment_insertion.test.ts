/*
 * Each table case builds a document, pastes nodes at a selection through pasteNodes, and compares
 * the resulting blocks and caret in a compact string notation. The cases cover landing in text,
 * where the node may be split and its halves joined with the pasted ends, and landing on the edge
 * of an image or rule. The separate tests after the table look at attribution spans, the single
 * change notification and the calls that must change nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { AttributedText } from "../model/attributed_text";
import { boldAttribution } from "../model/attribution";
import type { DocumentNode, TextNode } from "../model/nodes";
import { hr, img, ol, p, setup, task, ul } from "../editor/test_fixtures";
import { pasteNodes } from "./fragment_insertion";

// Pasted nodes carry the ids X, Y, Z; a node made for the second half of a split reads "new1".
const cases: {
  name: string;
  /**
   * Documents and pasted nodes come from functions, so each case gets nodes of its own rather than
   * sharing objects that an edit could change.
   */
  doc: () => DocumentNode[];
  selection: string;
  pasted: () => DocumentNode[];
  /**
   * One string per block: kind, id and text, with "[x]" for a completed task and "/1" for a list
   * indent of 1.
   */
  nodes: string[];
  /**
   * A node id with a text offset, or with "down" for the downstream edge of an image or rule.
   */
  caret: string;
}[] = [
  {
    name: "one text block goes into the text at the caret",
    doc: () => [p("a", "hello world", "header2")],
    selection: "a:6",
    // A lone text block gives only its text, so the list kind is dropped. The caret lands at 6 + 4
    // = 10.
    pasted: () => [ul("X", "big ")],
    nodes: ["header2:a:hello big world"],
    caret: "a:10",
  },
  {
    name: "two blocks split the paragraph: the first joins the head, the last the tail",
    doc: () => [p("a", "abcdef")],
    selection: "a:3",
    // The head "abc" takes "1" and stays a plain paragraph, losing header1, while "def" moves into
    // the list item Y. The caret stops at 1, between the pasted "2" and the old tail.
    pasted: () => [p("X", "1", "header1"), ul("Y", "2")],
    nodes: ["p:a:abc1", "ul:Y:2def"],
    caret: "Y:1",
  },
  {
    name: "the landing task keeps its kind for the merged first part",
    doc: () => [task("a", "buy milk", true)],
    selection: "a:4",
    pasted: () => [p("X", "fresh "), p("Y", "and"), p("Z", "eggs ", "header3")],
    nodes: ["task:a:[x]buy fresh ", "p:Y:and", "header3:Z:eggs milk"],
    caret: "Z:5",
  },
  {
    name: "a list item as the landing block, a list pasted into it",
    doc: () => [ul("a", "onetwo", 1)],
    selection: "a:3",
    pasted: () => [ol("X", "A"), ol("Y", "B", 1)],
    nodes: ["ul:a:oneA/1", "ol:Y:Btwo/1"],
    caret: "Y:1",
  },
  {
    name: "a picture pasted mid-text stands between the halves, the tail keeps the landing kind",
    doc: () => [p("a", "abcd", "blockquote")],
    selection: "a:2",
    // Both halves hold text, so "ab" stays in the landing node and "cd" needs a new node, made as
    // a blockquote like the one it was split from.
    pasted: () => [img("X")],
    nodes: ["blockquote:a:ab", "img:X", "blockquote:new1:cd"],
    caret: "X:down",
  },
  {
    name: "a picture pasted into an empty paragraph takes its place",
    doc: () => [p("a", "before"), p("b", ""), p("c", "after")],
    selection: "b:0",
    // The empty landing paragraph is deleted only after the insertions, because the first pasted
    // node is placed relative to it.
    pasted: () => [img("X"), hr("Y")],
    nodes: ["p:a:before", "img:X", "hr:Y", "p:c:after"],
    caret: "Y:down",
  },
  {
    name: "text then a rule at the end of a paragraph leaves no empty tail",
    doc: () => [p("a", "ab")],
    selection: "a:2",
    pasted: () => [p("X", "c"), hr("Y")],
    nodes: ["p:a:abc", "hr:Y"],
    caret: "Y:down",
  },
  {
    name: "on an image's downstream edge the blocks go after it",
    doc: () => [img("a"), p("b", "x")],
    selection: "a:down",
    // Each block goes after the one inserted before it; anchoring both to the image would reverse
    // them.
    pasted: () => [p("X", "1"), p("Y", "2")],
    nodes: ["img:a", "p:X:1", "p:Y:2", "p:b:x"],
    caret: "Y:1",
  },
  {
    name: "on a rule's upstream edge the blocks go before it, in order",
    doc: () => [hr("a")],
    selection: "a:up",
    // Here each block goes directly before the rule itself, which already gives X, then Y.
    pasted: () => [p("X", "1"), p("Y", "2")],
    nodes: ["p:X:1", "p:Y:2", "hr:a"],
    caret: "Y:1",
  },
  {
    name: "an expanded selection across blocks is replaced",
    doc: () => [p("a", "keep this"), p("b", "gone"), p("c", "that stays")],
    selection: "a:5..c:5",
    // The deletion first leaves "keep stays" in a with the caret at 5, and the paste then splits
    // that text as usual.
    pasted: () => [p("X", "1"), p("Y", "2")],
    nodes: ["p:a:keep 1", "p:Y:2stays"],
    caret: "Y:1",
  },
];

describe("pasteNodes", () => {
  it.each(cases)("$name", ({ doc, selection, pasted, nodes, caret }) => {
    const f = setup(doc(), selection);
    expect(pasteNodes(f, pasted())).toBe(true);
    expect(f.nodes()).toEqual(nodes);
    expect(f.selection()).toBe(caret);
  });

  it("keeps the pasted spans and the landing text's spans, as one transaction", () => {
    const a = p("a", "abcd");
    // Span ends are inclusive, so 0 to 3 makes all four letters bold.
    a.text = a.text.addAttribution(boldAttribution, 0, 3);
    const f = setup([a], "a:2");
    const listener = vi.fn();
    f.editor.addListener(listener);
    const pasted = p("X", "xy");
    pasted.text = AttributedText.plain("xy").addAttribution(boldAttribution, 1, 1);
    pasteNodes(f, [pasted, p("Y", "z")]);
    // Splitting, inserting and moving the caret must reach listeners as one change.
    expect(listener).toHaveBeenCalledTimes(1);
    const [head, tail] = f.document.nodes as readonly TextNode[];
    expect(head.text.text).toBe("abxy");
    // In "abxy" the bold of "ab" stays at 0 to 1, x is plain, and the bold y moves from 1 to 3.
    expect(head.text.spansInRange(0, 3).map((s) => [s.start, s.end])).toEqual([
      [0, 1],
      [3, 3],
    ]);
    expect(tail.text.text).toBe("zcd");
    // The plain "z" pushes the bold "cd" along to 1 to 2.
    expect(tail.text.spansInRange(0, 2).map((s) => [s.start, s.end])).toEqual([[1, 2]]);
  });

  it("pastes no typing shortcut: a pasted '- ' at a paragraph's start stays text", () => {
    const f = setup([p("a", "x")], "a:0");
    pasteNodes(f, [p("X", "- ")]);
    expect(f.nodes()).toEqual(["p:a:- x"]);
  });

  it("does nothing without a selection or without nodes", () => {
    // No selection is given here, so pasteNodes returns false before it opens a transaction; the
    // empty node list below stops at the same check.
    const f = setup([p("a", "x")]);
    expect(pasteNodes(f, [p("X", "1")])).toBe(false);
    f.select("a:1");
    expect(pasteNodes(f, [])).toBe(false);
    expect(f.nodes()).toEqual(["p:a:x"]);
  });
});
