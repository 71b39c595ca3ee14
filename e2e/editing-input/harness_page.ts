/**
 * The input tests' page. The harness (harness/) is built and served by
 * e2e/support/harness_server.ts under "/__input-harness/".
 *
 * - `openHarness(page, { textarea })`: opens the harness; with `textarea` the browser's
 *   EditContext is removed before the page loads, so the hidden-textarea connection serves.
 * - `setup(page, nodes, caret)`: a new document (`{ type: "p" | "task" | "li" | "hr", text }`)
 *   with the caret at `caret.node`, `caret.offset`, focused.
 * - `browserClipboard(page, "copy" | "paste")`: the floating toolbar's way to the clipboard.
 * - `state(page)`: texts, node kinds, selection, composing region (node indexes and offsets), the
 *   IME mode and the text the IME holds.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import type { ImeSettings } from "../../src/editing/ime";
import { openHarnessPage } from "../support/harness_server";
import { withoutEditContext } from "../support/ime";
import type { NodeSpec } from "./harness/main";

export type { NodeSpec };

const harness = {
  name: "input-harness",
  root: path.join(path.dirname(fileURLToPath(import.meta.url)), "harness"),
  readyGlobal: "harness",
};

export async function openHarness(page: Page, options: { textarea?: boolean } = {}): Promise<void> {
  if (options.textarea) await withoutEditContext(page);
  await openHarnessPage(page, harness);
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
    setup(nodes: NodeSpec[], caret?: Position, imeSettings?: ImeSettings): void;
    copyWithBrowserClipboard(): Promise<boolean>;
    pasteWithBrowserClipboard(): Promise<boolean>;
    placeCaret(node: number, offset: number, extent?: Position): void;
    state(): HarnessState;
  };
};

export async function setup(
  page: Page,
  nodes: NodeSpec[],
  caret: Position = { node: 0, offset: 0 },
  imeSettings?: ImeSettings,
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
