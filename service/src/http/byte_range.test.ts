/*
 * Compares the complete answer object of byteRangeFor for a header and a file size, first with a
 * 1000-byte file, then with an empty one.
 */
import { describe, expect, it } from "vitest";
import { type ByteRangeAnswer, byteRangeFor } from "./byte_range";

describe("byteRangeFor a file of 1000 bytes", () => {
  // Offsets count from 0 and the end is inclusive, so 999 is the last byte: "bytes=-10" starts at
  // 1000 - 10 = 990, and "bytes=500-5000" has its end cut to 999.
  it.each<[string | undefined, ByteRangeAnswer]>([
    [undefined, { kind: "whole" }],
    ["bytes=0-99", { kind: "part", start: 0, end: 99 }],
    ["bytes=990-", { kind: "part", start: 990, end: 999 }],
    ["bytes=-10", { kind: "part", start: 990, end: 999 }],
    ["bytes=-5000", { kind: "part", start: 0, end: 999 }],
    ["bytes=500-5000", { kind: "part", start: 500, end: 999 }],
    ["bytes=999-999", { kind: "part", start: 999, end: 999 }],
    [" bytes = 1 - 2 ", { kind: "part", start: 1, end: 2 }],
    ["bytes=1000-", { kind: "unsatisfiable" }],
    ["bytes=1000-2000", { kind: "unsatisfiable" }],
    ["bytes=-0", { kind: "unsatisfiable" }],
    // Not served as ranges: the whole file answers them.
    ["bytes=0-1,5-6", { kind: "whole" }],
    ["bytes=5-1", { kind: "whole" }],
    ["bytes=-", { kind: "whole" }],
    ["items=0-1", { kind: "whole" }],
    ["bytes=a-b", { kind: "whole" }],
  ])("%j → %j", (header, answer) => {
    expect(byteRangeFor(header, 1000)).toEqual(answer);
  });

  it("serves no range of an empty file", () => {
    expect(byteRangeFor("bytes=0-", 0)).toEqual({ kind: "unsatisfiable" });
    // The suffix form needs its own check for size 0, or its end would come out as -1.
    expect(byteRangeFor("bytes=-1", 0)).toEqual({ kind: "unsatisfiable" });
  });
});
