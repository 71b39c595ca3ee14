/*
 * Checks the look a note gets from the program's style rules combined with the standard ones.
 * Block tests resolve one sample note through the whole cascade, so they catch changes in rule
 * order as well as in single rules. Another group fixes the exact rule lists of the editor and
 * read-only stylesheets. The remaining tests call the inline styler directly, where the order of a
 * run's attributions decides the result, and then once on top of a block's base style.
 */
import { describe, expect, it } from "vitest";
import {
  type Attribution,
  AttributionSet,
  blockquoteAttribution,
  boldAttribution,
  header1Attribution,
  header2Attribution,
  header3Attribution,
  header4Attribution,
  header5Attribution,
  header6Attribution,
  italicsAttribution,
  LinkAttribution,
  MutableDocument,
  NamedAttribution,
  strikethroughAttribution,
  underlineAttribution,
} from "../../../editing/model";
import { defaultStyleRules } from "../../../editing/view/default_stylesheet";
import { resolveBlockStyle, type Stylesheet } from "../../../editing/view/stylesheet";
import { hintStyleBuilderFor } from "../component/hint_paragraph";
import { header, image, listItem, paragraph, rule, task } from "../keyboard/editing_fixture";
import { ColorAttribution, VellColor } from "../serialization/color_attribution";
import { darkHintArgb } from "./dark_scheme_colors";
import {
  buildEditorStylesheet,
  buildReadOnlyStylesheet,
  customAudioStyles,
  customImageStyles,
  customStyleBuilder,
  customStyler,
  customTaskStyles,
  editorStylesheet,
  readOnlyStylesheet,
} from "./editor_styler";

const black = 0xff000000;
const dark = 0xff333333;
const grey500 = 0xff9e9e9e;
const lightBlue = 0xff03a9f4;
/**
 * Kept as a `VellColor` because `ColorAttribution` takes one; expectations read its `argb` number.
 */
const red = VellColor.plain(0xfff44336);

/** One note with a block of every kind; each block's look is read from the stylesheet's cascade. */
function sampleNote(): MutableDocument {
  // The order of the blocks is part of the fixture, since a look can depend on neighbours. Each of
  // headers 1 to 4 is followed by a paragraph, "plain" follows the quote instead of a header, and
  // "last" closes the note. Inserting or moving a block can change the spacing expected elsewhere.
  return new MutableDocument([
    header("h1", header1Attribution, "H1"),
    paragraph("afterH1", "a"),
    header("h2", header2Attribution, "H2"),
    paragraph("afterH2", "a"),
    header("h3", header3Attribution, "H3"),
    paragraph("afterH3", "a"),
    header("h4", header4Attribution, "H4"),
    paragraph("afterH4", "a"),
    header("h5", header5Attribution, "H5"),
    header("h6", header6Attribution, "H6"),
    header("quote", blockquoteAttribution, "q"),
    paragraph("plain", "p", [["hint_text", "写点什么吧..."]]),
    listItem("item", "i"),
    task("task", "t"),
    image("image"),
    rule("rule"),
    paragraph("last", "end"),
  ]);
}

function lookOf(
  stylesheet: Stylesheet,
  document: MutableDocument,
  nodeId: string,
  attributions: Attribution[] = [],
) {
  const node = document.getNodeById(nodeId);
  if (!node) throw new Error(`no node ${nodeId}`);
  // The document goes in along with the node because rules may depend on where a block stands,
  // such as after a header or at the end.
  const resolved = resolveBlockStyle(stylesheet, document, node);
  // The run's attributions are exactly those passed in; the block's own type is not added. That is
  // why a header 4 block resolves to size 18 here, while a run that carries `header4Attribution`
  // itself gets 20 from `customStyleBuilder`.
  return { resolved, text: resolved.textStyleBuilder(new AttributionSet(attributions)) };
}

/**
 * The text style that blocks without a look of their own end up with.
 */
const body = { color: black, fontSize: 18, lineHeight: 1.4 };
const bold = (style: object) => ({ ...style, fontWeight: 700 });

