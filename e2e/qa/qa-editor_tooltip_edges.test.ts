// The tooltips of the buttons at the two ends of the editing toolbar stay on the screen: a bubble
// centred over the first or the last button would stick out of the phone's edge and cut its text.
import { expect, type Locator, type Page, test } from "../support/test";
import { openNote, settle, tapBlock, toolbarButton } from "../toolbar/toolbar_page";

async function touchHold(page: Page, target: Locator, holdMs: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("not on screen");
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

for (const name of ["更多功能", "键盘"] as const) {
  test(`the tooltip of "${name}" lies wholly inside the screen, above its button`, async ({
    page,
    request,
  }) => {
    const id = crypto.randomUUID();
    const frame = await openNote(page, request, [{ kind: "p", id, text: "tooltips" }]);
    await tapBlock(page, frame, id);
    await settle(page);
    const button = toolbarButton(frame, name);
    await touchHold(page, button, 800);
    const tooltip = frame.getByRole("tooltip");
    await expect(tooltip).toHaveText(name);
    const screen = await page.locator("iframe#module-frame").boundingBox();
    const [tip, own] = [await tooltip.boundingBox(), await button.boundingBox()];
    if (!screen || !tip || !own) throw new Error("not on screen");
    expect(tip.x).toBeGreaterThanOrEqual(screen.x);
    expect(tip.x + tip.width).toBeLessThanOrEqual(screen.x + screen.width);
    expect(tip.y + tip.height).toBeLessThanOrEqual(own.y);
    // Still over its own button: the bubble overlaps the button's horizontal extent.
    expect(tip.x).toBeLessThan(own.x + own.width);
    expect(tip.x + tip.width).toBeGreaterThan(own.x);
  });
}
