import type { MutableDocument } from "../model/document";
import { type NodeChangeRecord, replayRecords, revertRecords } from "../model/node_change_record";
import { sameMetadata, sameNodeContent } from "../model/node_content";
import { type DocumentNode, isTextNode } from "../model/nodes";
import { positionsEqual } from "../model/position";
import type { DocumentSelection } from "../model/selection";
import type { EditContext, TransactionChanges, EditRequest, EditRequestHandler, Editor } from "./editor";
import { handlerFor, notApplied } from "./handler_kit";
import { changeComposingRegionRequest } from "./requests";
import { repairSelection } from "./selection_repair";

/** The selection reason of a selection put back by undo or redo. */
export const historySelectionReason = "history";

/**
 * One step of the history: the node changes to take back or apply again (each touched node's
 * state before and after, and where inserted or removed nodes stood), with the selection before
 * and after.
 */
export interface HistoryStep {
  readonly records: readonly NodeChangeRecord[];
  readonly selectionBefore: DocumentSelection | null;
  readonly selectionAfter: DocumentSelection | null;
}

export interface EditHistoryOptions {
  /** The most steps kept; older ones are dropped. Default 500. */
  readonly limit?: number;
  /** The longest pause (ms) inside one run of typing. Default 1000. */
  readonly groupingPause?: number;
  /** The clock, in milliseconds. */
  readonly now?: () => number;
}

/**
 * What kind of run the open step is, so the next transaction can join it: "lead" is a step made
 * with the history mode "joinNext", waiting for its second half.
 */
type RunKind = "insertion" | "deletion" | "composition" | "lead";

interface OpenRun {
  readonly kind: RunKind;
  /** The text node typed in (typing runs). */
  readonly nodeId: string | null;
  /** The selection after the run's last transaction: the next one must start there. */
  caret: DocumentSelection | null;
  at: number;
}

/** Told when the history's steps change (see `EditHistory.addListener`). */
export type EditHistoryListener = () => void;

const histories = new WeakMap<Editor, EditHistory>();

/**
 * The undo history of one editor. It listens to the editor's transactions and records each one
 * that changed the document as a step, or joins it to the open step: a run of typed insertions
 * (or of deletions) in one text node, with no pause longer than `groupingPause` and no caret jump
 * in between, is one step; everything from the moment a composing region appears until it is
 * cleared is one step, never split; what the edit reactions did (a markdown shortcut) is a step of
 * its own after the typing that triggered it; a transaction made with the mode "join" goes into
 * the last step, and one made with "joinNext" takes the next one in. Undo and redo are the edit
 * requests "undo" and "redo" (see `historyRequestHandlers`), so listeners, reactions and saving
 * see them as any edit.
 * A change of the document made outside the editor cannot be taken back and clears the history.
 */
export class EditHistory {
  private readonly undoSteps: HistoryStep[] = [];
  private readonly redoSteps: HistoryStep[] = [];
  private open: OpenRun | null = null;
  private readonly listeners = new Set<EditHistoryListener>();
  private readonly limit: number;
  private readonly groupingPause: number;
  private readonly now: () => number;
  private readonly document: MutableDocument;
  private disposed = false;

  private readonly onEditorChange = (changes: TransactionChanges) => this.take(changes);
  private readonly onDocumentChange = () => {
    if (!this.editor.isInTransaction) this.clear();
  };

  /** Starts recording the transactions of `editor`; one history per editor (a second one throws). */
  constructor(
    readonly editor: Editor,
    options: EditHistoryOptions = {},
  ) {
    if (histories.has(editor)) throw new Error("The editor already has a history");
    this.limit = Math.max(1, options.limit ?? 500);
    this.groupingPause = options.groupingPause ?? 1000;
    this.now = options.now ?? (() => Date.now());
    this.document = editor.document;
    histories.set(editor, this);
    editor.addListener(this.onEditorChange);
    this.document.addListener(this.onDocumentChange);
  }

  /** The history of `editor`, if one was made for it. */
  static of(editor: Editor): EditHistory | undefined {
    return histories.get(editor);
  }

  /** Whether there is a step to undo. */
  get canUndo(): boolean {
    return this.undoSteps.length > 0;
  }

  /** Whether there is an undone step to redo. */
  get canRedo(): boolean {
    return this.redoSteps.length > 0;
  }

  /** The steps that undo would take back, the next one last (for tests and measurements). */
  get undoStack(): readonly HistoryStep[] {
    return this.undoSteps;
  }

  /** The undone steps that redo would apply again, the next one last. */
  get redoStack(): readonly HistoryStep[] {
    return this.redoSteps;
  }

  /** Forgets every step (a note that was loaded or restored starts with an empty history). */
  clear(): void {
    const had = this.canUndo || this.canRedo;
    this.undoSteps.length = 0;
    this.redoSteps.length = 0;
    this.open = null;
    if (had) this.notify();
  }

  /** Ends the open run, so that the next edit starts a step of its own. */
  closeOpenStep(): void {
    this.open = null;
  }

  /** Hears of every change of `canUndo` or `canRedo` (and of any new step). */
  addListener(listener: EditHistoryListener): void {
    this.listeners.add(listener);
  }

