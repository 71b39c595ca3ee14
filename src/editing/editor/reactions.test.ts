/*
 * Runs the default reactions through a whole editor: each test builds a small document, sends
 * requests or a plain-text insert through it, and compares nodes, selection and composer styles
 * afterwards. The reactions are not called directly, so the tests rely on the fixture's editor
 * running them after a transaction's requests. How text arrives decides many cases: a typed space
 * can convert a paragraph, the same space pasted cannot, and typed text keeps composer styles that
 * a moved caret would refill.
 */
import { describe, expect, it } from "vitest";
import { AttributedSpans } from "../model/attributed_spans";
import { AttributedText } from "../model/attributed_text";
import {
  boldAttribution,
  horizontalRuleAttribution,
  italicsAttribution,
  LinkAttribution,
} from "../model/attribution";
import { ParagraphNode } from "../model/nodes";
import { DocumentSelection } from "../model/selection";
import {
  changeSelectionRequest,
  insertCharacterAtCaretRequest,
  insertTextRequest,
  replaceNodeRequest,
} from "./requests";
import { img, p, pos, setup, Tint, task, ul } from "./test_fixtures";

/**
 * Gives every character an execute of its own, so the reactions run after each one. For "--- " the
 * first three runs see no typed space and change nothing; the fourth sees the whole marker.
 */
function typeEach(f: ReturnType<typeof setup>, text: string): void {
  for (const ch of text) f.editor.execute([insertCharacterAtCaretRequest(ch)]);
}

describe("horizontal-rule reaction", () => {
  it("turns the convertToHr sequence into a rule followed by the empty paragraph holding the caret", () => {
    const f = setup([p("a", "", "header2"), p("b", "next")], "a:0");
    // One transaction, so the reactions see only its final state: text "--- " with the caret at 4.
    // The hyphens come from a replacement, but the last typed text is the space, and that is
    // enough.
    f.editor.execute([
      replaceNodeRequest("a", new ParagraphNode("a", AttributedText.plain("---"))),
      changeSelectionRequest(DocumentSelection.collapsed(pos("a:3")), "insertContent", "userInteraction"),
      insertCharacterAtCaretRequest(" "),
    ]);
    expect(f.nodes()).toEqual(["hr:new1", "p:a:", "p:b:next"]);
    expect(f.selection()).toBe("a:0");
    expect(f.document.nodes[0].blockType?.equals(horizontalRuleAttribution)).toBe(true);
  });

  it("fires when the user types the hyphens and a space", () => {
    const f = setup([p("x", "above"), p("a")], "a:0");
    typeEach(f, "--- ");
    expect(f.nodes()).toEqual(["p:x:above", "hr:new1", "p:a:"]);
    expect(f.selection()).toBe("a:0");
  });

  // Each row breaks a condition of the reaction: the first three results are five characters long
  // instead of four, and the last has the right length but starts with the space.
  it.each([
    ["more text after the space", "---x", 3, "--- x"],
    ["four hyphens", "----", 4, "---- "],
    ["a second space", "--- ", 4, "---  "],
    ["a space typed before the hyphens", "---", 0, " ---"],
  ])("does not fire with %s", (_name, before, caret, after) => {
    const f = setup([p("a", before)], `a:${caret}`);
    f.editor.execute([insertCharacterAtCaretRequest(" ")]);
    expect(f.nodes()).toEqual([`p:a:${after}`]);
  });

  it("does not fire when the text was not typed", () => {
    const f = setup([p("a")], "a:0");
    // Text and caret match what the rule needs, but no request here types anything, so the
    // reaction returns at its first check.
    f.editor.execute([
      replaceNodeRequest("a", new ParagraphNode("a", AttributedText.plain("--- "))),
      changeSelectionRequest(DocumentSelection.collapsed(pos("a:4")), "placeCaret", "userInteraction"),
    ]);
    expect(f.nodes()).toEqual(["p:a:--- "]);
  });
});

describe("markdown shortcuts", () => {
  // The reaction accepts caret offsets 2 to 7, and the rows reach both limits: "# " ends at 2,
  // "###### " at 7.
  it.each([
    ["# ", "header1:a:"],
    ["### ", "header3:a:"],
    ["###### ", "header6:a:"],
    ["- ", "ul:a:"],
    ["* ", "ul:a:"],
    ["1. ", "ol:a:"],
    ["> ", "blockquote:a:"],
  ])("%j at the start of a paragraph converts it", (typed, expected) => {
    const f = setup([p("a")], "a:0");
    typeEach(f, typed);
    expect(f.nodes()).toEqual([expected]);
    expect(f.selection()).toBe("a:0");
  });

  // Seven hashes put the caret at 8, past the limit. The other rows pass the offset check, but
  // what precedes their space is no known marker.
  it.each(["####### ", "2. ", "-- ", "#x ", "a- "])("%j converts nothing", (typed) => {
    const f = setup([p("a")], "a:0");
    typeEach(f, typed);
    expect(f.nodes()).toEqual([`p:a:${typed}`]);
  });

  it("keeps the text after the caret in the converted node", () => {
    const f = setup([p("a", "hello")], "a:0");
    typeEach(f, "## ");
    expect(f.nodes()).toEqual(["header2:a:hello"]);
    expect(f.selection()).toBe("a:0");
  });

  it.each([
    ["a header", p("a", "", "header1")],
    ["a list item", ul("a")],
    ["a task", task("a")],
  ])("leaves %s alone", (_name, node) => {
    const f = setup([node], "a:0");
    typeEach(f, "- ");
    expect(f.nodes()[0]).toMatch(/- $/);
  });

  it("fires on a space arriving as inserted text too (the IME's way)", () => {
    const f = setup([p("a", "#")], "a:1");
    f.editor.execute([insertTextRequest(pos("a:1"), " ", [])]);
    expect(f.nodes()).toEqual(["header1:a:"]);
  });
});

