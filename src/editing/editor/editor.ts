import type { MutableDocument, NodeChange } from "../model/document";
import type { DocumentSelection } from "../model/selection";
import type { DocumentComposer } from "./composer";
import { repairComposer } from "./selection_repair";

/** A request to change the document or the composer; `type` names the request kind. */
export interface EditRequest {
  readonly type: string;
}

/** What a handler and a reaction work with. Requests executed here join the running transaction. */
export interface EditContext {
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly editor: Editor;
  /** Runs more requests inside the current transaction. */
  execute(requests: readonly EditRequest[]): void;
}

/** Applies one kind of request. Answers false when it does not take the request. */
export interface EditRequestHandler {
  handle(request: EditRequest, context: EditContext): boolean;
}

/** Everything one transaction did, handed to reactions and listeners. */
export interface EditorChangeList {
  readonly requests: readonly EditRequest[];
  readonly documentChanges: readonly NodeChange[];
  readonly selectionBefore: DocumentSelection | null;
  readonly selectionAfter: DocumentSelection | null;
}

/**
 * Runs after the requests of a transaction; may execute further requests (which join the
 * transaction but do not run the reactions again).
 */
export type EditReaction = (context: EditContext, changes: EditorChangeList) => void;

export type EditorListener = (changes: EditorChangeList) => void;

export class UnhandledRequestError extends Error {
  constructor(readonly request: EditRequest) {
    super(`No handler takes the edit request "${request.type}"`);
    this.name = "UnhandledRequestError";
  }
}

/**
 * Applies edit requests to the document and composer. `execute` runs its requests as one
 * transaction: each request goes to the first handler that takes it, then the edit reactions
 * run, then the document's listeners and the editor's listeners are told once.
 */
export class Editor {
  private readonly listeners = new Set<EditorListener>();
  private running: { requests: EditRequest[]; changes: NodeChange[]; inReactions: boolean } | null = null;

  constructor(
    readonly document: MutableDocument,
    readonly composer: DocumentComposer,
    private readonly handlers: readonly EditRequestHandler[],
    private readonly reactions: readonly EditReaction[] = [],
  ) {}

  execute(requests: readonly EditRequest[]): void {
    this.transaction(() => this.runRequests(requests));
  }

  /**
   * Runs `fn` as one transaction: every request that `fn` executes (its later requests may depend
   * on what the earlier ones did) joins it; then the reactions run, the selection is checked
   * against the document, and listeners hear of it once. Inside a running transaction `fn`
   * simply runs.
   */
  transaction<T>(fn: () => T): T {
    if (this.running) return fn();
    const selectionBefore = this.composer.selection;
    const tx = { requests: [] as EditRequest[], changes: [] as NodeChange[], inReactions: false };
    this.running = tx;
    const collect = (changes: readonly NodeChange[]) => tx.changes.push(...changes);
    this.document.addListener(collect);
    let result: T;
    try {
      result = this.document.batch(() => {
        const value = fn();
        tx.inReactions = true;
        const soFar: EditorChangeList = {
          requests: [...tx.requests],
          documentChanges: [...this.document.pendingChanges],
          selectionBefore,
          selectionAfter: this.composer.selection,
        };
        for (const reaction of this.reactions) reaction(this.context(), soFar);
        repairComposer(this.document, this.composer);
        return value;
      });
    } finally {
      this.document.removeListener(collect);
      this.running = null;
    }
    const changeList = this.changeListOf(tx, selectionBefore);
    for (const listener of [...this.listeners]) listener(changeList);
    return result;
  }

  /** Whether a transaction is running (requests executed now join it). */
  get isInTransaction(): boolean {
    return this.running !== null;
  }

  addListener(listener: EditorListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: EditorListener): void {
    this.listeners.delete(listener);
  }

  private runRequests(requests: readonly EditRequest[]): void {
    const context = this.context();
    for (const request of requests) {
      this.running?.requests.push(request);
      if (!this.handlers.some((h) => h.handle(request, context))) throw new UnhandledRequestError(request);
    }
  }

  private context(): EditContext {
    return {
      document: this.document,
      composer: this.composer,
      editor: this,
      execute: (requests) => this.execute(requests),
    };
  }

  private changeListOf(
    tx: { requests: EditRequest[]; changes: NodeChange[] },
    selectionBefore: DocumentSelection | null,
  ): EditorChangeList {
    return {
      requests: [...tx.requests],
      documentChanges: [...tx.changes],
      selectionBefore,
      selectionAfter: this.composer.selection,
    };
  }
}
