/*
 * Checks how an ordered list of style rules becomes the style of one block. Small documents are
 * built from block type names, then run through the cascade or the full resolution, and the
 * padding, width and text style that come out are compared with literal values. Some cases use the
 * default stylesheet, others a sheet made of plain maps, so the merge rules are tested apart from
 * the default values. Object identity is tested as well as equality, because builders and paddings
 * are meant to be shared between blocks.
 */
import { describe, expect, it } from "vitest";
import {
  AttributionSet,
  boldAttribution,
  LinkAttribution,
  NamedAttribution,
  strikethroughAttribution,
} from "../model/attribution";
import { AttributedText } from "../model/attributed_text";
import { MutableDocument } from "../model/document";
import { HorizontalRuleNode, ImageNode, ListItemNode, ParagraphNode, TaskNode } from "../model/nodes";
import { defaultInlineTextStyler, defaultStylesheet } from "./default_stylesheet";
import {
  BlockSelector,
  cascadeStyles,
  mergeStyleMaps,
  resolveBlockStyle,
  StyleKeys,
  Stylesheet,
  styleRule,
} from "./stylesheet";
import { toCss } from "./text_style";

function para(id: string, blockType?: string): ParagraphNode {
  const metadata: [string, unknown][] = blockType ? [["blockType", new NamedAttribution(blockType)]] : [];
  return new ParagraphNode(id, AttributedText.plain(id), metadata);
}

/** A document of block types in order ("paragraph", "header1", …); node ids are "n0", "n1", … */
function docOf(...types: string[]): MutableDocument {
  return new MutableDocument(
    types.map((t, i) => {
      if (t === "listItem") return new ListItemNode(`n${i}`, "unordered", AttributedText.plain("x"));
      if (t === "task") return new TaskNode(`n${i}`, AttributedText.plain("x"));
      if (t === "image") return new ImageNode(`n${i}`, "https://x.test/a.png");
      if (t === "horizontalRule") return new HorizontalRuleNode(`n${i}`);
      // Any other name becomes a paragraph node with that name as its block type, so "header1" and
      // "blockquote" are paragraphs told apart by metadata alone.
      return para(`n${i}`, t);
    }),
  );
}

// Position matters as much as type: the last block gets 96 below it and the others 0. That is why
// many rows end with an extra paragraph. In header1, paragraph, paragraph, the block at index 1
// follows the header without being last, so its top and bottom are both 0.
describe("standard stylesheet, resolved per block", () => {
  // [document block types, index of the block, expected padding, expected text style subset]
  it.each([
    [
      "paragraph alone is also last",
      ["paragraph"],
      0,
      { top: 24, right: 24, bottom: 96, left: 24 },
      { fontSize: 18 },
    ],
    [
      "paragraph after header1",
      ["header1", "paragraph", "paragraph"],
      1,
      { top: 0, right: 24, bottom: 0, left: 24 },
      {},
    ],
    [
      "paragraph after header2",
      ["header2", "paragraph", "paragraph"],
      1,
      { top: 0, right: 24, bottom: 0, left: 24 },
      {},
    ],
    [
      "paragraph after header3",
      ["header3", "paragraph", "paragraph"],
      1,
      { top: 0, right: 24, bottom: 0, left: 24 },
      {},
    ],
    [
      "paragraph after header4 keeps 24",
      ["header4", "paragraph", "paragraph"],
      1,
      { top: 24, right: 24, bottom: 0, left: 24 },
      {},
    ],
    [
      "paragraph after a quote keeps 24",
      ["blockquote", "paragraph", "paragraph"],
      1,
      { top: 24, right: 24, bottom: 0, left: 24 },
      {},
    ],
    [
      "header1",
      ["header1", "paragraph"],
      0,
      { top: 40, right: 24, bottom: 0, left: 24 },
      { fontSize: 38, fontWeight: 700, color: 0xff333333, lineHeight: 1.4 },
    ],
    [
      "header2",
      ["header2", "paragraph"],
      0,
      { top: 32, right: 24, bottom: 0, left: 24 },
      { fontSize: 26, fontWeight: 700 },
    ],
    [
      "header3",
      ["header3", "paragraph"],
      0,
      { top: 28, right: 24, bottom: 0, left: 24 },
      { fontSize: 22, fontWeight: 700 },
    ],
    [
      "blockquote",
      ["blockquote", "paragraph"],
      0,
      { top: 0, right: 24, bottom: 0, left: 24 },
      { color: 0xff9e9e9e, fontSize: 20, fontWeight: 700, lineHeight: 1.4 },
    ],
    [
      "list item",
      ["listItem", "paragraph"],
      0,
      { top: 24, right: 24, bottom: 0, left: 24 },
      { fontSize: 18, color: 0xff000000 },
    ],
    ["image last", ["paragraph", "image"], 1, { top: 0, right: 24, bottom: 96, left: 24 }, {}],
    [
      "rule in the middle",
      ["paragraph", "horizontalRule", "paragraph"],
      1,
      { top: 0, right: 24, bottom: 0, left: 24 },
      {},
    ],
    [
      "header1 last",
      ["paragraph", "header1"],
      1,
      { top: 40, right: 24, bottom: 96, left: 24 },
      { fontSize: 38 },
    ],
  ])("%s", (_name, types, index, padding, textStyle) => {
    const document = docOf(...types);
    const node = document.getNodeAt(index)!;
    const resolved = resolveBlockStyle(defaultStylesheet, document, node);
    expect(resolved.padding).toEqual(padding);
    expect(resolved.maxWidth).toBe(640);
    // Only the listed properties are compared, so a row with an empty object checks padding and
    // width but says nothing about the text style.
    expect(resolved.textStyleBuilder(AttributionSet.empty)).toMatchObject(textStyle);
  });

  it("lets rule 7 override the sizes of earlier header 4–6 rules but keeps their weight and top space", () => {
    const header = (top: number, fontSize: number) => () => ({
      padding: { top },
      textStyle: { color: 0xff333333, fontSize, fontWeight: 700 },
    });
    // Rules put in front are merged first, so the default rules win wherever both set a property.
    // For header4 the size goes from 20 to 18 and the colour to 0xff000000, while weight 700 and
    // top 20 survive because no later matching rule sets them. The line height of 1.4 comes from
    // the default rules alone.
    const sheet = defaultStylesheet.withRulesBefore([
      styleRule(BlockSelector.of("header4"), header(20, 20)),
      styleRule(BlockSelector.of("header5"), header(20, 18)),
      styleRule(BlockSelector.of("header6"), header(20, 16)),
    ]);
    for (const type of ["header4", "header5", "header6"]) {
      const document = docOf(type, "paragraph");
      const resolved = resolveBlockStyle(sheet, document, document.getNodeAt(0)!);
      expect(resolved.padding.top).toBe(20);
      expect(resolved.textStyleBuilder(AttributionSet.empty)).toEqual({
        color: 0xff000000,
        fontSize: 18,
        fontWeight: 700,
        lineHeight: 1.4,
      });
    }
  });
});

