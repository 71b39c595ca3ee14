// A modal dialog or sheet takes the input away from the page behind it: no key, IME text or
// composition reaches the editor (or a field, or a button) under the mask, the keyboard goes down
// until the user taps the dialog's field, and the focus, selection and keyboard come back when the
// dialog closes. Checked on both IME paths of the editor, on the navigation page's sample dialog
// and on the rename dialog over the tag sheet.
import type { CDPSession, Frame, Locator, Page } from "@playwright/test";
import { expect, test } from "../support/test";
import { commit, compose, ime, withoutEditContext } from "../support/ime";
import { newUserToken, openInHost } from "../support/host";
import { openEditor } from "../editor/editor_page";
import { NoteApi, Touch } from "../sheets/support";
import { docState, editorHasFocus, openNote, select, settle, toolbarButton } from "../toolbar/toolbar_page";

/** Everything a user's keyboard can send: hardware keys, a soft keyboard's text, a composition. */
async function typeEverything(page: Page, cdp: CDPSession): Promise<void> {
  await page.keyboard.press("Backspace");
  await page.keyboard.press("Enter");
  await page.keyboard.type("xy");
  await commit(cdp, "zz");
  await compose(cdp, "pin");
  await commit(cdp, "拼");
}

function activeElementName(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "body";
    return active.getAttribute("aria-label") ?? active.textContent?.trim() ?? active.tagName;
  });
}

const paths = [
  { path: "EditContext", prepare: async (_page: Page) => {} },
  { path: "hidden textarea", prepare: withoutEditContext },
] as const;

for (const { path, prepare } of paths) {
  test.describe(`link dialog over the editor (${path})`, () => {
    test("typing with the dialog open changes nothing; the link lands on the selection of the tap", async ({
      page,
      request,
    }) => {
      await prepare(page);
      const id = crypto.randomUUID();
      const frame = await openNote(page, request, [{ kind: "p", id, text: "I like apples" }]);
      await select(page, frame, [id, 7], [id, 13]);
      expect(await settle(page)).toBeGreaterThan(100);
      expect(await editorHasFocus(frame)).toBe(true);

      await toolbarButton(frame, "超链接").tap();
      const dialog = frame.getByRole("dialog", { name: "输入链接" });
      await expect(dialog).toBeVisible();
      // The editor let go: no focus behind the mask, and the keyboard went down.
      await expect.poll(() => editorHasFocus(frame)).toBe(false);
      expect(await settle(page)).toBe(0);

      const cdp = await ime(page);
      await typeEverything(page, cdp);
      const during = await docState(frame);
      expect(during.nodes[0].text).toBe("I like apples");
      expect(during.selection).toEqual({ base: [id, 7], extent: [id, 13] });
      await expect(dialog.getByRole("textbox")).toHaveValue("");

      await dialog.getByRole("textbox").tap();
      await commit(cdp, "example.org");
      await dialog.getByRole("button", { name: "确认", exact: true }).tap();
      await expect(dialog).toHaveCount(0);

      const after = await docState(frame);
      expect(after.nodes[0].text).toBe("I like apples");
      expect(after.nodes[0].links).toEqual([["https://example.org", 7, 12]]);
      // The editor has its focus, keyboard and selection back: typing replaces the selected word.
      await expect.poll(() => editorHasFocus(frame)).toBe(true);
      expect(await settle(page)).toBeGreaterThan(100);
      expect((await docState(frame)).selection).toEqual({ base: [id, 7], extent: [id, 13] });
      await commit(cdp, "pears");
      await expect.poll(async () => (await docState(frame)).nodes[0].text).toBe("I like pears");
      await cdp.detach();
    });

    test("a composition running when the dialog opens does not go on into the note", async ({
      page,
      request,
    }) => {
      await prepare(page);
      const id = crypto.randomUUID();
      const frame = await openNote(page, request, [{ kind: "p", id, text: "one two" }]);
      await select(page, frame, [id, 4], [id, 7]);
      expect(await settle(page)).toBeGreaterThan(100);

      await toolbarButton(frame, "超链接").tap();
      const dialog = frame.getByRole("dialog", { name: "输入链接" });
      await expect(dialog).toBeVisible();
      const cdp = await ime(page);
      await compose(cdp, "sa");
      await compose(cdp, "san");
      expect((await docState(frame)).nodes[0].text).toBe("one two");
      await dialog.getByRole("button", { name: "取消", exact: true }).tap();
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => editorHasFocus(frame)).toBe(true);
      expect((await docState(frame)).nodes[0]).toMatchObject({ text: "one two", links: [] });
      await cdp.detach();
    });
  });
}

test.describe("other dialogs", () => {
  test("keys with the 输入弹窗 sample open reach neither the page's buttons nor a second dialog", async ({
    page,
  }) => {
    const frame = await openInHost(page, "/");
    const entry = frame.getByRole("button", { name: "输入弹窗" });
    await entry.focus();
    await entry.press("Enter");
    const dialogs = frame.getByRole("dialog");
    await expect(dialogs).toHaveCount(1);
    expect(await activeElementName(frame)).toBe("body");

    const cdp = await ime(page);
    await page.keyboard.press("Enter");
    await page.keyboard.press(" ");
    await commit(cdp, "typed");
    await expect(dialogs).toHaveCount(1);
    const field = dialogs.getByRole("textbox");
    await expect(field).toHaveValue("");

    await dialogs.getByRole("button", { name: "取消" }).tap();
    await expect(dialogs).toHaveCount(0);
    // The focus went back to the row that opened the dialog.
    await expect.poll(() => activeElementName(frame)).toBe("输入弹窗");
    await cdp.detach();
  });

  test("the rename dialog over the tag sheet keeps IME text from the sheet's field and gives it back", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const api = new NoteApi(request, token);
    // A new user starts with a few tags, "灵感" among them.
    const noteId = await api.createNote("带标签", "内容");
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
    await frame.getByRole("button", { name: "选择和添加标签" }).tap();
    const sheet = frame.getByRole("dialog", { name: "选择和添加标签" });
    const row = sheet.getByRole("list", { name: "全部标签" }).getByRole("button", { name: /^灵感/ });
    await expect(row).toBeVisible();
    await settledBox(sheet);
    const input = sheet.getByRole("textbox", { name: "添加标签" });
    await input.tap();
    await expect(input).toBeFocused();

    await (await Touch.of(page)).swipe(row, -0.7);
    const dialog = frame.getByRole("dialog", { name: "修改标签" });
    await expect(dialog).toBeVisible();
    await expect(input).not.toBeFocused();
    const cdp = await ime(page);
    await commit(cdp, "typed");
    await page.keyboard.type("xy");
    await expect(input).toHaveValue("");
    await expect(dialog.getByRole("textbox")).toHaveValue("灵感");

    await dialog.getByRole("button", { name: "取消" }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(input).toBeFocused();
    await commit(cdp, "新");
    await expect(input).toHaveValue("新");
    await cdp.detach();
  });
});

/** Waits until the element stops moving (a sheet slides in). */
async function settledBox(locator: Locator): Promise<void> {
  let last = "";
  await expect
    .poll(
      async () => {
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
}