  /** Removes a listener added with `addListener`. */
  removeListener(listener: EditHistoryListener): void {
    this.listeners.delete(listener);
  }

  /** Stops recording and lets the editor go without a history. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.editor.removeListener(this.onEditorChange);
    this.document.removeListener(this.onDocumentChange);
    if (histories.get(this.editor) === this) histories.delete(this.editor);
    this.listeners.clear();
  }

  /**
   * The work of the "undo" request, inside its transaction: a running composition is ended first
   * (its text stays, as the step it made), then the last step is taken back and the selection is
   * put where it was before it.
   */
  undoInTransaction(context: EditContext): boolean {
    this.endComposition(context);
    const step = this.undoSteps.pop();
    if (!step) return false;
    this.open = null;
    this.applyStep(context, () => revertRecords(this.document, step.records, false), step.selectionBefore);
    this.redoSteps.push(step);
    this.notify();
    return true;
  }

  /** The work of the "redo" request: applies the last undone step again, with the selection after it. */
  redoInTransaction(context: EditContext): boolean {
    this.endComposition(context);
    const step = this.redoSteps.pop();
    if (!step) return false;
    this.open = null;
    this.applyStep(context, () => replayRecords(this.document, step.records), step.selectionAfter);
    this.undoSteps.push(step);
    this.notify();
    return true;
  }

  private endComposition(context: EditContext): void {
    if (context.composer.composingRegion) context.execute([changeComposingRegionRequest(null)]);
    this.open = null;
  }

  private applyStep(context: EditContext, apply: () => void, selection: DocumentSelection | null): void {
    try {
      apply();
    } catch (error) {
      // The document no longer matches the history (it cannot, unless changed behind the editor's
      // back): the transaction rolls back, and the history that cannot apply is dropped.
      this.undoSteps.length = 0;
      this.redoSteps.length = 0;
      this.notify();
      throw error;
    }
    context.composer.setSelectionWithReason(
      repairSelection(this.document, selection),
      "alteredContent",
      historySelectionReason,
    );
  }

  private take(changes: TransactionChanges): void {
    if (changes.history === "skip") return;
    if (changes.requests.some(isHistoryRequest)) return;
    if (changes.history === "amend") {
      this.amend(changes.records);
      return;
    }
    const main = changes.records.slice(0, changes.recordsBeforeReactions);
    const reacted = changes.records.slice(changes.recordsBeforeReactions);
    const wasComposing = changes.composingRegionBefore !== null;
    const composing = changes.composingRegionAfter !== null;
    const now = this.now();
    const afterMain = reacted.length > 0 ? changes.selectionBeforeReactions : changes.selectionAfter;

    if (main.length === 0) {
      // Only the selection moved (or nothing): a caret jump ends a typing run, not a composition.
      if (
        this.open &&
        this.open.kind !== "composition" &&
        !sameCaret(this.open.caret, changes.selectionAfter)
      ) {
        this.open = null;
      }
      if (this.open?.kind === "composition" && !composing && !wasComposing) this.open = null;
    } else {
      this.recordMain(changes, main, afterMain, wasComposing, composing, now);
    }
    if (reacted.length > 0) {
      this.push({
        records: reacted,
        selectionBefore: changes.selectionBeforeReactions,
        selectionAfter: changes.selectionAfter,
      });
      this.open = null;
    }
    if (main.length > 0 || reacted.length > 0) {
      this.redoSteps.length = 0;
      this.notify();
    }
  }

  private recordMain(
    changes: TransactionChanges,
    main: NodeChangeRecord[],
    after: DocumentSelection | null,
    wasComposing: boolean,
    composing: boolean,
    now: number,
  ): void {
    const open = this.open;
    const step: HistoryStep = {
      records: main,
      selectionBefore: changes.selectionBefore,
      selectionAfter: after,
    };
    if (changes.history === "join" && this.undoSteps.length > 0) {
      this.joinLast(step);
      return;
    }
    // The second half of a "joinNext" step joins it; what it is decides the run that follows.
    const completesLead = open?.kind === "lead" && sameCaret(open.caret, changes.selectionBefore);
    if (changes.history === "joinNext") {
      this.push(step);
      this.open = { kind: "lead", nodeId: null, caret: after, at: now };
      return;
    }
    if (wasComposing || composing) {
      if (completesLead || (wasComposing && open?.kind === "composition")) this.joinLast(step);
      else this.push(step);
      this.open = composing ? { kind: "composition", nodeId: null, caret: after, at: now } : null;
      return;
    }
    const run = typingRunOf(changes, main);
    const joins =
      run !== null &&
      open !== null &&
      open.kind === run.kind &&
      open.nodeId === run.nodeId &&
      now - open.at <= this.groupingPause &&
      sameCaret(open.caret, changes.selectionBefore);
    if (joins || completesLead) this.joinLast(step);
    else this.push(step);
    this.open = run ? { kind: run.kind, nodeId: run.nodeId, caret: after, at: now } : null;
  }

