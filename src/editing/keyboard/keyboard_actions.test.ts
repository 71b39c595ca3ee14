/*
 * Checks the editing keyboard layer from key event to document: first how a list of actions is
 * run, then the default list acting on real documents. Most tests build a small fixture, place a
 * selection, send events made by `press` through `run`, and compare the answer, the texts or the
 * composer's state. An answer of "handled" means an action consumed the key, "blocked" stops the
 * list without doing so, and "continue" means that no action claimed it. Since the tests go
 * through the whole list, they depend on the order of the actions as well as on each action's own
 * conditions.
 */
import { describe, expect, it, vi } from "vitest";
import type { PlainTextClipboard } from "../clipboard/plain_text_clipboard";
import { EditHistory } from "../editor";
import {
  boldAttribution,
  header1Attribution,
  type ListItemNode,
  type ParagraphNode,
  TaskNode,
} from "../model";
import { defaultKeyboardActions } from "./default_actions";
import { editingFixture, listItem, paragraph, task } from "./editing_test_fixture";
import * as keyboard from "./index";
import { keyEvent, type KeyEventInfo } from "./key_event";
import { type DocumentKeyboardAction, runKeyboardActions } from "./keyboard_action";
import { LogicalKeys } from "./logical_key";

/**
 * The key defaults to A for tests in which it doesn't matter which key was pressed. Any modifier,
 * character or event type is passed in `options`, and the rest is left to `keyEvent`.
 */
const press = (key = LogicalKeys.keyA, options: Partial<Omit<KeyEventInfo, "logicalKey">> = {}) =>
  keyEvent(key, options);

/**
 * Asks the fixture for a new context on each call, so a test can switch platform between two keys.
 * `extra` is spread after `isMac` and adds optional parts of the context, such as a clipboard or a
 * mode listener.
 */
function run(fixture: ReturnType<typeof editingFixture>, event: KeyEventInfo, isMac = false, extra = {}) {
  return runKeyboardActions(defaultKeyboardActions, fixture.context({ isMac, ...extra }), event);
}

describe("runKeyboardActions", () => {
  // One fixture can serve this whole block because the actions used here only record and answer;
  // they don't edit the document.
  const fixture = editingFixture([paragraph("a", "x")]);
  const log: string[] = [];
  // Makes an action that logs its name and then gives a fixed answer, so the log shows both which
  // actions ran and in what order.
  const action =
    (name: string, result: ReturnType<DocumentKeyboardAction>): DocumentKeyboardAction =>
    () => {
      log.push(name);
      return result;
    };

  // In the second row the action at index 1 answers "handled", so "2" is missing from `ran`. In
  // the third row "blocked" comes first and hides the "handled" behind it. The answer of the run
  // is that of the action that stopped it, or "continue" when none did.
  it.each([
    { results: ["continue", "continue", "continue"], ran: ["0", "1", "2"], answer: "continue" },
    { results: ["continue", "handled", "continue"], ran: ["0", "1"], answer: "handled" },
    { results: ["blocked", "handled", "continue"], ran: ["0"], answer: "blocked" },
    { results: ["continue", "continue", "blocked"], ran: ["0", "1", "2"], answer: "blocked" },
  ] as const)("runs in order until one answers other than continue: $results", ({ results, ran, answer }) => {
    // Emptied in place, because the actions push to this same array; otherwise the second row
    // would still find the "0", "1", "2" of the first.
    log.length = 0;
    const actions = results.map((r, i) => action(String(i), r));
    expect(runKeyboardActions(actions, fixture.context(), press())).toBe(answer);
    expect(log).toEqual(ran);
  });

  it("gives every action the same context and event", () => {
    const context = fixture.context();
    const event = press(LogicalKeys.enter);
    // The spy has to answer "continue": with any other answer the second entry in the list would
    // not be called.
    const spy = vi.fn(() => "continue" as const);
    runKeyboardActions([spy, spy], context, event);
    expect(spy.mock.calls).toEqual([
      [context, event],
      [context, event],
    ]);
  });
});

