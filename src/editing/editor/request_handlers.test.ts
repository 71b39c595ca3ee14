/*
 * Runs edit requests through a real editor and checks what they do to the document, the selection,
 * the composer and the listeners. A test builds nodes and an optional selection with `setup`,
 * executes one or more requests, then compares short strings: `p:a:hello` is a node's kind, id and
 * text, `a:3` an offset in node `a`, `a:up` and `a:down` the edges of a node without text. New
 * nodes whose id the request doesn't give show up as `new1`, so expected strings can name them.
 * State lives in the fixture each test makes for itself; only the `warn` spy is shared.
 */
import { describe, expect, it } from "vitest";
import { AttributedSpans } from "../model/attributed_spans";
import { AttributedText } from "../model/attributed_text";
import {
  boldAttribution,
  header1Attribution,
  header2Attribution,
  italicsAttribution,
} from "../model/attribution";
import {
  type DocumentNode,
  blockTypeKey,
  HorizontalRuleNode,
  ImageNode,
  ParagraphNode,
  type TaskNode,
  type TextNode,
} from "../model/nodes";
import { DocumentSelection } from "../model/selection";
import type { DocumentRange } from "./composer";
import type { EditRequest } from "./editor";
import {
  addTextAttributionsRequest,
  changeComposingRegionRequest,
  changeParagraphBlockTypeRequest,
  changeSelectionRequest,
  changeTaskCompletionRequest,
  convertParagraphToListItemRequest,
  convertParagraphToTaskRequest,
  convertTextNodeToParagraphRequest,
  deleteContentRequest,
  deleteNodeRequest,
  indentListItemRequest,
  insertAttributedTextRequest,
  insertCharacterAtCaretRequest,
  insertNodeAtCaretRequest,
  insertNodeAtIndexRequest,
  insertTextRequest,
  mergeNodesRequest,
  removeTextAttributionsRequest,
  replaceNodeRequest,
  replaceNodeWithEmptyParagraphRequest,
  splitListItemRequest,
  splitParagraphRequest,
  splitTaskRequest,
  toggleTextAttributionsRequest,
  unindentListItemRequest,
} from "./requests";
import { hr, img, ol, p, pos, sel, setup, silenceWarnings, Tint, task, ul } from "./test_fixtures";

/**
 * Both ends are required: without ".." the split yields one part and `end` is undefined. The ends
 * stay in the order written, so a reversed text gives a reversed range.
 */
function range(text: string): DocumentRange {
  const [start, end] = text.split("..");
  return { start: pos(start), end: pos(end) };
}

/**
 * Span ends are inclusive, so `bold:1-1` is one bold character at index 1, while the ranges passed
 * to requests exclude their end. The cast isn't checked: a missing node or one without text throws
 * here, which fails the test. A `Tint` is written with its value so that two colours can be told
 * apart.
 */
function spansOf(node: unknown): string[] {
  return (node as TextNode).text.spans.spans.map(
    (s) =>
      `${s.attribution instanceof Tint ? `tint${s.attribution.value}` : s.attribution.toString().replace("[NamedAttribution]: ", "")}:${s.start}-${s.end}`,
  );
}

/**
 * Taken once for the whole file. Tests use it to check that a request which can't apply leaves a
 * warning instead of throwing.
 */
const warn = silenceWarnings();

