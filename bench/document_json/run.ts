// Writing and reading notes of 100, 1,000 and 10,000 mixed blocks with the document JSON format,
// side by side with JSON.stringify / JSON.parse of the same node-object array (the floor that no
// writer or reader of JSON text can beat). Prints a table and writes it to bench/results/.
//
//   npx tsx bench/document_json/run.ts

import {
  AttributedText,
  blockquoteAttribution,
  boldAttribution,
  type DocumentNode,
  header2Attribution,
  HorizontalRuleNode,
  ImageNode,
  italicsAttribution,
  LinkAttribution,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  strikethroughAttribution,
  TaskNode,
  underlineAttribution,
} from "../../src/editing/model";
import { ColorAttribution, VellColor } from "../../src/page/editor/serialization/color_attribution";
import { documentToJson, jsonToDocument } from "../../src/page/editor/serialization/json_serialize";
import { writeBenchFile } from "../output";

const sizes = [100, 1_000, 10_000];
const sampleCount = 15;
const minSampleMs = 20;

const line = "今天的会议讨论了新版本的发布计划 and the release checklist for the mobile editor.";
const red = new ColorAttribution(VellColor.plain(0xffff0000));
const blue = new ColorAttribution(VellColor.swatch(0xff2196f3));
const link = LinkAttribution.parse("https://example.com/notes/release-plan?tab=tasks");

/** The i-th block of a note that cycles through every kind of block and attribution. */
function block(i: number): DocumentNode {
  const id = `node-${i}`;
  // The number prefix shifts every offset used below: "1. " takes three characters and "101. "
  // five, so a range covers slightly different letters in each block. The shortest text that gets
  // the link has 68 characters, so the range up to 60 fits.
  const text = new AttributedText(`${i}. ${line}`);
  switch (i % 10) {
    case 0:
      return new ParagraphNode(id, text.addAttribution(boldAttribution, 0, 7), [
        ["blockType", header2Attribution],
      ]);
    case 1:
      // Bold and italics overlap here from 5 to 9, so the format has to handle a stretch of text
      // with two attributions at once; the colour and the link stand apart from them.
      return new ParagraphNode(
        id,
        text
          .addAttribution(boldAttribution, 2, 9)
          .addAttribution(italicsAttribution, 5, 14)
          .addAttribution(red, 16, 24)
          .addAttribution(link, 40, 60),
      );
    case 2:
      // Among the indices ending in 2, the i % 4 test alternates: 2 and 22 give false, 12 and 32
      // give true, so tasks of both states occur.
      return new TaskNode(id, text.addAttribution(strikethroughAttribution, 0, 12), i % 4 === 0);
    case 3:
      return new ListItemNode(id, "unordered", text.addAttribution(underlineAttribution, 3, 8));
    case 4:
      return new ListItemNode(id, "ordered", text.addAttribution(blue, 10, 30));
    case 5: {
      return new ImageNode(id, `https://files.example.com/norvik-file/${i}.png`, "").withMetadataValue(
        "immutable",
        true,
      );
    }
    case 6:
      return new HorizontalRuleNode(id);
    case 7:
      return new ParagraphNode(id, text, [["blockType", blockquoteAttribution]]);
    case 8:
      return new ParagraphNode(id, text, [["hint_text", "写点什么吧..."]]);
    default:
      return new ParagraphNode(id, text.addAttribution(boldAttribution, 0, 3).addAttribution(red, 20, 30));
  }
}

function note(blocks: number): MutableDocument {
  // Each size is a multiple of ten, so every note holds the ten kinds in equal shares and the
  // per-block figures of different sizes can be compared.
  return new MutableDocument(Array.from({ length: blocks }, (_, i) => block(i)));
}

