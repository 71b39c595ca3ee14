// A table wider than the note scrolls sideways in its own wrapper: a caret that goes into a cell
// outside the wrapper's visible part (Tab, Shift+Tab, the arrow keys across a cell edge, typing
// in a cell panned out of view) scrolls the wrapper so that the caret is in view; a
// handle or a long press dragged to the wrapper's edge scrolls it on.
import { expect, type Frame, test } from "../support/test";
import { settle } from "../toolbar/toolbar_page";
import {
  caretCell,
  cellCaretRect,
  cellPoint,
  openTableNote,
  storedTable,
  tableState,
  tapCell,
} from "./table_page";

const P = "eeeeeeee-0000-4000-8000-000000000001";
const T = "eeeeeeee-0000-4000-8000-000000000002";
const Z = "eeeeeeee-0000-4000-8000-000000000003";

const columns = 8;
const wideTable = () => [
  { kind: "p" as const, id: P, text: "before" },
  storedTable(T, [
    // Eight columns at their least width are wider than the note.
    Array.from({ length: columns }, (_, i) => `标题Heading${i}`),
    Array.from({ length: columns }, (_, i) => `内容Content${i}text`),
  ]),
  { kind: "p" as const, id: Z, text: "after" },
];

interface CaretInWrapper {
  readonly cell: string | null;
  /** The caret rectangle's left and right, from the editor's layout (viewport coordinates). */
  readonly caret: { left: number; right: number } | null;
  /** The wrapper's visible part (its content box inside borders and scroll bar). */
  readonly visible: { left: number; right: number };
  readonly scrollLeft: number;
}

/** Where the collapsed caret in table T lies against the table wrapper's visible part. */
function caretInWrapper(frame: Frame): Promise<CaretInWrapper> {
  return frame.evaluate((id) => {
    interface Rect {
      left: number;
      top: number;
      width: number;
      height: number;
    }
    interface Position {
      nodeId: string;
      nodePosition: { type: string; row?: number; column?: number };
    }
    interface Hook {
      layout(): { getRectForPosition(p: unknown): Rect | null; toClient(r: Rect): DOMRect } | null;
      composer: { selection: { extent: Position; isCollapsed: boolean } | null };
    }
    const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
    const wrapper = document.querySelector(
      `[data-vell-node-id="${id}"] [data-vell-table-scroll]`,
    ) as HTMLElement;
    const box = wrapper.getBoundingClientRect();
    const left = box.left + wrapper.clientLeft;
    const visible = { left, right: left + wrapper.clientWidth };
    const selection = hook.composer.selection;
    const extent = selection?.extent;
    if (!selection?.isCollapsed || !extent || extent.nodeId !== id || extent.nodePosition.type !== "cell")
      return { cell: null, caret: null, visible, scrollLeft: wrapper.scrollLeft };
    const layout = hook.layout();
    const rect = layout?.getRectForPosition(extent);
    const client = layout && rect ? layout.toClient(rect) : null;
    return {
      cell: `${extent.nodePosition.row}:${extent.nodePosition.column}`,
      caret: client ? { left: client.left, right: client.right } : null,
      visible,
      scrollLeft: wrapper.scrollLeft,
    };
  }, T);
}

const inside = (state: CaretInWrapper) =>
  state.caret !== null && state.caret.left >= state.visible.left && state.caret.right <= state.visible.right;

/** Waits until the caret is in `cell` and lies inside the wrapper's visible part. */
async function expectCaretInViewAt(frame: Frame, cell: string): Promise<void> {
  await expect
    .poll(async () => {
      const state = await caretInWrapper(frame);
      return state.cell === cell && inside(state) ? "in view" : JSON.stringify(state);
    })
    .toBe("in view");
}

/** Whether the start of `cell` lies outside the wrapper's visible part now (from the layout). */
async function cellStartHidden(frame: Frame, row: number, column: number): Promise<boolean> {
  const caret = await cellCaretRect(frame, T, row, column, 0);
  if (!caret) return false;
  const visible = await frame.evaluate((id) => {
    const wrapper = document.querySelector(
      `[data-vell-node-id="${id}"] [data-vell-table-scroll]`,
    ) as HTMLElement;
    const left = wrapper.getBoundingClientRect().left + wrapper.clientLeft;
    return { left, right: left + wrapper.clientWidth };
  }, T);
  return caret.left < visible.left || caret.right > visible.right;
}

