// A table's view model through the store: the part of a selection in each cell, the composing
// region of one cell, and which blocks are drawn again when the caret moves or a cell changes.
import { describe, expect, it } from "vitest";
import { createDefaultEditor, DocumentComposer } from "../editor";
import { changeComposingRegionRequest, changeSelectionRequest } from "../editor/requests";
import { SelectionReason } from "../editor/composer";
import { AttributedText } from "../model/attributed_text";
import { MutableDocument } from "../model/document";
import { ParagraphNode } from "../model/nodes";
import { cellPosition, documentPosition, textPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";
import { TableNode } from "../model/table_node";
import { defaultStylesheet } from "./default_stylesheet";
import { defaultComponentBuilders } from "./standard_builders";
import { TableComponentViewModel } from "./table_view_model";
import { DocumentViewModelStore } from "./view_model_store";

const text = (s: string) => AttributedText.plain(s);

function setup() {
  // Three rows of two columns, with cell (1, 1) left empty so that a selection can cover a cell
  // without characters. No header flag is passed, yet the tests expect a header row.
  const table = new TableNode("t", [
    [text("名称"), text("数量")],
    [text("苹果"), text("")],
    [text("梨"), text("12")],
  ]);
  const document = new MutableDocument([
    new ParagraphNode("p", text("before")),
    table,
    new ParagraphNode("z", text("after")),
  ]);
  const composer = new DocumentComposer();
  const editor = createDefaultEditor(document, composer);
  const store = new DocumentViewModelStore(document, composer, defaultComponentBuilders, defaultStylesheet);
  store.attach();
  // Collects the ids of the blocks whose subscribers were called; one array serves the whole
  // setup.
  const notified: string[] = [];
  for (const id of ["p", "t", "z"]) {
    store.getViewModel(id);
    store.subscribeNode(id, () => notified.push(id));
  }
  // Runs one selection change through the editor and returns the ids notified by it alone: the
  // list is emptied first and the store flushed before reading. The result is a sorted copy, so a
  // later call cannot empty it and the order of notification does not matter.
  const select = (selection: DocumentSelection | null) => {
    notified.length = 0;
    editor.execute([changeSelectionRequest(selection, "expandSelection", SelectionReason.userInteraction)]);
    store.flush();
    return [...notified].sort();
  };
  // Asks the store anew on each call, so a test reads the current model and not one held from
  // before a change.
  const tableModel = () => store.getViewModel("t") as TableComponentViewModel;
  return { editor, store, select, tableModel };
}

const inCell = (row: number, column: number, offset: number) =>
  documentPosition("t", cellPosition(row, column, offset));

describe("a table's view model", () => {
  it("is a table view model of the table's rows and header flag", () => {
    const { tableModel } = setup();
    expect(tableModel()).toBeInstanceOf(TableComponentViewModel);
    expect(tableModel().rowCount).toBe(3);
    expect(tableModel().hasHeaderRow).toBe(true);
    expect(tableModel().selectedCells).toEqual([]);
  });

  // Once a selection leaves a single cell, the offsets at its ends stop counting. From (0, 1) to
  // (1, 0) the rows 0 to 1 and columns 0 to 1 are taken whole, in reading order although the base
  // lies to the right of the extent; the empty cell is listed as 0 to 0. Coming from the
  // paragraph, the end at offset 1 in cell (0, 1) still selects both its characters.
  it.each([
    {
      name: "inside one cell: the characters between the ends",
      base: inCell(0, 1, 0),
      extent: inCell(0, 1, 1),
      cells: [{ row: 0, column: 1, start: 0, end: 1 }],
    },
    {
      name: "across cells: the rectangle of whole cells, an empty one included",
      base: inCell(0, 1, 1),
      extent: inCell(1, 0, 1),
      cells: [
        { row: 0, column: 0, start: 0, end: 2 },
        { row: 0, column: 1, start: 0, end: 2 },
        { row: 1, column: 0, start: 0, end: 2 },
        { row: 1, column: 1, start: 0, end: 0 },
      ],
    },
    {
      name: "from the paragraph before into a cell: every cell up to it",
      base: documentPosition("p", textPosition(2)),
      extent: inCell(0, 1, 1),
      cells: [
        { row: 0, column: 0, start: 0, end: 2 },
        { row: 0, column: 1, start: 0, end: 2 },
      ],
    },
  ])("selection $name", ({ base, extent, cells }) => {
    const { select, tableModel } = setup();
    select(new DocumentSelection(base, extent));
    expect(tableModel().selectedCells).toEqual(cells);
    // The model's own default is 0, so another value shows that a colour was supplied along with
    // the ranges.
    expect(tableModel().selectionColor).not.toBe(0);
  });

  it("draws the table again only when the selection in it changes, and lets it go after", () => {
    const { select, tableModel } = setup();
    // A collapsed selection puts no range in any cell, so moving the caret into the table notifies
    // no block.
    expect(select(DocumentSelection.collapsed(inCell(1, 0, 1)))).toEqual([]);
    expect(select(new DocumentSelection(inCell(1, 0, 0), inCell(1, 0, 2)))).toEqual(["t"]);
    // Only the table is notified, because it loses its range; the paragraph that receives the
    // caret is not.
    expect(select(DocumentSelection.collapsed(documentPosition("z", textPosition(1))))).toEqual(["t"]);
    expect(tableModel().selectedCells).toEqual([]);
  });

  it("carries the composing region of one cell, and none that spans cells", () => {
    const { editor, store, tableModel } = setup();
    editor.execute([changeComposingRegionRequest({ start: inCell(2, 1, 0), end: inCell(2, 1, 2) })]);
    store.flush();
    expect(tableModel().composingRegion).toEqual({ row: 2, column: 1, start: 0, end: 2 });
    // A region is already set at this point, so the null below shows that one spanning two cells
    // replaces it with nothing, even within a single row.
    editor.execute([changeComposingRegionRequest({ start: inCell(2, 0, 0), end: inCell(2, 1, 2) })]);
    store.flush();
    expect(tableModel().composingRegion).toBeNull();
  });
});
