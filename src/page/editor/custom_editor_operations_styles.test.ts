/*
 * Runs inline style toggles and text colouring on small documents and reads the results back as
 * attribution ranges. A test builds a document and a selection with fixture, calls the operations,
 * then inspects the nodes, the composer's preferences or the answer of the matching query. With an
 * expanded selection the attributions of the selected text change; with a bare caret the
 * composer's current attributions change instead and reach the document with the next typed
 * character. A selection leaves out its larger offset, while the ranges passed to styled and
 * answered by rangesOf include both ends, so selecting 1 to 4 matches the range [1, 3].
 */
import { describe, expect, it } from "vitest";
import {
  addTextAttributionsRequest,
  changeSelectionRequest,
  EditHistory,
  insertCharacterAtCaretRequest,
  redoRequest,
  removeTextAttributionsRequest,
  SelectionReason,
  undoRequest,
} from "../../editing/editor";
import {
  AttributedText,
  type Attribution,
  boldAttribution,
  DocumentSelection,
  ImageNode,
  italicsAttribution,
  ParagraphNode,
  strikethroughAttribution,
  TaskNode,
  type TextNode,
  underlineAttribution,
} from "../../editing/model";
import type { EditorCustomOperations } from "./custom_editor_operations";
import { across, at, fixture, onEdge, rangesOf, select, styled } from "./operations/testing/editor_fixture";
import { ColorAttribution, VellColor } from "./serialization/color_attribution";

/**
 * Fixed ids let a test name nodes in a selection before the document exists and look them up again
 * after an operation.
 */
const P = "11111111-1111-4111-8111-111111111111";
const Q = "22222222-2222-4222-8222-222222222222";
const I = "44444444-4444-4444-8444-444444444444";

/**
 * Both are plain colours. A swatch colour with the same value does not count as the same colour,
 * so the two kinds cannot be swapped in an expectation.
 */
const red = VellColor.plain(0xffff0000);
const blue = VellColor.plain(0xff0000ff);
const redAttr = new ColorAttribution(red);
const blueAttr = new ColorAttribution(blue);

/**
 * A row holds the name for the test title, the attribution expected in the text, the toggle and
 * its query. The two parameterised toggle tests run once for each row, so a new toggle is covered
 * by adding a row.
 */
const styles: [
  string,
  Attribution,
  (o: EditorCustomOperations) => void,
  (o: EditorCustomOperations) => boolean,
][] = [
  ["bold", boldAttribution, (o) => o.toggleBold(), (o) => o.isBoldActive()],
  ["italics", italicsAttribution, (o) => o.toggleItalics(), (o) => o.isItalicsActive()],
  ["underline", underlineAttribution, (o) => o.toggleUnderline(), (o) => o.isUnderlineActive()],
  [
    "strikethrough",
    strikethroughAttribution,
    (o) => o.toggleStrikethrough(),
    (o) => o.isStrikethroughActive(),
  ],
];

/**
 * The cast is unchecked, so pass only nodes that hold a single text, such as paragraphs and tasks,
 * not images or tables.
 */
function textOf(node: unknown): AttributedText {
  return (node as TextNode).text;
}