test("Tab and Shift+Tab into cells beyond the wrapper's edges scroll the table so the caret shows", async ({
  page,
  request,
}) => {
  const { frame } = await openTableNote(page, request, wideTable());
  const sizes = await frame
    .locator(`[data-vell-node-id="${T}"] [data-vell-table-scroll]`)
    .evaluate((e) => ({ client: e.clientWidth, scroll: e.scrollWidth }));
  expect(sizes.scroll, "the table is wider than the note").toBeGreaterThan(sizes.client * 1.5);
  await tapCell(page, frame, T, 0, 0, 0);
  expect(await settle(page)).toBeGreaterThan(100);

  let hiddenBefore = 0;
  for (let column = 1; column < columns; column++) {
    if (await cellStartHidden(frame, 0, column)) hiddenBefore++;
    await page.keyboard.press("Tab");
    await expectCaretInViewAt(frame, `0:${column}`);
  }
  // From the last cell of the first row into the second row's first cell, far to the left.
  await page.keyboard.press("Tab");
  await expectCaretInViewAt(frame, "1:0");
  expect(hiddenBefore, "some cells lay beyond the right edge before their Tab").toBeGreaterThan(0);

  // Back again: Shift+Tab into the first row's last cell, off to the right.
  expect(await cellStartHidden(frame, 0, columns - 1)).toBe(true);
  await page.keyboard.press("Shift+Tab");
  await expectCaretInViewAt(frame, `0:${columns - 1}`);
  expect((await tableState(frame))?.cells.length, "Tab moved the caret, it added no row").toBe(2);
});

test("the arrow keys across a cell edge scroll the table to the caret", async ({ page, request }) => {
  const { frame } = await openTableNote(page, request, wideTable());
  await tapCell(page, frame, T, 1, 0);
  expect(await settle(page)).toBeGreaterThan(100);
  let column = 0;
  let hiddenBefore = 0;
  while (column < columns - 1) {
    const before = await caretCell(frame);
    if (before === null) throw new Error("no caret in the table");
    const nextHidden = await cellStartHidden(frame, 1, column + 1);
    await page.keyboard.press("ArrowRight");
    await expect.poll(async () => JSON.stringify(await caretCell(frame))).not.toBe(JSON.stringify(before));
    const now = await caretCell(frame);
    if (now?.column !== column) {
      if (nextHidden) hiddenBefore++;
      column = now?.column ?? column;
    }
    await expectCaretInViewAt(frame, `1:${column}`);
  }
  expect(hiddenBefore, "a cell beyond the right edge was entered").toBeGreaterThan(0);
  // ArrowLeft back to the row's first cell, scrolled out to the left meanwhile.
  while (column > 0) {
    const before = JSON.stringify(await caretCell(frame));
    await page.keyboard.press("ArrowLeft");
    await expect.poll(async () => JSON.stringify(await caretCell(frame))).not.toBe(before);
    column = (await caretCell(frame))?.column ?? column;
    await expectCaretInViewAt(frame, `1:${column}`);
  }
});

test("typing in a cell that a finger panned out of view scrolls the table back to the caret", async ({
  page,
  request,
}) => {
  const { frame } = await openTableNote(page, request, wideTable());
  const wrapper = frame.locator(`[data-vell-node-id="${T}"] [data-vell-table-scroll]`);
  // A finger pans the table to its right end; the last cell is tapped there.
  await wrapper.evaluate((e) => {
    e.scrollLeft = e.scrollWidth;
  });
  await tapCell(page, frame, T, 1, columns - 1);
  expect(await settle(page)).toBeGreaterThan(100);
  await expectCaretInViewAt(frame, `1:${columns - 1}`);
  const cdp = await page.context().newCDPSession(page);
  // Panned back to the start, the caret's cell is out of view; each typed piece brings it back.
  for (const piece of ["Supercalifragilistic", "长长的备注", "Longerstill"]) {
    await wrapper.evaluate((e) => {
      e.scrollLeft = 0;
    });
    await expect.poll(() => cellStartHidden(frame, 1, columns - 1)).toBe(true);
    await cdp.send("Input.insertText", { text: piece });
    await expect.poll(async () => (await tableState(frame))?.cells[1][columns - 1]).toContain(piece);
    await expectCaretInViewAt(frame, `1:${columns - 1}`);
  }
  await cdp.detach();
});

