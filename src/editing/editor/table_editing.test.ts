/*
 * Runs edits on small documents and compares the outcome as strings. A fixture is built from nodes
 * and a selection, the edit goes in through the common operations, the keyboard actions,
 * `TableCommands` or a request, and `nodes()` and `selection()` are read back. In a table's string
 * `|` parts the cells, `/` parts the rows, and `table!` marks one without a header row; `t:1,0,2`
 * is row 1, column 0, offset 2. Undo and redo are requests to the same editor, so they need an
 * `EditHistory` made for it beforehand.
 */
import { describe, expect, it } from "vitest";
import { boldAttribution } from "../model/attribution";
import { type DocumentNode, ListItemNode } from "../model/nodes";
import type { TableNode } from "../model/table_node";
import { DocumentImeSerialization } from "../ime/ime_serialization";
import { keyEvent } from "../keyboard/key_event";
import { runKeyboardActions } from "../keyboard/keyboard_action";
import { defaultKeyboardActions } from "../keyboard/default_actions";
import { LogicalKeys, logicalKeyFromDom } from "../keyboard/logical_key";
import { EditHistory } from "./history";
import { redoRequest, toggleTextAttributionsRequest, undoRequest } from "./requests";
import { TableCommands } from "./table_commands";
import { type Fixture, p, sel, setup, silenceWarnings, tbl } from "./test_fixtures";

silenceWarnings();

/** A paragraph "xy", a 2 × 2 table t and a paragraph "z", with the selection given. */
function around(
  selection: string,
  rows = [
    ["ab", "c"],
    ["de", "f"],
  ],
): Fixture & { history: EditHistory } {
  // The paragraphs on both sides show when an edit leaks out of the table, and give a caret
  // leaving it somewhere to land: `a:2` before it and `b:0` after it.
  const f = setup([p("a", "xy"), tbl("t", rows), p("b", "z")], selection);
  // The history reads its time from this counter, which gives 100, 200, 300 and so on, one step
  // per reading. Whether edits are grouped therefore does not depend on how fast the test runs.
  let clock = 0;
  const history = new EditHistory(f.editor, { now: () => (clock += 100) });
  return { ...f, history };
}

function key(f: Fixture, logicalKey: (typeof LogicalKeys)[keyof typeof LogicalKeys], shift = false) {
  return runKeyboardActions(
    defaultKeyboardActions,
    {
      editor: f.editor,
      document: f.document,
      composer: f.composer,
      commonOps: f.ops,
      getLayout: () => null,
      isMac: false,
    },
    keyEvent(logicalKey, { isShiftPressed: shift }),
  );
}

// Offsets count characters after the edit: pasting `1\r\n2` at offset 2 stores `1\n2`, three
// characters, so the caret ends at 2 + 3 = 5. At a cell's edge neither key may join two cells, so
// table and caret stay as they were.
describe("typing and deleting inside a cell", () => {
  it.each<[string, string, (f: Fixture) => unknown, string, string]>([
    ["typing", "t:0,0,1", (f) => f.ops.insertCharacter("中"), "a中b|c/de|f", "t:0,0,2"],
    [
      "typing over a selection in the cell",
      "t:1,0,0..t:1,0,2",
      (f) => f.ops.insertCharacter("x"),
      "ab|c/x|f",
      "t:1,0,1",
    ],
    [
      "Enter, which breaks the line in the cell",
      "t:0,1,1",
      (f) => f.ops.insertBlockLevelNewline(),
      "ab|c\n/de|f",
      "t:0,1,2",
    ],
    [
      "pasted lines, which stay in the cell",
      "t:0,0,2",
      (f) => f.ops.insertPlainText("1\r\n2"),
      "ab1\n2|c/de|f",
      "t:0,0,5",
    ],
    ["Backspace", "t:1,0,2", (f) => f.ops.deleteUpstream(), "ab|c/d|f", "t:1,0,1"],
    ["Delete", "t:1,0,0", (f) => f.ops.deleteDownstream(), "ab|c/e|f", "t:1,0,0"],
    [
      "Backspace at a cell's start, which deletes nothing",
      "t:1,1,0",
      (f) => f.ops.deleteUpstream(),
      "ab|c/de|f",
      "t:1,1,0",
    ],
    ["Backspace at the first cell's start", "t:0,0,0", (f) => f.ops.deleteUpstream(), "ab|c/de|f", "t:0,0,0"],
    [
      "Delete at a cell's end, which deletes nothing",
      "t:0,0,2",
      (f) => f.ops.deleteDownstream(),
      "ab|c/de|f",
      "t:0,0,2",
    ],
    ["Delete at the last cell's end", "t:1,1,1", (f) => f.ops.deleteDownstream(), "ab|c/de|f", "t:1,1,1"],
  ])("%s", (_name, selection, act, table, caret) => {
    const f = around(selection);
    act(f);
    expect(f.nodes()).toEqual(["p:a:xy", `table:t:${table}`, "p:b:z"]);
    expect(f.selection()).toBe(caret);
  });

  // An unchanged document does not tell whether the operation claimed to have done something, so
  // the return value is checked by itself: before `f` in the last cell and after `ab` in the
  // first.
  it("answers that Backspace and Delete at a cell's edge did nothing", () => {
    expect(around("t:1,1,0").ops.deleteUpstream()).toBe(false);
    expect(around("t:0,0,2").ops.deleteDownstream()).toBe(false);
  });
});

