// What a phone user feels while editing, for our editing view, ProseMirror, Lexical, Quill and a
// plain textarea (the floor), side by side in one headless run of the system's Chromium with a
// phone-sized viewport: opening a note, the JS + DOM heap, jumping to the end, typing (keyboard
// keys and CJK text through Input.insertText) to the painted frame with the main thread's CPU
// per key from a trace, scrolling one screen per frame, and pasting 1,000 lines; on notes of
// 100, 1,000 and 10,000 mixed blocks (paragraphs, headers, lists, tasks; Chinese and English).
// Editors are interleaved (the order rotates every round), each run on a fresh page, and the
// medians over the rounds are compared as ratios, which stay fair on a busy machine. Prints the
// ratio table and writes bench/results/editing.json and editing.md.
//
//   npx tsx bench/editing/run.ts
//   BENCH_ROUNDS=3 BENCH_SIZES=100,10000 BENCH_EDITORS=vell,prosemirror BENCH_SECTIONS=paste
//   BENCH_PORT=8241 (all optional)
//   CHROMIUM_PATH overrides the browser.

import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright";
import { buildPage, chromiumPath, freshPage, median, serve } from "./harness";
import { type EditorKind, editorKinds } from "./page/editor_kinds";
import { editingSections } from "./sections";
import { benchLog, writeBenchFile } from "../output";

const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const sizes = (process.env.BENCH_SIZES ?? "100,1000,10000").split(",").map(Number);
const kinds = (process.env.BENCH_EDITORS?.split(",") ?? [...editorKinds]) as EditorKind[];
/** A run restricted by the settings below is printed but not written to the results file. */
const partial = Boolean(process.env.BENCH_SIZES || process.env.BENCH_EDITORS || process.env.BENCH_SECTIONS);
/** Opening always runs; `BENCH_SECTIONS` (names, comma-separated) picks the others. */
const chosenSections = process.env.BENCH_SECTIONS?.split(",");
const sections = editingSections.filter(
  (s, i) => i === 0 || !chosenSections || chosenSections.includes(s.name),
);

/** kind → blocks → metric → one value per round. */
type Samples = Map<EditorKind, Map<number, Map<string, number[]>>>;

function rotated<T>(list: readonly T[], by: number): T[] {
  const n = by % list.length;
  return [...list.slice(n), ...list.slice(0, n)];
}

async function main(): Promise<void> {
  // Each round's figures go to a log file; the screen gets the medians.
  const roundLog = benchLog("editing_rounds.log");
  console.log(`figures of each round: ${roundLog.path}`);
  const loadBefore = loadavg();
  const outDir = mkdtempSync(join(tmpdir(), "vell-editing-bench-"));
  const samples: Samples = new Map(kinds.map((k) => [k, new Map(sizes.map((s) => [s, new Map()]))]));
  try {
    await buildPage(outDir);
    const { server, url } = await serve(outDir);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
    try {
      for (let round = 0; round < rounds; round++) {
        for (const [sizeIndex, blocks] of sizes.entries()) {
          for (const kind of rotated(kinds, round + sizeIndex)) {
            const page = await freshPage(browser, url);
            const carried = new Map<string, number>();
            const figures: Record<string, number> = {};
            for (const section of sections) {
              Object.assign(figures, await section.run({ browser, page, kind, blocks, carried }));
            }
            await page.context().close();
            const bySize = samples.get(kind)?.get(blocks);
            for (const [key, value] of Object.entries(figures)) {
              bySize?.set(key, [...(bySize.get(key) ?? []), value]);
            }
            roundLog.line(
              `round ${round + 1} ${kind.padEnd(11)} ${String(blocks).padStart(6)}: ` +
                Object.entries(figures)
                  .map(([k, v]) => `${k} ${format(v)}`)
                  .join(", "),
            );
          }
        }
      }
    } finally {
      await browser.close();
      server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  report(samples, loadBefore, loadavg());
}

function format(value: number): string {
  if (!Number.isFinite(value)) return "—";
  return Math.abs(value) >= 100 ? value.toFixed(0) : value.toFixed(Math.abs(value) >= 10 ? 1 : 2);
}

const round3 = (value: number) => (Number.isFinite(value) ? Math.round(value * 1000) / 1000 : null);

function report(samples: Samples, loadBefore: number[], loadAfter: number[]): void {
  const medians = (kind: EditorKind, blocks: number, key: string) =>
    median(samples.get(kind)?.get(blocks)?.get(key) ?? []);
  const peers = kinds.filter((k) => k !== "vell");
  const header = [
    "what",
    "blocks",
    ...kinds,
    ...peers.filter((p) => p !== "textarea").map((p) => `vell / ${p}`),
  ];
  const rows: string[][] = [];
  for (const section of sections) {
    for (const metric of section.metrics) {
      if (!metric.inTable) continue;
      for (const blocks of sizes) {
        const ours = medians("vell", blocks, metric.key);
        rows.push([
          metric.label,
          String(blocks),
          ...kinds.map((k) => format(medians(k, blocks, metric.key))),
          ...peers
            .filter((p) => p !== "textarea")
            .map((p) => {
              const ratio = ours / medians(p, blocks, metric.key);
              return Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : "—";
            }),
        ]);
      }
    }
  }
  const table = [header, header.map(() => "---"), ...rows].map((r) => `| ${r.join(" | ")} |`).join("\n");
  const load = (l: number[]) => l.map((v) => v.toFixed(2)).join(" ");
  const machine = `${cpus().length} cores; load average before ${load(loadBefore)}, after ${load(loadAfter)}`;
  console.log(`\n${table}\n\n${machine}; medians over ${rounds} rounds`);

  const results = Object.fromEntries(
    kinds.map((kind) => [
      kind,
      Object.fromEntries(
        sizes.map((blocks) => [
          blocks,
          Object.fromEntries(
            [...(samples.get(kind)?.get(blocks) ?? new Map<string, number[]>())].map(([key, values]) => [
              key,
              { median: round3(median(values)), rounds: values.map(round3) },
            ]),
          ),
        ]),
      ),
    ]),
  );
  if (partial) {
    console.log("a partial run (BENCH_SIZES, BENCH_EDITORS or BENCH_SECTIONS set): results file not written");
    return;
  }
  const metrics = Object.fromEntries(editingSections.flatMap((s) => s.metrics.map((m) => [m.key, m.label])));
  const file = writeBenchFile(
    "editing.json",
    `${JSON.stringify(
      {
        what:
          "every clock ends at the painted frame that shows the change; typing frames and CPU come from a " +
          "trace of the renderer's main thread; heap is JS + DOM after a full collection; medians over rounds",
        browser: "system Chromium, headless, 412x915 viewport",
        machine,
        date: new Date().toISOString(),
        rounds,
        metrics,
        results,
      },
      null,
      2,
    )}\n`,
  );
  writeBenchFile(
    "editing.md",
    `# Editing benchmark\n\n${new Date().toISOString()}; ${machine}; medians over ${rounds} rounds.\n` +
      `\n${table}\n`,
  );
  console.log(`written to ${file} and editing.md`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