describe("defaultKeyboardActions", () => {
  // Order is part of the behaviour, because the first action that doesn't answer "continue" ends
  // the run. The specific Backspace actions for list items and block types, for example, must come
  // before `deleteUpstreamWithBackspace`, or the general deletion would take the key first.
  it("lists the 34 standard actions in their fixed order", () => {
    const names = [
      "toggleInteractionModeWhenCmdOrCtrlPressed",
      "doNothingWhenThereIsNoSelection",
      "pasteWhenCmdVIsPressed",
      "copyWhenCmdCIsPressed",
      "cutWhenCmdXIsPressed",
      "undoWhenCmdZIsPressed",
      "redoWhenCtrlYIsPressedOnWindowsAndLinux",
      "collapseSelectionWhenEscIsPressed",
      "selectAllWhenCmdAIsPressed",
      "moveCaretWithArrowKeys",
      "moveToLineStartWithHome",
      "moveToLineEndWithEnd",
      "tabToMoveBetweenTableCells",
      "tabToIndentListItem",
      "shiftTabToUnindentListItem",
      "backspaceToUnindentListItem",
      "backspaceToClearParagraphBlockType",
      "cmdBToToggleBold",
      "cmdIToToggleItalics",
      "shiftEnterToInsertNewlineInBlock",
      "enterToInsertNewTask",
      "enterToInsertBlockNewline",
      "moveToLineStartOrEndWithCtrlAOrE",
      "deleteToLineStartWithCmdBackspaceOnMac",
      "deleteWordUpstreamWithAltBackspaceOnMac",
      "deleteWordUpstreamWithCtrlBackspaceOnWindowsAndLinux",
      "deleteUpstreamWithBackspace",
      "deleteToLineEndWithCmdDeleteOnMac",
      "deleteWordDownstreamWithAltDeleteOnMac",
      "deleteWordDownstreamWithCtrlDeleteOnWindowsAndLinux",
      "deleteDownstreamWithDelete",
      "deleteExpandedSelectionWhenCharacterOrDestructiveKeyPressed",
      "anyCharacterToInsertInParagraph",
      "anyCharacterToInsertInTextContent",
    ] as const;
    // Looks the functions up by export name, so the list is compared with the very functions that
    // the index module exports. A name that isn't exported gives undefined and fails the
    // comparison.
    const exported = new Map<string, unknown>(Object.entries(keyboard));
    expect(defaultKeyboardActions).toEqual(names.map((n) => exported.get(n)));
  });
});

