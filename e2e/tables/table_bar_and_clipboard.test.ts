// The table bar's buttons (each one undo step), bold through the text panel on a cell's selection,
// a wide table scrolled sideways by a finger, an HTML table pasted from another app, a table
// copied into a plain contenteditable, and a table saved and read back on reopening.
import { clipboardForms, pasteIntoPlainEditable } from "../support/clipboard";
import { expect, type Frame, type Page, test } from "../support/test";
import { settle, tapBlock, toolbarButton } from "../toolbar/toolbar_page";
import {
  cellCaretRect,
  cellPoint,
  openTableNote,
  saveAndReopen,
  storedTable,
  tableState,
  tapCell,
} from "./table_page";

// Set at file level, so it holds for the tests below; the copy test presses Control+C and then
// reads the clipboard's HTML form back through `clipboardForms`.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * Fixed ids let a test address a block both in the DOM (`data-vell-node-id`) and in editor
 * positions. Reusing them is fine because `openTableNote` makes a new user and a new note on each
 * call.
 */
const P = "cccccccc-0000-4000-8000-000000000001";
const T = "cccccccc-0000-4000-8000-000000000002";
const Z = "cccccccc-0000-4000-8000-000000000003";

/**
 * `storedTable` defaults to a header row, so 名称 and 数量 are row 0 and 苹果 is cell 1:0. The texts
 * matter to other tests: the copy test selects up to offset 5, the length of "after".
 */
const smallTable = () => [
  { kind: "p" as const, id: P, text: "before" },
  storedTable(T, [
    ["名称", "数量"],
    ["苹果", "3"],
  ]),
  { kind: "p" as const, id: Z, text: "after" },
];

function barButton(frame: Frame, name: string) {
  return frame.getByTestId("table-bar").getByRole("button", { name, exact: true });
}

/** Sets a selection inside the table through the editor, as a drag of the handles would. */
async function selectCells(
  frame: Frame,
  base: readonly [number, number, number],
  extent: readonly [number, number, number],
): Promise<void> {
  // The callback runs inside the module frame and can't close over this file's constants, so the
  // table id travels in the argument object along with the two positions.
  await frame.evaluate(
    ({ id, base, extent }) => {
      interface Hook {
        editor: { execute(requests: unknown[]): void };
        composer: { selection: { constructor: new (base: unknown, extent: unknown) => unknown } };
      }
      // The hook exists because `openTableNote` switches the test hooks on before the page loads
      // and waits for the editor to appear.
      const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
      const at = ([row, column, offset]: readonly number[]) => ({
        nodeId: id,
        nodePosition: { type: "cell", row, column, offset, affinity: "downstream" },
      });
      // The page exposes no selection class to import, so the constructor is taken from the
      // current selection. That needs a selection to exist already: call `tapCell` first, or
      // reading `constructor` of null throws.
      const Selection = hook.composer.selection.constructor;
      hook.editor.execute([
        {
          type: "changeSelection",
          selection: new Selection(at(base), at(extent)),
          changeType: "expandSelection",
          reason: "userInteraction",
        },
      ]);
    },
    { id: T, base, extent },
  );
}

/**
 * The `waitForFunction` is true at once, so returning from here doesn't prove the undo has been
 * applied. Callers poll the table state afterwards, or let the result of the next action show it.
 */
async function undo(page: Page, frame: Frame): Promise<void> {
  await frame.getByRole("button", { name: "撤销", exact: true }).tap();
  await page.waitForFunction(() => true);
}

