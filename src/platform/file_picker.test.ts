/*
 * Runs the picker on a fake input, window, document and clock, so the ways a choice can end are
 * played out without a real chooser. A test starts a pick, sends the events a browser would send,
 * moves the clock if the grace period matters, and then looks at the promise. A promise's executor
 * runs synchronously, so the picker's listeners are in place as soon as `pickFile` returns.
 */
import { describe, expect, it } from "vitest";
import { type FileInputLike, type FilePickerEnvironment, focusReturnGraceMs, pickFile } from "./file_picker";

class FakeInput extends EventTarget implements FileInputLike {
  type = "";
  hidden = false;
  readonly attributes = new Map<string, string>();
  picked: File[] = [];
  clicked = 0;
  removed = false;
  get files() {
    const picked = this.picked;
    return { length: picked.length, item: (index: number) => picked[index] ?? null };
  }
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  click() {
    this.clicked++;
  }
  remove() {
    this.removed = true;
  }
  choose(file: File) {
    // The file is in place before the event, since the picker reads `files` while handling it.
    this.picked = [file];
    this.dispatchEvent(new Event("change"));
  }
}

function fixture() {
  const input = new FakeInput();
  const windowTarget = new EventTarget();
  const documentTarget = Object.assign(new EventTarget(), {
    visibilityState: "visible" as DocumentVisibilityState,
  });
  let clock = 0;
  const timers: { at: number; callback: () => void; id: number }[] = [];
  let nextId = 1;
  const appended: FileInputLike[] = [];
  const environment: FilePickerEnvironment = {
    createInput: () => input,
    container: { append: (node) => appended.push(node) },
    window: windowTarget,
    document: documentTarget,
    setTimeout(callback, ms) {
      const id = nextId++;
      timers.push({ at: clock + ms, callback, id });
      return id;
    },
    clearTimeout(handle) {
      // A handle that already fired is no longer in the list and is ignored; the picker does clear
      // its own timer from within that timer's callback.
      const index = timers.findIndex((timer) => timer.id === handle);
      if (index >= 0) timers.splice(index, 1);
    },
  };
  return {
    input,
    environment,
    appended,
    window: windowTarget,
    setVisibility(state: DocumentVisibilityState) {
      documentTarget.visibilityState = state;
      documentTarget.dispatchEvent(new Event("visibilitychange"));
    },
    advance(ms: number) {
      clock += ms;
      // `filter` makes a new array, so taking timers out of the list does not upset the loop; one
      // added by a callback waits for the next call.
      for (const timer of timers.filter((t) => t.at <= clock)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.callback();
      }
    },
    pendingTimers: () => timers.length,
  };
}

/** Whether the promise has settled, after the microtasks queued so far. */
async function settledValue<T>(promise: Promise<T>): Promise<{ settled: boolean; value?: T }> {
  const marker = Symbol();
  // The promise stands first, so one already settled wins over the marker, which is settled too;
  // only a pending one loses. The marker is a fresh symbol, so a pick of null is not mistaken for
  // it.
  const value = await Promise.race([promise, Promise.resolve(marker)]);
  return value === marker ? { settled: false } : { settled: true, value: value as T };
}

const file = new File(["hello"], "报告.pdf", { type: "application/pdf" });

describe("the file picker", () => {
  it("opens a file input of any type and resolves with the chosen file", async () => {
    const f = fixture();
    const picking = pickFile(f.environment);
    expect(f.input.type).toBe("file");
    expect(f.input.attributes.has("accept")).toBe(false);
    expect(f.appended).toEqual([f.input]);
    expect(f.input.clicked).toBe(1);
    f.input.choose(file);
    expect(await picking).toBe(file);
    expect(f.input.removed).toBe(true);
  });

  it("resolves with null on the cancel event", async () => {
    const f = fixture();
    const picking = pickFile(f.environment);
    f.input.dispatchEvent(new Event("cancel"));
    expect(await picking).toBeNull();
    expect(f.input.removed).toBe(true);
  });

  it.each([
    [
      "the window's focus",
      (f: ReturnType<typeof fixture>) => {
        f.window.dispatchEvent(new Event("blur"));
        f.window.dispatchEvent(new Event("focus"));
      },
    ],
    [
      "the page's visibility",
      (f: ReturnType<typeof fixture>) => {
        f.setVisibility("hidden");
        f.setVisibility("visible");
      },
    ],
  ])(
    "without a cancel event, %s coming back with no file is a cancel after the grace period",
    async (_name, leaveAndReturn) => {
      const f = fixture();
      const picking = pickFile(f.environment);
      leaveAndReturn(f);
      // The timer is due at 1500 ms: at 1499 it is still waiting, and one more millisecond fires
      // it.
      f.advance(focusReturnGraceMs - 1);
      expect((await settledValue(picking)).settled).toBe(false);
      f.advance(1);
      expect(await picking).toBeNull();
      expect(f.input.removed).toBe(true);
    },
  );

  it("a file that arrives within the grace period after the focus is the pick", async () => {
    const f = fixture();
    const picking = pickFile(f.environment);
    f.window.dispatchEvent(new Event("blur"));
    f.window.dispatchEvent(new Event("focus"));
    // At 750 of 1500 ms the timer is still pending; the pick settles the promise and clears it,
    // hence no timers at the end.
    f.advance(focusReturnGraceMs / 2);
    f.input.choose(file);
    expect(await picking).toBe(file);
    expect(f.pendingTimers()).toBe(0);
  });

  it("a focus without the chooser having taken the page first is no cancel", async () => {
    const f = fixture();
    const picking = pickFile(f.environment);
    // With no blur before it, this focus starts no timer, so even 3000 ms later the pick is still
    // open.
    f.window.dispatchEvent(new Event("focus"));
    f.advance(focusReturnGraceMs * 2);
    expect((await settledValue(picking)).settled).toBe(false);
    f.input.choose(file);
    expect(await picking).toBe(file);
  });

  it("a change without a file is a cancel; events after the result change nothing", async () => {
    const f = fixture();
    const picking = pickFile(f.environment);
    f.input.dispatchEvent(new Event("change"));
    expect(await picking).toBeNull();
    // The input keeps its change listener after the result; the picker's settled flag makes this
    // second finish return at once.
    f.input.choose(file);
    expect(await picking).toBeNull();
  });

  it("an input that cannot be opened resolves with null", async () => {
    const f = fixture();
    f.input.click = () => {
      throw new Error("not allowed");
    };
    // The picker logs the error it catches; the log is silenced here and put back even if the
    // expectation fails.
    const errors = console.error;
    console.error = () => {};
    try {
      expect(await pickFile(f.environment)).toBeNull();
    } finally {
      console.error = errors;
    }
  });
});