describe("standard actions on a document", () => {
  it("without a selection blocks every key, so the platform keeps Tab and its shortcuts", () => {
    // No `select` call here, which leaves the composer without a selection. The expected answer is
    // "blocked" rather than "continue": the list ends early, before the actions for Tab and typed
    // characters get the key.
    const f = editingFixture([paragraph("a", "abc")]);
    expect(run(f, press(LogicalKeys.keyQ))).toBe("blocked");
    expect(run(f, press(LogicalKeys.tab))).toBe("blocked");
    expect(f.texts()).toEqual(["abc"]);
  });

  it("types characters at the caret in a paragraph and in other text nodes", () => {
    // A paragraph and a task stand for the two kinds of text node. Typing "b" at offset 1 of "ac"
    // gives "abc".
    const f = editingFixture([paragraph("a", "ac"), task("t", "")]);
    f.select("a", 1);
    expect(run(f, press(LogicalKeys.keyB, { character: "b" }))).toBe("handled");
    f.select("t", 0);
    // The inserted text comes from `character`, not from the key: the X key with "你" types "你".
    expect(run(f, press(LogicalKeys.keyX, { character: "你" }))).toBe("handled");
    expect(f.texts()).toEqual(["abc", "你"]);
  });

  // Each event still carries the character "q", so only the modifier or the event type can be what
  // prevents the insertion. The answer isn't checked, just the text.
  it.each([
    { what: "Ctrl held", mods: { isControlPressed: true } },
    { what: "Cmd held", mods: { isMetaPressed: true } },
    { what: "a key release", mods: { type: "up" as const } },
  ])("types nothing with $what", ({ mods }) => {
    const f = editingFixture([paragraph("a", "")]);
    f.select("a", 0);
    run(f, press(LogicalKeys.keyQ, { character: "q", ...mods }));
    expect(f.texts()).toEqual([""]);
  });

  it("replaces an expanded selection by the typed character", () => {
    const f = editingFixture([paragraph("a", "hello"), paragraph("b", "world")]);
    // The selection runs from offset 2 in "a" to offset 3 in "b". What remains is "he" and "ld",
    // joined around the typed "X" into a single node.
    f.select("a", 2, 3, "b");
    expect(run(f, press(LogicalKeys.keyX, { character: "X" }))).toBe("handled");
    expect(f.texts()).toEqual(["heXld"]);
  });

  it("splits a paragraph on Enter and breaks the line inside it on Shift+Enter", () => {
    const f = editingFixture([paragraph("a", "abcd")]);
    f.select("a", 2);
    expect(run(f, press(LogicalKeys.enter))).toBe("handled");
    expect(f.texts()).toEqual(["ab", "cd"]);
    // The split has left the caret at the start of the second paragraph, which is why the newline
    // lands before "cd". Using the numpad key here shows that it works like the main Enter.
    expect(run(f, press(LogicalKeys.numpadEnter, { isShiftPressed: true }))).toBe("handled");
    expect(f.texts()).toEqual(["ab", "\ncd"]);
  });

  it("splits a task on Enter into a new unchecked task that takes the caret", () => {
    // The task starts out complete, so the check below proves that the new one doesn't inherit its
    // state.
    const f = editingFixture([task("t", "buy milk", true)]);
    f.select("t", 3);
    expect(run(f, press(LogicalKeys.enter))).toBe("handled");
    expect(f.texts()).toEqual(["buy", " milk"]);
    // The new node is fetched by index because its id is created during the split. The cast only
    // satisfies the type checker; the next line checks the class at run time.
    const second = f.document.getNodeAt(1) as TaskNode;
    expect(second).toBeInstanceOf(TaskNode);
    expect(second.isComplete).toBe(false);
    // Just the offset of the position is compared; its other fields may hold anything.
    expect(f.composer.selection?.extent).toEqual({
      nodeId: second.id,
      nodePosition: expect.objectContaining({ offset: 0 }),
    });
  });

  it("un-indents a list item on Backspace at its start, and indents it on Tab", () => {
    const f = editingFixture([listItem("l0", "one"), listItem("l", "two", 1)]);
    // The caret must be at offset 0 for Backspace to un-indent instead of deleting a character.
    // The three keys then take the indent from 1 to 0, to 1 and back to 0.
    f.select("l", 0);
    expect(run(f, press(LogicalKeys.backspace))).toBe("handled");
    expect((f.document.getNodeById("l") as ListItemNode).indent).toBe(0);
    expect(run(f, press(LogicalKeys.tab))).toBe("handled");
    expect((f.document.getNodeById("l") as ListItemNode).indent).toBe(1);
    expect(run(f, press(LogicalKeys.tab, { isShiftPressed: true }))).toBe("handled");
    expect((f.document.getNodeById("l") as ListItemNode).indent).toBe(0);
  });

  it("leaves Tab outside a list item to the platform", () => {
    // With a caret in place the list isn't cut short as it is without a selection. "continue"
    // therefore means that each action had its turn and none wanted Tab in a paragraph.
    const f = editingFixture([paragraph("a", "x")]);
    f.select("a", 0);
    expect(run(f, press(LogicalKeys.tab))).toBe("continue");
  });

  it("turns a header into a paragraph on Backspace at its start, and merges a paragraph there", () => {
    const f = editingFixture([
      paragraph("a", "top"),
      paragraph("h", "Title", [["blockType", header1Attribution]]),
    ]);
    // Two presses at the same place do different things. The first only changes the block type and
    // keeps both texts; the second finds a plain paragraph and joins "top" and "Title".
    f.select("h", 0);
    expect(run(f, press(LogicalKeys.backspace))).toBe("handled");
    expect(f.document.getNodeById("h")?.blockType?.id).toBe("paragraph");
    expect(f.texts()).toEqual(["top", "Title"]);
    expect(run(f, press(LogicalKeys.backspace))).toBe("handled");
    expect(f.texts()).toEqual(["topTitle"]);
  });

  it("toggles bold on the selected text with the shortcut, and in the composer styles at a caret", () => {
    const f = editingFixture([paragraph("a", "hello")]);
    // Offsets 1 to 4 cover the characters at 1, 2 and 3. The attribution range below includes its
    // end, hence 1 to 3, and the "h" at 0 must stay plain.
    f.select("a", 1, 4);
    expect(run(f, press(LogicalKeys.keyB, { isControlPressed: true }))).toBe("handled");
    const text = (f.document.getNodeById("a") as ParagraphNode).text;
    expect(text.isFullyAttributed(boldAttribution, 1, 3)).toBe(true);
    expect(text.hasAttributionAt(boldAttribution, 0)).toBe(false);
    // At a caret there is no text to restyle, so the toggle goes to the composer's current
    // attributions instead.
    f.select("a", 5);
    run(f, press(LogicalKeys.keyB, { isControlPressed: true }));
    expect(f.composer.preferences.currentAttributions.has(boldAttribution)).toBe(true);
  });

  it("collapses an expanded selection on Escape and passes Escape on at a caret", () => {
    const f = editingFixture([paragraph("a", "hello")]);
    f.select("a", 1, 4);
    // The first Escape leaves a caret, which is exactly the state the second press needs to fall
    // through the list.
    expect(run(f, press(LogicalKeys.escape))).toBe("handled");
    expect(f.composer.selection?.isCollapsed).toBe(true);
    expect(run(f, press(LogicalKeys.escape))).toBe("continue");
  });

  // The caret starts at 6, just before "world". A plain arrow moves it by one, to 5 or 7; with
  // Ctrl it jumps a word, to 0 or to 11, the length of the text. Home and End reach the same two
  // edges because the text is one line.
  it.each([
    { key: LogicalKeys.arrowLeft, mods: {}, offset: 5 },
    { key: LogicalKeys.arrowRight, mods: {}, offset: 7 },
    { key: LogicalKeys.arrowLeft, mods: { isControlPressed: true }, offset: 0 },
    { key: LogicalKeys.arrowRight, mods: { isControlPressed: true }, offset: 11 },
    { key: LogicalKeys.home, mods: {}, offset: 0 },
    { key: LogicalKeys.end, mods: {}, offset: 11 },
  ])("moves the caret with $key.label $mods", ({ key, mods, offset }) => {
    const f = editingFixture([paragraph("a", "hello world")]);
    f.select("a", 6);
    expect(run(f, press(key, mods))).toBe("handled");
    expect(f.composer.selection?.extent.nodePosition).toMatchObject({ offset });
  });

  it("expands the selection with Shift+arrow", () => {
    const f = editingFixture([paragraph("a", "hello")]);
    // The base stays at 2 while the extent goes to 3 and then 4, so the selected characters are
    // the two at offsets 2 and 3.
    f.select("a", 2);
    run(f, press(LogicalKeys.arrowRight, { isShiftPressed: true }));
    run(f, press(LogicalKeys.arrowRight, { isShiftPressed: true }));
    expect(f.commonOps.getSelectedText()).toBe("ll");
  });

  it("deletes backwards and forwards", () => {
    const f = editingFixture([paragraph("a", "abcd")]);
    // Backspace removes the "b" and moves the caret to 1; Delete then removes the "c" after it,
    // which leaves "ad".
    f.select("a", 2);
    expect(run(f, press(LogicalKeys.backspace))).toBe("handled");
    expect(run(f, press(LogicalKeys.delete))).toBe("handled");
    expect(f.texts()).toEqual(["ad"]);
  });
});

