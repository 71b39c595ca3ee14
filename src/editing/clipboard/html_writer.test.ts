/*
 * Compares the complete strings that inlineHtml and writeHtml return, so attribute order, the form
 * of escapes and tag nesting are all part of what is checked. The inline cases start from
 * attributed texts made by `styled`, the block cases from lists of nodes made by the fixtures.
 * Further tests pass the options for app styles, an embedded fragment and picture addresses.
 */
import { describe, expect, it } from "vitest";
import { AttributedText } from "../model/attributed_text";
import {
  type Attribution,
  boldAttribution,
  italicsAttribution,
  LinkAttribution,
  strikethroughAttribution,
  underlineAttribution,
} from "../model/attribution";
import { Tint } from "../model/test_fixtures";
import type { DocumentNode } from "../model/nodes";
import { hr, img, ol, p, task, ul } from "../editor/test_fixtures";
import { inlineHtml, writeHtml } from "./html_writer";

/**
 * Each tuple is an attribution with its first and last character, both inclusive: 0 to 8 covers
 * all nine characters of "bold both". addAttribution returns the changed text, so its result must
 * be assigned back.
 */
function styled(text: string, ...spans: [Attribution, number, number][]) {
  let t = AttributedText.plain(text);
  for (const [a, s, e] of spans) t = t.addAttribution(a, s, e);
  return t;
}

describe("inlineHtml", () => {
  // Of two spaces in a row the second becomes a no-break space, while a single space between words
  // stays plain even where a run ends. A final line break is written twice because browsers show
  // no new line for a br that ends a block. Text uses named escapes such as &amp;, attribute
  // values numeric ones such as &#38;.
  it.each([
    ["plain text is escaped", AttributedText.plain("a<b>&c"), "a&lt;b&gt;&amp;c"],
    [
      "spaces HTML would collapse and line breaks keep their look",
      AttributedText.plain(" a  b\nc"),
      "&nbsp;a &nbsp;b<br>c",
    ],
    [
      "a space at the end, before a line break or after a tab, and tabs, keep their look",
      AttributedText.plain("a \nb\t c "),
      'a&nbsp;<br>b<span style="white-space:pre-wrap">\t</span>&nbsp;c&nbsp;',
    ],
    ["a line break at the end gets a line of its own", AttributedText.plain("a\n"), "a<br><br>"],
    [
      "a space where one run ends and another begins is not the end of the block",
      styled("a b", [boldAttribution, 0, 1]),
      "<b>a </b>b",
    ],
    [
      "neighbouring runs share their open tags",
      styled("bold both", [boldAttribution, 0, 8], [italicsAttribution, 5, 8]),
      "<b>bold <i>both</i></b>",
    ],
    [
      "u and s, and a link outside the styles",
      styled(
        "go there",
        [LinkAttribution.parse("https://a.example/?q=1&r='2'"), 0, 7],
        [underlineAttribution, 3, 7],
        [strikethroughAttribution, 0, 1],
      ),
      '<a href="https://a.example/?q=1&#38;r=&#39;2&#39;"><s>go</s> <u>there</u></a>',
    ],
  ] as const)("%s", (_name, text, html) => {
    expect(inlineHtml(text as AttributedText)).toBe(html);
  });

  // The callback returns CSS declarations for an attribution, or null for none. Without the
  // callback the characters are still written, just with no span around them.
  it("writes the app's attributions through its inline style, and leaves out those without one", () => {
    const text = styled("red", [new Tint(0xffff0000), 0, 2]);
    expect(inlineHtml(text, { inlineStyleOf: (a) => (a instanceof Tint ? "color: #ff0000" : null) })).toBe(
      '<span style="color: #ff0000">red</span>',
    );
    expect(inlineHtml(text)).toBe("red");
  });
});

describe("writeHtml", () => {
  // A deeper list opens inside the item before it, which stays open until the indent falls back.
  // Going from indent 0 straight to 2 needs an item in between, and that one stays bare, whereas a
  // real empty item gets a br. Consecutive quotes share one blockquote, but each task gets a list
  // of its own. The nodes come from functions, so they are built when the case runs.
  it.each<[string, () => DocumentNode[], string]>([
    [
      "headers, paragraphs, an empty paragraph and consecutive quotes",
      () => [
        p("a", "T", "header1"),
        p("b", "x"),
        p("c", ""),
        p("d", "q1", "blockquote"),
        p("e", "q2", "blockquote"),
        p("f", "h", "header4"),
      ],
      "<h1>T</h1><p>x</p><p><br></p><blockquote><p>q1</p><p>q2</p></blockquote><h4>h</h4>",
    ],
    [
      "lists nest by indentation inside the item before, and change type",
      () => [ul("a", "1"), ul("b", "1.1", 1), ol("c", "1.1.1", 2), ul("d", "2"), ol("e", "A")],
      "<ul><li>1<ul><li>1.1<ol><li>1.1.1</li></ol></li></ul></li><li>2</li></ul><ol><li>A</li></ol>",
    ],
    [
      "an empty item holds a line break; the items a deeper one needs around it hold nothing",
      () => [ul("a", ""), ol("b", "x", 2)],
      "<ul><li><br><ol><li><ol><li>x</li></ol></li></ol></li></ul>",
    ],
    [
      "tasks as list items with a check box, a picture and a rule",
      () => [task("a", "done", true), task("b", "todo"), img("c"), hr("d")],
      '<ul><li><input type="checkbox" disabled checked> done</li></ul><ul><li><input type="checkbox" disabled> todo</li></ul>' +
        '<img src="https://img.example/a.png" alt=""><hr>',
    ],
  ])("%s", (_name, nodes, html) => {
    expect(writeHtml(nodes())).toBe(html);
  });

  // The first element here is the ul, so the attributes go there and not on its item. The quotes
  // of the JSON are escaped because the value itself stands in double quotes; an HTML parser turns
  // them back into the same data.
  it("embeds a private fragment, escaped, in the first element", () => {
    const html = writeHtml([ul("a", "x")], { fragment: { type: "application/x-t", data: '{"a":"<b>&"}' } });
    expect(html).toBe(
      '<ul data-editing-fragment-type="application/x-t" data-editing-fragment="{&#34;a&#34;:&#34;&#60;b&#62;&#38;&#34;}"><li>x</li></ul>',
    );
  });

  // Both values contain a double quote, an ampersand and angle brackets. The output has src before
  // alt although the calls set them the other way round.
  it("escapes a picture's address and alt text: neither can close the attribute or open a tag", () => {
    const image = img("a")
      .withAltText('" onerror="alert(1)" x="<b>&')
      .withImageUrl('https://img.example/a.png?x="1"&y=<2>');
    expect(writeHtml([image])).toBe(
      '<img src="https://img.example/a.png?x=&#34;1&#34;&#38;y=&#60;2&#62;" alt="&#34; onerror=&#34;alert(1)&#34; x=&#34;&#60;b&#62;&#38;">',
    );
  });

  // The callback receives the address as stored and its result is written to src. A path that
  // starts with a slash replaces the base's whole path, so "/m/" does not appear in the result.
  it("makes picture addresses absolute through the option", () => {
    const image = img("a").withImageUrl("/files/a.png");
    expect(writeHtml([image], { pictureAddress: (u) => new URL(u, "https://notes.example/m/").href })).toBe(
      '<img src="https://notes.example/files/a.png" alt="">',
    );
  });
});
