// The cost of pasting a large web page (about 1 MB of HTML, 2,000 blocks with inline styles,
// links, bold, italic and coloured runs) into an empty note: reading the HTML, converting it to
// blocks and attributions, inserting them and drawing them, to the painted frame that shows the
// paste and until every pasted block is in the DOM. Our editor (with the note's clipboard) beside
// ProseMirror pasting the same HTML through its own clipboard parser, in one headless run of the
// system's Chromium with a phone-sized viewport. Prints the figures and writes
// bench/results/html_paste.json.
//
//   npx tsx bench/editing/html_paste.ts            (CHROMIUM_PATH overrides the browser)

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright";
import { writeBenchFile } from "../output";
import { buildPage, chromiumPath, freshPage, serve } from "./harness";

const kinds = ["vell", "prosemirror"] as const;
type Kind = (typeof kinds)[number];
const blocks = 2_000;
const warmupRuns = 1;
const measuredRuns = 5;

/**
 * What the page's `paste` resolves to. The cast in `measure` is not checked against the page, so a
 * change to the interface there has to be repeated here.
 */
interface PasteTimes {
  /**
   * Absent for ProseMirror, whose reading of the HTML is not timed apart.
   */
  readMs?: number;
  paintedMs: number;
  completeMs: number;
  blocks: number;
  htmlBytes: number;
}

interface Figures {
  readMs: number | null;
  paintedMs: number;
  completeMs: number;
  blocks: number;
  htmlBytes: number;
}

async function measure(browser: Browser, url: string, kind: Kind): Promise<Figures> {
  const painted: number[] = [];
  const complete: number[] = [];
  const reads: number[] = [];
  let last: PasteTimes | null = null;
  for (let run = 0; run < warmupRuns + measuredRuns; run++) {
    const page = await freshPage(browser, url);
    // The function runs inside the page and cannot see this module's variables, so kind and block
    // count travel as an argument. Playwright waits for the returned promise and sends the result
    // back as plain data.
    const times = await page.evaluate(
      ({ k, n }) =>
        (window as unknown as { bench: { paste(k: string, n: number): Promise<PasteTimes> } }).bench.paste(
          k,
          n,
        ),
      { k: kind, n: blocks },
    );
    // Closed before the warm-up check below, so a discarded run does not leave its context open.
    await page.context().close();
    if (run < warmupRuns) continue;
    painted.push(times.paintedMs);
    complete.push(times.completeMs);
    if (times.readMs !== undefined) reads.push(times.readMs);
    last = times;
  }
  // Reached only when there was no measured run; it also narrows `last` to a value for the lines
  // after it.
  if (!last) throw new Error("no run");
  return {
    readMs: reads.length ? median(reads) : null,
    paintedMs: median(painted),
    completeMs: median(complete),
    blocks: last.blocks,
    htmlBytes: last.htmlBytes,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Keeps one decimal: 12.34 becomes 123.4, then 123, then 12.3.
 */
const round = (value: number) => Math.round(value * 10) / 10;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "vell-html-paste-bench-"));
  try {
    await buildPage(outDir, "html_paste_page");
    const { server, url } = await serve(outDir);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
    const results: Partial<Record<Kind, Figures>> = {};
    try {
      for (const kind of kinds) {
        const f = await measure(browser, url, kind);
        results[kind] = f;
        console.log(
          `${kind.padEnd(12)} paste of ${(f.htmlBytes / 1024 / 1024).toFixed(2)} MB HTML: ` +
            `painted ${f.paintedMs.toFixed(1)} ms, all ${f.blocks} blocks in the DOM ${f.completeMs.toFixed(1)} ms` +
            (f.readMs === null ? "" : ` (reading the HTML alone ${f.readMs.toFixed(1)} ms)`),
        );
      }
    } finally {
      await browser.close();
      server.close();
    }
    const vell = results.vell;
    const prosemirror = results.prosemirror;
    if (!vell || !prosemirror) throw new Error("missing results");
    const ratios = {
      painted_vs_prosemirror: vell.paintedMs / prosemirror.paintedMs,
      complete_vs_prosemirror: vell.completeMs / prosemirror.completeMs,
    };
    console.log("\nratios (ours / ProseMirror):");
    for (const [name, value] of Object.entries(ratios))
      console.log(`  ${name.padEnd(26)} ${value.toFixed(2)}`);
    const file = writeBenchFile(
      "html_paste.json",
      `${JSON.stringify(
        {
          what:
            "one paste of the same large HTML page into an empty note (median of " +
            `${measuredRuns} runs after ${warmupRuns} warm-up): paintedMs to the painted frame showing the paste; ` +
            "completeMs until every pasted block is in the DOM (ProseMirror draws all before its first paint); " +
            "readHtmlMs: our reading of the HTML into blocks alone, measured apart",
          browser: "system Chromium, headless, 412x915 viewport",
          date: new Date().toISOString(),
          results: Object.fromEntries(
            Object.entries(results).map(([kind, f]) => [
              kind,
              {
                paintedMs: round(f.paintedMs),
                completeMs: round(f.completeMs),
                ...(f.readMs === null ? {} : { readHtmlMs: round(f.readMs) }),
                blocks: f.blocks,
                htmlBytes: f.htmlBytes,
              },
            ]),
          ),
          ratios: Object.fromEntries(Object.entries(ratios).map(([k, v]) => [k, Math.round(v * 100) / 100])),
        },
        null,
        2,
      )}\n`,
    );
    console.log(`written to ${file}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

// A failure reaches this point after the `finally` blocks have run, so exiting at once skips none
// of the cleanup in `main`.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
