/*
 * Runs the same checks through the EditContext and the textarea path: the connection appears with
 * nothing touched, or, where idle callbacks are switched off, a tap or a focus request brings it
 * about. The idle stub has to be in place before the playground opens, because an init script
 * applies only to later navigations. The tests then read the page back through state, polling
 * where a change may arrive late.
 */
import { expect, type Page, test } from "../support/test";
import { commit, compose, ime } from "../support/ime";
import { blockBox, openPlayground, setup, state } from "./playground_page";

// The editor makes its IME connection after the note's first paint, when the page is idle, or
// at once when something needs it first. A page that is never idle shows the second road.

/** Keeps the page from ever reporting an idle moment. */
async function neverIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The callback is dropped, so work queued for an idle moment is not run at all, whatever
    // timeout was asked for.
    window.requestIdleCallback = () => 0;
  });
}

function connected(page: Page, mode: "editcontext" | "textarea"): Promise<boolean> {
  return page.evaluate((m) => {
    const root = document.querySelector("[data-vell-editor]") as
      | (HTMLElement & { editContext?: unknown })
      | null;
    if (!root) return false;
    // An EditContext is a property of the root and the textarea an element inside it, so each path
    // shows its connection differently.
    return m === "editcontext" ? root.editContext != null : root.querySelector("textarea") !== null;
  }, mode);
}

for (const mode of ["editcontext", "textarea"] as const) {
  test.describe(`the IME connection through ${mode}`, () => {
    test("is made after the note is painted, with nothing touched", async ({ page }) => {
      await openPlayground(page, { textarea: mode === "textarea" });
      await expect.poll(() => connected(page, mode)).toBe(true);
      expect((await state(page)).focused).toBe(false);
    });

    test("on a page never idle, a tap connects it: caret, composition and commit arrive", async ({
      page,
    }) => {
      await neverIdle(page);
      await openPlayground(page, { textarea: mode === "textarea" });
      // Shows that opening alone made no connection, so the text below can only arrive through the
      // tap.
      expect(await connected(page, mode)).toBe(false);
      const before = (await state(page)).texts[0];
      const box = await blockBox(page, 0);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(async () => (await state(page)).focused).toBe(true);
      await expect(page.getByTestId("vell-caret")).toBeVisible();
      const cdp = await ime(page);
      await compose(cdp, "ni");
      await commit(cdp, "你");
      // The commit must replace the composed "ni": if that stayed, the length would grow by three
      // instead of one.
      await expect.poll(async () => (await state(page)).texts[0].length).toBe(before.length + 1);
      expect((await state(page)).texts[0]).toContain("你");
    });

    test("on a page never idle, a focus request connects it and keys arrive at once", async ({ page }) => {
      await neverIdle(page);
      await openPlayground(page, { textarea: mode === "textarea" });
      await setup(page, ["ab"], { node: 0, offset: 2 });
      const now = await state(page);
      // Read once without polling, so the connection must already be there when setup returns; the
      // IME's copy is ". " followed by the node's "ab".
      expect(now).toMatchObject({ mode, focused: true, imeText: ". ab" });
      await page.keyboard.type("c");
      await expect.poll(async () => (await state(page)).texts).toEqual(["abc"]);
    });
  });
}
