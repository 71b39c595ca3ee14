/*
 * Checks that swapping an editor's whole content keeps the caret by its text, leaves equal nodes
 * alone, ends composing and restarts the undo history. The first suite builds an editor with
 * `setup`, runs `replaceDocumentContent` on it and reads the result back as short strings such as
 * "p:a:hello" for a node and "a:3" for a caret. The second suite calls `offsetAfterTextChange`
 * directly, which maps each end of a text selection during a replacement, so its offset rules are
 * pinned on plain strings without an editor.
 */
import { describe, expect, it } from "vitest";
import type { DocumentNode } from "../model/nodes";
import { documentPosition, textPosition } from "../model/position";
import { offsetAfterTextChange, replaceDocumentContent } from "./content_replacement";
import type { TransactionChanges } from "./editor";
import { EditHistory } from "./history";
import { changeComposingRegionRequest, insertCharacterAtCaretRequest } from "./requests";
import { hr, img, p, setup, ul } from "./test_fixtures";

describe("replacing the whole content", () => {
  // Targets are functions so that each case gets fresh nodes, since the replacement takes objects
  // that are in no document. In the "moved" row, "c" is deleted and inserted at 0, then "b" at 1,
  // which leaves "a" third without a request of its own.
  it.each<[string, () => DocumentNode[], string[], string | null]>([
    [
      "a changed block: replaced in place, the caret kept",
      () => [p("a", "hello world"), p("b", "two"), p("c", "three")],
      ["p:a:hello world", "p:b:two", "p:c:three"],
      "a:3",
    ],
    [
      "text inserted before the caret: the caret moves along, after what was typed",
      () => [p("a", ">> hello"), p("b", "two"), p("c", "three")],
      ["p:a:>> hello", "p:b:two", "p:c:three"],
      "a:6",
    ],
    [
      "the caret's block shortened: its offset clamped",
      () => [p("a", "he"), p("b", "two"), p("c", "three")],
      ["p:a:he", "p:b:two", "p:c:three"],
      "a:2",
    ],
    [
      "blocks inserted before and after, one removed",
      () => [hr("r"), p("a", "hello"), p("n", "new"), p("c", "three")],
      ["hr:r", "p:a:hello", "p:n:new", "p:c:three"],
      "a:3",
    ],
    [
      "blocks moved",
      () => [p("c", "three"), p("b", "two"), p("a", "hello")],
      ["p:c:three", "p:b:two", "p:a:hello"],
      "a:3",
    ],
    [
      "the caret's block removed: the caret goes to a neighbour",
      () => [p("b", "two"), p("c", "three")],
      ["p:b:two", "p:c:three"],
      "b:0",
    ],
    ["every block replaced by others", () => [ul("x", "列表"), img("y")], ["ul:x:列表", "img:y"], null],
  ])("%s", (_case, target, nodes, selection) => {
    const f = setup([p("a", "hello"), p("b", "two"), p("c", "three")], "a:3");
    const heard: TransactionChanges[] = [];
    // Added after `setup`, so the list holds only what the replacement tells.
    f.editor.addListener((changes) => heard.push(changes));
    const outcome = replaceDocumentContent(f.editor, target());
    expect(outcome.ok).toBe(true);
    expect(f.nodes()).toEqual(nodes);
    // A null expectation leaves the caret's place open: no selected node survives, so it may be
    // gone or anywhere valid.
    if (selection !== null) expect(f.selection()).toBe(selection);
    else {
      const caret = f.composer.selection;
      expect(caret === null || f.document.isValidPosition(caret.extent)).toBe(true);
    }
    // One transaction, told once.
    expect(heard).toHaveLength(1);
  });

  it("keeps the nodes whose content is the same, so their blocks are not drawn again", () => {
    const f = setup([p("a", "hello"), p("b", "two")], "b:1");
    const [a, b] = f.document.nodes;
    replaceDocumentContent(f.editor, [p("a", "hello"), p("b", "two!")]);
    // `toBe` compares identity: an equal node gets no replace request, so the old object must
    // still be there.
    expect(f.document.nodes[0]).toBe(a);
    expect(f.document.nodes[1]).not.toBe(b);
    expect(f.selection()).toBe("b:1");
  });

  it("ends the composing region first and starts the history again", () => {
    const f = setup([p("a", "hello")], "a:5");
    const history = new EditHistory(f.editor);
    f.editor.execute([insertCharacterAtCaretRequest("!")]);
    const caret = documentPosition("a", textPosition(6));
    // The region spans the typed "!" (5 to 6); without it the null check below would prove
    // nothing.
    f.editor.execute([
      changeComposingRegionRequest({ start: documentPosition("a", textPosition(5)), end: caret }),
    ]);
    expect(history.canUndo).toBe(true);
    replaceDocumentContent(f.editor, [p("a", "hello!"), p("z", "from elsewhere")]);
    expect(f.composer.composingRegion).toBeNull();
    expect(history.canUndo).toBe(false);
    // What is typed next is the only step: undo never takes back the replaced content.
    f.editor.execute([insertCharacterAtCaretRequest("?")]);
    f.editor.execute([{ type: "undo" }]);
    expect(f.nodes()).toEqual(["p:a:hello!", "p:z:from elsewhere"]);
    // A second undo finds no step left, so the text typed before the replacement stays.
    f.editor.execute([{ type: "undo" }]);
    expect(f.nodes()).toEqual(["p:a:hello!", "p:z:from elsewhere"]);
  });

  it("moves the selection to another node where asked (the user's own text kept apart)", () => {
    const f = setup([p("a", "hello")], "a:5");
    // The old offset 5 is mapped against the text of "mine", not against "theirs".
    replaceDocumentContent(f.editor, [p("a", "theirs"), p("mine", "hello")], {
      selectionMoves: new Map([["a", "mine"]]),
    });
    expect(f.selection()).toBe("mine:5");
  });

  it("changes nothing and keeps the history when the editor refuses the content", () => {
    const f = setup([p("a", "hello"), p("b", "two")], "a:1");
    const history = new EditHistory(f.editor);
    f.editor.execute([insertCharacterAtCaretRequest("x")]);
    // Two nodes with one id cannot be in a document.
    const outcome = replaceDocumentContent(f.editor, [p("n", "1"), p("n", "2")]);
    // The planned requests would leave "b" and one "n", which fails the final id check; that
    // throws and rolls everything back.
    expect(outcome.ok).toBe(false);
    expect(f.nodes()).toEqual(["p:a:hxello", "p:b:two"]);
    expect(history.canUndo).toBe(true);
  });
});

