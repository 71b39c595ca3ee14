/*
 * Drives the editing operations through a small fixture and compares the document and selection
 * afterwards, both printed as short strings. Nodes read as kind, id and text, with "/1" for
 * indentation; selections read as "a:2" for a caret or "a:1..a:4" from base to extent, so
 * "b:1..a:1" runs backwards. Operations return whether they did something, while copy and cut
 * resolve to a named outcome. Line movement and deletion ask a layout, which `gridLayout` imitates
 * with fixed-width lines; without one they fall back to the block's ends or do nothing.
 */
import { describe, expect, it, vi } from "vitest";
import { AttributedText } from "../model/attributed_text";
import { boldAttribution, header1Attribution } from "../model/attribution";
import { blockTypeKey, type DocumentNode, isTextNode, type TextNode } from "../model/nodes";
import { type DocumentPosition, documentPosition, textPosition } from "../model/position";
import type { PlainTextClipboard } from "../clipboard/plain_text_clipboard";
import type { CaretMovementOptions } from "./common_editor_operations";
import type { DocumentLayout } from "./document_layout";
import { hr, img, ol, p, setup, silenceWarnings, task, ul } from "./test_fixtures";

/**
 * A layout of fixed-width lines: every text node wraps after `width` characters. Enough to tell
 * line starts, ends and vertical steps apart from block starts and ends.
 */
function gridLayout(f: () => ReturnType<typeof setup>, width: number): () => DocumentLayout {
  // Null for a position that is not in a text node, such as an image's edge; the four line methods
  // below then answer null as well.
  const textOf = (position: DocumentPosition) => {
    const node = f().document.getNodeById(position.nodeId);
    return isTextNode(node) && position.nodePosition.type === "text"
      ? { node, offset: position.nodePosition.offset }
      : null;
  };
  // With width 5, offset 8 gives 5. An offset exactly on a wrap belongs to the line it starts: 10
  // gives 10, not 5.
  const lineStart = (offset: number) => Math.floor(offset / width) * width;
  const layout: DocumentLayout = {
    // The grid knows offsets and has no geometry, so rectangles, hit testing and word selection
    // have no answer here.
    getRectForPosition: () => null,
    getRectsForSelection: () => [],
    getDocumentPositionNearestToOffset: () => null,
    getWordSelectionAt: () => null,
    getPositionAtStartOfLine(position) {
      const at = textOf(position);
      return at ? documentPosition(at.node.id, textPosition(lineStart(at.offset))) : null;
    },
    getPositionAtEndOfLine(position) {
      const at = textOf(position);
      if (!at) return null;
      // The last line may be shorter than the width: in "hello world" at width 5, offset 10 would
      // end at 15 and is cut to 11.
      return documentPosition(
        at.node.id,
        textPosition(Math.min(lineStart(at.offset) + width, at.node.text.length)),
      );
    },
    getPositionOneLineUp(position) {
      const at = textOf(position);
      // The first line has no line above it. The grid looks inside one node and does not go on to
      // the block before.
      if (!at || at.offset < width) return null;
      return documentPosition(at.node.id, textPosition(at.offset - width));
    },
    getPositionOneLineDown(position) {
      const at = textOf(position);
      // Null when the text ends before the next line would start. Otherwise the column is kept and
      // cut to the text's length: among 17 characters at width 5, offset 14 goes to 17.
      if (!at || lineStart(at.offset) + width > at.node.text.length) return null;
      return documentPosition(at.node.id, textPosition(Math.min(at.offset + width, at.node.text.length)));
    },
  };
  return () => layout;
}

function withGrid(nodes: Parameters<typeof setup>[0], selection: string, width = 5) {
  // The layout reads the fixture's document while the fixture needs the layout to be built, so the
  // closure looks `fixture` up late. `fixture!` holds as long as nobody asks the layout for a
  // position before `setup` has returned.
  let fixture: ReturnType<typeof setup> | null = null;
  fixture = setup(
    nodes,
    selection,
    gridLayout(() => fixture!, width),
  );
  return fixture;
}