describe("inline style toggles", () => {
  it.each(styles)(
    "%s with a bare caret is for the text typed next and lit at once",
    (_name, style, toggle, isActive) => {
      // The caret stands between "a" and "b", so the typed character lands at index 1.
      const { document, editor, composer, ops } = fixture(
        [new ParagraphNode(P, AttributedText.plain("ab"))],
        at(P, 1),
      );
      toggle(ops);
      expect(isActive(ops)).toBe(true);
      // The toggle alone must leave the text untouched; the style waits in the composer until
      // something is typed.
      expect(textOf(document.getNodeById(P)).spans.isEmpty).toBe(true);
      editor.execute([insertCharacterAtCaretRequest("x")]);
      expect(textOf(document.getNodeById(P)).text).toBe("axb");
      // Only the new character is styled; its neighbours at 0 and 2 stay plain.
      expect(rangesOf(textOf(document.getNodeById(P)), style)).toEqual([[1, 1]]);
      // Typing does not use the style up. It is still on here, which is why this second toggle
      // turns it off.
      toggle(ops);
      expect(isActive(ops)).toBe(false);
      expect(composer.preferences.currentAttributions.has(style)).toBe(false);
    },
  );

  it.each(styles)(
    "%s on a half-styled selection styles all of it, a second toggle none",
    (_name, style, toggle, isActive) => {
      // The selection runs backwards from 4 to 1 and covers the characters 1 to 3. The style is on
      // 1 and 2 only, so character 3 is the unstyled part.
      const { document, ops } = fixture(
        [new ParagraphNode(P, styled("abcdef", [style, 1, 2]))],
        select(P, 4, 1),
      );
      // One styled character is enough for the query to answer true, although the toggle that
      // follows still adds the style instead of removing it.
      expect(isActive(ops)).toBe(true);
      toggle(ops);
      expect(rangesOf(textOf(document.getNodeById(P)), style)).toEqual([[1, 3]]);
      toggle(ops);
      expect(rangesOf(textOf(document.getNodeById(P)), style)).toEqual([]);
      expect(isActive(ops)).toBe(false);
    },
  );

  it("decides per node: a wholly bold first node loses bold, a partly bold second node gains it", () => {
    // In the first node the characters 2 and 3 are selected and both are bold. In the task 0 to 2
    // are selected and only 0 is bold, so bold is added there and joins the bold already on 3,
    // giving [0, 3]. The image between them has no text and must not stop the toggle.
    const { document, ops } = fixture(
      [
        new ParagraphNode(P, styled("abcd", [boldAttribution, 2, 3])),
        new ImageNode(I, "/a.png"),
        new TaskNode(Q, styled("wxyz", [boldAttribution, 0, 0], [boldAttribution, 3, 3])),
      ],
      across([P, 2], [Q, 3]),
    );
    ops.toggleBold();
    expect(rangesOf(textOf(document.getNodeById(P)), boldAttribution)).toEqual([]);
    expect(rangesOf(textOf(document.getNodeById(Q)), boldAttribution)).toEqual([[0, 3]]);
  });

  // Each pair is a node id and the offset of a single italic character.
  it.each([
    ["one italic character in one node", [[P, 3]] as [string, number][], true],
    ["one italic character in the second node", [[Q, 0]] as [string, number][], true],
    ["an italic character just outside the selection", [[Q, 2]] as [string, number][], false],
    ["no italics", [] as [string, number][], false],
  ])("isItalicsActive over two nodes with %s is %s", (_name, italic, expected) => {
    const nodes = [
      new ParagraphNode(P, AttributedText.plain("abcd")),
      new ParagraphNode(Q, AttributedText.plain("wxyz")),
    ];
    for (const [id, offset] of italic) {
      // This local index hides the imported caret helper of the same name inside the loop.
      const at = nodes.findIndex((n) => n.id === id);
      nodes[at] = nodes[at].withText(nodes[at].text.addAttribution(italicsAttribution, offset, offset));
    }
    // Selecting backwards from offset 2 of the second node to offset 1 of the first covers
    // characters 1 to 3 of the first and 0 to 1 of the second. Offset 2 of the second node is
    // therefore the first character outside.
    const { ops } = fixture(nodes, across([Q, 2], [P, 1]));
    expect(ops.isItalicsActive()).toBe(expected);
  });

  it("is inactive and changes nothing without a selection", () => {
    const { document, composer, ops } = fixture(
      [new ParagraphNode(P, styled("ab", [boldAttribution, 0, 1]))],
      null,
    );
    // With no selection there is no caret either, so the toggle must not leave a style waiting in
    // the composer.
    ops.toggleBold();
    expect(ops.isBoldActive()).toBe(false);
    expect(composer.preferences.currentAttributions.size).toBe(0);
    expect(rangesOf(textOf(document.getNodeById(P)), boldAttribution)).toEqual([[0, 1]]);
  });
});