describe("an offset through a change of its text", () => {
  // For "a1b2c" to "aQ1bR2c" at 3, the shared ends leave "1b" against "Q1bR". "Q" shifts the
  // offset by 1, while "R" sits right at it and so goes after it, giving 4.
  it.each<[string, string, string, number, number]>([
    ["unchanged", "hello", "hello", 3, 3],
    ["text added after it", "hello", "hello world", 5, 5],
    ["text added before it", "world", "hello world", 2, 8],
    ["text added on both sides", "b", "abc", 1, 2],
    ["text removed before it", "hello world", "world", 8, 2],
    ["inside a replaced stretch: its end", "say hello there", "say bye there", 6, 7],
    ["after a replaced stretch in the middle", "aXbYc", "aXXbYYYc", 4, 7],
    ["text inserted right at it goes after it", "ab", "aXb", 1, 1],
    ["between two changes", "a1b2c", "aQ1bR2c", 3, 4],
    ["at the start", "abc", "xabc", 0, 0],
    ["past the end of a shortened text", "abcdef", "abc", 6, 3],
    [
      "inside a changed stretch too long to diff: the same offset",
      `a${"x".repeat(1_000)}b`,
      `Za${"x".repeat(1_000)}bZ`,
      500,
      500,
    ],
  ])("%s", (_case, before, after, offset, expected) => {
    // In the long row a diff would count the leading "Z" and give 501, so 500 shows that the
    // offset was kept without one.
    expect(offsetAfterTextChange(before, after, offset)).toBe(expected);
  });
});