// Between two cells the range is a rectangle: `t:0,1,0..t:1,0,1` spans rows 0 to 1 and columns 0
// to 1, so all four cells are emptied. When one end lies outside the table, reading order counts
// instead: `a:1..t:0,1,0` empties both cells of row 0, `c` too although the end is at its offset
// 0. A table lying wholly between the two ends is removed, and then the paragraphs join, `x` and
// `z` to `xz`.
describe("deleting a selection that reaches into a table", () => {
  it.each<[string, string, string[], string]>([
    [
      "across cells: the cells of the rectangle are emptied",
      "t:0,0,1..t:1,0,1",
      ["p:a:xy", "table:t:|c/|f", "p:b:z"],
      "t:0,0,0",
    ],
    ["backwards across cells", "t:1,1,1..t:1,0,0", ["p:a:xy", "table:t:ab|c/|", "p:b:z"], "t:1,0,0"],
    [
      "from the top right cell to the bottom left: the caret in the rectangle's top left",
      "t:0,1,0..t:1,0,1",
      ["p:a:xy", "table:t:|/|", "p:b:z"],
      "t:0,0,0",
    ],
    [
      "from a paragraph into a cell: the cells up to it emptied, no join",
      "a:1..t:0,1,0",
      ["p:a:x", "table:t:|/de|f", "p:b:z"],
      "a:1",
    ],
    [
      "from a cell to a paragraph after the table",
      "t:1,0,1..b:1",
      ["p:a:xy", "table:t:ab|c/|", "p:b:"],
      "t:1,0,0",
    ],
    ["over the whole table from the paragraph before to the one after", "a:1..b:0", ["p:a:xz"], "a:1"],
  ])("%s", (_name, selection, nodes, caret) => {
    const f = around(selection);
    expect(f.ops.deleteSelection()).toBe(true);
    expect(f.nodes()).toEqual(nodes);
    expect(f.selection()).toBe(caret);
  });
});

// No character is lost here, yet the selection must still collapse. `deleteWithinTable` answers
// null for an unchanged table only when a single slice is covered; with two it returns a mapping
// to the first covered cell.
describe("deleting a selection across empty cells", () => {
  it.each<[string, (f: Fixture) => unknown]>([
    ["the selection's deletion", (f) => f.ops.deleteSelection()],
    ["Backspace", (f) => f.ops.deleteUpstream()],
    ["Delete", (f) => f.ops.deleteDownstream()],
  ])("%s leaves the caret at the first cell's start", (_name, act) => {
    const f = around("t:1,0,0..t:0,0,0", [
      ["", "c"],
      ["", "f"],
    ]);
    act(f);
    expect(f.nodes()).toEqual(["p:a:xy", "table:t:|c/|f", "p:b:z"]);
    expect(f.selection()).toBe("t:0,0,0");
  });
});

