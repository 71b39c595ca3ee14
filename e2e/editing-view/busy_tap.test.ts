// A tap is told from a long press by how long the finger was down, not by when the page got to
// handle the touch: on a busy page a short tap still places the caret, and a long press still
// selects the word.
import { expect, test } from "../support/test";
import { centre, charBox, offsetOf, openPlayground, selectionOf } from "./playground";

for (const { holdMs, gesture } of [
  { holdMs: 100, gesture: "tap" },
  { holdMs: 700, gesture: "long press" },
] as const) {
  test(`a finger down for ${holdMs} ms while the page is busy is a ${gesture}`, async ({ page }) => {
    await openPlayground(page);
    const offset = await offsetOf(page, "p2", "screen");
    const point = centre(await charBox(page, "p2", offset + 2));
    const cdp = await page.context().newCDPSession(page);
    try {
      // The touches carry their own times, as a phone's do.
      const downAt = Date.now() / 1000;
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchStart",
        touchPoints: [point],
        timestamp: downAt,
      });
      // Right after the finger goes down the page is busy for longer than both; the finger comes
      // up meanwhile, and its release is handled only once the page is free.
      const busy = page.evaluate(() => {
        const end = performance.now() + 1200;
        while (performance.now() < end) {
          // busy
        }
      });
      await page.waitForTimeout(100);
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchEnd",
        touchPoints: [],
        timestamp: downAt + holdMs / 1000,
      });
      await busy;
    } finally {
      await cdp.detach();
    }
    await expect.poll(() => selectionOf(page)).not.toBeNull();
    const selection = await selectionOf(page);
    expect(selection?.extent.nodeId).toBe("p2");
    if (gesture === "tap") expect(selection?.base).toEqual(selection?.extent);
    else expect(selection).toMatchObject({ base: { offset }, extent: { offset: offset + 6 } });
  });
}
