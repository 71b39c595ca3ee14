// 超链接 on text inside a table cell: made through the link dialog, drawn as a link, saved and read
// back, undone in one step; a link stored in a cell opens from the floating bar and a tap on it
// places the caret, as in a paragraph; a selection across cells is not linkable.
import { hostLog } from "../support/host";
import { expect, type Frame, type Page, test } from "../support/test";
import { floatingBar, settle, toolbarButton } from "../toolbar/toolbar_page";
import {
  cellPoint,
  longPressCellWord,
  openTableNote,
  saveAndReopen,
  storedTable,
  tableState,
  tapCell,
} from "./table_page";

const P = "dddddddd-0000-4000-8000-000000000001";
const T = "dddddddd-0000-4000-8000-000000000002";
const Z = "dddddddd-0000-4000-8000-000000000003";

const linkButton = (frame: Frame) => toolbarButton(frame, "超链接");
const linkTint = (frame: Frame) =>
  linkButton(frame)
    .locator(".vell-tb-icon")
    .evaluate((e) => getComputedStyle(e).backgroundColor);
const dialog = (frame: Frame) => frame.getByRole("dialog", { name: "输入链接" });

/** The drawn link runs of a cell: [address, text] of every element marked as a link. */
function drawnLinks(frame: Frame, row: number, column: number): Promise<[string, string][]> {
  return frame
    .locator(`[data-vell-node-id="${T}"] [data-vell-cell="${row}:${column}"] [data-vell-link]`)
    .evaluateAll((elements) =>
      elements.map((e): [string, string] => [e.getAttribute("data-vell-link") ?? "", e.textContent ?? ""]),
    );
}

/** The text colour of the cell's characters at `offset` (found by the character itself). */
function colorOfText(frame: Frame, row: number, column: number, text: string): Promise<string> {
  return frame
    .locator(`[data-vell-node-id="${T}"] [data-vell-cell="${row}:${column}"]`)
    .evaluate((cell, wanted) => {
      const spans = [...cell.querySelectorAll("span")].filter((s) => s.textContent === wanted);
      const span = spans.at(-1);
      return span ? getComputedStyle(span).color : "none";
    }, text);
}

async function undo(page: Page, frame: Frame): Promise<void> {
  await frame.getByRole("button", { name: "撤销", exact: true }).tap();
  await page.waitForFunction(() => true);
}

test("超链接 on a word of a cell links it, is drawn as a link, saved and reopened, and undone in one step", async ({
  page,
  request,
  browser,
}) => {
  const { frame, noteId, token } = await openTableNote(page, request, [
    { kind: "p", id: P, text: "before" },
    storedTable(T, [
      ["名称", "网址"],
      ["see example now", "x"],
    ]),
    { kind: "p", id: Z, text: "after" },
  ]);
  await tapCell(page, frame, T, 1, 1);
  expect(await settle(page)).toBeGreaterThan(100);
  await expect(linkButton(frame), "a caret in a cell selects nothing to link").toBeDisabled();

  await longPressCellWord(page, frame, T, 1, 0, 6);
  await expect(linkButton(frame)).toBeEnabled();
  expect(await linkTint(frame)).toBe("rgba(0, 0, 0, 0.87)");
  await linkButton(frame).tap();
  await expect(dialog(frame)).toBeVisible();
  await dialog(frame).getByRole("textbox").fill("example.com/cn");
  await dialog(frame).getByRole("button", { name: "确认" }).tap();
  await expect(dialog(frame)).toBeHidden();

  await expect
    .poll(async () => (await tableState(frame))?.links)
    .toEqual([
      [[], []],
      [[["https://example.com/cn", 4, 11]], []],
    ]);
  await expect.poll(() => drawnLinks(frame, 1, 0)).toEqual([["https://example.com/cn", "example"]]);
  expect(await colorOfText(frame, 1, 0, "example")).not.toBe(await colorOfText(frame, 1, 0, " now"));
  // The selection still lies on the new link: the button shows it in the link tint.
  await expect.poll(() => linkTint(frame)).toBe("rgb(0, 122, 255)");

  await saveAndReopen(
    { page, frame, browser, request },
    { noteId, token },
    "https://example.com/cn",
    async (again) => {
      await expect
        .poll(async () => (await tableState(again))?.links[1][0])
        .toEqual([["https://example.com/cn", 4, 11]]);
      await expect(
        again.locator(`[data-vell-node-id="${T}"] [data-vell-cell="1:0"] [data-vell-link]`),
      ).toHaveText("example");
    },
  );

  await undo(page, frame);
  await expect.poll(async () => (await tableState(frame))?.links[1][0]).toEqual([]);
  expect((await tableState(frame))?.cells[1][0]).toBe("see example now");
  await expect.poll(() => drawnLinks(frame, 1, 0)).toEqual([]);
});

