// Typing over a selection across table cells, on both input paths: a key, a composition and
// Backspace empty the selected cells, the typed text goes into the first of them with the caret
// after it, one undo step gives all of it back, and nothing outside the table changes.
import { commit, compose, ime, withoutEditContext } from "../support/ime";
import { type APIRequestContext, expect, type Page, test } from "../support/test";
import { settle } from "../toolbar/toolbar_page";
import { outsideTexts, selectCells, selectionState, selectRange, undo } from "./cell_gestures";
import { caretCell, openTableNote, storedTable, tableState, tapCell } from "./table_page";

/**
 * P and Z are the paragraphs on either side of the table T. Their texts are what the tests compare
 * to show that an edit stayed inside the table, or reached only as far as the selection did.
 */
const P = "dddddddd-0000-4000-8000-000000000001";
const T = "dddddddd-0000-4000-8000-000000000002";
const Z = "dddddddd-0000-4000-8000-000000000003";

const rows = [
  ["名称", "数量"],
  ["苹果", "3"],
  ["香蕉", "12"],
];

// Registers the whole suite once per input path. The path is part of the describe title, which
// keeps the titles of the two runs apart.
for (const path of ["EditContext", "textarea"] as const) {
  test.describe(`typing over cells (${path})`, () => {
    test.beforeEach(async ({ page }) => {
      if (path === "textarea") await withoutEditContext(page);
    });

    /** The note, with the two lower rows selected from the top right to the bottom left. */
    async function overTwoRows(page: Page, request: APIRequestContext) {
      const { frame } = await openTableNote(page, request, [
        { kind: "p", id: P, text: "before" },
        storedTable(T, rows),
        { kind: "p", id: Z, text: "after" },
      ]);
      await tapCell(page, frame, T, 1, 1);
      expect(await settle(page)).toBeGreaterThan(100);
      // The ends are given as row, column and offset. They sit in 1:1 and 2:0, yet the block they
      // span also takes in 1:0 and 2:1, so the first selected cell is 1:0, which holds neither
      // end. The offset of 1 falls in the middle of "香蕉", but such a cell is still emptied whole.
      await selectCells(frame, T, [1, 1, 1], [2, 0, 1]);
      return frame;
    }

    // The table after the edit: the header row as stored, `first` in cell 1:0 and the other three
    // selected cells empty but still there, since no row is removed.
    const emptied = (first: string) => [
      ["名称", "数量"],
      [first, ""],
      ["", ""],
    ];

    // Two ways to deliver the same single character: a key press through Playwright, or text
    // committed through the input-method session.
    const keys = {
      "a hardware key": async (page: Page, key: string) => page.keyboard.press(key),
      "a soft keyboard's key": async (page: Page, key: string) => commit(await ime(page), key),
    };
    for (const [way, press] of Object.entries(keys)) {
      test(`${way} empties the selected cells and types into the first; 撤销 gives them back`, async ({
        page,
        request,
      }) => {
        const frame = await overTwoRows(page, request);
        await press(page, "x");
        // Polled because the edit reaches the document some time after the key. Once the text is
        // in, the caret and the outside texts can be read once.
        await expect.poll(async () => (await tableState(frame))?.cells).toEqual(emptied("x"));
        expect(await caretCell(frame)).toEqual({ nodeId: T, row: 1, column: 0, offset: 1 });
        expect(await outsideTexts(frame)).toEqual(["before", "after"]);
        // One undo has to bring back both the typed letter and the deletion. Were they two steps,
        // the table would stop at `emptied("")` and the poll below would time out.
        await undo(frame);
        await expect.poll(async () => (await tableState(frame))?.cells).toEqual(rows);
        expect(await outsideTexts(frame)).toEqual(["before", "after"]);
      });
    }

    test("a composition composes in the first cell and commits there, as one undo step with the deletion", async ({
      page,
      request,
    }) => {
      const frame = await overTwoRows(page, request);
      const cdp = await ime(page);
      await compose(cdp, "xiang");
      await expect.poll(async () => (await tableState(frame))?.cells).toEqual(emptied("xiang"));
      const cell = frame.locator(`[data-vell-node-id="${T}"] [data-vell-cell="1:0"]`);
      // The underline marks text still being composed, so "xiang" is in the cell but not yet
      // committed.
      await expect(cell.locator("span", { hasText: "xiang" })).toHaveCSS("text-decoration-line", "underline");
      await compose(cdp, "香");
      await commit(cdp, "香");
      await expect.poll(async () => (await tableState(frame))?.cells).toEqual(emptied("香"));
      expect(await caretCell(frame)).toEqual({ nodeId: T, row: 1, column: 0, offset: 1 });
      expect(await outsideTexts(frame)).toEqual(["before", "after"]);
      // The cell goes on taking what is typed.
      await commit(cdp, "蕉");
      await expect.poll(async () => (await tableState(frame))?.cells[1][0]).toBe("香蕉");
      // Takes back only "蕉", which was committed separately. The next undo removes "香" and
      // restores the four cells together, with no stop at "xiang" or at empty cells.
      await undo(frame);
      await expect.poll(async () => (await tableState(frame))?.cells[1][0]).toBe("香");
      await undo(frame);
      await expect.poll(async () => (await tableState(frame))?.cells).toEqual(rows);
      expect(await outsideTexts(frame)).toEqual(["before", "after"]);
    });

    test("Backspace empties the selected cells and leaves the caret at the first one's start", async ({
      page,
      request,
    }) => {
      const frame = await overTwoRows(page, request);
      await page.keyboard.press("Backspace");
      await expect.poll(async () => (await tableState(frame))?.cells).toEqual(emptied(""));
      expect(await caretCell(frame)).toEqual({ nodeId: T, row: 1, column: 0, offset: 0 });
      expect(await outsideTexts(frame)).toEqual(["before", "after"]);
      await page.keyboard.press("z");
      await expect.poll(async () => (await tableState(frame))?.cells).toEqual(emptied("z"));
      // Two undos here, because Backspace was an edit of its own: the first removes "z", the
      // second refills the cells.
      await undo(frame);
      await undo(frame);
      await expect.poll(async () => (await tableState(frame))?.cells).toEqual(rows);
    });

    test("over empty cells, a key goes into the first of them and Backspace puts the caret there", async ({
      page,
      request,
    }) => {
      const { frame } = await openTableNote(page, request, [
        { kind: "p", id: P, text: "before" },
        storedTable(T, [
          ["", ""],
          ["", ""],
        ]),
        { kind: "p", id: Z, text: "after" },
      ]);
      await tapCell(page, frame, T, 0, 0);
      // Selected backwards, from the last cell to the first. The caret must still end in 0:0, the
      // first cell in table order.
      await selectCells(frame, T, [1, 1, 0], [0, 0, 0]);
      await page.keyboard.press("Backspace");
      // The caret is polled here because deleting from empty cells leaves no change of text to
      // wait for.
      await expect.poll(() => caretCell(frame)).toEqual({ nodeId: T, row: 0, column: 0, offset: 0 });
      // Both ends are in column 1, so the first selected cell is 0:1 and "名" must go there, not
      // into 0:0.
      await selectCells(frame, T, [1, 1, 0], [0, 1, 0]);
      await commit(await ime(page), "名");
      await expect
        .poll(async () => (await tableState(frame))?.cells)
        .toEqual([
          ["", "名"],
          ["", ""],
        ]);
      expect(await caretCell(frame)).toEqual({ nodeId: T, row: 0, column: 1, offset: 1 });
      expect(await outsideTexts(frame)).toEqual(["before", "after"]);
    });

    test("a composition over a selection from the paragraph before into a cell replaces the paragraph's part and empties the cells up to it", async ({
      page,
      request,
    }) => {
      const frame = await overTwoRows(page, request);
      // Replaces the selection made by `overTwoRows`. From a paragraph the range runs in reading
      // order: it covers both header cells and 1:0, and stops before 1:1, which keeps its "3".
      await selectRange(frame, { nodeId: P, offset: 2 }, { nodeId: T, row: 1, column: 0, offset: 1 });
      const cdp = await ime(page);
      await compose(cdp, "xiang");
      await compose(cdp, "香");
      await commit(cdp, "香");
      await expect.poll(() => outsideTexts(frame)).toEqual(["be香", "after"]);
      expect(await tableState(frame).then((t) => t?.cells)).toEqual([
        ["", ""],
        ["", "3"],
        ["香蕉", "12"],
      ]);
      // "be" is what remains before offset 2, and the one committed character moves the caret to
      // 3.
      expect((await selectionState(frame))?.extent).toEqual({ nodeId: P, offset: 3 });
      await undo(frame);
      await expect.poll(() => outsideTexts(frame)).toEqual(["before", "after"]);
      expect(await tableState(frame).then((t) => t?.cells)).toEqual(rows);
    });
  });
}
