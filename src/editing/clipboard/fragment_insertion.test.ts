/*
 * Runs pasteNodes on small documents built by the shared fixtures and compares the outcome as
 * short strings, one per node, plus the caret. A first table covers where pasted blocks go
 * relative to the caret; a second, generated one covers which kind the landing node ends up with.
 * Separate tests check attribution spans, hint metadata, undo and redo, and the calls that must
 * change nothing. Each test calls setup for its own document, pastes, and only then reads nodes
 * and selection, so no state passes between cases.
 */
import { describe, expect, it, vi } from "vitest";
import { AttributedText } from "../model/attributed_text";
import { boldAttribution } from "../model/attribution";
import { type DocumentNode, ParagraphNode, type TextNode } from "../model/nodes";
import { EditHistory } from "../editor/history";
import { redoRequest, undoRequest } from "../editor/requests";
import { hr, img, ol, p, setup, task, ul } from "../editor/test_fixtures";
import { pasteNodes } from "./fragment_insertion";

// Pasted nodes carry the ids X, Y, Z; a node made for the second half of a split reads "new1".
const cases: {
  name: string;
  doc: () => DocumentNode[];
  /**
   * Written as node id and offset ("a:6"), as an edge of a block without text ("a:up", "a:down"),
   * or as two positions joined by ".." for an expanded selection.
   */
  selection: string;
  pasted: () => DocumentNode[];
  /**
   * Expected nodes in document order, as kind, id and text; list items end in "/" and their indent
   * when it is not zero, and a completed task's text starts with "[x]".
   */
  nodes: string[];
  caret: string;
}[] = [
  {
    name: "one text block goes into the text at the caret",
    doc: () => [p("a", "hello world", "header2")],
    selection: "a:6",
    // A single text block is merged without a split, so id X and its list kind both vanish; the
    // caret moves from 6 by the four characters of "big " to 10.
    pasted: () => [ul("X", "big ")],
    nodes: ["header2:a:hello big world"],
    caret: "a:10",
  },
  {
    name: "two blocks split the paragraph: the first joins the head, the last the tail",
    doc: () => [p("a", "abcdef")],
    selection: "a:3",
    // X gives up header1 because "a" already holds text, while Y keeps its own kind and takes the
    // tail "def". The caret stops after Y's own text, at 1, not after the tail.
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
    // Only Y's indent survives from the pasted list: X's text joins "a", which stays an unordered
    // item at indent 1.
    pasted: () => [ol("X", "A"), ol("Y", "B", 1)],
    nodes: ["ul:a:oneA/1", "ol:Y:Btwo/1"],
    caret: "Y:1",
  },
  {
    name: "a picture pasted mid-text stands between the halves, the tail keeps the landing kind",
    doc: () => [p("a", "abcd", "blockquote")],
    selection: "a:2",
    // No pasted text block can take the tail "cd", so a new node is split off for it, and the
    // caret rests on the picture's downstream edge.
    pasted: () => [img("X")],
    nodes: ["blockquote:a:ab", "img:X", "blockquote:new1:cd"],
    caret: "X:down",
  },
  {
    name: "a picture pasted into an empty paragraph takes its place",
    doc: () => [p("a", "before"), p("b", ""), p("c", "after")],
    selection: "b:0",
    // Both halves of "b" are empty and X is no text block, so "b" itself goes. Its deletion is
    // requested after the insertions, since X is inserted relative to it.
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
    // Each node is inserted after the one before it; inserting both directly after "a" would
    // reverse them.
    pasted: () => [p("X", "1"), p("Y", "2")],
    nodes: ["img:a", "p:X:1", "p:Y:2", "p:b:x"],
    caret: "Y:1",
  },
  {
    name: "on a rule's upstream edge the blocks go before it, in order",
    doc: () => [hr("a")],
    selection: "a:up",
    // Here every insertion is made before "a" itself, which by itself gives X, then Y.
    pasted: () => [p("X", "1"), p("Y", "2")],
    nodes: ["p:X:1", "p:Y:2", "hr:a"],
    caret: "Y:1",
  },
  {
    name: "an expanded selection across blocks is replaced",
    doc: () => [p("a", "keep this"), p("b", "gone"), p("c", "that stays")],
    selection: "a:5..c:5",
    // The deletion runs first and leaves "keep stays" in "a" with the caret at 5; the two blocks
    // then split that text like any other.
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
    const plain = p("a", "abcd");
    // Span ends are inclusive, so 0 to 3 makes all four letters bold.
    const a = plain.withText(plain.text.addAttribution(boldAttribution, 0, 3));
    const f = setup([a], "a:2");
    const listener = vi.fn();
    // Added after setup, so that the count below covers the paste alone.
    f.editor.addListener(listener);
    const pasted = p("X", "xy").withText(AttributedText.plain("xy").addAttribution(boldAttribution, 1, 1));
    pasteNodes(f, [pasted, p("Y", "z")]);
    expect(listener).toHaveBeenCalledTimes(1);
    const [head, tail] = f.document.nodes as readonly TextNode[];
    expect(head.text.text).toBe("abxy");
    // In "abxy" the landing's bold covers 0 to 1, x stays plain, and the pasted bold on y moves
    // from 1 to 3.
    expect(head.text.spansInRange(0, 3).map((s) => [s.start, s.end])).toEqual([
      [0, 1],
      [3, 3],
    ]);
    expect(tail.text.text).toBe("zcd");
    // The bold "cd" moves one place to the right behind the pasted "z".
    expect(tail.text.spansInRange(0, 2).map((s) => [s.start, s.end])).toEqual([[1, 2]]);
  });

  it("pastes no typing shortcut: a pasted '- ' at a paragraph's start stays text", () => {
    const f = setup([p("a", "x")], "a:0");
    pasteNodes(f, [p("X", "- ")]);
    expect(f.nodes()).toEqual(["p:a:- x"]);
  });

  it("does nothing without a selection or without nodes", () => {
    const f = setup([p("a", "x")]);
    expect(pasteNodes(f, [p("X", "1")])).toBe(false);
    // With a selection now in place, the empty node list is the only reason left for the second
    // refusal.
    f.select("a:1");
    expect(pasteNodes(f, [])).toBe(false);
    expect(f.nodes()).toEqual(["p:a:x"]);
  });
});

