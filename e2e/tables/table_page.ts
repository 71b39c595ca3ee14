/**
 * Helpers for the browser tests of tables in the note, on the editor page in the host shell:
 *
 * - `storedTable(id, rows, hasHeaderRow)`: a table as the note's stored JSON holds it, to put in
 *   a note beside the toolbar tests' nodes (`openTableNote`).
 * - `tableState(frame, id?)`: the table's cell texts and header flag (the first table when no id).
 * - `caretCell(frame)`: where the composer's caret is when it is a collapsed caret in a cell.
 * - `cellPoint(frame, id, row, column, offset)`: the page point of a cell position, from the
 *   editor's layout (never a font's metrics), with what it reaches when not the cell.
 * - `tapCell(page, frame, id, row, column, offset?)`: a finger tap that places a collapsed caret
 *   there (the end of the cell's text by default), checked through the composer.
 */
import { type APIRequestContext, type Browser, expect, type Frame, type Page } from "@playwright/test";
import { noteApi } from "../editor/editor_page";
import { newUserToken, openInHost } from "../support/host";
import { type StoredNode, storedDocument, toolbar } from "../toolbar/toolbar_page";

export interface CellText {
  readonly text: string;
  /** [start, end] of bold runs. */
  readonly bold?: readonly [number, number][];
  /** [address, start, end] of link runs (end exclusive, as for bold). */
  readonly links?: readonly [string, number, number][];
}

/** A table node as stored: plain cell texts (a bold run per `bold` range). */
export function storedTable(
  id: string,
  rows: readonly (readonly (string | CellText)[])[],
  hasHeaderRow = true,
) {
  const cell = (value: string | CellText) => {
    const { text, bold = [], links = [] } = typeof value === "string" ? { text: value } : value;
    return {
      text,
      spans: [
        ...bold.flatMap(([start, end]) => [
          { attribution: { id: "bold" }, type: "start", Offset: start },
          { attribution: { id: "bold" }, type: "end", Offset: end - 1 },
        ]),
        ...links.flatMap(([link, start, end]) => [
          { attribution: { id: "link", link }, type: "start", Offset: start },
          { attribution: { id: "link", link }, type: "end", Offset: end - 1 },
        ]),
      ],
    };
  };
  return {
    nodeType: "TableNode",
    nodeInfo: {
      nodeId: id,
      rows: rows.map((cells) => cells.map(cell)),
      hasHeaderRow,
      metadata: { blockType: "table" },
    },
  };
}

/** The stored JSON text of `nodes`, where tables come as `storedTable` objects. */
export function storedNote(nodes: readonly (StoredNode | ReturnType<typeof storedTable>)[]): string {
  return JSON.stringify(
    nodes.map((node) => ("nodeType" in node ? node : JSON.parse(storedDocument([node]))[0])),
  );
}

/** Makes a user and a note of `nodes`, opens it with the test hooks; the module frame, the note's id and the token. */
export async function openTableNote(
  page: Page,
  request: APIRequestContext,
  nodes: readonly (StoredNode | ReturnType<typeof storedTable>)[],
): Promise<{ frame: Frame; noteId: number; token: string }> {
  const token = await newUserToken(request);
  const noteId = await noteApi(request, token).create(storedNote(nodes), "tables");
  const frame = await openNoteWithHooks(page, noteId, token);
  return { frame, noteId, token };
}

/** Opens the note in the host on `page` with the test hooks; the module frame once the editor is there. */
async function openNoteWithHooks(page: Page, noteId: number, token: string): Promise<Frame> {
  await page.addInitScript(() => {
    (window as Window & { __vellEnableTestHooks?: boolean }).__vellEnableTestHooks = true;
  });
  const frame = await openInHost(page, `editor?noteId=${noteId}&token=${token}`);
  await frame.waitForFunction(
    () => (window as Window & { __vellEditor?: unknown }).__vellEditor !== undefined,
    null,
    { timeout: 10_000 },
  );
  await expect(toolbar(frame)).toBeAttached();
  return frame;
}

