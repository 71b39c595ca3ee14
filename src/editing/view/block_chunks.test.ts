/*
 * Checks how `BlockChunker` groups block ids into chunks, how much of that grouping survives the
 * next `update`, and where `firstAlwaysLaidOut` starts the tail of a note. The chunker keeps state
 * between calls, so the tests feed one instance successive lists and compare the results. An
 * untouched chunk must come back as the same object, and an edited one keeps its id. The
 * constructor's size is what a new document is cut into; a chunk may grow to twice that.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type BlockChunk, BlockChunker, firstAlwaysLaidOut } from "./block_chunks";

const ids = (n: number, prefix = "n") => Array.from({ length: n }, (_, i) => `${prefix}${i}`);

describe("block chunks", () => {
  it("groups a new document into chunks of the size, in order", () => {
    const chunks = new BlockChunker(4).update(ids(10));
    expect(chunks.map((c) => c.nodeIds.length)).toEqual([4, 4, 2]);
    expect(chunks.flatMap((c) => c.nodeIds)).toEqual(ids(10));
  });

  it("keeps every other chunk object when a block is inserted near the top", () => {
    const chunker = new BlockChunker(4);
    const before = chunker.update(ids(12));
    const next = ["n0", "new", ...ids(12).slice(1)];
    const after = chunker.update(next);
    expect(after[0].id).toBe(before[0].id);
    // The first chunk grows from four to five ids rather than pushing "n3" into the next one,
    // which would change every later chunk.
    expect(after[0].nodeIds).toEqual(["n0", "new", "n1", "n2", "n3"]);
    expect(after.slice(1)).toEqual(before.slice(1));
    // `toEqual` compares contents only; `toBe` proves that the chunk is the very same object.
    expect(after[1]).toBe(before[1]);
  });

  it("splits a chunk that grows past twice the size, moving only its tail", () => {
    const chunker = new BlockChunker(2);
    const before = chunker.update(ids(4));
    // The first chunk would now hold six ids, over the limit of 4 for size 2, so it has to split.
    const grown = ["n0", "a", "b", "c", "d", "n1", ...ids(4).slice(2)];
    const after = chunker.update(grown);
    expect(after.flatMap((c) => c.nodeIds)).toEqual(grown);
    expect(after.every((c) => c.nodeIds.length <= 4)).toBe(true);
    expect(after[0].id).toBe(before[0].id);
    expect(after[after.length - 1]).toBe(before[1]);
  });

  it("drops emptied chunks and keeps the rest", () => {
    const chunker = new BlockChunker(2);
    const before = chunker.update(ids(6));
    const after = chunker.update(["n0", "n1", "n4", "n5"]);
    expect(after).toEqual([before[0], before[2]]);
  });

  it("always lists every block once, in document order, within the size limit", () => {
    // One chunker serves all runs, so each run's first `update` also replaces a whole document;
    // `counter` keeps ids from recurring between runs.
    const chunker = new BlockChunker(3);
    let counter = 0;
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.constantFrom("insert", "remove", "move"), fc.nat(), fc.nat()), {
          maxLength: 40,
        }),
        (edits) => {
          let nodes = ids(20, `r${counter++}-`);
          chunker.update(nodes);
          for (const [kind, a, b] of edits) {
            nodes = [...nodes];
            if (kind === "insert") nodes.splice(a % (nodes.length + 1), 0, `x${counter++}`);
            else if (kind === "remove" && nodes.length > 0) nodes.splice(a % nodes.length, 1);
            else if (nodes.length > 0) {
              const [moved] = nodes.splice(a % nodes.length, 1);
              // The length is taken after the removal: with 20 blocks, 19 remain and there are 20
              // places to insert, the end included.
              nodes.splice(b % (nodes.length + 1), 0, moved);
            }
            const chunks = chunker.update(nodes);
            expect(chunks.flatMap((c) => c.nodeIds)).toEqual(nodes);
            // The limit of 6 is twice the chunker's size of 3.
            expect(chunks.every((c) => c.nodeIds.length > 0 && c.nodeIds.length <= 6)).toBe(true);
            expect(new Set(chunks.map((c) => c.id)).size).toBe(chunks.length);
          }
        },
      ),
    );
  });
});

describe("chunks always laid out", () => {
  // Chunks of the given block counts; a chunk's estimated height is 100 px per block.
  const chunksOf = (...sizes: number[]): BlockChunk[] =>
    sizes.map((size, i) => ({ id: `c${i}`, nodeIds: ids(size, `c${i}-`) }));
  const height = (chunk: BlockChunk) => chunk.nodeIds.length * 100;

  // Columns: blocks per chunk, the whole-note size in blocks, and the expected index of the first
  // chunk laid out.
  it.each([
    ["a note up to the whole-note size: all", [4, 4, 2], 10, 0],
    ["a longer note: the tail that reaches the height", [4, 4, 4, 4], 10, 2],
    ["a short last chunk: the one before it too", [4, 4, 4, 1], 10, 1],
    ["one chunk taller than the height: that chunk", [4, 4, 12], 10, 2],
    ["a note shorter than the height: all", [2, 2, 2], 0, 0],
    ["no chunks", [], 0, 0],
  ])("%s", (_, sizes, wholeNoteBlocks, first) => {
    // The height to reach is 800 px. For 4, 4, 4, 1 the tail adds up to 100, 500, then 900, so the
    // answer is index 1; for 4, 4, 4, 4 two chunks give exactly 800, which is enough.
    expect(firstAlwaysLaidOut(chunksOf(...sizes), height, 800, wholeNoteBlocks)).toBe(first);
  });
});
