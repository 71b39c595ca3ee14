/*
 * Applies random edit sequences to an editor and checks that its history can undo them all to the
 * starting document and redo them to the final one. The generators yield functions, not finished
 * requests, so an edit picks its position in the document as it stands when it runs. Each run
 * builds a new world of editor, composer, history and hand-driven clock, and the history reads its
 * time from that clock. The sequence runs first with a check after each edit, then the undo loop,
 * then the redo loop. Documents are compared in serialized form; the selection only has to stay
 * valid.
 */
import fc from "fast-check";
import { afterAll, describe, expect, it, vi } from "vitest";
import {
  changeComposingRegionRequest,
  changeSelectionRequest,
  deleteContentRequest,
  EditHistory,
  insertCharacterAtCaretRequest,
  insertTextRequest,
  redoRequest,
  undoRequest,
  UserEvent,
} from "../../editing/editor";
import {
  AttributedText,
  DocumentSelection,
  type DocumentPosition,
  documentPosition,
  HorizontalRuleNode,
  header2Attribution,
  ImageNode,
  isTextNode,
  ListItemNode,
  type MutableDocument,
  ParagraphNode,
  textPosition,
} from "../../editing/model";
import { fixture, type OperationsFixture } from "./operations/testing/editor_fixture";
import { VellColor } from "./serialization/color_attribution";
import { documentToJson } from "./serialization/json_serialize";

// Handlers report requests that do not fit (a random caret in an image, say) as warnings.
const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
afterAll(() => warn.mockRestore());

/**
 * `tick` moves the clock that `history` reads, so time passes only where an edit or the main loop
 * says so.
 */
interface World extends OperationsFixture {
  readonly history: EditHistory;
  tick(ms: number): void;
}

/**
 * Generated before any world exists, so it must take everything it needs from the world it is
 * handed.
 */
type Op = (w: World) => void;

/** A position picked by two numbers: a node, and an offset in it (or an edge). */
function positionOf(document: MutableDocument, nodePick: number, offsetPick: number): DocumentPosition {
  // The remainders turn any two numbers into a valid position. The `+ 1` below lets the offset
  // reach the end of the text: in "ab", a pick of 5 gives 5 % 3 = 2, after the last character, and
  // empty text gives 0.
  const node = document.nodes[nodePick % document.nodeCount];
  if (isTextNode(node)) return documentPosition(node.id, textPosition(offsetPick % (node.text.length + 1)));
  return documentPosition(node.id, offsetPick % 2 === 0 ? node.beginningPosition : node.endPosition);
}

const caretOp = fc.tuple(fc.nat(20), fc.nat(20)).map(
  ([n, o]): Op =>
    (w) =>
      w.editor.execute([
        changeSelectionRequest(
          DocumentSelection.collapsed(positionOf(w.document, n, o)),
          "placeCaret",
          "user",
        ),
      ]),
);

/**
 * Both ends are picked independently, so the range may run backwards, span several nodes or be
 * collapsed.
 */
const rangeOp = fc.tuple(fc.nat(20), fc.nat(20), fc.nat(20), fc.nat(20)).map(
  ([a, b, c, d]): Op =>
    (w) =>
      w.editor.execute([
        changeSelectionRequest(
          new DocumentSelection(positionOf(w.document, a, b), positionOf(w.document, c, d)),
          "expandSelection",
          "user",
        ),
      ]),
);

const typeOp = fc
  .tuple(fc.constantFrom("a", "b", " ", "#", "-", "1", ".", ">", "字"), fc.constantFrom(0, 50, 2000))
  .map(
    ([ch, pause]): Op =>
      (w) => {
        // The clock moves before the key, and the main loop adds 10 ms after every edit, so two
        // typed characters in a row are 10, 60 or 2010 ms apart.
        w.tick(pause);
        w.editor.execute([insertCharacterAtCaretRequest(ch)], { userEvent: UserEvent.type });
      },
  );

/**
 * Undo and redo are in the list too, so a sequence can undo a few steps and then edit on from
 * there.
 */
const commandOps: Op[] = [
  (w) => w.ops.commonOps.deleteUpstream(),
  (w) => w.ops.commonOps.deleteDownstream(),
  (w) => w.ops.commonOps.insertBlockLevelNewline(),
  (w) => w.ops.commonOps.insertPlainText("粘\n贴 x"),
  (w) => w.ops.commonOps.insertPlainText("pasted"),
  (w) => w.ops.toggleBold(),
  (w) => w.ops.toggleItalics(),
  (w) => w.ops.convertToHeader(header2Attribution),
  (w) => w.ops.convertToUnorderedListItem(),
  (w) => w.ops.convertToOrderedListItem(),
  (w) => w.ops.convertToTaskNode(),
  (w) => w.ops.convertToBlockquote(),
  (w) => w.ops.convertToParagraph(),
  (w) => w.ops.convertToHr(),
  (w) => w.ops.setSelectionTextColor(VellColor.plain(0xff3366cc)),
  (w) => w.ops.commonOps.indentListItem(),
  (w) => w.ops.commonOps.unindentListItem(),
  (w) => w.ops.commonOps.deleteSelection(),
  (w) => w.editor.execute([undoRequest()]),
  (w) => w.editor.execute([redoRequest()]),
];

