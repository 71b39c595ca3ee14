// The module's own texts follow the user's font size (the root font size), the UI kit's dialogs
// and toasts included: at twice the size their texts are twice as large.
import { expect, type Frame, type Locator, type Page, test } from "../support/test";
import { openEditor } from "../editor/editor_page";
import { NoteApi } from "../sheets/support";
import { newUserToken, openInHost } from "../support/host";

const sampleTitle = "标题标题标题标题标题标题标题标题标题";

/** Doubles the root font size in the module's frame, as a user's large-font setting does. */
async function largeFont(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (!location.pathname.startsWith("/module")) return;
    document.addEventListener("DOMContentLoaded", () => {
      document.documentElement.style.fontSize = "32px";
    });
  });
}

async function fontSize(locator: Locator): Promise<number> {
  return locator.evaluate((element) => Number.parseFloat(getComputedStyle(element).fontSize));
}

async function rootFontSize(frame: Frame): Promise<number> {
  return frame.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).fontSize));
}

test.describe("large font", () => {
  test("the dialog's title, text and buttons grow with the root font size", async ({ page }) => {
    await largeFont(page);
    const frame = await openInHost(page, "/");
    expect(await rootFontSize(frame)).toBe(32);
    await frame.getByRole("button", { name: "提示弹窗" }).tap();
    const dialog = frame.getByRole("dialog", { name: sampleTitle });
    await expect(dialog).toBeVisible();
    // At the default 16px the title is 18px, the text 15px and the buttons 18px.
    expect(await fontSize(dialog.locator(".adm-dialog-title"))).toBeGreaterThanOrEqual(32);
    expect(await fontSize(dialog.locator(".adm-dialog-content"))).toBeGreaterThanOrEqual(28);
    expect(await fontSize(dialog.getByRole("button", { name: "确认" }))).toBeGreaterThanOrEqual(32);
  });

  test("a toast grows with the root font size", async ({ page, request }) => {
    await largeFont(page);
    const token = await newUserToken(request);
    // A template that does not exist: the screen answers with a toast.
    const frame = await openInHost(page, `template?templateId=987654&token=${token}`);
    const toast = frame.locator(".adm-toast-main");
    await expect(toast).toBeVisible();
    expect(await fontSize(toast)).toBeGreaterThanOrEqual(28);
  });

  test("the tag sheet's title is shown whole, not cut, beside its two buttons", async ({ page, request }) => {
    await largeFont(page);
    const token = await newUserToken(request);
    const noteId = await new NoteApi(request, token).createNote("大字", "内容");
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
    await frame.getByRole("button", { name: "选择和添加标签" }).tap();
    const sheet = frame.getByRole("dialog", { name: "选择和添加标签" });
    const title = sheet.getByRole("heading", { name: "选择和添加标签" });
    await expect(title).toBeVisible();
    const cut = await title.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
    expect(cut).toBe(false);
    await expect(sheet.getByRole("button", { name: "取消" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "完成" })).toBeVisible();
  });
});
