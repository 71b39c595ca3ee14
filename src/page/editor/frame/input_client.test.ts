/*
 * Checks how the decorator around a document's IME client treats each call. A newline in an empty
 * task is handled by the decorator and never reaches the client; a newline in a lone, empty hint
 * paragraph first removes the hint and is then passed on; the other calls tested go through
 * untouched. Each test builds a fresh document, puts the decorator in front of a recording client,
 * makes the IME call on the decorator, and then compares what the client received with what
 * happened to the document.
 */
import { describe, expect, it } from "vitest";
import { EditHistory } from "../../../editing/editor/history";
import { redoRequest, undoRequest } from "../../../editing/editor/requests";
import type { DeltaTextInputClient } from "../../../editing/ime/delta_text_input_client";
import type { TextEditingDelta } from "../../../editing/ime/text_editing_delta";
import type { TextEditingValue } from "../../../editing/ime/text_editing_value";
import type { TextInputAction } from "../../../editing/ime/text_input_action";
import {
  DocumentSelection,
  documentPosition,
  ParagraphNode,
  TaskNode,
  textPosition,
} from "../../../editing/model";
import type { EditorCustomOperations } from "../custom_editor_operations";
import { caretAt, editingFixture, image, listItem, paragraph, task } from "../keyboard/editing_fixture";
import { MyDeltaTextInputClientDecorator } from "./input_client";

/** The document's IME client as the override sees it: it records every call it is passed. */
class RecordingClient implements DeltaTextInputClient {
  /**
   * Method name and argument of each call, in order of arrival, so an empty list proves that
   * nothing was passed on.
   */
  readonly calls: [string, unknown][] = [];
  /**
   * One fixed object, which lets a test check by identity that the decorator hands out the
   * client's own value.
   */
  readonly currentTextEditingValue: TextEditingValue = {
    text: ". ab",
    selection: { baseOffset: 2, extentOffset: 2 },
    composing: null,
  };
  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void {
    // Keeps the array itself, not a copy, so that a test can tell whether the decorator passed on
    // the very same list.
    this.calls.push(["deltas", deltas]);
  }
  updateEditingValue(value: TextEditingValue): void {
    this.calls.push(["value", value]);
  }
  performAction(action: TextInputAction): void {
    this.calls.push(["action", action]);
  }
  performSelector(selectorName: string): void {
    this.calls.push(["selector", selectorName]);
  }
  connectionClosed(): void {
    this.calls.push(["closed", null]);
  }
}

// The override holds the page's custom operations without using them.
const unusedOperations = {} as EditorCustomOperations;

/**
 * Takes the same arguments as the editing fixture and returns its fields along with the decorator
 * and the recorder.
 */
function setUp(...args: Parameters<typeof editingFixture>) {
  const fixture = editingFixture(...args);
  const decorator = new MyDeltaTextInputClientDecorator(
    fixture.composer,
    fixture.context.editor,
    unusedOperations,
    fixture.document,
  );
  const client = new RecordingClient();
  // The wrapped client is set after construction, so this has to happen before a test sends the
  // first IME call.
  decorator.client = client;
  return { ...fixture, decorator, client };
}

describe("MyDeltaTextInputClientDecorator: the newline in an empty task", () => {
  // The two rows vary the checked state and the task's place together: an unchecked task before
  // the other paragraph, and a checked one after it.
  it.each([
    { complete: false, first: true },
    { complete: true, first: false },
  ])(
    "is swallowed and turns the task into an empty paragraph (checked: $complete)",
    ({ complete, first }) => {
      // The extra metadata entry is a marker: finding it on the new paragraph shows that the
      // conversion carries metadata over.
      const t = task("t", "", complete).withMetadataValue("immutable", true);
      const nodes = first ? [t, paragraph("p", "x")] : [paragraph("p", "x"), t];
      const env = setUp(nodes, (d) => caretAt(d, "t"));

      env.decorator.performAction("newline");

      // Had the newline also gone on to the client, it could have opened a second line after the
      // conversion.
      expect(env.client.calls).toEqual([]);
      const node = env.document.getNodeById("t");
      expect(node).toBeInstanceOf(ParagraphNode);
      expect(node?.blockType?.id).toBe("paragraph");
      expect(node?.getMetadataValue("immutable")).toBe(true);
      // Still two nodes, so the task was replaced under its own id and no paragraph was added.
      expect(env.document.nodeCount).toBe(2);
      expect(env.composer.selection?.extent).toEqual(documentPosition("t", textPosition(0)));
      // The whole change is one transaction with a single request.
      expect(env.transactions.map((t) => t.requests.map((r) => r.type))).toEqual([
        ["convertTextNodeToParagraph"],
      ]);
    },
  );

  it("holds the task intercept first, then the hint intercept", () => {
    const env = setUp([task("t")]);
    // Arrays are compared position by position, so swapping the two intercepts fails here.
    expect(env.decorator.intercepts).toEqual([env.decorator._taskNode, env.decorator._hintParagraph]);
  });
});

