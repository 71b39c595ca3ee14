/*
 * Checks the deltas that describe an IME's text changes: finding one by comparing two texts,
 * classifying a known replacement, and carrying one over to a document whose composition sits
 * elsewhere. Results are compared with expected fields and, in several tests, applied to their old
 * text as well, so a wrong offset shows up as wrong text. The offsets count UTF-16 code units,
 * which makes an emoji two long.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyDelta, computeDelta, deltaForChange, rebaseOnMovedComposition } from "./text_editing_delta";
import { collapsedSelection, type TextEditingValue } from "./text_editing_value";

/**
 * The caret defaults to the end of the text, and no composition is running.
 */
const value = (text: string, caret = text.length): TextEditingValue => ({
  text,
  selection: collapsedSelection(caret),
  composing: null,
});

describe("computeDelta", () => {
  // The new caret settles where an ambiguous change lies. For ". teh cat" the common prefix is ".
  // t" (3) and the suffix may reach back only to the caret at 5, which leaves old range 3 to 5 and
  // the text "he". The two different emoji share their high surrogate, so the prefix first stops
  // at 3, inside the pair, and must step back to 2 to replace the whole character.
  it.each([
    // old text, old caret, new text, new caret, expected delta fields
    {
      old: ". ab",
      caret: 4,
      next: ". abc",
      at: 5,
      delta: { type: "insertion", insertionOffset: 4, textInserted: "c" },
    },
    // Typing "a" after "a": the insertion is at the caret, not before the first "a".
    {
      old: ". aa",
      caret: 4,
      next: ". aaa",
      at: 5,
      delta: { type: "insertion", insertionOffset: 4, textInserted: "a" },
    },
    {
      old: ". ab",
      caret: 3,
      next: ". aab",
      at: 4,
      delta: { type: "insertion", insertionOffset: 3, textInserted: "a" },
    },
    {
      old: ". abc",
      caret: 5,
      next: ". ab",
      at: 4,
      delta: { type: "deletion", deletedRange: { start: 4, end: 5 } },
    },
    {
      old: ". aab",
      caret: 4,
      next: ". ab",
      at: 3,
      delta: { type: "deletion", deletedRange: { start: 3, end: 4 } },
    },
    {
      old: ". ",
      caret: 2,
      next: ".",
      at: 1,
      delta: { type: "deletion", deletedRange: { start: 1, end: 2 } },
    },
    {
      old: ". teh cat",
      caret: 5,
      next: ". the cat",
      at: 5,
      delta: { type: "replacement", replacedRange: { start: 3, end: 5 }, replacementText: "he" },
    },
    {
      old: ". nihao",
      caret: 7,
      next: ". 你好",
      at: 4,
      delta: { type: "replacement", replacedRange: { start: 2, end: 7 }, replacementText: "你好" },
    },
    {
      old: ". 😀",
      caret: 4,
      next: ". 😀😀",
      at: 6,
      delta: { type: "insertion", insertionOffset: 4, textInserted: "😀" },
    },
    {
      old: ". 😀x",
      caret: 5,
      next: ". 😁x",
      at: 4,
      delta: { type: "replacement", replacedRange: { start: 2, end: 4 }, replacementText: "😁" },
    },
    { old: ". ab", caret: 4, next: ". ab", at: 2, delta: { type: "nonTextUpdate" } },
  ])("$old → $next is $delta.type", ({ old, caret, next, at, delta }) => {
    const computed = computeDelta(value(old, caret), next, collapsedSelection(at), null);
    // This match ignores properties it does not list, so the composing region is not compared
    // here.
    expect(computed).toMatchObject({ ...delta, oldText: old, selection: collapsedSelection(at) });
    expect(applyDelta(computed).text).toBe(next);
  });

  it("always gives a delta that turns the old text into the new one", () => {
    // The caret is drawn independently of the texts, so it often lies nowhere near the change. The
    // delta may then cover more than the smallest difference, but must still rebuild the new text.
    fc.assert(
      fc.property(
        fc.string({ unit: "binary" }),
        fc.string({ unit: "binary" }),
        fc.nat(),
        (old, next, caret) => {
          // The remainder keeps the caret within 0 to the text's length, end included; adding 1
          // also avoids a remainder by zero when the new text is empty.
          const delta = computeDelta(value(old), next, collapsedSelection(caret % (next.length + 1)), null);
          expect(applyDelta(delta).text).toBe(next);
        },
      ),
    );
  });
});

