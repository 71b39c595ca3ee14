/*
 * Browser tests of the toolbar's tooltips, its buttons' accessible names and the sideways bounce
 * of its basic row. Each test opens its own copy of a one-paragraph note, and the two that use
 * touch gestures first tap the paragraph and let the keyboard settle, so that the toolbar has
 * stopped moving before its boxes are measured. The gestures are raw DevTools touch events,
 * because they need a finger that stays down.
 */
import { expect, type Locator, type Page, test } from "../support/test";
import { openNote, type StoredNode, settle, tapBlock, toolbar, toolbarButton } from "./toolbar_page";

const P = "cccccccc-0000-4000-8000-000000000001";
const note: StoredNode[] = [{ kind: "p", id: P, text: "tooltips" }];

/**
 * Presses the centre of the target and returns after the finger is lifted, so callers see the
 * state that follows the release.
 */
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

test("a long press shows the button's tooltip above it and does not press it", async ({ page, request }) => {
  const frame = await openNote(page, request, note);
  await tapBlock(page, frame, P);
  const keyboard = await settle(page);
  const button = toolbarButton(frame, "更多功能");
  await touchHold(page, button, 800);
  const tooltip = frame.getByRole("tooltip");
  await expect(tooltip).toHaveText("更多功能");
  const [tip, own] = [await tooltip.boundingBox(), await button.boundingBox()];
  // The tooltip's bottom edge may touch the button's top edge but not pass it; a missing box also
  // fails the check.
  expect(tip && own && tip.y + tip.height <= own.y).toBe(true);
  await expect(toolbar(frame)).toHaveAttribute("data-panel-open", "false");
  // An unchanged keyboard height shows that the hold did not move the keyboard.
  expect(await settle(page)).toBe(keyboard);
  await expect(tooltip).toBeHidden({ timeout: 3000 });
});

test("every bar button is named by its tooltip", async ({ page, request }) => {
  const frame = await openNote(page, request, note);
  const names = await toolbar(frame)
    .getByRole("toolbar", { name: "编辑工具栏" })
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")));
  expect(names).toEqual(["更多功能", "文本设置", "超链接", "任务", "有序列表", "无序列表", "分割线", "键盘"]);
});

test("the basic row bounces at its ends and springs back", async ({ page, request }) => {
  const frame = await openNote(page, request, note);
  await tapBlock(page, frame, P);
  await settle(page);
  const row = toolbar(frame).locator(".vell-tb-basic-scroller");
  const box = await row.boundingBox();
  if (!box) throw new Error("no basic row");
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: box.x + 20, y }] });
  // Drags 80 px to the right in eight moves of 10 px, about a frame apart, so the row sees a
  // gradual pull.
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: box.x + 20 + step * 10, y }],
    });
    await page.waitForTimeout(16);
  }
  // Read while the finger is still down, since releasing it starts the spring back.
  const pulled = await row.locator(".vell-tb-basic-row").evaluate((e) => e.style.transform);
  // The pattern has no minus sign, so only a shift to the right matches.
  expect(pulled).toMatch(/^translateX\((\d+(\.\d+)?)px\)$/);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
  // The row is at rest once its inline transform is cleared, which takes time, hence the poll.
  await expect.poll(() => row.locator(".vell-tb-basic-row").evaluate((e) => e.style.transform)).toBe("");
});