test.describe("the table bar", () => {
  test("shows only while the caret is in a table; every button has a name and a 44 px target", async ({
    page,
    request,
  }) => {
    const { frame } = await openTableNote(page, request, smallTable());
    // The bar depends on the caret, so a tap in a cell has to come before any of its buttons can
    // be measured.
    await tapCell(page, frame, T, 1, 1);
    const bar = frame.getByTestId("table-bar");
    await expect(bar).toBeVisible();
    const names = [
      "上方插入行",
      "下方插入行",
      "左侧插入列",
      "右侧插入列",
      "标题行",
      "删除行",
      "删除列",
      "删除表格",
    ];
    for (const name of names) {
      // `boundingBox` gives null for a button that isn't visible, hence the separate null check.
      // The smaller side is what counts: a 60 by 40 button yields 40 and fails. The name is passed
      // as the message so a failure tells which button it was.
      const box = await barButton(frame, name).boundingBox();
      expect(box, name).not.toBeNull();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0), name).toBeGreaterThanOrEqual(44);
    }
    // The header button is a toggle, and `smallTable` is stored with its header row on.
    await expect(barButton(frame, "标题行")).toHaveAttribute("aria-pressed", "true");
    await frame.locator(`[data-vell-node-id="${Z}"]`).scrollIntoViewIfNeeded();
    await tapBlock(page, frame, Z);
    await expect(bar).toBeHidden();
  });

  test("rows, columns and the header row change as asked, each undone in one step; 删除表格 takes the table", async ({
    page,
    request,
  }) => {
    const { frame } = await openTableNote(page, request, smallTable());
    await tapCell(page, frame, T, 1, 0);
    expect(await settle(page)).toBeGreaterThan(100);
    // Reads the table afresh on each poll; it yields undefined while the note has no table, which
    // matches none of the grids below.
    const cells = async () => (await tableState(frame))?.cells;
    await barButton(frame, "下方插入行").tap();
    await expect.poll(cells).toEqual([
      ["名称", "数量"],
      ["苹果", "3"],
      ["", ""],
    ]);
    // This also shows that the caret stayed with 苹果 after the first insertion. Had it moved into
    // the new blank row, the second blank row would have landed below 苹果 instead of between it and
    // the header.
    await barButton(frame, "上方插入行").tap();
    await expect.poll(cells).toEqual([
      ["名称", "数量"],
      ["", ""],
      ["苹果", "3"],
      ["", ""],
    ]);
    await barButton(frame, "右侧插入列").tap();
    await expect.poll(cells).toEqual([
      ["名称", "", "数量"],
      ["", "", ""],
      ["苹果", "", "3"],
      ["", "", ""],
    ]);
    // 苹果 was still in column 0, so the new column becomes index 0 and moves 苹果 to column 1; the
    // blank column added on its right moves from index 1 to 2.
    await barButton(frame, "左侧插入列").tap();
    await expect.poll(cells).toEqual([
      ["", "名称", "", "数量"],
      ["", "", "", ""],
      ["", "苹果", "", "3"],
      ["", "", "", ""],
    ]);
    // Two columns plus the two inserted make four header cells. Checking the roles covers the
    // rendered table, where `tableState` covers the document.
    await expect(frame.getByRole("table").getByRole("columnheader")).toHaveCount(4);
    await barButton(frame, "标题行").tap();
    await expect.poll(async () => (await tableState(frame))?.hasHeaderRow).toBe(false);
    await expect(frame.getByRole("table").getByRole("columnheader")).toHaveCount(0);
    await expect(barButton(frame, "标题行")).toHaveAttribute("aria-pressed", "false");
    // The first undo restores the header flag and the second removes the left column, so two
    // button presses take two steps back and not one.
    await undo(page, frame);
    await expect.poll(async () => (await tableState(frame))?.hasHeaderRow).toBe(true);
    await undo(page, frame);
    await expect.poll(cells).toEqual([
      ["名称", "", "数量"],
      ["", "", ""],
      ["苹果", "", "3"],
      ["", "", ""],
    ]);
    // The caret is in 苹果's cell, column 0 of row 2.
    await barButton(frame, "删除列").tap();
    // Column 0 takes 名称 and 苹果 with it, and the blank column inserted earlier becomes the first.
    await expect.poll(cells).toEqual([
      ["", "数量"],
      ["", ""],
      ["", "3"],
      ["", ""],
    ]);
    await undo(page, frame);
    // No poll follows the undo above, but the grid expected next proves it: three columns can
    // appear only if the deleted column came back. The missing 苹果 row shows that the caret was
    // again in row 2.
    await barButton(frame, "删除行").tap();
    await expect.poll(cells).toEqual([
      ["名称", "", "数量"],
      ["", "", ""],
      ["", "", ""],
    ]);
    await undo(page, frame);
    await expect.poll(cells).toEqual([
      ["名称", "", "数量"],
      ["", "", ""],
      ["苹果", "", "3"],
      ["", "", ""],
    ]);
    await barButton(frame, "删除表格").tap();
    // `tableState` returns null once the document has no table node; the DOM count after it checks
    // that the rendering followed.
    await expect.poll(() => tableState(frame)).toBeNull();
    await expect(frame.getByRole("table")).toHaveCount(0);
    await undo(page, frame);
    await expect.poll(cells).toEqual([
      ["名称", "", "数量"],
      ["", "", ""],
      ["苹果", "", "3"],
      ["", "", ""],
    ]);
  });
});