// A paste whose first block has a kind of its own (a web page starting with a heading, a list…).
const hintKey = "hint";
const hintOptions = { hintMetadataKeys: [hintKey] };

function hintParagraph(id: string, text = ""): ParagraphNode {
  return new ParagraphNode(id, AttributedText.plain(text), [[hintKey, "Write something"]]);
}

/** Each first pasted block, and its text form as the landing node "a" holding `text`. */
const firstBlocks: { kind: string; block: () => TextNode; asLanding: (text: string) => string }[] = [
  { kind: "heading", block: () => p("X", "Title", "header1"), asLanding: (t) => `header1:a:${t}` },
  { kind: "ordered list item, indented", block: () => ol("X", "Title", 2), asLanding: (t) => `ol:a:${t}/2` },
  {
    kind: "unordered list item, indented",
    block: () => ul("X", "Title", 1),
    asLanding: (t) => `ul:a:${t}/1`,
  },
  { kind: "quote", block: () => p("X", "Title", "blockquote"), asLanding: (t) => `blockquote:a:${t}` },
  { kind: "done task", block: () => task("X", "Title", true), asLanding: (t) => `task:a:[x]${t}` },
  { kind: "paragraph", block: () => p("X", "Title"), asLanding: (t) => `p:a:${t}` },
];

const landings: {
  landing: string;
  node: () => TextNode;
  caret: string;
  /** The landing node's text form after the paste, from the first block's. */
  expected: (block: (typeof firstBlocks)[number]) => string;
}[] = [
  { landing: "an empty paragraph", node: () => p("a"), caret: "a:0", expected: (b) => b.asLanding("Title") },
  {
    landing: "an empty hint paragraph",
    // The text's emptiness decides whether a pasted heading or list item takes over, so hint
    // metadata makes no difference to the result.
    node: () => hintParagraph("a"),
    caret: "a:0",
    expected: (b) => b.asLanding("Title"),
  },
  { landing: "a paragraph with text", node: () => p("a", "ab"), caret: "a:2", expected: () => "p:a:abTitle" },
  {
    landing: "a hint paragraph with text",
    node: () => hintParagraph("a", "ab"),
    caret: "a:2",
    expected: () => "p:a:abTitle",
  },
];

