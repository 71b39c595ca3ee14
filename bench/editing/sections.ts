// The measurements of the editing benchmark, in the order they run on one opened note. Each
// section reads the page the previous ones left (the note open, the caret in the middle once
// typing has started) and returns its figures by metric key. A further measurement goes into
// its own file and joins `editingSections`.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright";
import type { EditorKind } from "./page/editor_kinds";
import { freshPage, heapMb, median, percentile, readInputTrace, traceCategories } from "./harness";

export interface SectionContext {
  readonly browser: Browser;
  readonly page: Page;
  readonly kind: EditorKind;
  readonly blocks: number;
  /** Figures one section leaves for a later one (e.g. the note's height right after opening). */
  readonly carried: Map<string, number>;
}

export interface Metric {
  readonly key: string;
  readonly label: string;
  /** Printed in the ratio table (the others are only written to the results file). */
  readonly inTable: boolean;
}

export interface BenchSection {
  readonly name: string;
  readonly metrics: readonly Metric[];
  run(context: SectionContext): Promise<Record<string, number>>;
}

/** The page's functions (see page/main.tsx). */
export interface BenchPage {
  open(kind: string, blocks: number): Promise<{ firstPaintMs: number; completeMs: number }>;
  openInShell(kind: string, blocks: number): Promise<{ firstPaintMs: number; completeMs: number }>;
  placeCaret(): Promise<void>;
  placeCaretInTable(): Promise<boolean>;
  tableCellText(): string;
  arm(): void;
  awaitInput(): Promise<number>;
  jumpToEnd(): Promise<{ settleMs: number }>;
  scrollToTop(): Promise<void>;
  scrollThrough(): Promise<number[]>;
  paste(lines: number): Promise<{ ms: number; arrived: boolean }>;
  stats(): { elements: number; scrollHeight: number };
  middleText(): string;
}

declare global {
  interface Window {
    bench: unknown;
  }
}

// Functions run in the page are sent as source: each names `window.bench` itself.

const openSection: BenchSection = {
  name: "open",
  metrics: [
    { key: "openFirstPaintMs", label: "open to first paint (ms)", inTable: true },
    { key: "openCompleteMs", label: "open until every block is in the DOM (ms)", inTable: false },
  ],
  async run({ page, kind, blocks }) {
    const times = await page.evaluate(({ k, n }) => (window.bench as BenchPage).open(k, n), {
      k: kind,
      n: blocks,
    });
    return { openFirstPaintMs: times.firstPaintMs, openCompleteMs: times.completeMs };
  },
};

const heapAfterOpenSection: BenchSection = {
  name: "heap after open",
  metrics: [
    { key: "heapOpenMb", label: "JS + DOM heap after opening (MB)", inTable: true },
    { key: "jsHeapOpenMb", label: "JS heap after opening (MB)", inTable: false },
    { key: "elementsOpen", label: "elements after opening", inTable: false },
  ],
  async run({ page, carried }) {
    const heap = await heapMb(page);
    const stats = await page.evaluate(() => (window.bench as BenchPage).stats());
    carried.set("scrollHeightOpen", stats.scrollHeight);
    return { heapOpenMb: heap.total, jsHeapOpenMb: heap.js, elementsOpen: stats.elements };
  },
};

/**
 * Opening the note in a page whose shell React has already drawn, as the app's page has (its bar
 * and loading state are drawn before a note arrives), on a fresh page of its own: the figure
 * above also counts compiling React the first time it renders, which no note opened in the app
 * pays. The peers open exactly as above (the shell is the same, and they do not use React).
 */
const openInShellSection: BenchSection = {
  name: "open in a drawn page",
  metrics: [
    { key: "openInShellMs", label: "open to first paint, page already drawn by React (ms)", inTable: true },
  ],
  async run({ browser, page, kind, blocks }) {
    const shellPage = await freshPage(browser, page.url());
    try {
      const times = await shellPage.evaluate(({ k, n }) => (window.bench as BenchPage).openInShell(k, n), {
        k: kind,
        n: blocks,
      });
      return { openInShellMs: times.firstPaintMs };
    } finally {
      await shellPage.context().close();
    }
  },
};

