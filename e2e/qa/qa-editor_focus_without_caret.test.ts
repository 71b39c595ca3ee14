// Bringing the keyboard up from the toolbar while the note has no caret (after the keyboard button
// cleared it, or right after opening the note): the editor gets a caret at the end of the note,
// so that what the user types lands in the note instead of being dropped.
import { expect, test } from "../support/test";
import { commit, editorState, ime, typeChinese } from "../editor/editor_page";
import { openNote, settle, tapBlock, toolbar, toolbarButton } from "../toolbar/toolbar_page";

test.describe("the keyboard raised from the toolbar without a caret", () => {
  for (const button of ["更多功能", "文本设置", "键盘"] as const) {
    test(`"${button}" on a freshly opened note puts the caret at the end, and typing goes into the note`, async ({
      page,
      request,
    }) => {
      const ids = { first: crypto.randomUUID(), last: crypto.randomUUID() };
      const frame = await openNote(page, request, [
        { kind: "p", id: ids.first, text: "第一段" },
        { kind: "p", id: ids.last, text: "末尾" },
      ]);
      await settle(page);
      expect((await editorState(frame)).selection).toBeNull();

      await toolbarButton(frame, button).tap();
      expect(await settle(page)).toBeGreaterThan(100);

      await expect
        .poll(async () => (await editorState(frame)).selection)
        .toEqual({ base: { id: ids.last, offset: 2 }, extent: { id: ids.last, offset: 2 } });
      await expect(toolbar(frame)).toHaveCSS("opacity", "1");

      const cdp = await ime(page);
      await commit(cdp, " ok");
      await typeChinese(cdp, "hao", "好");
      await expect
        .poll(async () => (await editorState(frame)).nodes.map((n) => n.text))
        .toEqual(["第一段", "末尾 ok好"]);
    });
  }

  test("after the keyboard button cleared the caret, the next tap on it brings a caret back", async ({
    page,
    request,
  }) => {
    const id = crypto.randomUUID();
    const frame = await openNote(page, request, [{ kind: "p", id, text: "hello" }]);
    await tapBlock(page, frame, id);
    expect(await settle(page)).toBeGreaterThan(100);

    await toolbarButton(frame, "键盘").tap();
    expect(await settle(page)).toBe(0);
    expect((await editorState(frame)).selection).toBeNull();

    await toolbarButton(frame, "键盘").tap();
    expect(await settle(page)).toBeGreaterThan(100);
    await expect.poll(async () => (await editorState(frame)).selection?.extent).toEqual({ id, offset: 5 });
    await commit(await ime(page), "!");
    await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe("hello!");
  });
});
