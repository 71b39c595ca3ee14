/** A run of consecutive blocks drawn inside one container element. */
export interface BlockChunk {
  /** Stable while the chunk exists, so React keeps its element. */
  readonly id: string;
  readonly nodeIds: readonly string[];
}

/**
 * Groups the document's blocks into chunks of about `size` blocks. A change inside a container
 * makes the browser lay out, and React reconcile, all of its children; with chunks, a change
 * touches one chunk of at most `2 × size` blocks and the list of chunks. Chunks are stable: a block stays in its chunk while blocks around it come and go, so
 * an insertion near the top does not move every later block to another container. A chunk that
 * grows past twice the size is split; only the blocks that move remount.
 */
export class BlockChunker {
  private chunks: BlockChunk[] = [];
  private nextId = 0;

  constructor(readonly size = 64) {}

  update(nodeIds: readonly string[]): readonly BlockChunk[] {
    // Each block's chunk, made here from the chunks rather than kept between updates: an update
    // walks every block anyway, and no map of every block stays in memory between updates.
    const order = new Map<string, number>();
    const chunkOf = new Map<string, string>();
    for (const [index, chunk] of this.chunks.entries()) {
      order.set(chunk.id, index);
      for (const nodeId of chunk.nodeIds) chunkOf.set(nodeId, chunk.id);
    }
    const max = this.size * 2;
    const groups: { id: string; nodeIds: string[]; fresh: boolean }[] = [];
    const used = new Set<string>();
    let current: { id: string; nodeIds: string[]; fresh: boolean } | null = null;
    let currentIndex = -1;
    for (const nodeId of nodeIds) {
      const previous = chunkOf.get(nodeId);
      const previousIndex = previous === undefined ? -1 : (order.get(previous) ?? -1);
      if (previous !== undefined && previousIndex > currentIndex && !used.has(previous)) {
        // The block's own chunk, later in the list: continue there.
        current = { id: previous, nodeIds: [], fresh: false };
        currentIndex = previousIndex;
        used.add(previous);
        groups.push(current);
      } else if (
        !current ||
        (previous === undefined && current.nodeIds.length >= (current.fresh ? this.size : max))
      ) {
        // New blocks fill a new chunk up to the size, an existing one up to twice the size.
        current = { id: this.newId(), nodeIds: [], fresh: true };
        groups.push(current);
      }
      current.nodeIds.push(nodeId);
    }

    const next: BlockChunk[] = [];
    const old = new Map(this.chunks.map((c) => [c.id, c]));
    for (const group of groups) {
      // Blocks moved in from earlier chunks can make a chunk too large: split it.
      for (let start = 0; start < group.nodeIds.length; start += max) {
        const ids = group.nodeIds.slice(start, start + max);
        const id = start === 0 ? group.id : this.newId();
        const before = old.get(id);
        const chunk = before && sameIds(before.nodeIds, ids) ? before : { id, nodeIds: ids };
        next.push(chunk);
      }
    }
    this.chunks = next;
    return next;
  }

  private newId(): string {
    return `c${this.nextId++}`;
  }
}

function sameIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The index of the first chunk that the browser must always lay out rather than skip while it
 * is off-screen: 0 (all of them) for a note of at most `wholeNoteBlocks` blocks, else the start
 * of the shortest run of chunks at the end whose `estimatedHeight` reaches `tailHeight`.
 *
 * A skipped chunk is only found to be in view after the frame that scrolled to it has been
 * painted (blank there), and is laid out in the next frame, where its real height replaces the
 * estimate and moves everything below it. Keeping a small note and the end of a long one laid
 * out makes a jump to them land at once, at the cost of the layout of those blocks only.
 */
export function firstAlwaysLaidOut(
  chunks: readonly BlockChunk[],
  estimatedHeight: (chunk: BlockChunk) => number,
  tailHeight: number,
  wholeNoteBlocks: number,
): number {
  let blocks = 0;
  for (const chunk of chunks) blocks += chunk.nodeIds.length;
  if (blocks <= wholeNoteBlocks) return 0;
  let height = 0;
  let first = chunks.length;
  while (first > 0 && height < tailHeight) {
    first--;
    height += estimatedHeight(chunks[first]);
  }
  return first;
}
