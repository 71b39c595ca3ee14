// While the caret is in a table the table bar shows above the toolbar, so less of the note is
// visible. A caret in a table's lower cells near the bottom of what is visible, with the keyboard
// up, is scrolled clear of both the bar and the toolbar on Enter in the cell and on typing; and a
// tap on a lower cell where the bar is about to show leaves the caret clear of it.
import { softEnter } from "../editor/editor_page";
import { commit, compose, ime, withoutEditContext } from "../support/ime";
import { expect, type Frame, type Page, test } from "../support/test";
import { settle, tapBlock, toolbar } from "../toolbar/toolbar_page";
import { caretCell, cellCaretRect, openTableNote, storedTable, tableState, tapCell } from "./table_page";

const T = "ffffffff-0000-4000-8000-000000000001";
const rows = 6;
const paragraph = (i: number) => ({
  kind: "p" as const,
  id: `ffffffff-0000-4000-8000-1000000000${String(i).padStart(2, "0")}`,
  text: `第${i}段：一些文字，让表格在笔记的下方。`,
});

const tableNote = () => [
  ...Array.from({ length: 12 }, (_, i) => paragraph(i)),
  storedTable(
    T,
    Array.from({ length: rows }, (_, r) => [`行${r}`, `内容${r}`]),
  ),
  ...Array.from({ length: 12 }, (_, i) => paragraph(20 + i)),
];

interface CaretAgainstBars {
  /** The caret rectangle's top and bottom, from the editor's layout (frame viewport). */
  readonly caret: { top: number; bottom: number } | null;
  /** The caret's top in the layout's own coordinates (the note's, not moved by scrolling). */
  readonly lineTop: number | null;
  /** The top of the table bar (null when it does not show) and of the toolbar's own row. */
  readonly barTop: number | null;
  readonly toolbarTop: number;
  /** The top of the note's scroll area: the caret must not go above it either. */
  readonly scrollTop: number;
}

function caretAgainstBars(frame: Frame): Promise<CaretAgainstBars> {
  return frame.evaluate(() => {
    interface Rect {
      left: number;
      top: number;
      width: number;
      height: number;
    }
    interface Hook {
      layout(): { getRectForPosition(p: unknown): Rect | null; toClient(r: Rect): DOMRect } | null;
      composer: { selection: { extent: unknown; isCollapsed: boolean } | null };
    }
    const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
    const layout = hook.layout();
    const selection = hook.composer.selection;
    const rect = layout && selection?.isCollapsed ? layout.getRectForPosition(selection.extent) : null;
    const caret = layout && rect ? layout.toClient(rect) : null;
    const bar = document.querySelector('[data-testid="table-bar"]');
    const row = document.querySelector('[data-testid="editing-toolbar"] .vell-tb-bar') as Element;
    const scroller = document.querySelector(".vell-editor-scroll") as Element;
    return {
      caret: caret ? { top: caret.top, bottom: caret.bottom } : null,
      lineTop: rect ? rect.top : null,
      barTop: bar ? bar.getBoundingClientRect().top : null,
      toolbarTop: row.getBoundingClientRect().top,
      scrollTop: scroller.getBoundingClientRect().top,
    };
  });
}

/** Whether the caret lies between the scroll area's top and the table bar's top. */
const clear = (state: CaretAgainstBars) =>
  state.caret !== null &&
  state.barTop !== null &&
  state.barTop < state.toolbarTop &&
  state.caret.bottom <= state.barTop &&
  state.caret.top >= state.scrollTop;

async function expectCaretClear(frame: Frame, what: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const state = await caretAgainstBars(frame);
        return clear(state) ? "clear" : JSON.stringify(state);
      },
      { message: `${what}: the caret is clear of the table bar and the toolbar` },
    )
    .toBe("clear");
}

/**
 * Scrolls the note (as a finger would) so that the caret's line ends `gap` px above the table
 * bar, and waits until it stands there.
 */
async function scrollCaretAboveBar(page: Page, frame: Frame, gap: number): Promise<void> {
  await expect
    .poll(async () => {
      const state = await caretAgainstBars(frame);
      if (!state.caret || state.barTop === null) return "no caret or no bar";
      const off = state.caret.bottom - (state.barTop - gap);
      if (Math.abs(off) < 1) return "placed";
      await frame.evaluate((by) => {
        (document.querySelector(".vell-editor-scroll") as Element).scrollTop += by;
      }, off);
      return `off by ${off}`;
    })
    .toBe("placed");
  await page.waitForFunction(() => true);
}

