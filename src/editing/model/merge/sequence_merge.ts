// The order of a merged sequence of keys (block ids), from a common base and two sides that each
// inserted, removed and moved keys. The three-way merge of node-diff3 decides it; a stretch that
// both sides changed is taken in mine's order, with theirs' keys put after the nearest key before
// them that the stretch already holds.
import { diff3MergeRegions } from "node-diff3";

/** The side whose order placed a key of the merged sequence. */
export type KeySide = "mine" | "theirs";

/** A key of the merged sequence and the side whose order placed it there. */
export interface PlacedKey {
  readonly key: string;
  readonly side: KeySide;
}

/**
 * The keys of `mine` and `theirs` in a merged order; a key both sides hold stands where mine has
 * it. Keys in each sequence must be unique. Keys that a side removed are left out as the merge
 * of the sequences decides; which keys the result finally keeps is the caller's choice.
 */
export function mergeKeyOrder(
  base: readonly string[],
  mine: readonly string[],
  theirs: readonly string[],
): PlacedKey[] {
  if (sameSequence(mine, theirs)) return mine.map((key) => ({ key, side: "mine" }));
  const runs = stableRuns(base, mine, theirs);
  const regions = diff3MergeRegions(runs.compress(mine), runs.compress(base), runs.compress(theirs));
  const placed: PlacedKey[] = [];
  const push = (tokens: readonly string[], side: KeySide) => {
    for (const token of tokens) for (const key of runs.expand(token)) placed.push({ key, side });
  };
  for (const region of regions) {
    if (region.stable) {
      push(region.bufferContent, region.buffer === "b" ? "theirs" : "mine");
    } else if (sameSequence(region.aContent, region.bContent)) {
      push(region.aContent, "mine");
    } else {
      for (const entry of interleave(region.aContent, region.bContent)) push([entry.key], entry.side);
    }
  }
  // A key that the two sides moved to different places appears twice: mine's place wins.
  const placedByMine = new Set<string>();
  for (const p of placed) if (p.side === "mine") placedByMine.add(p.key);
  return placed.filter((p) => p.side === "mine" || !placedByMine.has(p.key));
}

/**
 * A stretch both sides changed: mine's keys in mine's order, then each key of theirs that mine's
 * lack, right after the nearest key before it (in theirs) that the stretch holds, or at its start.
 */
function interleave(mine: readonly string[], theirs: readonly string[]): PlacedKey[] {
  const result: PlacedKey[] = mine.map((key) => ({ key, side: "mine" }));
  const inMine = new Set(mine);
  let cursor = -1;
  for (const key of theirs) {
    if (inMine.has(key)) {
      cursor = result.findIndex((p) => p.key === key);
    } else {
      cursor++;
      result.splice(cursor, 0, { key, side: "theirs" });
    }
  }
  return result;
}

function sameSequence(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The runs of base keys that stand together, in the same order, in all three sequences, each made
 * one token (its first key), so that the merge compares a handful of tokens rather than every key
 * of a long document: the merge of node-diff3 takes time that grows with the product of the
 * lengths it compares. A run is never split by either side, so a token is kept or moved whole.
 */
function stableRuns(base: readonly string[], mine: readonly string[], theirs: readonly string[]) {
  const inMine = indexOf(mine);
  const inTheirs = indexOf(theirs);
  /** Run length by its first key, for runs of two or more keys. */
  const runLength = new Map<string, number>();
  /** Where each run starts in `base`, by its first key. */
  const runStart = new Map<string, number>();
  for (let start = 0; start < base.length; ) {
    let end = start + 1;
    const m = inMine.get(base[start]);
    const t = inTheirs.get(base[start]);
    if (m !== undefined && t !== undefined) {
      while (
        end < base.length &&
        inMine.get(base[end]) === m + (end - start) &&
        inTheirs.get(base[end]) === t + (end - start)
      )
        end++;
    }
    if (end - start > 1) {
      runLength.set(base[start], end - start);
      runStart.set(base[start], start);
    }
    start = end;
  }
  return {
    compress(keys: readonly string[]): string[] {
      const tokens: string[] = [];
      for (let i = 0; i < keys.length; ) {
        tokens.push(keys[i]);
        i += runLength.get(keys[i]) ?? 1;
      }
      return tokens;
    },
    expand(token: string): readonly string[] {
      const length = runLength.get(token);
      if (length === undefined) return [token];
      const start = runStart.get(token) ?? 0;
      return base.slice(start, start + length);
    },
  };
}

function indexOf(keys: readonly string[]): Map<string, number> {
  const index = new Map<string, number>();
  for (let i = 0; i < keys.length; i++) index.set(keys[i], i);
  return index;
}