describe("replace-node", () => {
  // Positions in the old node follow to the new node's id and are fitted to its kind. Caret 5 in
  // "hello" becomes 2 when the new text is "hi"; an image has no offsets, so the caret goes to an
  // edge; and an upstream edge turns into offset 0 of a paragraph.
  it.each([
    [
      "by a list item with the same id: caret kept",
      [p("a", "hello")],
      "a:3",
      () => ul("a", "hello"),
      ["ul:a:hello"],
      "a:3",
    ],
    ["by shorter text: caret clamped", [p("a", "hello")], "a:5", () => p("a", "hi"), ["p:a:hi"], "a:2"],
    [
      "by an image: caret onto its downstream edge",
      [p("a", "x")],
      "a:1",
      () => new ImageNode("a", "u"),
      ["img:a"],
      "a:down",
    ],
    [
      "an image by a paragraph: upstream edge to offset 0",
      [img("a")],
      "a:up",
      () => p("a", "xy"),
      ["p:a:xy"],
      "a:0",
    ],
    [
      "by a node with a new id: selection follows",
      [p("a", "hello")],
      "a:1..a:4",
      () => p("z", "hello"),
      ["p:z:hello"],
      "z:1..z:4",
    ],
  ])("replaces %s", (_name, nodes, selection, make, expected, after) => {
    // The request below names "a" in every row, so a new row must give the node to be replaced
    // that id. `make` is a function so that the replacement is built when the test runs.
    const f = setup(nodes, selection);
    f.editor.execute([replaceNodeRequest("a", make())]);
    expect(f.nodes()).toEqual(expected);
    expect(f.selection()).toBe(after);
  });

  // A replacement may reuse the id of the node it replaces, as the rows above do, but not the id
  // of another node, since ids must stay unique in the document. Each of the two refusals warns
  // once, hence the count of two.
  it("leaves the document alone for a missing node or a taken id", () => {
    const f = setup([p("a"), p("b")], "a:0");
    f.editor.execute([replaceNodeRequest("zz", p("c"))]);
    f.editor.execute([replaceNodeRequest("a", p("b"))]);
    expect(f.nodes()).toEqual(["p:a:", "p:b:"]);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe("insert-node-at-caret", () => {
  // An empty paragraph's offset 0 is both its start and its end, and the start rule wins, so the
  // image goes before it. With an expanded selection only the extent counts and nothing is
  // deleted: "abcdef" with extent 3 splits into "abc" and "def". The split-off half takes the
  // block type along, as the header2 row shows.
  it.each([
    ["at offset 0 goes before the paragraph", [p("a", "word")], "a:0", ["img:i", "p:a:word"]],
    ["at the end goes after it", [p("a", "word")], "a:4", ["p:a:word", "img:i"]],
    ["in an empty paragraph goes before it", [p("a")], "a:0", ["img:i", "p:a:"]],
    [
      "inside the text splits the paragraph",
      [p("a", "word", "header2")],
      "a:2",
      ["header2:a:wo", "img:i", "header2:new1:rd"],
    ],
    ["on an image's downstream edge goes after it", [img("x")], "x:down", ["img:x", "img:i"]],
    ["on an image's upstream edge goes before it", [img("x")], "x:up", ["img:i", "img:x"]],
    ["at an expanded selection's extent", [p("a", "abcdef")], "a:1..a:3", ["p:a:abc", "img:i", "p:new1:def"]],
  ])("%s; the caret lands after the node", (_name, nodes, selection, expected) => {
    const f = setup(nodes, selection);
    // Each row inserts the same image `i`, and the caret ends on its downstream edge wherever the
    // image went.
    f.editor.execute([insertNodeAtCaretRequest(img("i"))]);
    expect(f.nodes()).toEqual(expected);
    expect(f.selection()).toBe("i:down");
  });

  // Without a caret there is no place to insert at, so the request leaves the document as it was.
  it("does nothing without a selection", () => {
    const f = setup([p("a")]);
    f.editor.execute([insertNodeAtCaretRequest(img("i"))]);
    expect(f.nodes()).toEqual(["p:a:"]);
  });
});

describe("insert-node-at-index and delete-node", () => {
  // The index is the one the new node will have: at 1 the rule takes the place of `b`, which moves
  // to 2.
  it("inserts at an index", () => {
    const f = setup([p("a"), p("b")]);
    f.editor.execute([insertNodeAtIndexRequest(1, hr("h"))]);
    expect(f.nodes()).toEqual(["p:a:", "hr:h", "p:b:"]);
  });

  // The landing place is tried in order: the end of the node before, else the start of the node
  // after, else no selection at all. Deleting `b` puts its caret at 3, the end of "abc"; an image
  // before gives its downstream edge instead. A caret in a node that isn't deleted doesn't move.
  it.each([
    ["to the end of the node before", [p("a", "abc"), p("b", "x")], "b", "b:1", "a:3"],
    ["to the start of the node after when it is first", [p("a", "abc"), p("b", "x")], "a", "a:2", "b:0"],
    ["onto an image's downstream edge", [img("i"), p("b", "x")], "b", "b:0", "i:down"],
    ["away when no node is left", [p("a")], "a", "a:0", "none"],
    ["nowhere when elsewhere", [p("a"), p("b", "xy")], "a", "b:1", "b:1"],
  ])("moves a caret in a deleted node %s", (_name, nodes, id, selection, after) => {
    const f = setup(nodes, selection);
    f.editor.execute([deleteNodeRequest(id)]);
    expect(f.selection()).toBe(after);
    expect(f.document.getNodeById(id)).toBeUndefined();
  });
});

describe("block conversions", () => {
  // The block type is itself a metadata entry, so changing it must overwrite that one key and
  // leave neighbours such as `textAlign` in place.
  it("changes a paragraph's block type, keeping its other metadata and text", () => {
    const a = p("a", "Title").withMetadataValue("textAlign", "center");
    const f = setup([a], "a:2");
    f.editor.execute([changeParagraphBlockTypeRequest("a", header1Attribution)]);
    const node = f.document.getNodeById("a")!;
    expect(node.blockType?.equals(header1Attribution)).toBe(true);
    expect(node.metadata.get("textAlign")).toBe("center");
    expect(f.selection()).toBe("a:2");
  });

  // A task holds text too, but the request is meant for paragraphs, so it is refused with a
  // warning and the task keeps its kind.
  it("changes the block type of paragraphs only", () => {
    const f = setup([task("t", "x")]);
    f.editor.execute([changeParagraphBlockTypeRequest("t", header1Attribution)]);
    expect(f.nodes()).toEqual(["task:t:[ ]x"]);
    expect(warn).toHaveBeenCalled();
  });

  // Unlike a block type change, this conversion starts from fresh metadata: `hint_text` is dropped
  // and the block type key is the only one left. The caret at 4 stays because the text is the
  // same.
  it("converts a paragraph to an unchecked task with the same id and text, metadata only its block type", () => {
    const a = p("a", "todo", "header2").withMetadataValue("hint_text", "prompt");
    const f = setup([a], "a:4");
    f.editor.execute([convertParagraphToTaskRequest("a")]);
    expect(f.nodes()).toEqual(["task:a:[ ]todo"]);
    expect([...f.document.getNodeById("a")!.metadata.keys()]).toEqual([blockTypeKey]);
    expect(f.selection()).toBe("a:4");
  });

  // The warning has to contain the request's name, so that a log tells which request was refused.
  it("leaves a non-paragraph alone when asked to make it a task, with a warning", () => {
    const f = setup([ul("l", "x")]);
    f.editor.execute([convertParagraphToTaskRequest("l")]);
    expect(f.nodes()).toEqual(["ul:l:x"]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("convertParagraphToTask"));
  });

  // Without a metadata argument, a paragraph keeps its other entries while list items and tasks
  // lose theirs. With one, the node gets exactly those entries, plus a block type if it is
  // missing. The keys are compared as an ordered list, so the last row also fixes that the added
  // block type comes after `hint_text`.
  it.each([
    ["a list item, to block type paragraph only", () => ul("n", "x", 2), undefined, "p:n:x", [blockTypeKey]],
    [
      "a task, dropping its metadata",
      () => withMeta(task("n", "x", true), "extra", "1"),
      undefined,
      "p:n:x",
      [blockTypeKey],
    ],
    [
      "a header, keeping its other metadata",
      () => withMeta(p("n", "x", "header1"), "textAlign", "right"),
      undefined,
      "p:n:x",
      [blockTypeKey, "textAlign"],
    ],
    [
      "a list item, with exactly the new metadata",
      () => ul("n", "x"),
      new Map<string, unknown>([[blockTypeKey, header1Attribution]]),
      "header1:n:x",
      [blockTypeKey],
    ],
    [
      "a task, with new metadata lacking a block type",
      () => task("n", "x"),
      new Map<string, unknown>([["hint_text", "h"]]),
      "p:n:x",
      ["hint_text", blockTypeKey],
    ],
  ])("converts %s", (_name, make, metadata, expected, keys) => {
    // Offset 1 is the end of the one-character text, and it has to survive the conversion since id
    // and text don't change.
    const f = setup([make()], "n:1");
    f.editor.execute([convertTextNodeToParagraphRequest("n", metadata)]);
    expect(f.nodes()).toEqual([expected]);
    expect([...f.document.getNodeById("n")!.metadata.keys()]).toEqual(keys);
    expect(f.selection()).toBe("n:1");
  });

  // The string has no `/n` suffix, which the fixture writes for indented items, so this also
  // checks that the indentation is 0. The quote's block type must not show through either.
  it("converts a paragraph to a list item at indentation 0", () => {
    const f = setup([p("a", "x", "blockquote")], "a:1");
    f.editor.execute([convertParagraphToListItemRequest("a", "ordered")]);
    expect(f.nodes()).toEqual(["ol:a:x"]);
  });

  // The listener is added after `setup`, so it collects just the changes of this edit. The exact
  // list proves that `b` isn't reported along with the task.
  it("sets a task's completion and reports the change of that node", () => {
    const f = setup([task("t", "x"), p("b")]);
    const changes: string[] = [];
    f.document.addListener((c) => changes.push(...c.map((x) => `${x.kind}:${x.nodeId}`)));
    f.editor.execute([changeTaskCompletionRequest("t", true)]);
    expect((f.document.getNodeById("t") as TaskNode).isComplete).toBe(true);
    expect(changes).toEqual(["changed:t"]);
  });

  // In the first row the caret stands in another node, so the request has to move it and not
  // merely repair it. In the second it stands at 2, an offset the emptied text no longer has.
  it.each([
    ["an image", [p("a", "x"), img("i")], "a:1", "i"],
    ["a task holding text", [task("i", "abc", true)], "i:2", "i"],
  ])(
    "replaces %s by an empty paragraph with the same id and puts the caret in it",
    (_name, nodes, selection, id) => {
      const f = setup(nodes, selection);
      f.editor.execute([replaceNodeWithEmptyParagraphRequest(id)]);
      expect(f.nodes()).toContain(`p:${id}:`);
      expect(f.selection()).toBe(`${id}:0`);
    },
  );

  // An unknown id must not create a paragraph, and the caret must not be sent to an id that
  // doesn't exist.
  it("ignores the replacement by an empty paragraph of a node that is gone", () => {
    const f = setup([p("a", "x")], "a:1");
    f.editor.execute([replaceNodeWithEmptyParagraphRequest("gone")]);
    expect(f.nodes()).toEqual(["p:a:x"]);
    expect(f.selection()).toBe("a:1");
  });

  // Requests in one execute build on each other: two indents take level 0 to 2, and two un-indents
  // take it back to 0. Only the next un-indent, at level 0, changes the node's kind, and the caret
  // stays at offset 1 through all of it.
  it("indents and un-indents a list item; un-indenting at level 0 makes a paragraph", () => {
    const f = setup([ol("l", "x", 0)], "l:1");
    f.editor.execute([indentListItemRequest("l"), indentListItemRequest("l")]);
    expect(f.nodes()).toEqual(["ol:l:x/2"]);
    f.editor.execute([unindentListItemRequest("l"), unindentListItemRequest("l")]);
    expect(f.nodes()).toEqual(["ol:l:x"]);
    f.editor.execute([unindentListItemRequest("l")]);
    expect(f.nodes()).toEqual(["p:l:x"]);
    expect(f.selection()).toBe("l:1");
  });
});

/**
 * Being generic, it hands back the same node type it was given, so table rows can wrap a task or a
 * paragraph. The rows above can call it before this point because function declarations are
 * hoisted.
 */
function withMeta<T extends DocumentNode>(node: T, key: string, value: unknown): T {
  return node.withMetadataValue(key, value);
}

describe("change-selection and change-composing-region", () => {
  // The reason is free text kept exactly as passed, which a non-ASCII string shows; the change
  // kind is stored beside it.
  it("sets the selection with its change kind and reason", () => {
    const f = setup([p("a", "hello")]);
    f.editor.execute([changeSelectionRequest(sel("a:1..a:3"), "expandSelection", "光标变大")]);
    expect(f.selection()).toBe("a:1..a:3");
    expect(f.composer.selectionChangeType).toBe("expandSelection");
    expect(f.composer.selectionChangeReason).toBe("光标变大");
  });

  // The steps depend on each other. Offset 9 is cut to 5, the length of "hello"; the selection in
  // the missing node is then ignored, so 5 remains; null is a valid request and clears the
  // selection.
  it("clamps an offset past the text and ignores a selection naming a missing node", () => {
    const f = setup([p("a", "hello")], "a:1");
    f.editor.execute([changeSelectionRequest(sel("a:9"), "placeCaret", "userInteraction")]);
    expect(f.selection()).toBe("a:5");
    f.editor.execute([changeSelectionRequest(sel("zz:0"), "placeCaret", "userInteraction")]);
    expect(f.selection()).toBe("a:5");
    f.editor.execute([changeSelectionRequest(null, "clearSelection", "userInteraction")]);
    expect(f.selection()).toBe("none");
  });

  it("sets and clears the composing region", () => {
    const f = setup([p("a", "hello")], "a:5");
    f.editor.execute([changeComposingRegionRequest(range("a:1..a:3"))]);
    expect(f.composer.composingRegion?.end).toEqual(pos("a:3"));
    f.editor.execute([changeComposingRegionRequest(null)]);
    expect(f.composer.composingRegion).toBeNull();
  });
});

describe("typing requests", () => {
  // The character lands at index 1 and carries the composer's bold there alone, giving `bold:1-1`,
  // and the caret moves from 1 to 2. The style must be set before the request runs, as it is read
  // while the character is inserted.
  it("types a character at the caret with the composer styles", () => {
    const f = setup([p("a", "ab")], "a:1");
    f.composer.preferences.addStyle(boldAttribution);
    f.editor.execute([insertCharacterAtCaretRequest("X")]);
    expect(f.nodes()).toEqual(["p:a:aXb"]);
    expect(f.selection()).toBe("a:2");
    expect(spansOf(f.document.getNodeById("a"))).toEqual(["bold:1-1"]);
  });

  it("types without styles when told to ignore them", () => {
    const f = setup([p("a", "ab")], "a:1");
    f.composer.preferences.addStyle(boldAttribution);
    f.editor.execute([insertCharacterAtCaretRequest("X", true)]);
    expect(spansOf(f.document.getNodeById("a"))).toEqual([]);
  });

  // The selection runs backwards, from `b` up to `a`, so its ends have to be put in document order
  // first. What stays is "hel" from `a` and "rld" from `b`, with the typed character between them,
  // and the caret goes to 3 + 1 = 4.
  it("replaces an expanded selection across nodes by the typed character", () => {
    const f = setup([p("a", "hello"), p("b", "world")], "b:2..a:3");
    f.editor.execute([insertCharacterAtCaretRequest("_")]);
    expect(f.nodes()).toEqual(["p:a:hel_rld"]);
    expect(f.selection()).toBe("a:4");
  });

  // An image can't hold text, so typing on it makes a paragraph on the side of the edge, with the
  // caret behind the new character.
  it.each([
    ["downstream edge: a new paragraph after", "i:down", ["img:i", "p:new1:x"]],
    ["upstream edge: a new paragraph before", "i:up", ["p:new1:x", "img:i"]],
  ])("types on an image's %s", (_name, selection, expected) => {
    const f = setup([img("i")], selection);
    f.editor.execute([insertCharacterAtCaretRequest("x")]);
    expect(f.nodes()).toEqual(expected);
    expect(f.selection()).toBe("new1:1");
  });

  // In each row the insertion point comes first, then the caret. A caret at or after the insertion
  // point moves by the two inserted characters, so 4 becomes 6 and 1 becomes 3 when the text goes
  // in at 1. A caret before it, or in another node, stays.
  it.each([
    ["before the caret moves it", "a:1", "a:4", "a:6"],
    ["at the caret moves it", "a:1", "a:1", "a:3"],
    ["after the caret leaves it", "a:3", "a:1", "a:1"],
    ["in another node leaves it", "a:0", "b:1", "b:1"],
  ])("inserting text %s", (_name, at, caret, after) => {
    const f = setup([p("a", "abcd"), p("b", "x")], caret);
    f.editor.execute([insertTextRequest(pos(at), "XY", null)]);
    expect(f.selection()).toBe(after);
  });

  // A given list is used exactly: the italic X at 2 cuts the bold span into 0-1 and 3-4. With no
  // list the text joins the span around it: Y at 1 grows 0-1 to 0-2 and pushes the later spans on
  // by one. The strings are sorted because the order of the spans doesn't matter here.
  it("inserts text with exactly the given attributions, or growing the span around it", () => {
    const bold = new ParagraphNode(
      "a",
      new AttributedText(
        "abcd",
        AttributedSpans.fromSpans([{ attribution: boldAttribution, start: 0, end: 3 }]),
      ),
    );
    const f = setup([bold], "a:0");
    f.editor.execute([insertTextRequest(pos("a:2"), "X", [italicsAttribution])]);
    expect(spansOf(f.document.getNodeById("a")).sort()).toEqual(["bold:0-1", "bold:3-4", "italics:2-2"]);
    f.editor.execute([insertTextRequest(pos("a:1"), "Y")]);
    expect(spansOf(f.document.getNodeById("a")).sort()).toEqual(["bold:0-2", "bold:4-5", "italics:3-3"]);
  });

  // Spans of the inserted text count from its own start, so they are shifted by the insertion
  // offset: 1-1 inserted at 1 becomes 2-2. The caret at 2 moves by two to 4.
  it("inserts attributed text keeping its spans", () => {
    const f = setup([p("a", "ab")], "a:2");
    const inserted = new AttributedText(
      "XY",
      AttributedSpans.fromSpans([{ attribution: boldAttribution, start: 1, end: 1 }]),
    );
    f.editor.execute([insertAttributedTextRequest(pos("a:1"), inserted)]);
    expect(f.nodes()).toEqual(["p:a:aXYb"]);
    expect(spansOf(f.document.getNodeById("a"))).toEqual(["bold:2-2"]);
    expect(f.selection()).toBe("a:4");
  });
});

describe("delete-content", () => {
  // The first text node survives with its kind and takes the rest of the last one: "he" and "ld"
  // give "held", and a list item stays a list item. An image goes only when the range spans both
  // its edges, so a range ending at `i:up` or starting at `i:down` keeps it. When no node would be
  // left, an empty paragraph takes the caret, so the document doesn't end up without nodes.
  it.each([
    ["characters within a paragraph", [p("a", "hello")], "a:1..a:3", ["p:a:hlo"], "a:1"],
    ["a reversed range", [p("a", "hello")], "a:3..a:1", ["p:a:hlo"], "a:1"],
    [
      "across two paragraphs, joining them",
      [p("a", "hello"), p("b", "world")],
      "a:2..b:3",
      ["p:a:held"],
      "a:2",
    ],
    [
      "across a list item into a paragraph, keeping the list item",
      [ul("a", "one"), p("b", "two")],
      "a:1..b:1",
      ["ul:a:owo"],
      "a:1",
    ],
    [
      "an image between two partial paragraphs",
      [p("a", "ab"), img("i"), p("b", "cd")],
      "a:1..b:1",
      ["p:a:ad"],
      "a:1",
    ],
    [
      "whole nodes between",
      [p("a", "ab"), p("m", "mid"), hr("h"), p("b", "cd")],
      "a:2..b:0",
      ["p:a:abcd"],
      "a:2",
    ],
    [
      "up to an image's upstream edge, keeping the image",
      [p("a", "ab"), img("i")],
      "a:1..i:up",
      ["p:a:a", "img:i"],
      "a:1",
    ],
    ["through an image's downstream edge", [p("a", "ab"), img("i")], "a:1..i:down", ["p:a:a"], "a:1"],
    [
      "from an image's upstream edge into a paragraph",
      [img("i"), p("b", "cd")],
      "i:up..b:1",
      ["p:b:d"],
      "b:0",
    ],
    [
      "from an image's downstream edge into a paragraph",
      [img("i"), p("b", "cd")],
      "i:down..b:1",
      ["img:i", "p:b:d"],
      "b:0",
    ],
    ["a whole image", [p("a", "ab"), img("i"), p("b")], "i:up..i:down", ["p:a:ab", "p:b:"], "a:2"],
    ["the only node, an image", [img("i")], "i:up..i:down", ["p:new1:"], "new1:0"],
    ["two whole images", [img("i"), img("j")], "i:up..j:down", ["p:new1:"], "new1:0"],
    ["nothing for an empty range", [p("a", "ab")], "a:1..a:1", ["p:a:ab"], "a:1"],
  ])("deletes %s", (_name, nodes, selection, expected, after) => {
    const f = setup(nodes, selection);
    const s = sel(selection);
    // Base and extent are passed on unsorted, so the reversed row checks that the handler itself
    // orders the ends.
    f.editor.execute([deleteContentRequest({ start: s.base, end: s.extent })]);
    expect(f.nodes()).toEqual(expected);
    expect(f.selection()).toBe(after);
  });

  // Here the caret is outside the deleted range: two characters go before it, so 7 becomes 5 and
  // it still stands at the end of "hello".
  it("keeps a caret behind the deleted range in step with its text", () => {
    const f = setup([p("a", "# hello")], "a:7");
    f.editor.execute([deleteContentRequest(range("a:0..a:2"))]);
    expect(f.selection()).toBe("a:5");
  });

  // The caret is two characters past the range's end in `b`, and the join happens at 1 in `a`, so
  // it lands at 1 + 2 = 3.
  it("moves a caret after the range in the last node into the joined node", () => {
    const f = setup([p("a", "abc"), p("b", "defgh")], "b:4");
    f.editor.execute([deleteContentRequest(range("a:1..b:2"))]);
    expect(f.nodes()).toEqual(["p:a:afgh"]);
    expect(f.selection()).toBe("a:3");
  });

  // The bold span is cut to the one character left of `a`. The italic one is cut to "d", then
  // shifted by the length of the text before it, which gives 1-1.
  it("keeps the spans of both joined parts", () => {
    const a = new ParagraphNode(
      "a",
      new AttributedText(
        "ab",
        AttributedSpans.fromSpans([{ attribution: boldAttribution, start: 0, end: 1 }]),
      ),
    );
    const b = new ParagraphNode(
      "b",
      new AttributedText(
        "cd",
        AttributedSpans.fromSpans([{ attribution: italicsAttribution, start: 0, end: 1 }]),
      ),
    );
    const f = setup([a, b]);
    f.editor.execute([deleteContentRequest(range("a:1..b:1"))]);
    expect(spansOf(f.document.getNodeById("a"))).toEqual(["bold:0-0", "italics:1-1"]);
  });
});

describe("text attribution requests", () => {
  // `end` is inclusive, as in the spans: 0 to 3 makes all of "abcd" bold.
  function boldText(id: string, text: string, start: number, end: number): ParagraphNode {
    return new ParagraphNode(
      id,
      new AttributedText(text, AttributedSpans.fromSpans([{ attribution: boldAttribution, start, end }])),
    );
  }

  // One range gives opposite results in two nodes. `a` is bold throughout and loses it; in `b`
  // only "e" of the selected "efg" is bold, so all three gain it. The image between them has no
  // text and is passed over.
  it("decides a toggle per text node: a wholly styled node loses it, a partly styled one gains it", () => {
    const f = setup([boldText("a", "abcd", 0, 3), img("i"), boldText("b", "efgh", 0, 0)]);
    f.editor.execute([toggleTextAttributionsRequest(range("a:0..b:3"), [boldAttribution])]);
    expect(spansOf(f.document.getNodeById("a"))).toEqual([]);
    expect(spansOf(f.document.getNodeById("b"))).toEqual(["bold:0-2"]);
  });

  // The range end is exclusive, so characters 2 and 3 lose the bold and the span falls into two
  // pieces.
  it("toggles only the selected characters of a node", () => {
    const f = setup([boldText("a", "abcdef", 0, 5)]);
    f.editor.execute([toggleTextAttributionsRequest(range("a:2..a:4"), [boldAttribution])]);
    expect(spansOf(f.document.getNodeById("a"))).toEqual(["bold:0-1", "bold:4-5"]);
  });

  // A range that ends at offset 0 of `b` covers none of its characters, so `b` must get no span at
  // all.
  it("passes over a node that the range touches only at its start", () => {
    const f = setup([p("a", "ab"), p("b", "cd")]);
    f.editor.execute([toggleTextAttributionsRequest(range("a:0..b:0"), [boldAttribution])]);
    expect(spansOf(f.document.getNodeById("a"))).toEqual(["bold:0-1"]);
    expect(spansOf(f.document.getNodeById("b"))).toEqual([]);
  });

  // Two tints can't share a character, so adding one first takes the other off the same
  // characters. Outside the range the old colour stays, which leaves it on both sides.
  it("adds a colour over another colour by taking the old one off the range only", () => {
    const blue = new Tint(2);
    const node = new ParagraphNode(
      "a",
      new AttributedText("abcdef", AttributedSpans.fromSpans([{ attribution: blue, start: 0, end: 5 }])),
    );
    const f = setup([node]);
    f.editor.execute([addTextAttributionsRequest(range("a:2..a:4"), [new Tint(1)])]);
    expect(spansOf(f.document.getNodeById("a"))).toEqual(["tint2:0-1", "tint1:2-3", "tint2:4-5"]);
  });

  it("removes attributions from the range across nodes", () => {
    const f = setup([boldText("a", "abcd", 0, 3), boldText("b", "efgh", 0, 3)]);
    f.editor.execute([removeTextAttributionsRequest(range("a:3..b:1"), [boldAttribution])]);
    expect(spansOf(f.document.getNodeById("a"))).toEqual(["bold:0-2"]);
    expect(spansOf(f.document.getNodeById("b"))).toEqual(["bold:1-3"]);
  });
});

describe("split and merge requests", () => {
  // Positions at or after the split move to the new node, less the split offset: caret 3 with a
  // split at 2 becomes `n:1`, while caret 1 stays in `a`. Headers and quotes split at their end
  // continue as plain paragraphs, but a split in the middle copies the block type. The new part of
  // a completed task starts unchecked.
  it.each([
    [
      "a paragraph in the middle, copying its metadata",
      p("a", "abcd", "header2"),
      "a:2",
      splitParagraphRequest("a", 2, "n"),
      ["header2:a:ab", "header2:n:cd"],
      "n:0",
    ],
    [
      "a header at its end into a plain paragraph",
      p("a", "Title", "header1"),
      "a:5",
      splitParagraphRequest("a", 5, "n"),
      ["header1:a:Title", "p:n:"],
      "n:0",
    ],
    [
      "a quote at its end into a plain paragraph",
      p("a", "q", "blockquote"),
      "a:1",
      splitParagraphRequest("a", 1, "n"),
      ["blockquote:a:q", "p:n:"],
      "n:0",
    ],
    [
      "a list item, keeping type and indentation",
      ol("a", "abcd", 2),
      "a:3",
      splitListItemRequest("a", 2, "n"),
      ["ol:a:ab/2", "ol:n:cd/2"],
      "n:1",
    ],
    [
      "a completed task into a new unchecked task",
      task("a", "abcd", true),
      "a:4",
      splitTaskRequest("a", 4, "n"),
      ["task:a:[x]abcd", "task:n:[ ]"],
      "n:0",
    ],
    [
      "a paragraph before the caret, leaving the caret",
      p("a", "abcd"),
      "a:1",
      splitParagraphRequest("a", 2, "n"),
      ["p:a:ab", "p:n:cd"],
      "a:1",
    ],
  ])("splits %s", (_name, node, caret, request, expected, after) => {
    const f = setup([node], caret);
    f.editor.execute([request]);
    expect(f.nodes()).toEqual(expected);
    expect(f.selection()).toBe(after);
  });

  // The whole metadata object is compared, so any further key carried over would fail the test.
  // Block type and alignment are copied, while `hint_text` and `immutable` stay with the first
  // node. The literal key `blockType` has to match the value of `blockTypeKey`.
  it("gives the new paragraph the block's look but not the node's own metadata", () => {
    const node = p("a", "abcd")
      .withMetadataValue("textAlign", "center")
      .withMetadataValue("hint_text", "prompt")
      .withMetadataValue("immutable", true);
    const f = setup([node], "a:2");
    f.editor.execute([splitParagraphRequest("a", 2, "n")]);
    const tail = f.document.getNodeById("n")!;
    expect(Object.fromEntries(tail.metadata)).toEqual({
      blockType: node.metadata.get(blockTypeKey),
      textAlign: "center",
    });
    expect(f.document.getNodeById("a")!.metadata.get("hint_text")).toBe("prompt");
  });

  // A list item has its own split request, so this one leaves it whole and creates no node `n`.
  it("refuses to split a node of another kind", () => {
    const f = setup([ul("a", "ab")]);
    f.editor.execute([splitParagraphRequest("a", 1, "n")]);
    expect(f.nodes()).toEqual(["ul:a:ab"]);
  });

  // The first node decides the kind, so the result is still a task. The caret moves by the length
  // of the text before it: 1 + 2 = 3.
  it("merges a text node into the one before, moving positions into the joined text", () => {
    const f = setup([task("a", "ab"), p("b", "cd")], "b:1");
    f.editor.execute([mergeNodesRequest("a", "b")]);
    expect(f.nodes()).toEqual(["task:a:[ ]abcd"]);
    expect(f.selection()).toBe("a:3");
  });
});

describe("Editor transactions", () => {
  // Both requests are applied before anyone is told: the document listener gets a single call with
  // two changes, the editor listener a single call with the request types in the order they ran.
  it("tells document and editor listeners once per execute, with every change", () => {
    const f = setup([p("a", "ab")], "a:2");
    const documentCalls: number[] = [];
    const editorCalls: string[][] = [];
    f.document.addListener((c) => documentCalls.push(c.length));
    f.editor.addListener((c) => editorCalls.push(c.requests.map((r) => r.type)));
    f.editor.execute([insertCharacterAtCaretRequest("x"), splitParagraphRequest("a", 1, "n")]);
    expect(documentCalls).toEqual([2]);
    expect(editorCalls).toEqual([["insertCharacterAtCaret", "splitParagraph"]]);
  });

  // The executes inside share one transaction, so the listener hears once, of two requests. The
  // second still sees the result of the first, which is why y lands behind x.
  it("runs a transaction of several executes as one", () => {
    const f = setup([p("a", "ab")], "a:2");
    const calls: number[] = [];
    f.editor.addListener((c) => calls.push(c.requests.length));
    f.editor.transaction(() => {
      f.editor.execute([insertCharacterAtCaretRequest("x")]);
      f.editor.execute([insertCharacterAtCaretRequest("y")]);
    });
    expect(calls).toEqual([2]);
    expect(f.nodes()).toEqual(["p:a:abxy"]);
  });

  // The cast gets an unknown type past the compiler. The failure comes back as a value and isn't
  // thrown, and its reason names the type; the empty string for the ok case couldn't match the
  // pattern.
  it("refuses a request that no handler takes", () => {
    const f = setup([p("a")]);
    const outcome = f.editor.execute([{ type: "nobodyTakesThis" } as EditRequest]);
    expect(outcome.ok).toBe(false);
    expect(outcome.ok ? "" : outcome.failure.reason).toMatch(/nobodyTakesThis/);
  });

  // Updating the document directly moves no positions, so the caret stays at 5 in a text of length
  // 2. The next execute repairs it, although its own request only appends a node elsewhere.
  it("repairs a selection left invalid by a change made outside the requests", () => {
    const f = setup([p("a", "hello"), p("b")], "a:5");
    f.document.updateNode((f.document.getNodeById("a") as TextNode).withText(AttributedText.plain("hi")));
    f.editor.execute([insertNodeAtIndexRequest(2, p("c"))]);
    expect(f.selection()).toBe("a:2");
  });

  // The two ends go to different edges, so the selection still covers the whole node; on the same
  // edge it would collapse to a caret. The second check compares the selection itself and not just
  // its printed form.
  it("keeps a whole selection in a replaced node valid when a rule takes its place", () => {
    const f = setup([p("a", "---")], "a:0..a:3");
    f.editor.execute([replaceNodeRequest("a", new HorizontalRuleNode("a"))]);
    expect(f.selection()).toBe("a:up..a:down");
    expect(f.composer.selection?.equals(new DocumentSelection(pos("a:up"), pos("a:down")))).toBe(true);
  });

  // A header is a paragraph with a block type, so going from one level to another replaces that
  // value and keeps id and text.
  it("applies header changes as block types of the same paragraph", () => {
    const f = setup([p("a", "x", "header1")], "a:1");
    f.editor.execute([changeParagraphBlockTypeRequest("a", header2Attribution)]);
    expect(f.nodes()).toEqual(["header2:a:x"]);
  });
});
