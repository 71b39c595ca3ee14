/*
 * Checks the button models from toolbar_buttons.ts against the editor fixture's document, composer
 * and operations, with no view drawn. Each test builds a document and a selection, reads the
 * models and, where pressing matters, calls a button's action and looks at the document or at a
 * newly built model. A model is a snapshot of the moment it was built, so the state after a press
 * has to be read by building it again. A button counts as disabled when its action is null.
 */
import { describe, expect, it } from "vitest";
import {
  AttributedText,
  blockquoteAttribution,
  blockTypeKey,
  type DocumentNode,
  type DocumentSelection,
  HorizontalRuleNode,
  header2Attribution,
  ImageNode,
  LinkAttribution,
  ListItemNode,
  ParagraphNode,
  paragraphAttribution,
  TableNode,
  TaskNode,
} from "../../../editing/model";
import { cellPosition, documentPosition } from "../../../editing/model/position";
import { DocumentSelection as Selection } from "../../../editing/model/selection";
import { immutableMetadataKey } from "../../../ext/document_node_ext";
import { across, at, fixture, onEdge, select, styled } from "../operations/testing/editor_fixture";
import { ColorAttribution } from "../serialization/color_attribution";
import {
  basicFuncButtons,
  buildHeaderButton,
  extentNode,
  isSingleNodeSelection,
  moreTxtAttrButtons,
  textColorPalette,
} from "./toolbar_buttons";

const P = "11111111-1111-4111-8111-111111111111";
const Q = "22222222-2222-4222-8222-222222222222";
const I = "33333333-3333-4333-8333-333333333333";

/**
 * The two addresses differ so that a selection touching both links counts as several links, which
 * disables the link button.
 */
const linkA = LinkAttribution.parse("https://a.example/");
const linkB = LinkAttribution.parse("https://b.example/");

/**
 * Entries in `extra` follow the block type in the node's metadata; the tests use them to mark a
 * paragraph as protected.
 */
function para(id: string, text: string, blockType = paragraphAttribution, extra: [string, unknown][] = []) {
  return new ParagraphNode(id, AttributedText.plain(text), [[blockTypeKey, blockType], ...extra]);
}

/** A one-row table: "名称" and "链接ab" whose "链接" links to a. */
function linkTable(): TableNode {
  // The span's end is inclusive: 0 to 1 covers the two characters "链接" and leaves "ab" unlinked.
  return new TableNode(I, [[AttributedText.plain("名称"), styled("链接ab", [linkA, 0, 1])]], false);
}

/** A selection in table I from [row, column, offset] `base` to `extent`. */
function inCells(
  base: readonly [number, number, number],
  extent: readonly [number, number, number],
): DocumentSelection {
  // Inside this function `at` hides the imported fixture helper of the same name; this one takes a
  // row, column and offset in table I.
  const at = ([row, column, offset]: readonly [number, number, number]) =>
    documentPosition(I, cellPosition(row, column, offset));
  // Base and extent keep the order given, so a backward selection can be written, such as offset 2
  // to offset 1 in one cell.
  return new Selection(at(base), at(extent));
}

/**
 * Hands back functions instead of finished models, so that each call sees the document and
 * selection as they are then. The tap count is a function too: a plain number would stay at 0 in
 * the returned object.
 */
function setUp(nodes: DocumentNode[], selection: DocumentSelection | null) {
  const f = fixture(nodes, selection);
  let linkTaps = 0;
  const basic = () => basicFuncButtons({ ...f, operations: f.ops, onLink: () => linkTaps++ });
  const basicByKey = (key: string) => basic().find((b) => b.key === key)!;
  // Node and single-node flag are worked out anew on each call, since a press may have put another
  // node under the same id.
  const text = () =>
    moreTxtAttrButtons({
      node: extentNode(f.document, f.composer),
      operations: f.ops,
      singleNode: isSingleNodeSelection(f.composer),
    });
  return { ...f, basic, basicByKey, text, linkTaps: () => linkTaps };
}

const enabled = (button: { action: unknown }) => button.action !== null;

