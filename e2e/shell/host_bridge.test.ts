/*
 * Drives the module inside the dev host shell and checks what passes between the two: keyboard
 * insets, calls in both directions, a route's access token and the system back. A test opens the
 * shell with openInHost and works through the frame it returns: code evaluated in that frame
 * reaches window.vellModule, while code evaluated on the page reaches window.vellHost. Recorders,
 * request listeners and request interception see only what happens after they are installed, so
 * they are set up before the step they observe. Keyboard checks read values only after the height
 * has settled, or poll for them.
 */
import { expect, type Frame, type Request, test } from "../support/test";
import {
  currentPage,
  handleBack,
  hideKeyboard,
  hostLog,
  keyboardHeight,
  newUserToken,
  openInHost,
  recordInsets,
  showKeyboard,
  waitForKeyboardSettled,
} from "../support/host";

/**
 * From now on records, for each bottom inset the host reports, the module frame's animation frame
 * it arrived in; call the returned function to read the frame numbers.
 */
async function recordInsetFrames(frame: Frame): Promise<() => Promise<number[]>> {
  // The list lives on the frame's window because separate evaluate calls share no variables; the
  // reader fetches a copy of it later.
  await frame.evaluate(() => {
    const module = window.vellModule!;
    const frames: number[] = [];
    let current = 0;
    // Counts animation frames for as long as the frame lives. Insets that arrive within one frame
    // get the same number, so the number of distinct entries tells over how many frames the
    // reports were spread.
    const tick = () => {
      current++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    // Bound to the module because it is called below as a plain function; the replacement must
    // still pass each inset on, or the module would never learn the keyboard's height.
    const report = module.setViewInsets.bind(module);
    (window as Window & { __vellInsetFrames?: number[] }).__vellInsetFrames = frames;
    module.setViewInsets = (insets) => {
      frames.push(current);
      report(insets);
    };
  });
  return () =>
    frame.evaluate(() => [
      ...((window as Window & { __vellInsetFrames?: number[] }).__vellInsetFrames ?? []),
    ]);
}

/**
 * Equal neighbours are allowed, so a repeated height does not break the run: 0, 40, 40, 300 is
 * steady "up", while 0, 40, 30 is not. An empty list also counts as steady, so callers check
 * separately that values arrived.
 */
function isSteady(values: number[], direction: "up" | "down"): boolean {
  return values.every((value, index) =>
    index === 0 ? true : direction === "up" ? value >= values[index - 1] : value <= values[index - 1],
  );
}

test.describe("simulated soft keyboard", () => {
  test("slides up and down over about 250 ms, reporting its height to the module frame by frame", async ({
    page,
  }) => {
    const frame = await openInHost(page, "/");
    const insets = await recordInsets(frame);
    // Wraps the setViewInsets that recordInsets has already replaced, so one report adds one entry
    // to both lists. That lets the index taken from the heights below cut the frame numbers too.
    const insetFrames = await recordInsetFrames(frame);

    const full = await showKeyboard(page);
    expect(full).toBeGreaterThan(150);
    // An animation: the heights arrive over several frames, not all at once (at least one between
    // the ends; a loaded machine draws fewer frames in the same time).
    expect(new Set(await insetFrames()).size).toBeGreaterThanOrEqual(3);
    const rising = await insets();
    expect(new Set(rising).size).toBeGreaterThanOrEqual(3);
    expect(rising.some((value) => value > 0 && value < full)).toBe(true);
    expect(isSteady(rising, "up")).toBe(true);
    expect(rising.at(-1)).toBe(full);
    await expect(frame.evaluate(() => window.vellModule!.getViewInsets().bottom)).resolves.toBe(full);

    // Marks where the reports of the rise end. Both lists keep growing, so without this cut the
    // falling check would start with rising values and fail.
    const before = rising.length;
    await hideKeyboard(page);
    const falling = (await insets()).slice(before);
    expect(new Set(falling).size).toBeGreaterThanOrEqual(3);
    expect(new Set((await insetFrames()).slice(before)).size).toBeGreaterThanOrEqual(3);
    expect(falling.some((value) => value > 0 && value < full)).toBe(true);
    expect(isSteady(falling, "down")).toBe(true);
    expect(falling.at(-1)).toBe(0);
    await expect(frame.evaluate(() => window.vellModule!.getViewInsets().bottom)).resolves.toBe(0);
  });

  test("follows the focus: a text field gaining focus shows it, focus leaving all fields hides it", async ({
    page,
  }) => {
    const frame = await openInHost(page, "/");
    await frame.getByRole("button", { name: "输入弹窗" }).tap();
    const dialog = frame.getByRole("dialog");
    await expect(dialog).toBeVisible();
    // Gives a keyboard that wrongly reacts to the dialog time to start moving; reading the height
    // at once would find 0 either way.
    await page.waitForTimeout(300);
    expect(await keyboardHeight(page)).toBe(0);

    await dialog.getByRole("textbox").tap();
    const shown = await waitForKeyboardSettled(page);
    expect(shown).toBeGreaterThan(150);
    await expect(dialog.getByRole("textbox")).toBeFocused();
    // The dialog moves into the room above the keyboard, so its buttons stay reachable.
    const keyboardTop = (await page.locator("#host-keyboard").boundingBox())?.y ?? 0;
    // Playwright measures boxes against the main page's viewport even inside an iframe, so the
    // button and the shell's keyboard can be compared directly. A missing keyboard box becomes 0,
    // which the bottom edge of a visible button exceeds.
    const dialogBox = await dialog.getByRole("button", { name: "确认" }).boundingBox();
    expect(dialogBox && dialogBox.y + dialogBox.height).toBeLessThanOrEqual(keyboardTop);

    await dialog.getByRole("button", { name: "确认" }).tap();
    await expect(dialog).toBeHidden();
    // Polled because the dialog can be gone while the keyboard is still sliding down.
    await expect.poll(() => keyboardHeight(page)).toBe(0);
  });
});

test.describe("host calls", () => {
  test("vellHost.openUrl shows the address in the shell's log instead of opening it", async ({ page }) => {
    await openInHost(page, "/");
    await page.evaluate(() => window.vellHost!.openUrl!("https://example.com/x?y=1"));
    await expect(hostLog(page)).toContainText("Opened URL: https://example.com/x?y=1");
  });

  test("invokeChannel answers null for every call", async ({ page }) => {
    const frame = await openInHost(page, "/");
    await expect(
      frame.evaluate(() => window.vellModule!.invokeChannel("editor_page_channel", "anything", { a: 1 })),
    ).resolves.toBeNull();
  });
});

/** The route opened the editor page itself: a page that fell back to the placeholder fails. */
async function expectEditorPage(frame: Frame): Promise<void> {
  // Checked first, since a count of 0 for the placeholder text would also hold while no page is
  // shown yet.
  await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
  await expect(currentPage(frame).getByText("该页面尚未可用")).toHaveCount(0);
}

/**
 * Looks at the path alone, so origin and query do not matter: "/norvik-cloud-notes/a?b=1" matches,
 * "/dev/users" does not.
 */
const serviceApi = (request: Request) => new URL(request.url()).pathname.startsWith("/norvik-");

test.describe("access token and loading dialog on the editor page", () => {
  test('a token in a route reaches the service as "X-Access-Token"', async ({ page, request }) => {
    const token = await newUserToken(request);
    const sent: Request[] = [];
    page.on("request", (r) => {
      if (serviceApi(r)) sent.push(r);
    });
    const frame = await openInHost(page, `editor?token=${token}`);
    await expectEditorPage(frame);
    // Without at least one request the loop below would have nothing to check and would pass.
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    for (const r of sent) expect(await r.headerValue("x-access-token")).toBe(token);
    const answer = await sent[0].response();
    expect(answer?.status()).not.toBe(401);
  });

  test('a token that came with "/" stays installed for a later route without one', async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const sent: Request[] = [];
    page.on("request", (r) => {
      if (serviceApi(r)) sent.push(r);
    });
    const frame = await openInHost(page, `/?token=${token}`);
    // This route carries no token, so the header on the editor's requests can only come from the
    // one given with "/".
    await expect(frame.evaluate(() => window.vellModule!.openRoute("editor"))).resolves.toBe(true);
    await expectEditorPage(frame);
    await expect.poll(() => sent.length).toBeGreaterThan(0);
    for (const r of sent) expect(await r.headerValue("x-access-token")).toBe(token);
  });

  test("the loading dialog refuses the system back while the note loads", async ({ page, request }) => {
    const token = await newUserToken(request);
    // The promise's executor runs at once and replaces this empty function, so the real resolver
    // is in place before a request can be held.
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(
      (url) => url.pathname.startsWith("/norvik-cloud-notes/"),
      async (route) => {
        // Each matching request waits on the same promise. Once it resolves, the held ones
        // continue and later ones pass straight through.
        await released;
        await route.continue();
      },
    );
    const frame = await openInHost(page, `editor?token=${token}`);
    await expectEditorPage(frame);
    const loading = frame.getByRole("dialog", { name: "加载中" });
    await expect(loading).toBeVisible();
    await expect(handleBack(frame)).resolves.toBe(true);
    // The second call shows that the first one did not close the dialog while reporting the back
    // as handled.
    await expect(handleBack(frame)).resolves.toBe(true);
    await expect(loading).toBeVisible();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
    release();
    await expect(loading).toBeHidden();
  });
});
