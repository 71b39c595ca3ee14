/*
 * Checks how edits are grouped into undo steps and what undo and redo bring back, by running real
 * edits through an editor that has an `EditHistory` attached. `historySetup` builds that editor
 * with a hand-driven clock, so pauses between edits are exact and no test has to wait. The table
 * of cases runs a script of edits, then undoes until nothing is left and compares the document
 * after each undo. The later tests look at restored selections and node ids, the step limit, the
 * changes that clear the history, and its registration with the editor.
 */
import { describe, expect, it } from "vitest";
import { boldAttribution } from "../model/attribution";
import { ImageNode, type TextNode } from "../model/nodes";
import type { DocumentRange } from "./composer";
import { EditHistory, historyGrouping } from "./history";
import {
  changeComposingRegionRequest,
  changeImageUrlRequest,
  changeSelectionRequest,
  deleteContentRequest,
  insertCharacterAtCaretRequest,
  insertNodeAtCaretRequest,
  insertTextRequest,
  redoRequest,
  toggleTextAttributionsRequest,
  undoRequest,
} from "./requests";
import { type Fixture, p, pos, sel, setup, silenceWarnings } from "./test_fixtures";
import { UserEvent } from "./user_events";

// A request that is passed over makes the editor call `console.warn`; the last test provokes this
// by undoing without a history.
silenceWarnings();

/**
 * The fixture plus a history and helpers that act like a user. `type`, `backspace` and `compose`
 * each move the clock on; `undo`, `redo` and `commit` leave it where it is.
 */
interface HistoryFixture extends Fixture {
  readonly history: EditHistory;
  /** Moves the clock on by `ms`. */
  wait(ms: number): void;
  type(text: string): void;
  backspace(): void;
  undo(): void;
  redo(): void;
  /** One update of a composition: the composed text replaces `replacing` characters before the caret. */
  compose(text: string, replacing: number): void;
  /** Ends the composition, keeping its text. */
  commit(): void;
}

function historySetup(nodes: Parameters<typeof setup>[0], selection: string, limit?: number): HistoryFixture {
  const f = setup(nodes, selection);
  // The history reads this variable through `now` on each call, so adding to it is all it takes to
  // make time pass.
  let clock = 0;
  const history = new EditHistory(f.editor, { now: () => clock, limit });
  // Looked up anew on each call, because the edits in between move it. It needs a selection to be
  // set and throws without one.
  const caret = () => f.composer.selection!.extent;
  return {
    ...f,
    history,
    wait: (ms) => {
      clock += ms;
    },
    type: (text) => {
      for (const ch of text) {
        f.ops.insertCharacter(ch);
        // Time passes after the character is in, so consecutive characters are 100 ms apart, well
        // inside the one-second pause that splits a run.
        clock += 100;
      }
    },
    backspace: () => {
      f.ops.deleteUpstream();
      clock += 100;
    },
    undo: () => {
      f.editor.execute([undoRequest()]);
    },
    redo: () => {
      f.editor.execute([redoRequest()]);
    },
    compose: (text, replacing) => {
      const end = caret();
      // A caret outside text counts as offset 0. `replacing` must not exceed this offset, or the
      // start computed below would be negative.
      const offset = end.nodePosition.type === "text" ? end.nodePosition.offset : 0;
      const start = pos(`${end.nodeId}:${offset - replacing}`);
      // Both ends are offsets in the text after the replacement. With the caret at a:4,
      // `compose("ni", 1)` gives start a:3 and region a:3..a:5.
      const region: DocumentRange = { start, end: pos(`${end.nodeId}:${offset - replacing + text.length}`) };
      // All parts go in one transaction, so the history hears of one change per update. The order
      // matters: the old text goes first, then the new text comes in at `start`, and only then do
      // the caret and region offsets exist. In "xyan", a:5 is past the end until "ni" has replaced
      // "n".
      f.editor.execute([
        ...(replacing > 0 ? [deleteContentRequest({ start, end })] : []),
        insertTextRequest(start, text),
        changeSelectionRequest(
          sel(`${end.nodeId}:${offset - replacing + text.length}`),
          "insertContent",
          "ime",
        ),
        changeComposingRegionRequest(region),
      ]);
      clock += 100;
    },
    commit: () => {
      // Only the composing region changes here; the composed text is already in the document, so
      // no node is touched.
      f.editor.execute([changeComposingRegionRequest(null)]);
    },
  };
}

