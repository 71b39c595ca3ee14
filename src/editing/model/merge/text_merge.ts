// The three-way merge of an attributed text that both sides changed. The characters are merged by
// node-diff3 over code points (a surrogate pair is never split); each merged character keeps the
// attributions it has on the side it comes from, and a character that both sides kept takes
// either side's change of its attributions. Edits that touch the same stretch of text, or give
// one character two values of an attribution that cannot share it (two colours, two links), are a
// conflict: the caller then keeps both texts.
import { diff3MergeRegions, diffIndices } from "node-diff3";
import { AttributedSpans, type AttributionSpan } from "../attributed_spans";
import { AttributedText } from "../attributed_text";
import type { Attribution } from "../attribution";
import { repairAttributedText } from "../document_repair";

/** The text with both sides' changes, or null when they conflict. */
export function mergeAttributedTexts(
  base: AttributedText,
  mine: AttributedText,
  theirs: AttributedText,
): AttributedText | null {
  if (mine.equals(theirs) || theirs.equals(base)) return mine;
  if (mine.equals(base)) return theirs;
  const o = repairAttributedText(base);
  const a = repairAttributedText(mine);
  const b = repairAttributedText(theirs);
  const characters = mergeCharacters(o.text, a.text, b.text);
  if (characters === null) return null;
  return withMergedAttributions(characters, o, a, b);
}

/**
 * Where a merged code unit comes from: its offsets in base, mine and theirs (-1 where that side
 * has no such character). A unit that both sides kept has all three.
 */
interface UnitOrigin {
  readonly o: number;
  readonly a: number;
  readonly b: number;
}

interface MergedCharacters {
  readonly text: string;
  readonly origins: readonly UnitOrigin[];
}

/** The merged string and each unit's origin, or null when the two sides' edits overlap. */
function mergeCharacters(o: string, a: string, b: string): MergedCharacters | null {
  const prefix = commonPrefixLength(o, a, b);
  const suffix = commonSuffixLength(o, a, b, prefix);
  const origins: UnitOrigin[] = [];
  for (let i = 0; i < prefix; i++) origins.push({ o: i, a: i, b: i });
  const oMiddle = codePoints(o, prefix, o.length - suffix);
  const aMiddle = codePoints(a, prefix, a.length - suffix);
  const bMiddle = codePoints(b, prefix, b.length - suffix);
  const aOfO = alignment(oMiddle.points, aMiddle.points);
  const bOfO = alignment(oMiddle.points, bMiddle.points);
  /** Adds a point that neither side changed; false if a side's diff does not hold it (never expected). */
  const kept = (oPoint: number): boolean => {
    if (aOfO[oPoint] < 0 || bOfO[oPoint] < 0) return false;
    const from = {
      o: oMiddle.offsets[oPoint],
      a: aMiddle.offsets[aOfO[oPoint]],
      b: bMiddle.offsets[bOfO[oPoint]],
    };
    for (let unit = 0; unit < oMiddle.points[oPoint].length; unit++)
      origins.push({ o: from.o + unit, a: from.a + unit, b: from.b + unit });
    return true;
  };
  const taken = (side: "a" | "b", point: number) => {
    const middle = side === "a" ? aMiddle : bMiddle;
    const from = middle.offsets[point];
    for (let unit = 0; unit < middle.points[point].length; unit++)
      origins.push(side === "a" ? { o: -1, a: from + unit, b: -1 } : { o: -1, a: -1, b: from + unit });
  };
  const regions = diff3MergeRegions(aMiddle.points, oMiddle.points, bMiddle.points);
  for (const region of regions) {
    if (region.stable) {
      for (let i = 0; i < region.bufferLength; i++) {
        const point = region.bufferStart + i;
        if (region.buffer !== "o") taken(region.buffer, point);
        else if (!kept(point)) return null;
      }
    } else {
      if (!samePoints(region.aContent, region.bContent)) return null;
      // Both sides typed the same characters there: once, as mine has them.
      for (let i = 0; i < region.aLength; i++) taken("a", region.aStart + i);
    }
  }
  for (let i = suffix; i > 0; i--) origins.push({ o: o.length - i, a: a.length - i, b: b.length - i });
  let text = "";
  for (const origin of origins) {
    text += origin.o >= 0 ? o[origin.o] : origin.a >= 0 ? a[origin.a] : b[origin.b];
  }
  return { text, origins };
}

/** The length of the code units all three share at their start, never ending inside a pair. */
function commonPrefixLength(o: string, a: string, b: string): number {
  const limit = Math.min(o.length, a.length, b.length);
  let n = 0;
  while (n < limit && o.charCodeAt(n) === a.charCodeAt(n) && o.charCodeAt(n) === b.charCodeAt(n)) n++;
  if (n > 0 && isHighSurrogate(o.charCodeAt(n - 1))) n--;
  return n;
}