describe("the basic row", () => {
  it("has the five buttons in order with their tooltips", () => {
    const s = setUp([para(P, "abc")], at(P, 1));
    expect(s.basic().map((b) => b.tooltip)).toEqual(["超链接", "任务", "有序列表", "无序列表", "分割线"]);
  });

  it("with no selection disables everything, the divider included (it follows canConvertHr)", () => {
    // The paragraph is empty on purpose: with a caret in it the divider would be enabled, so here
    // only the missing selection can turn it off.
    const s = setUp([para(P, "")], null);
    expect(s.basic().map(enabled)).toEqual([false, false, false, false, false]);
  });

  // Columns are name, nodes, selection, enabled and tint. Over two links the selection is
  // linkable, but several links make the action null, and with no single link the tint stays
  // default. In the backward cell case, offsets 2 to 1 cover one character of the link, which is
  // enough for the link tint. Across cells the table has no selected links to report, so the
  // button is off.
  it.each([
    ["a collapsed caret", [para(P, "0123456789")], at(P, 3), false, "default"],
    ["an expanded selection without links", [para(P, "0123456789")], select(P, 1, 4), true, "default"],
    [
      "a selection over exactly one link",
      [new ParagraphNode(P, styled("0123456789", [linkA, 2, 5]))],
      select(P, 3, 4),
      true,
      "link",
    ],
    [
      "a selection over two links",
      [new ParagraphNode(P, styled("0123456789", [linkA, 1, 2], [linkB, 6, 7]))],
      select(P, 0, 9),
      false,
      "default",
    ],
    [
      "a selection over two paragraphs",
      [para(P, "abc"), para(Q, "def")],
      across([P, 1], [Q, 2]),
      true,
      "default",
    ],
    [
      "a caret on an image",
      [new ImageNode(I, "https://x.example/a.png")],
      onEdge(I, "downstream"),
      false,
      "default",
    ],
    ["a collapsed caret in a cell", [linkTable()], inCells([0, 1, 1], [0, 1, 1]), false, "default"],
    ["a selection inside one cell", [linkTable()], inCells([0, 0, 0], [0, 0, 2]), true, "default"],
    ["a selection in a cell over its link", [linkTable()], inCells([0, 1, 2], [0, 1, 1]), true, "link"],
    ["a selection across cells", [linkTable()], inCells([0, 0, 1], [0, 1, 1]), false, "default"],
  ] as const)("the link button with %s: enabled %s, tint %s", (_name, nodes, selection, isEnabled, tint) => {
    // The cases are readonly because of `as const`, so the nodes are copied into a mutable array
    // for setUp.
    const s = setUp([...nodes], selection);
    const link = s.basicByKey("link");
    expect(enabled(link)).toBe(isEnabled);
    expect(link.tint).toBe(tint);
  });

  it("the link button calls the toolbar's link flow", () => {
    const s = setUp([para(P, "0123456789")], select(P, 1, 4));
    // The optional call does nothing on a disabled button, so the count of 1 also proves that the
    // button was enabled.
    s.basicByKey("link").action?.();
    expect(s.linkTaps()).toBe(1);
  });

  it.each([
    ["task", new TaskNode(P, AttributedText.plain("todo"))],
    ["orderedList", new ListItemNode(P, "ordered", AttributedText.plain("one"))],
    ["unorderedList", new ListItemNode(P, "unordered", AttributedText.plain("dot"))],
  ] as const)("the %s button is lit in its own block and turns it back into a paragraph", (key, node) => {
    const s = setUp([node], at(P, 1));
    const button = s.basicByKey(key);
    expect(button.tint).toBe("primary");
    button.action?.();
    expect(s.document.getNodeById(P)).toBeInstanceOf(ParagraphNode);
    // The model held in `button` keeps its old tint, so the button is built again to see the
    // change.
    expect(s.basicByKey(key).tint).toBe("default");
  });

  // Both list buttons make a ListItemNode, so the class alone can't tell them apart; the primary
  // tint on the pressed key shows that the right kind was made.
  it.each([
    ["task", TaskNode],
    ["orderedList", ListItemNode],
    ["unorderedList", ListItemNode],
  ] as const)("the %s button converts a plain paragraph", (key, kind) => {
    const s = setUp([para(P, "text")], at(P, 2));
    s.basicByKey(key).action?.();
    expect(s.document.getNodeById(P)).toBeInstanceOf(kind);
    expect(s.basicByKey(key).tint).toBe("primary");
  });

  it("disables the block buttons in a protected node", () => {
    // The collapsed caret alone already disables the link button, so this case says nothing about
    // links in protected text.
    const s = setUp([para(P, "locked", paragraphAttribution, [[immutableMetadataKey, true]])], at(P, 1));
    expect(s.basic().map(enabled)).toEqual([false, false, false, false, false]);
  });

  it("enables the divider, in black, only in an empty paragraph, and makes a rule there", () => {
    const empty = setUp([para(P, "")], at(P, 0));
    const divider = empty.basicByKey("divider");
    expect([enabled(divider), divider.tint]).toEqual([true, "black"]);
    divider.action?.();
    expect(empty.document.nodes[0]).toBeInstanceOf(HorizontalRuleNode);

    const withText = setUp([para(P, "x")], at(P, 1));
    expect([enabled(withText.basicByKey("divider")), withText.basicByKey("divider").tint]).toEqual([
      false,
      "default",
    ]);
  });
});

