// Keeps the open note's local draft up to date while it is edited, since a WebView whose process
// Android stops gets no last event: about a second after the last edit the draft is written in
// idle time (never during a burst of typing), and at once when the page is hidden, hidden for
// good (`pagehide`) or frozen, the last moments a backgrounded page is sure to run.

/** The note whose draft is kept. */
export interface DraftSource {
  /** Writes the draft when something is unsaved; answers whether it wrote one. */
  keepDraft(): boolean;
  /** Told after every edit; answers the function that stops telling. */
  addEditListener(listener: () => void): () => void;
}

/** Where the page's lifecycle events come from: the module's own window and document. */
export interface PageLifecycleTargets {
  readonly window: Pick<EventTarget, "addEventListener" | "removeEventListener">;
  readonly document: Pick<EventTarget, "addEventListener" | "removeEventListener"> & {
    readonly visibilityState?: string;
  };
}

/** The timers a keeper uses; the page's own unless a test gives its own. */
export interface DraftTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /** Runs the callback when the page is idle, at the latest after `timeoutMs`; absent where unsupported. */
  requestIdle?(callback: () => void, timeoutMs: number): unknown;
  cancelIdle?(handle: unknown): void;
}

/** Quiet time after the last edit before the draft is written. */
export const DRAFT_DELAY_MS = 1_000;
/** How long an idle callback may wait for idle time before it runs anyway. */
export const DRAFT_IDLE_TIMEOUT_MS = 500;

function pageTimers(): DraftTimers {
  const timers: DraftTimers = {
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  if (typeof globalThis.requestIdleCallback === "function") {
    timers.requestIdle = (callback, timeoutMs) =>
      globalThis.requestIdleCallback(callback, { timeout: timeoutMs });
    timers.cancelIdle = (handle) => globalThis.cancelIdleCallback(handle as number);
  }
  return timers;
}

export class DraftKeeper {
  private delayHandle: unknown = undefined;
  private idleHandle: unknown = undefined;
  private readonly stopListening: () => void;
  private disposed = false;

  constructor(
    private readonly source: DraftSource,
    private readonly lifecycle: PageLifecycleTargets | undefined,
    private readonly timers: DraftTimers = pageTimers(),
    private readonly delayMs = DRAFT_DELAY_MS,
  ) {
    const stopEdits = source.addEditListener(() => this.schedule());
    const onHidden = (): void => {
      if (this.lifecycle?.document.visibilityState !== "visible") this.keepNow();
    };
    const onLeaving = (): void => {
      this.keepNow();
    };
    lifecycle?.document.addEventListener("visibilitychange", onHidden);
    lifecycle?.document.addEventListener("freeze", onLeaving);
    lifecycle?.window.addEventListener("pagehide", onLeaving);
    this.stopListening = () => {
      stopEdits();
      lifecycle?.document.removeEventListener("visibilitychange", onHidden);
      lifecycle?.document.removeEventListener("freeze", onLeaving);
      lifecycle?.window.removeEventListener("pagehide", onLeaving);
    };
  }

  /** True while a write is waiting for its quiet time or for idle time. */
  get isPending(): boolean {
    return this.delayHandle !== undefined || this.idleHandle !== undefined;
  }

  /** Writes the draft now (when something is unsaved), instead of a write still waiting. */
  keepNow(): boolean {
    if (this.disposed) return false;
    this.cancelPending();
    try {
      return this.source.keepDraft();
    } catch (error) {
      console.error("The draft could not be kept", error);
      return false;
    }
  }

  /** Writes what is still unsaved and stops. */
  dispose(): void {
    if (this.disposed) return;
    this.keepNow();
    this.disposed = true;
    this.stopListening();
  }

  /** Starts the quiet time again: the draft is written once the edits pause. */
  private schedule(): void {
    if (this.disposed) return;
    this.cancelPending();
    this.delayHandle = this.timers.setTimeout(() => {
      this.delayHandle = undefined;
      const { requestIdle } = this.timers;
      if (requestIdle === undefined) {
        this.keepNow();
        return;
      }
      this.idleHandle = requestIdle(() => {
        this.idleHandle = undefined;
        this.keepNow();
      }, DRAFT_IDLE_TIMEOUT_MS);
    }, this.delayMs);
  }

  private cancelPending(): void {
    if (this.delayHandle !== undefined) this.timers.clearTimeout(this.delayHandle);
    if (this.idleHandle !== undefined) this.timers.cancelIdle?.(this.idleHandle);
    this.delayHandle = undefined;
    this.idleHandle = undefined;
  }
}
