// The host shell as a developer uses it: its log scrolls in a height of its own, its route box
// shows where the module is, and its simulated keyboard types into the module the way an
// Android soft keyboard does (key code 229, then the IME's change).
import { type APIRequestContext, expect, type Frame, type Page, test } from "../support/test";
import { editorBlock, editorRoot, editorState, openEditor } from "../editor/editor_page";
import {
  currentPage,
  handleBack,
  hostLog,
  newUserToken,
  openInHost,
  waitForKeyboardSettled,
} from "../support/host";
import { withoutEditContext } from "../support/ime";

/**
 * Throws when the element has no box, so a hidden element fails with its selector in the message
 * instead of giving a height to compare.
 */
async function heightOf(page: Page, selector: string): Promise<number> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box.height;
}

/** Taps the simulated keyboard's keys, one accessible name after the other. */
async function tapKeys(page: Page, ...names: string[]): Promise<void> {
  // Names match whole and with their case. A loose match on "e" would also find "Space" and
  // "Enter", and "H" exists only while Shift has switched the letters, so callers list "Shift"
  // before a capital.
  const keyboard = page.getByRole("region", { name: "Keyboard" });
  for (const name of names) await keyboard.getByRole("button", { name, exact: true }).tap();
}

/** From now on records the key codes of the key events the module's frame receives. */
async function recordKeyCodes(frame: Frame): Promise<() => Promise<string[]>> {
  // Listens on the document in the capture phase, so an editor handler that stops an event further
  // down cannot hide it. The list stays on the frame's window for the returned function to copy.
  await frame.evaluate(() => {
    const seen: string[] = [];
    (window as Window & { __keyCodes?: string[] }).__keyCodes = seen;
    for (const type of ["keydown", "keyup"] as const) {
      document.addEventListener(type, (event) => seen.push(`${type} ${event.keyCode}`), true);
    }
  });
  return () => frame.evaluate(() => [...((window as Window & { __keyCodes?: string[] }).__keyCodes ?? [])]);
}

/** Opens a new note of a fresh user, taps its only block and waits for the keyboard to be up. */
async function typeIntoNewNote(page: Page, request: APIRequestContext) {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const [hint] = (await editorState(frame)).nodes;
  // The tap gives the editor focus, which brings the keyboard up; the height is returned only once
  // it has stopped changing.
  await editorBlock(frame, hint.id).tap();
  return { frame, keyboardHeight: await waitForKeyboardSettled(page) };
}

test.describe("host shell log", () => {
  test("keeps a fixed height and scrolls, and the phone's screen keeps its size", async ({ page }) => {
    await openInHost(page, "/");
    // Waits for the first entry so that both reference heights are taken from a shell that has
    // started its module.
    await expect(hostLog(page)).toContainText("Opened module at /");
    const phoneHeight = await heightOf(page, "#host-phone");
    const logHeight = await heightOf(page, "#host-log");
    expect(logHeight).toBeGreaterThan(0);

    const routeBox = page.getByRole("textbox", { name: "Route" });
    // Each unknown route adds a log entry, and together they overflow the log. Counting upwards
    // keeps each text check honest: "nowhere-1" is also the beginning of "nowhere-10", but that
    // entry comes later.
    for (let i = 1; i <= 12; i++) {
      await routeBox.fill(`nowhere-${i}`);
      await page.getByRole("button", { name: "Push" }).click();
      await expect(hostLog(page)).toContainText(`No page for nowhere-${i}`);
      expect(await heightOf(page, "#host-phone")).toBe(phoneHeight);
      expect(await heightOf(page, "#host-log")).toBe(logHeight);
    }
    const scroll = await hostLog(page).evaluate((log) => ({
      content: log.scrollHeight,
      shown: log.clientHeight,
    }));
    // Content taller than the visible part shows that the log really overflowed; otherwise the
    // constant heights above would prove little.
    expect(scroll.content).toBeGreaterThan(scroll.shown);
  });
});

test.describe("host shell route box", () => {
  test("follows navigation inside the module and back", async ({ page }) => {
    const frame = await openInHost(page, "/");
    const routeBox = page.getByRole("textbox", { name: "Route" });
    await expect(routeBox).toHaveValue("/");

    // From here the navigation starts inside the module, not from the box, so the box can be right
    // only if the shell learns of the change.
    await frame.getByText("超级笔记-测试-只读-样式").tap();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTestPage");
    await expect(routeBox).toHaveValue("editor_test");

    expect(await handleBack(frame)).toBe(true);
    await expect(currentPage(frame)).toHaveAttribute("data-page", "NavPage");
    await expect(routeBox).toHaveValue("/");

    await frame.getByText("超级笔记-创建").tap();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
    // The pattern accepts one non-empty token and nothing after it: "editor?token=abc" matches,
    // "editor?token=abc&noteId=1" does not.
    await expect(routeBox).toHaveValue(/^editor\?token=[^&]+$/);
  });

  test("shows the fallback page's route when the start route names no page", async ({ page }) => {
    const frame = await openInHost(page, "nowhere");
    await expect(currentPage(frame)).toHaveAttribute("data-page", "NavPage");
    await expect(page.getByRole("textbox", { name: "Route" })).toHaveValue("/");
  });
});

