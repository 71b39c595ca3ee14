import type { MutableDocument, NodeChange } from "../model/document";
import { replayChanges, revertChanges } from "../model/node_changes";
import type { DocumentNode } from "../model/nodes";
import { positionsEqual } from "../model/position";
import type { DocumentSelection } from "../model/selection";
import {
  type EditContext,
  type Editor,
  EditorExtensionKey,
  type TransactionChanges,
  type EditRequestHandler,
  isUserEvent,
  TransactionMetaKey,
} from "./editor";
import { handlerFor, notApplied } from "./handler_kit";
import { changeComposingRegionRequest } from "./requests";
import { repairSelection } from "./selection_repair";
import { UserEvent } from "./user_events";

/** The selection reason of a selection put back by undo or redo. */
export const historySelectionReason = "history";

/**
 * One step of the history: the document's changes to take back or apply again (each touched
 * node's state before and after, and where inserted or removed nodes stood), with the selection
 * before and after.
 */
export interface HistoryStep {
  readonly changes: readonly NodeChange[];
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
 * How the history groups a transaction, beyond what its label says (the metadata `historyGrouping`):
 * - "joinNext": recorded as a step that the next transaction joins whatever the grouping rules say,
 *   when it starts at the selection this one left (the first half of one key press whose second
 *   half another handler makes: a rule that changes the block, then lets the standard key go on);
 * - "unrecorded": not a step. Undo cannot take back what it did not record without writing old
 *   states over it, so such a change of the document clears the history.
 */
export type HistoryGrouping = "joinNext" | "unrecorded";

/** The transaction metadata that carries a `HistoryGrouping`. */
export const historyGrouping = new TransactionMetaKey<HistoryGrouping>("historyGrouping");

/** Set on the transaction in which the history applies one of its steps (undo or redo). */
const appliedStep = new TransactionMetaKey<true>("historyAppliedStep");

/** Where an editor keeps its `EditHistory`. */
export const editHistoryKey = new EditorExtensionKey<EditHistory>("history");

/**
 * What kind of run the open step is, so the next transaction can join it: "typing" is a run of
 * one label's typing or deletions; "lead" is a step made with "joinNext", waiting for its second half.
 */
type RunKind = "typing" | "composition" | "lead";

interface OpenRun {
  readonly kind: RunKind;
  /** The label of the run's transactions (typing runs). */
  readonly userEvent: string | null;
  /** The text node typed in (typing runs). */
  readonly nodeId: string | null;
  /** The selection after the run's last transaction: the next one must start there. */
  caret: DocumentSelection | null;
  at: number;
}

/** Told when the history's steps change (see `EditHistory.addListener`). */
export type EditHistoryListener = () => void;

/**
 * The undo history of one editor, registered with it as its extension under `editHistoryKey`. It
 * listens to the editor's transactions and records each one that changed the document as a step,
 * or joins it to the open step, by the transactions' labels (`UserEvent`): a run of transactions
 * labelled "input.type" that each put characters into one text node (or of "delete.backward", or
 * of "delete.forward", that each take characters out), with no pause longer than `groupingPause`
 * and no caret jump in between, is one step; a paste, cut, command or unlabelled change is a step
 * of its own; everything from the moment a composing region appears until it is cleared is one
 * step, never split; what the edit reactions did (a markdown shortcut) is a step of its own after
 * the typing that triggered it; "history.amend" corrects the recorded states (see `amend`); the
 * metadata `historyGrouping` joins steps or leaves a change unrecorded. Undo and redo are the edit
 * requests "undo" and "redo" (see `historyRequestHandlers`), so listeners, reactions and saving
 * see them as any edit.
 * A change the history does not record (made outside the editor, or marked "unrecorded") cannot
 * be taken back and clears the history.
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
    editor.register(editHistoryKey, this);
    this.limit = Math.max(1, options.limit ?? 500);
    this.groupingPause = options.groupingPause ?? 1000;
    this.now = options.now ?? (() => Date.now());
    this.document = editor.document;
    editor.addListener(this.onEditorChange);
    this.document.addListener(this.onDocumentChange);
  }

  /** The history of `editor`, if one was made for it. */
  static of(editor: Editor): EditHistory | undefined {
    return editor.extension(editHistoryKey);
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
    this.editor.unregister(editHistoryKey, this);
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
    context.label(UserEvent.undo);
    context.setMeta(appliedStep, true);
    this.applyStep(context, () => revertChanges(this.document, step.changes), step.selectionBefore);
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
    context.label(UserEvent.redo);
    context.setMeta(appliedStep, true);
    this.applyStep(context, () => replayChanges(this.document, step.changes), step.selectionAfter);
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
    if (changes.meta(appliedStep)) return;
    if (changes.meta(historyGrouping) === "unrecorded") {
      if (changes.documentChanges.length > 0) this.clear();
      return;
    }
    if (isUserEvent(changes.userEvent, UserEvent.amend)) {
      this.amend(changes.documentChanges);
      return;
    }
    const main = changes.requestChanges;
    const reacted = changes.reactionChanges;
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
        changes: reacted,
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
    main: readonly NodeChange[],
    after: DocumentSelection | null,
    wasComposing: boolean,
    composing: boolean,
    now: number,
  ): void {
    const open = this.open;
    const step: HistoryStep = {
      changes: main,
      selectionBefore: changes.selectionBefore,
      selectionAfter: after,
    };
    const grouping = changes.meta(historyGrouping);
    // The second half of a "joinNext" step joins it; what it is decides the run that follows.
    const completesLead = open?.kind === "lead" && sameCaret(open.caret, changes.selectionBefore);
    if (grouping === "joinNext") {
      this.push(step);
      this.open = { kind: "lead", userEvent: null, nodeId: null, caret: after, at: now };
      return;
    }
    if (wasComposing || composing) {
      if (completesLead || (wasComposing && open?.kind === "composition")) this.joinLast(step);
      else this.push(step);
      this.open = composing
        ? { kind: "composition", userEvent: null, nodeId: null, caret: after, at: now }
        : null;
      return;
    }
    const run = typingRunOf(changes, main);
    const joins =
      run !== null &&
      open !== null &&
      open.kind === "typing" &&
      open.userEvent === run.userEvent &&
      open.nodeId === run.nodeId &&
      now - open.at <= this.groupingPause &&
      sameCaret(open.caret, changes.selectionBefore);
    if (joins || completesLead) this.joinLast(step);
    else this.push(step);
    this.open = run
      ? { kind: "typing", userEvent: run.userEvent, nodeId: run.nodeId, caret: after, at: now }
      : null;
  }

