/**
 * The media pieces' test page. The harness (harness/) is built and served by
 * e2e/support/harness_server.ts under "/__media/".
 *
 * - `openMediaHarness(page)`: opens it and waits until it is ready.
 * - `harnessValue(page, key)`: reads one of the page's results (`recording`, `picked`, `opened`).
 * - `showPlayers(page, players)` / `showCards(page, cards)`: puts audio players / file cards on it.
 * - `fakeMediaLaunchOptions`: the system Chromium with fake microphone devices whose prompt is
 *   answered by itself; a file's tests take it with `test.use({ launchOptions: ... })`.
 */
import { execSync } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { LaunchOptions, Page } from "@playwright/test";
import type { AudioPlayerProps } from "../../src/page/editor/component/audio_player";
import { openHarnessPage } from "../support/harness_server";
import type { FileCardShown, PickedSummary, RecordingSummary } from "./harness/main";

const harness = {
  name: "media",
  root: path.join(path.dirname(fileURLToPath(import.meta.url)), "harness"),
  readyGlobal: "mediaHarness",
};

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync("command -v chromium", { shell: "/bin/sh" }).toString().trim();
}

export const fakeMediaLaunchOptions: LaunchOptions = {
  executablePath: chromiumPath(),
  args: [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    "--autoplay-policy=no-user-gesture-required",
  ],
};

export function openMediaHarness(page: Page): Promise<void> {
  return openHarnessPage(page, harness);
}

interface Results {
  recording: RecordingSummary | null | undefined;
  picked: PickedSummary | null | undefined;
  opened: string[];
}

type HarnessWindow = {
  mediaHarness: Results & {
    showPlayers(players: AudioPlayerProps[]): void;
    showCards(cards: FileCardShown[]): void;
  };
};

export function harnessValue<K extends keyof Results>(page: Page, key: K): Promise<Results[K]> {
  return page.evaluate((k) => (window as unknown as HarnessWindow).mediaHarness[k], key) as Promise<
    Results[K]
  >;
}

export async function showPlayers(page: Page, players: AudioPlayerProps[]): Promise<void> {
  await page.evaluate((p) => (window as unknown as HarnessWindow).mediaHarness.showPlayers(p), players);
}

export async function showCards(page: Page, cards: FileCardShown[]): Promise<void> {
  await page.evaluate((c) => (window as unknown as HarnessWindow).mediaHarness.showCards(c), cards);
}