/**
 * Saves the note now, waits until the service holds `expected` in its text and opens it again on
 * a second page of the same size; `check` gets that page's module frame, and the page is closed
 * after it.
 */
export async function saveAndReopen(
  context: { page: Page; frame: Frame; browser: Browser; request: APIRequestContext },
  note: { noteId: number; token: string },
  expected: string,
  check: (again: Frame) => Promise<void>,
): Promise<void> {
  const { page, frame, browser, request } = context;
  await frame.evaluate(() => window.vellModule?.flush());
  const stored = async () => (await noteApi(request, note.token).get(note.noteId)).text ?? "";
  await expect.poll(stored).toContain(expected);
  const second = await browser.newPage({
    viewport: page.viewportSize() ?? undefined,
    hasTouch: true,
    isMobile: true,
  });
  try {
    await check(await openNoteWithHooks(second, note.noteId, note.token));
  } finally {
    await second.close();
  }
}

/** The caret's rectangle at a cell position (viewport coordinates), from the editor's layout; null when not laid out. */
export function cellCaretRect(
  frame: Frame,
  nodeId: string,
  row: number,
  column: number,
  offset: number,
): Promise<{ left: number; right: number; top: number; bottom: number } | null> {
  return frame.evaluate(
    ({ nodeId, row, column, offset }) => {
      interface Rect {
        left: number;
        top: number;
        width: number;
        height: number;
      }
      interface Hook {
        layout(): { getRectForPosition(p: unknown): Rect | null; toClient(r: Rect): DOMRect } | null;
      }
      const layout = (window as unknown as { __vellEditor: Hook }).__vellEditor.layout();
      const rect = layout?.getRectForPosition({
        nodeId,
        nodePosition: { type: "cell", row, column, offset, affinity: "downstream" },
      });
      if (!layout || !rect) return null;
      const { left, right, top, bottom } = layout.toClient(rect);
      return { left, right, top, bottom };
    },
    { nodeId, row, column, offset },
  );
}

export interface TableState {
  readonly id: string;
  readonly cells: string[][];
  readonly hasHeaderRow: boolean;
  /** Per cell: [start, end) runs that are bold. */
  readonly bold: [number, number][][][];
  /** Per cell: [address, start, end) of each link run. */
  readonly links: [string, number, number][][][];
}

/** The table `id` (the first table when none), or null when the note has none. */
export function tableState(frame: Frame, id?: string): Promise<TableState | null> {
  return frame.evaluate((wanted) => {
    interface Table {
      id: string;
      kindName: string;
      rows: {
        text: string;
        spans: { markers: { attribution: { id: string; url?: string }; offset: number; type: string }[] };
      }[][];
      hasHeaderRow: boolean;
    }
    const hook = (window as unknown as { __vellEditor: { document: { nodes: Table[] } } }).__vellEditor;
    const table = hook.document.nodes.find((n) => n.kindName === "TableNode" && (!wanted || n.id === wanted));
    if (!table) return null;
    const boldRuns = (text: Table["rows"][number][number]) => {
      const runs: [number, number][] = [];
      const markers = text.spans?.markers ?? [];
      let start: number | null = null;
      for (const m of markers) {
        if (m.attribution.id !== "bold") continue;
        if (m.type === "start") start = m.offset;
        else if (start !== null) {
          runs.push([start, m.offset + 1]);
          start = null;
        }
      }
      return runs;
    };
    const linkRuns = (text: Table["rows"][number][number]) => {
      const runs: [string, number, number][] = [];
      const open = new Map<string, number>();
      for (const m of text.spans?.markers ?? []) {
        if (m.attribution.id !== "link") continue;
        const url = String(m.attribution.url);
        if (m.type === "start") open.set(url, m.offset);
        else if (open.has(url)) {
          runs.push([url, open.get(url) ?? 0, m.offset + 1]);
          open.delete(url);
        }
      }
      return runs;
    };
    return {
      id: table.id,
      cells: table.rows.map((cells) => cells.map((c) => c.text)),
      hasHeaderRow: table.hasHeaderRow,
      bold: table.rows.map((cells) => cells.map(boldRuns)),
      links: table.rows.map((cells) => cells.map(linkRuns)),
    };
  }, id ?? null);
}