/**
 * Collects the document after each undo, newest step first, so the last entry is the oldest state
 * the history can reach. The state before the first undo is not included, and an empty history
 * gives an empty list. It ends only because each undo uses up a step.
 */
function undoAll(f: HistoryFixture): string[][] {
  const states: string[][] = [];
  while (f.history.canUndo) {
    f.undo();
    states.push(f.nodes());
  }
  return states;
}

describe("grouping of transactions into steps", () => {
  // Each script starts with the caret at a:2, after "xy" in block a, and with block b empty. Rows
  // read as kind:id:text.
  const cases: {
    name: string;
    run: (f: HistoryFixture) => void;
    /** The document after each undo, until nothing is left to undo. */
    undone: string[][];
  }[] = [
    { name: "a typed run in one block is one step", run: (f) => f.type("abc"), undone: [["p:a:xy", "p:b:"]] },
    {
      name: "a pause longer than a second starts a new step",
      run: (f) => {
        f.type("ab");
        // "b" goes in at 100 ms and the clock then stands at 200; the wait takes it to 1700, so
        // "c" comes 1600 ms after "b".
        f.wait(1500);
        f.type("c");
      },
      undone: [
        ["p:a:xyab", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a caret jump starts a new step",
      run: (f) => {
        f.type("ab");
        // The clock does not move here, so "c" is only 100 ms after "b" and the jump alone must
        // cause the split.
        f.select("a:0");
        f.type("c");
      },
      undone: [
        ["p:a:xyab", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "selecting without moving the caret keeps the run",
      run: (f) => {
        f.type("ab");
        // The caret is already at a:4 after "xyab", so this sets the selection to where it was.
        f.select("a:4");
        f.type("c");
      },
      undone: [["p:a:xy", "p:b:"]],
    },
    {
      name: "deletions after insertions are a step of their own; a run of them is one",
      run: (f) => {
        f.type("abc");
        f.backspace();
        f.backspace();
      },
      undone: [
        ["p:a:xyabc", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "typing in another block is a new step",
      run: (f) => {
        f.type("a");
        f.select("b:0");
        f.type("b");
      },
      undone: [
        ["p:a:xya", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a paste is one step of its own",
      run: (f) => {
        f.type("a");
        // "P" joins the text of block a and "Q" becomes a new block, where the caret ends up: the
        // "b" typed next follows "Q", and the first undo removes just that "b".
        f.ops.insertPlainText("P\nQ");
        f.type("b");
      },
      undone: [
        ["p:a:xyaP", "p:new1:Q", "p:b:"],
        ["p:a:xya", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a paste while composing ends the composition first: two steps, the composed text kept",
      run: (f) => {
        f.compose("ni", 0);
        f.ops.insertContent({ text: "P" });
      },
      undone: [
        ["p:a:xyni", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a block-level newline is one step of its own",
      run: (f) => {
        f.type("a");
        f.ops.insertBlockLevelNewline();
        f.type("b");
      },
      undone: [
        ["p:a:xya", "p:new1:", "p:b:"],
        ["p:a:xya", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a style command is one step",
      run: (f) => {
        f.type("a");
        // The node strings show text without styles, so undoing the bold looks like no change.
        // That is why "xya" appears twice in the expected rows: once without "b", once also
        // without the bold.
        f.editor.execute([
          toggleTextAttributionsRequest({ start: pos("a:0"), end: pos("a:2") }, [boldAttribution]),
        ]);
        f.type("b");
      },
      undone: [
        ["p:a:xya", "p:b:"],
        ["p:a:xya", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a composition is one step, however long it pauses, apart from the typing before it",
      run: (f) => {
        f.type("a");
        f.compose("n", 0);
        // Five times the pause that would split typing; the open composition has to hold the step
        // together regardless.
        f.wait(5000);
        f.compose("ni", 1);
        f.wait(5000);
        f.compose("你", 2);
        f.commit();
        // This comes only 100 ms after the last update, so the end of the composition, not a
        // pause, is what starts the new step.
        f.type("b");
      },
      undone: [
        ["p:a:xya你", "p:b:"],
        ["p:a:xya", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a markdown shortcut is a step of its own after the typed characters",
      run: (f) => {
        f.select("b:0");
        // The first undo must bring back the literal "# ", which means the conversion is taken
        // back apart from the characters that triggered it.
        f.type("# ");
      },
      undone: [
        ["p:a:xy", "p:b:# "],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a change made with joinNext and the edit that follows it at its caret are one step",
      run: (f) => {
        f.type("a");
        f.editor.execute([insertCharacterAtCaretRequest("!")], { meta: [historyGrouping.of("joinNext")] });
        // A newline is otherwise a step of its own, but here one undo removes it together with
        // "!". The join works forward only: the "a" before "!" stays a separate step.
        f.ops.insertBlockLevelNewline();
        f.type("b");
      },
      undone: [
        ["p:a:xya!", "p:new1:", "p:b:"],
        ["p:a:xya", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a caret jump after a joinNext change keeps the next edit apart",
      run: (f) => {
        f.type("a");
        f.editor.execute([insertCharacterAtCaretRequest("!")], { meta: [historyGrouping.of("joinNext")] });
        // Moving the caret away cancels the pending join, so "!" remains a step by itself.
        f.select("b:0");
        f.type("c");
      },
      undone: [
        ["p:a:xya!", "p:b:"],
        ["p:a:xya", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a composition that follows a joinNext change joins it, whole",
      run: (f) => {
        f.type("a");
        f.editor.execute([insertCharacterAtCaretRequest("!")], { meta: [historyGrouping.of("joinNext")] });
        f.compose("n", 0);
        // Later updates replace text that already belongs to the joined step, so they must land in
        // it too; otherwise an undo would stop at "n" or "ni".
        f.compose("ni", 1);
        f.compose("你", 2);
        f.commit();
        f.type("b");
      },
      undone: [
        ["p:a:xya!你", "p:b:"],
        ["p:a:xya", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a one-line paste does not join the typing around it, nor another paste",
      run: (f) => {
        f.type("a");
        f.ops.insertPlainText("P");
        f.ops.insertPlainText("Q");
        f.type("b");
      },
      undone: [
        ["p:a:xyaPQ", "p:b:"],
        ["p:a:xyaP", "p:b:"],
        ["p:a:xya", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a run of forward deletions is one step",
      run: (f) => {
        f.select("a:0");
        f.ops.deleteDownstream();
        f.ops.deleteDownstream();
      },
      undone: [["p:a:xy", "p:b:"]],
    },
    {
      name: "backward and forward deletions at one caret are two steps",
      run: (f) => {
        f.select("a:1");
        // Removes "x" and leaves the caret at a:0, where the next deletion takes "y". Position and
        // time would allow one step; the direction sets them apart.
        f.backspace();
        f.ops.deleteDownstream();
      },
      undone: [
        ["p:a:y", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "a cut is a step of its own between typed runs",
      run: (f) => {
        f.type("ab");
        f.select("a:2..a:4");
        // The first and last expected rows are both "xy", for different reasons: first the cut
        // still stands with "c" undone, last the typed "ab" is gone as well.
        f.ops.deleteSelection(UserEvent.cut);
        f.type("c");
      },
      undone: [
        ["p:a:xy", "p:b:"],
        ["p:a:xyab", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "characters put in without a typing label are a step each",
      run: (f) => {
        // The same request that types a character elsewhere, sent with no label and then with two
        // that are not typing: the label decides whether edits may merge, not the request type.
        f.editor.execute([insertCharacterAtCaretRequest("a")]);
        f.editor.execute([insertCharacterAtCaretRequest("b")], { userEvent: UserEvent.command });
        f.editor.execute([insertCharacterAtCaretRequest("c")], { userEvent: UserEvent.paste });
      },
      undone: [
        ["p:a:xyab", "p:b:"],
        ["p:a:xya", "p:b:"],
        ["p:a:xy", "p:b:"],
      ],
    },
    {
      name: "typing labelled by the IME joins typing from keys",
      run: (f) => {
        f.type("a");
        f.editor.execute([insertCharacterAtCaretRequest("b")], { userEvent: UserEvent.type });
        f.type("c");
      },
      undone: [["p:a:xy", "p:b:"]],
    },
    {
      name: "selection changes alone make no step",
      run: (f) => {
        f.select("a:0");
        f.select("b:0");
      },
      undone: [],
    },
  ];

  it.each(cases)("$name", ({ run, undone }) => {
    const f = historySetup([p("a", "xy"), p("b")], "a:2");
    run(f);
    expect(undoAll(f)).toEqual(undone);
  });
});

describe("undo and redo", () => {
  it("put back the document and the selection before and after each step, keeping node ids", () => {
    const f = historySetup([p("a", "hello"), p("b", "world")], "a:5");
    f.type("!");
    f.select("a:2");
    f.ops.insertBlockLevelNewline();
    // Kept to check that redo brings back the very same node id, which recorded selections such as
    // new1:0 refer to.
    const split = f.document.nodes[1].id;
    const final = f.nodes();
    expect(f.selection()).toBe("new1:0");

    f.undo();
    expect(f.nodes()).toEqual(["p:a:hello!", "p:b:world"]);
    // The selection returns to where the step began, at a:2, not to a:6 where the typing before it
    // had ended.
    expect(f.selection()).toBe("a:2");
    f.undo();
    expect(f.nodes()).toEqual(["p:a:hello", "p:b:world"]);
    expect(f.selection()).toBe("a:5");
    expect(f.history.canUndo).toBe(false);

    f.redo();
    // Redo restores the selection as the typing left it, at a:6; the later move to a:2 was no part
    // of that step.
    expect(f.selection()).toBe("a:6");
    f.redo();
    expect(f.nodes()).toEqual(final);
    expect(f.document.nodes[1].id).toBe(split);
    expect(f.selection()).toBe("new1:0");
    expect(f.history.canRedo).toBe(false);
  });

  it("drops the redo steps on a new edit after an undo", () => {
    const f = historySetup([p("a")], "a:0");
    f.type("ab");
    f.undo();
    expect(f.history.canRedo).toBe(true);
    f.type("c");
    expect(f.history.canRedo).toBe(false);
    // With the redo steps gone this must do nothing, so "ab" does not come back over "c".
    f.redo();
    expect(f.nodes()).toEqual(["p:a:c"]);
  });

  it("keeps at most `limit` steps, dropping the oldest", () => {
    const f = historySetup([p("a")], "a:0", 3);
    for (const ch of "abcde") {
      f.type(ch);
      f.wait(2000);
    }
    // Five steps were made and three are kept, so undo stops at "ab": the steps that typed "a" and
    // "b" can no longer be taken back.
    expect(undoAll(f)).toEqual([["p:a:abcd"], ["p:a:abc"], ["p:a:ab"]]);
  });

  it("ends a running composition first, as a step, and then takes it back", () => {
    const f = historySetup([p("a", "x")], "a:1");
    f.type("y");
    f.compose("ni", 0);
    // A single undo has to do both: close the composition so that "ni" becomes a step, then undo
    // that step. The typed "y" stays.
    f.undo();
    expect(f.composer.composingRegion).toBeNull();
    expect(f.nodes()).toEqual(["p:a:xy"]);
    f.redo();
    expect(f.nodes()).toEqual(["p:a:xyni"]);
    expect(f.composer.composingRegion).toBeNull();
  });

  it("tells listeners and is told as any edit: undo and redo are transactions", () => {
    const f = historySetup([p("a")], "a:0");
    const told: string[] = [];
    f.history.addListener(() => told.push(`${f.history.canUndo}/${f.history.canRedo}`));
    const changed: string[][] = [];
    f.editor.addListener((c) => changed.push(c.requests.map((r) => r.type)));
    f.type("a");
    f.undo();
    f.redo();
    expect(told).toEqual(["true/false", "false/true", "true/false"]);
    // The first entry is the typing and is skipped. Undo and redo each reach the editor's
    // listeners as one transaction holding just that request.
    expect(changed.slice(1)).toEqual([["undo"], ["redo"]]);
  });

  it("is cleared by a change made behind the editor's back, which it could not take back", () => {
    const f = historySetup([p("a")], "a:0");
    f.type("ab");
    const a = f.document.getNodeById("a") as TextNode;
    // Writes to the document without an editor transaction. The recorded states do not contain the
    // "z", so restoring one would silently erase it.
    f.document.updateNode(a.withText(a.text.insertString(0, "z")));
    expect(f.history.canUndo).toBe(false);
  });

  it.each<{ name: string; before: (f: HistoryFixture) => void }>([
    { name: "with steps to undo", before: (f) => f.type("ab") },
    {
      name: "with undone steps to redo",
      before: (f) => {
        f.type("ab");
        f.undo();
      },
    },
  ])(
    "is cleared by a change it does not record ($name): undo never writes old states over it",
    ({ before }) => {
      const f = historySetup([p("a", "xy")], "a:2");
      before(f);
      const outcome = f.editor.execute([insertTextRequest(pos("a:0"), "R")], {
        meta: [historyGrouping.of("unrecorded")],
      });
      expect(outcome.ok).toBe(true);
      expect(f.history.canUndo).toBe(false);
      expect(f.history.canRedo).toBe(false);
      const after = f.nodes();
      f.undo();
      f.redo();
      expect(f.nodes()).toEqual(after);
      // Shows that the insertion really happened; without this, the comparison above would also
      // hold if nothing had changed. Only the start is compared because the rest differs between
      // the two cases.
      expect(after[0].startsWith("p:a:R")).toBe(true);
    },
  );

  it("keeps its steps through an unrecorded transaction that changed no node", () => {
    const f = historySetup([p("a", "xy")], "a:2");
    f.type("ab");
    // The same directive as above, but with only a selection change, so the recorded node states
    // still match the document and can be kept.
    f.editor.execute([changeSelectionRequest(sel("a:0"), "placeCaret", "user")], {
      meta: [historyGrouping.of("unrecorded")],
    });
    expect(f.history.canUndo).toBe(true);
    f.undo();
    expect(f.nodes()).toEqual(["p:a:xy"]);
  });

  it("is the editor's extension: one per editor, found through the editor, gone when disposed", () => {
    const f = historySetup([p("a")], "a:0");
    expect(EditHistory.of(f.editor)).toBe(f.history);
    expect(() => new EditHistory(f.editor)).toThrow(/already has a history/);
    f.history.dispose();
    expect(EditHistory.of(f.editor)).toBeUndefined();
    const second = new EditHistory(f.editor);
    expect(EditHistory.of(f.editor)).toBe(second);
    f.type("a");
    expect(second.canUndo).toBe(true);
    // The disposed history no longer records: the "a" typed after the handover went to the second
    // one only.
    expect(f.history.canUndo).toBe(false);
  });

  it("takes an amendment into the recorded states: redo brings back the uploaded picture, not the placeholder", () => {
    const f = historySetup([p("a", "ab")], "a:1");
    const placeholder = new ImageNode("pic", "placeholder.png");
    f.editor.execute([insertNodeAtCaretRequest(placeholder, "tail")]);
    f.type("x");
    f.editor.execute([changeImageUrlRequest("pic", "https://img.example/up.png")], {
      userEvent: UserEvent.amend,
    });
    // The insertion and the typed "x" are the two steps; the amendment adds none and instead
    // updates the states already recorded.
    expect(f.history.undoStack).toHaveLength(2);
    f.undo();
    f.undo();
    expect(f.nodes()).toEqual(["p:a:ab"]);
    f.redo();
    expect((f.document.getNodeById("pic") as ImageNode).imageUrl).toBe("https://img.example/up.png");
  });

  it("changes nothing on undo with an empty history, and refuses without one", () => {
    const f = historySetup([p("a")], "a:0");
    expect(f.editor.execute([undoRequest()])).toMatchObject({ ok: true, notApplied: [] });
    f.history.dispose();
    // The outcome is still `ok`, since a request that is passed over does not roll back its
    // transaction; it is only listed in `notApplied`.
    expect(f.editor.execute([undoRequest()])).toMatchObject({
      ok: true,
      notApplied: [{ reason: "the editor has no history" }],
    });
  });
});
