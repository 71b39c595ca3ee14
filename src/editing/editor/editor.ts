import type { AttributionSet } from "../model/attribution";
import type { MutableDocument, NodeChange } from "../model/document";
import { revertChanges } from "../model/node_changes";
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

/**
 * A key for one kind of metadata on a transaction, typed by its value. The module that reads the
 * metadata owns the key (the history owns its grouping directives); the editor only carries it.
 */
export class TransactionMetaKey<T> {
  constructor(readonly name: string) {}

  /** The entry that puts `value` under this key, for `TransactionOptions.meta`. */
  of(value: T): TransactionMeta<T> {
    return { key: this, value };
  }
}

/** One metadata entry of a transaction. */
export interface TransactionMeta<T = unknown> {
  readonly key: TransactionMetaKey<T>;
  readonly value: T;
}

/** How `execute` and `transaction` describe one transaction beyond its requests. */
export interface TransactionOptions {
  /**
   * What the user did, said by the layer where the change starts: an open label with a dot
   * hierarchy ("input.type", "input.type.compose", "delete.backward", "input.paste", "cut",
   * "command", "history.undo", "remote.merge"...). A transaction nested in a running one labels it
   * when it has no label yet.
   */
  readonly userEvent?: string;
  /** Metadata for whoever reads it (listeners, extensions), added to the running transaction's. */
  readonly meta?: readonly TransactionMeta[];
}

/** Whether `userEvent` is `event` or one of its sub-labels ("input.type.compose" is "input.type"). */
export function isUserEvent(userEvent: string | null, event: string): boolean {
  return userEvent !== null && (userEvent === event || userEvent.startsWith(`${event}.`));
}

/**
 * Something that lives with one editor (its history), found again through its key. One value per
 * key and editor.
 */
export class EditorExtensionKey<T> {
  constructor(readonly name: string) {}

  /** For type inference only: the value type of the key. */
  declare readonly valueType?: T;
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
  /** Labels the running transaction with `userEvent` when it has no label yet. */
  label(userEvent: string): void;
  /** Puts `value` under `key` in the running transaction's metadata (dropped if it rolls back). */
  setMeta<T>(key: TransactionMetaKey<T>, value: T): void;
}

/** Applies one kind of request. Answers false when it does not take the request. */
export interface EditRequestHandler {
  handle(request: EditRequest, context: EditContext): boolean;
}

