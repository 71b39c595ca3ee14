/*
 * Drives a real `DraftKeeper` with a counting note, plain event targets and vitest's fake clock,
 * and checks when and how often the draft is written. An edit reaches the keeper through the
 * listener it registers on the source; then the clock is moved by hand or a lifecycle event is
 * dispatched, and the write count is read. The clock has to be faked before a keeper schedules its
 * first timer, which the hook before each test takes care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DraftKeeper, type DraftSource, type DraftTimers } from "./draft_keeper";

/** A note that counts its draft writes; `unsaved` says whether it has something to keep. */
class CountingSource implements DraftSource {
  writes = 0;
  /**
   * Stays true after a write, so a second `keepDraft` call that should not happen raises the count
   * instead of going unnoticed.
   */
  unsaved = true;
  private readonly listeners = new Set<() => void>();

  keepDraft(): boolean {
    if (!this.unsaved) return false;
    this.writes++;
    return true;
  }

  addEditListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  edit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The page's timers under vitest's fake clock, with an idle callback that waits for `idleAfterMs`. */
function fakeTimers(idleAfterMs: number | undefined): DraftTimers {
  const timers: DraftTimers = {
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  if (idleAfterMs !== undefined) {
    // The earlier of idle time and deadline wins: 5,000 ms against the keeper's 500 ms timeout
    // gives 500, while 200 ms stays 200.
    timers.requestIdle = (callback, timeoutMs) => setTimeout(callback, Math.min(idleAfterMs, timeoutMs));
    timers.cancelIdle = (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
  return timers;
}

function lifecycle() {
  const window = new EventTarget();
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" });
  return { window, document };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the draft while a note is edited", () => {
  // The expected times are the 1,000 ms quiet time plus the idle wait: 1,000 + 200, then 1,000 + 0
  // without idle callbacks, then 1,000 + 500 where the deadline cuts in.
  it.each([
    ["in idle time", 200, 1_200],
    ["at once where the browser has no idle callbacks", undefined, 1_000],
    ["at the idle callback's deadline when the page is never idle", 5_000, 1_500],
  ])("is written a second after the last edit, %s", (_case, idleAfterMs, writtenAtMs) => {
    const source = new CountingSource();
    const keeper = new DraftKeeper(source, lifecycle(), fakeTimers(idleAfterMs));
    // A burst of typing: one edit every 300 ms for three seconds writes nothing.
    for (let i = 0; i < 10; i++) {
      source.edit();
      vi.advanceTimersByTime(300);
    }
    expect(source.writes).toBe(0);
    source.edit();
    vi.advanceTimersByTime(writtenAtMs - 1);
    expect(source.writes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(source.writes).toBe(1);
    expect(keeper.isPending).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(source.writes).toBe(1);
    keeper.dispose();
  });

  it.each([
    [
      "the page is hidden",
      (l: ReturnType<typeof lifecycle>) => {
        // Set before the event is dispatched, because the keeper's handler reads the state and
        // writes only when it is not "visible".
        l.document.visibilityState = "hidden";
        l.document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
    [
      "the page is hidden for good",
      (l: ReturnType<typeof lifecycle>) => l.window.dispatchEvent(new Event("pagehide")),
    ],
    [
      "the page is frozen",
      (l: ReturnType<typeof lifecycle>) => l.document.dispatchEvent(new Event("freeze")),
    ],
  ])("is written at once when %s, in place of the waiting write", (_case, leave) => {
    const source = new CountingSource();
    const events = lifecycle();
    const keeper = new DraftKeeper(source, events, fakeTimers(100));
    source.edit();
    // The quiet time is still running here. If leaving did not cancel it, a second write would
    // follow at 1,100 ms (1,000 + 100 idle), well within the 5,000 ms that pass below.
    vi.advanceTimersByTime(200);
    leave(events);
    expect(source.writes).toBe(1);
    expect(keeper.isPending).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(source.writes).toBe(1);
    keeper.dispose();
  });

  it("is not written when the page becomes visible again", () => {
    const source = new CountingSource();
    const events = lifecycle();
    const keeper = new DraftKeeper(source, events, fakeTimers(undefined));
    // The state is still "visible", and the source has something unsaved, so a handler that
    // ignored the state would be caught by the count.
    events.document.dispatchEvent(new Event("visibilitychange"));
    expect(source.writes).toBe(0);
    keeper.dispose();
  });

  it("is written once more on disposal when something is unsaved, and then never again", () => {
    const source = new CountingSource();
    const events = lifecycle();
    const keeper = new DraftKeeper(source, events, fakeTimers(undefined));
    source.edit();
    // Disposal writes first and marks the keeper disposed afterwards, since `keepNow` refuses to
    // write once that mark is set.
    keeper.dispose();
    expect(source.writes).toBe(1);
    expect(source.listenerCount).toBe(0);
    source.edit();
    events.window.dispatchEvent(new Event("pagehide"));
    vi.advanceTimersByTime(5_000);
    expect(source.writes).toBe(1);
  });

  it("survives a draft write that throws", () => {
    const source = new CountingSource();
    source.keepDraft = () => {
      throw new Error("storage gone");
    };
    const keeper = new DraftKeeper(source, lifecycle(), fakeTimers(undefined));
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    source.edit();
    expect(() => vi.advanceTimersByTime(1_000)).not.toThrow();
    expect(keeper.keepNow()).toBe(false);
    // Disposal attempts the write again and logs a second error, so the console spy may be
    // restored only after it.
    keeper.dispose();
    error.mockRestore();
  });
});
