/**
 * Helpers for browser tests that run the module inside the dev host shell.
 *
 * - `newUserToken(request)`: makes a fresh seeded user through POST /dev/users and answers its
 *   access token, so every test works on data of its own.
 * - `openInHost(page, route)`: opens the host shell at "/" starting the module at `route` (e.g.
 *   "editor?noteId=1&token=T"), waits until the module frame has installed `window.vellModule`,
 *   and answers the module's frame (use `frame.getByRole(...)` etc. on it).
 * - `moduleFrame(page)`: the current module frame (a new one after "Open"/"Reopen").
 * - `currentPage(frame)`: the visible page of the module's navigator; its `data-page` names the
 *   page ("NavPage", "EditorPage", ...) and `data-args` holds its route arguments as JSON.
 * - `handleBack(frame)`: calls `vellModule.handleBack()` as the Android back would, answering
 *   whether the module handled it. `pressHostBack(page)` taps the shell's back button instead
 *   (which also shows "Module closed" when the module did not handle it).
 * - `keyboardHeight(page)`: the simulated keyboard's current height in CSS pixels.
 * - `showKeyboard(page)` / `hideKeyboard(page)`: slides the simulated keyboard up or down, as the
 *   module's `vellHost.showKeyboard()` would, and waits until it has settled; answers the height.
 * - `waitForKeyboardSettled(page)`: waits until the keyboard stops moving; answers the height.
 * - `recordInsets(frame)`: from now on records every bottom inset the host reports to the
 *   module; call the returned function to read the list.
 * - `hostLog(page)`: the shell's log (it shows "Opened URL: ..." for `vellHost.openUrl`).
 * - `focusModuleFrame(page, frame)`: brings the page to the front and gives the module's frame
 *   the focus (the async Clipboard API refuses a document that is not focused).
 */
import { type APIRequestContext, expect, type Frame, type Locator, type Page } from "@playwright/test";

export async function newUserToken(request: APIRequestContext): Promise<string> {
  const response = await request.post("/dev/users");
  expect(response.status(), "POST /dev/users").toBe(200);
  const body: unknown = await response.json();
  const token = typeof body === "object" && body !== null ? (body as { token?: unknown }).token : undefined;
  if (typeof token !== "string" || token === "")
    throw new Error(`POST /dev/users answered no token: ${JSON.stringify(body)}`);
  return token;
}

export async function openInHost(page: Page, route = "/"): Promise<Frame> {
  await page.goto(`/?route=${encodeURIComponent(route)}`);
  return moduleFrame(page);
}

export async function moduleFrame(page: Page): Promise<Frame> {
  const handle = await page.locator("iframe#module-frame").elementHandle({ timeout: 10_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error("The host shell shows no module frame");
  await frame.waitForFunction(() => window.vellModule !== undefined, null, { timeout: 10_000 });
  return frame;
}

export function currentPage(frame: Frame): Locator {
  return frame.locator("section.vell-page:not([hidden])");
}

export function handleBack(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => window.vellModule!.handleBack());
}

export async function pressHostBack(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back", exact: true }).click();
}

export async function keyboardHeight(page: Page): Promise<number> {
  return Number(await page.locator("#host-keyboard").getAttribute("data-height"));
}

export async function waitForKeyboardSettled(page: Page): Promise<number> {
  let last = -1;
  let stableSince = Date.now();
  for (;;) {
    const height = await keyboardHeight(page);
    if (height !== last) {
      last = height;
      stableSince = Date.now();
    } else if (Date.now() - stableSince > 150) {
      return height;
    }
    await page.waitForTimeout(25);
  }
}

export async function showKeyboard(page: Page): Promise<number> {
  await page.evaluate(() => window.vellHost!.showKeyboard!());
  return waitForKeyboardSettled(page);
}

export async function hideKeyboard(page: Page): Promise<number> {
  await page.evaluate(() => window.vellHost!.hideKeyboard!());
  return waitForKeyboardSettled(page);
}

export async function recordInsets(frame: Frame): Promise<() => Promise<number[]>> {
  await frame.evaluate(() => {
    const module = window.vellModule!;
    const seen: number[] = [];
    const report = module.setViewInsets.bind(module);
    (window as Window & { __vellInsets?: number[] }).__vellInsets = seen;
    module.setViewInsets = (insets) => {
      seen.push(insets.bottom);
      report(insets);
    };
  });
  return () =>
    frame.evaluate(() => [...((window as Window & { __vellInsets?: number[] }).__vellInsets ?? [])]);
}

export function hostLog(page: Page): Locator {
  return page.getByRole("log", { name: "Host log" });
}

export async function focusModuleFrame(page: Page, frame: Frame): Promise<void> {
  await page.bringToFront();
  await frame.evaluate(() => window.focus());
  await expect
    .poll(() => frame.evaluate(() => document.hasFocus()), { message: "the module frame has the focus" })
    .toBe(true);
}
