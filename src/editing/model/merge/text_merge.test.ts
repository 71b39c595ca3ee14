/*
 * Checks the three-way text merge through its exported function alone: merged characters, merged
 * spans and the conflicts answered with null. Small helpers build attributed texts and turn a
 * result into one comparable string. Long bases exercise the shortcut for untouched stretches and
 * the size limit, and the short table covers how edits may meet.
 */
import { describe, expect, it } from "vitest";
import { AttributedText } from "../attributed_text";
import { boldAttribution, italicsAttribution } from "../attribution";
import { ParagraphNode } from "../nodes";
import { describeNode, type SpanSpec } from "./merge_test_nodes";
import { maxMergedStretch, mergeAttributedTexts } from "./text_merge";

/**
 * Each character here is a single UTF-16 unit, so cutting the text at any length or offset never
 * splits a surrogate pair.
 */
const line = "今天的会议讨论了新版本的发布计划 and the release checklist. ";
/** A long text of `length` units that repeats one line (many equal characters, as real notes have). */
const long = (length: number) => line.repeat(Math.ceil(length / line.length)).slice(0, length);

function text(value: string, spans: readonly SpanSpec[] = []): AttributedText {
  let result = AttributedText.plain(value);
  for (const [attribution, start, end] of spans) result = result.addAttribution(attribution, start, end);
  return result;
}

/**
 * Drops the id and kind, leaving the JSON-quoted text and any spans, so expected strings carry
 * their own quotes; null stays null to mark a conflict.
 */
const show = (merged: AttributedText | null) =>
  merged === null ? null : describeNode(new ParagraphNode("x", merged)).slice("x p ".length);

describe("mergeAttributedTexts", () => {
  // The 3,000 units exceed the limit, but the shared middle becomes one token, so the diff sees
  // only 1, 6 and 8 elements.
  it("merges edits at the two ends of a long text, whose middle neither side touched", () => {
    const base = long(3_000);
    const merged = mergeAttributedTexts(text(base), text(`mine ${base}`), text(`${base} theirs`));
    expect(merged?.text).toBe(`mine ${base} theirs`);
  });

  // Two characters inserted in front shift both spans by 2: bold from 100-199 to 102-201, theirs'
  // italics from 1000-1009 to 1002-1011.
  it("keeps the spans of a long untouched middle where each side's change of them puts them", () => {
    const base = long(2_000);
    const merged = mergeAttributedTexts(
      text(base, [[boldAttribution, 100, 199]]),
      text(`ab${base}`, [[boldAttribution, 102, 201]]),
      text(`${base}!`, [
        [boldAttribution, 100, 199],
        [italicsAttribution, 1_000, 1_009],
      ]),
    );
    expect(merged?.spans.spans.map((s) => `${s.attribution.id}:${s.start}-${s.end}`)).toEqual([
      "bold:102-201",
      "italics:1002-1011",
    ]);
  });

  it.each([
    {
      name: "edits at both ends of one side and one in the middle of the other, past the merge's reach",
      length: maxMergedStretch * 2,
      // Changing both ends makes the side's changed window span the whole base, so no stretch is
      // left to collapse into a token.
      mine: (base: string) => `<${base}>`,
      theirs: (base: string) => `${base.slice(0, maxMergedStretch)}|${base.slice(maxMergedStretch)}`,
      merges: false,
    },
    {
      name: "the same edits on a text short enough to merge them",
      length: 100,
      mine: (base: string) => `<${base}>`,
      theirs: (base: string) => `${base.slice(0, 50)}|${base.slice(50)}`,
      merges: true,
    },
  ])("$name", ({ length, mine, theirs, merges }) => {
    const base = long(length);
    const merged = mergeAttributedTexts(text(base), text(mine(base)), text(theirs(base)));
    // Theirs' edit is applied first because its cut is an offset in base; after the "<" it would
    // land one character early.
    if (merges) expect(merged?.text).toBe(mine(theirs(base)));
    else expect(merged).toBeNull();
  });

  // An edit on one side only and identical edits return before any diff; the other rows reach it.
  it.each([
    { name: "one side only", base: "abc", mine: "abc", theirs: "abcd", expected: '"abcd"' },
    { name: "apart", base: "abc def", mine: "Xabc def", theirs: "abc defY", expected: '"Xabc defY"' },
    { name: "at the same place", base: "abc", mine: "aXbc", theirs: "aYbc", expected: null },
    {
      name: "the same deletion on both sides",
      base: "abcdef",
      mine: "abef",
      theirs: "abef",
      expected: '"abef"',
    },
    {
      name: "the same deletion plus one apart",
      base: "abcdef",
      mine: "abef",
      theirs: "Zabef",
      expected: '"Zabef"',
    },
    {
      name: "everything deleted on one side, a change on the other",
      base: "abc",
      mine: "",
      theirs: "abcd",
      expected: null,
    },
    { name: "from empty, typed on both sides", base: "", mine: "a", theirs: "b", expected: null },
  ])("text edited $name", ({ base, mine, theirs, expected }) => {
    expect(show(mergeAttributedTexts(text(base), text(mine), text(theirs)))).toBe(expected);
  });
});
