// Renders the icon sources images/src/*.svg to images/*.png at phone density (3 device pixels per
// CSS pixel: a 24 px icon becomes 72×72) by screenshotting each SVG in the system's Chromium.
//
// Usage: npx tsx scripts/render_icons.ts [--check]
//   --check  renders into memory and fails when a committed PNG is missing or differs in size
//            (pixel output may vary slightly between Chromium builds, so only presence and
//            dimensions are compared).
// Chromium: CHROMIUM_PATH, else `chromium` on PATH.
import { execSync } from "node:child_process";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const sourceDir = path.join(repoRoot, "images", "src");
const outputDir = path.join(repoRoot, "images");
const density = 3;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
  } catch {
    throw new Error("No Chromium: install the system's chromium package or set CHROMIUM_PATH");
  }
}

/** The CSS size an SVG source declares on its root element. */
export function svgSize(svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0];
  const width = Number(root ? /\swidth="(\d+(?:\.\d+)?)"/.exec(root)?.[1] : Number.NaN);
  const height = Number(root ? /\sheight="(\d+(?:\.\d+)?)"/.exec(root)?.[1] : Number.NaN);
  if (!(width > 0 && height > 0)) throw new Error("the <svg> root needs numeric width and height");
  return { width, height };
}

/** Width and height of a PNG, read from its IHDR chunk. */
export function pngSize(png: Buffer): { width: number; height: number } {
  const signature = "89504e470d0a1a0a";
  if (png.length < 24 || png.subarray(0, 8).toString("hex") !== signature) throw new Error("not a PNG file");
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

async function main(): Promise<void> {
  const check = process.argv.includes("--check");
  const sources = readdirSync(sourceDir)
    .filter((name) => name.endsWith(".svg"))
    .sort();
  if (sources.length === 0) throw new Error("no icon sources in images/src");

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
  const problems: string[] = [];
  try {
    const context = await browser.newContext({ deviceScaleFactor: density });
    const page = await context.newPage();
    for (const source of sources) {
      const svg = readFileSync(path.join(sourceDir, source), "utf8");
      const { width, height } = svgSize(svg);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      const png = await page.locator("svg").screenshot({ omitBackground: true });
      const target = path.join(outputDir, source.replace(/\.svg$/, ".png"));
      const expected = { width: Math.round(width * density), height: Math.round(height * density) };
      if (check) {
        let committed: { width: number; height: number } | null = null;
        try {
          committed = pngSize(readFileSync(target));
        } catch {
          problems.push(`${path.basename(target)} is missing or unreadable`);
          continue;
        }
        if (committed.width !== expected.width || committed.height !== expected.height)
          problems.push(
            `${path.basename(target)} is ${committed.width}×${committed.height}, not ${expected.width}×${expected.height}`,
          );
      } else {
        writeFileSync(target, png);
        console.log(`${path.relative(repoRoot, target)}  ${expected.width}×${expected.height}`);
      }
    }
  } finally {
    await browser.close();
  }
  if (problems.length > 0) {
    for (const problem of problems) console.error(problem);
    process.exit(1);
  }
  if (check) console.log(`${sources.length} icons up to date`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