// Text is not joined with a table. The key moves the caret to the nearest cell edge, the end of
// the last cell for Backspace and the start of the first for Delete, and removes the paragraph
// only when it is empty.
describe("Backspace and Delete beside a table", () => {
  it.each<[string, DocumentNode[], string, (f: Fixture) => unknown, string[], string]>([
    [
      "Backspace at the start of the paragraph after: into the last cell",
      [tbl("t", [["a", "b"]]), p("b", "z")],
      "b:0",
      (f) => f.ops.deleteUpstream(),
      ["table:t:a|b", "p:b:z"],
      "t:0,1,1",
    ],
    [
      "Backspace in an empty paragraph after: it goes, the table stays",
      [tbl("t", [["a", "b"]]), p("b")],
      "b:0",
      (f) => f.ops.deleteUpstream(),
      ["table:t:a|b"],
      "t:0,1,1",
    ],
    [
      "Delete at the end of the paragraph before: into the first cell",
      [p("a", "xy"), tbl("t", [["a", "b"]])],
      "a:2",
      (f) => f.ops.deleteDownstream(),
      ["p:a:xy", "table:t:a|b"],
      "t:0,0,0",
    ],
    [
      "Delete in an empty paragraph before: it goes, the table stays",
      [p("a"), tbl("t", [["a", "b"]])],
      "a:0",
      (f) => f.ops.deleteDownstream(),
      ["table:t:a|b"],
      "t:0,0,0",
    ],
  ])("%s", (_name, nodes, selection, act, expected, caret) => {
    const f = setup(nodes, selection);
    act(f);
    expect(f.nodes()).toEqual(expected);
    expect(f.selection()).toBe(caret);
  });
});

// Tab lands at the end of the text in the target cell: from `t:0,1,0` it goes to offset 2 of `de`.
// In the last cell it first needs a new row, whose two cells are empty, hence `t:2,0,0`.
describe("Tab and Shift+Tab in a table", () => {
  it.each<[string, string, boolean, string, string]>([
    ["Tab to the next cell's end", "t:0,0,1", false, "ab|c/de|f", "t:0,1,1"],
    ["Tab from a row's last cell to the next row", "t:0,1,0", false, "ab|c/de|f", "t:1,0,2"],
    ["Tab in the last cell adds a row", "t:1,1,1", false, "ab|c/de|f/|", "t:2,0,0"],
    ["Shift+Tab to the previous cell", "t:1,0,0", true, "ab|c/de|f", "t:0,1,1"],
    ["Shift+Tab in the first cell stays", "t:0,0,1", true, "ab|c/de|f", "t:0,0,1"],
  ])("%s", (_name, selection, shift, table, caret) => {
    const f = around(selection);
    expect(key(f, LogicalKeys.tab, shift)).toBe("handled");
    expect(f.nodes()).toEqual(["p:a:xy", `table:t:${table}`, "p:b:z"]);
    expect(f.selection()).toBe(caret);
  });

  it.each<[string, string, "arrowLeft" | "arrowRight", string]>([
    ["Right inside a cell", "t:0,0,0", "arrowRight", "t:0,0,1"],
    ["Right at a cell's end to the next cell", "t:0,0,2", "arrowRight", "t:0,1,0"],
    ["Right at a row's end to the next row", "t:0,1,1", "arrowRight", "t:1,0,0"],
    ["Right at the last cell's end out of the table", "t:1,1,1", "arrowRight", "b:0"],
    ["Left at a cell's start to the cell before", "t:1,0,0", "arrowLeft", "t:0,1,1"],
    ["Left at the first cell's start out of the table", "t:0,0,0", "arrowLeft", "a:2"],
    ["Right from the paragraph before into the first cell", "a:2", "arrowRight", "t:0,0,0"],
  ])("%s", (_name, selection, arrow, caret) => {
    const f = around(selection);
    // Arrows enter a cell at the side they come from: Right lands at offset 0, Left at the end, as
    // from `t:1,0,0` to offset 1 of `c`. At the table's outer edges the same keys cross into the
    // paragraphs.
    expect(key(f, LogicalKeys[arrow])).toBe("handled");
    expect(f.selection()).toBe(caret);
  });

  it("leaves Tab to the list rules outside a table", () => {
    const f = setup([new ListItemNode("l", "unordered")], "l:0");
    // A result of `handled` would not tell which action took the key, so the indent is checked as
    // well.
    expect(key(f, LogicalKeys.tab)).toBe("handled");
    expect((f.document.nodes[0] as ListItemNode).indent).toBe(1);
  });

  it("types in a cell from a hardware key", () => {
    const f = around("t:0,0,0");
    expect(
      runKeyboardActions(
        defaultKeyboardActions,
        keyContext(f),
        keyEvent(LogicalKeys.keyQ, { character: "q" }),
      ),
    ).toBe("handled");
    expect(f.nodes()[1]).toBe("table:t:qab|c/de|f");
  });
});

