// The IME over a selection across the cells of a table: the table stands in as one selected
// character, and whatever the IME puts in its place empties the selected cells and goes into the
// first of them, as one undo step with the deletion, with nothing outside the table changed.
import { describe, expect, it } from "vitest";
import { EditHistory } from "../editor/history";
import { replaceNodeRequest, undoRequest } from "../editor/requests";
import { type Fixture, hr, p, setup, silenceWarnings, tbl } from "../editor/test_fixtures";
import { DocumentImeInputClient } from "./document_ime_input_client";
import { ImeInputRouter } from "./ime_input_router";
import { deltaForChange } from "./text_editing_delta";
import { collapsedSelection, type TextRange } from "./text_editing_value";

silenceWarnings();

/** "xy", the table t ("ab|c/de|f") and "z", with `selection`; an IME on it and the history. */
function overTable(selection: string) {
  const f: Fixture = setup(
    [
      p("a", "xy"),
      tbl("t", [
        ["ab", "c"],
        ["de", "f"],
      ]),
      p("b", "z"),
    ],
    selection,
  );
  let clock = 0;
  const history = new EditHistory(f.editor, { now: () => (clock += 100) });
  const client = new DocumentImeInputClient({
    editor: f.editor,
    document: f.document,
    composer: f.composer,
    commonOps: f.ops,
  });
  const router = new ImeInputRouter(client);
  /** The IME replaces `range` ("selection": what it has selected) by `text`. */
  const ime = (range: TextRange | "selection", text: string, composing: TextRange | null = null) => {
    const value = client.currentTextEditingValue;
    const { baseOffset, extentOffset } = value.selection;
    const r =
      range === "selection"
        ? { start: Math.min(baseOffset, extentOffset), end: Math.max(baseOffset, extentOffset) }
        : range;
    router.handleDeltas([
      deltaForChange(value.text, r, text, collapsedSelection(r.start + text.length), composing),
    ]);
  };
  const undo = () => f.editor.execute([undoRequest()]);
  return { ...f, client, ime, history, undo };
}

const untouched = ["p:a:xy", "table:t:ab|c/de|f", "p:b:z"];

describe("the IME over a selection across cells", () => {
  it("is given the table as one selected character, in either direction", () => {
    for (const selection of ["t:0,0,1..t:1,0,1", "t:1,0,1..t:0,0,1", "t:0,1,0..t:1,0,2"]) {
      const f = overTable(selection);
      const value = f.client.currentTextEditingValue;
      expect(value.text, selection).toBe(". ~");
      expect(
        [value.selection.baseOffset, value.selection.extentOffset].sort(),
        `${selection}: the stand-in is selected`,
      ).toEqual([2, 3]);
    }
  });

  it.each<[string, string, string, string]>([
    ["a column's two cells", "t:0,0,1..t:1,0,1", "table:t:x|c/|f", "t:0,0,1"],
    ["backwards", "t:1,0,1..t:0,0,1", "table:t:x|c/|f", "t:0,0,1"],
    ["a row's two cells", "t:1,1,1..t:1,0,0", "table:t:ab|c/x|", "t:1,0,1"],
    // From the top right to the bottom left: the whole rectangle, and its top left cell takes the text.
    ["the rectangle of a diagonal", "t:0,1,0..t:1,0,2", "table:t:x|/|", "t:0,0,1"],
  ])("a typed character over %s empties the cells and goes into the first", (_n, selection, table, caret) => {
    const f = overTable(selection);
    f.ime("selection", "x");
    expect(f.nodes()).toEqual(["p:a:xy", table, "p:b:z"]);
    expect(f.selection()).toBe(caret);
    f.undo();
    expect(f.nodes()).toEqual(untouched);
  });

  it("a composition over the cells composes in the first cell, and commits as one undo step", () => {
    const f = overTable("t:0,0,1..t:1,0,1");
    f.ime("selection", "n", { start: 2, end: 3 });
    expect(f.nodes()).toEqual(["p:a:xy", "table:t:n|c/|f", "p:b:z"]);
    expect(f.selection()).toBe("t:0,0,1");
    expect(f.composer.composingRegion?.start.nodePosition).toMatchObject({ type: "cell", row: 0, column: 0 });
    // The IME now holds the first cell's text, with its composition in it.
    expect(f.client.currentTextEditingValue).toMatchObject({ text: ". n", composing: { start: 2, end: 3 } });
    f.ime({ start: 2, end: 3 }, "ni", { start: 2, end: 4 });
    f.ime({ start: 2, end: 4 }, "你");
    expect(f.nodes()).toEqual(["p:a:xy", "table:t:你|c/|f", "p:b:z"]);
    expect(f.selection()).toBe("t:0,0,1");
    expect(f.composer.composingRegion).toBeNull();
    f.undo();
    expect(f.nodes()).toEqual(untouched);
  });

  it("a deletion of the stand-in empties the cells and leaves the caret in the first", () => {
    const f = overTable("t:0,1,1..t:1,1,0");
    f.ime("selection", "");
    expect(f.nodes()).toEqual(["p:a:xy", "table:t:ab|/de|", "p:b:z"]);
    expect(f.selection()).toBe("t:0,1,0");
    f.undo();
    expect(f.nodes()).toEqual(untouched);
  });

  it("a character typed over empty cells goes into the first of them", () => {
    const f = overTable("a:0");
    f.editor.execute([
      replaceNodeRequest(
        "t",
        tbl("t", [
          ["", "c"],
          ["", "f"],
        ]),
      ),
    ]);
    f.select("t:1,0,0..t:0,0,0");
    f.ime("selection", "x");
    expect(f.nodes()).toEqual(["p:a:xy", "table:t:x|c/|f", "p:b:z"]);
    expect(f.selection()).toBe("t:0,0,1");
  });

  it("typing over a selection from just after a rule into a cell puts the text in a paragraph there", () => {
    const f = overTable("a:0");
    f.document.insertNodeBefore("t", hr("h"));
    f.select("h:down..t:0,1,0");
    f.ime("selection", "x");
    const nodes = f.nodes();
    expect(nodes.slice(0, 2)).toEqual(["p:a:xy", "hr:h"]);
    expect(nodes.slice(2)).toEqual([expect.stringMatching(/^p:new\d+:x$/), "table:t:|/de|f", "p:b:z"]);
    expect(f.selection()).toMatch(/^new\d+:1$/);
  });

  it("typing over a selection from the paragraph into the table empties only the cells it covers", () => {
    const f = overTable("a:1..t:0,1,0");
    f.ime("selection", "x");
    expect(f.nodes()).toEqual(["p:a:xx", "table:t:|/de|f", "p:b:z"]);
    expect(f.selection()).toBe("a:2");
  });
});
