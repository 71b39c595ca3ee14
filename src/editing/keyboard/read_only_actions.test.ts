/*
 * Runs the read-only keyboard actions through the same runner as the editing ones, against a
 * hand-made context around a real document. The context keeps the current selection in a closure
 * and records each selection change, clearing and clipboard write, so a test sends a key and then
 * reads those records next to the answer. The last test sends a series of keys to one reader and
 * checks that the document is left as it was.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { SelectionChangeType } from "../editor";
import { describeSelection, img, p, sel, task, ul } from "../editor/test_fixtures";
import { boldAttribution, type DocumentNode, type DocumentSelection, MutableDocument } from "../model";
import { keyEvent, type KeyEventInfo } from "./key_event";
import { runKeyboardActions } from "./keyboard_action";
import { LogicalKeys } from "./logical_key";
import {
  defaultReadOnlyKeyboardActions,
  type ReadOnlyKeyboardAction,
  type ReadOnlyKeyboardContext,
} from "./read_only_actions";

/**
 * A context together with the records of what was done through it. Clearing is counted apart from
 * `selections`, which holds only the calls to `select`.
 */
interface Reader {
  readonly document: MutableDocument;
  readonly context: ReadOnlyKeyboardContext;
  readonly selections: [string, SelectionChangeType][];
  readonly written: string[];
  readonly cleared: { count: number };
  run(event: KeyEventInfo, actions?: readonly ReadOnlyKeyboardAction[]): string;
}

/**
 * Builds a fresh reader. `selection` is written as "a:2" for a caret or "a:0..e:4" for a range,
 * and null means none. `write` stands for the clipboard's response and succeeds unless a test
 * passes another.
 */
function reader(
  nodes: DocumentNode[],
  selection: string | null,
  write: (text: string) => Promise<void> = async () => {},
): Reader {
  const document = new MutableDocument(nodes);
  let current: DocumentSelection | null = selection ? sel(selection) : null;
  const selections: [string, SelectionChangeType][] = [];
  const written: string[] = [];
  // An object rather than a plain number, so that the returned reader sees later increments.
  const cleared = { count: 0 };
  const context: ReadOnlyKeyboardContext = {
    document,
    // A getter, because the selection changes between keys; a plain property would keep showing
    // the initial one.
    get selection() {
      return current;
    },
    select(next, changeType) {
      current = next;
      selections.push([describeSelection(next), changeType]);
    },
    clearSelection() {
      current = null;
      cleared.count++;
    },
    writeClipboardText(text) {
      // Recorded before the write is attempted, so a refused text is listed too.
      written.push(text);
      return write(text);
    },
  };
  return {
    document,
    context,
    selections,
    written,
    cleared,
    run: (event, actions = defaultReadOnlyKeyboardActions) => runKeyboardActions(actions, context, event),
  };
}

const ctrl = (key = LogicalKeys.keyA) => keyEvent(key, { isControlPressed: true });
const meta = (key = LogicalKeys.keyA) => keyEvent(key, { isMetaPressed: true });
/**
 * A function, so that each test gets new nodes. The mix puts text nodes at both ends and an image
 * between them.
 */
const sample = () => [
  p("a", "First line"),
  ul("b", "item"),
  task("c", "todo", true),
  img("d"),
  p("e", "Last"),
];