/**
 * A clipboard held in a field that a test can fill and read. With `failing` set both methods
 * reject, since a throw in an async method becomes a rejection, and a refused write leaves `text`
 * as it was.
 */
class MemoryClipboard implements PlainTextClipboard {
  constructor(
    public text = "",
    private readonly failing = false,
  ) {}
  async readText(): Promise<string> {
    if (this.failing) throw new Error("denied");
    return this.text;
  }
  async writeText(text: string): Promise<void> {
    if (this.failing) throw new Error("denied");
    this.text = text;
  }
}

silenceWarnings();

describe("selectAll and collapseSelection", () => {
  it("selects from the first node's start to the last node's end", () => {
    const f = setup([p("a", "ab"), img("i")], "a:1");
    expect(f.ops.selectAll()).toBe(true);
    expect(f.selection()).toBe("a:0..i:down");
    // The selection already covers the document, so the second call changes nothing and says so.
    expect(f.ops.selectAll()).toBe(false);
    expect(f.ops.collapseSelection()).toBe(true);
    expect(f.selection()).toBe("i:down");
    expect(f.ops.collapseSelection()).toBe(false);
  });

  it("selects nothing in an empty document", () => {
    expect(setup([]).ops.selectAll()).toBe(false);
  });
});

describe("insertBlockLevelNewline", () => {
  // Rows hold a name, the nodes, the selection, then the expected nodes and selection. "new1" is
  // the first id that the fixture hands out: the upper half of a split keeps the old id and the
  // lower half gets the new one. Converting an empty list item creates no node, so its id stays.
  it.each([
    ["splits a paragraph at the caret", [p("a", "abcd")], "a:2", ["p:a:ab", "p:new1:cd"], "new1:0"],
    [
      "follows a header split at its end by a plain paragraph",
      [p("a", "Title", "header1")],
      "a:5",
      ["header1:a:Title", "p:new1:"],
      "new1:0",
    ],
    [
      "keeps the header on both halves of a split inside it",
      [p("a", "Title", "header1")],
      "a:2",
      ["header1:a:Ti", "header1:new1:tle"],
      "new1:0",
    ],
    [
      "puts a new paragraph after an image at its downstream edge",
      [img("i")],
      "i:down",
      ["img:i", "p:new1:"],
      "new1:0",
    ],
    [
      "puts a new paragraph before an image at its upstream edge",
      [p("x", "t"), img("i")],
      "i:up",
      ["p:x:t", "p:new1:", "img:i"],
      "new1:0",
    ],
    [
      "puts a new paragraph after a rule",
      [hr("h"), p("b", "x")],
      "h:down",
      ["hr:h", "p:new1:", "p:b:x"],
      "new1:0",
    ],
    ["turns an empty list item into a paragraph with the same id", [ul("l", "", 1)], "l:0", ["p:l:"], "l:0"],
    [
      "splits a list item, keeping type and indentation",
      [ol("l", "onetwo", 1)],
      "l:3",
      ["ol:l:one/1", "ol:new1:two/1"],
      "new1:0",
    ],
    [
      "splits a checked task into a new unchecked task",
      [task("t", "do it", true)],
      "t:2",
      ["task:t:[x]do", "task:new1:[ ] it"],
      "new1:0",
    ],
    [
      "deletes an expanded selection first",
      [p("a", "hello"), p("b", "world")],
      "a:2..b:3",
      ["p:a:he", "p:new1:ld"],
      "new1:0",
    ],
  ])("%s", (_name, nodes, selection, expected, after) => {
    const f = setup(nodes, selection);
    expect(f.ops.insertBlockLevelNewline()).toBe(true);
    expect(f.nodes()).toEqual(expected);
    // In the expanded case the range goes first, leaving "held" in `a` with the caret at 2; the
    // split then gives "he" and "ld".
    expect(f.selection()).toBe(after);
  });

  it("runs as one transaction", () => {
    // An expanded selection makes the operation both delete and split, and the listener must still
    // hear of one change. Separate transactions would show it a half-finished document.
    const f = setup([p("a", "hello"), p("b", "world")], "a:2..b:3");
    const calls = vi.fn();
    f.editor.addListener(calls);
    f.ops.insertBlockLevelNewline();
    expect(calls).toHaveBeenCalledTimes(1);
  });

  it("does nothing without a selection", () => {
    const f = setup([p("a", "x")]);
    expect(f.ops.insertBlockLevelNewline()).toBe(false);
    expect(f.nodes()).toEqual(["p:a:x"]);
  });

  it("breaks the line inside the block on Shift+Enter", () => {
    const f = setup([ul("l", "ab")], "l:1");
    expect(f.ops.insertSoftNewline()).toBe(true);
    // The break is a "\n" in the item's own text, so no node is added and the caret moves from 1
    // to 2.
    expect(f.nodes()).toEqual(["ul:l:a\nb"]);
    expect(f.selection()).toBe("l:2");
  });
});

