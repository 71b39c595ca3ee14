// A composition still running when the IME sends the newline action, or when its connection
// closes (the focus left), ends there: the composed text stays as it stands, no composing region
// is left behind (the view would keep underlining it, the IME would be told of a composition it
// no longer has), and what the user types next is an edit of its own, undone apart.
import { describe, expect, it } from "vitest";
import { EditHistory } from "../editor/history";
import { redoRequest, undoRequest } from "../editor/requests";
import { editingFixture, paragraph } from "../keyboard/editing_test_fixture";
import { DocumentImeInputClient } from "./document_ime_input_client";
import { ImeInputRouter } from "./ime_input_router";
import { deltaForChange } from "./text_editing_delta";
import { collapsedSelection } from "./text_editing_value";

/** "one" with "zh" being composed after it, with its edit history. */
function composingAfterOne() {
  const f = editingFixture([paragraph("a", "one")]);
  new EditHistory(f.editor);
  f.select("a", 3);
  const client = new DocumentImeInputClient(f);
  const router = new ImeInputRouter(client);
  /** One composition update at the caret: `text` replaces the `replacing` characters before it. */
  const compose = (text: string, replacing: number, composing = true) => {
    const value = client.currentTextEditingValue;
    const end = value.selection.extentOffset;
    const start = end - replacing;
    router.handleDeltas([
      deltaForChange(
        value.text,
        { start, end },
        text,
        collapsedSelection(start + text.length),
        composing ? { start, end: start + text.length } : null,
      ),
    ]);
  };
  compose("z", 0);
  compose("zh", 1);
  expect(f.texts()).toEqual(["onezh"]);
  expect(f.composer.composingRegion).not.toBeNull();
  const undo = () => f.editor.execute([undoRequest()]);
  return { f, client, router, compose, undo };
}

const endings = [
  {
    ending: "the newline action",
    end: (router: ImeInputRouter) => router.handleAction("newline"),
    texts: ["onezh", ""],
    caret: { node: 1, offset: 0 },
    withX: ["onezh", "x"],
    // Undone one by one: the new composition, the newline, the first composition.
    undone: [["onezh", ""], ["onezh"], ["one"]],
  },
  {
    ending: "the connection closing",
    end: (router: ImeInputRouter) => router.handleConnectionClosed(),
    texts: ["onezh"],
    caret: { node: 0, offset: 5 },
    withX: ["onezhx"],
    undone: [["onezh"], ["one"]],
  },
];

describe("a composition ended by the IME's newline or by the connection closing", () => {
  it.each(endings)(
    "$ending keeps the composed text and leaves no composing region",
    ({ end, texts, caret }) => {
      const { f, client, router } = composingAfterOne();
      end(router);
      expect(f.texts()).toEqual(texts);
      expect(f.composer.composingRegion).toBeNull();
      expect(client.currentTextEditingValue.composing).toBeNull();
      const extent = f.composer.selection?.extent;
      expect([f.document.getNodeIndexById(extent?.nodeId ?? ""), extent?.nodePosition]).toEqual([
        caret.node,
        expect.objectContaining({ offset: caret.offset }),
      ]);
    },
  );

  it.each(endings)("after $ending the next composition is an edit of its own", ({ end, withX, undone }) => {
    const { f, router, compose, undo } = composingAfterOne();
    end(router);
    compose("x", 0);
    compose("x", 1, false);
    expect(f.texts()).toEqual(withX);
    for (const texts of undone) {
      undo();
      expect(f.texts()).toEqual(texts);
    }
    f.editor.execute([redoRequest()]);
    expect(f.texts()).toEqual(undone[undone.length - 2]);
  });
});
