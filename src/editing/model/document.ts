import { type DocumentNode, isTextNode, type NodeListener } from "./nodes";
import { compareNodePositions, type DocumentPosition } from "./position";
import type { PositionOrdering } from "./selection";

export type NodeChangeKind = "inserted" | "removed" | "replaced" | "changed" | "moved";

export interface NodeChange {
  readonly kind: NodeChangeKind;
  readonly nodeId: string;
}

export type DocumentChangeListener = (changes: readonly NodeChange[]) => void;

/**
 * The document: an ordered list of nodes with lookup by id. Structural edits and changes of
 * nodes inside it are reported to listeners with the ids concerned; inside `batch` they are
 * collected and reported once at the end (the editor runs each transaction in one batch).
 */
export class MutableDocument implements PositionOrdering {
  private readonly _nodes: DocumentNode[] = [];
  private indexById = new Map<string, number>();
  private indexDirty = false;
  private readonly listeners = new Set<DocumentChangeListener>();
  private pending: NodeChange[] | null = null;
  private batchDepth = 0;
  private readonly onNodeChanged: NodeListener = (node) => this.report({ kind: "changed", nodeId: node.id });

  constructor(nodes: Iterable<DocumentNode> = []) {
    for (const node of nodes) {
      this._nodes.push(node);
      node.addListener(this.onNodeChanged);
    }
    this.indexDirty = true;
  }

  get nodes(): readonly DocumentNode[] {
    return this._nodes;
  }

  get nodeCount(): number {
    return this._nodes.length;
  }

  get isEmpty(): boolean {
    return this._nodes.length === 0;
  }

  get firstNode(): DocumentNode | undefined {
    return this._nodes[0];
  }

  get lastNode(): DocumentNode | undefined {
    return this._nodes[this._nodes.length - 1];
  }

  getNodeAt(index: number): DocumentNode | undefined {
    return this._nodes[index];
  }

  getNodeById(id: string): DocumentNode | undefined {
    const index = this.getNodeIndexById(id);
    return index < 0 ? undefined : this._nodes[index];
  }

  /** The node's index, or -1. With duplicate ids (possible in stored text) the first one counts. */
  getNodeIndexById(id: string): number {
    if (this.indexDirty) this.rebuildIndex();
    return this.indexById.get(id) ?? -1;
  }

  getNodeBefore(node: DocumentNode): DocumentNode | undefined {
    const index = this.getNodeIndexById(node.id);
    return index > 0 ? this._nodes[index - 1] : undefined;
  }

  getNodeAfter(node: DocumentNode): DocumentNode | undefined {
    const index = this.getNodeIndexById(node.id);
    return index >= 0 ? this._nodes[index + 1] : undefined;
  }

  /** The nodes from the node of `a` to the node of `b`, whichever comes first, inclusive. */
  getNodesInside(a: DocumentPosition, b: DocumentPosition): DocumentNode[] {
    const ia = this.getNodeIndexById(a.nodeId);
    const ib = this.getNodeIndexById(b.nodeId);
    if (ia < 0 || ib < 0) return [];
    return this._nodes.slice(Math.min(ia, ib), Math.max(ia, ib) + 1);
  }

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

  add(node: DocumentNode): void {
    this.insertNodeAt(this._nodes.length, node);
  }

  insertNodeAt(index: number, node: DocumentNode): void {
    this.assertNewId(node.id);
    const at = Math.min(Math.max(index, 0), this._nodes.length);
    this._nodes.splice(at, 0, node);
    node.addListener(this.onNodeChanged);
    // A node added at the end moves no other node: the index stays valid (a paste of many
    // blocks at a note's end would otherwise rebuild it once per block).
    if (at === this._nodes.length - 1 && !this.indexDirty) this.indexById.set(node.id, at);
    else this.indexDirty = true;
    this.report({ kind: "inserted", nodeId: node.id });
  }

  insertNodeBefore(existingNodeId: string, node: DocumentNode): void {
    const index = this.requireIndex(existingNodeId);
    this.insertNodeAt(index, node);
  }

  insertNodeAfter(existingNodeId: string, node: DocumentNode): void {
    const index = this.requireIndex(existingNodeId);
    this.insertNodeAt(index + 1, node);
  }

  /** Puts `node` where the node with `oldNodeId` is. The new node may keep the old id. */
  replaceNode(oldNodeId: string, node: DocumentNode): void {
    const index = this.requireIndex(oldNodeId);
    if (node.id !== oldNodeId) this.assertNewId(node.id);
    const old = this._nodes[index];
    old.removeListener(this.onNodeChanged);
    this._nodes[index] = node;
    node.addListener(this.onNodeChanged);
    this.indexDirty = true;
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

  deleteNode(nodeId: string): DocumentNode | undefined {
    const index = this.getNodeIndexById(nodeId);
    if (index < 0) return undefined;
    const [node] = this._nodes.splice(index, 1);
    node.removeListener(this.onNodeChanged);
    this.indexDirty = true;
    this.report({ kind: "removed", nodeId });
    return node;
  }

  moveNode(nodeId: string, targetIndex: number): void {
    const index = this.requireIndex(nodeId);
    const [node] = this._nodes.splice(index, 1);
    const at = Math.min(Math.max(targetIndex, 0), this._nodes.length);
    this._nodes.splice(at, 0, node);
    this.indexDirty = true;
    this.report({ kind: "moved", nodeId });
  }

  addListener(listener: DocumentChangeListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: DocumentChangeListener): void {
    this.listeners.delete(listener);
  }

  /** Changes made so far inside the running batch (empty outside a batch). */
  get pendingChanges(): readonly NodeChange[] {
    return this.pending ?? [];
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

  private requireIndex(nodeId: string): number {
    const index = this.getNodeIndexById(nodeId);
    if (index < 0) throw new Error(`No node with id ${nodeId} in the document`);
    return index;
  }

  private assertNewId(nodeId: string): void {
    if (this.getNodeIndexById(nodeId) >= 0)
      throw new Error(`A node with id ${nodeId} is already in the document`);
  }

  private rebuildIndex(): void {
    this.indexById = new Map();
    this._nodes.forEach((node, i) => {
      if (!this.indexById.has(node.id)) this.indexById.set(node.id, i);
    });
    this.indexDirty = false;
  }
}