describe("the editor stylesheet: the look of each block kind", () => {
  // Later rules override earlier ones property by property. For "h4" the program's rule sets top
  // 20, colour 0xff333333, size 20 and weight 700; the later standard rule puts back black and 18,
  // leaving the padding and the weight. Paragraphs after headers 1 to 3 close up to top 0, but the
  // one after header 4 keeps 24.
  const cases = [
    { id: "h1", top: 40, text: { color: dark, fontSize: 38, fontWeight: 700, lineHeight: 1.4 } },
    { id: "afterH1", top: 0, text: body },
    { id: "h2", top: 32, text: { color: dark, fontSize: 26, fontWeight: 700, lineHeight: 1.4 } },
    { id: "afterH2", top: 0, text: body },
    { id: "h3", top: 28, text: { color: dark, fontSize: 22, fontWeight: 700, lineHeight: 1.4 } },
    { id: "afterH3", top: 0, text: body },
    // Rule 7 comes after the program's header rules, so only their weight stays.
    { id: "h4", top: 20, text: bold(body) },
    { id: "afterH4", top: 24, text: body },
    { id: "h5", top: 20, text: bold(body) },
    { id: "h6", top: 20, text: bold(body) },
    { id: "quote", top: 0, text: { color: grey500, fontSize: 20, fontWeight: 700, lineHeight: 1.4 } },
    { id: "plain", top: 24, text: body },
    { id: "item", top: 24, text: body },
    { id: "task", top: 24, text: body },
    { id: "image", top: 16, text: body },
    { id: "rule", top: 0, text: body },
    { id: "last", top: 24, bottom: 96, text: body },
  ];

  it.each(cases)("$id: top $top", ({ id, top, bottom, text }) => {
    // Both stylesheets must give the same look, which holds because the audio rule they differ in
    // sets no styles.
    for (const stylesheet of [editorStylesheet, readOnlyStylesheet]) {
      const look = lookOf(stylesheet, sampleNote(), id);
      // A case without `bottom` expects 0; just the closing paragraph names one, 96.
      expect(look.resolved.padding).toEqual({ top, right: 24, bottom: bottom ?? 0, left: 24 });
      expect(look.resolved.maxWidth).toBe(640);
      expect(look.text).toEqual(text);
    }
  });

  it("gives the hint paragraph's prompt #DDDDDD at size 16 with the paragraph's line height", () => {
    const look = lookOf(editorStylesheet, sampleNote(), "plain");
    // The builder wraps the paragraph's own one: line height 1.4 comes through from there, while
    // 18 becomes 16 and black becomes the hint grey. `darkColor` carries a separate grey for the
    // dark scheme.
    expect(hintStyleBuilderFor(look.resolved.textStyleBuilder)(AttributionSet.empty)).toEqual({
      color: 0xffdddddd,
      darkColor: darkHintArgb,
      fontSize: 16,
      lineHeight: 1.4,
    });
  });

  it("styles a bold run in a paragraph as the paragraph's text, weight 700", () => {
    expect(lookOf(editorStylesheet, sampleNote(), "plain", [boldAttribution]).text).toEqual(bold(body));
  });

  it("styles runs by the program's inline styler, not the standard one: a colour attribution shows", () => {
    // The paragraph's base colour is black, so red shows that the run's attribution reached the
    // inline styler and replaced it.
    expect(lookOf(editorStylesheet, sampleNote(), "plain", [new ColorAttribution(red)]).text.color).toBe(
      red.argb,
    );
  });

  it("puts the program's six rules in front of the standard ones; the read-only one leaves out audio", () => {
    // Order matters here, not just membership: the program's rules must come first so that the
    // standard ones can override them, as the header 4 case relies on.
    expect(editorStylesheet.rules).toEqual([
      ...customStyler,
      customImageStyles,
      customTaskStyles,
      customAudioStyles,
      ...defaultStyleRules,
    ]);
    expect(readOnlyStylesheet.rules).toEqual([
      ...customStyler,
      customImageStyles,
      customTaskStyles,
      ...defaultStyleRules,
    ]);
    expect(editorStylesheet.selectionColor).toBe(0xffaccef7);
    // A fresh build is a new stylesheet object, so the comparison is by rules and not by identity.
    expect(buildEditorStylesheet().rules).toEqual(editorStylesheet.rules);
    expect(buildReadOnlyStylesheet().rules).toEqual(readOnlyStylesheet.rules);
  });

  it("applies the image and task rules to nodes of those kinds only", () => {
    // A paragraph that carries a foreign block type gets nothing from those rules.
    const document = new MutableDocument([
      header("fakeImage", new NamedAttribution("image"), "x"),
      header("fakeTask", new NamedAttribution("task"), "x"),
      paragraph("end"),
    ]);
    // The block type alone matches the selectors. Without the node class check inside the rules
    // these two would get 16 and 24 on top instead of 0.
    expect(lookOf(editorStylesheet, document, "fakeImage").resolved.padding.top).toBe(0);
    expect(lookOf(editorStylesheet, document, "fakeTask").resolved.padding.top).toBe(0);
  });
});

