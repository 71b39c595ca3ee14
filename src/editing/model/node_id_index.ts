/**
 * The index of each node in an ordered list of nodes, by id, kept current as the list changes
 * without rebuilding a map of the whole list after each change. A change at position `p` only
 * makes the entries from `p` on untrusted; a lookup past that point re-reads the list from there
 * up to the node it looks for, so a run of insertions next to each other (a paste of many lines)
 * costs as much as the lines, whatever the list's length. Whether an id is in the list is known
 * at once. With duplicate ids (possible in stored text) the first node counts.
 *
 * The owner of the list changes it first and then tells the index what it did.
 */
export class NodeIdIndex {
  /** Every id in the list → the index of its first node; trusted below `validBefore` only. */
  private readonly firstIndex = new Map<string, number>();
  /** Ids held by more than one node → how many. */
  private readonly duplicates = new Map<string, number>();
  private validBefore = 0;

  constructor(private readonly nodes: readonly { readonly id: string }[]) {
    for (const [i, node] of nodes.entries()) {
      if (this.firstIndex.has(node.id)) this.duplicates.set(node.id, (this.duplicates.get(node.id) ?? 1) + 1);
      else this.firstIndex.set(node.id, i);
    }
    this.validBefore = nodes.length;
  }

  has(id: string): boolean {
    return this.firstIndex.has(id);
  }

  /** The index of the first node with `id`, or -1. */
  indexOf(id: string): number {
    const known = this.firstIndex.get(id);
    if (known === undefined) return -1;
    if (known < this.validBefore && this.nodes[known]?.id === id) return known;
    const nodes = this.nodes;
    for (let i = this.validBefore; i < nodes.length; i++) {
      const nodeId = nodes[i].id;
      const entry = this.firstIndex.get(nodeId);
      // An entry that names an earlier node with this id is right; anything else is stale.
      if (!(entry !== undefined && entry < i && nodes[entry].id === nodeId)) this.firstIndex.set(nodeId, i);
      this.validBefore = i + 1;
      if (nodeId === id) return i;
    }
    return -1;
  }

  /** A node with a new id was inserted at `at`. */
  inserted(id: string, at: number): void {
    this.add(id, at);
    this.untrustFrom(at);
  }

  /** The node with `id` at `at` was removed. */
  removed(id: string, at: number): void {
    this.drop(id);
    this.untrustFrom(at);
  }

  /** The node at `at` was replaced by one with `newId` (the same id or a new one). */
  replaced(oldId: string, newId: string, at: number): void {
    if (oldId === newId) return;
    this.drop(oldId);
    this.add(newId, at);
    this.untrustFrom(at);
  }

  /** The node at `from` now stands at `to`. */
  moved(from: number, to: number): void {
    this.untrustFrom(Math.min(from, to));
  }

  private add(id: string, at: number): void {
    if (this.firstIndex.has(id)) this.duplicates.set(id, (this.duplicates.get(id) ?? 1) + 1);
    else this.firstIndex.set(id, at);
  }

  private drop(id: string): void {
    const count = this.duplicates.get(id);
    if (count === undefined) this.firstIndex.delete(id);
    else if (count > 2) this.duplicates.set(id, count - 1);
    else this.duplicates.delete(id);
  }

  private untrustFrom(at: number): void {
    if (at < this.validBefore) this.validBefore = at;
  }
}