describe("block conversions", () => {
  // The metadata column is undefined for a plain paragraph, or a map that replaces the block type.
  // The last column is the return value, which is false when the node already is a plain paragraph
  // or cannot become one.
  it.each([
    ["a list item to block type paragraph only", ul("n", "x", 2), undefined, "p:n:x", true],
    ["a task to a paragraph", task("n", "x", true), undefined, "p:n:x", true],
    ["a header to a paragraph", p("n", "x", "header3"), undefined, "p:n:x", true],
    ["a quote to a paragraph", p("n", "x", "blockquote"), undefined, "p:n:x", true],
    ["nothing for a plain paragraph", p("n", "x"), undefined, "p:n:x", false],
    ["nothing for an image", img("n"), undefined, "img:n", false],
    [
      "a list item with new metadata",
      ul("n", "x"),
      new Map<string, unknown>([[blockTypeKey, header1Attribution]]),
      "header1:n:x",
      true,
    ],
  ])("convertToParagraph converts %s", (_name, node, metadata, expected, did) => {
    // An image has no text offsets, so its caret goes on the downstream edge.
    const f = setup([node], node instanceof Object && isTextNode(node) ? "n:1" : "n:down");
    expect(f.ops.convertToParagraph(metadata)).toBe(did);
    expect(f.nodes()).toEqual([expected]);
  });

  it("keeps a header's other metadata when it becomes a paragraph", () => {
    const node = p("n", "x", "header1").withMetadataValue("textAlign", "center");
    const f = setup([node], "n:0");
    f.ops.convertToParagraph();
    // Only the block type is dropped on the way from header to paragraph; the alignment stays. The
    // conversions to a list item and a quote further down treat metadata differently.
    expect(f.document.getNodeById("n")!.metadata.get("textAlign")).toBe("center");
  });

  it("converts only when the selection lies in one node", () => {
    const f = setup([ul("a", "x"), ul("b", "y")], "a:0..b:1");
    // Both nodes could be converted on their own, but a selection across two nodes is refused as a
    // whole rather than applied to one of them.
    expect(f.ops.convertToParagraph()).toBe(false);
    expect(f.ops.convertToListItem("ordered", AttributedText.plain("x"))).toBe(false);
    expect(f.nodes()).toEqual(["ul:a:x", "ul:b:y"]);
  });

  it("converts to a list item and to a quote with the same id and the given text, metadata only the block type", () => {
    const node = p("n", "Head", "header1").withMetadataValue("hint_text", "h");
    const f = setup([node], "n:2");
    expect(f.ops.convertToListItem("ordered", AttributedText.plain("Head"))).toBe(true);
    expect(f.nodes()).toEqual(["ol:n:Head"]);
    expect(f.ops.convertToBlockquote(AttributedText.plain("Head"))).toBe(true);
    expect(f.nodes()).toEqual(["blockquote:n:Head"]);
    // "hint_text" was set on the header and is gone, unlike in a conversion to a paragraph.
    expect([...f.document.getNodeById("n")!.metadata.keys()]).toEqual([blockTypeKey]);
    // The caret survives both conversions because the id is the same and "Head" still has an
    // offset 2.
    expect(f.selection()).toBe("n:2");
  });
});

