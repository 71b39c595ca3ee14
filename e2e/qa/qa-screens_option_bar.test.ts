// The note option bar as a user drives it: the notebook list and the tag sheet never stand open
// over each other.
import { expect, type Frame, test } from "../support/test";
import { openEditor } from "../editor/editor_page";
import { NoteApi } from "../sheets/support";
import { newUserToken } from "../support/host";

function notebookList(frame: Frame) {
  return frame.getByRole("listbox", { name: "笔记本" });
}

test.describe("note option bar", () => {
  test("tapping the tag icon while the notebook list is open closes the list under the tag sheet", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const api = new NoteApi(request, token);
    const noteId = await api.createNote("两个弹层", "内容");
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);

    await frame.getByRole("button", { name: /^笔记本/ }).tap();
    await expect(notebookList(frame)).toBeVisible();

    await frame.getByRole("button", { name: "选择和添加标签" }).tap();
    const sheet = frame.getByRole("dialog", { name: "选择和添加标签" });
    await expect(sheet).toBeVisible();
    // The list must not stay open on top of the sheet, where its entries would take the taps
    // meant for the tag input and chips.
    await expect(notebookList(frame)).toBeHidden();

    // One back closes the sheet and leaves nothing open behind it.
    expect(await frame.evaluate(() => window.vellModule!.handleBack())).toBe(true);
    await expect(sheet).toBeHidden();
    await expect(notebookList(frame)).toBeHidden();
  });
});

test.describe("notebook button without a chosen notebook", () => {
  test("a note whose notebook is not listed shows the hint 笔记本, and the list opens with nothing chosen", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const api = new NoteApi(request, token);
    const noteId = await api.createNote("无主", "内容");
    // The note names a notebook that the list does not hold.
    await page.route("**/super/note/info*", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { result: { bookId: number } };
      body.result.bookId = 987654;
      await route.fulfill({ response, json: body });
    });
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);

    const button = frame.getByRole("button", { name: /^笔记本/ });
    await expect(button).toBeVisible();
    await expect(button).toHaveText("笔记本");
    await button.tap();
    const list = notebookList(frame);
    await expect(list).toBeVisible();
    await expect(list.getByRole("option")).toHaveCount(4);
    await expect(list.getByRole("option", { selected: true })).toHaveCount(0);
  });
});

test.describe("a page pushed by the host over an open sheet or list", () => {
  test("covers the tag sheet; back returns to the editor with the sheet still open", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const noteId = await new NoteApi(request, token).createNote("被盖住", "内容");
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
    await frame.getByRole("button", { name: "选择和添加标签" }).tap();
    const sheet = frame.getByRole("dialog", { name: "选择和添加标签" });
    await expect(sheet).toBeVisible();
    await sheet.getByRole("list", { name: "全部标签" }).getByRole("button", { name: /^工作/ }).tap();

    expect(await frame.evaluate(() => window.vellModule!.openRoute("editor_test"))).toBe(true);
    await expect(frame.getByRole("heading", { name: "测试页面" })).toBeVisible();
    await expect(sheet).toBeHidden();
    // The pushed page is on top and takes taps.
    await frame.getByRole("button", { name: "查看文档JSON" }).tap();
    const json = frame.getByRole("dialog", { name: "查看文档JSON" });
    await expect(json).toBeVisible();

    // Back closes the JSON sheet, then the pushed page; the tag sheet is back as it was.
    expect(await frame.evaluate(() => window.vellModule!.handleBack())).toBe(true);
    await expect(json).toBeHidden();
    expect(await frame.evaluate(() => window.vellModule!.handleBack())).toBe(true);
    await expect(frame.locator("section.vell-page:not([hidden])")).toHaveAttribute("data-page", "EditorPage");
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole("list", { name: "已选标签" }).getByRole("button")).toHaveText(["工作"]);
    expect(await frame.evaluate(() => window.vellModule!.handleBack())).toBe(true);
    await expect(sheet).toBeHidden();
  });

  test("closes the notebook list", async ({ page, request }) => {
    const token = await newUserToken(request);
    const noteId = await new NoteApi(request, token).createNote("被盖住", "内容");
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
    await frame.getByRole("button", { name: /^笔记本/ }).tap();
    await expect(notebookList(frame)).toBeVisible();
    expect(await frame.evaluate(() => window.vellModule!.openRoute("editor_test"))).toBe(true);
    await expect(frame.getByRole("heading", { name: "测试页面" })).toBeVisible();
    await expect(notebookList(frame)).toBeHidden();
    // One back leaves the pushed page.
    expect(await frame.evaluate(() => window.vellModule!.handleBack())).toBe(true);
    await expect(frame.locator("section.vell-page:not([hidden])")).toHaveAttribute("data-page", "EditorPage");
  });
});
