/*
 * Pins down the three-way merge of a note's title and tag ids, where `base` is the state both
 * sides started from. A change made by one side wins over the side that left the value alone. When
 * both changed the title, mine is kept; tag changes from both sides are combined.
 */
import { describe, expect, it } from "vitest";
import { mergeTagIds, mergeTitle } from "./note_merge";

describe("mergeTitle", () => {
  // undefined means no title and differs from "": clearing or emptying is a change like any other,
  // and toBe keeps the two apart.
  it.each([
    { name: "nobody changed it", base: "t", mine: "t", theirs: "t", expected: "t" },
    { name: "mine changed it", base: "t", mine: "mine", theirs: "t", expected: "mine" },
    { name: "theirs changed it", base: "t", mine: "t", theirs: "theirs", expected: "theirs" },
    { name: "both changed it: mine", base: "t", mine: "mine", theirs: "theirs", expected: "mine" },
    { name: "both changed it alike", base: "t", mine: "same", theirs: "same", expected: "same" },
    {
      name: "theirs gave one where there was none",
      base: undefined,
      mine: undefined,
      theirs: "new",
      expected: "new",
    },
    { name: "mine cleared it, theirs left it", base: "t", mine: undefined, theirs: "t", expected: undefined },
    { name: "theirs cleared it, mine left it", base: "t", mine: "t", theirs: undefined, expected: undefined },
    { name: "mine emptied it while theirs changed it: mine", base: "t", mine: "", theirs: "x", expected: "" },
  ])("$name", ({ base, mine, theirs, expected }) => {
    expect(mergeTitle(base, mine, theirs)).toBe(expected);
  });
});

describe("mergeTagIds", () => {
  // With base [1, 2], mine [2, 7] and theirs [1, 2, 8], id 1 goes because mine dropped it, while 7
  // and 8 are additions, giving [2, 7, 8].
  it.each([
    { name: "nobody changed them", base: [1, 2], mine: [1, 2], theirs: [1, 2], expected: [1, 2] },
    { name: "theirs added one", base: [1], mine: [1], theirs: [1, 5], expected: [1, 5] },
    { name: "mine added one", base: [1], mine: [1, 4], theirs: [1], expected: [1, 4] },
    {
      name: "both added different ones: mine's, then theirs'",
      base: [1],
      mine: [1, 4],
      theirs: [5, 1],
      expected: [1, 4, 5],
    },
    { name: "both added the same one: once", base: [], mine: [3], theirs: [3], expected: [3] },
    { name: "theirs removed one", base: [1, 2, 3], mine: [1, 2, 3], theirs: [1, 3], expected: [1, 3] },
    { name: "mine removed one", base: [1, 2, 3], mine: [3, 1], theirs: [1, 2, 3], expected: [3, 1] },
    {
      name: "one removed, another added",
      base: [1, 2],
      mine: [2, 7],
      theirs: [1, 2, 8],
      expected: [2, 7, 8],
    },
    { name: "all removed on one side", base: [1, 2], mine: [], theirs: [1, 2, 9], expected: [9] },
    { name: "repeated ids count once", base: [1], mine: [1, 1, 2], theirs: [1, 2, 2], expected: [1, 2] },
  ])("$name", ({ base, mine, theirs, expected }) => {
    // Order counts here: mine's order comes first, so mine [3, 1] stays [3, 1].
    expect(mergeTagIds(base, mine, theirs)).toEqual(expected);
  });

  it("leaves its inputs unchanged", () => {
    // Unsorted, and lacking theirs' new id 3, so sorting in place or pushing onto `mine` would
    // show.
    const mine = [2, 1];
    const theirs = [1, 3];
    mergeTagIds([1], mine, theirs);
    expect([mine, theirs]).toEqual([
      [2, 1],
      [1, 3],
    ]);
  });
});