/** Median milliseconds of one call of `fn`, each sample repeating it for at least minSampleMs. */
function measure(fn: () => unknown): number {
  // These calls are not timed; they let the engine compile and optimise `fn` before the first
  // sample.
  for (let i = 0; i < 5; i++) fn();
  const samples: number[] = [];
  for (let s = 0; s < sampleCount; s++) {
    let runs = 0;
    const start = performance.now();
    let elapsed = 0;
    // The body runs at least once, so a call longer than 20 ms makes a sample of its own. A call
    // of 3 ms is repeated 7 times, and 21 / 7 gives 3 ms.
    do {
      fn();
      runs++;
      elapsed = performance.now() - start;
    } while (elapsed < minSampleMs);
    samples.push(elapsed / runs);
  }
  // Without the comparator, sort would order the numbers as strings and the middle one would not
  // be the median.
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

interface Row {
  blocks: number;
  bytes: number;
  writeMs: number;
  stringifyMs: number;
  writeRatio: number;
  readMs: number;
  parseMs: number;
  readRatio: number;
  /**
   * Microseconds averaged over all blocks, including rules and images, which carry none of the
   * text: 5 ms for 1,000 blocks is 5 µs.
   */
  writeUsPerBlock: number;
  readUsPerBlock: number;
}

const rows: Row[] = [];
for (const blocks of sizes) {
  const doc = note(blocks);
  const text = documentToJson(doc);
  // Checked before any timing; a mismatch ends the run before the result files are written.
  if (documentToJson(jsonToDocument(text)) !== text)
    throw new Error("the note does not survive a read and a write");
  // Parsed back from the same text, so that JSON.stringify is timed on plain data with the same
  // content.
  const array: unknown = JSON.parse(text);
  const writeMs = measure(() => documentToJson(doc));
  const stringifyMs = measure(() => JSON.stringify(array));
  const readMs = measure(() => jsonToDocument(text));
  const parseMs = measure(() => JSON.parse(text));
  rows.push({
    blocks,
    bytes: Buffer.byteLength(text),
    writeMs,
    stringifyMs,
    writeRatio: writeMs / stringifyMs,
    readMs,
    parseMs,
    readRatio: readMs / parseMs,
    writeUsPerBlock: (writeMs * 1000) / blocks,
    readUsPerBlock: (readMs * 1000) / blocks,
  });
}

const fixed = (n: number, digits = 3) => n.toFixed(digits);
const header =
  "| blocks | bytes | documentToJson ms | JSON.stringify ms | ratio | jsonToDocument ms | JSON.parse ms | ratio | write µs/block | read µs/block |";
/**
 * Needs one cell for each of the ten header columns; the trailing colon aligns the figures to the
 * right.
 */
const rule = "|---:|---:|---:|---:|---:|---:|---:|---:|---:|---:|";
const table = [
  header,
  rule,
  ...rows.map(
    (r) =>
      `| ${r.blocks} | ${r.bytes} | ${fixed(r.writeMs)} | ${fixed(r.stringifyMs)} | ${fixed(r.writeRatio, 2)} | ` +
      `${fixed(r.readMs)} | ${fixed(r.parseMs)} | ${fixed(r.readRatio, 2)} | ${fixed(r.writeUsPerBlock, 2)} | ${fixed(r.readUsPerBlock, 2)} |`,
  ),
].join("\n");

console.log(table);

const environment = {
  node: process.version,
  platform: `${process.platform}-${process.arch}`,
  date: new Date().toISOString(),
};
// The rows go in unrounded here, while the table has them cut to two or three decimals.
writeBenchFile("document_json.json", `${JSON.stringify({ environment, sampleCount, rows }, null, 2)}\n`);
const written = writeBenchFile(
  "document_json.md",
  `# Document JSON format\n\nMedian of ${sampleCount} samples; node ${environment.node}, ${environment.platform}, ${environment.date}.\n` +
    "Ratios are against JSON.stringify / JSON.parse of the same node-object array.\n\n" +
    `${table}\n`,
);
console.log(`written to ${written} and document_json.json`);
