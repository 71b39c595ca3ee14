import type { MutableDocument } from "./document";
import type { DocumentNode } from "./nodes";

/**
 * One change of a document, with what it takes to undo and redo it. Node states are nodes that
 * nobody edits any more (copies, or nodes taken out of the document); their texts are immutable,
 * so a state costs little more than its metadata map.
 */
export type NodeChangeRecord =
  /** `node` (its state at insertion) was put at `index`. */
  | { readonly kind: "inserted"; readonly index: number; readonly node: DocumentNode }
  /** `node`, as it was, was taken out of `index`. */
  | { readonly kind: "removed"; readonly index: number; readonly node: DocumentNode }
  /** At `index`, `before` made way for `after` (its state at that moment); the ids may differ. */
  | {
      readonly kind: "replaced";
      readonly index: number;
      readonly before: DocumentNode;
      readonly after: DocumentNode;
    }
  /** The node `nodeId` went from `from` to `to` (indices in the list without it, then with it). */
  | { readonly kind: "moved"; readonly nodeId: string; readonly from: number; readonly to: number }
  /** The node `nodeId` changed in place from state `before` to state `after`. */
  | {
      readonly kind: "changed";
      readonly nodeId: string;
      readonly before: DocumentNode;
      readonly after: DocumentNode;
    };

interface OpenChange {
  readonly nodeId: string;
  readonly before: DocumentNode;
  after: DocumentNode | null;
}

type PendingRecord = Exclude<NodeChangeRecord, { kind: "changed" }> | ({ kind: "changed" } & OpenChange);

/**
 * Collects the changes of one document while a transaction runs (see
 * `MutableDocument.startRecording`). Consecutive changes of one node make one "changed" record;
 * its `after` state is taken when another record touches the node or when `finish` is called.
 */
export class NodeChangeRecorder {
  private readonly pending: PendingRecord[] = [];
  private readonly openChanges = new Map<string, OpenChange & { kind: "changed" }>();

  constructor(private readonly document: MutableDocument) {}

  /** How many records there are so far; `finish(from)` gives those from that count on. */
  get count(): number {
    return this.pending.length;
  }

  /** Called by the document just before `node` (one of its nodes) changes in place. */
  willChange(node: DocumentNode): void {
    const last = this.pending[this.pending.length - 1];
    if (last?.kind === "changed" && last.nodeId === node.id && last.after === null) return;
    this.closeChange(node.id, node);
    const record = { kind: "changed" as const, nodeId: node.id, before: node.copy(), after: null };
    this.pending.push(record);
    this.openChanges.set(node.id, record);
  }

  /** Called by the document after it put `node` at `index`; keeps a copy of its state then. */
  inserted(index: number, node: DocumentNode): void {
    this.closeChange(node.id, node);
    this.pending.push({ kind: "inserted", index, node: node.copy() });
  }

  /** Called by the document after it took `node` out of `index`; keeps the node itself. */
  removed(index: number, node: DocumentNode): void {
    this.closeChange(node.id, node);
    this.pending.push({ kind: "removed", index, node });
  }

  /** Called by the document after `after` took the place of `before` at `index`. */
  replaced(index: number, before: DocumentNode, after: DocumentNode): void {
    this.closeChange(before.id, before);
    this.closeChange(after.id, after);
    this.pending.push({ kind: "replaced", index, before, after: after.copy() });
  }

  /** Called by the document after it moved `node` from index `from` to index `to`. */
  moved(node: DocumentNode, from: number, to: number): void {
    this.closeChange(node.id, node);
    this.pending.push({ kind: "moved", nodeId: node.id, from, to });
  }

  /**
   * The records from `from` on, each "changed" record completed with the node's state now (when
   * no later record touched it). Records of the node itself are taken as they are then.
   */
  finish(from = 0): NodeChangeRecord[] {
    for (const [id, change] of this.openChanges) {
      if (change.after !== null) continue;
      const node = this.document.getNodeById(id);
      change.after = node ? node.copy() : change.before;
    }
    this.openChanges.clear();
    return this.pending.slice(from).map((r) => (r.kind === "changed" ? { ...r, after: r.after! } : r));
  }

  /** Gives the open "changed" record of `nodeId` its after state (`node`'s state now). */
  private closeChange(nodeId: string, node: DocumentNode): void {
    const open = this.openChanges.get(nodeId);
    if (!open) return;
    if (open.after === null) open.after = node.copy();
    this.openChanges.delete(nodeId);
  }
}

/**
 * Takes `records` back, last first, leaving `document` as it was before them. With `reuse` the
 * nodes that the records took out of the document go back themselves (a transaction's rollback,
 * which nobody outside has seen); otherwise copies go in, so that the records stay untouched.
 */
export function revertRecords(
  document: MutableDocument,
  records: readonly NodeChangeRecord[],
  reuse: boolean,
): void {
  const fresh = (node: DocumentNode) => (reuse ? node : node.copy());
  for (let i = records.length - 1; i >= 0; i--) {
    const r = records[i];
    switch (r.kind) {
      case "inserted":
        document.deleteNode(r.node.id);
        break;
      case "removed":
        document.insertNodeAt(r.index, fresh(r.node));
        break;
      case "replaced":
        document.replaceNode(r.after.id, fresh(r.before));
        break;
      case "moved":
        document.moveNode(r.nodeId, r.from);
        break;
      case "changed":
        requireNode(document, r.nodeId).restoreFrom(r.before);
        break;
    }
  }
}

/** Applies `records` again, first to last, to a document that is as it was before them. */
export function replayRecords(document: MutableDocument, records: readonly NodeChangeRecord[]): void {
  for (const r of records) {
    switch (r.kind) {
      case "inserted":
        document.insertNodeAt(r.index, r.node.copy());
        break;
      case "removed":
        document.deleteNode(r.node.id);
        break;
      case "replaced":
        document.replaceNode(r.before.id, r.after.copy());
        break;
      case "moved":
        document.moveNode(r.nodeId, r.to);
        break;
      case "changed":
        requireNode(document, r.nodeId).restoreFrom(r.after);
        break;
    }
  }
}

function requireNode(document: MutableDocument, nodeId: string): DocumentNode {
  const node = document.getNodeById(nodeId);
  if (!node) throw new Error(`No node with id ${nodeId} in the document`);
  return node;
}
