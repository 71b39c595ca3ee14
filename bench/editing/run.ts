// The cost of typing one character (keydown to updated, laid-out DOM) and of opening a note
// (model, render, style, layout, first paint), on notes of 100, 1,000 and 10,000 paragraphs,
// for our editing view, ProseMirror, Lexical and a plain textarea (the floor), side by side in
// one headless run of the system's Chromium with a phone-sized viewport. Prints a table with the
// ratios and writes bench/results/editing.json.
//
//   npx tsx bench/editing/run.ts            (CHROMIUM_PATH overrides the browser)

import { execSync } from "node:child_process";
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { type Browser, chromium, type Page } from "playwright";
import { build } from "vite";

const here = dirname(fileURLToPath(import.meta.url));
const sizes = [100, 1_000, 10_000];
const kinds = ["vell", "prosemirror", "lexical", "textarea"] as const;
type Kind = (typeof kinds)[number];
const openRuns = 5;
const warmupKeys = 10;
const measuredKeys = 60;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
}

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(here, "page"),
    base: "./",
    logLevel: "warn",
    envPrefix: "VELL_BENCH_",
    plugins: [react()],
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    build: { outDir, emptyOutDir: true, minify: true },
  });
}

function serve(root: string): Promise<{ server: Server; url: string }> {
  const types: Record<string, string> = {
    ".html": "text/html",
    ".js": "text/javascript",
    ".css": "text/css",
  };
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname)).replace(
      /^(\.\.[/\\])+/,
      "",
    );
    const file = join(root, path.endsWith("/") ? `${path}index.html` : path);
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response
        .writeHead(200, { "content-type": types[extname(file)] ?? "application/octet-stream" })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

async function freshPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.goto(url);
  await page.waitForFunction(() => (window.bench as { ready?: boolean } | undefined)?.ready === true);
  return page;
}

async function heapUsed(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await session.send("Runtime.getHeapUsage")) as { usedSize: number };
  await session.detach();
  return usedSize;
}

interface Figures {
  /** To the first paint of the note, ready for input. */
  openMs: number;
  /** Until every block is in the DOM. */
  openCompleteMs: number;
  typeMedianMs: number;
  typeP90Ms: number;
  heapMb: number;
}

async function measure(browser: Browser, url: string, kind: Kind, blocks: number): Promise<Figures> {
  const opens: number[] = [];
  const completes: number[] = [];
  let page: Page | null = null;
  for (let run = 0; run < openRuns; run++) {
    await page?.context().close();
    page = await freshPage(browser, url);
    const times = await page.evaluate(({ k, n }) => (window.bench as Bench).open(k, n), {
      k: kind,
      n: blocks,
    });
    opens.push(times.firstPaintMs);
    completes.push(times.completeMs);
  }
  if (!page) throw new Error("no page");
  const heapMb = (await heapUsed(page)) / 1024 / 1024;
  await page.evaluate(() => (window.bench as Bench).startTyping());
  await page.waitForTimeout(100);
  const before = await page.evaluate(() => (window.bench as Bench).middleText());
  const times: number[] = [];
  for (let i = 0; i < warmupKeys + measuredKeys; i++) {
    await page.keyboard.press("a");
    // Let the editor settle (and a frame pass) before the next key.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    const taken = await page.evaluate(() => (window.bench as Bench).takeTypingTimes());
    if (i >= warmupKeys) times.push(...taken);
  }
  const after = await page.evaluate(() => (window.bench as Bench).middleText());
  if (after.length !== before.length + warmupKeys + measuredKeys) {
    throw new Error(
      `${kind} ${blocks}: typed ${after.length - before.length} of ${warmupKeys + measuredKeys} characters`,
    );
  }
  await page.context().close();
  return {
    openMs: median(opens),
    openCompleteMs: median(completes),
    typeMedianMs: median(times),
    typeP90Ms: percentile(times, 0.9),
    heapMb,
  };
}