describe("deltaForChange", () => {
  // In ". ab" the range 2 to 3 holds "a", so putting "a" there changes nothing and counts as a
  // non-text update, as does putting nothing into an empty range.
  it.each([
    [{ start: 2, end: 2 }, "x", "insertion"],
    [{ start: 2, end: 3 }, "", "deletion"],
    [{ start: 2, end: 3 }, "x", "replacement"],
    [{ start: 2, end: 3 }, "a", "nonTextUpdate"],
    [{ start: 3, end: 3 }, "", "nonTextUpdate"],
  ] as const)("replacing %o by %j is a %s", (range, text, type) => {
    expect(deltaForChange(". ab", range, text, collapsedSelection(0), null).type).toBe(type);
  });

  it("clamps a range that reaches past the text", () => {
    // The text is 4 long, so the end 99 becomes 4 and only "b" is deleted.
    const delta = deltaForChange(". ab", { start: 3, end: 99 }, "", collapsedSelection(3), null);
    expect(delta).toMatchObject({ type: "deletion", deletedRange: { start: 3, end: 4 } });
  });
});

describe("rebaseOnMovedComposition", () => {
  // The IME composes "ni" after the image's stand-in; the document has it in a new paragraph.
  const ime = { text: ". ~ni", selection: collapsedSelection(5), composing: { start: 3, end: 5 } };
  // The same "ni" starts at 2 here and at 3 in the IME's text, so carried offsets shift by -1.
  const document = { text: ". ni", selection: collapsedSelection(4), composing: { start: 2, end: 4 } };

  it("carries a composition update over to where the document holds the composition", () => {
    const delta = deltaForChange(ime.text, { start: 3, end: 5 }, "你", collapsedSelection(4), {
      start: 3,
      end: 4,
    });
    // The replaced range 3 to 5 becomes 2 to 4, the caret goes from 4 to 3, and the composing
    // region from 3–4 to 2–3.
    expect(applyDelta(rebaseOnMovedComposition(delta, ime, document))).toEqual({
      text: ". 你",
      selection: collapsedSelection(3),
      composing: { start: 2, end: 3 },
    });
  });

  it("carries the end of the composition over", () => {
    // A delta without a text change has no range to test against the composition, so its selection
    // shifts whenever both sides compose the same text.
    const delta = {
      type: "nonTextUpdate" as const,
      oldText: ime.text,
      selection: collapsedSelection(5),
      composing: null,
    };
    expect(rebaseOnMovedComposition(delta, ime, document)).toEqual({
      type: "nonTextUpdate",
      oldText: ". ni",
      selection: collapsedSelection(4),
      composing: null,
    });
  });

  it("leaves a delta alone when the document composes other text, or the change lies outside", () => {
    const delta = deltaForChange(ime.text, { start: 3, end: 5 }, "你", collapsedSelection(4), null);
    // Identity is checked, not just equal fields: a delta that cannot be carried over comes back
    // as the same object.
    expect(rebaseOnMovedComposition(delta, ime, { ...document, text: ". xy" })).toBe(delta);
    // This deletes the "~" at 2, just before the composition's start at 3, so it has no
    // counterpart in the document's text.
    const outside = deltaForChange(ime.text, { start: 2, end: 3 }, "", collapsedSelection(2), null);
    expect(rebaseOnMovedComposition(outside, ime, document)).toBe(outside);
  });
});
