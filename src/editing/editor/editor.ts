import type { AttributionSet } from "../model/attribution";
import type { MutableDocument, NodeChange } from "../model/document";
import { type NodeChangeRecord, revertRecords } from "../model/node_change_record";
import type { DocumentSelection } from "../model/selection";
import type { DocumentComposer, DocumentRange, SelectionChangeType } from "./composer";
import type { PositionMapping } from "./position_maps";
import { mapComposerSelection, repairComposer } from "./selection_repair";

/** A request to change the document or the composer; `type` names the request kind. */
export interface EditRequest {
  readonly type: string;
}

/** A request that could not be applied, and why. */
export interface EditFailure {
  readonly request: EditRequest | null;
  readonly reason: string;
  /** What was thrown, when the failure was an exception. */
  readonly error?: unknown;
}

/**
 * What a transaction came to. `ok` false: it was rolled back whole (document, selection, composing
 * region and composer styles are as they were before it) and `failure` says why; listeners heard
 * nothing. `notApplied` lists requests that a handler passed over because they did not fit the
 * document as it was (they changed nothing; the rest of the transaction stands).
 */
export type EditOutcome<T = void> =
  | { readonly ok: true; readonly value: T; readonly notApplied: readonly EditFailure[] }
  | { readonly ok: false; readonly failure: EditFailure };

/** How the history treats a transaction (see `EditHistory`). */
export type HistoryMode =
  /** Recorded as a step, or joined to the open step by the grouping rules. */
  | "record"
  /**
   * A correction of what the history holds (an uploaded picture's address replacing its
   * placeholder): applied to the document and to every recorded state of the nodes it changes,
   * without a step of its own.
   */
  | "amend"
  /** Added to the last step whatever the grouping rules say (the second half of one command). */
  | "join"
  /**
   * Recorded as a step that the next transaction joins whatever the grouping rules say, when it
   * starts at the selection this one left (the first half of one key press whose second half
   * another handler makes: a rule that changes the block, then lets the standard key go on).
   */
  | "joinNext"
  /** Not recorded (the history's own undo and redo, or changes the history must not see). */
  | "skip";

/** How `execute` and `transaction` treat one transaction beyond applying it. */
export interface TransactionOptions {
  /** For an `EditHistory` on the editor; default "record". */
  readonly history?: HistoryMode;
}

/** What a handler and a reaction work with. Requests executed here join the running transaction. */
export interface EditContext {
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly editor: Editor;
  /** Runs more requests inside the current transaction. */
  execute(requests: readonly EditRequest[]): void;
  /** Moves the selection and the composing region through how an edit moved positions. */
  movePositions(mapping: PositionMapping): void;
  /** Reports that `request` does not apply to the document as it is; it changes nothing. */
  notApplied(request: EditRequest, reason: string): void;
}

/** Applies one kind of request. Answers false when it does not take the request. */
export interface EditRequestHandler {
  handle(request: EditRequest, context: EditContext): boolean;
}

/** Everything one transaction did, handed to reactions and listeners. */
export interface TransactionChanges {
  readonly requests: readonly EditRequest[];
  readonly documentChanges: readonly NodeChange[];
  readonly selectionBefore: DocumentSelection | null;
  readonly selectionAfter: DocumentSelection | null;
  /** The node changes with their states before and after, in the order they were made. */
  readonly records: readonly NodeChangeRecord[];
  /** How many of `records` the requests made before the reactions ran (the rest are the reactions'). */
  readonly recordsBeforeReactions: number;
  /** The selection when the reactions began. */
  readonly selectionBeforeReactions: DocumentSelection | null;
  readonly composingRegionBefore: DocumentRange | null;
  readonly composingRegionAfter: DocumentRange | null;
  readonly history: HistoryMode;
}

/**
 * Runs after the requests of a transaction; may execute further requests (which join the
 * transaction but do not run the reactions again).
 */
export type EditReaction = (context: EditContext, changes: TransactionChanges) => void;

/** Hears of each transaction that applied, once, after its reactions (never of a rolled-back one). */
export type EditorListener = (changes: TransactionChanges) => void;

/** Thrown inside a transaction to abort it when no handler takes a request. */
class UnhandledRequestError extends Error {
  constructor(readonly request: EditRequest) {
    super(`No handler takes the edit request "${request.type}"`);
    this.name = "UnhandledRequestError";
  }
}

interface RunningTransaction {
  readonly requests: EditRequest[];
  readonly changes: NodeChange[];
  readonly notApplied: EditFailure[];
  current: EditRequest | null;
}

interface ComposerState {
  readonly selection: DocumentSelection | null;
  readonly changeType: SelectionChangeType;
  readonly reason: string;
  readonly composingRegion: DocumentRange | null;
  readonly styles: AttributionSet;
}

/**
 * Applies edit requests to the document and composer. `execute` runs its requests as one
 * transaction: each request goes to the first handler that takes it, then the edit reactions
 * run, then the document's listeners and the editor's listeners are told once. A transaction
 * applies whole or not at all: when a handler or reaction throws, or no handler takes a request,
 * every change it made is taken back and the caller gets the failure as a value.
 */
export class Editor {
  private readonly listeners = new Set<EditorListener>();
  private running: RunningTransaction | null = null;

  constructor(
    readonly document: MutableDocument,
    readonly composer: DocumentComposer,
    private readonly handlers: readonly EditRequestHandler[],
    private readonly reactions: readonly EditReaction[] = [],
  ) {}

