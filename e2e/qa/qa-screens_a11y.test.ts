// What a screen reader is told: toasts are announced, the notebook button says whether its list
// is open.
import { expect, test } from "../support/test";
import { openEditor } from "../editor/editor_page";
import { NoteApi } from "../sheets/support";
import { newUserToken, openInHost } from "../support/host";

test.describe("accessibility", () => {
  test("a toast is an alert that assistive technology can see, so that it is announced", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    // A template that does not exist: the screen answers with a toast.
    const frame = await openInHost(page, `template?templateId=987654&token=${token}`);
    await expect(frame.locator(".adm-toast-main")).toHaveText("模板不存在");
    await expect(frame.getByRole("alert")).toHaveText("模板不存在");
  });

  test("the notebook button tells whether its list is open", async ({ page, request }) => {
    const token = await newUserToken(request);
    const noteId = await new NoteApi(request, token).createNote("读屏", "内容");
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
    const button = frame.getByRole("button", { name: /^笔记本/ });
    await expect(button).toHaveAttribute("aria-expanded", "false");
    await button.tap();
    await expect(frame.getByRole("listbox", { name: "笔记本" })).toBeVisible();
    await expect(button).toHaveAttribute("aria-expanded", "true");
    await frame.getByRole("option", { name: "生活点滴" }).tap();
    await expect(frame.getByRole("listbox", { name: "笔记本" })).toBeHidden();
    await expect(button).toHaveAttribute("aria-expanded", "false");
  });
});
