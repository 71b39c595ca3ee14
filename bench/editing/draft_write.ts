// The cost of keeping the open note's local draft, on notes of 100, 1,000 and 10,000 mixed blocks.
// The page writes it about a second after the last edit, in idle time, so that it never lands
// between a key and its frame; this is how long such an idle slice takes. Two ways side by side:
// the earlier one (the document JSON and the draft record as JSON text, into localStorage, here a
// map), and the one the page uses now (the document JSON, the draft record as data with its base,
// the stored text the edits started from, into IndexedDB: fake-indexeddb here, whose `put`
// copies the record as a browser's does). For IndexedDB both the synchronous part (what the idle
// slice runs) and the time until the write has landed are given. Prints a table and writes
// bench/results/draft_write.md.
//
//   npx tsx bench/editing/draft_write.ts

import "fake-indexeddb/auto";
import {
  AttributedText,
  boldAttribution,
  type DocumentNode,
  ImageNode,
  italicsAttribution,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  TaskNode,
} from "../../src/editing/model";
import { IndexedDbDraftStorage } from "../../src/page/editor/draft/draft_storage";
import { ColorAttribution, VellColor } from "../../src/page/editor/serialization/color_attribution";
import { documentToJson } from "../../src/page/editor/serialization/json_serialize";
import { writeBenchFile } from "../output";

const sizes = [100, 1_000, 10_000];
const line = "今天的会议讨论了新版本的发布计划 and the release checklist for the mobile editor.";
const red = new ColorAttribution(VellColor.plain(0xffff0000));

function block(i: number): DocumentNode {
  const text = new AttributedText(`${i}. ${line}`);
  switch (i % 5) {
    case 0:
      return new ParagraphNode(
        `n${i}`,
        text.addAttribution(boldAttribution, 0, 7).addAttribution(red, 10, 20),
      );
    case 1:
      return new TaskNode(`n${i}`, text.addAttribution(italicsAttribution, 2, 9), i % 2 === 0);
    case 2:
      return new ListItemNode(`n${i}`, "unordered", text);
    case 3:
      return new ImageNode(`n${i}`, `https://files.example.com/norvik-file/${i}.png`, "");
    default:
      return new ParagraphNode(`n${i}`, text);
  }
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const rows: string[] = [];
const runs = 25;
for (const blocks of sizes) {
  const document = new MutableDocument(Array.from({ length: blocks }, (_, i) => block(i)));
  // The base: the note as loaded, the same document before the last edits.
  const baseText = documentToJson(document);
  const storage = new Map<string, string>();
  const idb = IndexedDbDraftStorage.open(undefined, `bench-${blocks}`);
  const textSamples: number[] = [];
  const syncSamples: number[] = [];
  const landedSamples: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Earlier: the draft record as JSON text, into localStorage. (The draft module itself is not
    // imported: its tag entity does not load under tsx.)
    let start = performance.now();
    const text = documentToJson(document);
    const record = { version: 1, noteId: 1, text, title: "标题", tags: [], bookId: null, keptAt: Date.now() };
    storage.set("vell.editor.draft.bench.1", JSON.stringify(record));
    textSamples.push(performance.now() - start);

    // Now: the record as data with its base, into IndexedDB.
    start = performance.now();
    const entry = {
      version: 1,
      noteId: 1,
      text: documentToJson(document),
      title: "标题",
      tags: [],
      bookId: null,
      keptAt: Date.now(),
      base: { text: baseText, title: "标题", tagIds: [], documentText: null },
    };
    const landed = idb.set("vell.editor.draft.bench.1", entry);
    syncSamples.push(performance.now() - start);
    await landed;
    landedSamples.push(performance.now() - start);
  }
  const cell = (samples: number[]) => median(samples.slice(5)).toFixed(2);
  rows.push(
    `| ${blocks.toLocaleString("en")} | ${cell(textSamples)} | ${cell(syncSamples)} | ${cell(landedSamples)} |`,
  );
}
const table = [
  "| blocks | earlier: JSON text into localStorage, ms | now: with its base into IndexedDB, synchronous part, ms | now: until landed, ms |",
  "|---:|---:|---:|---:|",
  ...rows,
].join("\n");
console.log(table);
const written = writeBenchFile(
  "draft_write.md",
  `# Keeping the local draft of an open note\n\nMedians of ${runs - 5} runs (after 5 warm-up runs).\n\n${table}\n`,
);
console.log(`written to ${written}`);