/** A composition at the caret, through its updates to its commit, with pauses in between. */
const compositionOp = fc.array(fc.constantFrom("n", "ni", "你", "你好"), { minLength: 1, maxLength: 4 }).map(
  (updates): Op =>
    (w) => {
      // Length of the text that the previous update left before the caret; the next update
      // replaces exactly that much. After "n" at offset 0 the caret is at 1, so "ni" deletes 0 to
      // 1, inserts at 0 and puts the caret at 2.
      let composed = 0;
      for (const text of updates) {
        const caret = w.composer.selection?.extent;
        // Without a text caret there is nothing to compose in, and an offset below `composed`
        // would make the start negative.
        if (caret?.nodePosition.type !== "text" || caret.nodePosition.offset < composed) return;
        const end = caret.nodePosition.offset;
        const start = documentPosition(caret.nodeId, textPosition(end - composed));
        const after = documentPosition(caret.nodeId, textPosition(end - composed + text.length));
        // Deletion, insertion, caret and composing region go in one call, so the document is never
        // left between two updates of the composition. The first update has nothing to delete.
        w.editor.execute(
          [
            ...(composed > 0 ? [deleteContentRequest({ start, end: caret })] : []),
            insertTextRequest(start, text),
            changeSelectionRequest(DocumentSelection.collapsed(after), "insertContent", "ime"),
            changeComposingRegionRequest({ start, end: after }),
          ],
          { userEvent: UserEvent.compose },
        );
        composed = text.length;
        // Longer than the longest typing pause (2000 ms), so the updates of one composition lie
        // far apart in time.
        w.tick(3000);
      }
      w.editor.execute([changeComposingRegionRequest(null)]);
    },
);

/**
 * The weights add up to 13: typing is picked 5 times in 13, a command 4 times, a composition once.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: typeOp, weight: 5 },
  { arbitrary: caretOp, weight: 2 },
  { arbitrary: rangeOp, weight: 1 },
  { arbitrary: fc.constantFrom(...commandOps), weight: 4 },
  { arbitrary: compositionOp, weight: 1 },
);

/**
 * Expects four texts, any of which may be empty. The image and the rule give random carets places
 * without text, and "p0" must exist because the starting caret is put there.
 */
function startingNodes(texts: string[]) {
  return [
    new ParagraphNode("p0", AttributedText.plain(texts[0])),
    new ListItemNode("l1", "unordered", AttributedText.plain(texts[1])),
    new ImageNode("i2", "https://img.example/a.png"),
    new ParagraphNode("p3", AttributedText.plain(texts[2])),
    new HorizontalRuleNode("h4"),
    new ParagraphNode("p5", AttributedText.plain(texts[3])),
  ];
}

/**
 * Node ids must be unique because positions name their node by id. No selection at all is
 * accepted.
 */
function checkInvariants(w: World): void {
  const ids = w.document.nodes.map((n) => n.id);
  expect(new Set(ids).size).toBe(ids.length);
  const selection = w.composer.selection;
  if (selection) {
    expect(w.document.isValidPosition(selection.base)).toBe(true);
    expect(w.document.isValidPosition(selection.extent)).toBe(true);
  }
}

describe("the edit history over random edit sequences", () => {
  it("undoing every step gives back the start byte for byte, and redoing every step the end", () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom("", "ab", "hello world", "你好"), { minLength: 4, maxLength: 4 }),
        fc.array(opArb, { minLength: 1, maxLength: 30 }),
        (texts, ops) => {
          const base = fixture(
            startingNodes(texts),
            DocumentSelection.collapsed(documentPosition("p0", textPosition(0))),
          );
          // Starts at 0 in every run and never follows real time, so a failing sequence replays
          // with the same timing.
          let clock = 0;
          const w: World = {
            ...base,
            history: new EditHistory(base.editor, { now: () => clock }),
            tick: (ms) => {
              clock += ms;
            },
          };
          const start = documentToJson(w.document);
          for (const op of ops) {
            op(w);
            w.tick(10);
            checkInvariants(w);
          }
          const end = documentToJson(w.document);
          // Steps undone by the sequence itself wait on the redo stack, beyond the end state.
          const steps = w.history.undoStack.length;

          while (w.history.canUndo) {
            // The expectation also ends the loop when an undo fails; otherwise `canUndo` could
            // stay true forever.
            expect(w.editor.execute([undoRequest()]).ok).toBe(true);
            checkInvariants(w);
          }
          expect(documentToJson(w.document)).toBe(start);
          // Counts steps rather than redoing until nothing is left. If the sequence made five
          // steps and undid two, `steps` is 3; the full undo leaves five to redo, and only the
          // first three lead back to `end`.
          for (let i = 0; i < steps; i++) {
            expect(w.editor.execute([redoRequest()]).ok).toBe(true);
            checkInvariants(w);
          }
          expect(documentToJson(w.document)).toBe(end);
        },
      ),
      { numRuns: 300 },
    );
  });
});