describe("the text-settings panel", () => {
  // Leaves out the fifth button, the quote: it is a block conversion with its own lock, while the
  // first four depend only on whether the node is editable.
  const styleEnabled = (s: ReturnType<typeof setUp>) => s.text().styleRow.slice(0, 4).map(enabled);
  const headersEnabled = (s: ReturnType<typeof setUp>) => s.text().headerRow.map(enabled);

  it("names its rows' buttons in order", () => {
    const s = setUp([para(P, "abc")], at(P, 1));
    const model = s.text();
    expect(model.styleRow.map((b) => b.tooltip)).toEqual(["加粗", "斜体", "下划线", "删除线", "引用"]);
    expect(model.headerRow.map((b) => b.tooltip)).toEqual(["标题1", "标题2", "标题3", "标题4"]);
    // Only the argb values are compared, so this does not tell a plain colour from a swatch.
    expect(model.colors.map((c) => c.color.argb)).toEqual([
      0xff000000, 0xff9e9e9e, 0xfff44336, 0xff4caf50, 0xff2196f3, 0xffff9800,
    ]);
  });

  it.each([
    ["an image", new ImageNode(I, "https://x.example/a.png"), onEdge(I, "downstream")],
    ["a horizontal rule", new HorizontalRuleNode(I), onEdge(I, "upstream")],
  ])("with the caret on %s disables the styles, the headers and 正常", (_name, node, selection) => {
    // The selection lies in one node here, so it is the kind of node that disables the buttons,
    // although an ordinary paragraph stands beside it.
    const s = setUp([para(P, "abc"), node], selection);
    expect(styleEnabled(s)).toEqual([false, false, false, false]);
    expect(headersEnabled(s)).toEqual([false, false, false, false]);
    expect(enabled(s.text().normal)).toBe(false);
  });

  it("in a table cell enables the styles and disables every block conversion, and 加粗 bolds the cell's text", () => {
    const table = new TableNode(I, [[AttributedText.plain("名称"), AttributedText.plain("数量")]]);
    // Offsets 0 to 2 in the second cell select the whole of "数量", so that bold has text to act on.
    const s = setUp(
      [para(P, "abc"), table],
      new Selection(documentPosition(I, cellPosition(0, 1, 0)), documentPosition(I, cellPosition(0, 1, 2))),
    );
    expect(styleEnabled(s)).toEqual([true, true, true, true]);
    expect(enabled(s.text().styleRow[4])).toBe(false);
    expect(headersEnabled(s)).toEqual([false, false, false, false]);
    expect(enabled(s.text().normal)).toBe(false);
    expect(
      ["任务", "有序列表", "无序列表", "分割线"].map((t) => enabled(s.basic().find((b) => b.tooltip === t)!)),
    ).toEqual([false, false, false, false]);
    s.text().styleRow[0].action?.();
    expect(s.ops.isBoldActive()).toBe(true);
  });

  it("in a list item disables the headers and enables 正常", () => {
    // A list item is a text node but not a ParagraphNode. Headers demand the latter, while "正常"
    // and the styles need only an editable node.
    const s = setUp([new ListItemNode(P, "unordered", AttributedText.plain("item"))], at(P, 2));
    expect(headersEnabled(s)).toEqual([false, false, false, false]);
    expect(styleEnabled(s)).toEqual([true, true, true, true]);
    s.text().normal.action?.();
    expect(s.document.getNodeById(P)).toBeInstanceOf(ParagraphNode);
  });

  it("over two paragraphs disables the headers and 正常 but keeps the styles", () => {
    // The styles look only at the extent's node, here Q; headers and "正常" also need base and
    // extent in one node.
    const s = setUp([para(P, "abc"), para(Q, "def")], across([P, 1], [Q, 2]));
    expect(headersEnabled(s)).toEqual([false, false, false, false]);
    expect(enabled(s.text().normal)).toBe(false);
    expect(styleEnabled(s)).toEqual([true, true, true, true]);
  });

  it("in a protected paragraph disables styles, headers, quote and 正常", () => {
    const s = setUp([para(P, "locked", paragraphAttribution, [[immutableMetadataKey, true]])], at(P, 1));
    expect(s.text().styleRow.map(enabled)).toEqual([false, false, false, false, false]);
    expect(headersEnabled(s)).toEqual([false, false, false, false]);
    expect(enabled(s.text().normal)).toBe(false);
  });

  it("lights the level-2 header in a level-2 header and presses it with header2", () => {
    const s = setUp([para(P, "title", header2Attribution)], at(P, 2));
    expect(s.text().headerRow.map((h) => h.active)).toEqual([false, true, false, false]);
    // The button passes header2 whether lit or not; turning the header off is left to
    // convertToHeader.
    s.text().headerRow[1].action?.();
    // The same level again gives back a plain paragraph.
    expect(s.document.getNodeById(P)?.blockType?.equals(paragraphAttribution)).toBe(true);
    expect(s.text().headerRow.some((h) => h.active)).toBe(false);
  });

  it("keeps a header lit while its button is disabled (a selection reaching into another node)", () => {
    // The selection runs backward so that its extent falls in the header P. The lit state is read
    // from the extent's node, so with the extent in Q no header would be lit.
    const s = setUp([para(P, "title", header2Attribution), para(Q, "x")], across([Q, 0], [P, 2]));
    const h2 = s.text().headerRow[1];
    expect([enabled(h2), h2.active]).toEqual([false, true]);
  });

  it("lights 引用 in a quote and turns it into a plain paragraph", () => {
    const s = setUp([para(P, "said", blockquoteAttribution)], at(P, 1));
    const quote = s.text().styleRow[4];
    expect(quote.active).toBe(true);
    quote.action?.();
    const node = s.document.getNodeById(P);
    expect(node).toBeInstanceOf(ParagraphNode);
    // A quote is already a ParagraphNode, so the class check would pass without any change; the
    // block type is what proves the conversion.
    expect(node?.blockType?.equals(paragraphAttribution)).toBe(true);
    expect(s.text().styleRow[4].active).toBe(false);
  });

  it("makes a quote of a paragraph; disables 引用 without a selection", () => {
    const s = setUp([para(P, "said")], at(P, 1));
    s.text().styleRow[4].action?.();
    expect(s.document.getNodeById(P)?.blockType?.equals(blockquoteAttribution)).toBe(true);
    expect(enabled(setUp([para(P, "x")], null).text().styleRow[4])).toBe(false);
  });

  it("bold toggles over a selection and lights while the selection carries it", () => {
    const s = setUp([para(P, "0123456789")], select(P, 2, 5));
    s.text().styleRow[0].action?.();
    expect(s.text().styleRow[0].active).toBe(true);
    s.text().styleRow[0].action?.();
    expect(s.text().styleRow[0].active).toBe(false);
  });

  it("treats a header level outside 1…6 as 6", () => {
    const s = setUp([para(P, "abc")], at(P, 1));
    // The panel offers levels 1 to 4 only, so levels 5, 6 and out-of-range ones are reached by
    // calling the builder directly. Level 0 goes to 6 as well, not to the nearest level, 1.
    const inputs = { node: s.document.getNodeById(P), operations: s.ops, singleNode: true };
    expect(buildHeaderButton(9, inputs).tooltip).toBe("标题6");
    expect(buildHeaderButton(0, inputs).icon).toBe("icon_h6");
    expect(buildHeaderButton(5, inputs).attribution.id).toBe("header5");
  });

  describe("the colour row", () => {
    it("a tap on a selection colours its characters and rings that colour only", () => {
      const s = setUp([para(P, "0123456789")], select(P, 2, 5));
      // Text without a colour rings no swatch, not even black.
      expect(s.text().colors.some((c) => c.ringed)).toBe(false);
      s.text().colors[2].action();
      const text = (s.document.getNodeById(P) as ParagraphNode).text;
      const colored = text.spans.spans.filter((sp) => sp.attribution instanceof ColorAttribution);
      // The selection 2 to 5 excludes its end while a span includes it, so the coloured characters
      // 2, 3 and 4 give [2, 4].
      expect(colored.map((sp) => [sp.start, sp.end])).toEqual([[2, 4]]);
      expect(s.text().colors.map((c) => c.ringed)).toEqual([false, false, true, false, false, false]);
    });

    it("a tap on a bare caret sets the colour for the next typed text and rings it", () => {
      const s = setUp([para(P, "abc")], at(P, 1));
      s.text().colors[4].action();
      expect(
        s.composer.preferences.currentAttributions.has(new ColorAttribution(textColorPalette[4].color)),
      ).toBe(true);
      expect(s.text().colors.map((c) => c.ringed)).toEqual([false, false, false, false, true, false]);
      // A second tap replaces the pending colour, so the ring moves from index 4 to index 0 and
      // only one swatch stays ringed.
      s.text().colors[0].action();
      expect(s.text().colors.map((c) => c.ringed)).toEqual([true, false, false, false, false, false]);
    });

    it("stays enabled without a selection (the tap does nothing there)", () => {
      const s = setUp([para(P, "abc")], null);
      // Swatch actions are not nullable, unlike those of the other buttons, so they are called
      // without a check and must cope with a missing selection.
      for (const c of s.text().colors) c.action();
      expect((s.document.getNodeById(P) as ParagraphNode).text.spans.spans).toEqual([]);
    });
  });
});
