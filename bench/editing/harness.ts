// The parts of the editing benchmark that are not about one measurement: building and serving
// the bench page, fresh pages, the JS + DOM heap, traces of the renderer's main thread, medians.

import { execSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { dirname, extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright";
import { build } from "vite";

const here = dirname(fileURLToPath(import.meta.url));

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
}

/** Builds the bench page in `bench/editing/<folder>` (the editors under test) into `outDir`. */
export async function buildPage(outDir: string, folder = "page"): Promise<void> {
  await build({
    configFile: false,
    root: join(here, folder),
    base: "./",
    logLevel: "warn",
    envPrefix: "VELL_BENCH_",
    plugins: [react()],
    define: { "process.env.NODE_ENV": JSON.stringify("production") },
    // The bench page carries every editor under test in one file; its size is not the module's.
    build: {
      outDir,
      emptyOutDir: true,
      minify: process.env.BENCH_MINIFY !== "0",
      chunkSizeWarningLimit: 4096,
    },
  });
}

/** Serves `root` on 127.0.0.1 (`BENCH_PORT`, else any free port). */
export function serve(root: string): Promise<{ server: Server; url: string }> {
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
  const port = Number(process.env.BENCH_PORT ?? 0);
  return new Promise((resolve) =>
    server.listen(port, "127.0.0.1", () => {
      const address = server.address();
      const bound = typeof address === "object" && address ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${bound}/` });
    }),
  );
}

export async function freshPage(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error("page error:", error.message));
  await page.goto(url);
  await page.waitForFunction(() => (window.bench as { ready?: boolean } | undefined)?.ready === true);
  return page;
}

/** JS heap plus the DOM's (embedder) heap after a full collection, in MB. */
export async function heapMb(page: Page): Promise<{ total: number; js: number }> {
  const session = await page.context().newCDPSession(page);
  await session.send("HeapProfiler.collectGarbage");
  const usage = (await session.send("Runtime.getHeapUsage")) as {
    usedSize: number;
    embedderHeapUsedSize?: number;
  };
  await session.detach();
  const mb = 1024 * 1024;
  return { total: (usage.usedSize + (usage.embedderHeapUsedSize ?? 0)) / mb, js: usage.usedSize / mb };
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { name?: string; data?: { type?: string; message?: string } };
}

export const traceCategories = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "toplevel",
  "v8.execute",
];

/** What a trace of a run of inputs says about each input and about the main thread's work. */
export interface InputTrace {
  /**
   * Per input: from the start of the task that dispatched its first input event to the end of
   * the first paint after its DOM changed.
   */
  readonly framesMs: number[];
  /** Main-thread busy time (top-level tasks) over the whole run, without the harness's messages. */
  readonly cpuMs: number;
  /** JavaScript time (function calls, microtasks) in the same tasks. */
  readonly jsMs: number;
}

const inputEventTypes = new Set(["keydown", "keypress", "beforeinput", "textInput", "input"]);
const jsEventNames = new Set([
  "FunctionCall",
  "RunMicrotasks",
  "TimerFire",
  "FireAnimationFrame",
  "FireIdleCallback",
]);
const pageWorkNames = new Set(["EventDispatch", "Paint", "Layout", "UpdateLayoutTree", "FireAnimationFrame"]);

const message = (e: TraceEvent) => (e.name === "TimeStamp" ? e.args?.data?.message : undefined);
const isInput = (e: TraceEvent) =>
  (e.name === "EventDispatch" && inputEventTypes.has(e.args?.data?.type ?? "")) || message(e) === "input";

interface Task {
  readonly event: TraceEvent;
  readonly inside: TraceEvent[];
}

/**
 * Reads a trace taken around a run of inputs marked "arm" / "input" / "changed" by the page, on
 * the renderer's main thread (the "CrRendererMain" thread with the marks). Tasks that only carry
 * a DevTools message to the page (the harness's own evaluations) are left out of the CPU time.
 */
export function readInputTrace(json: string): InputTrace {
  const events = (JSON.parse(json) as { traceEvents: TraceEvent[] }).traceEvents;
  const mains = new Set(
    events
      .filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const marked = events.find((e) => message(e) === "arm" && mains.has(`${e.pid}:${e.tid}`));
  if (!marked) throw new Error("no marks in the trace");
  const main = events
    .filter((e) => e.pid === marked.pid && e.tid === marked.tid && e.ph !== "M")
    .sort((a, b) => a.ts - b.ts);
  const tasks: Task[] = [];
  for (const e of main) {
    const open = tasks[tasks.length - 1];
    if (open && e.ts < open.event.ts + (open.event.dur ?? 0)) {
      if (e.name !== "ThreadControllerImpl::RunTask") open.inside.push(e);
    } else if (e.name === "ThreadControllerImpl::RunTask" && e.ph === "X") {
      tasks.push({ event: e, inside: [] });
    }
  }
  const taskOf = new Map<TraceEvent, Task>();
  for (const task of tasks) for (const e of task.inside) taskOf.set(e, task);

  const arms = main.filter((e) => message(e) === "arm");
  const framesMs: number[] = [];
  for (const [i, arm] of arms.entries()) {
    const until = arms[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
    const window = main.filter((e) => e.ts >= arm.ts && e.ts < until);
    const input = window.find(isInput);
    const changed = window.find((e) => message(e) === "changed");
    if (!changed) continue;
    const paint = window.find((e) => e.name === "Paint" && e.ph === "X" && e.ts >= changed.ts);
    if (!paint) continue;
    const start = input ? (taskOf.get(input)?.event.ts ?? input.ts) : arm.ts;
    framesMs.push((paint.ts + (paint.dur ?? 0) - start) / 1000);
  }

  const first = arms[0].ts;
  const counted = tasks.filter(
    (t) =>
      t.event.ts >= first &&
      !(
        t.inside.some((e) => e.name === "Receive mojo message") &&
        !t.inside.some((e) => pageWorkNames.has(e.name))
      ),
  );
  const cpuMs = unionMs(counted.map((t) => t.event));
  const jsMs = unionMs(
    counted.flatMap((t) => t.inside.filter((e) => jsEventNames.has(e.name) && e.ph === "X")),
  );
  return { framesMs, cpuMs, jsMs };
}

/** The time covered by the events' intervals, nested ones counted once. */
function unionMs(events: readonly TraceEvent[]): number {
  const spans = events.map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const).sort((a, b) => a[0] - b[0]);
  let total = 0;
  let start = -1;
  let end = -1;
  for (const [s, e] of spans) {
    if (s > end) {
      if (end > start) total += end - start;
      start = s;
      end = e;
    } else if (e > end) end = e;
  }
  if (end > start) total += end - start;
  return total / 1000;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * (sorted.length - 1) + 0.5))];
}

export const median = (values: readonly number[]): number => percentile(values, 0.5);