describe("MyDeltaTextInputClientDecorator: the newline in a new note's hint paragraph", () => {
  // The hint lives in metadata, not in the text, so with the default argument the paragraph is
  // still empty.
  function hintParagraph(id: string, text = ""): ParagraphNode {
    const node = paragraph(id, text).withMetadataValue("hint_text", "写点什么吧...");
    return node;
  }

  it("takes the hint away and passes the newline on", () => {
    const env = setUp([hintParagraph("h")], (d) => caretAt(d, "h"));
    env.decorator.performAction("newline");
    // Unlike the empty task, the newline is not swallowed. The recorder inserts nothing, so the
    // paragraph can be inspected with just its hint gone.
    expect(env.client.calls).toEqual([["action", "newline"]]);
    const node = env.document.getNodeById("h");
    expect(node).toBeInstanceOf(ParagraphNode);
    expect(node?.getMetadataValue("hint_text")).toBeUndefined();
    expect(node?.blockType?.id).toBe("paragraph");
  });

  it("makes taking the hint away and the newline after it one undo step", () => {
    const env = setUp([hintParagraph("h")], (d) => caretAt(d, "h"));
    // The document's IME client opens the new line, as the page's does.
    env.client.performAction = (action) => {
      // Replaces the recorder's method with one that really edits the document; without a second
      // edit there would be nothing to group with the hint's removal.
      if (action === "newline") env.context.commonOps.insertBlockLevelNewline();
    };
    // Created before the newline, so that both edits happen while the history exists.
    const history = new EditHistory(env.context.editor);
    // Pairs each node's id with its hint, or null, so one comparison covers both the number of
    // nodes and their hints.
    const hints = () =>
      env.document.nodes.map((node) => [node.id, node.getMetadataValue("hint_text") ?? null]);
    env.decorator.performAction("newline");
    expect(env.document.nodeCount).toBe(2);
    // Two undo steps here would mean that the user's first undo removes the new line but leaves
    // the hint missing.
    expect(history.undoStack).toHaveLength(1);
    env.context.editor.execute([undoRequest()]);
    expect(hints()).toEqual([["h", "写点什么吧..."]]);
    expect(env.composer.selection?.extent).toEqual(documentPosition("h", textPosition(0)));
    // Redo must bring back both edits as well. The second node's id is read from the document, as
    // the test does not choose it.
    env.context.editor.execute([redoRequest()]);
    expect(hints()).toEqual([
      ["h", null],
      [env.document.nodes[1].id, null],
    ]);
    history.dispose();
  });

  // Each row breaks one condition for removing the hint: the paragraph must be empty, and it must
  // be the note's sole node. The newline is passed on either way.
  it.each([
    { name: "the hint paragraph has text", nodes: () => [hintParagraph("h", "abc")] },
    { name: "the note has another node", nodes: () => [hintParagraph("h"), paragraph("p", "x")] },
  ])("leaves the hint when $name", ({ nodes }) => {
    const env = setUp(nodes(), (d) => caretAt(d, "h"));
    env.decorator.performAction("newline");
    expect(env.client.calls).toEqual([["action", "newline"]]);
    expect(env.document.getNodeById("h")?.getMetadataValue("hint_text")).toBe("写点什么吧...");
  });
});

