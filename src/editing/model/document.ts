import { NodeIdIndex } from "./node_id_index";
import { NodeChangeRecorder } from "./node_change_record";
import { type DocumentNode, isTextNode, type NodeListener } from "./nodes";
import { compareNodePositions, type DocumentPosition } from "./position";
import type { PositionOrdering } from "./selection";

/**
 * What happened to a node: put into the document, taken out, put in the place of a node with the
 * same id, changed in place (text, metadata or a field of its kind), or moved to another index.
 */
export type NodeChangeKind = "inserted" | "removed" | "replaced" | "changed" | "moved";

/** One change of one node, named by its id. */
export interface NodeChange {
  readonly kind: NodeChangeKind;
  readonly nodeId: string;
}

/** Told the changes of one edit, or of one whole batch, in the order they were made. */
export type DocumentChangeListener = (changes: readonly NodeChange[]) => void;

/**
 * The document: an ordered list of nodes with lookup by id. Structural edits and changes of
 * nodes inside it are reported to listeners with the ids concerned; inside `batch` they are
 * collected and reported once at the end (the editor runs each transaction in one batch).
 */
export class MutableDocument implements PositionOrdering {
  private readonly _nodes: DocumentNode[] = [];
  private readonly index: NodeIdIndex;
  private readonly listeners = new Set<DocumentChangeListener>();
  private pending: NodeChange[] | null = null;
  private batchDepth = 0;
  private recorder: NodeChangeRecorder | null = null;
  private readonly onNodeChanged: NodeListener = Object.assign(
    (node: DocumentNode) => this.report({ kind: "changed", nodeId: node.id }),
    { willChange: (node: DocumentNode) => this.recorder?.willChange(node) },
  );

  /**
   * A document of `nodes` in order, listening to each of them. Their ids are not checked here, so
   * a stored document with duplicate ids can be read (and repaired by the editor).
   */
  constructor(nodes: Iterable<DocumentNode> = []) {
    for (const node of nodes) {
      this._nodes.push(node);
      node.addListener(this.onNodeChanged);
    }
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
    if (!node) return false;
    const p = position.nodePosition;
    if (isTextNode(node)) return p.type === "text" && p.offset >= 0 && p.offset <= node.text.length;
    return p.type === "edge";
  }

  /** Appends `node`, as `insertNodeAt` does at the end. */
  add(node: DocumentNode): void {
    this.insertNodeAt(this._nodes.length, node);
  }

  /**
   * Inserts `node` at `index` (clamped to 0..nodeCount), listens to it and reports "inserted".
   * Throws, changing nothing, when a node with its id is already here.
   */
  insertNodeAt(index: number, node: DocumentNode): void {
    this.assertNewId(node.id);
    const at = Math.min(Math.max(index, 0), this._nodes.length);
    this._nodes.splice(at, 0, node);
    node.addListener(this.onNodeChanged);
    this.index.inserted(node.id, at);
    this.recorder?.inserted(at, node);
    this.report({ kind: "inserted", nodeId: node.id });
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
   * Puts `node` where the node with `oldNodeId` is and stops listening to the old one. With the
   * old id kept this reports "replaced", else "removed" and "inserted" as one notification.
   * Throws, changing nothing, when `oldNodeId` is not here or the new id is already taken.
   */
  replaceNode(oldNodeId: string, node: DocumentNode): void {
    const index = this.requireIndex(oldNodeId);
    if (node.id !== oldNodeId) this.assertNewId(node.id);
    const old = this._nodes[index];
    old.removeListener(this.onNodeChanged);
    this._nodes[index] = node;
    node.addListener(this.onNodeChanged);
    this.index.replaced(oldNodeId, node.id, index);
    this.recorder?.replaced(index, old, node);
    if (node.id === oldNodeId) {
      this.report({ kind: "replaced", nodeId: node.id });
    } else {
      // One notification for the one edit, so no listener sees it half reported.
      this.batch(() => {
        this.report({ kind: "removed", nodeId: oldNodeId });
        this.report({ kind: "inserted", nodeId: node.id });
      });
    }
  }

  /**
   * Takes the node `nodeId` out, stops listening to it and reports "removed". Gives the removed
   * node, or undefined (changing nothing) when it is not here.
   */
  deleteNode(nodeId: string): DocumentNode | undefined {
    const index = this.getNodeIndexById(nodeId);
    if (index < 0) return undefined;
    const [node] = this._nodes.splice(index, 1);
    node.removeListener(this.onNodeChanged);
    this.index.removed(nodeId, index);
    this.recorder?.removed(index, node);
    this.report({ kind: "removed", nodeId });
    return node;
  }

  /**
   * Moves the node `nodeId` so that it ends up at `targetIndex` (clamped to 0..nodeCount-1) and
   * reports "moved". Throws when the node is not here.
   */
  moveNode(nodeId: string, targetIndex: number): void {
    const index = this.requireIndex(nodeId);
    const [node] = this._nodes.splice(index, 1);
    const at = Math.min(Math.max(targetIndex, 0), this._nodes.length);
    this._nodes.splice(at, 0, node);
    this.index.moved(index, at);
    this.recorder?.moved(node, index, at);
    this.report({ kind: "moved", nodeId });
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
   * Starts recording every change of the document (each structural edit and each change of one
   * of its nodes) with what it takes to undo it, until `stopRecording`. Throws when a recording
   * is already running: one transaction records at a time.
   */
  startRecording(): NodeChangeRecorder {
    if (this.recorder) throw new Error("The document is already recording its changes");
    this.recorder = new NodeChangeRecorder(this);
    return this.recorder;
  }

  /** Ends the running recording; its recorder keeps what it collected. */
  stopRecording(): void {
    this.recorder = null;
  }

  /**
   * Drops the changes collected so far in the running batch, so that its end reports none: for a
   * transaction that was rolled back and left the document as it was.
   */
  discardPendingChanges(): void {
    if (this.pending) this.pending = [];
  }

  /** Runs `fn` and reports every change it made at once when the outermost batch ends. */
  batch<T>(fn: () => T): T {
    if (this.batchDepth === 0) this.pending = [];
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
      const last = this.pending[this.pending.length - 1];
      if (!(last && last.kind === change.kind && last.nodeId === change.nodeId)) this.pending.push(change);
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
