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
import { repairAttributedText } from "../document_repair";
import { copyNodeWithId, sameNodeContent } from "../node_content";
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
  /** The merged blocks in order: new node objects (copies), never the inputs' objects. */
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

function keyed(nodes: readonly DocumentNode[]): KeyedNodes {
  const keys: string[] = [];
  const byKey = new Map<string, DocumentNode>();
  const seen = new Map<string, number>();
  for (const node of nodes) {
    const count = seen.get(node.id) ?? 0;
    seen.set(node.id, count + 1);
    // A repeated id (a document that breaks the rule) is told apart by its occurrence.
    const key = count === 0 ? node.id : `${node.id}\u0000${count}`;
    keys.push(key);
    byKey.set(key, node);
  }
  return { keys, byKey };
}

/** What the result holds for one block: its node, and mine's version under a new id on a conflict. */
interface Resolution {
  readonly node: DocumentNode;
  readonly conflictCopy?: DocumentNode;
}

/** Merges `mine` and `theirs`, both edited from `base`. See the top of this file for the rules. */
export function mergeDocuments(
  base: readonly DocumentNode[],
  mine: readonly DocumentNode[],
  theirs: readonly DocumentNode[],
  options?: DocumentMergeOptions,
): DocumentMergeResult {
  const o = keyed(base);
  const a = keyed(mine);
  const b = keyed(theirs);

  const resolutions = new Map<string, Resolution>();
  const resolve = (key: string) => {
    if (resolutions.has(key)) return;
    const resolution = resolveBlock(o.byKey.get(key), a.byKey.get(key), b.byKey.get(key));
    if (resolution) resolutions.set(key, resolution);
  };
  for (const key of a.keys) resolve(key);
  for (const key of b.keys) resolve(key);

  const order = placeMissing(
    mergeKeyOrder(o.keys, a.keys, b.keys)
      .map((p) => p.key)
      .filter((key) => resolutions.has(key)),
    resolutions,
    a.keys,
    b.keys,
  );

  const ids = new Ids(base, mine, theirs, options?.newNodeId ?? generateNodeId);
  const nodes: DocumentNode[] = [];
  const conflicts: DocumentMergeConflict[] = [];
  for (const key of order) {
    const resolution = resolutions.get(key);
    if (!resolution) continue;
    const node = ids.claim(resolution.node);
    nodes.push(withTextRepaired(node));
    if (resolution.conflictCopy) {
      const copy = copyNodeWithId(resolution.conflictCopy, ids.fresh());
      nodes.push(withTextRepaired(copy));
      conflicts.push({ nodeId: node.id, copyId: copy.id });
    }
  }
  return {
    nodes,
    changedMine: differs(nodes, mine),
    conflictedNodeIds: conflicts.map((c) => c.nodeId),
    conflicts,
  };
}

/**
 * The block's fate from its three versions (undefined where that input lacks it): undefined when
 * the result leaves it out, else what the result holds. Nodes here are the inputs' own objects;
 * the caller copies them.
 */
function resolveBlock(
  base: DocumentNode | undefined,
  mine: DocumentNode | undefined,
  theirs: DocumentNode | undefined,
): Resolution | undefined {
  if (mine && theirs) {
    if (sameNodeContent(mine, theirs)) return { node: mine.copy() };
    if (base) {
      if (sameNodeContent(base, theirs)) return { node: mine.copy() };
      if (sameNodeContent(base, mine)) return { node: theirs.copy() };
      const merged = mergeChangedNode(base, mine, theirs);
      if (merged) return { node: merged };
    }
    return { node: theirs.copy(), conflictCopy: mine };
  }
  const only = mine ?? theirs;
  if (!only) return undefined;
  // Inserted on one side, or removed on the other: kept only if that side changed it.
  if (base && sameNodeContent(base, only)) return undefined;
  return { node: only.copy() };
}

/**
 * `order` with every kept key it lacks (a block one side removed and the other changed, which the
 * merge of the sequences left out), each right after the nearest key before it in the side that
 * holds it that the result holds; mine's keys first.
 */
function placeMissing(
  order: readonly string[],
  kept: ReadonlyMap<string, Resolution>,
  mine: readonly string[],
  theirs: readonly string[],
): string[] {
  const held = new Set(order);
  if (held.size === kept.size) return [...order];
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

/** The ids of the result: each input id once, later repeats and conflict copies under fresh ids. */
class Ids {
  private readonly used = new Set<string>();
  private readonly known = new Set<string>();

  constructor(
    base: readonly DocumentNode[],
    mine: readonly DocumentNode[],
    theirs: readonly DocumentNode[],
    private readonly newId: () => string,
  ) {
    for (const nodes of [base, mine, theirs]) for (const node of nodes) this.known.add(node.id);
  }

  /** `node`, or a copy under a fresh id when its id is empty or already in the result. */
  claim(node: DocumentNode): DocumentNode {
    if (node.id !== "" && !this.used.has(node.id)) {
      this.used.add(node.id);
      return node;
    }
    return copyNodeWithId(node, this.fresh());
  }

  /** An id in none of the inputs and not yet in the result. */
  fresh(): string {
    let id = this.newId();
    for (let tries = 0; id === "" || this.used.has(id) || this.known.has(id); tries++) {
      if (tries > 1000) throw new Error("The id maker gives no unused id");
      id = this.newId();
    }
    this.used.add(id);
    return id;
  }
}

/** The node (a new one of the result's own) with every span inside its text. */
function withTextRepaired(node: DocumentNode): DocumentNode {
  if (!isTextNode(node)) return node;
  const text = repairAttributedText(node.text);
  if (text !== node.text) node.text = text;
  return node;
}

function differs(result: readonly DocumentNode[], mine: readonly DocumentNode[]): boolean {
  if (result.length !== mine.length) return true;
  for (let i = 0; i < result.length; i++) if (!sameNodeContent(result[i], mine[i])) return true;
  return false;
}
