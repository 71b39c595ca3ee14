/**
 * The input tests' page. The harness (harness/) is built once per test worker with Vite into a
 * temporary folder and served to the page through request interception under
 * "/__input-harness/", on the dev stack's own origin (a secure context, like the Android host).
 *
 * - `openHarness(page, { textarea })`: opens the harness; with `textarea` the browser's
 *   EditContext is removed before the page loads, so the hidden-textarea connection serves.
 * - `setup(page, nodes, caret)`: a new document (`{ type: "p" | "task" | "li" | "hr", text }`)
 *   with the caret at `caret.node`, `caret.offset`, focused.
 * - `browserClipboard(page, "copy" | "paste")`: the floating toolbar's way to the clipboard.
 * - `state(page)`: texts, node kinds, selection, composing region (node indexes and offsets), the
 *   IME mode and the text the IME holds.
 */
import { rmSync } from "node:fs";
import { mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";

const here = path.dirname(fileURLToPath(import.meta.url));
let built: Promise<string> | null = null;

function buildHarness(): Promise<string> {
  built ??= (async () => {
    const { build } = await import("vite");
    const outDir = await mkdtemp(path.join(tmpdir(), "vell-input-harness-"));
    process.once("exit", () => rmSync(outDir, { recursive: true, force: true }));
    await build({
      configFile: false,
      root: path.join(here, "harness"),
      base: "./",
      logLevel: "warn",
      publicDir: false,
      build: { outDir, emptyOutDir: true, minify: false, sourcemap: false },
    });
    return outDir;
  })();
  return built;
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

export async function openHarness(page: Page, options: { textarea?: boolean } = {}): Promise<void> {
  const dir = await buildHarness();
  if (options.textarea) {
    await page.addInitScript(() => {
      delete (window as unknown as { EditContext?: unknown }).EditContext;
    });
  }
  await page.route("**/__input-harness/**", async (route) => {
    const relative =
      new URL(route.request().url()).pathname.replace(/^\/__input-harness\//, "") || "index.html";
    const file = path.join(dir, path.normalize(relative));
    if (!file.startsWith(dir)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      await route.fulfill({
        status: 200,
        body,
        contentType: contentTypes[path.extname(file)] ?? "application/octet-stream",
      });
    } catch {
      await route.fulfill({ status: 404 });
    }
  });
  await page.goto("/__input-harness/index.html");
  await page.waitForFunction(
    () => (window as unknown as { harness?: { ready: boolean } }).harness?.ready === true,
  );
}

export interface NodeSpec {
  type: "p" | "task" | "li" | "hr";
  text?: string;
}

export interface Position {
  node: number;
  offset: number;
}

export interface HarnessState {
  mode: "editcontext" | "textarea";
  focused: boolean;
  texts: string[];
  kinds: string[];
  selection: { base: Position; extent: Position } | null;
  composing: { start: Position; end: Position } | null;
  imeText: string | null;
  interactionModes: boolean[];
}

type HarnessWindow = {
  harness: {
    setup(nodes: NodeSpec[], caret?: Position, imeSettings?: ImeSettingsSpec): void;
    copyWithBrowserClipboard(): Promise<boolean>;
    pasteWithBrowserClipboard(): Promise<boolean>;
    placeCaret(node: number, offset: number, extent?: Position): void;
    state(): HarnessState;
  };
};

export interface ImeSettingsSpec {
  autocorrect: boolean;
  enableSuggestions: boolean;
  keyboardActionKey: "newline" | "done" | "go" | "search" | "send" | "next" | "previous" | "unspecified";
}

export async function setup(
  page: Page,
  nodes: NodeSpec[],
  caret: Position = { node: 0, offset: 0 },
  imeSettings?: ImeSettingsSpec,
): Promise<void> {
  await page.evaluate(
    ([n, c, s]) => (window as unknown as HarnessWindow).harness.setup(n, c, s ?? undefined),
    [nodes, caret, imeSettings ?? null] as const,
  );
}

/** Copies the selection / pastes at it through the system clipboard object (no clipboard event). */
export function browserClipboard(page: Page, action: "copy" | "paste"): Promise<boolean> {
  return page.evaluate((a) => {
    const harness = (window as unknown as HarnessWindow).harness;
    return a === "copy" ? harness.copyWithBrowserClipboard() : harness.pasteWithBrowserClipboard();
  }, action);
}

export async function placeCaret(page: Page, at: Position, extent?: Position): Promise<void> {
  await page.evaluate(
    ([a, e]) => (window as unknown as HarnessWindow).harness.placeCaret(a.node, a.offset, e ?? undefined),
    [at, extent ?? null] as const,
  );
}

export function state(page: Page): Promise<HarnessState> {
  return page.evaluate(() => (window as unknown as HarnessWindow).harness.state());
}
