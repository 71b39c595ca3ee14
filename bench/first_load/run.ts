// The module's first load: the entry script, the module proper that it loads at once, and every
// chunk they import statically (what the WebView must read before the first screen), gzip-compressed, beside the chunks loaded on
// demand. Builds the module with its own Vite config into a temporary folder; prints a table and
// writes bench/results/first_load.json.
//
//   npx tsx bench/first_load/run.ts

import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { build } from "vite";
import { writeBenchFile } from "../output";

/**
 * Paths hang off this module's own location, so the script works the same from any working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..", "..");

/**
 * `imports` holds keys of the manifest itself, not file names, while `file` and `css` are paths
 * relative to the output folder.
 */
interface ManifestEntry {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
}

/**
 * Each file is compressed on its own and counted in units of 1,000 bytes, so 2,500 compressed
 * bytes give 2.5.
 */
const gzipKb = (path: string) => gzipSync(readFileSync(path)).length / 1000;

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "vell-first-load-"));
  const warnings: string[] = [];
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      logLevel: "silent",
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false },
      customLogger: {
        info: () => {},
        warn: (message) => warnings.push(message),
        warnOnce: (message) => warnings.push(message),
        error: (message) => warnings.push(message),
        clearScreen: () => {},
        hasErrorLogged: () => false,
        hasWarned: false,
      },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
      string,
      ManifestEntry
    >;
    const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
    if (!entry) throw new Error("no entry in the build manifest");
    const first = new Set<string>();
    const visit = (key: string) => {
      if (first.has(key)) return;
      first.add(key);
      for (const next of manifest[key].imports ?? []) visit(next);
    };
    visit(entry);
    // The entry is a small loader that imports the module proper at once (src/start.tsx): that
    // file and what it imports statically are part of the first load too.
    const startKey = "src/start.tsx";
    if (!manifest[entry].dynamicImports?.includes(startKey))
      throw new Error(`the entry does not load ${startKey}`);
    visit(startKey);
    const js = (keys: Iterable<string>) =>
      [...keys].reduce((sum, key) => sum + gzipKb(join(outDir, manifest[key].file)), 0);
    const css = (keys: Iterable<string>) =>
      [...keys].reduce(
        (sum, key) => sum + (manifest[key].css ?? []).reduce((s, f) => s + gzipKb(join(outDir, f)), 0),
        0,
      );
    const onDemand = Object.keys(manifest).filter(
      (key) => !first.has(key) && manifest[key].file.endsWith(".js"),
    );
    const sizeWarnings = warnings.filter((w) => /larger than/i.test(w));
    const figures = {
      firstLoadJsGzipKb: Math.round(js(first) * 10) / 10,
      firstLoadCssGzipKb: Math.round(css(first) * 10) / 10,
      firstLoadChunks: first.size,
      onDemandJsGzipKb: Math.round(js(onDemand) * 10) / 10,
      onDemandChunks: onDemand.length,
      chunkSizeWarning: sizeWarnings.length > 0,
    };
    console.table(figures);
    const file = writeBenchFile(
      "first_load.json",
      `${JSON.stringify({ what: "gzip sizes in kB (1,000 bytes) of the module build", date: new Date().toISOString(), ...figures }, null, 2)}\n`,
    );
    console.log(`written to ${file}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
