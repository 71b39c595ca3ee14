// A table in a note template's read-only preview: drawn with its header row and cell texts, seen
// by screen readers as a table (rows, column headers, cells), and a tap on it puts no caret there.
import { newUserToken, openInHost } from "../support/host";
import { type APIRequestContext, expect, type Frame, type Page, test } from "../support/test";
import { storedNote, storedTable } from "./table_page";

const templateEndpoint = "**/norvik-cloud-notes/template/getContent";

const P = "abababab-0000-4000-8000-000000000001";
const T = "abababab-0000-4000-8000-000000000002";

const rows = [
  ["事项", "负责人", "期限"],
  ["整理纪要", "小王", "周五"],
  ["发送邮件", "小李", { text: "下周一", bold: [[0, 3]] as [number, number][] }],
];

/** Opens the template screen on a template holding a paragraph and the table. */
async function openTemplate(page: Page, request: APIRequestContext): Promise<Frame> {
  const content = storedNote([{ kind: "p", id: P, text: "会议安排" }, storedTable(T, rows)]);
  await page.route(templateEndpoint, (route) =>
    route.fulfill({
      json: {
        code: 200,
        message: "",
        result: { id: 7, templateName: "安排", templateContent: content },
        success: true,
        timestamp: Date.now(),
      },
    }),
  );
  const token = await newUserToken(request);
  return openInHost(page, `template?templateId=7&token=${token}`);
}

test.describe("a table in the template preview", () => {
  test("is a table with its header row and cell texts for screen readers and the eye", async ({
    page,
    request,
  }) => {
    const frame = await openTemplate(page, request);
    const preview = frame.getByRole("main").getByRole("document");
    const table = preview.getByRole("table");
    await expect(table).toBeVisible();
    await expect(table.getByRole("row")).toHaveCount(3);
    await expect(table.getByRole("columnheader")).toHaveText(["事项", "负责人", "期限"]);
    await expect(table.getByRole("cell")).toHaveText([
      "整理纪要",
      "小王",
      "周五",
      "发送邮件",
      "小李",
      "下周一",
    ]);
    await expect(table.getByRole("row").nth(1).getByRole("cell")).toHaveText(["整理纪要", "小王", "周五"]);
    // The header row is drawn bold on a tint; the cells' own bold stays.
    const header = table.getByRole("columnheader").first();
    expect(
      Number(
        await header.evaluate((e) => getComputedStyle(e.querySelector("[data-vell-cell]") ?? e).fontWeight),
      ),
    ).toBeGreaterThanOrEqual(600);
    const tint = await header.evaluate((e) => getComputedStyle(e).backgroundColor);
    const plainCell = await table
      .getByRole("cell")
      .first()
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(tint).not.toBe(plainCell);
    const boldCell = table.getByRole("cell").last().getByText("下周一");
    expect(Number(await boldCell.evaluate((e) => getComputedStyle(e).fontWeight))).toBeGreaterThanOrEqual(
      600,
    );
    await expect(frame.locator("[contenteditable=true], textarea, input")).toHaveCount(0);
  });

  test("a tap on a cell puts no caret in it and brings up no keyboard", async ({ page, request }) => {
    const frame = await openTemplate(page, request);
    const cell = frame.getByRole("main").getByRole("document").getByRole("cell", { name: "小王" });
    await expect(cell).toBeVisible();
    await cell.tap();
    // A tap elsewhere in the preview first, so that a caret would have had time to show.
    await frame.getByRole("main").getByRole("document").getByText("会议安排").tap();
    await cell.tap();
    await expect(frame.getByTestId("vell-caret")).toHaveCount(0);
    await expect(frame.locator(".vell-handle")).toHaveCount(0);
    expect(
      await frame.evaluate(() => {
        const active = document.activeElement;
        return active instanceof HTMLElement && (active.isContentEditable || active.tagName === "TEXTAREA");
      }),
    ).toBe(false);
    expect(await page.locator("#host-keyboard").getAttribute("data-height")).toBe("0");
  });
});