/**
 * Six first blocks, four landings and two paste lengths give 48 cases.
 */
const kindCases = firstBlocks.flatMap((block) =>
  landings.flatMap((landing) =>
    [false, true].map((followed) => ({
      name: `a ${block.kind}${followed ? " and a paragraph" : " alone"} into ${landing.landing}`,
      block,
      landing,
      followed,
    })),
  ),
);

describe("pasteNodes: the kind of the landing block", () => {
  it.each(kindCases)("$name", ({ block, landing, followed }) => {
    // The trailing "z" shows that the pasted blocks land directly after "a" and leave the next
    // node alone.
    const f = setup([landing.node(), p("z", "after")], landing.caret);
    const pasted = followed ? [block.block(), p("Y", "next")] : [block.block()];
    expect(pasteNodes(f, pasted, hintOptions)).toBe(true);
    const landed = landing.expected(block);
    expect(f.nodes()).toEqual(followed ? [landed, "p:Y:next", "p:z:after"] : [landed, "p:z:after"]);
    expect(f.document.getNodeById("a")?.metadata.has(hintKey)).toBe(false);
    // "Title" has five characters, so the caret ends at 5 in an empty landing and at 7 after "ab";
    // with a second block it ends after the four of "next".
    expect(f.selection()).toBe(followed ? "Y:4" : `a:${landing.caret === "a:0" ? 5 : 7}`);
  });

  it.each([
    { name: "an empty heading", node: () => p("a", "", "header2"), result: "header2:a:Title" },
    { name: "an empty done task", node: () => task("a", "", true), result: "task:a:[x]Title" },
    { name: "an empty list item", node: () => ul("a", "", 1), result: "ul:a:Title/1" },
  ])("a pasted plain paragraph joins $name, which keeps its kind", ({ node, result }) => {
    const f = setup([node()], "a:0");
    pasteNodes(f, [p("X", "Title"), p("Y", "next")], hintOptions);
    expect(f.nodes()).toEqual([result, "p:Y:next"]);
  });

  it("a pasted heading keeps its own metadata in the landing node's place", () => {
    const heading = p("X", "Title", "header1").withMetadataValue("textAlign", "center");
    const f = setup([hintParagraph("a")], "a:0");
    pasteNodes(f, [heading], hintOptions);
    // The node put in place is built from the pasted heading, so the landing's hint key never
    // reaches it. Sorting keeps the check independent of metadata order.
    expect([...f.document.getNodeById("a")!.metadata.keys()].sort()).toEqual(["blockType", "textAlign"]);
  });

  it("the hint stays on a landing block that the paste leaves empty", () => {
    const f = setup([hintParagraph("a")], "a:0");
    // The hint is removed only once the resulting text is not empty, and here it still is.
    pasteNodes(f, [p("X", "")], hintOptions);
    expect(f.nodes()).toEqual(["p:a:"]);
    expect(f.document.getNodeById("a")?.metadata.has(hintKey)).toBe(true);
  });

  it.each([
    { name: "an empty hint paragraph", node: () => hintParagraph("a"), form: "p:a:", hint: true },
    { name: "an empty list item", node: () => ul("a", "", 1), form: "ul:a:/1", hint: false },
  ])("undo gives back $name as it was, redo the paste", ({ node, form, hint }) => {
    const f = setup([node()], "a:0");
    // Must exist before the paste, or there would be nothing recorded to undo.
    new EditHistory(f.editor);
    pasteNodes(f, [p("X", "Title", "header1"), ol("Y", "one")], hintOptions);
    expect(f.nodes()).toEqual(["header1:a:Title", "ol:Y:one"]);
    // One undo takes back the replaced landing node, the inserted item and the caret move
    // together, because the paste is a single transaction.
    f.editor.execute([undoRequest()]);
    expect(f.nodes()).toEqual([form]);
    expect(f.document.getNodeById("a")?.metadata.has(hintKey)).toBe(hint);
    expect(f.selection()).toBe("a:0");
    f.editor.execute([redoRequest()]);
    expect(f.nodes()).toEqual(["header1:a:Title", "ol:Y:one"]);
    expect(f.document.getNodeById("a")?.metadata.has(hintKey)).toBe(false);
  });
});