/** The length of the code units all three share at their end after `prefix`, never inside a pair. */
function commonSuffixLength(o: string, a: string, b: string, prefix: number): number {
  const limit = Math.min(o.length, a.length, b.length) - prefix;
  let n = 0;
  while (
    n < limit &&
    o.charCodeAt(o.length - 1 - n) === a.charCodeAt(a.length - 1 - n) &&
    o.charCodeAt(o.length - 1 - n) === b.charCodeAt(b.length - 1 - n)
  )
    n++;
  if (n > 0 && isLowSurrogate(o.charCodeAt(o.length - n))) n--;
  return n;
}

/** The code points of text[start..end) as strings (a lone surrogate is a point of its own). */
function codePoints(text: string, start: number, end: number): { points: string[]; offsets: number[] } {
  const points: string[] = [];
  const offsets: number[] = [];
  for (let i = start; i < end; ) {
    const pair = isHighSurrogate(text.charCodeAt(i)) && i + 1 < end && isLowSurrogate(text.charCodeAt(i + 1));
    const length = pair ? 2 : 1;
    points.push(text.slice(i, i + length));
    offsets.push(i);
    i += length;
  }
  return { points, offsets };
}

/** For each point of `from`, its index in `to` where the diff keeps it, else -1. */
function alignment(from: string[], to: string[]): number[] {
  const result = new Array<number>(from.length);
  let i = 0;
  let j = 0;
  for (const hunk of diffIndices(from, to)) {
    const [fromStart, fromLength] = hunk.buffer1;
    const [toStart] = hunk.buffer2;
    while (i < fromStart) result[i++] = j++;
    for (let k = 0; k < fromLength; k++) result[i++] = -1;
    j = toStart + hunk.buffer2[1];
  }
  while (i < from.length) result[i++] = j++;
  return result;
}

function samePoints(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The merged string with each unit's attributions: those of the side it comes from, or for a unit
 * that both kept, base's attributions less what either side took off plus what either added.
 * Null when that gives a unit two values of one attribution that may not share it.
 */
function withMergedAttributions(
  characters: MergedCharacters,
  o: AttributedText,
  a: AttributedText,
  b: AttributedText,
): AttributedText | null {
  const oAt = attributionsByOffset(o);
  const aAt = attributionsByOffset(a);
  const bAt = attributionsByOffset(b);
  const perUnit: Attribution[][] = [];
  for (const origin of characters.origins) {
    if (origin.o < 0) {
      perUnit.push(origin.a >= 0 ? aAt[origin.a] : bAt[origin.b]);
      continue;
    }
    const merged = mergeAttributionSets(oAt[origin.o], aAt[origin.a], bAt[origin.b]);
    if (merged === null) return null;
    perUnit.push(merged);
  }
  return new AttributedText(characters.text, AttributedSpans.fromSpans(spansOf(perUnit)));
}

/** The attributions of each code unit of the text, in the order of its spans. */
function attributionsByOffset(text: AttributedText): Attribution[][] {
  const result: Attribution[][] = Array.from({ length: text.length }, () => []);
  for (const span of text.spans.spans) {
    for (let i = span.start; i <= span.end; i++) {
      if (!result[i].some((x) => x.equals(span.attribution))) result[i].push(span.attribution);
    }
  }
  return result;
}

/** Base's set less what a side took off, plus what a side added; null when an addition conflicts. */
function mergeAttributionSets(
  base: readonly Attribution[],
  mine: readonly Attribution[],
  theirs: readonly Attribution[],
): Attribution[] | null {
  const has = (set: readonly Attribution[], x: Attribution) => set.some((y) => y.equals(x));
  const result = base.filter((x) => has(mine, x) && has(theirs, x));
  const added = [...mine, ...theirs].filter((x) => !has(base, x));
  for (const x of added) if (!has(result, x)) result.push(x);
  for (const x of added) {
    if (result.some((y) => y.id === x.id && !y.equals(x) && !x.canMergeWith(y))) return null;
  }
  return result;
}

/** The maximal runs of units that carry each attribution, as spans. */
function spansOf(perUnit: readonly (readonly Attribution[])[]): AttributionSpan[] {
  const spans: AttributionSpan[] = [];
  let open: { attribution: Attribution; start: number }[] = [];
  perUnit.forEach((set, i) => {
    const stillOpen: { attribution: Attribution; start: number }[] = [];
    for (const run of open) {
      if (set.some((x) => x.equals(run.attribution))) stillOpen.push(run);
      else spans.push({ attribution: run.attribution, start: run.start, end: i - 1 });
    }
    for (const x of set) {
      if (!stillOpen.some((run) => run.attribution.equals(x))) stillOpen.push({ attribution: x, start: i });
    }
    open = stillOpen;
  });
  for (const run of open)
    spans.push({ attribution: run.attribution, start: run.start, end: perUnit.length - 1 });
  return spans;
}
