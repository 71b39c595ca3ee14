// The edit history's cost in a large note: the memory a history of 10,000 typed characters holds
// in a note of 10,000 paragraphs, and the time of one undo there. Runs in Node on the toolkit's
// own editor (no view), so the figures are the history's alone. The memory is the history's
// retained size in a heap snapshot (see bench/retained_size.ts). Prints a table and writes
// history.json (see bench/output.ts for where).
//
//   node --expose-gc --import tsx bench/editing/history.ts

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
import { retainedBytes } from "../retained_size";

const blocks = 10_000;
const typed = 10_000;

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

/**
 * The first and last scenarios type into the same block, 5,000, but with pauses of 100 ms and
 * 2,000 ms on the simulated clock. The two in the middle type alike and differ only in the limit.
 */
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
  /**
   * Divided by the characters typed, not by the steps kept, so a history cut short by its limit
   * shows a low figure here.
   */
  readonly bytesPerTypedCharacter: number;
  readonly undoMedianMs: number;
  readonly undoMaxMs: number;
}

/**
 * Sorts a copy. For an even count it takes the upper of the two middle values: index 100 of 200.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The heap that the note itself takes, for scale. */
function noteSize(): number {
  const document = note();
  if (document.nodeCount !== blocks) throw new Error("the note was not made");
  return retainedBytes(document);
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

  // What the history holds alive: its retained size in a heap snapshot (the note's nodes that the
  // document holds too are not counted).
  const historyBytes = retainedBytes(history);
  history.clear();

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
const results = scenarios.map(run);
const mb = (bytes: number) =>
  bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} kB` : `${(bytes / 1024 / 1024).toFixed(2)} MB`;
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