test.describe("host shell keyboard", () => {
  test("looks like a phone's keyboard, every key named, at the keyboard's height", async ({
    page,
    request,
  }) => {
    const { frame, keyboardHeight: height } = await typeIntoNewNote(page, request);
    const phoneHeight = await page.locator("#host-phone").evaluate((phone) => phone.clientHeight);
    // The keyboard takes 42% of the phone's inner height, capped at 300: a height of 600 gives
    // 252, while 800 would give 336 and so becomes 300.
    expect(height).toBe(Math.round(Math.min(300, phoneHeight * 0.42)));

    const keyboard = page.getByRole("region", { name: "Keyboard" });
    const panel = await keyboard.boundingBox();
    // Spreading the string gives one name per character, 38 in all, and the four named keys bring
    // the total to 42.
    const names = [..."1234567890qwertyuiopasdfghjklzxcvbnm,.", "Shift", "Backspace", "Space", "Enter"];
    for (const name of names) {
      const key = await keyboard.getByRole("button", { name, exact: true }).boundingBox();
      expect(key, `key ${name}`).not.toBeNull();
      // Every key lies inside the keyboard, none in an empty band.
      expect(key!.y).toBeGreaterThanOrEqual(panel!.y);
      // The half pixel allows for fractional layout positions.
      expect(key!.y + key!.height).toBeLessThanOrEqual(panel!.y + panel!.height + 0.5);
      expect(key!.height).toBeGreaterThan(30);
    }
    const rows = await keyboard
      .locator(".host-keyboard-row")
      .evaluateAll((list) => list.map((row) => row.getBoundingClientRect().bottom));
    // The fixed count also makes rows[4] the last row in the check below.
    expect(rows).toHaveLength(5);
    // The rows fill the keyboard: the last one ends near its bottom edge.
    expect(panel!.y + panel!.height - rows[4]).toBeLessThan(20);
    await expect(editorRoot(frame)).toBeFocused();
  });

  for (const path of ["EditContext", "hidden textarea"] as const) {
    test(`types into the editor as a soft keyboard does (${path})`, async ({ page, request }) => {
      // Comes before typeIntoNewNote, which loads the page, so the editor starts without
      // EditContext and takes its input through the textarea.
      if (path === "hidden textarea") await withoutEditContext(page);
      const { frame } = await typeIntoNewNote(page, request);
      // Installed after the tap on the block, so the count below covers the simulated keys alone.
      const keyCodes = await recordKeyCodes(frame);

      // Types "Hi 12", then the Backspace removes the 2. Only the H is a capital, so Shift has to
      // wear off after one letter for "i" to be found.
      await tapKeys(page, "Shift", "H", "i", "Space", "1", "2", "Backspace");
      await expect
        .poll(async () => (await editorState(frame)).nodes.map((node) => node.text))
        .toEqual(["Hi 1"]);
      await tapKeys(page, "Enter", "o", "k", ".");
      await expect
        .poll(async () => (await editorState(frame)).nodes.map((node) => node.text))
        .toEqual(["Hi 1", "ok."]);
      // Backspace at the start of the second block merges it into the first, as on a phone.
      await tapKeys(page, "Backspace", "Backspace", "Backspace", "Backspace");
      await expect
        .poll(async () => (await editorState(frame)).nodes.map((node) => node.text))
        .toEqual(["Hi 1"]);

      const codes = await keyCodes();
      // The three sequences tap 7, 4 and 4 keys, 15 in all. Shift sends no key event to the
      // module, which leaves 14 keys with a keydown and a keyup each, 28 entries.
      expect(codes.length).toBe(2 * 14);
      expect(new Set(codes)).toEqual(new Set(["keydown 229", "keyup 229"]));
      // The keys took no focus: the IME's element still has it.
      if (path === "EditContext") {
        await expect(editorRoot(frame)).toBeFocused();
        await expect(frame.locator("textarea[data-ime-input]")).toHaveCount(0);
      } else {
        // On this path the hidden textarea holds the focus instead of the editor's root, and
        // tapping keys must not take it away.
        await expect(frame.locator("textarea[data-ime-input]")).toBeFocused();
      }
    });
  }

  test("types into a text field, and its Enter is the field's action key", async ({ page, request }) => {
    const token = await newUserToken(request);
    const frame = await openEditor(page, `editor?token=${token}`);
    const title = frame.getByRole("textbox", { name: "标题" });
    await title.tap();
    await waitForKeyboardSettled(page);
    // Reaches "Note 7", goes back to "Note " and ends as "Note 8", so deleting within a plain
    // field is covered as well.
    await tapKeys(page, "Shift", "N", "o", "t", "e", "Space", "7", "Backspace", "8");
    await expect(title).toHaveValue("Note 8");
    await expect(title).toBeFocused();
    // In the title, Enter moves the focus on to the editor.
    await tapKeys(page, "Enter");
    await expect(editorRoot(frame)).toBeFocused();
  });
});
