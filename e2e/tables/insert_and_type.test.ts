// 智能表格 in the more-functions panel puts a table in the note with the caret and the keyboard in
// its first cell; a tapped cell takes Chinese typed through IME composition on both input paths.
import { settle, tapBlock, toolbar, toolbarButton } from "../toolbar/toolbar_page";
import { commit, compose, ime, withoutEditContext } from "../support/ime";
import { expect, test } from "../support/test";
import { caretCell, openTableNote, storedTable, tableState, tapCell } from "./table_page";

/**
 * Fixed ids let the tests address stored blocks directly. The insertion test uses only `P`, since
 * its table gets an id only when the editor creates it.
 */
const P = "bbbbbbbb-0000-4000-8000-000000000001";
const T = "bbbbbbbb-0000-4000-8000-000000000002";
const Z = "bbbbbbbb-0000-4000-8000-000000000003";

// Both tests run once per input path, so a failure's title names the path that broke.
for (const path of ["EditContext", "textarea"] as const) {
  test.describe(`tables (${path})`, () => {
    test.beforeEach(async ({ page }) => {
      // Runs before the test body, so the switch is in place by the time `openTableNote` opens the
      // note.
      if (path === "textarea") await withoutEditContext(page);
    });

    test("智能表格 inserts a 3 × 3 table with the keyboard up and the caret in its first cell", async ({
      page,
      request,
    }) => {
      const { frame } = await openTableNote(page, request, [{ kind: "p", id: P, text: "before" }]);
      await tapBlock(page, frame, P);
      expect(await settle(page)).toBeGreaterThan(100);
      await toolbarButton(frame, "更多功能").tap();
      await expect(frame.getByRole("group", { name: "更多功能" })).toBeVisible();
      await frame.getByRole("button", { name: "智能表格" }).tap();
      // `toMatchObject` leaves the new table's id out of the comparison, but arrays must still
      // match in length, so a fourth row or column would fail here.
      await expect
        .poll(() => tableState(frame))
        .toMatchObject({
          cells: [
            ["", "", ""],
            ["", "", ""],
            ["", "", ""],
          ],
          hasHeaderRow: true,
        });
      // Read for the generated id, which the caret's position must name.
      const table = await tableState(frame);
      expect(await caretCell(frame)).toEqual({ nodeId: table?.id, row: 0, column: 0, offset: 0 });
      await expect(toolbar(frame)).toHaveAttribute("data-panel-open", "false");
      expect(await settle(page)).toBeGreaterThan(100);
      const cdp = await ime(page);
      // Each `compose` replaces the text still being composed, so "ming" gives way to "名字" and the
      // cell ends with "名字", not "ming名字".
      await compose(cdp, "ming");
      await compose(cdp, "名字");
      await commit(cdp, "名字");
      await expect.poll(async () => (await tableState(frame))?.cells[0]).toEqual(["名字", "", ""]);
      const grid = frame.getByRole("table");
      await expect(grid.getByRole("columnheader")).toHaveCount(3);
      await expect(grid.getByRole("row")).toHaveCount(3);
      // Header cells have the role `columnheader` and are not counted here: 9 cells less the 3 of
      // the header row leaves 6.
      await expect(grid.getByRole("cell")).toHaveCount(6);
      await expect(grid.getByRole("columnheader").first()).toHaveText("名字");
    });

    test("a tapped cell takes a composition: underlined while composing, committed into that cell", async ({
      page,
      request,
    }) => {
      const { frame } = await openTableNote(page, request, [
        { kind: "p", id: P, text: "before" },
        storedTable(T, [
          ["名称", "数量"],
          ["苹果", "3"],
        ]),
        { kind: "p", id: Z, text: "after" },
      ]);
      // With no offset given, the caret is expected after the existing text, so composing "xiang"
      // makes "苹果xiang".
      await tapCell(page, frame, T, 1, 0);
      expect(await settle(page)).toBeGreaterThan(100);
      const cdp = await ime(page);
      await compose(cdp, "xiang");
      // The document already holds the composing text before any commit.
      await expect.poll(() => tableState(frame).then((t) => t?.cells[1][0])).toBe("苹果xiang");
      const cell = frame.locator(`[data-vell-node-id="${T}"] [data-vell-cell="1:0"]`);
      await expect(cell.locator("span", { hasText: "xiang" })).toHaveCSS("text-decoration-line", "underline");
      await compose(cdp, "香蕉");
      await commit(cdp, "香蕉");
      await expect
        .poll(() => tableState(frame).then((t) => t?.cells))
        .toEqual([
          ["名称", "数量"],
          ["苹果香蕉", "3"],
        ]);
      // The caret follows the committed text: 2 characters of "苹果" plus 2 of "香蕉" give offset 4.
      expect(await caretCell(frame)).toEqual({ nodeId: T, row: 1, column: 0, offset: 4 });
      // Another cell, tapped in the middle of its text.
      await tapCell(page, frame, T, 0, 1, 1);
      // Commits with no composition before it, through the session already used for the other
      // cell.
      await commit(cdp, "量");
      await expect.poll(() => tableState(frame).then((t) => t?.cells[0][1])).toBe("数量量");
    });
  });
}
