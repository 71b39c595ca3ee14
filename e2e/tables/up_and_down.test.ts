// Up and Down in and around a table: from a cell to the cell above or below in its column (line by
// line inside a cell of two lines), out of the first row into the paragraph before, out of the
// last row into the paragraph after, and from those paragraphs into the row next to them, in the
// column under the caret; Shift with them extends the selection the same way.
import { tapCaret, textPoint } from "../support/editor_geometry";
import { withoutEditContext } from "../support/ime";
import { type APIRequestContext, expect, type Frame, type Page, test } from "../support/test";
import { settle } from "../toolbar/toolbar_page";
import { type EndState, fillerParagraphs, scrollBlockToTop, selectionState } from "./cell_gestures";
import { openTableNote, storedTable, tapCell } from "./table_page";

const P = "ffffffff-0000-4000-8000-000000000001";
const T = "ffffffff-0000-4000-8000-000000000002";
const Z = "ffffffff-0000-4000-8000-000000000003";

const before = "before the table, a longer line of text";
const after = "after the table, a longer line of text";
const rows = [
  ["名称", "数量"],
  ["苹果", "3"],
  ["香蕉\n橙子", "12"],
];

async function openNote(page: Page, request: APIRequestContext): Promise<Frame> {
  const { frame } = await openTableNote(page, request, [
    { kind: "p", id: P, text: before },
    storedTable(T, rows),
    { kind: "p", id: Z, text: after },
    ...fillerParagraphs("ffffffff"),
  ]);
  return frame;
}

/** Where the extent is: "row:column" in the table, or the paragraph's id. */
async function extentPlace(frame: Frame): Promise<string | null> {
  const state = await selectionState(frame);
  if (!state) return null;
  const e: EndState = state.extent;
  return "row" in e ? `${e.row}:${e.column}` : e.nodeId;
}

async function press(page: Page, frame: Frame, key: string, place: string): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => extentPlace(frame), { message: `${key} goes to ${place}` }).toBe(place);
}

/** The first offset of the paragraph `id` whose caret stands over the cell `row:column`. */
async function offsetOver(
  frame: Frame,
  id: string,
  text: string,
  row: number,
  column: number,
): Promise<number> {
  const cell = await frame
    .locator(`[data-vell-node-id="${T}"] [data-vell-cell="${row}:${column}"]`)
    .boundingBox();
  if (!cell) throw new Error("no cell");
  const block = frame.locator(`[data-vell-node-id="${id}"]`);
  for (let offset = 0; offset < text.length; offset++) {
    const { x } = await textPoint(block, offset);
    if (x > cell.x + 8 && x < cell.x + cell.width - 8) return offset;
  }
  throw new Error(`no offset of ${id} over cell ${row}:${column}`);
}

for (const path of ["EditContext", "textarea"] as const) {
  test.describe(`Up and Down in a table (${path})`, () => {
    test.beforeEach(async ({ page }) => {
      if (path === "textarea") await withoutEditContext(page);
    });

    test("the caret goes from cell to cell in its column, line by line, and out of the table at both ends", async ({
      page,
      request,
    }) => {
      const frame = await openNote(page, request);
      await tapCell(page, frame, T, 1, 0, 1);
      expect(await settle(page)).toBeGreaterThan(100);
      await press(page, frame, "ArrowDown", "2:0");
      // The cell's second line, then the paragraph after.
      await press(page, frame, "ArrowDown", "2:0");
      const second = await selectionState(frame);
      expect(second?.extent).toMatchObject({ row: 2, column: 0 });
      expect(second?.extent && "offset" in second.extent ? second.extent.offset : -1).toBeGreaterThan(2);
      await press(page, frame, "ArrowDown", Z);
      await press(page, frame, "ArrowUp", "2:0");
      await press(page, frame, "ArrowUp", "2:0");
      await press(page, frame, "ArrowUp", "1:0");
      await press(page, frame, "ArrowUp", "0:0");
      await press(page, frame, "ArrowUp", P);
      expect((await selectionState(frame))?.extent).toMatchObject({ nodeId: P });

      // The second column, down to the paragraph after and back.
      await tapCell(page, frame, T, 0, 1);
      await press(page, frame, "ArrowDown", "1:1");
      await press(page, frame, "ArrowDown", "2:1");
      await press(page, frame, "ArrowDown", Z);
      await press(page, frame, "ArrowUp", "2:1");
    });

    test("from the paragraphs before and after, the caret goes into the row next to them, in the column under it", async ({
      page,
      request,
    }) => {
      const frame = await openNote(page, request);
      const above = frame.locator(`[data-vell-node-id="${P}"]`);
      const below = frame.locator(`[data-vell-node-id="${Z}"]`);
      // The keyboard up and the paragraph before at the top: the one after stays above the keyboard.
      await tapCaret(above, 0);
      expect(await settle(page)).toBeGreaterThan(100);
      await scrollBlockToTop(frame, P);
      for (const column of [0, 1]) {
        await tapCaret(above, await offsetOver(frame, P, before, 0, column));
        await press(page, frame, "ArrowDown", `0:${column}`);
        await tapCaret(below, await offsetOver(frame, Z, after, 2, column));
        await press(page, frame, "ArrowUp", `2:${column}`);
      }
    });

    test("Shift+Up and Shift+Down extend the selection across cells and out of the table", async ({
      page,
      request,
    }) => {
      const frame = await openNote(page, request);
      await tapCell(page, frame, T, 1, 1, 1);
      await press(page, frame, "Shift+ArrowDown", "2:1");
      expect((await selectionState(frame))?.base).toEqual({ nodeId: T, row: 1, column: 1, offset: 1 });
      await press(page, frame, "Shift+ArrowDown", Z);
      await press(page, frame, "Shift+ArrowUp", "2:1");
      await press(page, frame, "Shift+ArrowUp", "1:1");
      await press(page, frame, "Shift+ArrowUp", "0:1");
      await press(page, frame, "Shift+ArrowUp", P);
      expect((await selectionState(frame))?.base).toEqual({ nodeId: T, row: 1, column: 1, offset: 1 });
      // From the paragraph before into the table.
      const above = frame.locator(`[data-vell-node-id="${P}"]`);
      await tapCaret(above, await offsetOver(frame, P, before, 0, 1));
      await press(page, frame, "Shift+ArrowDown", "0:1");
      expect((await selectionState(frame))?.base).toMatchObject({ nodeId: P });
      await press(page, frame, "Shift+ArrowDown", "1:1");
    });
  });
}