describe("Mac and other platforms", () => {
  const text = "one two three";
  // Alt deletes a word on a Mac and Ctrl does so elsewhere. With the other platform's modifier,
  // Backspace falls back to one character, giving "one two thre". Cmd on a Mac deletes back to the
  // line start, here the whole text.
  it.each([
    // [platform, key, modifiers, expected text or selected text]
    { isMac: true, key: LogicalKeys.backspace, mods: { isAltPressed: true }, text: "one two " },
    { isMac: false, key: LogicalKeys.backspace, mods: { isAltPressed: true }, text: "one two thre" },
    { isMac: false, key: LogicalKeys.backspace, mods: { isControlPressed: true }, text: "one two " },
    { isMac: true, key: LogicalKeys.backspace, mods: { isControlPressed: true }, text: "one two thre" },
    { isMac: true, key: LogicalKeys.backspace, mods: { isMetaPressed: true }, text: "" },
  ])("Backspace with $mods on Mac=$isMac leaves '$text'", ({ isMac, key, mods, text: expected }) => {
    const f = editingFixture([paragraph("a", text)]);
    // The caret goes to the end so that each row has the whole text before it to delete.
    f.select("a", text.length);
    run(f, press(key, mods), isMac);
    expect(f.texts()).toEqual([expected]);
  });

  // The mirror image from offset 0. Deleting a word forward removes "one" but keeps the space
  // after it, and the fallback removes just the "o".
  it.each([
    { isMac: true, mods: { isAltPressed: true }, text: " two three" },
    { isMac: false, mods: { isControlPressed: true }, text: " two three" },
    { isMac: false, mods: { isAltPressed: true }, text: "ne two three" },
    { isMac: true, mods: { isMetaPressed: true }, text: "" },
  ])("Delete with $mods on Mac=$isMac leaves '$text'", ({ isMac, mods, text: expected }) => {
    const f = editingFixture([paragraph("a", "one two three")]);
    f.select("a", 0);
    run(f, press(LogicalKeys.delete, mods), isMac);
    expect(f.texts()).toEqual([expected]);
  });

  // An empty `selected` means that the selection is still a caret: the other platform's modifier
  // must not select all. On a Mac, Ctrl+A belongs to moving to the line start instead.
  it.each([
    { isMac: true, mods: { isMetaPressed: true }, selected: "one two" },
    { isMac: false, mods: { isControlPressed: true }, selected: "one two" },
    { isMac: true, mods: { isControlPressed: true }, selected: "" },
    { isMac: false, mods: { isMetaPressed: true }, selected: "" },
  ])("select all with $mods on Mac=$isMac selects '$selected'", ({ isMac, mods, selected }) => {
    const f = editingFixture([paragraph("a", "one two")]);
    f.select("a", 3);
    run(f, press(LogicalKeys.keyA, { ...mods, character: "a" }), isMac);
    expect(f.commonOps.getSelectedText()).toBe(selected);
  });

  it("moves to the line start and end with Ctrl+A / Ctrl+E on a Mac", () => {
    const f = editingFixture([paragraph("a", "one two")]);
    f.select("a", 3);
    expect(run(f, press(LogicalKeys.keyA, { isControlPressed: true }), true)).toBe("handled");
    expect(f.composer.selection?.extent.nodePosition).toMatchObject({ offset: 0 });
    run(f, press(LogicalKeys.keyE, { isControlPressed: true }), true);
    expect(f.composer.selection?.extent.nodePosition).toMatchObject({ offset: 7 });
  });

  // Each platform has its own modifier for this mode. Pressing it reports true and releasing it
  // reports false, while pressing the other platform's modifier adds nothing to `seen`.
  it.each([
    { isMac: true, key: LogicalKeys.metaLeft, other: LogicalKeys.controlLeft },
    { isMac: false, key: LogicalKeys.controlRight, other: LogicalKeys.metaLeft },
  ])("reports the interaction mode while $key.label is held (Mac=$isMac)", ({ isMac, key, other }) => {
    const f = editingFixture([paragraph("a", "x")]);
    f.select("a", 0);
    const seen: boolean[] = [];
    const extra = { onInteractionModeChange: (on: boolean) => seen.push(on) };
    // The action reports the change without consuming the key. The character is null because a
    // modifier types nothing.
    expect(run(f, press(key, { character: null }), isMac, extra)).not.toBe("handled");
    run(f, press(key, { type: "up", character: null }), isMac, extra);
    run(f, press(other, { character: null }), isMac, extra);
    expect(seen).toEqual([true, false]);
  });
});

