import { benchBlocks, benchPasteText } from "./bench_content";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { type BenchEditor, type EditorKind, openEditor } from "./editors";

// The page the editing benchmark drives (see ../run.ts). Every clock here ends at a painted
// frame: the task after the `requestAnimationFrame` of the frame that shows the change (a
// mutation of the editor's DOM). `mark` writes console time stamps, so the runner can find the
// same moments in a trace of the main thread and check these clocks against the real paints.

let current: BenchEditor | null = null;
/** The editor's DOM (or, for a textarea, its value) changed since the input was armed. */
let changedAt = -1;
/** The first input event since the input was armed. */
let inputAt = -1;
let armed = false;
let watcher: Promise<number> | null = null;

const mark = (label: string) => console.timeStamp(label);

function frame(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)),
  );
}

/** The end of the first painted frame at which `done` holds (checked after each frame's paint). */
async function paintedWhen(done: () => boolean): Promise<number> {
  for (;;) {
    const at = await frame();
    if (done()) return at;
  }
}

async function open(kind: EditorKind, blocks: number): Promise<{ firstPaintMs: number; completeMs: number }> {
  const host = document.getElementById("host");
  if (!host) throw new Error("no host element");
  const content = benchBlocks(blocks);
  await frame();
  const start = performance.now();
  current = openEditor(kind, host, content);
  const firstPaint = await frame();
  const editor = current;
  const complete = await paintedWhen(() => editor.isComplete());
  observeChanges(editor);
  return { firstPaintMs: firstPaint - start, completeMs: complete - start };
}

/** The page's shell as the app draws it before a note arrives: a bar with a title and a back button. */
function PageShell(): ReactNode {
  return (
    <header className="shell">
      <button type="button" aria-label="Back">
        ‹
      </button>
      <h1>Note</h1>
    </header>
  );
}

/** `open`, in a page whose shell React has drawn and painted first. */
async function openInShell(
  kind: EditorKind,
  blocks: number,
): Promise<{ firstPaintMs: number; completeMs: number }> {
  const shell = document.createElement("div");
  document.body.prepend(shell);
  flushSync(() => createRoot(shell).render(<PageShell />));
  await frame();
  await frame();
  return open(kind, blocks);
}

function observeChanges(editor: BenchEditor): void {
  const changed = () => {
    if (!armed || changedAt >= 0) return;
    changedAt = performance.now();
    mark("changed");
  };
  if (editor.root) {
    new MutationObserver((records) => {
      // The overlay (caret, handles) is not the typed text.
      if (
        records.some(
          (r) => !(r.target instanceof Element ? r.target : r.target.parentElement)?.closest(".vell-overlay"),
        )
      )
        changed();
    }).observe(editor.root, { subtree: true, characterData: true, childList: true });
  } else {
    window.addEventListener("input", changed, { capture: true });
  }
  const onInput = (event: Event) => {
    if (armed && inputAt < 0) inputAt = event.timeStamp;
  };
  for (const type of ["keydown", "beforeinput", "textInput", "input", "compositionstart"])
    window.addEventListener(type, onInput, { capture: true });
}

/** Gives the middle paragraph the caret. */
/** The caret in a table's cell, in an editor with tables; false for one without them. */
async function placeCaretInTable(): Promise<boolean> {
  const editor = current;
  if (!editor) throw new Error("no editor open");
  if (!editor.placeCaretInTable) return false;
  editor.placeCaretInTable();
  await frame();
  await frame();
  return true;
}

async function placeCaret(): Promise<void> {
  const editor = current;
  if (!editor) throw new Error("no editor open");
  editor.placeCaretInMiddle();
  await frame();
  await frame();
}

/** Watches for the next input; `awaitInput` then answers when its change has been painted. */
function arm(): void {
  changedAt = -1;
  inputAt = -1;
  armed = true;
  const armedAt = performance.now();
  // An EditContext has its own events, which do not reach the window.
  const context = (document.activeElement as (HTMLElement & { editContext?: EventTarget }) | null)
    ?.editContext;
  const onContext = (event: Event) => {
    if (inputAt >= 0) return;
    inputAt = event.timeStamp;
    mark("input");
  };
  context?.addEventListener("textupdate", onContext);
  mark("arm");
  watcher = paintedWhen(() => changedAt >= 0).then((end) => {
    context?.removeEventListener("textupdate", onContext);
    armed = false;
    return end - (inputAt >= 0 ? inputAt : armedAt);
  });
}

async function awaitInput(): Promise<number> {
  if (!watcher) throw new Error("not armed");
  const ms = await watcher;
  watcher = null;
  // Let deferred work of this input finish before the next one.
  await frame();
  await frame();
  return ms;
}

const scroller = () => document.scrollingElement ?? document.documentElement;

/** Scrolls to the end and keeps there until the height stops changing for three frames. */
async function jumpToEnd(): Promise<{ settleMs: number }> {
  const element = scroller();
  const start = performance.now();
  element.scrollTop = element.scrollHeight;
  let height = element.scrollHeight;
  let stableSince = -1;
  let stableFrames = 0;
  while (stableFrames < 3) {
    const at = await frame();
    const now = element.scrollHeight;
    const atEnd = element.scrollTop + window.innerHeight >= now - 1;
    if (now !== height || !atEnd) {
      height = now;
      element.scrollTop = now;
      stableFrames = 0;
    } else {
      if (stableFrames === 0) stableSince = at;
      stableFrames++;
    }
  }
  return { settleMs: stableSince - start };
}

async function scrollToTop(): Promise<void> {
  scroller().scrollTop = 0;
  await frame();
  await frame();
}

/** Scrolls from the top to the end, one screen per frame; the length of every frame. */
function scrollThrough(): Promise<number[]> {
  const element = scroller();
  const frames: number[] = [];
  let last = -1;
  return new Promise((resolve) => {
    const step = (time: number) => {
      if (last >= 0) frames.push(time - last);
      last = time;
      if (element.scrollTop + window.innerHeight >= element.scrollHeight - 1 || frames.length >= 5000) {
        resolve(frames);
        return;
      }
      element.scrollTop += window.innerHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Pastes `lines` lines at the caret; the time until all of it is drawn and painted. */
async function paste(lines: number): Promise<{ ms: number; arrived: boolean }> {
  const editor = current;
  if (!editor) throw new Error("no editor open");
  const text = benchPasteText(lines);
  const before = editor.textLength();
  mark("paste");
  const start = performance.now();
  editor.paste(text);
  const end = await paintedWhen(() => editor.isComplete());
  const added = editor.textLength() - before;
  return { ms: end - start, arrived: added >= text.length - lines };
}

function stats(): { elements: number; scrollHeight: number } {
  const host = document.getElementById("host");
  return { elements: host?.getElementsByTagName("*").length ?? 0, scrollHeight: scroller().scrollHeight };
}

declare global {
  interface Window {
    bench: unknown;
  }
}

window.bench = {
  open,
  openInShell,
  placeCaret,
  placeCaretInTable,
  tableCellText: () => current?.tableCellText?.() ?? "",
  arm,
  awaitInput,
  jumpToEnd,
  scrollToTop,
  scrollThrough,
  paste,
  stats,
  middleText: () => current?.middleText() ?? "",
  ready: true,
};