function keyContext(f: Fixture) {
  return {
    editor: f.editor,
    document: f.document,
    composer: f.composer,
    commonOps: f.ops,
    getLayout: () => null,
    isMac: false,
  };
}

// The caret stays with its text where that survives: a row put in above row 1 moves it to row 2,
// one put in below leaves it. When its own line goes, it takes the line that moves into that
// place, or the one before if it was the last, at offset 0: deleting row 1 of 2 gives `t:0,1,0`,
// and deleting column 0 turns `t:1,0,2` into `t:1,0,0`. Deleting the table puts it at the end of
// `xy`.
describe("the row, column and table commands", () => {
  it.each<[string, string, (c: TableCommands) => boolean, string[], string]>([
    [
      "a row above",
      "t:1,0,1",
      (c) => c.insertRowAbove(),
      ["p:a:xy", "table:t:ab|c/|/de|f", "p:b:z"],
      "t:2,0,1",
    ],
    [
      "a row below",
      "t:0,1,1",
      (c) => c.insertRowBelow(),
      ["p:a:xy", "table:t:ab|c/|/de|f", "p:b:z"],
      "t:0,1,1",
    ],
    [
      "a column left",
      "t:0,1,1",
      (c) => c.insertColumnLeft(),
      ["p:a:xy", "table:t:ab||c/de||f", "p:b:z"],
      "t:0,2,1",
    ],
    [
      "a column right",
      "t:0,0,1",
      (c) => c.insertColumnRight(),
      ["p:a:xy", "table:t:ab||c/de||f", "p:b:z"],
      "t:0,0,1",
    ],
    ["the caret's row out", "t:1,1,1", (c) => c.deleteRow(), ["p:a:xy", "table:t:ab|c", "p:b:z"], "t:0,1,0"],
    [
      "the caret's column out",
      "t:1,0,2",
      (c) => c.deleteColumn(),
      ["p:a:xy", "table:t:c/f", "p:b:z"],
      "t:1,0,0",
    ],
    [
      "the header row off",
      "t:0,0,0",
      (c) => c.toggleHeaderRow(),
      ["p:a:xy", "table!:t:ab|c/de|f", "p:b:z"],
      "t:0,0,0",
    ],
    ["the table out", "t:1,1,0", (c) => c.deleteTable(), ["p:a:xy", "p:b:z"], "a:2"],
  ])("%s: one undo step", (_name, selection, command, nodes, caret) => {
    const f = around(selection);
    const before = f.nodes();
    expect(command(new TableCommands(f.editor))).toBe(true);
    expect(f.nodes()).toEqual(nodes);
    expect(f.selection()).toBe(caret);
    f.editor.execute([undoRequest()]);
    expect(f.nodes()).toEqual(before);
    expect(f.selection()).toBe(selection);
    f.editor.execute([redoRequest()]);
    expect(f.nodes()).toEqual(nodes);
  });

  it("deletes the table with its only row or column, and leaves a paragraph when it was all", () => {
    // The table is the whole document, so taking it out leaves no neighbour for the caret. An
    // empty paragraph fills the document, and as the first generated node it has the id `new1`.
    const single = setup([tbl("t", [["a", "b"]])], "t:0,1,0");
    expect(new TableCommands(single.editor).deleteRow()).toBe(true);
    expect(single.nodes()).toEqual(["p:new1:"]);
    expect(single.selection()).toBe("new1:0");
  });

  it("do nothing outside a table", () => {
    const f = around("a:1");
    const commands = new TableCommands(f.editor);
    // The methods are taken off the object here, so `this` is lost and has to be given back with
    // `call` below.
    for (const command of [
      commands.insertRowAbove,
      commands.deleteColumn,
      commands.toggleHeaderRow,
      commands.deleteTable,
    ]) {
      expect(command.call(commands)).toBe(false);
    }
    expect(commands.moveToNextCell()).toBe(false);
    expect(f.nodes()).toEqual(["p:a:xy", "table:t:ab|c/de|f", "p:b:z"]);
  });
});