  private push(step: HistoryStep): void {
    this.undoSteps.push(step);
    if (this.undoSteps.length > this.limit) this.undoSteps.splice(0, this.undoSteps.length - this.limit);
  }

  /** Adds `step` to the last step: its records follow, consecutive changes of one node merge. */
  private joinLast(step: HistoryStep): void {
    const last = this.undoSteps[this.undoSteps.length - 1];
    if (!last) {
      this.push(step);
      return;
    }
    const records = [...last.records];
    for (const record of step.records) {
      const previous = records[records.length - 1];
      if (previous?.kind === "changed" && record.kind === "changed" && previous.nodeId === record.nodeId) {
        records[records.length - 1] = { ...previous, after: record.after };
      } else {
        records.push(record);
      }
    }
    this.undoSteps[this.undoSteps.length - 1] = {
      records,
      selectionBefore: last.selectionBefore,
      selectionAfter: step.selectionAfter,
    };
  }

  /**
   * A correction of what the steps hold: for each node that the transaction changed from state B
   * to state A, every recorded state of that node equal to B becomes A. So an uploaded picture's
   * address replaces its placeholder in the step that inserted it.
   */
  private amend(records: readonly NodeChangeRecord[]): void {
    const fixes: { before: DocumentNode; after: DocumentNode }[] = [];
    for (const r of records) {
      if (r.kind === "changed") fixes.push({ before: r.before, after: r.after });
      else if (r.kind === "replaced" && r.before.id === r.after.id)
        fixes.push({ before: r.before, after: r.after });
    }
    this.amendRecordedStates(fixes);
  }

  /**
   * Corrects the recorded states of nodes that are not in the document now (a picture's
   * placeholder that the user deleted while it uploaded): every recorded state of `before`'s node
   * equal to `before` becomes `after` (same id), so that undoing the deletion brings back `after`.
   * Changes neither the document nor the steps' order.
   */
  amendRecordedStates(
    fixes: readonly { readonly before: DocumentNode; readonly after: DocumentNode }[],
  ): void {
    if (fixes.length === 0) return;
    const fix = (node: DocumentNode): DocumentNode => {
      for (const f of fixes)
        if (f.before.id === node.id && sameNodeContent(f.before, node)) return f.after.copy();
      return node;
    };
    const amendStep = (step: HistoryStep): HistoryStep => ({
      ...step,
      records: step.records.map((r) => amendRecord(r, fix)),
    });
    this.undoSteps.splice(0, this.undoSteps.length, ...this.undoSteps.map(amendStep));
    this.redoSteps.splice(0, this.redoSteps.length, ...this.redoSteps.map(amendStep));
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function amendRecord(record: NodeChangeRecord, fix: (node: DocumentNode) => DocumentNode): NodeChangeRecord {
  switch (record.kind) {
    case "inserted":
    case "removed":
      return { ...record, node: fix(record.node) };
    case "replaced":
      return { ...record, before: fix(record.before), after: fix(record.after) };
    case "changed": {
      const before = fix(record.before);
      const after = fix(record.after);
      // A change in place keeps its kind: a state fixed into another kind leaves the record as it is.
      if (before.kindName !== after.kindName) return record;
      return { ...record, before, after };
    }
    case "moved":
      return record;
  }
}

function isHistoryRequest(request: EditRequest): boolean {
  return request.type === "undo" || request.type === "redo";
}

function sameCaret(a: DocumentSelection | null, b: DocumentSelection | null): boolean {
  if (!a || !b) return a === b;
  return positionsEqual(a.base, b.base) && positionsEqual(a.extent, b.extent);
}

/**
 * The typing run a transaction belongs to: characters put into (or taken out of) one text node,
 * with a bare caret before it, and nothing else changed. Pasted text is never typing.
 */
function typingRunOf(
  changes: TransactionChanges,
  records: readonly NodeChangeRecord[],
): { kind: "insertion" | "deletion"; nodeId: string } | null {
  if (records.length !== 1 || !changes.selectionBefore?.isCollapsed) return null;
  const [r] = records;
  if (r.kind !== "changed" || !isTextNode(r.before) || !isTextNode(r.after)) return null;
  if (changes.requests.some((q) => (q as { pasted?: boolean }).pasted === true)) return null;
  if (!sameMetadata(r.before, r.after)) return null;
  const grown = r.after.text.length - r.before.text.length;
  if (grown > 0) return { kind: "insertion", nodeId: r.nodeId };
  if (grown < 0) return { kind: "deletion", nodeId: r.nodeId };
  return null;
}

// With nothing to undo or redo the request simply changes nothing (a key pressed once too often).
const undo = handlerFor("undo", (_request, context) => {
  const history = EditHistory.of(context.editor);
  if (!history) return notApplied("the editor has no history");
  history.undoInTransaction(context);
});

const redo = handlerFor("redo", (_request, context) => {
  const history = EditHistory.of(context.editor);
  if (!history) return notApplied("the editor has no history");
  history.redoInTransaction(context);
});

/** The handlers of "undo" and "redo"; they act on the editor's `EditHistory`, when it has one. */
export const historyRequestHandlers: readonly EditRequestHandler[] = [undo, redo];