  private push(step: HistoryStep): void {
    this.undoSteps.push(step);
    if (this.undoSteps.length > this.limit) this.undoSteps.splice(0, this.undoSteps.length - this.limit);
  }

  /** Adds `step` to the last step: its changes follow, consecutive changes of one node merge. */
  private joinLast(step: HistoryStep): void {
    const last = this.undoSteps[this.undoSteps.length - 1];
    if (!last) {
      this.push(step);
      return;
    }
    const changes = [...last.changes];
    for (const change of step.changes) {
      const previous = changes[changes.length - 1];
      if (previous?.kind === "changed" && change.kind === "changed" && previous.index === change.index) {
        changes[changes.length - 1] = { ...previous, after: change.after };
      } else {
        changes.push(change);
      }
    }
    this.undoSteps[this.undoSteps.length - 1] = {
      changes,
      selectionBefore: last.selectionBefore,
      selectionAfter: step.selectionAfter,
    };
  }

  /**
   * A correction of what the steps hold: for each node that the transaction changed from state B
   * to state A, every recorded state of that node equal to B becomes A. So an uploaded picture's
   * address replaces its placeholder in the step that inserted it.
   */
  private amend(changes: readonly NodeChange[]): void {
    const fixes: { before: DocumentNode; after: DocumentNode }[] = [];
    for (const c of changes) if (c.kind === "changed") fixes.push({ before: c.before, after: c.after });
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
      for (const f of fixes) if (f.before.equals(node)) return f.after;
      return node;
    };
    const amendStep = (step: HistoryStep): HistoryStep => ({
      ...step,
      changes: step.changes.map((c) => amendChange(c, fix)),
    });
    this.undoSteps.splice(0, this.undoSteps.length, ...this.undoSteps.map(amendStep));
    this.redoSteps.splice(0, this.redoSteps.length, ...this.redoSteps.map(amendStep));
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function amendChange(change: NodeChange, fix: (node: DocumentNode) => DocumentNode): NodeChange {
  switch (change.kind) {
    case "inserted":
    case "removed":
      return { ...change, node: fix(change.node) };
    case "changed":
    case "replaced":
      return { ...change, before: fix(change.before), after: fix(change.after) };
    case "moved":
      return change;
  }
}

function sameCaret(a: DocumentSelection | null, b: DocumentSelection | null): boolean {
  if (!a || !b) return a === b;
  return positionsEqual(a.base, b.base) && positionsEqual(a.extent, b.extent);
}

/** The labels whose transactions join into runs, with the way each changes the text's length. */
const typingLabels: ReadonlyMap<string, "grows" | "shrinks"> = new Map([
  [UserEvent.type, "grows"],
  [UserEvent.deleteBackward, "shrinks"],
  [UserEvent.deleteForward, "shrinks"],
]);

/**
 * The typing run a transaction belongs to: labelled as typing (or as a deletion), with a bare
 * caret before it, and nothing changed but the characters of one text node (or one table cell),
 * in the label's way.
 */
function typingRunOf(
  changes: TransactionChanges,
  documentChanges: readonly NodeChange[],
): { userEvent: string; nodeId: string } | null {
  const userEvent = changes.userEvent;
  const way = userEvent === null ? undefined : typingLabels.get(userEvent);
  if (userEvent === null || way === undefined) return null;
  if (documentChanges.length !== 1 || !changes.selectionBefore?.isCollapsed) return null;
  const [r] = documentChanges;
  if (r.kind !== "changed") return null;
  // Only the characters of one text changed (a text node's, or one table cell's).
  const grown = r.after.textGrowthFrom(r.before);
  if (grown === null) return null;
  if (way === "grows" ? grown <= 0 : grown >= 0) return null;
  return { userEvent, nodeId: r.nodeId };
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