test.describe("cells and the rest of the note", () => {
  test("加粗 in the text panel bolds the selected text of a cell and nothing else", async ({
    page,
    request,
  }) => {
    const { frame } = await openTableNote(page, request, smallTable());
    await tapCell(page, frame, T, 1, 0);
    expect(await settle(page)).toBeGreaterThan(100);
    await toolbarButton(frame, "文本设置").tap();
    const panel = frame.getByRole("group", { name: "更多文本功能" });
    await expect(panel).toBeVisible();
    // The selection is set after the panel is open, just before the button that acts on it.
    // Offsets 0 to 1 in cell 1:0 cover 苹 and leave 果 out.
    await selectCells(frame, [1, 0, 0], [1, 0, 1]);
    await panel.getByRole("button", { name: "加粗", exact: true }).tap();
    // The nesting is rows, then cells, then runs with an exclusive end. [0, 1] in the first cell
    // of row 1 is 苹 alone, and the empty lists show that no other cell became bold.
    await expect
      .poll(async () => (await tableState(frame))?.bold)
      .toEqual([
        [[], []],
        [[[0, 1]], []],
      ]);
    const cell = frame.locator(`[data-vell-node-id="${T}"] [data-vell-cell="1:0"]`);
    // Looks for a span holding exactly 苹, so one that wraps the whole 苹果 doesn't count. Without
    // such a span the result is 0, which fails the check on the weight.
    const weight = await cell.evaluate((element) => {
      const span = [...element.querySelectorAll("span")].find((s) => s.textContent === "苹");
      return span ? Number(getComputedStyle(span).fontWeight) : 0;
    });
    expect(weight).toBeGreaterThanOrEqual(600);
  });

  test("a table wider than the note scrolls sideways under a finger, the note does not", async ({
    page,
    request,
  }) => {
    const row = (prefix: string) => Array.from({ length: 12 }, (_, i) => `${prefix}${i}格子内容`);
    const { frame } = await openTableNote(page, request, [
      { kind: "p", id: P, text: "before" },
      storedTable(T, [row("头"), row("行")]),
      { kind: "p", id: Z, text: "after" },
    ]);
    const scroller = frame.locator(`[data-vell-node-id="${T}"] [data-vell-table-scroll]`);
    const sizes = await scroller.evaluate((e) => ({ client: e.clientWidth, scroll: e.scrollWidth }));
    // Makes sure there is real room to scroll: a 400 px wide scroller needs more than 600 px of
    // content, leaving over 200 px for the swipe.
    expect(sizes.scroll).toBeGreaterThan(sizes.client * 1.5);
    const docWidth = await frame.evaluate(() => document.scrollingElement?.scrollWidth ?? 0);
    const viewport = await frame.evaluate(() => window.innerWidth);
    expect(docWidth).toBeLessThanOrEqual(viewport);
    // The point is in page coordinates, with the offsets of the surrounding frames added, which is
    // what the touch events sent below need.
    const start = await cellPoint(frame, T, 1, 2, 0);
    if (!start.point) throw new Error(start.blockedBy ?? "no point");
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
    // over the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    const { x, y } = start.point;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Ten steps of 20 px move the finger 200 px to the left, with `y` unchanged so that the
    // gesture is purely horizontal.
    for (let i = 1; i <= 10; i++)
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x - i * 20, y }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    // Polled because scrolling may go on after the finger lifts. The bound of 50 is well under the
    // 200 px of travel, so the exact distance doesn't matter.
    await expect.poll(() => scroller.evaluate((e) => e.scrollLeft)).toBeGreaterThan(50);
    // A tap in the scrolled table puts the caret in the tapped cell: the rightmost one whose start
    // is in view, wherever the swipe's fling left the table (from the layout).
    const visible = await scroller.evaluate((e) => {
      // `clientLeft` skips the left border and `clientWidth` leaves borders out, so the range is
      // the area where cell content can show.
      const left = e.getBoundingClientRect().left + e.clientLeft;
      return { left, right: left + e.clientWidth };
    });
    let column = -1;
    for (let c = 0; c < 12; c++) {
      const caret = await cellCaretRect(frame, T, 1, c, 0);
      // Columns are tried from left to right and a later match replaces an earlier one, so the
      // rightmost wins. The 8 px margin keeps the tap off the edges, and -1 remains if no column
      // fits.
      if (caret && caret.left >= visible.left + 8 && caret.right <= visible.right - 8) column = c;
    }
    expect(column, "a cell's start is in view").toBeGreaterThanOrEqual(0);
    // Offset 0 is passed because the cell's start is what was found to be in view; the default,
    // the end of the text, could lie beyond the edge.
    await tapCell(page, frame, T, 1, column, 0);
  });

  test("columns share the width, each wide enough for two Chinese characters, however many there are", async ({
    page,
    request,
  }) => {
    // Covers a table with few columns and one with many; each round opens a note of its own on the
    // same page.
    for (const columns of [2, 12]) {
      const row = Array.from({ length: columns }, () => "汉字");
      const { frame } = await openTableNote(page, request, [storedTable(T, [row, row])]);
      // From the layout: the caret after the two characters is on the line of the one before
      // them, and inside the cell's box.
      const fits = await Promise.all(
        Array.from({ length: columns }, async (_, column) => {
          // Offsets 0 and 2 enclose both characters. If the second wrapped, its caret would sit a
          // line lower and `top` would differ by far more than 1.
          const [start, end] = await Promise.all([
            cellCaretRect(frame, T, 1, column, 0),
            cellCaretRect(frame, T, 1, column, 2),
          ]);
          const cellRight = await frame
            .locator(`[data-vell-node-id="${T}"] [data-vell-cell="1:${column}"]`)
            .evaluate((text) => text.closest('[role="cell"]')?.getBoundingClientRect().right ?? 0);
          // A caret that isn't laid out gives null, which fails the comparison with `true` just as
          // a wrapped character does.
          return start && end ? Math.abs(start.top - end.top) < 1 && end.right <= cellRight : null;
        }),
      );
      expect(fits, `${columns} columns: both characters on one line inside the cell`).toEqual(
        Array.from({ length: columns }, () => true),
      );
      const widths = await frame
        .locator(`[data-vell-node-id="${T}"] [role="row"]`)
        .first()
        .locator('[role="columnheader"]')
        .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().width));
      // Less than 1 px of difference is allowed, since layout widths can be fractional.
      expect(Math.max(...widths) - Math.min(...widths), `${columns} columns of one width`).toBeLessThan(1);
    }
  });

  test("an HTML table pasted from another app becomes a table in the note", async ({ page, request }) => {
    const { frame } = await openTableNote(page, request, [
      { kind: "p", id: P, text: "before" },
      { kind: "p", id: Z, text: "" },
    ]);
    // The paste goes to the focused element, so the empty paragraph must hold the caret first.
    await tapBlock(page, frame, Z);
    // The event carries its own `DataTransfer`, so the test doesn't touch the system clipboard.
    await frame.evaluate(() => {
      const transfer = new DataTransfer();
      transfer.setData(
        "text/html",
        "<meta charset='utf-8'><table><thead><tr><th>城市</th><th>人口</th></tr></thead>" +
          "<tbody><tr><td>上海</td><td><b>2487</b>万</td></tr></tbody></table>",
      );
      // Another app would offer both forms. The plain one has no bold, so the bold run checked
      // below can come only from the HTML.
      transfer.setData("text/plain", "城市\t人口\n上海\t2487万");
      const target = document.activeElement ?? document.body;
      target.dispatchEvent(
        new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }),
      );
    });
    await expect
      .poll(async () => (await tableState(frame))?.cells)
      .toEqual([
        ["城市", "人口"],
        ["上海", "2487万"],
      ]);
    const table = await tableState(frame);
    expect(table?.hasHeaderRow).toBe(true);
    // 2487 is four characters, giving the run from 0 to 4; 万 at offset 4 stays outside it.
    expect(table?.bold[1][1]).toEqual([[0, 4]]);
    await expect(frame.getByRole("table").getByRole("columnheader")).toHaveText(["城市", "人口"]);
  });

  test("a table copied from the note pastes into a plain contenteditable as a table", async ({
    page,
    request,
  }) => {
    const { frame } = await openTableNote(page, request, smallTable());
    // Puts focus in the editor, which the key press below relies on, and creates the selection
    // whose constructor is borrowed next.
    await tapCell(page, frame, T, 0, 0, 0);
    await frame.evaluate(
      ({ p, z }) => {
        interface Hook {
          editor: { execute(requests: unknown[]): void };
          composer: { selection: { constructor: new (base: unknown, extent: unknown) => unknown } };
        }
        const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
        const Selection = hook.composer.selection.constructor;
        // Runs from the start of "before" to offset 5, the end of "after", so the table lies
        // wholly inside the selection.
        hook.editor.execute([
          {
            type: "changeSelection",
            selection: new Selection(
              { nodeId: p, nodePosition: { type: "text", offset: 0, affinity: "downstream" } },
              { nodeId: z, nodePosition: { type: "text", offset: 5, affinity: "upstream" } },
            ),
            changeType: "expandSelection",
            reason: "userInteraction",
          },
        ]);
      },
      { p: P, z: Z },
    );
    await page.keyboard.press("Control+C");
    // Polled because the clipboard may be filled some time after the key press; a missing HTML
    // form counts as empty text and is tried again.
    await expect.poll(async () => (await clipboardForms(page)).html ?? "").toContain("<table");
    const plain = await pasteIntoPlainEditable(page);
    await expect(plain.locator("table")).toHaveCount(1);
    // The header row must arrive as `th` and the body row as `td`, so the header flag survives the
    // copy as well as the texts.
    await expect(plain.locator("th")).toHaveText(["名称", "数量"]);
    await expect(plain.locator("td")).toHaveText(["苹果", "3"]);
  });

  test("a table typed into is saved and read back on reopening", async ({ page, request, browser }) => {
    const { frame, noteId, token } = await openTableNote(page, request, smallTable());
    // Without an offset the caret goes to the end of the cell, so the text inserted below turns 3
    // into 3个.
    await tapCell(page, frame, T, 1, 1);
    expect(await settle(page)).toBeGreaterThan(100);
    const cdp = await page.context().newCDPSession(page);
    // Inserts the character as an input method would, without key events.
    await cdp.send("Input.insertText", { text: "个" });
    await barButton(frame, "下方插入行").tap();
    await expect
      .poll(async () => (await tableState(frame))?.cells)
      .toEqual([
        ["名称", "数量"],
        ["苹果", "3个"],
        ["", ""],
      ]);
    // The quotes are part of the search: the stored JSON must hold 3个 as a complete string. The
    // checks sit in the callback because the second page is closed as soon as it returns.
    await saveAndReopen({ page, frame, browser, request }, { noteId, token }, '"3个"', async (again) => {
      await expect
        .poll(async () => (await tableState(again))?.cells)
        .toEqual([
          ["名称", "数量"],
          ["苹果", "3个"],
          ["", ""],
        ]);
      // Header cells have the role `columnheader`, so the list starts at row 1 and runs row by row
      // through the four body cells.
      await expect(again.getByRole("table").getByRole("cell")).toHaveText(["苹果", "3个", "", ""]);
    });
  });
});