  /**
   * Runs `requests` in order as one transaction (inside a running transaction they join it, and
   * a failure aborts the whole running transaction). Never throws for a failing request.
   */
  execute(requests: readonly EditRequest[], options?: TransactionOptions): EditOutcome {
    return this.transaction(() => this.runRequests(requests), options);
  }

  /**
   * Runs `fn` as one transaction: every request that `fn` executes (its later requests may depend
   * on what the earlier ones did) joins it; then the reactions run, the selection is checked
   * against the document, and listeners hear of it once. When `fn`, a handler or a reaction
   * throws, the transaction is rolled back and the outcome carries the failure. Inside a running
   * transaction `fn` simply runs (and what it throws aborts the running one).
   */
  transaction<T>(fn: () => T, options?: TransactionOptions): EditOutcome<T> {
    if (this.running) return { ok: true, value: fn(), notApplied: [] };
    const before = this.composerState();
    const history = options?.history ?? "record";
    const tx: RunningTransaction = { requests: [], changes: [], notApplied: [], current: null };
    const collect = (changes: readonly NodeChange[]) => tx.changes.push(...changes);
    const recorder = this.document.startRecording();
    this.running = tx;
    this.document.addListener(collect);
    let value: T | undefined;
    let failure: EditFailure | null = null;
    let recordsBeforeReactions = 0;
    let selectionBeforeReactions: DocumentSelection | null = null;
    try {
      this.document.batch(() => {
        try {
          value = fn();
          recordsBeforeReactions = recorder.count;
          selectionBeforeReactions = this.composer.selection;
          const soFar = this.changesOf(tx, this.document.pendingChanges, before, recorder.finish(), {
            recordsBeforeReactions,
            selectionBeforeReactions,
            history,
          });
          tx.current = null;
          for (const reaction of this.reactions) reaction(this.context(), soFar);
          repairComposer(this.document, this.composer);
        } catch (error) {
          failure = failureOf(error, tx.current);
          this.document.stopRecording();
          revertRecords(this.document, recorder.finish(), true);
          this.restoreComposer(before);
          this.document.discardPendingChanges();
        }
      });
    } finally {
      this.document.stopRecording();
      this.document.removeListener(collect);
      this.running = null;
    }
    if (failure) {
      console.warn(`Edit transaction rolled back: ${(failure as EditFailure).reason}`);
      return { ok: false, failure };
    }
    const transactionChanges = this.changesOf(tx, tx.changes, before, recorder.finish(), {
      recordsBeforeReactions,
      selectionBeforeReactions,
      history,
    });
    for (const listener of [...this.listeners]) listener(transactionChanges);
    return { ok: true, value: value as T, notApplied: tx.notApplied };
  }

  /** Whether a transaction is running (requests executed now join it). */
  get isInTransaction(): boolean {
    return this.running !== null;
  }

  /** Adds `listener`, told after every applied transaction (undo and redo among them). */
  addListener(listener: EditorListener): void {
    this.listeners.add(listener);
  }

  /** Removes a listener added with `addListener`. */
  removeListener(listener: EditorListener): void {
    this.listeners.delete(listener);
  }

  private runRequests(requests: readonly EditRequest[]): void {
    const context = this.context();
    const tx = this.running;
    for (const request of requests) {
      tx?.requests.push(request);
      const outer = tx ? tx.current : null;
      if (tx) tx.current = request;
      if (!this.handlers.some((h) => h.handle(request, context))) throw new UnhandledRequestError(request);
      if (tx) tx.current = outer;
    }
  }

  private context(): EditContext {
    return {
      document: this.document,
      composer: this.composer,
      editor: this,
      execute: (requests) => {
        this.runRequests(requests);
      },
      movePositions: (mapping) => mapComposerSelection(this.composer, mapping.map, mapping.changeType),
      notApplied: (request, reason) => {
        const failure = { request, reason };
        this.running?.notApplied.push(failure);
        console.warn(`Edit request "${request.type}" not applied: ${reason}`);
      },
    };
  }

  /** The change list of the running transaction `tx`, as far as it has come. */
  private changesOf(
    tx: RunningTransaction,
    documentChanges: readonly NodeChange[],
    before: ComposerState,
    records: readonly NodeChangeRecord[],
    marks: Pick<TransactionChanges, "recordsBeforeReactions" | "selectionBeforeReactions" | "history">,
  ): TransactionChanges {
    return {
      requests: [...tx.requests],
      documentChanges: [...documentChanges],
      selectionBefore: before.selection,
      selectionAfter: this.composer.selection,
      records,
      composingRegionBefore: before.composingRegion,
      composingRegionAfter: this.composer.composingRegion,
      ...marks,
    };
  }

  private composerState(): ComposerState {
    const c = this.composer;
    return {
      selection: c.selection,
      changeType: c.selectionChangeType,
      reason: c.selectionChangeReason,
      composingRegion: c.composingRegion,
      styles: c.preferences.currentAttributions,
    };
  }

  private restoreComposer(state: ComposerState): void {
    const c = this.composer;
    if (c.composingRegion !== state.composingRegion) c.setComposingRegion(state.composingRegion);
    c.setSelectionWithReason(state.selection, state.changeType, state.reason);
    c.preferences.replaceStyles(state.styles);
  }
}

function failureOf(error: unknown, request: EditRequest | null): EditFailure {
  if (error instanceof UnhandledRequestError) return { request: error.request, reason: error.message, error };
  const message = error instanceof Error ? error.message : String(error);
  const reason = request ? `edit request "${request.type}" failed: ${message}` : message;
  return { request, reason, error };
}
