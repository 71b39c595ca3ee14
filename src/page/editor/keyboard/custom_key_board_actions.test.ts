/*
 * Drives the two keyboard actions over a real editor, first by direct call and then through the
 * full chain that puts them ahead of the standard ones. A test builds a fixture, hands an action a
 * key event, and checks the answer together with the document's shape and the recorded
 * transactions. "handled" ends the chain, while "continue" passes the key on, even when the action
 * has already edited the document. An empty transaction list is the evidence that a refused key
 * ran no edit through the editor.
 */
import { describe, expect, it } from "vitest";
import { EditHistory } from "../../../editing/editor/history";
import { redoRequest, undoRequest } from "../../../editing/editor/requests";
import { defaultKeyboardActions } from "../../../editing/keyboard/default_actions";
import { keyEvent } from "../../../editing/keyboard/key_event";
import { type DocumentKeyboardAction, runKeyboardActions } from "../../../editing/keyboard/keyboard_action";
import { LogicalKey, LogicalKeys } from "../../../editing/keyboard/logical_key";
import {
  DocumentSelection,
  documentPosition,
  header1Attribution,
  ParagraphNode,
  paragraphAttribution,
  TaskNode,
  textPosition,
} from "../../../editing/model";
import { enterOrBackspaceToTaskNode, lastNodeWithHint } from "./custom_key_board_actions";
import { caretAt, editingFixture, header, image, listItem, paragraph, rule, task } from "./editing_fixture";

/**
 * `delete` is a reserved word and cannot name a variable, hence `del`.
 */
const { enter, numpadEnter, backspace, delete: del, keyA, tab } = LogicalKeys;
/**
 * Without a type the event counts as "down", the only type the two actions react to.
 */
const press = (key: LogicalKey) => keyEvent(key);
const release = (key: LogicalKey) => keyEvent(key, { type: "up" });
/** The editor page's order: the program's two actions, then the standard ones. */
const editorActions: DocumentKeyboardAction[] = [
  lastNodeWithHint,
  enterOrBackspaceToTaskNode,
  ...defaultKeyboardActions,
];

/**
 * Reads only the selection's extent, so an expanded selection looks the same as a caret there. The
 * offset is null at a block node such as an image, and the whole result is null without a
 * selection.
 */
function caretOf(fixture: ReturnType<typeof editingFixture>) {
  const extent = fixture.composer.selection?.extent;
  return extent
    ? {
        nodeId: extent.nodeId,
        offset: extent.nodePosition.type === "text" ? extent.nodePosition.offset : null,
      }
    : null;
}