describe("deleting backwards", () => {
  // Offsets count UTF-16 units: the thumb and its skin tone take two each, so the caret after them
  // in "a👍🏽b" is at 5 and one deletion goes back to 1. Next to an image the result depends on the
  // paragraph: an empty one before the caret's image is removed, and an empty one after an image
  // takes the image away, while a paragraph with text merely passes the caret over.
  it.each([
    ["a character", [p("a", "abc")], "a:2", ["p:a:ac"], "a:1"],
    ["an emoji with its skin tone whole", [p("a", "a👍🏽b")], "a:5", ["p:a:ab"], "a:1"],
    ["a letter with its combining accent whole", [p("a", "xe\u0301")], "a:3", ["p:a:x"], "a:1"],
    ["the selection", [p("a", "hello"), p("b", "world")], "b:1..a:1", ["p:a:horld"], "a:1"],
    [
      "at a node's start: merging into the paragraph before",
      [p("a", "ab"), p("b", "cd")],
      "b:0",
      ["p:a:abcd"],
      "a:2",
    ],
    [
      "at a node's start: merging into a list item before",
      [ul("a", "ab"), p("b", "cd")],
      "b:0",
      ["ul:a:abcd"],
      "a:2",
    ],
    [
      "at an empty node's start: removing the image before it",
      [p("x", "t"), img("i"), p("b")],
      "b:0",
      ["p:x:t", "p:b:"],
      "b:0",
    ],
    [
      "at a node's start after an image: onto the image",
      [img("i"), p("b", "cd")],
      "b:0",
      ["img:i", "p:b:cd"],
      "i:down",
    ],
    [
      "on an image's downstream edge: the image",
      [p("a", "ab"), img("i"), p("b")],
      "i:down",
      ["p:a:ab", "p:b:"],
      "a:2",
    ],
    [
      "on an image's upstream edge: to the end of the text before",
      [p("a", "ab"), img("i")],
      "i:up",
      ["p:a:ab", "img:i"],
      "a:2",
    ],
    ["on an image's upstream edge: an empty paragraph before", [p("a"), img("i")], "i:up", ["img:i"], "i:up"],
  ])("deletes %s", (_name, nodes, selection, expected, after) => {
    const f = setup(nodes, selection);
    // True also where just the caret moved, as from "b:0" onto the image, which leaves the nodes
    // as they were.
    expect(f.ops.deleteUpstream()).toBe(true);
    expect(f.nodes()).toEqual(expected);
    expect(f.selection()).toBe(after);
  });

  it("does nothing at the start of the document", () => {
    const f = setup([p("a", "ab")], "a:0");
    expect(f.ops.deleteUpstream()).toBe(false);
    expect(f.ops.deleteWordUpstream()).toBe(false);
    // Without a selection there is no caret to delete from, which counts as nothing done.
    expect(setup([p("a")]).ops.deleteUpstream()).toBe(false);
  });

  // Spaces next to the caret go together with the word before them: at 6 in "hello world" both
  // "hello" and the space are deleted. Punctuation counts as a unit of its own, so at 3 in "hi,
  // there" just the comma goes. The Chinese row has no spaces at all, so word boundaries cannot be
  // found by looking for them.
  it.each([
    ["the word before the caret", "hello world", 11, "hello "],
    ["the rest of a word", "hello world", 8, "hello rld"],
    ["the space and the word before", "hello world", 6, "world"],
    ["a Chinese word", "你好世界", 4, "你好"],
    ["punctuation", "hi, there", 3, "hi there"],
  ])("deletes by word: %s", (_name, text, caret, left) => {
    const f = setup([p("a", text)], `a:${caret}`);
    expect(f.ops.deleteWordUpstream()).toBe(true);
    expect(f.nodes()).toEqual([`p:a:${left}`]);
  });

  it("merges blocks on a word deletion at a node's start", () => {
    const f = setup([p("a", "ab"), p("b", "cd")], "b:0");
    f.ops.deleteWordUpstream();
    // At offset 0 there is no word to the left inside the node, so the deletion joins the blocks
    // and leaves "ab" whole.
    expect(f.nodes()).toEqual(["p:a:abcd"]);
  });

  it.each([
    ["to the block start without a layout", null, "hello world", 8, "rld"],
    ["to the line start by the layout", 5, "hello world", 8, "hellorld"],
  ])("deletes %s", (_name, width, text, caret, left) => {
    // A null width means no layout. Without one the deletion runs from 0 to 8 and leaves "rld"; at
    // width 5 the line holding 8 starts at 5, so just " wo" goes.
    const f = width ? withGrid([p("a", text)], `a:${caret}`, width) : setup([p("a", text)], `a:${caret}`);
    expect(f.ops.deleteToLineStart()).toBe(true);
    expect(f.nodes()).toEqual([`p:a:${left}`]);
  });
});