const jumpSection: BenchSection = {
  name: "jump to end",
  metrics: [{ key: "jumpToEndMs", label: "jump to the end until the scroll settles (ms)", inTable: true }],
  async run({ page }) {
    const { settleMs } = await page.evaluate(() => (window.bench as BenchPage).jumpToEnd());
    await page.evaluate(() => (window.bench as BenchPage).scrollToTop());
    return { jumpToEndMs: settleMs };
  },
};

const warmupInputs = 10;
const measuredInputs = 40;

/** Where typing goes: the end of the middle paragraph, or a cell of a table beside it. */
const typingPlaces = {
  paragraph: {
    place: (page: SectionContext["page"]) => page.evaluate(() => (window.bench as BenchPage).placeCaret()),
    text: (page: SectionContext["page"]) => page.evaluate(() => (window.bench as BenchPage).middleText()),
  },
  tableCell: {
    place: (page: SectionContext["page"]) =>
      page.evaluate(() => (window.bench as BenchPage).placeCaretInTable()).then(() => {}),
    text: (page: SectionContext["page"]) => page.evaluate(() => (window.bench as BenchPage).tableCellText()),
  },
} as const;

/** Types `measuredInputs` inputs (after a warm-up) while tracing the main thread. */
async function typeTraced(
  context: SectionContext,
  send: () => Promise<void>,
  where: keyof typeof typingPlaces = "paragraph",
): Promise<Record<string, number>> {
  const { page, browser, kind, blocks } = context;
  await typingPlaces[where].place(page);
  const before = await typingPlaces[where].text(page);
  const one = async () => {
    await page.evaluate(() => (window.bench as BenchPage).arm());
    await send();
    return page.evaluate(() => (window.bench as BenchPage).awaitInput());
  };
  for (let i = 0; i < warmupInputs; i++) await one();
  await browser.startTracing(page, { categories: traceCategories });
  const inPage: number[] = [];
  for (let i = 0; i < measuredInputs; i++) inPage.push(await one());
  const traceText = (await browser.stopTracing()).toString();
  if (process.env.BENCH_TRACE_DIR)
    writeFileSync(join(process.env.BENCH_TRACE_DIR, `${kind}-${blocks}-${Date.now()}.json`), traceText);
  const trace = readInputTrace(traceText);
  const after = await typingPlaces[where].text(page);
  const typed = after.length - before.length;
  if (typed !== warmupInputs + measuredInputs)
    throw new Error(`${kind} ${blocks}: ${typed} of ${warmupInputs + measuredInputs} inputs arrived`);
  if (trace.framesMs.length < measuredInputs * 0.9)
    throw new Error(`${kind} ${blocks}: only ${trace.framesMs.length} painted frames found in the trace`);
  return {
    frameMs: median(trace.framesMs),
    frameP90Ms: percentile(trace.framesMs, 0.9),
    inPageMs: median(inPage),
    cpuMs: trace.cpuMs / measuredInputs,
    jsMs: trace.jsMs / measuredInputs,
  };
}

const keysSection: BenchSection = {
  name: "typing keys",
  metrics: [
    { key: "keyFrameMs", label: "key to painted frame, keyboard (ms, trace)", inTable: true },
    { key: "keyFrameP90Ms", label: "key to painted frame, keyboard, 90th percentile (ms)", inTable: false },
    { key: "keyInPageMs", label: "key to painted frame, keyboard (ms, rAF + task)", inTable: false },
    { key: "keyCpuMs", label: "main-thread CPU per key (ms)", inTable: true },
    { key: "keyJsMs", label: "JS per key (ms)", inTable: true },
  ],
  async run(context) {
    const f = await typeTraced(context, () => context.page.keyboard.press("a"));
    return {
      keyFrameMs: f.frameMs,
      keyFrameP90Ms: f.frameP90Ms,
      keyInPageMs: f.inPageMs,
      keyCpuMs: f.cpuMs,
      keyJsMs: f.jsMs,
    };
  },
};

/**
 * Keys typed into a cell in the middle of a 50 × 6 table beside the middle paragraph (editors
 * with tables only: the others give no figure), to compare with typing in the paragraph.
 */