/** Everything one transaction did, handed to reactions and listeners. */
export interface TransactionChanges {
  readonly requests: readonly EditRequest[];
  /** The document's changes, with the nodes before and after, in the order they were made. */
  readonly documentChanges: readonly NodeChange[];
  readonly selectionBefore: DocumentSelection | null;
  readonly selectionAfter: DocumentSelection | null;
  /** The part of `documentChanges` that the requests made, before the reactions ran. */
  readonly requestChanges: readonly NodeChange[];
  /** The part of `documentChanges` that the reactions made (they follow `requestChanges`). */
  readonly reactionChanges: readonly NodeChange[];
  /** The selection when the reactions began. */
  readonly selectionBeforeReactions: DocumentSelection | null;
  readonly composingRegionBefore: DocumentRange | null;
  readonly composingRegionAfter: DocumentRange | null;
  /** What the user did (see `TransactionOptions.userEvent`), or null when nobody said. */
  readonly userEvent: string | null;
  /** The transaction's metadata under `key`, if any was set. */
  meta<T>(key: TransactionMetaKey<T>): T | undefined;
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
  userEvent: string | null;
  readonly meta: Map<TransactionMetaKey<unknown>, unknown>;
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
  private readonly extensions = new Map<EditorExtensionKey<unknown>, unknown>();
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
    if (this.running) {
      describeRunning(this.running, options);
      return { ok: true, value: fn(), notApplied: [] };
    }
    const before = this.composerState();
    const tx: RunningTransaction = {
      userEvent: null,
      meta: new Map(),
      requests: [],
      changes: [],
      notApplied: [],
      current: null,
    };
    describeRunning(tx, options);
    const collect = (changes: readonly NodeChange[]) => tx.changes.push(...changes);
    this.running = tx;
    this.document.addListener(collect);
    let value: T | undefined;
    let failure: EditFailure | null = null;
    let requestChangeCount = 0;
    let selectionBeforeReactions: DocumentSelection | null = null;
    try {
      this.document.batch(() => {
        try {
          value = fn();
          this.document.separatePendingChanges();
          requestChangeCount = this.document.pendingChanges.length;
          selectionBeforeReactions = this.composer.selection;
          const soFar = this.changesOf(tx, this.document.pendingChanges, before, {
            requestChangeCount,
            selectionBeforeReactions,
          });
          tx.current = null;
          for (const reaction of this.reactions) reaction(this.context(), soFar);
          repairComposer(this.document, this.composer);
        } catch (error) {
          failure = failureOf(error, tx.current);
          revertChanges(this.document, [...this.document.pendingChanges]);
          this.restoreComposer(before);
          this.document.discardPendingChanges();
        }
      });
    } finally {
      this.document.removeListener(collect);
      this.running = null;
    }
    if (failure) {
      console.warn(`Edit transaction rolled back: ${(failure as EditFailure).reason}`);
      return { ok: false, failure };
    }
    const transactionChanges = this.changesOf(tx, tx.changes, before, {
      requestChangeCount,
      selectionBeforeReactions,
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

  /** Registers `value` as this editor's extension under `key`; a second one under the key throws. */
  register<T>(key: EditorExtensionKey<T>, value: T): void {
    if (this.extensions.has(key)) throw new Error(`The editor already has a ${key.name}`);
    this.extensions.set(key, value);
  }

  /** Removes the extension under `key` when it is `value`. */
  unregister<T>(key: EditorExtensionKey<T>, value: T): void {
    if (this.extensions.get(key) === value) this.extensions.delete(key);
  }

  /** The extension registered under `key`, if any. */
  extension<T>(key: EditorExtensionKey<T>): T | undefined {
    // Only `register` puts values in, under a key of their type.
    return this.extensions.get(key) as T | undefined;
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
      label: (userEvent) => {
        if (this.running) describeRunning(this.running, { userEvent });
      },
      setMeta: (key, value) => {
        this.running?.meta.set(key, value);
      },
    };
  }

  /** What the running transaction `tx` did, as far as it has come. */
  private changesOf(
    tx: RunningTransaction,
    documentChanges: readonly NodeChange[],
    before: ComposerState,
    marks: {
      readonly requestChangeCount: number;
      readonly selectionBeforeReactions: DocumentSelection | null;
    },
  ): TransactionChanges {
    const meta = new Map(tx.meta);
    return {
      requests: [...tx.requests],
      documentChanges: [...documentChanges],
      selectionBefore: before.selection,
      selectionAfter: this.composer.selection,
      requestChanges: documentChanges.slice(0, marks.requestChangeCount),
      reactionChanges: documentChanges.slice(marks.requestChangeCount),
      selectionBeforeReactions: marks.selectionBeforeReactions,
      composingRegionBefore: before.composingRegion,
      composingRegionAfter: this.composer.composingRegion,
      userEvent: tx.userEvent,
      // Only `TransactionMetaKey.of` and `setMeta` put values in, under a key of their type.
      meta: <T>(key: TransactionMetaKey<T>) => meta.get(key) as T | undefined,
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

/** Adds what `options` say to the running transaction: its label when it has none, its metadata. */
function describeRunning(tx: RunningTransaction, options: TransactionOptions | undefined): void {
  if (!options) return;
  if (tx.userEvent === null && options.userEvent) tx.userEvent = options.userEvent;
  for (const entry of options.meta ?? []) tx.meta.set(entry.key, entry.value);
}

function failureOf(error: unknown, request: EditRequest | null): EditFailure {
  if (error instanceof UnhandledRequestError) return { request: error.request, reason: error.message, error };
  const message = error instanceof Error ? error.message : String(error);
  const reason = request ? `edit request "${request.type}" failed: ${message}` : message;
  return { request, reason, error };
}
