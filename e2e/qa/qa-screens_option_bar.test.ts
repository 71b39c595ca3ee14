// The note option bar as a user drives it: the notebook list and the tag sheet never stand open
// over each other.
import { expect, type Frame, test } from "@playwright/test";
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