export interface CaretCell {
  readonly nodeId: string;
  readonly row: number;
  readonly column: number;
  readonly offset: number;
}

/** The collapsed caret's cell position, or null when there is none or it is not in a cell. */
export function caretCell(frame: Frame): Promise<CaretCell | null> {
  return frame.evaluate(() => {
    interface Position {
      nodeId: string;
      nodePosition: { type: string; row?: number; column?: number; offset?: number };
    }
    const hook = (
      window as unknown as {
        __vellEditor: { composer: { selection: { extent: Position; isCollapsed: boolean } | null } };
      }
    ).__vellEditor;
    const selection = hook.composer.selection;
    if (!selection?.isCollapsed || selection.extent.nodePosition.type !== "cell") return null;
    const p = selection.extent.nodePosition;
    return {
      nodeId: selection.extent.nodeId,
      row: p.row ?? -1,
      column: p.column ?? -1,
      offset: p.offset ?? -1,
    };
  });
}

interface PointAnswer {
  readonly point: { x: number; y: number } | null;
  readonly blockedBy: string | null;
}

/**
 * The page point of a cell position from the editor's layout: the caret line's middle at
 * `offset` ("caret"), or a third into the character that starts there ("char"), with what the
 * point reaches when it is not the cell (null when it is).
 */
export async function cellPoint(
  frame: Frame,
  nodeId: string,
  row: number,
  column: number,
  offset: number,
  where: "caret" | "char" = "caret",
): Promise<PointAnswer> {
  return frame.evaluate(
    ({ nodeId, row, column, offset, where }) => {
      interface Rect {
        left: number;
        top: number;
        width: number;
        height: number;
      }
      interface Hook {
        layout(): { getRectForPosition(p: unknown): Rect | null; toClient(r: Rect): DOMRect } | null;
      }
      const layout = (window as unknown as { __vellEditor: Hook }).__vellEditor.layout();
      if (!layout) return { point: null, blockedBy: "no layout" };
      const caret = (at: number, affinity: string) => {
        const rect = layout.getRectForPosition({
          nodeId,
          nodePosition: { type: "cell", row, column, offset: at, affinity },
        });
        return rect ? layout.toClient(rect) : null;
      };
      const start = caret(offset, "downstream");
      if (!start) return { point: null, blockedBy: "position not laid out" };
      let x0 = start.left + 1;
      const y0 = start.top + start.height / 2;
      if (where === "char") {
        const end = caret(offset + 1, "upstream");
        if (end && Math.abs(end.top - start.top) < start.height / 2)
          x0 = start.left + (end.left - start.left) / 3;
      }
      const hit = document.elementFromPoint(x0, y0);
      const cell = document.querySelector(
        `[data-vell-node-id="${nodeId}"] [data-vell-cell="${row}:${column}"]`,
      );
      let blockedBy: string | null = null;
      if (!hit || !cell?.parentElement?.contains(hit))
        blockedBy = hit ? `<${hit.tagName.toLowerCase()} class="${hit.className}">` : "nothing (off screen)";
      let x = x0;
      let y = y0;
      for (let win: Window = window; win.frameElement; win = win.parent) {
        const box = win.frameElement.getBoundingClientRect();
        x += box.left + win.frameElement.clientLeft;
        y += box.top + win.frameElement.clientTop;
      }
      return { point: { x, y }, blockedBy };
    },
    { nodeId, row, column, offset, where },
  );
}

/** The cell text's length. */
function cellLength(frame: Frame, nodeId: string, row: number, column: number): Promise<number> {
  return frame.evaluate(
    ({ nodeId, row, column }) => {
      const hook = (
        window as unknown as {
          __vellEditor: {
            document: { getNodeById(id: string): { cell(r: number, c: number): { length: number } } };
          };
        }
      ).__vellEditor;
      return hook.document.getNodeById(nodeId).cell(row, column).length;
    },
    { nodeId, row, column },
  );
}

/**
 * Taps a cell at `offset` (its end by default) once the point stands still and reaches the cell,
 * and waits for a collapsed caret there; a tap that a busy machine turned into a long press is
 * made again.
 */