describe("clipboard shortcuts", () => {
  // A clipboard held in memory whose `text` the test can read directly. Both functions go through
  // `board` rather than `this`, so they also work when detached from the object.
  function memoryClipboard(initial = ""): PlainTextClipboard & { text: string } {
    const board = {
      text: initial,
      readText: async () => board.text,
      writeText: async (t: string) => {
        board.text = t;
      },
    };
    return board;
  }

  it("are left to the platform's clipboard events when the context has no clipboard", () => {
    const f = editingFixture([paragraph("a", "hello")]);
    f.select("a", 0, 5);
    // "blocked" keeps these keys from reaching later actions, and the unchanged text shows that X
    // removed nothing.
    for (const key of [LogicalKeys.keyC, LogicalKeys.keyX, LogicalKeys.keyV]) {
      expect(run(f, press(key, { isControlPressed: true }))).toBe("blocked");
    }
    expect(f.texts()).toEqual(["hello"]);
  });

  it("copy, cut and paste through the context's clipboard", async () => {
    const f = editingFixture([paragraph("a", "hello world")]);
    const clipboard = memoryClipboard();
    f.select("a", 0, 5);
    expect(run(f, press(LogicalKeys.keyC, { isMetaPressed: true }), true, { clipboard })).toBe("handled");
    // The key is answered at once, but the clipboard is asynchronous, so each effect has to be
    // awaited before the next step relies on it.
    await vi.waitFor(() => expect(clipboard.text).toBe("hello"));
    run(f, press(LogicalKeys.keyX, { isMetaPressed: true }), true, { clipboard });
    await vi.waitFor(() => expect(f.texts()).toEqual([" world"]));
    // Waiting for the cut first matters for this offset: " world" has 6 characters, so 6 is its
    // end only once "hello" is gone. The clipboard still holds "hello" for the paste.
    f.select("a", 6);
    run(f, press(LogicalKeys.keyV, { isMetaPressed: true }), true, { clipboard });
    await vi.waitFor(() => expect(f.texts()).toEqual([" worldhello"]));
  });
});