const tableKeysSection: BenchSection = {
  name: "typing in a table",
  metrics: [
    {
      key: "tableKeyFrameMs",
      label: "key to painted frame in a 50 × 6 table's cell (ms, trace)",
      inTable: true,
    },
    { key: "tableKeyCpuMs", label: "main-thread CPU per key in a table's cell (ms)", inTable: true },
  ],
  async run(context): Promise<Record<string, number>> {
    const hasTables = await context.page.evaluate(() => (window.bench as BenchPage).placeCaretInTable());
    if (!hasTables) return {};
    const f = await typeTraced(context, () => context.page.keyboard.press("a"), "tableCell");
    return { tableKeyFrameMs: f.frameMs, tableKeyCpuMs: f.cpuMs };
  },
};

const cjkSection: BenchSection = {
  name: "typing CJK",
  metrics: [
    {
      key: "cjkFrameMs",
      label: "CJK character to painted frame, Input.insertText (ms, trace)",
      inTable: true,
    },
    { key: "cjkInPageMs", label: "CJK character to painted frame (ms, rAF + task)", inTable: false },
    { key: "cjkCpuMs", label: "main-thread CPU per CJK character (ms)", inTable: true },
  ],
  async run(context) {
    const session = await context.page.context().newCDPSession(context.page);
    try {
      const f = await typeTraced(context, async () => {
        await session.send("Input.insertText", { text: "会" });
      });
      return { cjkFrameMs: f.frameMs, cjkInPageMs: f.inPageMs, cjkCpuMs: f.cpuMs };
    } finally {
      await session.detach();
    }
  },
};

const scrollSection: BenchSection = {
  name: "scroll",
  metrics: [
    { key: "scrollP95Ms", label: "scroll one screen per frame: 95th-percentile frame (ms)", inTable: true },
    { key: "scrollOver50", label: "scroll: frames over 50 ms", inTable: true },
    { key: "scrollFrames", label: "scroll: frames from top to end", inTable: false },
  ],
  async run({ page }) {
    await page.evaluate(() => (window.bench as BenchPage).scrollToTop());
    const frames = await page.evaluate(() => (window.bench as BenchPage).scrollThrough());
    return {
      scrollP95Ms: percentile(frames, 0.95),
      scrollOver50: frames.filter((f) => f > 50).length,
      scrollFrames: frames.length,
    };
  },
};

const heapLaidOutSection: BenchSection = {
  name: "heap once laid out",
  metrics: [
    { key: "heapLaidOutMb", label: "JS + DOM heap once every block was laid out (MB)", inTable: true },
    { key: "elementsPerBlock", label: "elements per block", inTable: true },
    { key: "heightEstimate", label: "height on opening / real height", inTable: true },
  ],
  async run({ page, blocks, carried }) {
    const heap = await heapMb(page);
    const stats = await page.evaluate(() => (window.bench as BenchPage).stats());
    return {
      heapLaidOutMb: heap.total,
      elementsPerBlock: stats.elements / blocks,
      heightEstimate: (carried.get("scrollHeightOpen") ?? Number.NaN) / stats.scrollHeight,
    };
  },
};

const pastedLines = 1_000;

const pasteSection: BenchSection = {
  name: "paste",
  metrics: [{ key: "pasteMs", label: "paste 1,000 lines, to all drawn and painted (ms)", inTable: true }],
  async run({ page, kind, blocks }) {
    await page.evaluate(() => (window.bench as BenchPage).placeCaret());
    const result = await page.evaluate((n) => (window.bench as BenchPage).paste(n), pastedLines);
    if (!result.arrived) throw new Error(`${kind} ${blocks}: the paste did not arrive`);
    return { pasteMs: result.ms };
  },
};

export const editingSections: readonly BenchSection[] = [
  openSection,
  heapAfterOpenSection,
  openInShellSection,
  jumpSection,
  keysSection,
  cjkSection,
  scrollSection,
  heapLaidOutSection,
  pasteSection,
  // Last: the table it puts in the note would weigh on the figures of the sections after it.
  tableKeysSection,
];