describe("deleting forwards", () => {
  // Mirrors the backward cases, with the caret staying in front of what is deleted. After an image
  // is deleted from its upstream edge the caret lands at the start of the node after it, "b:0",
  // where backward deletion puts it at the end of the node before.
  it.each([
    ["a character", [p("a", "abc")], "a:1", ["p:a:ac"], "a:1"],
    ["an emoji whole", [p("a", "a👍🏽b")], "a:1", ["p:a:ab"], "a:1"],
    ["at a node's end: merging the next paragraph", [p("a", "ab"), p("b", "cd")], "a:2", ["p:a:abcd"], "a:2"],
    [
      "at an empty node's end: removing the image after it",
      [p("a"), img("i"), p("b")],
      "a:0",
      ["p:a:", "p:b:"],
      "a:0",
    ],
    [
      "at a node's end before an image: onto the image",
      [p("a", "ab"), img("i")],
      "a:2",
      ["p:a:ab", "img:i"],
      "i:up",
    ],
    [
      "on an image's upstream edge: the image",
      [p("a", "ab"), img("i"), p("b", "x")],
      "i:up",
      ["p:a:ab", "p:b:x"],
      "b:0",
    ],
    [
      "on an image's downstream edge: an empty paragraph after",
      [img("i"), p("b")],
      "i:down",
      ["img:i"],
      "i:down",
    ],
    [
      "on an image's downstream edge: to the start of the text after",
      [img("i"), p("b", "x")],
      "i:down",
      ["img:i", "p:b:x"],
      "b:0",
    ],
  ])("deletes %s", (_name, nodes, selection, expected, after) => {
    const f = setup(nodes, selection);
    expect(f.ops.deleteDownstream()).toBe(true);
    expect(f.nodes()).toEqual(expected);
    expect(f.selection()).toBe(after);
  });

  it("does nothing at the end of the document", () => {
    const f = setup([p("a", "ab")], "a:2");
    // There is no node after `a` to merge, so neither unit has anything to delete.
    expect(f.ops.deleteDownstream()).toBe(false);
    expect(f.ops.deleteWordDownstream()).toBe(false);
  });

  // From 0 the space after "hello" stays; from 5, in front of the space, the space goes with
  // "world".
  it.each([
    ["the word after the caret", "hello world", 0, " world"],
    ["the space and the word after", "hello world", 5, "hello"],
    ["a Chinese word", "你好世界", 0, "世界"],
  ])("deletes by word: %s", (_name, text, caret, left) => {
    const f = setup([p("a", text)], `a:${caret}`);
    expect(f.ops.deleteWordDownstream()).toBe(true);
    expect(f.nodes()).toEqual([`p:a:${left}`]);
  });

  it.each([
    ["to the block end without a layout", null, "hello world", 2, "he"],
    ["to the line end by the layout", 5, "hello world", 2, "he world"],
  ])("deletes %s", (_name, width, text, caret, left) => {
    // At width 5 the line of offset 2 ends at 5, so "llo" is deleted and " world" stays; without a
    // layout the rest of the block goes.
    const f = width ? withGrid([p("a", text)], `a:${caret}`, width) : setup([p("a", text)], `a:${caret}`);
    expect(f.ops.deleteToLineEnd()).toBe(true);
    expect(f.nodes()).toEqual([`p:a:${left}`]);
  });
});

