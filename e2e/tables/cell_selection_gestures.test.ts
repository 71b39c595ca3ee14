// A long press in a table cell selects what a paragraph's long press selects, with the handles
// and the floating bar of a paragraph's selection; dragging the end handle extends the selection
// in the cell, over whole cells once it reaches another cell, and back in the cell again.
import { longPressWord } from "../support/editor_geometry";
import { type APIRequestContext, expect, type Frame, type Page, test } from "../support/test";
import { floatingBar, settle } from "../toolbar/toolbar_page";
import {
  fillerParagraphs,
  handleCentre,
  longPressCell,
  scrollBlockToTop,
  selectionState,
  settledCellPoint,
} from "./cell_gestures";
import { openTableNote, storedTable } from "./table_page";

const P = "eeeeeeee-0000-4000-8000-000000000001";
const T = "eeeeeeee-0000-4000-8000-000000000002";
const Z = "eeeeeeee-0000-4000-8000-000000000003";

const chinese = "今天我们选择表格";

async function openNote(page: Page, request: APIRequestContext) {
  const { frame } = await openTableNote(page, request, [
    { kind: "p", id: P, text: chinese },
    storedTable(T, [
      ["名称", "数量"],
      ["hello world", chinese],
      ["苹果", "香蕉12"],
    ]),
    { kind: "p", id: Z, text: "hello world" },
    // Room to scroll the table up to the top.
    ...fillerParagraphs("eeeeeeee"),
  ]);
  return frame;
}

/** The names of the floating bar's buttons. */
async function barActions(frame: Frame): Promise<string[]> {
  await expect(floatingBar(frame)).toBeVisible();
  return floatingBar(frame)
    .getByRole("button")
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label") ?? b.textContent ?? ""));
}

/** The cells of the table whose text shows the selection highlight, as "row:column". */
function highlightedCells(frame: Frame): Promise<string[]> {
  return frame.evaluate((id) => {
    const cells = [...document.querySelectorAll(`[data-vell-node-id="${id}"] [data-vell-cell]`)];
    return cells
      .filter((cell) =>
        [...cell.querySelectorAll("*")].some((e) => {
          const colour = getComputedStyle(e).backgroundColor;
          return colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent" && !e.matches("[data-vell-cell]");
        }),
      )
      .map((cell) => cell.getAttribute("data-vell-cell") ?? "");
  }, T);
}

test.describe("selecting in a cell by touch", () => {
  test("a long press on a word selects it in the cell, with the handles and the bar a paragraph shows", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request);
    const paragraph = frame.locator(`[data-vell-node-id="${Z}"]`);
    await paragraph.scrollIntoViewIfNeeded();
    await longPressWord(paragraph, floatingBar(frame), 7);
    const paragraphBar = await barActions(frame);
    await expect(frame.getByTestId("vell-handle-start")).toBeVisible();

    expect(await longPressCell(page, frame, T, 1, 0, 7)).toEqual([6, 11]);
    await expect(frame.getByTestId("vell-handle-start")).toBeVisible();
    await expect(frame.getByTestId("vell-handle-end")).toBeVisible();
    expect(await barActions(frame)).toEqual(paragraphBar);
    expect(await highlightedCells(frame)).toEqual(["1:0"]);
  });

  test("a long press in Chinese selects in the cell what it selects in a paragraph", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request);
    const paragraph = frame.locator(`[data-vell-node-id="${P}"]`);
    for (const offset of [0, 4, 6]) {
      await longPressWord(paragraph, floatingBar(frame), offset);
      const inParagraph = await selectionState(frame);
      const range =
        inParagraph && "offset" in inParagraph.base && "offset" in inParagraph.extent
          ? [
              Math.min(inParagraph.base.offset, inParagraph.extent.offset),
              Math.max(inParagraph.base.offset, inParagraph.extent.offset),
            ]
          : null;
      expect(range?.[1], `the paragraph's long press at ${offset} selects a word`).toBeGreaterThan(offset);
      expect(await longPressCell(page, frame, T, 1, 1, offset), `at ${offset}`).toEqual(range);
      await expect(floatingBar(frame)).toBeVisible();
    }
  });

  test("the end handle extends the selection in the cell, over whole cells in another, and in the cell again", async ({
    page,
    request,
  }) => {
    const frame = await openNote(page, request);
    expect(await longPressCell(page, frame, T, 1, 0, 1)).toEqual([0, 5]);
    expect(await settle(page)).toBeGreaterThan(100);
    // The table at the top of what the keyboard leaves visible: the finger stays away from the
    // bottom edge, where a dragged handle scrolls the note.
    await scrollBlockToTop(frame, T);
    await expect(frame.getByTestId("vell-handle-end")).toBeVisible();
    const grab = await handleCentre(frame, "end");
    if (!grab) throw new Error("no end handle");
    // The finger keeps its distance from the selection's end: each aim is the grab point moved
    // by the distance between the caret points, from the layout.
    const end = await settledCellPoint(frame, T, 1, 0, 5);
    const aim = async (row: number, column: number, offset: number) => {
      const to = await settledCellPoint(frame, T, row, column, offset);
      return { x: grab.x + to.x - end.x, y: grab.y + to.y - end.y };
    };
    const inCell = await aim(1, 0, 11);
    const intoOther = await aim(2, 1, 1);
    const back = await aim(1, 0, 8);
    const cdp = await page.context().newCDPSession(page);
    let finger = grab;
    const moveTo = async (to: { x: number; y: number }) => {
      for (let i = 1; i <= 8; i++) {
        const point = {
          x: finger.x + ((to.x - finger.x) * i) / 8,
          y: finger.y + ((to.y - finger.y) * i) / 8,
        };
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
      }
      finger = to;
    };
    const cellEnd = (row: number, column: number, offset: number) => ({ nodeId: T, row, column, offset });
    try {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [grab] });
      await moveTo(inCell);
      await expect
        .poll(() => selectionState(frame))
        .toEqual({ base: cellEnd(1, 0, 0), extent: cellEnd(1, 0, 11) });
      await moveTo(intoOther);
      await expect
        .poll(async () => (await selectionState(frame))?.extent)
        .toMatchObject({ nodeId: T, row: 2, column: 1 });
      expect((await selectionState(frame))?.base).toEqual(cellEnd(1, 0, 0));
      // The rectangle from the first cell to this one is selected, whole cells.
      await expect.poll(() => highlightedCells(frame)).toEqual(["1:0", "1:1", "2:0", "2:1"]);
      await moveTo(back);
      await expect
        .poll(() => selectionState(frame))
        .toEqual({ base: cellEnd(1, 0, 0), extent: cellEnd(1, 0, 8) });
      await expect.poll(() => highlightedCells(frame)).toEqual(["1:0"]);
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    expect(await selectionState(frame)).toEqual({ base: cellEnd(1, 0, 0), extent: cellEnd(1, 0, 8) });
    await expect(frame.getByTestId("vell-handle-end")).toBeVisible();
    await expect(floatingBar(frame)).toBeVisible();
  });
});