describe("customStyleBuilder", () => {
  const link = LinkAttribution.parse("https://example.com");
  const colour = new ColorAttribution(red);

  // Attributions apply in the order listed, and a later one wins on a shared property. Link then
  // strike-through: the link sets `{ underline: true }` and strike-through adds to it, leaving
  // both lines. Strike-through then link: the link replaces the whole decoration, so the line
  // through the text is lost. The same rule decides between the link's blue and an explicit
  // colour.
  it.each([
    { name: "nothing", attributions: [], style: {} },
    { name: "bold", attributions: [boldAttribution], style: { fontWeight: 700 } },
    { name: "italics", attributions: [italicsAttribution], style: { fontStyle: "italic" } },
    { name: "underline", attributions: [underlineAttribution], style: { decoration: { underline: true } } },
    {
      name: "strike-through",
      attributions: [strikethroughAttribution],
      style: { decoration: { lineThrough: true } },
    },
    {
      name: "underline then strike-through",
      attributions: [underlineAttribution, strikethroughAttribution],
      style: { decoration: { underline: true, lineThrough: true } },
    },
    {
      name: "strike-through then underline",
      attributions: [strikethroughAttribution, underlineAttribution],
      style: { decoration: { underline: true, lineThrough: true } },
    },
    { name: "a link", attributions: [link], style: { color: lightBlue, decoration: { underline: true } } },
    {
      name: "a link then a colour",
      attributions: [link, colour],
      style: { color: red.argb, decoration: { underline: true } },
    },
    {
      name: "a colour then a link",
      attributions: [colour, link],
      style: { color: lightBlue, decoration: { underline: true } },
    },
    {
      name: "strike-through then a link",
      attributions: [strikethroughAttribution, link],
      style: { color: lightBlue, decoration: { underline: true } },
    },
    {
      name: "a link then strike-through",
      attributions: [link, strikethroughAttribution],
      style: { color: lightBlue, decoration: { underline: true, lineThrough: true } },
    },
    { name: "header 4", attributions: [header4Attribution], style: { fontSize: 20 } },
    { name: "header 5", attributions: [header5Attribution], style: { fontSize: 18 } },
    { name: "header 6", attributions: [header6Attribution], style: { fontSize: 16 } },
    { name: "header 1 (not the program's)", attributions: [header1Attribution], style: {} },
    {
      name: "bold, italics, a colour",
      attributions: [boldAttribution, italicsAttribution, colour],
      style: { fontWeight: 700, fontStyle: "italic", color: red.argb },
    },
  ])("$name", ({ attributions, style }) => {
    // Exact equality also proves that nothing extra is set. An attribution without a style here,
    // such as header 1, must yield an empty object, or it would overwrite the block's own values
    // when merged.
    expect(customStyleBuilder(new AttributionSet(attributions))).toEqual(style);
  });

  it("replaces only the properties it sets in the block's style", () => {
    // Header 1 starts from 0xff333333, size 38, weight 700 and line height 1.4. The run replaces
    // the colour and adds an underline, and the other three values must survive the merge.
    const look = lookOf(editorStylesheet, sampleNote(), "h1", [underlineAttribution, colour]);
    expect(look.text).toEqual({
      color: red.argb,
      fontSize: 38,
      fontWeight: 700,
      lineHeight: 1.4,
      decoration: { underline: true },
    });
  });
});