describe("typing and plain text", () => {
  it("types over an expanded selection", () => {
    const f = setup([p("a", "hello")], "a:1..a:4");
    expect(f.ops.insertCharacter("i")).toBe(true);
    // The typed character replaces "ell": "h", "i" and "o" remain.
    expect(f.nodes()).toEqual(["p:a:hio"]);
  });

  // The first line joins the text before the caret and the last line takes the text after it:
  // "x\ny\nz" at 2 in "abcd" gives "abx", "y" and "zcd", with the caret behind the "z". A CR LF
  // pair is one break, and an empty line gives an empty paragraph. Lines after the first become
  // paragraphs even in a list item, and an image cannot take text, so there the first line gets a
  // new paragraph too.
  it.each([
    ["one line", [p("a", "abcd")], "a:2", "xy", ["p:a:abxycd"], "a:4"],
    [
      "several lines as paragraphs, the rest after the last",
      [p("a", "abcd")],
      "a:2",
      "x\ny\nz",
      ["p:a:abx", "p:new1:y", "p:new2:zcd"],
      "new2:1",
    ],
    ["CR LF and empty lines", [p("a")], "a:0", "x\r\n\r\ny", ["p:a:x", "p:new1:", "p:new2:y"], "new2:1"],
    ["a trailing line break", [p("a", "ab")], "a:2", "x\n", ["p:a:abx", "p:new1:"], "new1:0"],
    [
      "into a list item: the first line stays in it",
      [ul("l", "ab")],
      "l:1",
      "x\ny",
      ["ul:l:ax", "p:new1:yb"],
      "new1:1",
    ],
    [
      "on an image: into a new paragraph after it",
      [img("i")],
      "i:down",
      "x\ny",
      ["img:i", "p:new1:x", "p:new2:y"],
      "new2:1",
    ],
    ["over a selection", [p("a", "hello"), p("b", "world")], "a:1..b:4", "E", ["p:a:hEd"], "a:2"],
  ])("inserts %s", (_name, nodes, selection, text, expected, after) => {
    const f = setup(nodes, selection);
    expect(f.ops.insertPlainText(text)).toBe(true);
    expect(f.nodes()).toEqual(expected);
    expect(f.selection()).toBe(after);
  });

  it("gives inserted lines the composer styles", () => {
    const f = setup([p("a")], "a:0");
    // The style sits in the composer's preferences, not on any text, since the paragraph is still
    // empty.
    f.composer.preferences.addStyle(boldAttribution);
    f.ops.insertPlainText("ab\ncd");
    const spans = f.document.nodes.map((n) =>
      (n as TextNode).text.spans.spans.map((s) => [s.attribution.id, s.start, s.end]),
    );
    // Span ends are inclusive, so 0 to 1 covers the two characters of each line.
    expect(spans).toEqual([[["bold", 0, 1]], [["bold", 0, 1]]]);
    // Inserting does not use the style up: text typed next is bold as well.
    expect(f.styles()).toEqual(["bold"]);
  });
});

describe("list indentation", () => {
  it("indents and un-indents every list item of the selection", () => {
    // The range touches two items at different levels with a paragraph between them, which must
    // stay as it is.
    const f = setup([ul("a", "x"), p("m", "y"), ol("b", "z", 1)], "a:0..b:1");
    expect(f.ops.indentListItem()).toBe(true);
    expect(f.nodes()).toEqual(["ul:a:x/1", "p:m:y", "ol:b:z/2"]);
    f.ops.unindentListItem();
    f.ops.unindentListItem();
    // `a` goes from level 1 to 0 and then, with no level left, becomes a paragraph; `b` goes from
    // 2 to 0 and is still a list item.
    expect(f.nodes()).toEqual(["p:a:x", "p:m:y", "ol:b:z"]);
  });

  it("does nothing outside list items", () => {
    const f = setup([p("a", "x")], "a:0");
    expect(f.ops.indentListItem()).toBe(false);
    expect(f.ops.unindentListItem()).toBe(false);
  });
});

