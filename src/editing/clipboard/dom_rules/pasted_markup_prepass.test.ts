/*
 * Checks normalisePastedMarkup on small hand-made trees. The table of cases compares the
 * serialised result with expected markup, while the later tests look at what a string cannot show:
 * attributes left out of the comparison, and whether the returned nodes are the very objects
 * passed in.
 */
import { describe, expect, it } from "vitest";
import { listIndentAttribute } from "./list_item_rules";
import { normalisePastedMarkup } from "./pasted_markup_prepass";
import { comment, el, markupOf } from "./test_trees";

// The pre-pass over pasted markup: office and word-processor quirks become the plain HTML that
// the kinds' rules read, and markup without quirks passes as it is.

const msoList = (level: number) => ({ style: `text-indent:-18.0pt;mso-list:l0 level${level} lfo1` });
/**
 * The nested span pads the marker as part of its text, so "1." is collected as "1.", a no-break
 * space and a space; the ordered test needs only the leading "1.".
 */
const ignoredMarker = (text: string) =>
  el("span", { style: "mso-list:Ignore" }, text, el("span", {}, "\u00a0 "));

describe("normalisePastedMarkup", () => {
  // Levels count from 1 and indents from 0, so level2 expects "1". The markers "1." and "iv)"
  // match the ordered pattern and give ol; "·" does not and gives ul.
  it.each([
    {
      name: "a list paragraph with a numbered marker span becomes an ordered item of its level",
      tree: el("body", {}, el("p", msoList(2), ignoredMarker("1."), "Hire staff")),
      markup: `<body><ol><li ${listIndentAttribute}="1">Hire staff</li></ol></body>`,
    },
    {
      name: "a bullet marker between conditional comments gives an unordered item, the comments stay",
      tree: el(
        "body",
        {},
        el(
          "h2",
          msoList(1),
          comment("[if !supportLists]"),
          el("span", {}, "·\u00a0"),
          comment("[endif]"),
          "North",
        ),
      ),
      markup: `<body><ul><li ${listIndentAttribute}="0"><!--[if !supportLists]--><!--[endif]-->North</li></ul></body>`,
    },
    {
      name: "a marker deeper inside the paragraph still decides its type",
      tree: el("body", {}, el("p", msoList(1), el("span", {}, ignoredMarker("iv)")), "Fourth")),
      markup: `<body><ol><li ${listIndentAttribute}="0"><span></span>Fourth</li></ol></body>`,
    },
    {
      name: "markers outside list paragraphs and VML shapes are dropped",
      tree: el("body", {}, el("p", {}, ignoredMarker("1."), el("v:shape", {}, "shape"), "plain")),
      markup: "<body><p>plain</p></body>",
    },
    {
      name: "an office suite's docs-internal-guid wrapper gives way to its content",
      tree: el(
        "body",
        {},
        el(
          "b",
          { id: "docs-internal-guid-1a2b", style: "font-weight:normal" },
          el("p", {}, "one"),
          el("p", {}, "two"),
        ),
        el("b", { id: "other" }, "bold"),
      ),
      markup: '<body><p>one</p><p>two</p><b id="other">bold</b></body>',
    },
  ])("$name", ({ tree, markup }) => {
    // Only the named attributes are compared; the items still carry their mso-list style, which
    // the expected markup leaves out.
    expect(markupOf(normalisePastedMarkup(tree), [listIndentAttribute, "id"])).toBe(markup);
  });

  it("keeps the list paragraph's own attributes (its inline style) on the item", () => {
    const tree = el("body", {}, el("p", { style: "mso-list:l0 level1 lfo1;color:red" }, "x"));
    // The first step down is the new list and the second its item; with no marker collected, that
    // list is a ul.
    const item = normalisePastedMarkup(tree).childNodes[0].childNodes[0];
    expect(item.nodeName.toLowerCase()).toBe("li");
    expect(item.getAttribute?.("style")).toContain("color:red");
  });

  it("gives back the input's own nodes where nothing changed", () => {
    const untouched = el("div", {}, el("p", {}, "a"), el("ul", {}, el("li", {}, "b")));
    const changed = el("p", {}, ignoredMarker("1."), "c");
    const root = el("body", {}, untouched, changed);
    const normalised = normalisePastedMarkup(root);
    // Dropping the marker changes one paragraph, which forces new objects for it and its
    // ancestors, but the sibling div must stay the same object.
    expect(normalised).not.toBe(root);
    expect(normalised.childNodes[0]).toBe(untouched);
    const plain = el("body", {}, untouched);
    // With no child changed, the root itself comes back, so identity is tested rather than equal
    // content.
    expect(normalisePastedMarkup(plain)).toBe(plain);
  });
});
