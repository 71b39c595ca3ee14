/**
 * The components' test page. The harness (harness/) is built and served by
 * e2e/support/harness_server.ts under "/__app-components/".
 *
 * - `openHarness(page)`: opens it and waits until it is ready.
 * - `setup(page, nodes, caret)`: a new document (`{ id, type: "p" | "hint" | "task" | blockType,
 *   text, complete }`), the caret at `caret.id`, `caret.offset`, the editor focused.
 * - `state(page)`: every node (id, kind, text, completed flag, block type, prompt), the selection
 *   and whether the editor has the focus.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { openHarnessPage } from "../support/harness_server";
import type { CaretSpec, NodeSpec } from "./harness/main";

const harness = {
  name: "app-components",
  root: path.join(path.dirname(fileURLToPath(import.meta.url)), "harness"),
  readyGlobal: "appHarness",
};

export function openHarness(page: Page): Promise<void> {
  return openHarnessPage(page, harness);
}

export interface HarnessNode {
  id: string;
  kind: string;
  text: string;
  complete: boolean | null;
  blockType: string | null;
  hint: unknown;
}

export interface HarnessPosition {
  id: string;
  offset: number | null;
}

export interface HarnessState {
  nodes: HarnessNode[];
  selection: { base: HarnessPosition; extent: HarnessPosition } | null;
  focused: boolean;
}

type HarnessWindow = {
  appHarness: {
    setup(nodes: NodeSpec[], caret: CaretSpec | null): void;
    state(): HarnessState;
  };
};

export async function setup(page: Page, nodes: NodeSpec[], caret: CaretSpec | null): Promise<void> {
  await page.evaluate(([n, c]) => (window as unknown as HarnessWindow).appHarness.setup(n, c), [
    nodes,
    caret,
  ] as const);
  await page.locator("[data-vell-node-id]").first().waitFor();
}

export function state(page: Page): Promise<HarnessState> {
  return page.evaluate(() => (window as unknown as HarnessWindow).appHarness.state());
}