describe("caret movement", () => {
  // The explicit tuple type checks each options literal as `CaretMovementOptions`. Moving without
  // `expand` from an expanded selection collapses it and takes no further step; the side is chosen
  // by document order, so downstream from "a:3..a:1" gives "a:3", its base. With `expand` the base
  // stays and the extent moves. Crossing into another node is a step of its own: from "b:0"
  // upstream the caret stops at "a:2", behind the "b", and an image takes one step for each edge.
  it.each<[string, DocumentNode[], string, CaretMovementOptions, "up" | "down", string]>([
    [
      "upstream by a character over an emoji",
      [p("a", "a👍🏽b")],
      "a:5",
      { movementModifier: "character" },
      "up",
      "a:1",
    ],
    ["downstream by a character over a combining sequence", [p("a", "e\u0301x")], "a:0", {}, "down", "a:2"],
    ["upstream by a word", [p("a", "hello big world")], "a:13", { movementModifier: "word" }, "up", "a:10"],
    ["downstream by a word", [p("a", "hello big world")], "a:5", { movementModifier: "word" }, "down", "a:9"],
    ["upstream into the node before", [p("a", "ab"), p("b", "cd")], "b:0", {}, "up", "a:2"],
    ["downstream onto an image", [p("a", "ab"), img("i")], "a:2", {}, "down", "i:up"],
    ["downstream across an image", [img("i"), p("b")], "i:up", {}, "down", "i:down"],
    ["upstream expanding the selection", [p("a", "abc")], "a:3", { expand: true }, "up", "a:3..a:2"],
    ["upstream collapsing to the selection's start", [p("a", "abcd")], "a:1..a:3", {}, "up", "a:1"],
    ["downstream collapsing to the selection's end", [p("a", "abcd")], "a:3..a:1", {}, "down", "a:3"],
    [
      "to the block start by line without a layout",
      [p("a", "hello world")],
      "a:8",
      { movementModifier: "line" },
      "up",
      "a:0",
    ],
  ])("moves %s", (_name, nodes, selection, options, direction, after) => {
    const f = setup(nodes, selection);
    // By word, 13 in "hello big world" goes back to 10, the start of "world", and 5 goes on to 9,
    // past the space to the end of "big".
    const moved = direction === "up" ? f.ops.moveCaretUpstream(options) : f.ops.moveCaretDownstream(options);
    expect(moved).toBe(true);
    expect(f.selection()).toBe(after);
  });

  it("does not move past the document's ends", () => {
    const f = setup([p("a", "ab")], "a:0");
    expect(f.ops.moveCaretUpstream()).toBe(false);
    // The caret is placed anew because the refused move left it at 0.
    f.select("a:2");
    expect(f.ops.moveCaretDownstream()).toBe(false);
  });

  it("moves by line and to line ends through the layout", () => {
    // The lines start at 0, 5, 10 and 15. The steps below build on each other, each starting from
    // the selection that the one before left.
    const f = withGrid([p("a", "hello world again")], "a:12", 5);
    expect(f.ops.moveCaretUp()).toBe(true);
    expect(f.selection()).toBe("a:7");
    expect(f.ops.moveToLineStart()).toBe(true);
    expect(f.selection()).toBe("a:5");
    expect(f.ops.moveToLineEnd({ expand: true })).toBe(true);
    // The end of the line is offset 10, which the grid counts as the start of the next line.
    expect(f.selection()).toBe("a:5..a:10");
    expect(f.ops.moveCaretDown()).toBe(true);
    // The move starts from the extent at 10, not from the base at 5, and collapses the selection.
    expect(f.selection()).toBe("a:15");
  });

  it("goes to the document's start or end where the layout has no line above or below", () => {
    const f = withGrid([p("a", "abc"), p("b", "defg")], "a:2", 5);
    expect(f.ops.moveCaretUp()).toBe(true);
    // Offset 2 is on the first line, so the layout answers null and the caret goes to the
    // document's start.
    expect(f.selection()).toBe("a:0");
    expect(f.ops.moveCaretDown()).toBe(true);
    // The grid finds no line below in the three characters of `a`, so the caret goes to the
    // document's end, past the start of `b`.
    expect(f.selection()).toBe("b:4");
  });

  it("does not move vertically before the view has a layout, but finds block ends", () => {
    const f = setup([p("a", "abc")], "a:1");
    // Unlike the line's ends, a vertical step has no block position to fall back on, so it is
    // refused.
    expect(f.ops.moveCaretUp()).toBe(false);
    expect(f.ops.moveToLineEnd()).toBe(true);
    expect(f.selection()).toBe("a:3");
  });
});

