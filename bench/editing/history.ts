// The edit history's cost in a large note: the memory a history of 10,000 typed characters holds
// in a note of 10,000 paragraphs, and the time of one undo there. Runs in Node on the toolkit's
// own editor (no view), so the figures are the history's alone. Prints a table and writes
// bench/results/history.json.
//
//   node --expose-gc --import tsx bench/editing/history.ts
//   (without --expose-gc the script turns the collector's hook on itself)

import { getHeapSpaceStatistics, setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import {
  changeSelectionRequest,
  createDefaultEditor,
  DocumentComposer,
  EditHistory,
  insertCharacterAtCaretRequest,
  UserEvent,
  undoRequest,
} from "../../src/editing/editor";
import {
  AttributedText,
  DocumentSelection,
  documentPosition,
  MutableDocument,
  ParagraphNode,
  textPosition,
} from "../../src/editing/model";
import { writeBenchFile } from "../output";

const blocks = 10_000;
const typed = 10_000;

function collector(): () => void {
  const existing = (globalThis as { gc?: () => void }).gc;
  if (existing) return existing;
  setFlagsFromString("--expose-gc");
  return runInNewContext("gc") as () => void;
}
const gc = collector();

/** Heap spaces that hold objects; code and compiler metadata grow as functions run the first time. */
const dataSpaces = new Set(["old_space", "large_object_space"]);

/** The bytes that live objects take, after collecting until the figure stops falling. */
function heapUsed(): number {
  let last = Number.POSITIVE_INFINITY;
  for (let i = 0; i < 10; i++) {
    gc();
    const used = getHeapSpaceStatistics()
      .filter((space) => dataSpaces.has(space.space_name))
      .reduce((sum, space) => sum + space.space_used_size, 0);
    if (used >= last) return Math.min(used, last);
    last = used;
  }
  return last;
}

function note(): MutableDocument {
  const text = "这是一段普通的笔记文字，用来测量历史记录的开销。Some words as well.";
  return new MutableDocument(
    Array.from({ length: blocks }, (_, i) => new ParagraphNode(`n${i}`, AttributedText.plain(text))),
  );
}

interface Scenario {
  readonly name: string;
  readonly limit: number;
  /** Where the i-th character goes, and how long after the one before. */
  readonly place: (i: number) => { readonly block: number; readonly pauseMs: number };
}

const scenarios: Scenario[] = [
  { name: "one run in one block (1 step)", limit: 500, place: () => ({ block: 5_000, pauseMs: 100 }) },
  {
    name: "10,000 steps, one per block, default limit 500",
    limit: 500,
    place: (i) => ({ block: i, pauseMs: 100 }),
  },
  {
    name: "10,000 steps, one per block, no limit",
    limit: 1_000_000,
    place: (i) => ({ block: i, pauseMs: 100 }),
  },
  {
    name: "10,000 steps in one block (2 s pauses), no limit",
    limit: 1_000_000,
    place: () => ({ block: 5_000, pauseMs: 2_000 }),
  },
];

interface Result {
  readonly scenario: string;
  readonly steps: number;
  readonly historyBytes: number;
  readonly bytesPerTypedCharacter: number;
  readonly undoMedianMs: number;
  readonly undoMaxMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The heap that the note itself takes, for scale. */
function noteSize(): number {
  const before = heapUsed();
  const document = note();
  const size = heapUsed() - before;
  if (document.nodeCount !== blocks) throw new Error("the note was not made");
  return size;
}

function run(scenario: Scenario): Result {
  const document = note();
  const composer = new DocumentComposer();
  const editor = createDefaultEditor(document, composer);
  let clock = 0;
  const history = new EditHistory(editor, { limit: scenario.limit, now: () => clock });

  for (let i = 0; i < typed; i++) {
    const { block, pauseMs } = scenario.place(i);
    clock += pauseMs;
    const node = document.getNodeAt(block) as ParagraphNode;
    const caret = composer.selection?.extent;
    if (caret?.nodeId !== node.id) {
      const at = documentPosition(node.id, textPosition(node.text.length));
      editor.execute([changeSelectionRequest(DocumentSelection.collapsed(at), "placeCaret", "bench")]);
    }
    editor.execute([insertCharacterAtCaretRequest(i % 2 === 0 ? "字" : "a")], { userEvent: UserEvent.type });
  }
  const steps = history.undoStack.length;

  // The history's size: the heap with it, less the heap once it is cleared. Clearing runs once on
  // a throwaway history first, so that nothing the first run of that code makes (its compiled
  // code, its inline caches) lands between the two figures.
  const warmUp = new EditHistory(createDefaultEditor(new MutableDocument([]), new DocumentComposer()));
  warmUp.clear();
  warmUp.dispose();
  const withHistory = heapUsed();
  history.clear();
  const historyBytes = withHistory - heapUsed();

  // Typed again so that there is something to undo, then timed undo by undo.
  clock += 10_000;
  for (let i = 0; i < typed; i++) {
    const { block, pauseMs } = scenario.place(i);
    clock += pauseMs;
    const node = document.getNodeAt(block) as ParagraphNode;
    if (composer.selection?.extent.nodeId !== node.id) {
      const at = documentPosition(node.id, textPosition(node.text.length));
      editor.execute([changeSelectionRequest(DocumentSelection.collapsed(at), "placeCaret", "bench")]);
    }
    editor.execute([insertCharacterAtCaretRequest("b")], { userEvent: UserEvent.type });
  }
  const times: number[] = [];
  for (let i = 0; i < Math.min(200, history.undoStack.length); i++) {
    const start = performance.now();
    editor.execute([undoRequest()]);
    times.push(performance.now() - start);
  }
  history.dispose();
  return {
    scenario: scenario.name,
    steps,
    historyBytes,
    bytesPerTypedCharacter: historyBytes / typed,
    undoMedianMs: median(times),
    undoMaxMs: Math.max(...times),
  };
}

const noteBytes = noteSize();
/**
 * Each scenario is measured `repeats` times and the median taken: the heap figures still move by
 * about a kilobyte between readings, which is the whole size of a one-step history.
 */
const repeats = 5;
function measured(scenario: Scenario): Result {
  const runs = Array.from({ length: repeats }, () => run(scenario)).sort(
    (a, b) => a.historyBytes - b.historyBytes,
  );
  return runs[Math.floor(repeats / 2)];
}
const results = scenarios.map(measured);
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
console.log(
  `History of ${typed.toLocaleString("en")} typed characters in a ${blocks.toLocaleString("en")}-block note` +
    ` (the note itself: ${mb(noteBytes)})`,
);
for (const r of results) {
  console.log(
    `${r.scenario.padEnd(52)} steps ${String(r.steps).padStart(6)}  history ${mb(r.historyBytes).padStart(9)}` +
      ` (${r.bytesPerTypedCharacter.toFixed(0)} B/char)` +
      `  undo median ${r.undoMedianMs.toFixed(3)} ms, max ${r.undoMaxMs.toFixed(3)} ms`,
  );
}
const out = writeBenchFile(
  "history.json",
  `${JSON.stringify({ blocks, typed, noteBytes, results }, null, 2)}\n`,
);
console.log(`written to ${out}`);