// A new table has three rows of three cells, written `||/||/||`. Generated ids count up in order
// of creation, so `new1` is the table and `new2` the paragraph put after it when nothing else
// follows.
describe("inserting a table", () => {
  it.each<[string, DocumentNode[], string, string[]]>([
    [
      "after the caret's block, with a paragraph after it when it is last",
      [p("a", "xy")],
      "a:1",
      ["p:a:xy", "table:new1:||/||/||", "p:new2:"],
    ],
    ["in place of an empty paragraph", [p("a"), p("b", "z")], "a:0", ["table:new1:||/||/||", "p:b:z"]],
    [
      "after a table the caret is in",
      [tbl("t", [["a"]]), p("b")],
      "t:0,0,1",
      ["table:t:a", "table:new1:||/||/||", "p:b:"],
    ],
  ])("%s, the caret in its first cell, one undo step", (_name, nodes, selection, expected) => {
    const f = setup(nodes, selection);
    // The object is not kept: making it connects it to the editor, and the undo request below
    // reaches it from there.
    new EditHistory(f.editor);
    const before = f.nodes();
    const table = new TableCommands(f.editor).insertTable();
    expect(table?.hasHeaderRow).toBe(true);
    expect(f.nodes()).toEqual(expected);
    expect(f.selection()).toBe("new1:0,0,0");
    f.editor.execute([undoRequest()]);
    expect(f.nodes().map((n) => n.replace(/new\d+/, ""))).toEqual(before.map((n) => n.replace(/new\d+/, "")));
  });
});

describe("styles and conversions in a table", () => {
  it("applies an inline style to the selected characters of one cell", () => {
    const f = around("t:0,0,0..t:0,0,1");
    f.editor.execute([
      toggleTextAttributionsRequest(sel("t:0,0,0..t:0,0,1").normalize(f.document), [boldAttribution]),
    ]);
    const table = f.document.getNodeById("t") as TableNode;
    expect([
      table.cell(0, 0).hasAttributionAt(boldAttribution, 0),
      table.cell(0, 0).hasAttributionAt(boldAttribution, 1),
    ]).toEqual([true, false]);
  });

  it("applies it to the whole of every selected cell across cells, and only those", () => {
    // Both ends are at offset 0, so counted in characters nothing would be selected. Across cells
    // the range covers whole cells, here `c` and `f` in column 1.
    const f = around("t:0,1,0..t:1,1,0");
    f.editor.execute([
      toggleTextAttributionsRequest(sel("t:0,1,0..t:1,1,0").normalize(f.document), [boldAttribution]),
    ]);
    const table = f.document.getNodeById("t") as TableNode;
    expect(table.cell(0, 1).isFullyAttributed(boldAttribution, 0, 0)).toBe(true);
    expect(table.cell(1, 1).isFullyAttributed(boldAttribution, 0, 0)).toBe(true);
    expect(table.cell(0, 0).spans.markers).toHaveLength(0);
    // A range taken in reading order from `c` to `f` would have caught this cell, `de`, as well.
    expect(table.cell(1, 0).spans.markers).toHaveLength(0);
  });

  it("takes the styles of the text before a moved caret in a cell", () => {
    const f = around("a:0");
    f.editor.execute([
      toggleTextAttributionsRequest(sel("t:0,0,0..t:0,0,2").normalize(f.document), [boldAttribution]),
    ]);
    f.select("t:0,0,2");
    expect(f.styles()).toEqual(["bold"]);
  });

  it.each([
    ["a header", "# "],
    ["a list item", "- "],
    ["a quote", "> "],
    ["a rule", "--- "],
  ])("does not turn a cell into %s on its markdown shortcut", (_name, typed) => {
    const f = setup([p("a"), tbl("t", [[""]])], "t:0,0,0");
    for (const ch of typed) f.ops.insertCharacter(ch);
    expect(f.nodes()).toEqual(["p:a:", `table:t:${typed}`]);
  });

  it("refuses the block conversions inside a table", () => {
    const f = around("t:0,0,1");
    expect(f.ops.convertToParagraph()).toBe(false);
    expect(f.ops.convertToListItem("ordered", (f.document.getNodeById("t") as TableNode).cell(0, 0))).toBe(
      false,
    );
    expect(f.nodes()[1]).toBe("table:t:ab|c/de|f");
  });
});

