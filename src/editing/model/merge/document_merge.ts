// The three-way merge of a document edited in two places from a common base, block by block by
// node id. Pure: the inputs are read, never changed, and every node of the result is a new object.
//
// - A block changed on one side only takes that side's version; changed on both alike, once.
// - Changed on both sides differently: both changes apply where they can (see `mergeChangedNode`);
//   otherwise both versions stay, theirs under the block's id and mine right after it under a new
//   id, so that nothing typed on either side is lost.
// - A block inserted on either side is kept. A block removed on one side and unchanged on the other
//   is removed; removed on one side and changed on the other, it stays with the change.
// - Order: the merge of the id sequences; where both sides reordered the same stretch, mine's
//   order, and a block that only theirs holds stands after the nearest block before it that the
//   result holds.
import type { AttributedText } from "../attributed_text";
import { repairAttributedText } from "../document_repair";
import { generateNodeId } from "../node_id";
import { type DocumentNode, isTextNode } from "../nodes";
import { mergeChangedNode } from "./node_merge";
import { mergeKeyOrder } from "./sequence_merge";

export interface DocumentMergeOptions {
  /** Makes the id of a block kept twice (theirs, then mine under this new id). Default: a UUID v4
   *  from the toolkit's own id maker (see src/editing/model/node_id.ts). */
  readonly newNodeId?: () => string;
}

/** A block both sides changed in overlapping ranges: theirs kept under `nodeId`, mine under `copyId`. */
export interface DocumentMergeConflict {
  readonly nodeId: string;
  readonly copyId: string;
}

export interface DocumentMergeResult {
  /** The merged blocks in order (nodes of the inputs where a side's version stands as it was). */
  readonly nodes: readonly DocumentNode[];
  /** Whether the result differs from `mine` (false: nothing of theirs had to be brought in). */
  readonly changedMine: boolean;
  /** Ids of blocks that both sides changed in overlapping ranges, kept twice. */
  readonly conflictedNodeIds: readonly string[];
  /** The same blocks with the new id that mine's version got, in document order. */
  readonly conflicts: readonly DocumentMergeConflict[];
}

/** One input's nodes by a key that is unique even where the input repeats an id. */
interface KeyedNodes {
  readonly keys: string[];
  readonly byKey: Map<string, DocumentNode>;
}

/** Marks the key of a repeated id (a document that breaks the rule) apart from the id itself. */
const repeatMark = "\u0000";

function keyed(nodes: readonly DocumentNode[]): KeyedNodes {
  const keys: string[] = new Array(nodes.length);
  const byKey = new Map<string, DocumentNode>();
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    let key = node.id;
    for (let n = 1; byKey.has(key); n++) key = `${node.id}${repeatMark}${n}`;
    keys[i] = key;
    byKey.set(key, node);
  }
  return { keys, byKey };
}

/** What the merge decided beside each block's version: which versions it made, which blocks stay twice. */
interface Decisions {
  /** The versions made by the merge, which need no copy. */
  readonly merged: Set<DocumentNode>;
  /** Mine's version of each block kept twice, by key. */
  readonly conflicts: Map<string, DocumentNode>;
}

/** Merges `mine` and `theirs`, both edited from `base`. See the top of this file for the rules. */
export function mergeDocuments(
  base: readonly DocumentNode[],
  mine: readonly DocumentNode[],
  theirs: readonly DocumentNode[],
  options?: DocumentMergeOptions,
): DocumentMergeResult {
  const decisions: Decisions = { merged: new Set(), conflicts: new Map() };
  const result = new ResultBuilder(
    mine,
    decisions,
    new Ids([base, mine, theirs], options?.newNodeId ?? generateNodeId),
  );
  if (sameBlockSequence(base, mine, theirs)) {
    // Nothing inserted, removed or moved (the usual case): block by block, without maps.
    for (let i = 0; i < mine.length; i++) {
      const id = mine[i].id;
      const version = decide(id, base[i], mine[i], theirs[i], decisions);
      if (version) result.add(id, version);
    }
    return result.finish();
  }

  const o = keyed(base);
  const a = keyed(mine);
  const b = keyed(theirs);
  const kept = new Map<string, DocumentNode>();
  for (const side of [a.keys, b.keys]) {
    for (const key of side) {
      if (kept.has(key)) continue;
      const version = decide(key, o.byKey.get(key), a.byKey.get(key), b.byKey.get(key), decisions);
      if (version) kept.set(key, version);
    }
  }
  let order = mergeKeyOrder(o.keys, a.keys, b.keys).filter((key) => kept.has(key));
  if (order.length !== kept.size) order = placeMissing(order, kept, a.keys, b.keys);
  for (const key of order) {
    const version = kept.get(key);
    if (version) result.add(key, version);
  }
  return result.finish();
}

/** Whether the three hold the same non-empty, unique ids in the same order. */
function sameBlockSequence(
  base: readonly DocumentNode[],
  mine: readonly DocumentNode[],
  theirs: readonly DocumentNode[],
): boolean {
  if (base.length !== mine.length || theirs.length !== mine.length) return false;
  const seen = new Set<string>();
  for (let i = 0; i < mine.length; i++) {
    const id = mine[i].id;
    if (id === "" || base[i].id !== id || theirs[i].id !== id || seen.has(id)) return false;
    seen.add(id);
  }
  return true;
}

