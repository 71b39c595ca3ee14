// Where a benchmark writes its figures. A run writes to bench/out/ (ignored by git), so that
// running the benchmarks leaves the tree clean; the committed figures in bench/results/ are
// updated only when asked: `BENCH_SAVE=1 npm run bench`, or `--save` after one script's command.
import { appendFileSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";

const benchDir = dirname(fileURLToPath(import.meta.url));

/** Whether this run updates the committed figures. */
export function savingResults(argv: readonly string[] = process.argv, env = process.env): boolean {
  return argv.includes("--save") || env.BENCH_SAVE === "1";
}

/** The folder this run writes to: bench/results/ when saving, else bench/out/. */
export function benchOutputDir(saving = savingResults()): string {
  return join(benchDir, saving ? "results" : "out");
}

/** Writes `text` as the file `name` of this run's output folder; answers its path in the repo. */
export function writeBenchFile(name: string, text: string): string {
  const file = join(benchOutputDir(), name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  return relative(join(benchDir, ".."), file);
}

/**
 * A log file of this run under bench/out/ (never committed), emptied first: for the detail a
 * benchmark keeps off the screen. Answers the function that adds a line, and the file's path.
 */
export function benchLog(name: string): { line: (text: string) => void; path: string } {
  const file = join(benchDir, "out", name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, "");
  return { line: (text) => appendFileSync(file, `${text}\n`), path: relative(join(benchDir, ".."), file) };
}