describe("clipboard", () => {
  it("gives the selected text, one line per text node, images left out", () => {
    // The selection runs backwards, yet the text comes in document order, and the image between
    // leaves no empty line.
    const f = setup([p("a", "hello"), img("i"), p("b", "world")], "b:3..a:2");
    expect(f.ops.getSelectedText()).toBe("llo\nwor");
    f.select("a:2");
    expect(f.ops.getSelectedText()).toBe("");
  });

  it("copies without changing the document", async () => {
    const f = setup([p("a", "hello")], "a:1..a:4");
    const clipboard = new MemoryClipboard();
    expect(await f.ops.copy(clipboard)).toBe("done");
    expect(clipboard.text).toBe("ell");
    expect(f.nodes()).toEqual(["p:a:hello"]);
  });

  it("cuts: copies, then deletes", async () => {
    const f = setup([p("a", "hello")], "a:1..a:4");
    const clipboard = new MemoryClipboard();
    expect(await f.ops.cut(clipboard)).toBe("done");
    expect(clipboard.text).toBe("ell");
    expect(f.nodes()).toEqual(["p:a:ho"]);
  });

  it("keeps the text when the clipboard refuses it", async () => {
    const f = setup([p("a", "hello")], "a:1..a:4");
    // The deletion waits for the write to succeed; otherwise a refusal would lose the text from
    // both places.
    expect(await f.ops.cut(new MemoryClipboard("", true))).toBe("refused");
    expect(await f.ops.copy(new MemoryClipboard("", true))).toBe("refused");
    expect(f.nodes()).toEqual(["p:a:hello"]);
  });

  it("copies and cuts nothing from a caret, whatever the clipboard", async () => {
    const f = setup([p("a", "hello")], "a:2");
    const clipboard = new MemoryClipboard("before");
    expect(await f.ops.copy(clipboard)).toBe("nothingSelected");
    // The clipboard here would reject if it were written to, so "nothingSelected" instead of
    // "refused" shows that it is not asked.
    expect(await f.ops.cut(new MemoryClipboard("", true))).toBe("nothingSelected");
    expect(clipboard.text).toBe("before");
    expect(f.nodes()).toEqual(["p:a:hello"]);
  });

  it("does not delete on a cut when the selection changed while the clipboard was busy", async () => {
    const f = setup([p("a", "hello")], "a:1..a:4");
    const clipboard = new MemoryClipboard();
    // Not awaited on purpose: the caret moves while the write is still pending.
    const cut = f.ops.cut(clipboard);
    f.select("a:0");
    expect(await cut).toBe("selectionChanged");
    // The text was taken from the selection at the time of the call, so the clipboard has "ell".
    // What is selected afterwards is no longer what was copied, and deleting it would remove the
    // wrong range.
    expect(clipboard.text).toBe("ell");
    expect(f.nodes()).toEqual(["p:a:hello"]);
  });

  it("pastes several lines as paragraphs at the current selection", async () => {
    const f = setup([p("a", "ab")], "a:1");
    expect(await f.ops.paste(new MemoryClipboard("x\ny"))).toBe(true);
    // Pasted lines go in as `insertPlainText` puts them: "x" ends the first half and "y" starts
    // the second.
    expect(f.nodes()).toEqual(["p:a:ax", "p:new1:yb"]);
  });

  it("pastes nothing from an empty or refusing clipboard", async () => {
    const f = setup([p("a", "ab")], "a:1");
    expect(await f.ops.paste(new MemoryClipboard(""))).toBe(false);
    // A rejected read resolves to false like an empty clipboard, so the caller gets no exception.
    expect(await f.ops.paste(new MemoryClipboard("x", true))).toBe(false);
    expect(f.nodes()).toEqual(["p:a:ab"]);
  });
});