describe("pasted text", () => {
  // Text and caret end up just as typing would leave them, so only the kind of request in the
  // transaction can hold the reactions back.
  it.each([
    ["a space after a list marker", "-", " ", "p:a:- "],
    ["a space after a header marker", "#", " ", "p:a:# "],
    ["a marker and its space", "", "> ", "p:a:> "],
    ["the rule's hyphens and space", "", "--- ", "p:a:--- "],
  ])("stays as pasted: %s makes no shortcut", (_name, before, pasted, after) => {
    const f = setup([p("a", before)], `a:${before.length}`);
    f.ops.insertPlainText(pasted);
    expect(f.nodes()).toEqual([after]);
    expect(f.selection()).toBe(`a:${before.length + pasted.length}`);
  });

  it("leaves the next typed space its shortcut", () => {
    const f = setup([p("a")], "a:0");
    f.ops.insertPlainText("#");
    typeEach(f, " ");
    expect(f.nodes()).toEqual(["header1:a:"]);
  });
});

describe("composer style refill", () => {
  const red = new Tint(1);
  const link = LinkAttribution.parse("https://example.com");
  // Span ends are inclusive, so offset 3 is the first caret position after the red. Bold shares
  // the link's range to show that only the link is dropped at its end.
  function styledParagraph(): ParagraphNode {
    // "red link plain": red over 0..2, link over 4..7
    return new ParagraphNode(
      "a",
      new AttributedText(
        "red link plain",
        AttributedSpans.fromSpans([
          { attribution: red, start: 0, end: 2 },
          { attribution: link, start: 4, end: 7 },
          { attribution: boldAttribution, start: 4, end: 7 },
        ]),
      ),
    );
  }

  // The refill reads the character before the caret: `a:4` reads the unstyled space at 3, and
  // `a:8` reads the link's last character at 7 but drops the link because character 8 lacks it.
  it.each([
    ["right after red text takes the red", "a:3", ["color"]],
    ["inside the red text takes it", "a:2", ["color"]],
    ["inside a link takes the link", "a:6", ["bold", link.toString()]],
    ["at a link's end leaves the link out", "a:8", ["bold"]],
    ["at a link's start takes the text before", "a:4", []],
    ["at offset 0 takes nothing", "a:0", []],
  ])("a caret placed %s", (_name, caret, expected) => {
    const f = setup([styledParagraph()], "a:13");
    f.composer.preferences.addStyle(italicsAttribution);
    f.select(caret);
    expect(f.styles().sort()).toEqual([...expected].sort());
  });

  it("keeps the styles while typing, even after unstyled text", () => {
    const f = setup([p("a", "plain")], "a:5");
    f.composer.preferences.addStyle(boldAttribution);
    typeEach(f, "xy");
    expect(f.styles()).toEqual(["bold"]);
    const spans = (f.document.getNodeById("a") as ParagraphNode).text.spans.spans;
    expect(spans.map((s) => [s.attribution.id, s.start, s.end])).toEqual([["bold", 5, 6]]);
  });

  it("refills after a deletion moves the caret", () => {
    // Deleting the space at 3 leaves the caret at 3, behind the red "d", so italics give way to
    // the colour.
    const f = setup([styledParagraph()], "a:4");
    f.composer.preferences.addStyle(italicsAttribution);
    f.ops.deleteUpstream();
    expect(f.styles()).toEqual(["color"]);
  });

  it("leaves the styles alone for an expanded selection or a caret that did not move", () => {
    const f = setup([styledParagraph()], "a:13");
    f.composer.preferences.addStyle(italicsAttribution);
    f.select("a:1..a:5");
    expect(f.styles()).toEqual(["italics"]);
    // This select does refill, because the selection before it was expanded, and so drops the
    // italics. They are added again so that the next select tests an unmoved caret alone.
    f.select("a:13");
    f.composer.preferences.addStyle(italicsAttribution);
    f.select("a:13");
    expect(f.styles()).toEqual(["italics"]);
  });

  it("empties the styles on an image edge", () => {
    const f = setup([styledParagraph(), img("i")], "a:3");
    f.select("i:down");
    expect(f.styles()).toEqual([]);
  });
});
