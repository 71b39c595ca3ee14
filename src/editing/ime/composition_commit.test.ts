// How a composition ends when the IME changes no text: it commits what it already shows (a word
// typed letter by letter and accepted as it is), or it just ends the composition. Both arrive as a
// non-text update without a composing region, which must end the composing region and leave the
// text alone.
import { describe, expect, it } from "vitest";
import { editingFixture, paragraph } from "../keyboard/editing_test_fixture";
import { DocumentImeInputClient } from "./document_ime_input_client";
import { ImeInputRouter } from "./ime_input_router";
import { deltaForChange, type TextEditingDelta } from "./text_editing_delta";
import { collapsedSelection, type TextRange, type TextSelection } from "./text_editing_value";

/** "ab" with "hello" composed after it, the caret at the composition's end. */
function composing() {
  const f = editingFixture([paragraph("a", "ab")]);
  f.select("a", 2);
  const client = new DocumentImeInputClient(f);
  const router = new ImeInputRouter(client);
  // The IME's offsets count the two placeholder characters ". " before the node, so the caret at
  // node offset 2 is read here as 4.
  const start = client.currentTextEditingValue.selection.extentOffset;
  for (let length = 1; length <= 5; length++) {
    const value = client.currentTextEditingValue;
    // The range covers what the round before left: empty (4 to 4) for "h", then 4 to 5 replaced by
    // "he", up to 4 to 8 replaced by "hello".
    const composed = { start, end: start + length - 1 };
    router.handleDeltas([
      deltaForChange(value.text, composed, "hello".slice(0, length), collapsedSelection(start + length), {
        start,
        end: start + length,
      }),
    ]);
  }
  expect(f.texts()).toEqual(["abhello"]);
  expect(f.composer.composingRegion).not.toBeNull();
  const documentChanges: number[] = [];
  // Added once the word is composed, so the list holds no counts from the setup edits.
  f.editor.addListener((change) => documentChanges.push(change.documentChanges.length));
  return { f, client, router, start, composed: { start, end: start + 5 }, documentChanges };
}

type Composing = ReturnType<typeof composing>;

const caret = (f: Composing["f"]) => f.composer.selection?.extent;

describe("a non-text update without a composition", () => {
  // Each row builds its delta from the live fixture, since the old text and offsets exist only
  // once `composing()` has run. The number is the expected caret as a node offset, two less than
  // the IME offset: 9 becomes 7, 4 becomes 2.
  it.each<[string, (c: Composing) => TextEditingDelta, number]>([
    [
      "the IME commits the text it composed, unchanged",
      ({ client, composed }) =>
        deltaForChange(
          client.currentTextEditingValue.text,
          composed,
          "hello",
          collapsedSelection(composed.end),
          null,
        ),
      7,
    ],
    [
      "the composition ends where it stands",
      ({ client }) => {
        const value = client.currentTextEditingValue;
        return { type: "nonTextUpdate", oldText: value.text, selection: value.selection, composing: null };
      },
      7,
    ],
    [
      "the caret moves and the composition ends",
      ({ client, start }) => ({
        type: "nonTextUpdate",
        oldText: client.currentTextEditingValue.text,
        selection: collapsedSelection(start),
        composing: null,
      }),
      2,
    ],
  ])("%s: ends the composing region and keeps the text", (_case, delta, caretOffset) => {
    const c = composing();
    const update = delta(c);
    // Replacing "hello" by "hello" must come out as a non-text update; as a replacement it would
    // take the client's text path and not the one tested here.
    expect(update.type).toBe("nonTextUpdate");
    c.router.handleDeltas([update]);
    expect(c.f.composer.composingRegion).toBeNull();
    expect(c.f.texts()).toEqual(["abhello"]);
    // A change of selection or composing region may still notify the listener, so calls are
    // allowed as long as they carry no document change. The check has to come before the "x"
    // below, which does change the document.
    expect(c.documentChanges.every((count) => count === 0)).toBe(true);
    expect(caret(c.f)).toMatchObject({ nodeId: "a", nodePosition: { offset: caretOffset } });
    // Typing goes on at the caret.
    const value = c.client.currentTextEditingValue;
    // Again an IME offset: 9 behind the word, which gives "abhellox", or 4 before it, which gives
    // "abxhello".
    const at = value.selection.extentOffset;
    c.router.handleDeltas([
      deltaForChange(value.text, { start: at, end: at }, "x", collapsedSelection(at + 1), null),
    ]);
    expect(c.f.texts()).toEqual([caretOffset === 7 ? "abhellox" : "abxhello"]);
  });

  it("a non-text update that still names a composition keeps it (only its range moves)", () => {
    const c = composing();
    const value = c.client.currentTextEditingValue;
    const selection: TextSelection = collapsedSelection(c.composed.end);
    // IME offsets 6 to 9, which are node offsets 4 to 7 (the "llo") once the placeholder is taken
    // off.
    const narrower: TextRange = { start: c.composed.start + 2, end: c.composed.end };
    c.router.handleDeltas([{ type: "nonTextUpdate", oldText: value.text, selection, composing: narrower }]);
    expect(c.f.composer.composingRegion).toEqual({
      start: { nodeId: "a", nodePosition: expect.objectContaining({ offset: 4 }) },
      end: { nodeId: "a", nodePosition: expect.objectContaining({ offset: 7 }) },
    });
    expect(c.f.texts()).toEqual(["abhello"]);
  });
});
