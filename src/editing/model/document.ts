import { NodeIdIndex } from "./node_id_index";
import type { DocumentNode } from "./nodes";
import { compareNodePositions, type DocumentPosition } from "./position";
import type { PositionOrdering } from "./selection";

/**
 * One change of the document, holding the nodes concerned by reference (nodes are immutable, so
 * a change costs no copy): what undoing and redoing it takes (see `revertChanges`). `nodeId` is
 * the id of the node that the change leaves at its place (the inserted or new one).
 */
export type NodeChange =
  /** `node` was put at `index`. */
  | {
      readonly kind: "inserted";
      readonly nodeId: string;
      readonly index: number;
      readonly node: DocumentNode;
    }
  /** `node` was taken out of `index`. */
  | { readonly kind: "removed"; readonly nodeId: string; readonly index: number; readonly node: DocumentNode }
  /** At `index`, `before` made way for `after`, a new state of the same node (same id). */
  | {
      readonly kind: "changed";
      readonly nodeId: string;
      readonly index: number;
      readonly before: DocumentNode;
      readonly after: DocumentNode;
    }
  /** At `index`, `before` made way for `after`, a node of another id. */
  | {
      readonly kind: "replaced";
      readonly nodeId: string;
      readonly index: number;
      readonly before: DocumentNode;
      readonly after: DocumentNode;
    }
  /** The node `nodeId` went from index `from` to index `to` (in the list without it, then with it). */
  | { readonly kind: "moved"; readonly nodeId: string; readonly from: number; readonly to: number };

/** What happened to a node (see `NodeChange`). */
export type NodeChangeKind = NodeChange["kind"];

/** Given as "restoring" by whoever puts a node back where a change found it (see `revertChanges`). */
export type Restoring = "restoring" | null;

/** Told the changes of one edit, or of one whole batch, in the order they were made. */
export type DocumentChangeListener = (changes: readonly NodeChange[]) => void;

/**
 * The document: an ordered list of immutable nodes with lookup by id. Every edit puts, takes out,
 * replaces or moves nodes, and is reported to listeners as `NodeChange`s; inside `batch` they are
 * collected and reported once at the end (the editor runs each transaction in one batch, and
 * keeps the changes to take them back or to undo them).
 */
export class MutableDocument implements PositionOrdering {
  private readonly _nodes: DocumentNode[];
  private readonly index: NodeIdIndex;
  private readonly listeners = new Set<DocumentChangeListener>();
  private pending: NodeChange[] | null = null;
  private batchDepth = 0;
  /** Changes before this count in `pending` take no later change into them. */
  private pendingFloor = 0;

  /**
   * A document of `nodes` in order. Their ids are not checked here, so a stored document with
   * duplicate ids can be read (and repaired by the editor).
   */
  constructor(nodes: Iterable<DocumentNode> = []) {
    this._nodes = [...nodes];
    this.index = new NodeIdIndex(this._nodes);
  }

  /** The nodes in order; the live list, so it follows later edits. */
  get nodes(): readonly DocumentNode[] {
    return this._nodes;
  }

  /** The number of nodes. */
  get nodeCount(): number {
    return this._nodes.length;
  }

  /** Whether there is no node. */
  get isEmpty(): boolean {
    return this._nodes.length === 0;
  }

  /** The first node, or undefined in an empty document. */
  get firstNode(): DocumentNode | undefined {
    return this._nodes[0];
  }

  /** The last node, or undefined in an empty document. */
  get lastNode(): DocumentNode | undefined {
    return this._nodes[this._nodes.length - 1];
  }

  /** The node at `index`, or undefined outside 0..nodeCount-1. */
  getNodeAt(index: number): DocumentNode | undefined {
    return this._nodes[index];
  }

  /** The node with `id` (the first one, with duplicates), or undefined. */
  getNodeById(id: string): DocumentNode | undefined {
    const index = this.getNodeIndexById(id);
    return index < 0 ? undefined : this._nodes[index];
  }

  /** The node's index, or -1. With duplicate ids (possible in stored text) the first one counts. */
  getNodeIndexById(id: string): number {
    return this.index.indexOf(id);
  }