describe("text colour", () => {
  it("red over a word with a blue middle: blue goes from the selection only, all of it turns red", () => {
    // Blue covers 2 to 5 and the selection covers 0 to 4, so blue survives on character 5 alone.
    const { document, ops } = fixture(
      [new ParagraphNode(P, styled("abcdef", [blueAttr, 2, 5]))],
      select(P, 0, 5),
    );
    ops.setSelectionTextColor(red);
    const text = textOf(document.getNodeById(P));
    expect(rangesOf(text, redAttr)).toEqual([[0, 4]]);
    expect(rangesOf(text, blueAttr)).toEqual([[5, 5]]);
  });

  // The nodes come from a function because each case builds two separate documents from them, one
  // for the operation and one for the reference result.
  it.each<[string, () => ParagraphNode[], DocumentSelection]>([
    ["an uncoloured word", () => [new ParagraphNode(P, AttributedText.plain("abcdef"))], select(P, 1, 4)],
    [
      "blue inside the selection",
      () => [new ParagraphNode(P, styled("abcdef", [blueAttr, 2, 3]))],
      select(P, 0, 6),
    ],
    [
      "blue reaching past both ends",
      () => [new ParagraphNode(P, styled("abcdef", [blueAttr, 0, 5]))],
      select(P, 4, 2),
    ],
    [
      "red already on part of it, blue on the rest",
      () => [new ParagraphNode(P, styled("abcdef", [redAttr, 0, 2], [blueAttr, 3, 5]))],
      select(P, 1, 5),
    ],
    [
      "a swatch red of the same value",
      () => [
        new ParagraphNode(P, styled("abcdef", [new ColorAttribution(VellColor.swatch(0xffff0000)), 0, 5])),
      ],
      select(P, 0, 3),
    ],
    [
      "two nodes, blue in one and red in the other",
      () => [
        new ParagraphNode(P, styled("abcd", [blueAttr, 0, 3])),
        new ParagraphNode(Q, styled("wxyz", [redAttr, 1, 3])),
      ],
      across([P, 1], [Q, 3]),
    ],
  ])(
    "red over %s: one transaction and one undo step, the same text as taking the old colours off first",
    (_name, nodes, selection) => {
      const { document, editor, ops } = fixture(nodes(), selection);
      // The history is attached before the operation, so its undo stack holds nothing but the step
      // under test.
      const history = new EditHistory(editor);
      const before = document.nodes.map((n) => textOf(n));
      let transactions = 0;
      editor.addListener(() => transactions++);

      ops.setSelectionTextColor(red);

      // What taking every old colour off the selected characters, then adding red, gives.
      const reference = fixture(nodes(), selection);
      // One case selects backwards, from 4 to 2, so the reference requests get the range in
      // document order.
      const range = selection.normalize(reference.document);
      // Lists each colour used in the cases above. A case with a further colour needs it added
      // here, or the reference would keep that colour.
      const oldColors = [blueAttr, redAttr, new ColorAttribution(VellColor.swatch(0xffff0000))];
      reference.editor.execute([removeTextAttributionsRequest(range, oldColors)]);
      // Red has to be added after the removal, since red is itself among the colours taken off.
      reference.editor.execute([addTextAttributionsRequest(range, [redAttr])]);
      const after = document.nodes.map((n) => textOf(n));
      expect(after.map((t, i) => t.equals(textOf(reference.document.nodes[i])))).toEqual(
        after.map(() => true),
      );
      // Guards against a case that passes because nothing happened: at least one text must differ
      // from its start.
      expect(after.some((t, i) => !t.equals(before[i]))).toBe(true);
      expect(transactions).toBe(1);
      expect(history.undoStack.length).toBe(1);

      // A single undo has to bring back the old colours as well as take off the new one.
      expect(editor.execute([undoRequest()]).ok).toBe(true);
      expect(document.nodes.map((n, i) => textOf(n).equals(before[i]))).toEqual(before.map(() => true));
      // Nothing is left to undo, which confirms that the removal and the addition were recorded as
      // one step.
      expect(history.canUndo).toBe(false);
      expect(editor.execute([redoRequest()]).ok).toBe(true);
      expect(document.nodes.map((n, i) => textOf(n).equals(after[i]))).toEqual(after.map(() => true));
    },
  );

  it("colours the selected characters of every node of the selection", () => {
    // The selection covers characters 2 and 3 of the first node and 0 and 1 of the second. Blue
    // stays on the unselected 0 and 1, while the red on character 0 of the second node is
    // replaced.
    const { document, ops } = fixture(
      [
        new ParagraphNode(P, styled("abcd", [blueAttr, 0, 3])),
        new ParagraphNode(Q, styled("wxyz", [redAttr, 0, 0])),
      ],
      across([P, 2], [Q, 2]),
    );
    ops.setSelectionTextColor(VellColor.swatch(0xff00ff00));
    const green = new ColorAttribution(VellColor.swatch(0xff00ff00));
    expect(rangesOf(textOf(document.getNodeById(P)), blueAttr)).toEqual([[0, 1]]);
    expect(rangesOf(textOf(document.getNodeById(P)), green)).toEqual([[2, 3]]);
    expect(rangesOf(textOf(document.getNodeById(Q)), redAttr)).toEqual([]);
    expect(rangesOf(textOf(document.getNodeById(Q)), green)).toEqual([[0, 1]]);
  });

  it("with a bare caret changes no character; the text typed next takes the colour alone", () => {
    const { document, editor, composer, ops } = fixture(
      [new ParagraphNode(P, AttributedText.plain("ab"))],
      at(P, 2),
    );
    // Blue is there to be replaced and bold to show that styles other than colours are kept.
    composer.preferences.addStyles([blueAttr, boldAttribution]);
    let told = 0;
    // The listener is added after the styles are set up, so only notifications from the colour
    // change are counted.
    composer.addListener(() => told++);
    ops.setSelectionTextColor(red);
    expect(told).toBe(2);
    expect(textOf(document.getNodeById(P)).spans.isEmpty).toBe(true);
    // The order is checked too: bold keeps its place and red comes last.
    expect(composer.preferences.currentAttributions.toArray()).toEqual([boldAttribution, redAttr]);
    editor.execute([insertCharacterAtCaretRequest("c")]);
    const text = textOf(document.getNodeById(P));
    expect(rangesOf(text, redAttr)).toEqual([[2, 2]]);
    expect(rangesOf(text, blueAttr)).toEqual([]);
  });

  // The query answers true when the selection holds red and no other colour. Uncoloured characters
  // do not count against it, but a selection without any colour answers false.
  it.each([
    ["red and uncoloured characters", styled("abcd", [redAttr, 1, 2]), select(P, 0, 4), true],
    ["red and blue characters", styled("abcd", [redAttr, 0, 1], [blueAttr, 2, 3]), select(P, 0, 4), false],
    ["no colour", AttributedText.plain("abcd"), select(P, 0, 4), false],
    ["red only before the selection", styled("abcd", [redAttr, 0, 0]), select(P, 1, 4), false],
    [
      "blue right after the selection (the larger offset is excluded)",
      styled("abcd", [redAttr, 0, 1], [blueAttr, 2, 3]),
      select(P, 2, 0),
      true,
    ],
    [
      "a swatch red of the same value",
      styled("abcd", [new ColorAttribution(VellColor.swatch(0xffff0000)), 0, 3]),
      select(P, 0, 4),
      false,
    ],
  ])("checkSelectionTextColor(red) with %s is %s", (_name, text, selection, expected) => {
    const { ops } = fixture([new ParagraphNode(P, text)], selection);
    expect(ops.checkSelectionTextColor(red)).toBe(expected);
  });

  it.each([
    ["red in both nodes", blueAttr, redAttr, redAttr, true],
    ["red in one node and blue in the other", redAttr, redAttr, blueAttr, false],
  ])("checkSelectionTextColor over two nodes with %s is %s", (_name, outside, first, second, expected) => {
    // Characters 1 to 3 of the first node and 0 to 1 of the second are selected. The outside
    // colour sits on character 0 of the first node and must not affect the answer, whether it is
    // blue or red.
    const { ops } = fixture(
      [
        new ParagraphNode(P, styled("abcd", [outside, 0, 0], [first, 2, 3])),
        new ParagraphNode(Q, styled("wxyz", [second, 0, 1])),
      ],
      across([Q, 2], [P, 1]),
    );
    expect(ops.checkSelectionTextColor(red)).toBe(expected);
  });

  it("with the caret moved right after red text, red is marked from the composer styles", () => {
    // The caret starts before the red text, where no colour is active yet.
    const { editor, ops } = fixture([new ParagraphNode(P, styled("abcd", [redAttr, 0, 1]))], at(P, 0));
    expect(ops.checkSelectionTextColor(red)).toBe(false);
    // The caret moves by a request, as a user's tap would move it, so the composer takes over the
    // styles of the character before offset 2.
    editor.execute([changeSelectionRequest(at(P, 2), "placeCaret", SelectionReason.userInteraction)]);
    expect(ops.checkSelectionTextColor(red)).toBe(true);
    expect(ops.checkSelectionTextColor(blue)).toBe(false);
  });

  // Both selections begin at the image. The second also reaches over red text, which shows that
  // the base alone decides.
  it.each([
    ["on an image", onEdge(I, "downstream")],
    ["from an image into text", new DocumentSelection(onEdge(I, "upstream").base, at(P, 2).extent)],
  ])("with the selection's base %s nothing is coloured and nothing is marked", (_name, selection) => {
    const { document, composer, ops } = fixture(
      [new ImageNode(I, "/a.png"), new ParagraphNode(P, styled("abcd", [redAttr, 0, 3]))],
      selection,
    );
    // Red is put in the composer so that the test can tell that it is neither replaced by blue nor
    // used as the answer of the query.
    composer.preferences.addStyle(redAttr);
    ops.setSelectionTextColor(blue);
    expect(composer.preferences.currentAttributions.toArray()).toEqual([redAttr]);
    expect(rangesOf(textOf(document.getNodeById(P)), redAttr)).toEqual([[0, 3]]);
    expect(ops.checkSelectionTextColor(red)).toBe(false);
  });

  it("without a selection nothing is coloured or marked", () => {
    const { composer, ops } = fixture([new ParagraphNode(P, AttributedText.plain("ab"))], null);
    ops.setSelectionTextColor(red);
    // The colour must not be stored for later typing when there is no caret to type at.
    expect(composer.preferences.currentAttributions.size).toBe(0);
    expect(ops.checkSelectionTextColor(red)).toBe(false);
  });
});