test("a link stored in a cell: a tap places the caret in it, Ctrl+tap and 打开链接 open it, 超链接 takes it off; across cells nothing is linkable", async ({
  page,
  request,
}) => {
  const url = "https://example.com/menu";
  const docs = "https://example.com/docs";
  const { frame } = await openTableNote(page, request, [
    { kind: "p", id: P, text: "before" },
    storedTable(T, [
      ["名称", "网址"],
      [
        { text: "open menu here", links: [[url, 5, 9]] },
        { text: "see docs", links: [[docs, 4, 8]] },
      ],
    ]),
    { kind: "p", id: Z, text: "after" },
  ]);
  await expect.poll(() => drawnLinks(frame, 1, 0)).toEqual([[url, "menu"]]);
  const popups: string[] = [];
  page.on("popup", (popup) => popups.push(popup.url()));

  // A tap on a link in the editor puts the caret there and opens nothing, as in a paragraph.
  await tapCell(page, frame, T, 1, 1, 6);
  expect(await settle(page)).toBeGreaterThan(100);
  await expect(hostLog(page)).not.toContainText("Opened URL");
  // With Ctrl held (the interaction mode) a tap opens a link: the other cell's, well away from
  // the first tap, so the two taps make no double tap.
  const menuPoint = await cellPoint(frame, T, 1, 0, 6);
  if (!menuPoint.point) throw new Error(menuPoint.blockedBy ?? "no point");
  await page.keyboard.down("Control");
  await page.touchscreen.tap(menuPoint.point.x + 2, menuPoint.point.y);
  await page.keyboard.up("Control");
  await expect(hostLog(page)).toContainText(`Opened URL: ${url}`);

  await longPressCellWord(page, frame, T, 1, 1, 5);
  const bar = floatingBar(frame);
  await expect(bar).toBeVisible();
  await expect(bar.getByRole("button")).toHaveText(["剪贴", "复制", "粘贴", "全选", "打开链接"]);
  await expect(linkButton(frame)).toBeEnabled();
  expect(await linkTint(frame)).toBe("rgb(0, 122, 255)");
  await bar.getByRole("button", { name: "打开链接" }).tap();
  await expect(hostLog(page)).toContainText(`Opened URL: ${docs}`);
  expect(popups).toEqual([]);
  expect((await tableState(frame))?.links[1], "opening changed nothing").toEqual([
    [[url, 5, 9]],
    [[docs, 4, 8]],
  ]);

  // The long-pressed word, still selected, is the whole link: the link button takes it off.
  await linkButton(frame).tap();
  await expect.poll(async () => (await tableState(frame))?.links[1]).toEqual([[[url, 5, 9]], []]);
  await expect(dialog(frame)).toBeHidden();

  // From the first cell of the row into the second: whole cells are selected, no link is made.
  await frame.evaluate((id) => {
    interface Hook {
      editor: { execute(requests: unknown[]): void };
      composer: { selection: { constructor: new (base: unknown, extent: unknown) => unknown } };
    }
    const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
    const at = (column: number, offset: number) => ({
      nodeId: id,
      nodePosition: { type: "cell", row: 1, column, offset, affinity: "downstream" },
    });
    const Selection = hook.composer.selection.constructor;
    hook.editor.execute([
      {
        type: "changeSelection",
        selection: new Selection(at(0, 2), at(1, 1)),
        changeType: "expandSelection",
        reason: "userInteraction",
      },
    ]);
  }, T);
  await expect(linkButton(frame)).toBeDisabled();
});