describe("cascade", () => {
  const document = docOf("paragraph", "paragraph");
  const node = document.getNodeAt(0)!;
  // Each map becomes a rule that matches every block, so argument order is cascade order.
  const sheetOf = (...maps: Record<string, unknown>[]) =>
    new Stylesheet(
      maps.map((m) => styleRule(BlockSelector.all, () => m)),
      defaultInlineTextStyler,
    );

  // In the padding row, left goes from 5 to 9, right stays 5 and top becomes 3. The merge writes
  // all four sides, so bottom is present but undefined. The maxWidth row goes the other way: 100
  // is already there when 300 arrives, so 300 is dropped.
  it.each([
    [
      "text styles merge property by property, later wins",
      [{ textStyle: { fontSize: 10, color: 1 } }, { textStyle: { fontSize: 12, fontWeight: 700 } }],
      { textStyle: { fontSize: 12, color: 1, fontWeight: 700 } },
    ],
    [
      "paddings merge side by side",
      [{ padding: { left: 5, right: 5 } }, { padding: { top: 3 } }, { padding: { left: 9 } }],
      { padding: { top: 3, right: 5, bottom: undefined, left: 9 } },
    ],
    [
      "other keys keep their first value",
      [{ maxWidth: 100 }, { maxWidth: 300 }, { textAlign: "center" }],
      { maxWidth: 100, textAlign: "center" },
    ],
    ["an empty styler changes nothing", [{ maxWidth: 50 }, {}], { maxWidth: 50 }],
  ])("%s", (_name, maps, expected) => {
    const styles = cascadeStyles(sheetOf(...maps), document, node);
    expect(styles).toMatchObject(expected);
    expect(styles[StyleKeys.inlineTextStyler]).toBe(defaultInlineTextStyler);
  });

  it("never lets a rule replace the inline styler entry it starts with", () => {
    const other = () => ({});
    // The cascade puts the sheet's own inline styler in the map before any rule runs, and a key of
    // this kind is taken only while absent, so the rule's function comes too late.
    const styles = cascadeStyles(sheetOf({ inlineTextStyler: other }), document, node);
    expect(styles[StyleKeys.inlineTextStyler]).toBe(defaultInlineTextStyler);
  });

  it("leaves the maps the stylers return untouched, so a rule may hand out one shared map", () => {
    // Writing to a frozen object throws in module code, so a merge that changed a styler's map in
    // place would fail here. Freezing is shallow, hence the separate calls for the nested objects.
    const frozen = <T extends object>(value: T): T => Object.freeze(value);
    const sheet = new Stylesheet(
      [
        styleRule(BlockSelector.all, () =>
          frozen({ padding: frozen({ left: 4 }), textStyle: frozen({ fontSize: 10 }) }),
        ),
        styleRule(BlockSelector.all, () =>
          frozen({ padding: frozen({ top: 2 }), textStyle: frozen({ color: 1 }), maxWidth: 9 }),
        ),
      ],
      defaultInlineTextStyler,
    );
    for (const block of document.nodes) {
      expect(cascadeStyles(sheet, document, block)).toMatchObject({
        padding: { top: 2, left: 4 },
        textStyle: { fontSize: 10, color: 1 },
        maxWidth: 9,
      });
    }
  });

  it("ignores a non-padding value under the padding key instead of merging garbage", () => {
    // A string fails the padding check and falls through to the branch that only fills absent
    // keys. Padding is already set, so the string is dropped; with no earlier padding it would be
    // stored, until a valid padding replaced it.
    const merged = mergeStyleMaps({ padding: { top: 1 } }, { padding: "wide" });
    expect(merged.padding).toEqual({ top: 1 });
  });
});

