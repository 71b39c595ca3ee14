/**
 * The components' test page. The harness (harness/) is built once per test worker with Vite into
 * a temporary folder and served through request interception under "/__app-components/", on the
 * dev stack's own origin.
 *
 * - `openHarness(page)`: opens it and waits until it is ready.
 * - `setup(page, nodes, caret)`: a new document (`{ id, type: "p" | "hint" | "task" | blockType,
 *   text, complete }`), the caret at `caret.id`, `caret.offset`, the editor focused.
 * - `state(page)`: every node (id, kind, text, completed flag, block type, prompt), the selection
 *   and whether the editor has the focus.
 */
import { mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import type { CaretSpec, NodeSpec } from "./harness/main";

const here = path.dirname(fileURLToPath(import.meta.url));
let built: Promise<string> | null = null;

function buildHarness(): Promise<string> {
  built ??= (async () => {
    const { build } = await import("vite");
    const react = (await import("@vitejs/plugin-react")).default;
    const outDir = await mkdtemp(path.join(tmpdir(), "vell-app-components-"));
    await build({
      configFile: false,
      root: path.join(here, "harness"),
      base: "./",
      logLevel: "warn",
      publicDir: false,
      envPrefix: "VELL_HARNESS_",
      plugins: [react()],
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

export async function openHarness(page: Page): Promise<void> {
  const dir = await buildHarness();
  await page.route("**/__app-components/**", async (route) => {
    const relative =
      new URL(route.request().url()).pathname.replace(/^\/__app-components\//, "") || "index.html";
    const file = path.join(dir, path.normalize(relative));
    if (!file.startsWith(dir + path.sep)) return route.fulfill({ status: 404 });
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
  await page.goto("/__app-components/index.html");
  await page.waitForFunction(
    () => (window as unknown as { appHarness?: { ready: boolean } }).appHarness?.ready === true,
  );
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
