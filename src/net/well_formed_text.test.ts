/*
 * Runs one table of inputs through toWellFormed twice, first with the platform as it is, then with
 * String.prototype.toWellFormed removed, so the regular expression must give the same results as a
 * native method.
 */
import { describe, expect, it } from "vitest";
import { toWellFormed } from "./well_formed_text";

const cases: [string, string, string][] = [
  ["plain text stays", "标题 abc", "标题 abc"],
  ["a pair stays", "a😀b", "a😀b"],
  ["a lone high surrogate", "a\uD83Db", "a\uFFFDb"],
  ["a lone low surrogate", "a\uDE00b", "a\uFFFDb"],
  ["a high surrogate at the end", "ab\uD83D", "ab\uFFFD"],
  ["a low surrogate at the start", "\uDE00ab", "\uFFFDab"],
  ["two highs before a low keep the last pair", "\uD83D\uD83D\uDE00", "\uFFFD😀"],
  ["a reversed pair", "\uDE00\uD83D", "\uFFFD\uFFFD"],
];

describe("toWellFormed", () => {
  it.each(cases)("%s", (_case, text, expected) => {
    expect(toWellFormed(text)).toBe(expected);
  });

  it.each(cases)("without the platform's own: %s", (_case, text, expected) => {
    const own = Object.getOwnPropertyDescriptor(String.prototype, "toWellFormed");
    // Where the platform lacks it, as older WebViews do.
    delete (String.prototype as { toWellFormed?: unknown }).toWellFormed;
    try {
      expect(toWellFormed(text)).toBe(expected);
    } finally {
      // Restored even when the assertion fails, because the prototype is shared with whatever runs
      // next; nothing to restore where the platform had none.
      if (own) Object.defineProperty(String.prototype, "toWellFormed", own);
    }
  });
});
