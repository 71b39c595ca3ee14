/*
 * Checks, for both input connections, the keyboard hints on the element that takes input, and copy
 * and paste through browserClipboard with and without navigator.clipboard. Each test starts on a
 * newly opened harness page, seeds it with setup, selects with placeCaret and compares the texts
 * that state returns. The result of browserClipboard is compared at once, while its effect on the
 * document is polled.
 */
import { expect, type Page, test } from "../support/test";
import { browserClipboard, openHarness, placeCaret, setup, state } from "./harness_page";
import { ime, softKeyboardEnter } from "../support/ime";

// The IME settings and the system clipboard object are the input's own: tested on the plain
// harness page, where the settings can be chosen per document.
for (const mode of ["editcontext", "textarea"] as const) {
  test.describe(`IME settings and the system clipboard through ${mode}`, () => {
    test.beforeEach(async ({ page }) => {
      await openHarness(page, { textarea: mode === "textarea" });
    });

    // A locator is resolved anew at each use, so the same helper serves after a second setup too.
    const imeElement = (page: Page) => page.locator(mode === "textarea" ? "#editor textarea" : "#editor");

    test("asks the soft keyboard for the settings' corrections, suggestions and action key", async ({
      page,
    }) => {
      await setup(page, [{ type: "p", text: "" }]);
      await expect(imeElement(page)).toHaveAttribute("autocorrect", "on");
      await expect(imeElement(page)).toHaveAttribute("spellcheck", "true");
      await expect(imeElement(page)).toHaveAttribute("enterkeyhint", "enter");
      await expect(imeElement(page)).toHaveAttribute("inputmode", "text");
      // Replaces document and settings on the open page; the hints checked before must change
      // without a reload.
      await setup(
        page,
        [{ type: "p", text: "ab" }],
        { node: 0, offset: 2 },
        {
          autocorrect: false,
          enableSuggestions: false,
          keyboardActionKey: "done",
        },
      );
      await expect(imeElement(page)).toHaveAttribute("autocorrect", "off");
      await expect(imeElement(page)).toHaveAttribute("spellcheck", "false");
      await expect(imeElement(page)).toHaveAttribute("autocomplete", "off");
      await expect(imeElement(page)).toHaveAttribute("enterkeyhint", "done");
      // The action key reports "done", which the document's client does not turn into a newline.
      await softKeyboardEnter(await ime(page));
      // Acts as an end mark: once "c" has arrived behind "ab" in a single block, the action key
      // pressed before it has left no newline.
      await page.keyboard.type("c");
      await expect.poll(async () => (await state(page)).texts).toEqual(["abc"]);
    });

    test("copies and pastes through navigator.clipboard", async ({ page, context }) => {
      // Both permissions are needed: the test reads the clipboard itself, and the paste reads it
      // through the same API.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await setup(page, [{ type: "p", text: "copy me" }], { node: 0, offset: 0 });
      await placeCaret(page, { node: 0, offset: 0 }, { node: 0, offset: 4 });
      expect(await browserClipboard(page, "copy")).toBe(true);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("copy");
      // Offset 7 is the end of "copy me", so the four copied characters are appended and nothing
      // is replaced.
      await placeCaret(page, { node: 0, offset: 7 });
      expect(await browserClipboard(page, "paste")).toBe(true);
      await expect.poll(async () => (await state(page)).texts).toEqual(["copy mecopy"]);
    });

    test("falls back to the copy command where navigator.clipboard is missing", async ({ page }) => {
      await page.evaluate(() => {
        // Must run after the page has opened, since a navigation would bring a fresh navigator
        // with its clipboard back.
        Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
      });
      await setup(page, [{ type: "p", text: "one two" }], { node: 0, offset: 0 });
      // Offsets 4 to 7 cover "two".
      await placeCaret(page, { node: 0, offset: 4 }, { node: 0, offset: 7 });
      expect(await browserClipboard(page, "copy")).toBe(true);
      // The focus went back to the editor, and the system clipboard has the text.
      await expect.poll(async () => (await state(page)).focused).toBe(true);
      await placeCaret(page, { node: 0, offset: 0 });
      await page.keyboard.press("Control+V");
      await expect.poll(async () => (await state(page)).texts).toEqual(["twoone two"]);
      // Reading is not possible without navigator.clipboard: the text this page copied is pasted.
      await placeCaret(page, { node: 0, offset: 0 });
      // Pastes at the start once more, which puts a second "two" before the one that the shortcut
      // brought.
      expect(await browserClipboard(page, "paste")).toBe(true);
      await expect.poll(async () => (await state(page)).texts).toEqual(["twotwoone two"]);
    });
  });
}