export async function tapCell(
  page: Page,
  frame: Frame,
  nodeId: string,
  row: number,
  column: number,
  offset?: number,
): Promise<void> {
  const at = offset ?? (await cellLength(frame, nodeId, row, column));
  for (let attempt = 1; ; attempt++) {
    let previous: string | null = null;
    let point: { x: number; y: number } | null = null;
    await expect
      .poll(
        async () => {
          const answer = await cellPoint(frame, nodeId, row, column, at);
          const key = JSON.stringify(answer.point);
          const same = key === previous;
          previous = key;
          if (!answer.point || !same) return "moving";
          if (answer.blockedBy) return `covered by ${answer.blockedBy}`;
          point = answer.point;
          return "settled";
        },
        { message: `cell ${row}:${column} stands still on screen`, intervals: [50] },
      )
      .toBe("settled");
    const target = point as { x: number; y: number } | null;
    if (!target) throw new Error("no point");
    await page.touchscreen.tap(target.x, target.y);
    let reached: CaretCell | null = null;
    await expect
      .poll(async () => {
        reached = await caretCell(frame);
        return reached !== null || attempt >= 3;
      })
      .toBe(true);
    const wanted = { nodeId, row, column, offset: at };
    if (JSON.stringify(reached) === JSON.stringify(wanted) || attempt >= 3) {
      expect(reached, "the tap places a collapsed caret in the cell").toEqual(wanted);
      return;
    }
  }
}

interface CellRange {
  readonly nodeId: string;
  readonly row: number;
  readonly column: number;
  readonly start: number;
  readonly end: number;
}

/** The selection when both its ends lie in one cell (ordered offsets), else null. */
export function selectedCellRange(frame: Frame): Promise<CellRange | null> {
  return frame.evaluate(() => {
    interface Position {
      nodeId: string;
      nodePosition: { type: string; row?: number; column?: number; offset?: number };
    }
    const hook = (
      window as unknown as {
        __vellEditor: { composer: { selection: { base: Position; extent: Position } | null } };
      }
    ).__vellEditor;
    const selection = hook.composer.selection;
    if (!selection) return null;
    const [b, e] = [selection.base, selection.extent];
    const [bp, ep] = [b.nodePosition, e.nodePosition];
    if (b.nodeId !== e.nodeId || bp.type !== "cell" || ep.type !== "cell") return null;
    if (bp.row !== ep.row || bp.column !== ep.column) return null;
    const [x, y] = [bp.offset ?? -1, ep.offset ?? -1];
    return {
      nodeId: b.nodeId,
      row: bp.row ?? -1,
      column: bp.column ?? -1,
      start: Math.min(x, y),
      end: Math.max(x, y),
    };
  });
}

/**
 * Holds a finger on the character at `offset` of a cell (its point from the editor's layout)
 * until the long press has selected a word of that cell holding the character, then lifts it.
 * The word must not be selected before.
 */
export async function longPressCellWord(
  page: Page,
  frame: Frame,
  nodeId: string,
  row: number,
  column: number,
  offset: number,
): Promise<void> {
  // The middle of the character: between the caret positions before and after it.
  const [left, right] = [
    await cellPoint(frame, nodeId, row, column, offset),
    await cellPoint(frame, nodeId, row, column, offset + 1),
  ];
  if (!left.point || !right.point || left.blockedBy)
    throw new Error(`cell ${row}:${column} is not reachable: ${left.blockedBy ?? right.blockedBy}`);
  const point = { x: (left.point.x + right.point.x) / 2, y: left.point.y };
  const before = JSON.stringify(await selectedCellRange(frame));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await expect
      .poll(
        async () => {
          const range = await selectedCellRange(frame);
          return (
            range !== null &&
            JSON.stringify(range) !== before &&
            range.nodeId === nodeId &&
            range.row === row &&
            range.column === column &&
            range.start <= offset &&
            offset < range.end
          );
        },
        { message: `the long press selects the word at ${offset} of cell ${row}:${column}` },
      )
      .toBe(true);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