  /** The node before the one with `node`'s id, or undefined when it is first or not here. */
  getNodeBefore(node: DocumentNode): DocumentNode | undefined {
    const index = this.getNodeIndexById(node.id);
    return index > 0 ? this._nodes[index - 1] : undefined;
  }

  /** The node after the one with `node`'s id, or undefined when it is last or not here. */
  getNodeAfter(node: DocumentNode): DocumentNode | undefined {
    const index = this.getNodeIndexById(node.id);
    return index >= 0 ? this._nodes[index + 1] : undefined;
  }

  /**
   * A new array of the nodes from the node of `a` to the node of `b`, whichever comes first,
   * inclusive; empty when either names no node here.
   */
  getNodesInside(a: DocumentPosition, b: DocumentPosition): DocumentNode[] {
    const ia = this.getNodeIndexById(a.nodeId);
    const ib = this.getNodeIndexById(b.nodeId);
    if (ia < 0 || ib < 0) return [];
    return this._nodes.slice(Math.min(ia, ib), Math.max(ia, ib) + 1);
  }

  /**
   * Negative when `a` comes before `b` in the document, positive when after, 0 when equal. Nodes
   * are compared by index; a node that is not here counts as index -1.
   */
  comparePositions(a: DocumentPosition, b: DocumentPosition): number {
    if (a.nodeId !== b.nodeId) return this.getNodeIndexById(a.nodeId) - this.getNodeIndexById(b.nodeId);
    return compareNodePositions(a.nodePosition, b.nodePosition);
  }

  /** Whether `position` names a node of this document and a position that exists in it. */
  isValidPosition(position: DocumentPosition): boolean {
    const node = this.getNodeById(position.nodeId);
    return node?.containsPosition(position.nodePosition) ?? false;
  }

  /** Appends `node`, as `insertNodeAt` does at the end. */
  add(node: DocumentNode): void {
    this.insertNodeAt(this._nodes.length, node);
  }

  /**
   * Inserts `node` at `index` (clamped to 0..nodeCount) and reports "inserted". Throws, changing
   * nothing, when a node with its id is already here, unless `restoring` (a change taken back or
   * applied again puts a node where it stood, beside any other node of its id).
   */
  insertNodeAt(index: number, node: DocumentNode, restoring: Restoring = null): void {
    if (!restoring) this.assertNewId(node.id);
    const at = Math.min(Math.max(index, 0), this._nodes.length);
    this._nodes.splice(at, 0, node);
    this.index.inserted(node.id, at);
    this.report({ kind: "inserted", nodeId: node.id, index: at, node });
  }

  /** Inserts `node` just before the node `existingNodeId`; throws when that node is not here. */
  insertNodeBefore(existingNodeId: string, node: DocumentNode): void {
    const index = this.requireIndex(existingNodeId);
    this.insertNodeAt(index, node);
  }

  /** Inserts `node` just after the node `existingNodeId`; throws when that node is not here. */
  insertNodeAfter(existingNodeId: string, node: DocumentNode): void {
    const index = this.requireIndex(existingNodeId);
    this.insertNodeAt(index + 1, node);
  }

  /**
   * Puts `node` where the node with `oldNodeId` is: with the old id kept this reports "changed"
   * (a new state of the node), else "replaced". The same node again changes nothing. Throws,
   * changing nothing, when `oldNodeId` is not here or the new id is already taken.
   */
  replaceNode(oldNodeId: string, node: DocumentNode): void {
    this.replaceNodeAt(this.requireIndex(oldNodeId), node);
  }

  /** Puts `node`, a new state of a node here, in its place (see `replaceNode`). */
  updateNode(node: DocumentNode): void {
    this.replaceNodeAt(this.requireIndex(node.id), node);
  }

  /** Puts `node` at `index` in place of the node there (see `replaceNode` and `insertNodeAt`). */
  replaceNodeAt(index: number, node: DocumentNode, restoring: Restoring = null): void {
    const before = this._nodes[index];
    if (!before) throw new Error(`No node at index ${index} in the document`);
    if (before === node) return;
    if (node.id !== before.id && !restoring) this.assertNewId(node.id);
    this._nodes[index] = node;
    this.index.replaced(before.id, node.id, index);
    const kind = node.id === before.id ? "changed" : "replaced";
    this.report({ kind, nodeId: node.id, index, before, after: node });
  }