describe("block selectors", () => {
  const document = docOf("header1", "paragraph", "listItem", "paragraph");
  const [h, p1, li, p2] = document.nodes;
  // Expected values follow document order: header1, paragraph, listItem, paragraph. The conditions
  // of a selector must all hold, so the last row matches nothing: the list item is third and the
  // last block is a paragraph.
  it.each([
    ["empty matches all", BlockSelector.all, [true, true, true, true]],
    ["by block type", BlockSelector.of("paragraph"), [false, true, false, true]],
    ["after a block type", BlockSelector.of("paragraph").after("header1"), [false, true, false, false]],
    [
      "after needs the node right before",
      BlockSelector.of("paragraph").after("listItem"),
      [false, false, false, true],
    ],
    ["last block only", BlockSelector.all.last(), [false, false, false, true]],
    ["type and last", BlockSelector.of("listItem").last(), [false, false, false, false]],
  ])("%s", (_name, selector, expected) => {
    expect([h, p1, li, p2].map((n) => selector.matches(document, n))).toEqual(expected);
  });
});

describe("text style builders", () => {
  it("gives the same builder object for equal base styles, so view models stay equal", () => {
    const document = docOf("paragraph", "paragraph", "paragraph");
    const a = resolveBlockStyle(defaultStylesheet, document, document.getNodeAt(0)!);
    const b = resolveBlockStyle(defaultStylesheet, document, document.getNodeAt(1)!);
    // Builders are cached by inline styler and then by the key of the base style, so this holds
    // only while both blocks resolve to equal base styles.
    expect(a.textStyleBuilder).toBe(b.textStyleBuilder);
  });

  it("styles unattributed runs with one shared style per builder, attributed ones afresh", () => {
    const document = docOf("paragraph", "header1");
    const [p, h] = document.nodes.map(
      (n) => resolveBlockStyle(defaultStylesheet, document, n).textStyleBuilder,
    );
    const plain = p(AttributionSet.empty);
    // A new empty set still has size 0, so it takes the cached path. The result is frozen because
    // every unattributed run of the builder receives that same object.
    expect(p(new AttributionSet([]))).toBe(plain);
    expect(Object.isFrozen(plain)).toBe(true);
    expect(plain).toMatchObject({ fontSize: 18, color: 0xff000000 });
    expect(h(AttributionSet.empty)).toMatchObject({ fontSize: 38, fontWeight: 700 });
    expect(p(new AttributionSet([boldAttribution]))).toMatchObject({ fontSize: 18, fontWeight: 700 });
  });

  it("gives blocks with equal paddings one shared padding object, and unequal ones their own", () => {
    const document = docOf("paragraph", "paragraph", "header1", "paragraph");
    const [a, b, h] = document.nodes.map((n) => resolveBlockStyle(defaultStylesheet, document, n).padding);
    // Identity comes from a module-wide list of insets that stops growing at 64 entries; past
    // that, equal paddings not yet listed would be separate objects.
    expect(a).toBe(b);
    expect(h).not.toBe(a);
    expect(h).toEqual({ top: 40, right: 24, bottom: 0, left: 24 });
  });

  it("applies attributions over the base style: bold weight, link colour and underline alone", () => {
    const document = docOf("paragraph");
    const { textStyleBuilder } = resolveBlockStyle(defaultStylesheet, document, document.getNodeAt(0)!);
    expect(textStyleBuilder(new AttributionSet([boldAttribution]))).toMatchObject({
      fontWeight: 700,
      fontSize: 18,
    });
    const linked = textStyleBuilder(
      new AttributionSet([strikethroughAttribution, LinkAttribution.parse("https://a.b")]),
    );
    expect(linked.color).toBe(0xff03a9f4);
    // The run is also struck through, yet only the underline may remain: the link's decoration
    // replaces the strikethrough's instead of joining it.
    expect(linked.decoration).toEqual({ underline: true });
    expect(toCss(linked).textDecorationLine).toBe("underline");
  });
});
