/*
 * Supplies the playground's content in two forms: a hand-written document that shows the kinds of
 * block and text style, and a generated one of a chosen length. Both build new nodes on each call
 * and depend on nothing random, so ids and texts are the same on every page load and tests can
 * rely on them.
 */
import {
  AttributedSpans,
  AttributedText,
  blockquoteAttribution,
  boldAttribution,
  header1Attribution,
  header2Attribution,
  header3Attribution,
  HorizontalRuleNode,
  ImageNode,
  italicsAttribution,
  LinkAttribution,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  strikethroughAttribution,
  TaskNode,
  underlineAttribution,
} from "../src/editing/model";

/** A picture drawn inline, so the playground needs no network. */
export const sampleImageUrl = `data:image/svg+xml;utf8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="300"><rect width="600" height="300" fill="#90caf9"/>' +
    '<circle cx="150" cy="150" r="90" fill="#1565c0"/><text x="300" y="170" font-size="48" fill="#0d47a1">picture</text></svg>',
)}`;

/**
 * Both ends of a span are inclusive: "s" is the first styled character and "e" the last, so a word
 * of four letters ends at its start plus 3.
 */
function styled(
  text: string,
  spans: { a: Parameters<AttributedSpans["addAttribution"]>[0]; s: number; e: number }[],
) {
  return new AttributedText(
    text,
    AttributedSpans.fromSpans(spans.map((x) => ({ attribution: x.a, start: x.s, end: x.e }))),
  );
}

/** One block of every kind, with fixed ids the browser tests address. */
export function sampleDocument(): MutableDocument {
  const link = LinkAttribution.parse("https://example.com/docs");
  // Spans are found by searching this sentence, so "bold" starts at 19 and covers 19 to 22. The
  // search takes the first match; a reworded sentence must keep these words and not contain one of
  // them earlier.
  const para = "This paragraph has bold, italic, underlined, struck and linked words in it.";
  // Of these nodes, only the empty "hint1" carries "hint_text", so it is the one
  // hintParagraphBuilder takes.
  return new MutableDocument([
    new ParagraphNode("h1", AttributedText.plain("Header one"), [["blockType", header1Attribution]]),
    new ParagraphNode(
      "p1",
      styled(para, [
        { a: boldAttribution, s: para.indexOf("bold"), e: para.indexOf("bold") + 3 },
        { a: italicsAttribution, s: para.indexOf("italic"), e: para.indexOf("italic") + 5 },
        { a: underlineAttribution, s: para.indexOf("underlined"), e: para.indexOf("underlined") + 9 },
        { a: strikethroughAttribution, s: para.indexOf("struck"), e: para.indexOf("struck") + 5 },
        { a: link, s: para.indexOf("linked"), e: para.indexOf("linked") + 5 },
      ]),
    ),
    new ParagraphNode("h2", AttributedText.plain("Header two"), [["blockType", header2Attribution]]),
    new ParagraphNode(
      "p2",
      AttributedText.plain(
        "A second paragraph, long enough to wrap over more than one line on a phone screen.",
      ),
    ),
    new ParagraphNode("h3", AttributedText.plain("Header three"), [["blockType", header3Attribution]]),
    new ParagraphNode("q1", AttributedText.plain("A quote stands out."), [
      ["blockType", blockquoteAttribution],
    ]),
    new ListItemNode("ol1", "ordered", AttributedText.plain("First")),
    new ListItemNode("ol2", "ordered", AttributedText.plain("Second")),
    new ListItemNode("ol2a", "ordered", AttributedText.plain("Nested one"), 1),
    new ListItemNode("ol3", "ordered", AttributedText.plain("Third")),
    new ListItemNode("ul1", "unordered", AttributedText.plain("A bullet")),
    new ListItemNode("ul2", "unordered", AttributedText.plain("Another bullet"), 1),
    new TaskNode("t1", AttributedText.plain("A task to do")),
    new TaskNode("t2", AttributedText.plain("A task done"), true),
    new ImageNode("img1", sampleImageUrl, "A blue picture"),
    new HorizontalRuleNode("hr1"),
    new ImageNode("img2", "missing-picture.png", "A picture that does not load"),
    new ParagraphNode("hint1", AttributedText.empty, [["hint_text", "Write something..."]]),
    new ParagraphNode("p3", AttributedText.plain("中文段落：长按选择一个词。")),
    new ParagraphNode("last", AttributedText.plain("The last paragraph.")),
  ]);
}

/**
 * The list's length is the modulus used below, so adding or removing a word changes the generated
 * texts.
 */
const words = ["note", "editor", "phone", "caret", "block", "text", "quick", "brown", "fox", "jumps"];

/** `count` blocks of mixed kinds (mostly paragraphs), ids "b0", "b1", …, deterministic. */
export function generatedDocument(count: number): MutableDocument {
  const nodes = [];
  for (let i = 0; i < count; i++) {
    // Gives 8 to 16 words, depending on the block's index. The index also sets the first word, and
    // each further word lies 3 places on, wrapping at the end: block 0 takes places 0, 3, 6, 9, 2,
    // 5, 8, 1 and reads "note caret quick jumps phone text fox editor".
    const text = AttributedText.plain(
      Array.from({ length: 8 + (i % 9) }, (_, k) => words[(i * 7 + k * 3) % words.length]).join(" "),
    );
    const id = `b${i}`;
    // In each run of ten blocks one is a list item (b3, b13, …), one a second-level header (b7,
    // b17, …) and the other eight are paragraphs.
    if (i % 10 === 3) nodes.push(new ListItemNode(id, "ordered", text));
    else if (i % 10 === 7) nodes.push(new ParagraphNode(id, text, [["blockType", header2Attribution]]));
    else nodes.push(new ParagraphNode(id, text));
  }
  return new MutableDocument(nodes);
}
