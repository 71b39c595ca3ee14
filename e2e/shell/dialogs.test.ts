/*
 * Opens the two sample dialogs of the navigation page inside the host shell and checks their look,
 * what closes them and what happens to typed text. The tests start at "/" because openSample taps
 * an entry of that page; it returns a locator that is resolved anew at each use, so the same
 * handle can later show that the dialog is gone. Closing is tried through the buttons, the host's
 * back, Escape and a direct back call, and the tests of these then check that the page below is
 * still there. A tap outside must leave the dialog open.
 */
import { expect, type Frame, type Locator, type Page, test } from "../support/test";
import { currentPage, handleBack, openInHost, pressHostBack } from "../support/host";

/**
 * Both samples carry this title, so it finds either dialog; the entry that was tapped decides
 * which one is open.
 */
const sampleTitle = "标题标题标题标题标题标题标题标题标题";
const sampleMessage =
  "内容内容内容内容内容内容内容。内容内容内容内容内容内容内容。内容内容内容内容内容内容内容。";

async function openSample(frame: Frame, entry: "提示弹窗" | "输入弹窗"): Promise<Locator> {
  await frame.getByRole("button", { name: entry }).tap();
  const dialog = frame.getByRole("dialog", { name: sampleTitle });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** Taps the phone frame near its top left corner, well outside the centred dialog. */
async function tapOutside(page: Page): Promise<void> {
  // Touch positions count from the top left of the whole page, so the frame's own position has to
  // be added: a frame at (100, 50) is tapped at (112, 130).
  const frameBox = await page.locator("iframe#module-frame").boundingBox();
  if (!frameBox) throw new Error("no module frame");
  await page.touchscreen.tap(frameBox.x + 12, frameBox.y + 80);
}

async function expectButtonRow(dialog: Locator, confirmLabel: string): Promise<void> {
  const cancel = dialog.getByRole("button", { name: "取消" });
  const confirm = dialog.getByRole("button", { name: confirmLabel });
  // The dialog scales in: measure once its opening animation has settled.
  await expect
    .poll(async () => {
      // The two boxes are read one after the other, so in a moving dialog their tops differ even
      // when the buttons share a row. A box that is missing counts as infinitely far off and keeps
      // the poll going.
      const [a, b] = [await cancel.boundingBox(), await confirm.boundingBox()];
      return a && b ? Math.abs(a.y - b.y) : Number.POSITIVE_INFINITY;
    })
    .toBeLessThan(1);
  const [cancelBox, confirmBox] = [await cancel.boundingBox(), await confirm.boundingBox()];
  expect(cancelBox && confirmBox).toBeTruthy();
  // The expectation above already fails on a missing box; this line is for the type checker, which
  // doesn't narrow the types from it.
  if (!cancelBox || !confirmBox) return;
  // "取消" must end before the confirm button begins, with one pixel allowed for rounding: if it
  // ends at 160, a confirm button at 159 passes and one at 158 fails.
  expect(cancelBox.x + cancelBox.width).toBeLessThanOrEqual(confirmBox.x + 1);
  // "取消" in dark grey, the confirm button in the accent colour #a481b1.
  await expect(cancel).toHaveCSS("color", "rgb(97, 97, 97)");
  await expect(confirm).toHaveCSS("color", "rgb(164, 129, 177)");
}

test.describe("alert dialog", () => {
  test("shows the bold title, the text and 取消 | 确认, and ignores taps outside", async ({ page }) => {
    const frame = await openInHost(page, "/");
    const dialog = await openSample(frame, "提示弹窗");
    await expect(dialog.getByText(sampleTitle)).toHaveCSS("font-weight", "700");
    await expect(dialog.getByText(sampleMessage)).toBeVisible();
    await expectButtonRow(dialog, "确认");
    await tapOutside(page);
    // The visibility check passes at once if the dialog is still on screen, even while it is
    // fading out. The pause gives a wrongly started closing time to finish.
    await page.waitForTimeout(400);
    await expect(dialog).toBeVisible();
  });

  for (const button of ["取消", "确认"]) {
    test(`"${button}" closes it`, async ({ page }) => {
      const frame = await openInHost(page, "/");
      const dialog = await openSample(frame, "提示弹窗");
      await dialog.getByRole("button", { name: button }).tap();
      await expect(dialog).toBeHidden();
      await expect(currentPage(frame)).toHaveAttribute("data-page", "NavPage");
    });
  }

  test("the system back closes the dialog only, not the page or the module", async ({ page }) => {
    const frame = await openInHost(page, "/");
    const dialog = await openSample(frame, "提示弹窗");
    // The back is pressed on the host's side and has to travel into the frame, so the shell's own
    // "Module closed" heading is looked up on the page and not in the frame.
    await pressHostBack(page);
    await expect(dialog).toBeHidden();
    await expect(page.getByRole("heading", { name: "Module closed" })).toBeHidden();
    await expect(frame.getByRole("heading", { name: "页面导航" })).toBeVisible();
  });

  test("Escape acts as the system back in a plain browser", async ({ page }) => {
    const frame = await openInHost(page, "/");
    const dialog = await openSample(frame, "提示弹窗");
    // The key goes to the frame's document directly, without the host's back button taking part.
    await frame.locator("body").press("Escape");
    await expect(dialog).toBeHidden();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "NavPage");
  });
});