/** The result's nodes, added in order, with the blocks kept twice and whether it differs from mine. */
class ResultBuilder {
  private readonly nodes: DocumentNode[] = [];
  private readonly conflicts: DocumentMergeConflict[] = [];
  private changedMine = false;

  constructor(
    private readonly mine: readonly DocumentNode[],
    private readonly decisions: Decisions,
    private readonly ids: Ids,
  ) {}

  /** Adds the block of `key` in `version` (and mine's version after it when it stays twice). */
  add(key: string, version: DocumentNode): void {
    const mineHere = this.mine[this.nodes.length];
    if (
      !this.changedMine &&
      (mineHere === undefined || key !== mineHere.id || !sameVersion(version, mineHere))
    )
      this.changedMine = true;
    // A repeated or empty id of an input gets a fresh one; every other key is its node's id.
    const node = key !== version.id || version.id === "" ? version.withId(this.ids.fresh()) : version;
    this.nodes.push(withTextRepaired(node));
    const mineTwice = this.decisions.conflicts.get(key);
    if (mineTwice) {
      const copy = withTextRepaired(mineTwice.withId(this.ids.fresh()));
      this.nodes.push(copy);
      this.conflicts.push({ nodeId: node.id, copyId: copy.id });
      this.changedMine = true;
    }
  }

  finish(): DocumentMergeResult {
    return {
      nodes: this.nodes,
      changedMine: this.changedMine || this.nodes.length !== this.mine.length,
      conflictedNodeIds: this.conflicts.map((c) => c.nodeId),
      conflicts: this.conflicts,
    };
  }
}

function sameVersion(version: DocumentNode, mine: DocumentNode): boolean {
  return version === mine || version.equals(mine);
}

/**
 * The version the result holds of a block, from its three versions (undefined where that input
 * lacks it), or undefined when the result leaves it out. Records a version it makes, and mine's
 * version of a block that stays twice.
 */
function decide(
  key: string,
  base: DocumentNode | undefined,
  mine: DocumentNode | undefined,
  theirs: DocumentNode | undefined,
  decisions: Decisions,
): DocumentNode | undefined {
  if (mine && theirs) {
    if (mine.equals(theirs)) return mine;
    if (base?.equals(theirs)) return mine;
    if (base?.equals(mine)) return theirs;
    const merged = base && mergeChangedNode(base, mine, theirs);
    if (merged) {
      decisions.merged.add(merged);
      return merged;
    }
    decisions.conflicts.set(key, mine);
    return theirs;
  }
  const only = mine ?? theirs;
  // Inserted on one side, or removed on the other: kept only if that side changed it.
  if (only && !base?.equals(only)) return only;
  return undefined;
}

/**
 * `order` with every kept key it lacks (a block one side removed and the other changed, which the
 * merge of the sequences left out), each right after the nearest key before it in the side that
 * holds it that the result holds; mine's keys first.
 */
function placeMissing(
  order: readonly string[],
  kept: ReadonlyMap<string, DocumentNode>,
  mine: readonly string[],
  theirs: readonly string[],
): string[] {
  const held = new Set(order);
  const start = "\u0000start";
  const after = new Map<string, string[]>();
  for (const side of [mine, theirs]) {
    let anchor = start;
    for (const key of side) {
      if (!held.has(key) && kept.has(key)) {
        const list = after.get(anchor) ?? [];
        list.push(key);
        after.set(anchor, list);
        held.add(key);
      }
      if (held.has(key)) anchor = key;
    }
  }
  const result: string[] = [];
  const emit = (key: string) => {
    result.push(key);
    for (const next of after.get(key) ?? []) emit(next);
  };
  for (const next of after.get(start) ?? []) emit(next);
  for (const key of order) emit(key);
  return result;
}

/** Fresh ids for the result: none used by an input or given before. */
class Ids {
  private taken: Set<string> | undefined;

  constructor(
    private readonly inputs: readonly (readonly DocumentNode[])[],
    private readonly newId: () => string,
  ) {}

  /** An id in none of the inputs and not given before. */
  fresh(): string {
    if (!this.taken) {
      this.taken = new Set([""]);
      for (const nodes of this.inputs) for (const node of nodes) this.taken.add(node.id);
    }
    let id = this.newId();
    for (let tries = 0; this.taken.has(id); tries++) {
      if (tries > 1000) throw new Error("The id maker gives no unused id");
      id = this.newId();
    }
    this.taken.add(id);
    return id;
  }
}

/** The node with every span inside its text. */
function withTextRepaired(node: DocumentNode): DocumentNode {
  if (!isTextNode(node) || spansInside(node.text)) return node;
  return node.withText(repairAttributedText(node.text));
}

/** Whether every marker lies inside the text and pairs with another (the usual case, checked fast). */
function spansInside(text: AttributedText): boolean {
  const markers = text.spans.markers;
  if (markers.length === 0) return true;
  for (const marker of markers) if (marker.offset < 0 || marker.offset >= text.length) return false;
  return text.spans.spans.length * 2 === markers.length;
}