describe("the history of a table", () => {
  it("groups typing in one cell as typing, and undoes it in one step", () => {
    const f = around("t:1,1,1");
    for (const ch of "你好吗") f.ops.insertCharacter(ch);
    expect(f.nodes()[1]).toBe("table:t:ab|c/de|f你好吗");
    f.editor.execute([undoRequest()]);
    expect(f.nodes()[1]).toBe("table:t:ab|c/de|f");
    expect(f.selection()).toBe("t:1,1,1");
  });

  it.each([
    ["across cells", "t:0,1,1..t:1,0,1", "table:t:x|/|", "t:0,0,1"],
    ["in a paragraph", "a:0..a:2", "p:a:x", "a:1"],
  ])(
    "takes back a key typed over a selection %s with the deletion, in one step",
    (_n, selection, node, caret) => {
      // Typing over the selection is a deletion followed by an insertion. `t:0,1,1..t:1,0,1` spans
      // all four cells, so they are emptied and `x` lands in the top left one, with the caret
      // after it at `t:0,0,1`.
      const f = around(selection);
      const x = keyEvent(logicalKeyFromDom("x"), { character: "x" });
      for (const phase of ["down", "up"] as const) {
        runKeyboardActions(defaultKeyboardActions, keyContext(f), { ...x, type: phase });
      }
      expect(f.nodes()).toContain(node);
      expect(f.selection()).toBe(caret);
      f.editor.execute([undoRequest()]);
      expect(f.nodes()).toEqual(["p:a:xy", "table:t:ab|c/de|f", "p:b:z"]);
    },
  );

  it("starts a new step when the typing moves to another cell", () => {
    const f = around("t:0,0,2");
    f.ops.insertCharacter("1");
    // The Tab moves the caret to the end of `c`, so the `2` goes into another cell. Were both
    // insertions one step, the undo would take back the `1` too and leave `ab`.
    key(f, LogicalKeys.tab);
    f.ops.insertCharacter("2");
    f.editor.execute([undoRequest()]);
    expect(f.nodes()[1]).toBe("table:t:ab1|c/de|f");
  });
});

describe("the IME in a cell", () => {
  it("is given the caret cell's text and maps its offsets back into the cell", () => {
    // The IME text has two characters, a full stop and a space, before the cell's own, so offsets
    // differ by 2: the caret at offset 1 in the cell is 3 for the IME, and the IME's 4 is offset 2
    // in the cell, after `de`.
    const f = around("t:1,0,1");
    const ime = DocumentImeSerialization.of(f.document, f.composer.selection);
    expect(ime.value.text).toBe(". de");
    expect(ime.value.selection.extentOffset).toBe(3);
    expect(ime.toDocumentPosition(4)).toEqual(sel("t:1,0,2").extent);
  });
});