interface Bench {
  open(kind: string, blocks: number): Promise<{ firstPaintMs: number; completeMs: number }>;
  startTyping(): void;
  takeTypingTimes(): number[];
  middleText(): string;
}

function median(values: number[]): number {
  return percentile(values, 0.5);
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * (sorted.length - 1) + 0.5))];
}

const round = (value: number) => Math.round(value * 1000) / 1000;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "vell-editing-bench-"));
  try {
    await buildPage(outDir);
    const { server, url } = await serve(outDir);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
    const results: Record<string, Record<number, Figures>> = {};
    try {
      for (const kind of kinds) {
        results[kind] = {};
        for (const blocks of sizes) {
          results[kind][blocks] = await measure(browser, url, kind, blocks);
          const f = results[kind][blocks];
          console.log(
            `${kind.padEnd(12)} ${String(blocks).padStart(6)} blocks: open ${f.openMs.toFixed(1)} ms ` +
              `(complete ${f.openCompleteMs.toFixed(1)}), ` +
              `type ${f.typeMedianMs.toFixed(2)} ms (p90 ${f.typeP90Ms.toFixed(2)}), heap ${f.heapMb.toFixed(1)} MB`,
          );
        }
      }
    } finally {
      await browser.close();
      server.close();
    }
    report(results);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function report(results: Record<string, Record<number, Figures>>): void {
  const vell = results.vell;
  const ratios = {
    typingFlatness_10000_over_100: vell[10_000].typeMedianMs / vell[100].typeMedianMs,
    typing_vs_prosemirror_10000: vell[10_000].typeMedianMs / results.prosemirror[10_000].typeMedianMs,
    typing_vs_lexical_10000: vell[10_000].typeMedianMs / results.lexical[10_000].typeMedianMs,
    typing_vs_textarea_10000: vell[10_000].typeMedianMs / results.textarea[10_000].typeMedianMs,
    open_vs_prosemirror_10000: vell[10_000].openMs / results.prosemirror[10_000].openMs,
    open_vs_lexical_10000: vell[10_000].openMs / results.lexical[10_000].openMs,
    openComplete_vs_prosemirror_10000:
      vell[10_000].openCompleteMs / results.prosemirror[10_000].openCompleteMs,
  };
  const targets = {
    typingFlat: ratios.typingFlatness_10000_over_100 <= 1.5,
    typingBelowPeers: ratios.typing_vs_prosemirror_10000 < 1 && ratios.typing_vs_lexical_10000 < 1,
    openUnderHalfOfProseMirror: ratios.open_vs_prosemirror_10000 < 0.5,
  };
  console.log("\nratios (ours / other):");
  for (const [name, value] of Object.entries(ratios)) console.log(`  ${name.padEnd(34)} ${value.toFixed(2)}`);
  console.log("targets met:", targets);
  const file = join(here, "..", "results", "editing.json");
  mkdirSync(dirname(file), { recursive: true });
  const rounded = Object.fromEntries(
    Object.entries(results).map(([kind, bySize]) => [
      kind,
      Object.fromEntries(
        Object.entries(bySize).map(([size, f]) => [
          size,
          {
            openMs: round(f.openMs),
            openCompleteMs: round(f.openCompleteMs),
            typeMedianMs: round(f.typeMedianMs),
            typeP90Ms: round(f.typeP90Ms),
            heapMb: round(f.heapMb),
          },
        ]),
      ),
    ]),
  );
  writeFileSync(
    file,
    `${JSON.stringify(
      {
        what:
          "openMs: model + render + layout to the first paint of the note, ready for input; " +
          "openCompleteMs: until every block is in the DOM; type: keydown to updated DOM laid out (median, p90)",
        browser: "system Chromium, headless, 412x915 viewport",
        date: new Date().toISOString(),
        results: rounded,
        ratios: Object.fromEntries(Object.entries(ratios).map(([k, v]) => [k, round(v)])),
        targets,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`written to ${file}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
