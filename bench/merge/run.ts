// The three-way merge of a note saved on two devices, on notes of 1,000 and 10,000 mixed blocks,
// with few and with many edits on each side. Base, mine and theirs are three separate readings of
// the stored note (as the page has them: base and theirs read from storage, mine in the editor),
// so unchanged blocks are compared by content, not by identity. Edits: typing in blocks (some
// blocks typed in on both sides, apart or at the same place), styles, inserted, deleted and moved
// blocks. Prints a table and writes merge.json and merge.md (see bench/output.ts for where).
//
//   npx tsx bench/merge/run.ts

import os from "node:os";
import {
  AttributedText,
  blockquoteAttribution,
  boldAttribution,
  type DocumentNode,
  HorizontalRuleNode,
  header2Attribution,
  ImageNode,
  isTextNode,
  italicsAttribution,
  LinkAttribution,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  TaskNode,
} from "../../src/editing/model";
import { mergeDocuments } from "../../src/editing/model/merge";
import { ColorAttribution, VellColor } from "../../src/page/editor/serialization/color_attribution";
import { documentToJson, jsonToDocument } from "../../src/page/editor/serialization/json_serialize";
import { writeBenchFile } from "../output";

const sizes = [1_000, 10_000];
const sampleCount = 15;
const minSampleMs = 20;

const line = "今天的会议讨论了新版本的发布计划 and the release checklist for the mobile editor.";
const red = new ColorAttribution(VellColor.plain(0xffff0000));
const link = LinkAttribution.parse("https://example.com/notes/release-plan?tab=tasks");

function block(i: number): DocumentNode {
  const id = `node-${i}`;
  const text = new AttributedText(`${i}. ${line}`);
  switch (i % 8) {
    case 0:
      return new ParagraphNode(id, text.addAttribution(boldAttribution, 0, 7), [
        ["blockType", header2Attribution],
      ]);
    case 1:
      return new ParagraphNode(
        id,
        text.addAttribution(italicsAttribution, 5, 14).addAttribution(link, 40, 60),
      );
    case 2:
      return new TaskNode(id, text, i % 3 === 0);
    case 3:
      return new ListItemNode(id, "unordered", text.addAttribution(red, 16, 24));
    case 4:
      return new ImageNode(id, `https://files.example.com/norvik-file/${i}.png`, "");
    case 5:
      return new HorizontalRuleNode(id);
    case 6:
      return new ParagraphNode(id, text, [["blockType", blockquoteAttribution]]);
    default:
      return new ParagraphNode(id, text);
  }
}

/** A reading of the stored note: new node objects, as a read of its JSON gives. */
function read(json: string): DocumentNode[] {
  return [...jsonToDocument(json).nodes];
}

/** A small deterministic random number source, so that every run edits the same blocks. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * `edits` edits of one side: typing in text blocks at an offset that depends on `side` (so some
 * blocks typed in on both sides merge apart and some meet), a style, an inserted, a deleted and a
 * moved block in turn. Blocks are picked from `shared` (blocks both sides edit) half the time.
 */
function edit(
  nodes: DocumentNode[],
  edits: number,
  side: "mine" | "theirs",
  shared: readonly number[],
): void {
  const next = random(side === "mine" ? 7 : 11);
  const pick = (): DocumentNode =>
    next() < 0.5
      ? nodes[shared[Math.floor(next() * shared.length)] % nodes.length]
      : nodes[Math.floor(next() * nodes.length)];
  for (let e = 0; e < edits; e++) {
    const node = pick();
    const put = (changed: DocumentNode) => {
      nodes[nodes.indexOf(node)] = changed;
    };
    switch (e % 5) {
      case 0:
      case 1:
        if (isTextNode(node)) {
          // Mine types at the start, theirs at the end, except one in four at the same place.
          const at = e % 4 === 0 ? 3 : side === "mine" ? 1 : node.text.length;
          put(node.withText(node.text.insertString(at, side === "mine" ? "我的" : " theirs")));
        }
        break;
      case 2:
        if (isTextNode(node) && node.text.length > 8)
          put(node.withText(node.text.addAttribution(boldAttribution, 2, 6)));
        break;
      case 3:
        nodes.splice(
          Math.floor(next() * nodes.length),
          0,
          new ParagraphNode(`${side}-${e}`, AttributedText.plain(side)),
        );
        break;
      default: {
        const [moved] = nodes.splice(Math.floor(next() * nodes.length), 1);
        if (e % 10 === 4) nodes.splice(Math.floor(next() * nodes.length), 0, moved);
      }
    }
  }
}

