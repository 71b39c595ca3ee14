/*
 * Opens the module directly at "/module/" and checks what it does by itself: choosing its start
 * page from the URL fragment, taking manual control of the virtual keyboard, and going back on
 * Escape.
 */
import { expect, test } from "../support/test";

// The module on its own, without the host shell: no `vellHost`, so the keyboard goes through the
// browser's VirtualKeyboard API and the inset comes from the browser.
test.describe("module without a host", () => {
  test("starts at the fragment's route and falls back to the navigation page", async ({ page }) => {
    await page.goto("/module/#editor_test");
    await expect(page.locator("section.vell-page:not([hidden])")).toHaveAttribute(
      "data-page",
      "EditorTestPage",
    );
    // Without a fragment this is a real page load, so the module starts afresh rather than staying
    // on the page shown before.
    await page.goto("/module/");
    await expect(page.getByRole("heading", { name: "页面导航" })).toBeVisible();
  });

  test("a focused text field asks the VirtualKeyboard API for manual control", async ({ page }) => {
    await page.goto("/module/#/");
    // The API is not in every browser, so its presence is asked at run time and the test is
    // skipped where it is absent.
    const hasApi = await page.evaluate(() => "virtualKeyboard" in navigator);
    test.skip(!hasApi, "this browser has no VirtualKeyboard API");
    await page.getByRole("button", { name: "输入弹窗" }).tap();
    const field = page.getByRole("dialog").getByRole("textbox");
    await field.tap();
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute("virtualkeyboardpolicy", "manual");
  });

  test("Escape goes back: closes a pushed page, and does nothing more on the first page", async ({
    page,
  }) => {
    await page.goto("/module/#/");
    await page.getByRole("button", { name: "笔记模版" }).tap();
    // The locator is evaluated anew at each check, so it follows whichever page is visible.
    const shown = page.locator("section.vell-page:not([hidden])");
    await expect(shown).toHaveAttribute("data-page", "EditorTemplatePage");
    await page.keyboard.press("Escape");
    await expect(shown).toHaveAttribute("data-page", "NavPage");
    await page.keyboard.press("Escape");
    await expect(shown).toHaveAttribute("data-page", "NavPage");
  });
});
