import { benchParagraphs } from "./bench_text";
import { type BenchEditor, type EditorKind, openEditor } from "./editors";

// The page the editing benchmark drives. `open` measures opening a note: building the editor's
// model from the same paragraphs, rendering, style, layout and the first paint (the note is shown
// and takes input), and the time until every block is in the DOM (our view draws a large note
// from the top, the rest right after the first paint; the others draw it all before it).
// `startTyping` then records, for every key pressed, the time from the keydown to the updated
// DOM laid out.

let current: BenchEditor | null = null;
const typingTimes: number[] = [];

function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

async function open(kind: EditorKind, blocks: number): Promise<{ firstPaintMs: number; completeMs: number }> {
  const host = document.getElementById("host");
  if (!host) throw new Error("no host element");
  const paragraphs = benchParagraphs(blocks);
  await nextPaint();
  const start = performance.now();
  current = openEditor(kind, host, paragraphs);
  void document.body.offsetHeight;
  await nextPaint();
  const firstPaintMs = performance.now() - start;
  const editor = current;
  while (!editor.isComplete()) await new Promise((resolve) => requestAnimationFrame(resolve));
  void document.body.offsetHeight;
  return { firstPaintMs, completeMs: performance.now() - start };
}

/** Gives the middle block the caret and starts timing every keystroke. */
function startTyping(): void {
  const editor = current;
  if (!editor) throw new Error("no editor open");
  editor.placeCaretInMiddle();
  let startedAt = -1;
  const finish = () => {
    if (startedAt < 0) return;
    void document.body.offsetHeight;
    typingTimes.push(performance.now() - startedAt);
    startedAt = -1;
  };
  window.addEventListener("keydown", () => (startedAt = performance.now()), { capture: true });
  if (editor.root) {
    new MutationObserver(finish).observe(editor.root, {
      subtree: true,
      characterData: true,
      childList: true,
    });
  } else {
    window.addEventListener("input", () => finish(), { capture: true });
  }
}

function takeTypingTimes(): number[] {
  return typingTimes.splice(0);
}

declare global {
  interface Window {
    bench: unknown;
  }
}

window.bench = {
  open,
  startTyping,
  takeTypingTimes,
  middleText: () => current?.middleText() ?? "",
  ready: true,
};