describe("MyDeltaTextInputClientDecorator: everything else passes through", () => {
  // The rows are near misses of the two intercepts: a task that has text, and empty or non-text
  // nodes that are neither a task nor carry a hint.
  it.each([
    { name: "a task with text", nodes: () => [task("t", "abc")], at: 1 },
    { name: "a task with text, caret at its end", nodes: () => [task("t", "abc", true)], at: 3 },
    { name: "an empty paragraph", nodes: () => [paragraph("t")], at: 0 },
    { name: "an empty list item", nodes: () => [listItem("t")], at: 0 },
    { name: "an image", nodes: () => [image("t")], at: 0 },
  ])("the newline in $name", ({ nodes, at }) => {
    const env = setUp(nodes(), (d) => caretAt(d, "t", at));
    const before = env.shape();
    env.decorator.performAction("newline");
    expect(env.client.calls).toEqual([["action", "newline"]]);
    expect(env.shape()).toEqual(before);
    // Stricter than comparing shapes, as it also catches an edit that leaves the document looking
    // the same.
    expect(env.transactions).toHaveLength(0);
  });

  it("the newline while a range is selected, or with no selection, or a caret in a node that is gone", () => {
    // The range ends in the empty task, so a check that looked at the selection's extent alone
    // would wrongly convert it.
    const expanded = setUp(
      [paragraph("p", "abc"), task("t")],
      () =>
        new DocumentSelection(documentPosition("p", textPosition(1)), documentPosition("t", textPosition(0))),
    );
    const none = setUp([task("t")]);
    // The selection names a node id that the document does not hold, so the lookup has to cope
    // with finding nothing.
    const stale = setUp([task("t")], () =>
      DocumentSelection.collapsed(documentPosition("gone", textPosition(0))),
    );
    for (const env of [expanded, none, stale]) {
      env.decorator.performAction("newline");
      expect(env.client.calls).toEqual([["action", "newline"]]);
      expect(env.document.getNodeById("t")).toBeInstanceOf(TaskNode);
    }
  });

  // Same document and caret as the swallowed newline, so the action is the sole difference.
  it.each(["done", "next", "go"] as const)("the %s action in an empty task", (action) => {
    const env = setUp([task("t")], (d) => caretAt(d, "t"));
    env.decorator.performAction(action);
    expect(env.client.calls).toEqual([["action", action]]);
    expect(env.document.getNodeById("t")).toBeInstanceOf(TaskNode);
  });

  it("deltas, unchanged and unfiltered, even a soft-keyboard backspace in an empty task", () => {
    const env = setUp([paragraph("p", "x"), task("t")], (d) => caretAt(d, "t"));
    // The deltas chain: deleting 1 to 2 from ". " leaves ".", which is the second delta's old
    // text, and the line break is then inserted at 1. Even a line break arriving this way must not
    // trigger the task conversion, which belongs to `performAction`.
    const deltas: TextEditingDelta[] = [
      {
        type: "deletion",
        oldText: ". ",
        deletedRange: { start: 1, end: 2 },
        selection: { baseOffset: 1, extentOffset: 1 },
        composing: null,
      },
      {
        type: "insertion",
        oldText: ".",
        insertionOffset: 1,
        textInserted: "\n",
        selection: { baseOffset: 2, extentOffset: 2 },
        composing: null,
      },
    ];
    env.decorator.updateEditingValueWithDeltas(deltas);
    expect(env.client.calls).toHaveLength(1);
    expect(env.client.calls[0][0]).toBe("deltas");
    // Compared by identity, so a filtered or rebuilt list with equal contents would fail.
    expect(env.client.calls[0][1]).toBe(deltas);
    expect(env.document.getNodeById("t")).toBeInstanceOf(TaskNode);
  });

  it("the other IME calls, and the current value from the wrapped client", () => {
    const env = setUp([task("t")], (d) => caretAt(d, "t"));
    const value: TextEditingValue = {
      text: ". x",
      selection: { baseOffset: 3, extentOffset: 3 },
      composing: null,
    };
    env.decorator.updateEditingValue(value);
    env.decorator.performSelector("deleteBackward");
    env.decorator.connectionClosed();
    expect(env.client.calls).toEqual([
      ["value", value],
      ["selector", "deleteBackward"],
      ["closed", null],
    ]);
    // The decorator must return the wrapped client's object itself, not a value of its own.
    expect(env.decorator.currentTextEditingValue).toBe(env.client.currentTextEditingValue);
  });
});
