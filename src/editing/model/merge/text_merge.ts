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
 * A run of the merged text and where it comes from: its offsets in base, mine and theirs (-1
 * where that side has no such run). A run that both sides kept has all three.
 */
interface Piece {
  readonly length: number;
  readonly o: number;
  readonly a: number;
  readonly b: number;
}

interface MergedCharacters {
  readonly text: string;
  readonly pieces: readonly Piece[];
}

/**
 * The most elements a sequence given to the diff may have. Its time grows faster than the square
 * of the length, so a longer stretch changed on both sides is answered as a conflict: both texts
 * are kept rather than the screen stalled.
 */
export const maxMergedStretch = 600;

/** The merged string and each unit's origin, or null when the two sides' edits overlap. */
function mergeCharacters(o: string, a: string, b: string): MergedCharacters | null {
  const aWindow = changedWindow(o, a);
  const bWindow = changedWindow(o, b);
  const segments = baseSegments(o.length, aWindow, bWindow);
  const oUnits = sideUnits(o, segments, { start: o.length, baseEnd: o.length, sideEnd: o.length });
  const aUnits = sideUnits(a, segments, aWindow);
  const bUnits = sideUnits(b, segments, bWindow);
  if (Math.max(oUnits.keys.length, aUnits.keys.length, bUnits.keys.length) > maxMergedStretch) return null;

  const pieces: Piece[] = [];
  /** Adds a run, joined to the one before when it continues it on every side. */
  const push = (length: number, po: number, pa: number, pb: number) => {
    const last = pieces[pieces.length - 1];
    const continues = (from: number, to: number) => (from < 0 ? to < 0 : to === from + last.length);
    if (last && continues(last.o, po) && continues(last.a, pa) && continues(last.b, pb)) {
      pieces[pieces.length - 1] = { length: last.length + length, o: last.o, a: last.a, b: last.b };
    } else {
      pieces.push({ length, o: po, a: pa, b: pb });
    }
  };
  const aOfO = alignment(oUnits.keys, aUnits.keys);
  const bOfO = alignment(oUnits.keys, bUnits.keys);
  /** Adds a unit that neither side changed; false if a side's diff does not hold it (never expected). */
  const kept = (k: number): boolean => {
    const ka = aOfO[k];
    const kb = bOfO[k];
    if (ka < 0 || kb < 0) return false;
    push(oUnits.lengths[k], oUnits.offsets[k], aUnits.offsets[ka], bUnits.offsets[kb]);
    return true;
  };
  const taken = (side: "a" | "b", k: number) => {
    const units = side === "a" ? aUnits : bUnits;
    if (side === "a") push(units.lengths[k], -1, units.offsets[k], -1);
    else push(units.lengths[k], -1, -1, units.offsets[k]);
  };
  for (const region of diff3MergeRegions(aUnits.keys, oUnits.keys, bUnits.keys)) {
    if (region.stable) {
      for (let i = 0; i < region.bufferLength; i++) {
        const k = region.bufferStart + i;
        if (region.buffer !== "o") taken(region.buffer, k);
        else if (!kept(k)) return null;
      }
    } else {
      if (!sameKeys(region.aContent, region.bContent)) return null;
      // Both sides typed the same characters there: once, as mine has them.
      for (let i = 0; i < region.aLength; i++) taken("a", region.aStart + i);
    }
  }
  let text = "";
  for (const piece of pieces) {
    const [source, from] = piece.o >= 0 ? [o, piece.o] : piece.a >= 0 ? [a, piece.a] : [b, piece.b];
    text += source.slice(from, from + piece.length);
  }
  return { text, pieces };
}

/**
 * The stretch of base that a side may have changed, found by their common start and end:
 * base[start, baseEnd) became side[start, sideEnd). Its edges never fall inside a surrogate pair.
 */
interface ChangedWindow {
  readonly start: number;
  readonly baseEnd: number;
  readonly sideEnd: number;
}

function changedWindow(base: string, side: string): ChangedWindow {
  const limit = Math.min(base.length, side.length);
  let start = 0;
  while (start < limit && base.charCodeAt(start) === side.charCodeAt(start)) start++;
  if (start > 0 && isHighSurrogate(base.charCodeAt(start - 1))) start--;
  let tail = 0;
  while (
    tail < limit - start &&
    base.charCodeAt(base.length - 1 - tail) === side.charCodeAt(side.length - 1 - tail)
  )
    tail++;
  if (tail > 0 && isLowSurrogate(base.charCodeAt(base.length - tail))) tail--;
  return { start, baseEnd: base.length - tail, sideEnd: side.length - tail };
}

/** A stretch of base between two window edges; `stable` when neither side's window holds it. */
interface Segment {
  readonly start: number;
  readonly end: number;
  readonly stable: boolean;
}

