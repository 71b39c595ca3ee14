import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The module's bundle carries its settings and nothing else of the build environment: the
// dev stack builds it with VELL_DATA_DIR (the machine's data folder), VELL_BUILD_DIR and
// VELL_DEV_USERS set, and none of them may ship. One setting is left unset on purpose: a missing
// setting must not make the build fall back to inlining the environment as a whole.

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

const SETTINGS = {
  VELL_API_BASE: "https://notes.invalid/api-base-setting",
  VELL_RSA_PUBLIC_KEY: "-----BEGIN PUBLIC KEY-----\nMFwrsaKeySetting\n-----END PUBLIC KEY-----",
  VELL_PLACEHOLDER_IMAGE: "/placeholder-image-setting.png",
};
const OTHERS = {
  VELL_DATA_DIR: "/home/someone/private-data-folder",
  VELL_BUILD_DIR: "/home/someone/private-build-folder",
  VELL_DEV_USERS: "dev-users-flag-value",
  VELL_SOMETHING_ELSE: "an-unrelated-secret-value",
};

let outDir: string;
/** Every file of the build, by its path inside the build folder. */
let shipped: { file: string; text: string }[] = [];
const saved = new Map<string, string | undefined>();

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

beforeAll(async () => {
  outDir = await mkdtemp(path.join(tmpdir(), "vell-bundle-"));
  const environment = { ...SETTINGS, ...OTHERS, VELL_DEV_TOKEN: undefined };
  for (const [name, value] of Object.entries(environment)) {
    saved.set(name, process.env[name]);
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    await build({
      configFile: path.join(repoRoot, "vite.config.ts"),
      root: repoRoot,
      logLevel: "silent",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
  const files = await filesUnder(outDir);
  shipped = await Promise.all(
    files.map(async (file) => ({ file: path.relative(outDir, file), text: await readFile(file, "utf8") })),
  );
}, 180_000);

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

/** The files that hold `text`; scripts and pages only, or every file with source maps too. */
function filesHolding(text: string, withSourceMaps: boolean): string[] {
  return shipped
    .filter(({ file }) => withSourceMaps || /\.(js|html)$/.test(file))
    .filter((entry) => entry.text.includes(text))
    .map(({ file }) => file);
}

describe("the module's bundle", () => {
  it.each([SETTINGS.VELL_API_BASE, "MFwrsaKeySetting", SETTINGS.VELL_PLACEHOLDER_IMAGE])(
    "holds the setting %s it reads",
    (value) => {
      expect(filesHolding(value, false)).not.toEqual([]);
    },
  );

  it.each(Object.entries(OTHERS))("holds nothing of %s", (_name, value) => {
    expect(filesHolding(value, true)).toEqual([]);
  });

  it("names no VELL_ variable in its scripts", () => {
    const named = shipped
      .filter(({ file }) => /\.(js|html)$/.test(file))
      .flatMap(({ file, text }) => (text.match(/VELL_[A-Z_]+/g) ?? []).map((name) => `${file}: ${name}`));
    expect(named).toEqual([]);
  });
});
