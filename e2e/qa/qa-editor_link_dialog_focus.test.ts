// After the link dialog the user goes on where they were: the dialog gives the focus back to the
// editor it was opened over (with the keyboard), whether the address was confirmed or cancelled.
import { expect, test } from "../support/test";
import { commit, editorState, ime } from "../editor/editor_page";
import { docState, editorHasFocus, openNote, select, settle, toolbarButton } from "../toolbar/toolbar_page";

for (const button of ["确认", "取消"] as const) {
  test(`"${button}" in the link dialog hands the focus back to the editor, selection and keyboard included`, async ({
    page,
    request,
  }) => {
    const id = crypto.randomUUID();
    const frame = await openNote(page, request, [{ kind: "p", id, text: "hello world" }]);
    await select(page, frame, [id, 6], [id, 11]);
    expect(await settle(page)).toBeGreaterThan(100);
    expect(await editorHasFocus(frame)).toBe(true);

    await toolbarButton(frame, "超链接").tap();
    const dialog = frame.getByRole("dialog", { name: "输入链接" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole("textbox").tap();
    await commit(await ime(page), "example.org");
    await dialog.getByRole("button", { name: button, exact: true }).tap();
    await expect(dialog).toHaveCount(0);

    const links = (await docState(frame)).nodes[0].links;
    expect(links).toEqual(button === "确认" ? [["https://example.org", 6, 10]] : []);
    await expect.poll(() => editorHasFocus(frame)).toBe(true);
    expect(await settle(page)).toBeGreaterThan(100);
    expect((await editorState(frame)).selection).toEqual({
      base: { id, offset: 6 },
      extent: { id, offset: 11 },
    });
  });
}