// Puts `console.error` back even when the test that silenced it fails.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("defaultReadOnlyKeyboardActions", () => {
  it.each([
    ["Ctrl", ctrl],
    ["Cmd", meta],
  ])("%s+A selects the whole document as an expanded selection", (_, modifier) => {
    const r = reader(sample(), "a:2");
    expect(r.run(modifier(LogicalKeys.keyA))).toBe("handled");
    // The range runs from the first node's beginning to the end of "Last", which is offset 4, and
    // replaces the caret in a single call.
    expect(r.selections).toEqual([["a:0..e:4", "expandSelection"]]);
  });

  it("Ctrl+A on an empty document consumes the key and selects nothing", () => {
    // With no first or last node there is nothing to select, yet the key is still consumed.
    const r = reader([], null);
    expect(r.run(ctrl(LogicalKeys.keyA))).toBe("handled");
    expect(r.selections).toEqual([]);
  });

  it("Ctrl+C writes the selected text and consumes the key", () => {
    const r = reader(sample(), "a:6..b:2");
    expect(r.run(ctrl(LogicalKeys.keyC))).toBe("handled");
    // "First line" from offset 6 gives "line" and "item" up to offset 2 gives "it"; the two nodes
    // are joined by a newline.
    expect(r.written).toEqual(["line\nit"]);
  });

  it.each([
    ["no selection", null],
    ["a caret", "a:3"],
  ])("Ctrl+C with %s consumes the key and writes nothing", (_, selection) => {
    const r = reader(sample(), selection);
    expect(r.run(meta(LogicalKeys.keyC))).toBe("handled");
    expect(r.written).toEqual([]);
  });

  it("a refused clipboard write is logged, not thrown", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const refusal = new Error("denied");
    const r = reader(sample(), "a:0..a:5", () => Promise.reject(refusal));
    // The key is answered before the rejection arrives, so the log entry has to be awaited.
    expect(r.run(ctrl(LogicalKeys.keyC))).toBe("handled");
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith("Copying the selection failed:", refusal));
  });

  it.each([
    ["an expanded selection", "a:0..e:2"],
    ["a caret", "a:1"],
  ])("Escape clears %s", (_, selection) => {
    const r = reader(sample(), selection);
    expect(r.run(keyEvent(LogicalKeys.escape))).toBe("handled");
    expect(r.cleared.count).toBe(1);
    expect(r.context.selection).toBeNull();
  });

  it("Escape without a selection is left to the platform", () => {
    const r = reader(sample(), null);
    expect(r.run(keyEvent(LogicalKeys.escape))).toBe("continue");
    expect(r.cleared.count).toBe(0);
  });

  it.each([
    ["A without a modifier", keyEvent(LogicalKeys.keyA)],
    ["C without a modifier", keyEvent(LogicalKeys.keyC)],
    ["the release of Ctrl+A", keyEvent(LogicalKeys.keyA, { type: "up", isControlPressed: true })],
    ["Ctrl+V", ctrl(LogicalKeys.keyV)],
    ["Ctrl+X", ctrl(LogicalKeys.keyX)],
    ["Enter", keyEvent(LogicalKeys.enter)],
    ["Backspace", keyEvent(LogicalKeys.backspace)],
  ])("%s is not answered", (_, event) => {
    // An expanded selection is in place, so a key answered by mistake would have something to copy
    // or clear.
    const r = reader(sample(), "a:0..b:2");
    expect(r.run(event)).toBe("continue");
    expect(r.selections).toEqual([]);
    expect(r.written).toEqual([]);
    expect(r.cleared.count).toBe(0);
  });

  it("never changes the document, whatever the key", () => {
    const plain = p("a", "bold words");
    // Makes the "bold" of "bold words" bold, at offsets 0 to 3 inclusive, so that the state
    // compared below contains an attribution as well as text.
    const bold = plain.withText(plain.text.addAttribution(boldAttribution, 0, 3));
    const r = reader([bold, ...sample().slice(1)], "a:2..e:1");
    // Every node's fields (text and spans included) and its metadata, which JSON leaves out of a Map.
    const state = () => JSON.stringify(r.document.nodes.map((n) => [n.kindName, n, [...n.metadata]]));
    const before = state();
    const changes: unknown[] = [];
    // The listener catches an edit even if a later key reverts it, which comparing the state
    // before and after would not show.
    r.document.addListener((c) => changes.push(...c));
    // Escape comes last because it removes the selection; the keys before it all run with one in
    // place.
    const keys = [
      ctrl(LogicalKeys.keyA),
      ctrl(LogicalKeys.keyC),
      ctrl(LogicalKeys.keyX),
      ctrl(LogicalKeys.keyV),
      meta(LogicalKeys.keyZ),
      keyEvent(LogicalKeys.backspace),
      keyEvent(LogicalKeys.delete),
      keyEvent(LogicalKeys.enter),
      keyEvent(LogicalKeys.tab),
      keyEvent(LogicalKeys.keyA, { character: "a" }),
      keyEvent(LogicalKeys.escape),
    ];
    for (const key of keys) r.run(key);
    expect(changes).toEqual([]);
    expect(state()).toBe(before);
  });
});