describe("enterOrBackspaceToTaskNode", () => {
  // The deletion keys appear only with `first: true`, since they convert only the document's first
  // node; the Enter keys convert in either place. Checked and unchecked tasks are mixed because
  // that state must not matter.
  it.each([
    { key: enter, first: true, complete: false },
    { key: enter, first: false, complete: false },
    { key: enter, first: false, complete: true },
    { key: numpadEnter, first: false, complete: false },
    { key: numpadEnter, first: true, complete: true },
    { key: backspace, first: true, complete: false },
    { key: backspace, first: true, complete: true },
    { key: del, first: true, complete: false },
  ])(
    "$key.label in an empty task (first node: $first, checked: $complete) becomes an empty paragraph",
    ({ key, first, complete }) => {
      // The neighbour has text, so a merge with it, or a node too many, would show in the shape
      // and in the node count.
      const nodes = first
        ? [task("t", "", complete), paragraph("p", "after")]
        : [paragraph("p", "before"), task("t", "", complete)];
      const fixture = editingFixture(nodes, (d) => caretAt(d, "t"));
      const before = fixture.shape();

      expect(enterOrBackspaceToTaskNode(fixture.context, press(key))).toBe("handled");

      const node = fixture.document.getNodeById("t");
      expect(node).toBeInstanceOf(ParagraphNode);
      // Should TaskNode ever derive from ParagraphNode, the check above would pass for an
      // unconverted task; this one would not.
      expect(node).not.toBeInstanceOf(TaskNode);
      expect(node?.blockType?.equals(paragraphAttribution)).toBe(true);
      expect(fixture.document.nodeCount).toBe(2);
      // Shape entries read kind:id:text:blockType, so the empty text leaves two colons in a row.
      // Only the task's entry is swapped; the neighbour must keep its place and content.
      expect(fixture.shape()).toEqual(
        before.map((s) => (s.startsWith("TaskNode:t") ? "ParagraphNode:t::paragraph" : s)),
      );
      // The replacement takes over the task's id, so a caret that refers to "t" still points at a
      // node in the document.
      expect(caretOf(fixture)).toEqual({ nodeId: "t", offset: 0 });
      // One transaction with one replace request; the listeners hear of the node once.
      expect(fixture.transactions).toHaveLength(1);
      expect(fixture.transactions[0].requests.map((r) => r.type)).toEqual(["replaceNode"]);
      // A single "changed" entry means the swap is reported as an edit of "t", not as a removal
      // followed by an insertion.
      expect(fixture.transactions[0].documentChanges.map((c) => `${c.kind}:${c.nodeId}`)).toEqual([
        "changed:t",
      ]);
    },
  );

  it("keeps the task's other metadata on the paragraph", () => {
    // The action copies the task's metadata and overwrites only the block type, so an unrelated
    // entry like this one has to come through.
    const t = task("t").withMetadataValue("immutable", true);
    const fixture = editingFixture([paragraph("p", "x"), t], (d) => caretAt(d, "t"));
    expect(enterOrBackspaceToTaskNode(fixture.context, press(enter))).toBe("handled");
    const node = fixture.document.getNodeById("t");
    expect(node?.getMetadataValue("immutable")).toBe(true);
    expect(node?.blockType?.id).toBe("paragraph");
  });

  it("matches a key by its id as well as by identity", () => {
    const fixture = editingFixture([task("t")], (d) => caretAt(d, "t"));
    // A separate object with Enter's id: comparing keys with === or by array inclusion would miss
    // it.
    const sameIdAsEnter = new LogicalKey(enter.keyId, "Enter (another object)");
    expect(enterOrBackspaceToTaskNode(fixture.context, press(sameIdAsEnter))).toBe("handled");
    expect(fixture.document.getNodeById("t")).toBeInstanceOf(ParagraphNode);
  });

  // Each row fails at least one of the action's conditions. The node under test is called "t"
  // throughout because the runner puts the caret there, and `nodes` is a function so that a row
  // builds its nodes only when it runs.
  it.each([
    {
      name: "Backspace in an empty task after another node",
      // The paragraph in front makes the task the second node, which rules out the deletion keys;
      // Enter in the same place would convert it.
      nodes: () => [paragraph("p", "x"), task("t")],
      at: 0,
      event: press(backspace),
    },
    {
      name: "Delete in an empty task after another node",
      nodes: () => [paragraph("p", "x"), task("t")],
      at: 0,
      event: press(del),
    },
    {
      name: "Enter in a task with text, caret at its start",
      // Offsets 0, 2 and 3 of "abc" cover start, middle and end: the action asks whether the text
      // is empty, not where the caret is.
      nodes: () => [task("t", "abc")],
      at: 0,
      event: press(enter),
    },
    {
      name: "Enter in a task with text, caret inside",
      nodes: () => [task("t", "abc")],
      at: 2,
      event: press(enter),
    },
    {
      name: "Enter in a task with text, caret at its end",
      nodes: () => [task("t", "abc")],
      at: 3,
      event: press(enter),
    },
    {
      name: "Backspace at offset 0 of a first task with text",
      // Being the first node is not enough for Backspace; the task must be empty too.
      nodes: () => [task("t", "abc")],
      at: 0,
      event: press(backspace),
    },
    { name: "the release of Enter in an empty task", nodes: () => [task("t")], at: 0, event: release(enter) },
    {
      name: "the release of Backspace in a first empty task",
      nodes: () => [task("t")],
      at: 0,
      event: release(backspace),
    },
    { name: "another key in an empty task", nodes: () => [task("t")], at: 0, event: press(keyA) },
    { name: "Tab in an empty task", nodes: () => [task("t")], at: 0, event: press(tab) },
    { name: "Enter in an empty paragraph", nodes: () => [paragraph("t")], at: 0, event: press(enter) },
    { name: "Enter in an empty list item", nodes: () => [listItem("t")], at: 0, event: press(enter) },
  ])("leaves $name to the next action", ({ nodes, at, event }) => {
    const fixture = editingFixture(nodes(), (d) => caretAt(d, "t", at));
    const before = fixture.shape();
    expect(enterOrBackspaceToTaskNode(fixture.context, event)).toBe("continue");
    expect(fixture.shape()).toEqual(before);
    // Catches an edit that the shape cannot show, such as replacing a node with an equal one.
    expect(fixture.transactions).toHaveLength(0);
  });

  it.each([enter, numpadEnter, backspace, del])(
    "leaves %s alone while the selection is expanded or absent",
    (key) => {
      // Selections whose extent lies in an empty task, forwards and backwards.
      const expanded = editingFixture(
        [task("t0"), paragraph("p", "abc"), task("t")],
        () =>
          new DocumentSelection(
            documentPosition("p", textPosition(1)),
            documentPosition("t", textPosition(0)),
          ),
      );
      // The task "t" is not the first node here, so its position alone would already stop
      // Backspace and Delete; for the Enter keys only the expanded selection does.
      expect(enterOrBackspaceToTaskNode(expanded.context, press(key))).toBe("continue");
      const reversed = editingFixture(
        [task("t"), paragraph("p", "abc")],
        () =>
          new DocumentSelection(
            documentPosition("p", textPosition(2)),
            documentPosition("t", textPosition(0)),
          ),
      );
      // Now the task is the first node, so all four keys would convert it if the selection were
      // collapsed.
      expect(enterOrBackspaceToTaskNode(reversed.context, press(key))).toBe("continue");
      // With no selection callback the composer starts with a null selection.
      const none = editingFixture([task("t")]);
      expect(enterOrBackspaceToTaskNode(none.context, press(key))).toBe("continue");
      for (const f of [expanded, reversed, none]) expect(f.transactions).toHaveLength(0);
    },
  );

  it("in the editor's chain: Enter in an empty task adds no node; Enter in a task with text splits it", () => {
    const empty = editingFixture([paragraph("p", "x"), task("t", "", true)], (d) => caretAt(d, "t"));
    expect(runKeyboardActions(editorActions, empty.context, press(enter))).toBe("handled");
    expect(empty.shape()).toEqual(["ParagraphNode:p:x:paragraph", "ParagraphNode:t::paragraph"]);

    // The caret at offset 2 splits "abcd" into "ab" and "cd". Our action declines because the task
    // has text, and the standard Enter does the split.
    const withText = editingFixture([task("t", "abcd", true)], (d) => caretAt(d, "t", 2));
    expect(runKeyboardActions(editorActions, withText.context, press(enter))).toBe("handled");
    const [first, second] = withText.document.nodes;
    expect(first).toBeInstanceOf(TaskNode);
    expect(second).toBeInstanceOf(TaskNode);
    expect((first as TaskNode).text.text).toBe("ab");
    expect((second as TaskNode).text.text).toBe("cd");
    // The task being split was checked; the new one must start unchecked.
    expect((second as TaskNode).isComplete).toBe(false);
    expect(caretOf(withText)).toEqual({ nodeId: second.id, offset: 0 });
  });
});

