/*
 * Checks the module's page stack as seen through the host shell: the navigation page's entries,
 * the pages they push, and the ways back. The visible page is identified by its data-page and
 * data-args attributes, and the number of page sections in the frame shows how deep the stack is,
 * because covered pages stay in the document. Going back on a pushed page uncovers the one below;
 * on the first page it makes the shell close the module and remove its frame.
 */
import { expect, test } from "../support/test";
import {
  currentPage,
  handleBack,
  moduleFrame,
  newUserToken,
  openInHost,
  pressHostBack,
} from "../support/host";

test.describe("navigation page in the host shell", () => {
  test('the shell opens "/" and shows "页面导航" with its six entries in the phone frame', async ({
    page,
  }) => {
    const frame = await openInHost(page, "/");
    await expect(frame.getByRole("heading", { name: "页面导航" })).toBeVisible();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "NavPage");
    const rows = frame.getByRole("listitem");
    // Given a list, the check requires exactly these texts in this order, so an extra, missing or
    // moved entry fails.
    await expect(rows).toHaveText([
      "超级笔记",
      "超级笔记-创建",
      "超级笔记-测试-只读-样式",
      "笔记模版",
      "提示弹窗",
      "输入弹窗",
    ]);
    const phone = await page.locator("#host-phone").boundingBox();
    const heading = await frame.getByRole("heading", { name: "页面导航" }).boundingBox();
    // A missing box makes the expression null rather than true, so an element that is not shown
    // fails here too.
    expect(
      phone && heading && heading.y >= phone.y && heading.y + heading.height <= phone.y + phone.height,
    ).toBe(true);
  });

  // Each row holds the entry's label, the page it opens and the exact arguments expected there; an
  // empty object means the entry passes none.
  for (const [entry, pageName, args] of [
    ["超级笔记", "EditorPage", { noteId: 325 }],
    ["超级笔记-创建", "EditorPage", {}],
    ["超级笔记-测试-只读-样式", "EditorTestPage", {}],
    ["笔记模版", "EditorTemplatePage", { templateId: 1 }],
  ] as const) {
    test(`"${entry}" opens ${pageName} with ${JSON.stringify(args)}, and back returns to the list`, async ({
      page,
    }) => {
      const frame = await openInHost(page, "/");
      // Exact matching is needed because "超级笔记" is also the beginning of two other entries'
      // labels.
      await frame.getByRole("button", { name: entry, exact: true }).tap();
      const shown = currentPage(frame);
      await expect(shown).toHaveAttribute("data-page", pageName);
      // A missing attribute parses to null, which equals none of the expected objects.
      expect(JSON.parse((await shown.getAttribute("data-args")) ?? "null")).toEqual(args);
      await expect(frame.locator("section.vell-page")).toHaveCount(2);

      await expect(handleBack(frame)).resolves.toBe(true);
      await expect(currentPage(frame)).toHaveAttribute("data-page", "NavPage");
      await expect(frame.locator("section.vell-page")).toHaveCount(1);
    });
  }

  test("a covered page keeps its state: the sample input's text survives a visit to another page", async ({
    page,
  }) => {
    const frame = await openInHost(page, "/");
    await frame.getByRole("button", { name: "输入弹窗" }).tap();
    const dialog = frame.getByRole("dialog");
    await dialog.getByRole("textbox").fill("留下的文字");
    await dialog.getByRole("button", { name: "确认" }).tap();
    await expect(dialog).toBeHidden();

    await frame.getByRole("button", { name: "超级笔记-测试-只读-样式" }).tap();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTestPage");
    await currentPage(frame).getByRole("button", { name: "返回" }).tap();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "NavPage");

    await frame.getByRole("button", { name: "输入弹窗" }).tap();
    const again = frame.getByRole("dialog").getByRole("textbox");
    // The text was typed before the other page covered this one, so finding it again shows the
    // navigation page was kept, not built anew.
    await expect(again).toHaveValue("留下的文字");
    await expect(again).toHaveAttribute("placeholder", "留下的文字");
  });

  test("an unknown initial route shows the navigation page instead", async ({ page }) => {
    // Three ways to name no page: a leading slash before the name, a template id that is not a
    // number, and an unknown name. Each pass loads the shell again, so no route inherits pages
    // from the one before.
    for (const route of ["/editor?noteId=1", "template?templateId=abc", "nothing"]) {
      const frame = await openInHost(page, route);
      await expect(currentPage(frame)).toHaveAttribute("data-page", "NavPage");
    }
  });

  test("back on the first page closes the module through the host; Reopen starts it again", async ({
    page,
  }) => {
    await openInHost(page, "/");
    await pressHostBack(page);
    await expect(page.getByRole("heading", { name: "Module closed" })).toBeVisible();
    await expect(page.locator("iframe#module-frame")).toHaveCount(0);
    await page.getByRole("button", { name: "Reopen" }).click();
    // Closing removed the iframe, so a frame obtained earlier would be dead; the reopened module
    // needs a new lookup.
    const frame = await moduleFrame(page);
    await expect(frame.getByRole("heading", { name: "页面导航" })).toBeVisible();
  });

  test("a page's back arrow on the module's first page asks the host to close the module", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    // Starting directly at the template leaves no page beneath it, so its arrow has nothing to
    // uncover inside the module.
    const frame = await openInHost(page, `template?templateId=1&token=${token}`);
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTemplatePage");
    await frame.getByRole("button", { name: "返回" }).tap();
    await expect(page.getByRole("heading", { name: "Module closed" })).toBeVisible();
  });

  test("the route box pushes a route with openRoute, keeping the page below", async ({ page }) => {
    const frame = await openInHost(page, "/");
    await page.getByLabel("Route").fill("template?templateId=7");
    await page.getByRole("button", { name: "Push" }).click();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTemplatePage");
    // Compared as text, so the id must have become the number 7 and not the string "7".
    await expect(currentPage(frame)).toHaveAttribute("data-args", '{"templateId":7}');
    await expect(frame.locator("section.vell-page")).toHaveCount(2);
    await page.getByLabel("Route").fill("/editor");
    await page.getByRole("button", { name: "Push" }).click();
    // Waiting for the refusal first ensures the count below is read after the push was handled,
    // not before.
    await expect(page.getByText("No page for /editor")).toBeVisible();
    await expect(frame.locator("section.vell-page")).toHaveCount(2);
  });
});
