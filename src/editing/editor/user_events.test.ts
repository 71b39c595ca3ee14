/*
 * Runs editing actions against a small fixture document and checks the `userEvent` string that the
 * editor's listeners hear for each transaction. The table cases go through `labelsOf`, which
 * collects labels from just before an action until the action has settled. The history and nesting
 * tests attach a listener of their own, because there it matters which transactions run before and
 * after it is added. Nested transactions are heard as a single change, so an expected array has
 * one entry per outermost transaction.
 */
import { describe, expect, it } from "vitest";
import type { PlainTextClipboard } from "../clipboard/plain_text_clipboard";
import { replaceDocumentContent } from "./content_replacement";
import { EditHistory } from "./history";
import { insertCharacterAtCaretRequest, redoRequest, undoRequest } from "./requests";
import { type Fixture, img, p, setup, silenceWarnings, ul } from "./test_fixtures";
import { UserEvent } from "./user_events";

silenceWarnings();

/**
 * Both calls resolve without a system clipboard, so the cut case runs the same way wherever the
 * tests run.
 */
const acceptingClipboard: PlainTextClipboard = {
  readText: async () => "",
  writeText: async () => {},
};

/** The labels of the transactions that `act` makes, in order (those that changed nothing too). */
async function labelsOf(f: Fixture, act: (f: Fixture) => unknown): Promise<(string | null)[]> {
  const labels: (string | null)[] = [];
  const listener = (changes: { readonly userEvent: string | null }) => labels.push(changes.userEvent);
  f.editor.addListener(listener);
  // An action may be asynchronous, so the listener has to stay attached until it settles; a label
  // given after that would be missed.
  await act(f);
  f.editor.removeListener(listener);
  return labels;
}

describe("the label each input gives its transaction", () => {
  // A selection string names a block and an offset in it, with `..` between the two ends: in
  // "hello", `a:1..a:3` covers "el". An exact one-element array is expected, so a case also fails
  // if its action splits into two transactions or makes none.
  it.each<{ name: string; selection: string; act: (f: Fixture) => unknown; label: string }>([
    {
      name: "a typed character",
      selection: "a:2",
      act: (f) => f.ops.insertCharacter("x"),
      label: UserEvent.type,
    },
    {
      name: "Shift+Enter's line break",
      selection: "a:2",
      act: (f) => f.ops.insertSoftNewline(),
      label: UserEvent.type,
    },
    {
      name: "Enter in a paragraph",
      selection: "a:2",
      act: (f) => f.ops.insertBlockLevelNewline(),
      label: UserEvent.newline,
    },
    // The selection's deletion inside Enter does not relabel it.
    {
      name: "Enter over a selection",
      selection: "a:1..a:3",
      act: (f) => f.ops.insertBlockLevelNewline(),
      label: UserEvent.newline,
    },
    {
      name: "Enter on a picture",
      selection: "pic:down",
      // The caret is at the picture's edge, where there is no text to split, and the label is
      // still that of Enter.
      act: (f) => f.ops.insertBlockLevelNewline(),
      label: UserEvent.newline,
    },
    {
      name: "plain text pasted over a selection",
      selection: "a:1..a:3",
      // The pasted text holds a line break and replaces a selection, yet neither the deletion nor
      // the break shows up as a label of its own.
      act: (f) => f.ops.insertPlainText("p\nq"),
      label: UserEvent.paste,
    },
    {
      name: "Backspace",
      selection: "a:2",
      act: (f) => f.ops.deleteUpstream(),
      label: UserEvent.deleteBackward,
    },
    {
      name: "Backspace at a block's start (a join)",
      selection: "b:0",
      act: (f) => f.ops.deleteUpstream(),
      label: UserEvent.deleteBackward,
    },
    {
      name: "a word deleted backwards",
      selection: "a:5",
      act: (f) => f.ops.deleteWordUpstream(),
      label: UserEvent.deleteBackward,
    },
    {
      name: "to the line's start",
      selection: "a:3",
      act: (f) => f.ops.deleteToLineStart(),
      label: UserEvent.deleteBackward,
    },
    {
      name: "Delete",
      selection: "a:2",
      act: (f) => f.ops.deleteDownstream(),
      label: UserEvent.deleteForward,
    },
    {
      name: "a word deleted forwards",
      selection: "a:0",
      act: (f) => f.ops.deleteWordDownstream(),
      label: UserEvent.deleteForward,
    },
    {
      name: "to the line's end",
      selection: "a:3",
      act: (f) => f.ops.deleteToLineEnd(),
      label: UserEvent.deleteForward,
    },
    {
      name: "the selection deleted",
      selection: "a:1..a:3",
      act: (f) => f.ops.deleteSelection(),
      label: UserEvent.deleteSelection,
    },
    { name: "a cut", selection: "a:1..a:3", act: (f) => f.ops.cut(acceptingClipboard), label: UserEvent.cut },
    {
      name: "a merge of another device's content",
      selection: "a:2",
      // The new content lengthens a, leaves b's text alone and drops the picture, and all of that
      // has to arrive as one transaction.
      act: (f) => replaceDocumentContent(f.editor, [p("a", "hello there"), p("b", "two")]),
      label: UserEvent.remoteMerge,
    },
  ])("$name: $label", async ({ selection, act, label }) => {
    const f = setup([p("a", "hello"), p("b", "two"), img("pic")], selection);
    const labels = await labelsOf(f, act);
    expect(labels).toEqual([label]);
  });

  it("labels undo and redo by the history's own work, whoever asks for them", () => {
    const f = setup([p("a", "ab")], "a:2");
    // The history has to be attached before the character is typed, or there would be no step for
    // the undo below to take back.
    new EditHistory(f.editor);
    f.ops.insertCharacter("c");
    // Listening starts after the typing, so its `input.type` label stays out of the expected list.
    const labels: (string | null)[] = [];
    f.editor.addListener((changes) => labels.push(changes.userEvent));
    f.editor.execute([undoRequest()]);
    f.editor.execute([redoRequest()]);
    // With nothing left to redo the request changes nothing and is not the history's work.
    f.editor.execute([redoRequest()]);
    expect(labels).toEqual([UserEvent.undo, UserEvent.redo, null]);
  });

  it("keeps the label a transaction started with when nested transactions name another", () => {
    const f = setup([p("a", "hello")], "a:1..a:3");
    const labels: (string | null)[] = [];
    f.editor.addListener((changes) => labels.push(changes.userEvent));
    // The outer label is set before the callback runs, so neither the deletion nor the typed
    // character can rename the transaction.
    f.editor.transaction(
      () => {
        f.ops.deleteSelection();
        f.ops.insertCharacter("x");
      },
      { userEvent: UserEvent.command },
    );
    // Unlabelled, the first nested transaction names it.
    f.editor.transaction(() => {
      // A bare `execute` brings no label, so the transaction is still unnamed when
      // `deleteUpstream` names it; the label of the last `insertCharacter` then comes too late.
      f.editor.execute([insertCharacterAtCaretRequest("y")]);
      f.ops.deleteUpstream();
      f.ops.insertCharacter("z");
    });
    expect(labels).toEqual([UserEvent.command, UserEvent.deleteBackward]);
  });

  // The transaction is still heard, with null in place of a label, so listeners have to cope with
  // null.
  it("says nothing of a transaction nobody labelled", async () => {
    const f = setup([ul("a", "item")], "a:2");
    expect(await labelsOf(f, (g) => g.ops.indentListItem())).toEqual([null]);
  });
});
