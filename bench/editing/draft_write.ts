// The cost of keeping the open note's local draft (writing its document JSON, title and tags into
// the draft storage), on notes of 100, 1,000 and 10,000 mixed blocks. The page writes it about a
// second after the last edit, in idle time, so that it never lands between a key and its frame;
// this is how long such an idle slice takes. Storage is in memory here: a WebView's localStorage
// adds its own copy of the text. Prints a table and writes bench/results/draft_write.md.
//
//   npx tsx bench/editing/draft_write.ts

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
for (const blocks of sizes) {
  const storage = new Map<string, string>();
  const document = new MutableDocument(Array.from({ length: blocks }, (_, i) => block(i)));
  const samples: number[] = [];
  // The work of `EditorProvider.keepDraft`: the document JSON, then the draft record (as
  // `serializeDraft` writes it) into storage. (The draft module itself is not imported: its tag
  // entity does not load under tsx.)
  for (let run = 0; run < 25; run++) {
    const start = performance.now();
    const text = documentToJson(document);
    const record = { version: 1, noteId: 1, text, title: "标题", tags: [], bookId: null, keptAt: Date.now() };
    storage.set("vell.editor.draft.bench.1", JSON.stringify(record));
    samples.push(performance.now() - start);
  }
  rows.push(`| ${blocks.toLocaleString("en")} | ${median(samples.slice(5)).toFixed(2)} |`);
}
const table = ["| blocks | keeping the draft, ms (median) |", "|---:|---:|", ...rows].join("\n");
console.log(table);
const written = writeBenchFile("draft_write.md", `# Keeping the local draft of an open note\n\n${table}\n`);
console.log(`written to ${written}`);