test.describe("input dialog", () => {
  test("has one unfocused text field, 取消 | 确认, and ignores taps outside", async ({ page }) => {
    const frame = await openInHost(page, "/");
    const dialog = await openSample(frame, "输入弹窗");
    const field = dialog.getByRole("textbox");
    await expect(field).toHaveCount(1);
    await expect(field).not.toBeFocused();
    await expect(field).toHaveAttribute("enterkeyhint", "done");
    await expect(dialog.getByText(sampleTitle)).toHaveCSS("font-weight", "700");
    await expectButtonRow(dialog, "确认");
    await tapOutside(page);
    await page.waitForTimeout(400);
    await expect(dialog).toBeVisible();
  });

  test("typed text stays in the page's controller and is the placeholder next time", async ({ page }) => {
    const frame = await openInHost(page, "/");
    let dialog = await openSample(frame, "输入弹窗");
    await expect(dialog.getByRole("textbox")).toHaveAttribute("placeholder", "");
    await dialog.getByRole("textbox").fill("第一次");
    await dialog.getByRole("button", { name: "确认" }).tap();
    await expect(dialog).toBeHidden();

    dialog = await openSample(frame, "输入弹窗");
    await expect(dialog.getByRole("textbox")).toHaveValue("第一次");
    await expect(dialog.getByRole("textbox")).toHaveAttribute("placeholder", "第一次");
    // The second text is left with "取消" on purpose: the next opening must still show it, so
    // cancelling keeps the text just as confirming does.
    await dialog.getByRole("textbox").fill("第二次");
    await dialog.getByRole("button", { name: "取消" }).tap();
    await expect(dialog).toBeHidden();

    dialog = await openSample(frame, "输入弹窗");
    await expect(dialog.getByRole("textbox")).toHaveValue("第二次");
  });

  test("the system back closes it without closing the page", async ({ page }) => {
    const frame = await openInHost(page, "/");
    const dialog = await openSample(frame, "输入弹窗");
    // True means that the module used up the back itself, here to close the dialog.
    await expect(handleBack(frame)).resolves.toBe(true);
    await expect(dialog).toBeHidden();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "NavPage");
    // With no dialog left, the next back reaches the first page, which lets the host close.
    await expect(handleBack(frame)).resolves.toBe(false);
  });

  test("typing through an IME composition lands in the field", async ({ page }) => {
    const frame = await openInHost(page, "/");
    const dialog = await openSample(frame, "输入弹窗");
    await dialog.getByRole("textbox").tap();
    // Playwright has no call for IME input, so the composition is driven through the Chrome
    // DevTools Protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // Each composition replaces the one before, and the inserted text replaces the last: "ni"
    // becomes "你" and then "你好". Leftover letters or a doubled "你" would show up in the value.
    await cdp.send("Input.imeSetComposition", { text: "ni", selectionStart: 2, selectionEnd: 2 });
    await cdp.send("Input.imeSetComposition", { text: "你", selectionStart: 1, selectionEnd: 1 });
    await cdp.send("Input.insertText", { text: "你好" });
    await expect(dialog.getByRole("textbox")).toHaveValue("你好");
  });

  test("the Enter that confirms a composition leaves the field focused; a plain Enter leaves it", async ({
    page,
  }) => {
    const frame = await openInHost(page, "/");
    const dialog = await openSample(frame, "输入弹窗");
    const field = dialog.getByRole("textbox");
    await field.tap();
    // The flag is passed as an argument because the callback runs in the page and can't see the
    // test's variables. A dispatched event runs the page's handlers but not the browser's own
    // action for Enter, so a loss of focus comes from the page's code.
    const pressEnter = (isComposing: boolean) =>
      field.evaluate((element, composing) => {
        const init = { key: "Enter", code: "Enter", bubbles: true, cancelable: true, isComposing: composing };
        element.dispatchEvent(new KeyboardEvent("keydown", init));
      }, isComposing);
    // The composing Enter goes first, while the field still has focus; the plain one then shows
    // that the flag alone makes the difference.
    await pressEnter(true);
    await expect(field).toBeFocused();
    await pressEnter(false);
    await expect(field).not.toBeFocused();
  });
});
