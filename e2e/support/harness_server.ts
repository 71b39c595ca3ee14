/**
 * A browser suite's own test page: a folder holding an index.html and its module script, built
 * once per test worker with Vite into a temporary folder (removed when the worker exits) and
 * served through request interception under "/__<name>/", on the dev stack's own origin (a
 * secure context, like the Android host).
 *
 * - `openHarnessPage(page, harness)`: serves the page, opens it and waits until the page's
 *   global `window[harness.readyGlobal]` reports `ready: true`.
 */
import { rmSync } from "node:fs";
import { mkdtemp, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "@playwright/test";

export interface Harness {
  /** Served under "/__<name>/"; also names the build folder. */
  readonly name: string;
  /** The folder with index.html and the scripts it loads. */
  readonly root: string;
  /** The page's global that holds `ready: true` once the page can be driven. */
  readonly readyGlobal: string;
}

const builds = new Map<string, Promise<string>>();

function buildHarness(harness: Harness): Promise<string> {
  let built = builds.get(harness.root);
  if (!built) {
    built = (async () => {
      const { build } = await import("vite");
      const react = (await import("@vitejs/plugin-react")).default;
      const outDir = await mkdtemp(path.join(tmpdir(), `vell-${harness.name}-`));
      process.once("exit", () => rmSync(outDir, { recursive: true, force: true }));
      await build({
        configFile: false,
        root: harness.root,
        base: "./",
        logLevel: "warn",
        publicDir: false,
        // No build-time settings of the module reach a test page.
        envPrefix: "VELL_HARNESS_",
        plugins: [react()],
        build: { outDir, emptyOutDir: true, minify: false, sourcemap: false },
      });
      return outDir;
    })();
    builds.set(harness.root, built);
  }
  return built;
}

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
};

export async function openHarnessPage(page: Page, harness: Harness): Promise<void> {
  const dir = await buildHarness(harness);
  const prefix = `/__${harness.name}/`;
  await page.route(`**${prefix}**`, async (route) => {
    const pathname = new URL(route.request().url()).pathname;
    const relative = (pathname.startsWith(prefix) ? pathname.slice(prefix.length) : pathname) || "index.html";
    const file = path.join(dir, path.normalize(relative));
    // Only files inside the build folder are served.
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
  await page.goto(`${prefix}index.html`);
  await page.waitForFunction(
    (global) =>
      (window as unknown as Record<string, { ready?: boolean } | undefined>)[global]?.ready === true,
    harness.readyGlobal,
  );
}