test("a caret handle held near the table's right edge scrolls the table and the caret follows", async ({
  page,
  request,
}) => {
  // The table first in the note, so that the finger on the handle below the first row stays
  // clear of the bottom edge of what is visible, where the note itself would scroll.
  const { frame } = await openTableNote(page, request, wideTable().slice(1));
  const wrapper = frame.locator(`[data-vell-node-id="${T}"] [data-vell-table-scroll]`);
  await tapCell(page, frame, T, 0, 1);
  expect(await settle(page)).toBeGreaterThan(100);
  const handle = frame.getByTestId("vell-handle-caret");
  await expect(handle).toBeVisible();
  const grabBox = await handle.boundingBox();
  const wrapperBox = await wrapper.boundingBox();
  if (!grabBox || !wrapperBox) throw new Error("the handle or the table is not on screen");
  const hiddenColumns: number[] = [];
  for (let column = 0; column < columns; column++)
    if (await cellStartHidden(frame, 0, column)) hiddenColumns.push(column);
  expect(hiddenColumns.length, "cells lie beyond the right edge").toBeGreaterThan(0);

  const grab = { x: grabBox.x + grabBox.width / 2, y: grabBox.y + grabBox.height / 2 };
  const hold = { x: wrapperBox.x + wrapperBox.width - 12, y: grab.y };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [grab] });
    for (let i = 1; i <= 8; i++) {
      const x = grab.x + ((hold.x - grab.x) * i) / 8;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: grab.y }] });
    }
    // Held there, the table scrolls on and the caret goes into cells that lay beyond the edge.
    await expect
      .poll(async () => JSON.stringify(await caretCell(frame)), { timeout: 10_000 })
      .toMatch(new RegExp(`"row":0,"column":${columns - 1},`));
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  expect(await wrapper.evaluate((e) => e.scrollLeft)).toBeGreaterThan(100);
  await expectCaretInViewAt(frame, `0:${columns - 1}`);
});

test("a long press dragged to the table's right edge selects on into the cells beyond it", async ({
  page,
  request,
}) => {
  const { frame } = await openTableNote(page, request, wideTable().slice(1));
  const wrapper = frame.locator(`[data-vell-node-id="${T}"] [data-vell-table-scroll]`);
  await tapCell(page, frame, T, 0, 0, 0);
  expect(await settle(page)).toBeGreaterThan(100);
  expect(await cellStartHidden(frame, 0, columns - 1)).toBe(true);
  const [left, right] = [await cellPoint(frame, T, 0, 1, 3), await cellPoint(frame, T, 0, 1, 4)];
  const wrapperBox = await wrapper.boundingBox();
  if (!left.point || !right.point || !wrapperBox) throw new Error("the cell or the table is not on screen");
  const press = { x: (left.point.x + right.point.x) / 2, y: left.point.y };
  const extentColumn = () =>
    frame.evaluate(() => {
      interface Hook {
        composer: {
          selection: {
            isCollapsed: boolean;
            extent: { nodePosition: { type: string; column?: number } };
          } | null;
        };
      }
      const selection = (window as unknown as { __vellEditor: Hook }).__vellEditor.composer.selection;
      if (!selection || selection.isCollapsed || selection.extent.nodePosition.type !== "cell") return -1;
      return selection.extent.nodePosition.column ?? -1;
    });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [press] });
    await expect.poll(extentColumn, { message: "the long press selects the word" }).toBe(1);
    const hold = { x: wrapperBox.x + wrapperBox.width - 12, y: press.y };
    for (let i = 1; i <= 8; i++) {
      const x = press.x + ((hold.x - press.x) * i) / 8;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: press.y }] });
    }
    await expect.poll(extentColumn, { timeout: 10_000 }).toBe(columns - 1);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
  expect(await wrapper.evaluate((e) => e.scrollLeft)).toBeGreaterThan(100);
});