  /**
   * Takes the node `nodeId` out and reports "removed". Gives the removed node, or undefined
   * (changing nothing) when it is not here.
   */
  deleteNode(nodeId: string): DocumentNode | undefined {
    const index = this.getNodeIndexById(nodeId);
    return index < 0 ? undefined : this.deleteNodeAt(index);
  }

  /** Takes the node at `index` out, reports "removed" and gives it; throws when there is none. */
  deleteNodeAt(index: number): DocumentNode {
    const node = this._nodes[index];
    if (!node) throw new Error(`No node at index ${index} in the document`);
    this._nodes.splice(index, 1);
    this.index.removed(node.id, index);
    this.report({ kind: "removed", nodeId: node.id, index, node });
    return node;
  }

  /**
   * Moves the node `nodeId` so that it ends up at `targetIndex` (clamped to 0..nodeCount-1) and
   * reports "moved". Throws when the node is not here.
   */
  moveNode(nodeId: string, targetIndex: number): void {
    this.moveNodeAt(this.requireIndex(nodeId), targetIndex);
  }

  /** Moves the node at `index` to `targetIndex` (see `moveNode`). */
  moveNodeAt(index: number, targetIndex: number): void {
    const [node] = this._nodes.splice(index, 1);
    if (!node) throw new Error(`No node at index ${index} in the document`);
    const at = Math.min(Math.max(targetIndex, 0), this._nodes.length);
    this._nodes.splice(at, 0, node);
    this.index.moved(index, at);
    this.report({ kind: "moved", nodeId: node.id, from: index, to: at });
  }

  /** Tells `listener` every later change; adding it twice adds it once. */
  addListener(listener: DocumentChangeListener): void {
    this.listeners.add(listener);
  }

  /** Stops telling `listener`, from the next notification on. */
  removeListener(listener: DocumentChangeListener): void {
    this.listeners.delete(listener);
  }

  /** Changes made so far inside the running batch (empty outside a batch). */
  get pendingChanges(): readonly NodeChange[] {
    return this.pending ?? [];
  }

  /**
   * Drops the changes collected so far in the running batch, so that its end reports none: for a
   * transaction that was rolled back and left the document as it was.
   */
  discardPendingChanges(): void {
    if (this.pending) this.pending = [];
    this.pendingFloor = 0;
  }

  /**
   * Keeps later changes of a node in the running batch from joining the changes reported so far
   * (a transaction tells the changes of its requests from those of its reactions).
   */
  separatePendingChanges(): void {
    this.pendingFloor = this.pending?.length ?? 0;
  }

  /** Runs `fn` and reports every change it made at once when the outermost batch ends. */
  batch<T>(fn: () => T): T {
    if (this.batchDepth === 0) {
      this.pending = [];
      this.pendingFloor = 0;
    }
    this.batchDepth++;
    try {
      return fn();
    } finally {
      this.batchDepth--;
      if (this.batchDepth === 0) {
        const changes = this.pending ?? [];
        this.pending = null;
        if (changes.length > 0) this.emit(changes);
      }
    }
  }

  private report(change: NodeChange): void {
    if (this.pending) {
      // Successive states of one node make one change, from the first state to the last.
      const last = this.pending[this.pending.length - 1];
      const joinable = this.pending.length > this.pendingFloor;
      if (joinable && last?.kind === "changed" && change.kind === "changed" && last.index === change.index) {
        this.pending[this.pending.length - 1] = { ...last, after: change.after };
      } else {
        this.pending.push(change);
      }
      return;
    }
    this.emit([change]);
  }

  private emit(changes: readonly NodeChange[]): void {
    for (const listener of [...this.listeners]) listener(changes);
  }

  /** The index of the node `nodeId`; throws when it is not here. */
  private requireIndex(nodeId: string): number {
    const index = this.getNodeIndexById(nodeId);
    if (index < 0) throw new Error(`No node with id ${nodeId} in the document`);
    return index;
  }

  /** Throws when a node with `nodeId` is already here. */
  private assertNewId(nodeId: string): void {
    if (this.index.has(nodeId)) throw new Error(`A node with id ${nodeId} is already in the document`);
  }
}