/**
 * Median milliseconds of one call of `fn`, of the clock and of the process's CPU time (which a
 * machine busy with other work inflates less), each sample repeating it for at least minSampleMs.
 */
function measure(fn: () => unknown): { wallMs: number; cpuMs: number } {
  for (let i = 0; i < 3; i++) fn();
  const wall: number[] = [];
  const cpu: number[] = [];
  for (let s = 0; s < sampleCount; s++) {
    let runs = 0;
    const start = performance.now();
    const startCpu = process.cpuUsage();
    let elapsed = 0;
    do {
      fn();
      runs++;
      elapsed = performance.now() - start;
    } while (elapsed < minSampleMs);
    const used = process.cpuUsage(startCpu);
    wall.push(elapsed / runs);
    cpu.push((used.user + used.system) / 1000 / runs);
  }
  const median = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
  return { wallMs: median(wall), cpuMs: median(cpu) };
}

interface Row {
  blocks: number;
  editsPerSide: number;
  resultBlocks: number;
  conflicts: number;
  mergeMs: number;
  cpuMs: number;
  usPerBlock: number;
}

const rows: Row[] = [];
for (const blocks of sizes) {
  const json = documentToJson(new MutableDocument(Array.from({ length: blocks }, (_, i) => block(i))));
  for (const editsPerSide of [0, 10, Math.round(blocks / 10)]) {
    const base = read(json);
    const mine = read(json);
    const theirs = read(json);
    const shared = Array.from({ length: Math.max(1, editsPerSide / 4) }, (_, i) => i * 37 + 3);
    edit(mine, editsPerSide, "mine", shared);
    edit(theirs, editsPerSide, "theirs", shared);
    const result = mergeDocuments(base, mine, theirs);
    const { wallMs: mergeMs, cpuMs } = measure(() => mergeDocuments(base, mine, theirs));
    rows.push({
      blocks,
      editsPerSide,
      resultBlocks: result.nodes.length,
      conflicts: result.conflicts.length,
      mergeMs,
      cpuMs,
      usPerBlock: (mergeMs * 1000) / blocks,
    });
  }
}

const fixed = (n: number, digits = 3) => n.toFixed(digits);
const table = [
  "| blocks | edits per side | result blocks | kept twice | merge ms | CPU ms | µs/block |",
  "|---:|---:|---:|---:|---:|---:|---:|",
  ...rows.map(
    (r) =>
      `| ${r.blocks} | ${r.editsPerSide} | ${r.resultBlocks} | ${r.conflicts} | ${fixed(r.mergeMs)} | ${fixed(r.cpuMs)} | ${fixed(r.usPerBlock, 2)} |`,
  ),
].join("\n");

console.log(table);

const environment = {
  node: process.version,
  loadAverage: os.loadavg()[0].toFixed(1),
  cpus: os.cpus().length,
  platform: `${process.platform}-${process.arch}`,
  date: new Date().toISOString(),
};
writeBenchFile("merge.json", `${JSON.stringify({ environment, sampleCount, rows }, null, 2)}\n`);
const written = writeBenchFile(
  "merge.md",
  `# Three-way merge of a note saved on two devices\n\nMedian of ${sampleCount} samples; node ${environment.node}, ${environment.platform}, ${environment.date}; load average ${environment.loadAverage} on ${environment.cpus} CPUs.\n` +
    "CPU ms is the process's CPU time per merge (the garbage collector's threads included).\n" +
    "Base, mine and theirs are separate readings of the stored note; edits per side are typing (some blocks on both sides), styles, inserted, deleted and moved blocks.\n\n" +
    `${table}\n`,
);
console.log(`written to ${written}`);
