/*
 * Checks that a batch of edits can be undone and redone from the changes it reported, restoring
 * the same node objects rather than equal copies. Each case collects changes through a temporary
 * listener, then hands them to the revert and replay functions on the same document.
 */
import { describe, expect, it } from "vitest";
import { AttributedText } from "./attributed_text";
import { MutableDocument, type NodeChange } from "./document";
import { replayChanges, revertChanges } from "./node_changes";
import { HorizontalRuleNode, ParagraphNode, TaskNode } from "./nodes";

const para = (id: string, text = "") => new ParagraphNode(id, AttributedText.plain(text));

/** Runs `edit` in one batch and gives the changes it reported. */
function changesOf(document: MutableDocument, edit: () => void): NodeChange[] {
  const heard: NodeChange[] = [];
  const listener = (changes: readonly NodeChange[]) => heard.push(...changes);
  document.addListener(listener);
  document.batch(edit);
  // Detaching here keeps edits made later, such as the revert itself, out of the returned array.
  document.removeListener(listener);
  return heard;
}

describe("revertChanges and replayChanges", () => {
  it("put back the very nodes, and then the very nodes of after, through every kind of edit", () => {
    const [a, b, c] = [para("a", "one"), para("b", "two"), new HorizontalRuleNode("c")];
    const document = new MutableDocument([a, b, c]);
    const changes = changesOf(document, () => {
      document.updateNode(a.withText(AttributedText.plain("one!")));
      document.insertNodeAt(1, para("n", "new"));
      document.replaceNode("b", new TaskNode("t", AttributedText.plain("task")));
      document.moveNode("c", 0);
      document.deleteNode("n");
      // A second change to "a" makes the revert step back through "one!" to reach "one".
      document.updateNode((document.getNodeById("a") as ParagraphNode).withText(AttributedText.plain("1")));
    });
    const after = [...document.nodes];
    revertChanges(document, changes);
    expect(document.nodes).toEqual([a, b, c]);
    // `toEqual` accepts equal copies, so identity is checked separately; `every` alone would also
    // pass on a shorter list.
    expect(document.nodes.every((node, i) => node === [a, b, c][i])).toBe(true);
    expect(document.getNodeIndexById("t")).toBe(-1);
    replayChanges(document, changes);
    expect(document.nodes.every((node, i) => node === after[i])).toBe(true);
    // [a, b, c] becomes a n b c, a n t c, c a n t, then c a t.
    expect(document.nodes.map((n) => n.id)).toEqual(["c", "a", "t"]);
  });

  it("take back a change of the second of two nodes with one id, leaving the first alone", () => {
    // A stored note may hold one id twice until it is repaired.
    const [first, second] = [para("x", "first"), para("x", "second")];
    const document = new MutableDocument([first, second]);
    const changes = changesOf(document, () => {
      // Addressed by index, since an id lookup for "x" finds the first node.
      document.replaceNodeAt(1, second.withText(AttributedText.plain("edited")));
      document.deleteNodeAt(1);
    });
    expect(document.nodes).toEqual([first]);
    revertChanges(document, changes);
    expect(document.nodes[0]).toBe(first);
    expect(document.nodes[1]).toBe(second);
  });
});
