import { expect, type Page, test } from "../support/test";
import { centre, charBox, longPress, openPlayground, textRects } from "./playground";

// The playground with a simulated keyboard and an editing toolbar docked above it, both over the
// note, and its bar over the top: the floating bar, the caret and the handles stay in what is seen.
const keyboard = 300;
const toolbar = 48;
const query = `?blocks=120&inset=${keyboard}&toolbar=${toolbar}`;

async function visibleSpan(page: Page): Promise<{ top: number; bottom: number }> {
  const bar = await page.locator("#bar").boundingBox();
  const docked = await page.getByTestId("docked-toolbar").boundingBox();
  if (!bar || !docked) throw new Error("no bar or toolbar");
  return { top: bar.y + bar.height, bottom: docked.y };
}

async function scrollBy(page: Page, dy: number): Promise<void> {
  await page.locator("#scroller").evaluate((el, d) => {
    el.scrollTop += d;
  }, dy);
  // The overlay places its pieces on the next frame after a scroll.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

async function expectInside(page: Page, testId: string): Promise<void> {
  const span = await visibleSpan(page);
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  expect(box.y, `${testId} top`).toBeGreaterThanOrEqual(span.top);
  expect(box.y + box.height, `${testId} bottom`).toBeLessThanOrEqual(span.bottom + 1);
}

test.describe("the selection menu stays reachable", () => {
  test("after select all on a note longer than the screen", async ({ page }) => {
    await openPlayground(page, query);
    const word = centre(await charBox(page, "b3", 2));
    await longPress(page, word.x, word.y);
    await page.getByRole("button", { name: "Select all" }).tap();
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            (window.__playground as { composer: { selection: { isCollapsed: boolean } } }).composer.selection
              .isCollapsed,
        ),
      )
      .toBe(false);
    await expect(page.getByTestId("vell-toolbar-slot")).toBeVisible();
    await expectInside(page, "vell-toolbar-slot");
    await expect(page.getByTestId("vell-toolbar-slot")).toHaveAttribute("data-placement", "top");
    // A selection from the note's start to a block further down, scrolled so its end is seen:
    // the menu goes near that end.
    const span = await visibleSpan(page);
    await page.evaluate(() =>
      (window.__playground as { fixture: { select(a: unknown, b: unknown): void } }).fixture.select(
        { node: 0, offset: 0 },
        { node: 40, offset: 5 },
      ),
    );
    await page.locator('[data-vell-node-id="b40"]').scrollIntoViewIfNeeded();
    const end = await charBox(page, "b40", 4);
    await scrollBy(page, end.y - (span.top + span.bottom) / 2);
    await expectInside(page, "vell-toolbar-slot");
    await expect(page.getByTestId("vell-toolbar-slot")).not.toHaveAttribute("data-placement", "top");
    const slot = await page.getByTestId("vell-toolbar-slot").boundingBox();
    const endNow = await charBox(page, "b40", 4);
    expect(Math.abs((slot?.y ?? 0) - endNow.y)).toBeLessThan(120);
    // Its buttons still work from there.
    await page.getByRole("button", { name: "Copy" }).tap();
    await expect(page.getByTestId("vell-toolbar-slot")).toHaveCount(0);
  });

  test("for a selected word at every scroll position: never under the bar, the toolbar or the keyboard", async ({
    page,
  }) => {
    await openPlayground(page, query);
    const word = centre(await charBox(page, "b4", 2));
    await longPress(page, word.x, word.y);
    await expect(page.getByTestId("vell-toolbar-slot")).toBeVisible();
    const span = await visibleSpan(page);
    // From the word near the top down past the toolbar, in steps of a line or so.
    const start = await charBox(page, "b4", 2);
    for (let y = start.y; y > span.top - 200; y -= 23) {
      await scrollBy(page, 23);
      await expectInside(page, "vell-toolbar-slot");
    }
  });
});

test.describe("handles are never cut", () => {
  test("typing near the toolbar keeps room for the caret's handle above it", async ({ page }) => {
    await openPlayground(page, query);
    const span = await visibleSpan(page);
    // Tap a line in the lower half of the visible part, then type lines until the caret has moved down.
    const r = (await textRects(page)).find((b) => b.y + b.height > span.bottom - 120);
    if (!r) throw new Error("no text near the bottom");
    const line = { x: r.x + 4, y: r.y + 8 };
    await page.touchscreen.tap(line.x, line.y);
    for (let i = 0; i < 6; i++) await page.keyboard.press("Enter");
    await page.keyboard.type("here");
    const caret = await page.getByTestId("vell-caret").boundingBox();
    if (!caret) throw new Error("no caret");
    expect(caret.y + caret.height + 44).toBeLessThanOrEqual(span.bottom + 1);
    // Its handle, shown by a tap on the caret, fits above the toolbar.
    await page.touchscreen.tap(caret.x + 1, caret.y + caret.height / 2);
    await expect(page.getByTestId("vell-handle-caret")).toBeVisible();
    await expectInside(page, "vell-handle-caret");
  });

  test("a handle that would reach under the toolbar or the bar is not drawn there", async ({ page }) => {
    await openPlayground(page, query);
    const word = centre(await charBox(page, "b5", 2));
    await longPress(page, word.x, word.y);
    await expect(page.getByTestId("vell-handle-end")).toBeVisible();
    const span = await visibleSpan(page);
    // Scroll the selection down over the toolbar and up under the bar, a step at a time.
    for (const step of [-17, 17]) {
      for (let i = 0; i < 30; i++) {
        await scrollBy(page, step);
        const boxes = await page.evaluate(() =>
          [...document.querySelectorAll(".vell-handle")].map((h) => {
            const r = h.getBoundingClientRect();
            return { top: r.top, bottom: r.bottom };
          }),
        );
        for (const box of boxes) {
          expect(box.top, "handle top").toBeGreaterThanOrEqual(span.top - 1);
          expect(box.bottom, "handle bottom").toBeLessThanOrEqual(span.bottom + 1);
        }
      }
    }
  });
});