/** Base cut at every edge of both windows (an empty window still cuts: a side inserted there). */
function baseSegments(length: number, ...windows: ChangedWindow[]): Segment[] {
  const cuts = [...new Set([0, length, ...windows.flatMap((w) => [w.start, w.baseEnd])])].sort(
    (x, y) => x - y,
  );
  const segments: Segment[] = [];
  for (let i = 0; i + 1 < cuts.length; i++) {
    const [start, end] = [cuts[i], cuts[i + 1]];
    const stable = windows.every((w) => !(start >= w.start && end <= w.baseEnd));
    segments.push({ start, end, stable });
  }
  return segments;
}

/**
 * A side's text as the diff sees it: each stable segment one token, every other character a code
 * point of its own; with each element's offset and length in the side's text.
 */
interface Units {
  readonly keys: string[];
  readonly offsets: number[];
  readonly lengths: number[];
}

function sideUnits(text: string, segments: readonly Segment[], window: ChangedWindow): Units {
  const units: Units = { keys: [], offsets: [], lengths: [] };
  const shift = window.sideEnd - window.baseEnd;
  let middleDone = false;
  const middle = () => {
    if (middleDone) return;
    middleDone = true;
    pushCodePoints(units, text, window.start, window.sideEnd);
  };
  segments.forEach((segment, index) => {
    if (segment.start >= window.start) middle();
    // A segment inside the side's window is replaced by the side's own middle.
    if (window.baseEnd > window.start && segment.start >= window.start && segment.end <= window.baseEnd)
      return;
    const offset = segment.start >= window.baseEnd ? segment.start + shift : segment.start;
    if (segment.stable) {
      // A token can never equal a code point: those are one unit or a surrogate pair.
      units.keys.push(`\u0000${index}`);
      units.offsets.push(offset);
      units.lengths.push(segment.end - segment.start);
    } else {
      pushCodePoints(units, text, offset, offset + segment.end - segment.start);
    }
  });
  middle();
  return units;
}

/** Adds the code points of text[start..end) (a lone surrogate is a point of its own). */
function pushCodePoints(units: Units, text: string, start: number, end: number): void {
  for (let i = start; i < end; ) {
    const pair = isHighSurrogate(text.charCodeAt(i)) && i + 1 < end && isLowSurrogate(text.charCodeAt(i + 1));
    const length = pair ? 2 : 1;
    units.keys.push(text.slice(i, i + length));
    units.offsets.push(i);
    units.lengths.push(length);
    i += length;
  }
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

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The merged string with each run's attributions: those of the side it comes from, or for a run
 * that both kept, base's attributions less what either side took off plus what either added.
 * Null when that gives a character two values of one attribution that may not share it. Each run
 * is cut wherever a span of a text it comes from starts or ends, so that one set of attributions
 * holds over each part.
 */
function withMergedAttributions(
  characters: MergedCharacters,
  o: AttributedText,
  a: AttributedText,
  b: AttributedText,
): AttributedText | null {
  const runs: { start: number; end: number; attributions: readonly Attribution[] }[] = [];
  let at = 0;
  for (const piece of characters.pieces) {
    const sources: [AttributedText, number][] = [];
    if (piece.o >= 0) sources.push([o, piece.o], [a, piece.a], [b, piece.b]);
    else if (piece.a >= 0) sources.push([a, piece.a]);
    else sources.push([b, piece.b]);
    const cuts = new Set([0, piece.length]);
    for (const [text, from] of sources) {
      for (const span of text.spans.spans) {
        for (const edge of [span.start - from, span.end + 1 - from])
          if (edge > 0 && edge < piece.length) cuts.add(edge);
      }
    }
    const sorted = [...cuts].sort((x, y) => x - y);
    for (let i = 0; i + 1 < sorted.length; i++) {
      const sets = sources.map(([text, from]) => text.spans.attributionsAt(from + sorted[i]).toArray());
      const attributions = sets.length === 1 ? sets[0] : mergeAttributionSets(sets[0], sets[1], sets[2]);
      if (attributions === null) return null;
      runs.push({ start: at + sorted[i], end: at + sorted[i + 1] - 1, attributions });
    }
    at += piece.length;
  }
  return new AttributedText(characters.text, AttributedSpans.fromSpans(spansOfRuns(runs)));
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

/** The maximal stretches of consecutive runs that carry each attribution, as spans. */
function spansOfRuns(
  runs: readonly { start: number; end: number; attributions: readonly Attribution[] }[],
): AttributionSpan[] {
  const spans: AttributionSpan[] = [];
  let open: { attribution: Attribution; start: number; end: number }[] = [];
  for (const run of runs) {
    const stillOpen: { attribution: Attribution; start: number; end: number }[] = [];
    for (const span of open) {
      if (run.attributions.some((x) => x.equals(span.attribution))) stillOpen.push({ ...span, end: run.end });
      else spans.push(span);
    }
    for (const x of run.attributions) {
      if (!stillOpen.some((span) => span.attribution.equals(x)))
        stillOpen.push({ attribution: x, start: run.start, end: run.end });
    }
    open = stillOpen;
  }
  spans.push(...open);
  return spans;
}