describe("undo and redo keys", () => {
  // Each case gets its own document and history. The history is attached before "c" is inserted,
  // so that there is one edit to undo: "abc" goes back to "ab".
  const withHistory = () => {
    const f = editingFixture([paragraph("a", "ab")]);
    const history = new EditHistory(f.editor);
    f.select("a", 2);
    f.commonOps.insertCharacter("c");
    return { f, history };
  };
  const ctrl = { isControlPressed: true };
  const cmd = { isMetaPressed: true };
  // Each entry of `keys` pairs an event with the `isMac` flag it is run under, and `texts` is the
  // state after the last of them.
  const cases: { name: string; keys: [KeyEventInfo, boolean][]; texts: string[] }[] = [
    { name: "Ctrl+Z undoes", keys: [[press(LogicalKeys.keyZ, ctrl), false]], texts: ["ab"] },
    {
      name: "Ctrl+Shift+Z redoes",
      keys: [
        [press(LogicalKeys.keyZ, ctrl), false],
        [press(LogicalKeys.keyZ, { ...ctrl, isShiftPressed: true }), false],
      ],
      texts: ["abc"],
    },
    {
      name: "Ctrl+Y redoes",
      keys: [
        [press(LogicalKeys.keyZ, ctrl), false],
        [press(LogicalKeys.keyY, ctrl), false],
      ],
      texts: ["abc"],
    },
    { name: "Cmd+Z undoes on a Mac", keys: [[press(LogicalKeys.keyZ, cmd), true]], texts: ["ab"] },
    {
      name: "Cmd+Shift+Z redoes on a Mac",
      keys: [
        [press(LogicalKeys.keyZ, cmd), true],
        [press(LogicalKeys.keyZ, { ...cmd, isShiftPressed: true }), true],
      ],
      texts: ["abc"],
    },
  ];

  it.each(cases)("$name", ({ keys, texts }) => {
    const { f } = withHistory();
    // Redo ends at "abc", the same text the case starts with. Requiring "handled" for each key
    // tells a real undo and redo from two ignored keys.
    for (const [event, isMac] of keys) expect(run(f, event, isMac)).toBe("handled");
    expect(f.texts()).toEqual(texts);
  });

  it("leaves Ctrl+Z to the platform when the editor has no history, and Ctrl+Z on a Mac too", () => {
    const f = editingFixture([paragraph("a", "ab")]);
    f.select("a", 2);
    // Runs this one action alone, so the answer is its own and not that of a later action in the
    // default list.
    expect(
      runKeyboardActions([keyboard.undoWhenCmdZIsPressed], f.context(), press(LogicalKeys.keyZ, ctrl)),
    ).toBe("continue");
    // This editor does have a history, so only the platform can be the reason why Ctrl+Z does
    // nothing.
    const { f: g } = withHistory();
    expect(run(g, press(LogicalKeys.keyZ, ctrl), true)).not.toBe("handled");
    expect(g.texts()).toEqual(["abc"]);
  });
});