describe("lastNodeWithHint", () => {
  // Written out instead of imported, so changing the prompt in the view model fails these tests
  // until it is changed here as well.
  const prompt = "写点什么吧...";

  it.each([backspace, del, enter])(
    "turns a note's only empty paragraph into the hint paragraph on %s",
    (key) => {
      const fixture = editingFixture([paragraph("p")], (d) => caretAt(d, "p"));
      // Consumed, so that the browser does not hand the key on to the IME (see the action).
      expect(lastNodeWithHint(fixture.context, press(key))).toBe("handled");
      const node = fixture.document.getNodeById("p");
      expect(node).toBeInstanceOf(ParagraphNode);
      // Compares the complete metadata, order included. The action passes only the hint entry; the
      // block type after it is added by ParagraphNode itself.
      expect([...(node?.metadata ?? [])]).toEqual([
        ["hint_text", prompt],
        ["blockType", paragraphAttribution],
      ]);
      expect(caretOf(fixture)).toEqual({ nodeId: "p", offset: 0 });
      expect(fixture.transactions.map((t) => t.requests.map((r) => r.type))).toEqual([["replaceNode"]]);
    },
  );

  it("stops the chain when it brings the hint back, so the key does nothing else", () => {
    const fixture = editingFixture([paragraph("p")], (d) => caretAt(d, "p"));
    expect(runKeyboardActions(editorActions, fixture.context, press(enter))).toBe("handled");
    // A standard Enter running after the hint came back would have made this two nodes.
    expect(fixture.document.nodeCount).toBe(1);
    expect(fixture.document.getNodeById("p")?.getMetadataValue("hint_text")).toBe(prompt);
  });

  it("makes an empty header that is the only node a plain hint paragraph", () => {
    // A header is a ParagraphNode with another block type, so it passes the action's type check.
    // The replacement is built from the hint entry alone, which drops the header type.
    const fixture = editingFixture([header("h", header1Attribution)], (d) => caretAt(d, "h"));
    expect(lastNodeWithHint(fixture.context, press(backspace))).toBe("handled");
    expect(fixture.document.getNodeById("h")?.blockType?.id).toBe("paragraph");
  });

  it("takes the hint away on Enter and lets the standard Enter open a new paragraph", () => {
    const fixture = editingFixture([paragraph("p", "", [["hint_text", prompt]])], (d) => caretAt(d, "p"));
    // The action has edited the document and still answers "continue", because the standard Enter
    // has to run next.
    expect(lastNodeWithHint(fixture.context, press(enter))).toBe("continue");
    expect([...(fixture.document.getNodeById("p")?.metadata ?? [])]).toEqual([
      ["blockType", paragraphAttribution],
    ]);

    // A fresh fixture is needed, as the first one has already lost its hint.
    const chained = editingFixture([paragraph("p", "", [["hint_text", prompt]])], (d) => caretAt(d, "p"));
    expect(runKeyboardActions(editorActions, chained.context, press(enter))).toBe("handled");
    expect(chained.document.nodeCount).toBe(2);
    for (const node of chained.document.nodes) {
      expect(node).toBeInstanceOf(ParagraphNode);
      expect(node.getMetadataValue("hint_text")).toBeUndefined();
    }
    expect(caretOf(chained)?.nodeId).toBe(chained.document.nodes[1].id);
  });

  it("makes taking the hint away and the new paragraph one undo step", () => {
    const fixture = editingFixture([paragraph("p", "", [["hint_text", prompt]])], (d) => caretAt(d, "p"));
    // Created before the key press, so that it sees both transactions the key causes: the hint's
    // removal and the standard Enter's split.
    const history = new EditHistory(fixture.context.editor);
    const start = fixture.shape();
    // shape() leaves out the hint, so it is read separately, with null for a node that has none.
    const hintOf = () => fixture.document.nodes.map((node) => node.getMetadataValue("hint_text") ?? null);
    expect(runKeyboardActions(editorActions, fixture.context, press(enter))).toBe("handled");
    const split = fixture.shape();
    expect(split).toHaveLength(2);
    // Two transactions but one entry: the removal is marked "joinNext", which ties it to the
    // split.
    expect(history.undoStack).toHaveLength(1);

    fixture.context.editor.execute([undoRequest()]);
    expect([fixture.shape(), hintOf()]).toEqual([start, [prompt]]);
    expect(caretOf(fixture)).toEqual({ nodeId: "p", offset: 0 });
    expect(history.canUndo).toBe(false);

    fixture.context.editor.execute([redoRequest()]);
    // The shapes contain node ids, so redo must bring back the second paragraph under the same
    // generated id.
    expect([fixture.shape(), hintOf()]).toEqual([split, [null, null]]);
    expect(caretOf(fixture)?.nodeId).toBe(fixture.document.nodes[1].id);

    // What is typed after the new line is a step of its own.
    runKeyboardActions(editorActions, fixture.context, keyEvent(keyA, { character: "a" }));
    // The pattern leaves the generated id open.
    expect(fixture.shape()[1]).toMatch(/^ParagraphNode:.+:a:paragraph$/);
    fixture.context.editor.execute([undoRequest()]);
    // Had the letter joined the Enter's step, this undo would have gone all the way back to the
    // single hint paragraph.
    expect(fixture.shape()).toEqual(split);
    history.dispose();
  });

  it.each([backspace, del])("passes %s on in the hint paragraph", (key) => {
    const fixture = editingFixture([paragraph("p", "", [["hint_text", prompt]])], (d) => caretAt(d, "p"));
    expect(lastNodeWithHint(fixture.context, press(key))).toBe("continue");
    expect(fixture.document.getNodeById("p")?.getMetadataValue("hint_text")).toBe(prompt);
    expect(fixture.transactions).toHaveLength(0);
  });

  it("ignores key releases, so the release of the Enter that brought the hint back keeps it", () => {
    const fixture = editingFixture([paragraph("p")], (d) => caretAt(d, "p"));
    expect(runKeyboardActions(editorActions, fixture.context, press(enter))).toBe("handled");
    // By now the node is a hint paragraph, so an action that also took releases would remove the
    // hint at once.
    expect(runKeyboardActions(editorActions, fixture.context, release(enter))).toBe("continue");
    expect(fixture.document.getNodeById("p")?.getMetadataValue("hint_text")).toBe(prompt);
    expect(fixture.document.nodeCount).toBe(1);
  });

  // The keypad's Enter is absent from this action's keys, although the task action accepts it.
  it.each([
    { name: "the numeric keypad's Enter", nodes: () => [paragraph("p")], event: press(numpadEnter) },
    { name: "another key", nodes: () => [paragraph("p")], event: press(keyA) },
    { name: "a note of two nodes", nodes: () => [paragraph("p"), paragraph("q")], event: press(backspace) },
    {
      name: "a note of two nodes, hint paragraph, Enter",
      // The node count is checked before the node itself, so in a longer note Enter leaves even a
      // hint paragraph's hint in place.
      nodes: () => [paragraph("p", "", [["hint_text", prompt]]), paragraph("q")],
      event: press(enter),
    },
    {
      name: "a note of one non-empty paragraph",
      nodes: () => [paragraph("p", "a")],
      event: press(backspace),
    },
    { name: "a note of one empty task", nodes: () => [task("p")], event: press(backspace) },
    { name: "a note of one empty list item", nodes: () => [listItem("p")], event: press(enter) },
    { name: "a note of one image", nodes: () => [image("p")], event: press(del) },
    { name: "a note of one rule", nodes: () => [rule("p")], event: press(backspace) },
  ])("never acts on $name", ({ nodes, event }) => {
    // For the image and the rule, caretAt uses the block's upstream edge, since they have no text
    // offset.
    const fixture = editingFixture(nodes(), (d) => caretAt(d, "p"));
    const before = fixture.shape();
    expect(lastNodeWithHint(fixture.context, event)).toBe("continue");
    expect(fixture.shape()).toEqual(before);
    expect(fixture.transactions).toHaveLength(0);
  });

  it("does nothing without a selection", () => {
    const fixture = editingFixture([paragraph("p")]);
    expect(lastNodeWithHint(fixture.context, press(backspace))).toBe("continue");
    expect(fixture.transactions).toHaveLength(0);
  });
});