for (const path of ["EditContext", "textarea"] as const) {
  test.describe(`a caret in a table's lower cells, with the keyboard up (${path})`, () => {
    test.beforeEach(async ({ page }) => {
      if (path === "textarea") await withoutEditContext(page);
    });

    test("Enter in a cell just above the table bar scrolls the new line clear of the bar", async ({
      page,
      request,
    }) => {
      const { frame } = await openTableNote(page, request, tableNote());
      await frame.locator(`[data-vell-node-id="${T}"]`).scrollIntoViewIfNeeded();
      await tapCell(page, frame, T, rows - 2, 1);
      expect(await settle(page)).toBeGreaterThan(100);
      await expect(frame.getByTestId("table-bar")).toBeVisible();
      await expectCaretClear(frame, "after the tap");
      // The caret's line ends 4 px above the bar: the next line would be under it.
      await scrollCaretAboveBar(page, frame, 4);
      const before = await caretAgainstBars(frame);
      const lineHeight = (before.caret?.bottom ?? 0) - (before.caret?.top ?? 0);
      expect(lineHeight).toBeGreaterThan(8);

      const cdp = await ime(page);
      await softEnter(cdp);
      await expect.poll(async () => (await tableState(frame))?.cells[rows - 2][1]).toBe(`内容${rows - 2}\n`);
      expect(await caretCell(frame)).toMatchObject({ row: rows - 2, column: 1, offset: 4 });
      await expectCaretClear(frame, "after Enter");
      await softEnter(cdp);
      await expectCaretClear(frame, "after a second Enter");
      await expect(toolbar(frame)).toBeVisible();
    });

    test("typing that wraps a cell's text onto new lines keeps the caret clear of the bar", async ({
      page,
      request,
    }) => {
      const { frame } = await openTableNote(page, request, tableNote());
      await frame.locator(`[data-vell-node-id="${T}"]`).scrollIntoViewIfNeeded();
      await tapCell(page, frame, T, rows - 1, 0);
      expect(await settle(page)).toBeGreaterThan(100);
      await scrollCaretAboveBar(page, frame, 4);
      const cdp = await ime(page);
      let startLine = (await caretAgainstBars(frame)).lineTop ?? 0;
      let wrapped = false;
      // Until the text has wrapped twice (the column widens first, then the text wraps).
      let wraps = 0;
      for (let i = 0; i < 40 && wraps < 2; i++) {
        await compose(cdp, "wenzi");
        await compose(cdp, "文字");
        await commit(cdp, "文字");
        await expect
          .poll(async () => (await tableState(frame))?.cells[rows - 1][0].length)
          .toBe(`行${rows - 1}`.length + 2 * (i + 1));
        await expectCaretClear(frame, `after ${i + 1} words`);
        // The caret went down a line in the cell's text.
        const line = (await caretAgainstBars(frame)).lineTop ?? 0;
        if (line > startLine + 4) {
          wrapped = true;
          wraps++;
          startLine = line;
        }
      }
      expect(wrapped, "the typed text wrapped onto a new line").toBe(true);
    });
  });
}

test("a tap on a lower cell just above the toolbar: the table bar that comes up does not cover the caret", async ({
  page,
  request,
}) => {
  const { frame } = await openTableNote(page, request, tableNote());
  await tapBlock(page, frame, paragraph(0).id);
  expect(await settle(page)).toBeGreaterThan(100);
  await expect(frame.getByTestId("table-bar")).toHaveCount(0);
  // The last row's line ends 10 px above the toolbar, where the bar will show.
  await expect
    .poll(async () => {
      const line = await cellCaretRect(frame, T, rows - 1, 0, 0);
      if (!line) return false;
      const off = await frame.evaluate((bottom) => {
        const row = document.querySelector('[data-testid="editing-toolbar"] .vell-tb-bar') as Element;
        const by = bottom - (row.getBoundingClientRect().top - 10);
        if (Math.abs(by) >= 1) (document.querySelector(".vell-editor-scroll") as Element).scrollTop += by;
        return by;
      }, line.bottom);
      return Math.abs(off) < 1;
    })
    .toBe(true);
  await tapCell(page, frame, T, rows - 1, 0, 0);
  await expect(frame.getByTestId("table-bar")).toBeVisible();
  await expectCaretClear(frame, "after the tap");
});
