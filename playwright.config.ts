import { execSync } from "node:child_process";
import { rmSync } from "node:fs";
import { defineConfig, devices } from "@playwright/test";

// Browser tests drive the system's Chromium (never a downloaded build) against the dev stack,
// started on its own port with a fresh data folder.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
  } catch {
    throw new Error("No Chromium: install the system's chromium package or set CHROMIUM_PATH");
  }
}

const port = Number(process.env.E2E_PORT ?? 8181);

// The run's data folder is named by the process that starts the run; its workers load this
// file too and inherit the name. That process removes the folder when it exits, after the dev
// stack has stopped, so a run leaves nothing behind.
const dataDirVariable = "E2E_RUN_DATA_DIR";
if (!process.env[dataDirVariable]) {
  const runDataDir = `.data/e2e-${port}-${process.pid}`;
  process.env[dataDirVariable] = runDataDir;
  process.once("exit", () => rmSync(runDataDir, { recursive: true, force: true }));
}
const dataDir = process.env[dataDirVariable]!;

export default defineConfig({
  testDir: "e2e",
  testMatch: /.*\.test\.tsx?$/,
  // One output folder per port, so runs side by side keep their own traces.
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  // A stray test.only must not silently narrow a CI run.
  forbidOnly: Boolean(process.env.CI),
  workers: process.env.CI ? 6 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [["list"]],
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: "chromium",
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
    trace: "retain-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `npx tsx scripts/dev_stack.ts`,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: "pipe",
    env: {
      PORT: String(port),
      VELL_DATA_DIR: dataDir,
      VELL_BUILD_DIR: `${dataDir}/build`,
      VELL_DEV_USERS: "1",
    },
  },
});
