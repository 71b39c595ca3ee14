/*
 * Runs readHtmlNodes over small trees of plain objects and compares what comes out in a flattened
 * form. The builders `el`, `comment` and `body` make the input, `read` turns it into document
 * nodes, and `shape` reduces a node to one string so that a whole result can be compared at once.
 * The list tests compare item type, indent and text instead, because `shape` shows neither type
 * nor indent.
 */
import { describe, expect, it } from "vitest";
import { LinkAttribution } from "../model/attribution";
import { type DocumentNode, ImageNode, isTextNode, ListItemNode } from "../model/nodes";
import { type HtmlNodeLike, readHtmlNodes } from "./html_reader";

// The reader's rules on hand-made trees (Node has no DOMParser): which link and picture addresses
// pasted content keeps, and word processors' list markers. The browser test reads the same rules
// from real markup through the browser's parser.

type Child = HtmlNodeLike | string;

/**
 * String children become text nodes (type 3) and node children go in as they are, so a test can
 * mix the two in reading order.
 */
function el(tag: string, attributes: Record<string, string>, ...children: Child[]): HtmlNodeLike {
  // Browsers report element names of HTML documents in upper case, while the reader's own tag sets
  // are in lower case, so the trees also cover that conversion.
  return {
    nodeType: 1,
    nodeName: tag.toUpperCase(),
    nodeValue: null,
    childNodes: children.map((c) =>
      typeof c === "string" ? { nodeType: 3, nodeName: "#text", nodeValue: c, childNodes: [] } : c,
    ),
    // A missing attribute gives null and an empty one gives "", which keeps the "an empty address"
    // and "no address at all" cases apart. Object.hasOwn stops inherited names such as
    // "constructor" from counting as attributes.
    getAttribute: (name) => (Object.hasOwn(attributes, name) ? attributes[name] : null),
    hasAttribute: (name) => Object.hasOwn(attributes, name),
  };
}

/**
 * The reader's walk over children passes over type 8 nodes, so a comment can affect the result
 * only through the pre-pass that runs first.
 */
function comment(data: string): HtmlNodeLike {
  return { nodeType: 8, nodeName: "#comment", nodeValue: data, childNodes: [] };
}

function body(...children: Child[]): HtmlNodeLike {
  return el("body", {}, ...children);
}

/**
 * The counter restarts with each call, which makes ids n1, n2 and so on repeatable. No colour
 * mapping is given, so these reads use the plain schema.
 */
function read(root: HtmlNodeLike): DocumentNode[] {
  let n = 0;
  return readHtmlNodes(root, { newNodeId: () => `n${++n}` });
}

/** "text" and the links over it ("url:covered"), or "img url (alt)". */
function shape(node: DocumentNode): string {
  if (node instanceof ImageNode) return `img ${node.imageUrl} (${node.altText})`;
  if (!isTextNode(node)) return node.kindName;
  // A span's end is inclusive, hence the + 1: in "see here!" the link runs from 4 to 7, and
  // slice(4, 8) gives "here".
  const links = node.text.spans.spans
    .filter((s) => s.attribution instanceof LinkAttribution)
    .map((s) => `${(s.attribution as LinkAttribution).url}:${node.text.text.slice(s.start, s.end + 1)}`);
  return [node.text.text, ...links].join(" | ");
}

describe("links in pasted HTML", () => {
  // `kept` is the address expected on the link, without surrounding spaces; null means that no
  // link may remain. The tab case matters because URL parsers remove tabs and line breaks, so a
  // browser would still see the javascript scheme there.
  it.each<{ name: string; href: string | null; kept: string | null }>([
    { name: "https", href: "https://example.com/a", kept: "https://example.com/a" },
    { name: "http", href: "http://example.com/a", kept: "http://example.com/a" },
    { name: "mailto", href: "mailto:help@example.com", kept: "mailto:help@example.com" },
    { name: "tel", href: "tel:+4912345", kept: "tel:+4912345" },
    {
      name: "spaces around an allowed address",
      href: "  https://example.com/b ",
      kept: "https://example.com/b",
    },
    { name: "javascript", href: "javascript:alert(1)", kept: null },
    { name: "javascript in mixed case behind spaces", href: " JaVaScRiPt:alert(1)", kept: null },
    { name: "javascript with a tab inside the scheme", href: "java\tscript:alert(1)", kept: null },
    { name: "data", href: "data:text/html,<script>alert(1)</script>", kept: null },
    { name: "vbscript", href: "vbscript:msgbox", kept: null },
    { name: "file", href: "file:///etc/passwd", kept: null },
    { name: "a relative address", href: "cafes", kept: null },
    { name: "an empty address", href: "", kept: null },
    { name: "no address at all", href: null, kept: null },
  ])("$name: the text stays, the link only when its address may be kept", ({ href, kept }) => {
    const link = el("a", href === null ? {} : { href }, "here");
    // The text before, inside and after the link must land in one block. An empty `rest` shows
    // that a link, kept or dropped, does not split the paragraph.
    const [node, ...rest] = read(body(el("p", {}, "see ", link, "!")));
    expect(rest).toEqual([]);
    expect(shape(node)).toBe(kept === null ? "see here!" : `see here! | ${kept}:here`);
  });
});

describe("pictures in pasted HTML", () => {
  it.each<{ name: string; src: string | null; kept: string | null }>([
    { name: "https", src: "https://cdn.example/p.jpg", kept: "https://cdn.example/p.jpg" },
    { name: "http", src: "http://cdn.example/p.jpg", kept: "http://cdn.example/p.jpg" },
    { name: "data", src: "data:image/gif;base64,R0lGODlhAQABAAAAACw=", kept: null },
    { name: "javascript", src: "javascript:alert(1)", kept: null },
    { name: "blob", src: "blob:https://example.com/1234", kept: null },
    { name: "a relative address", src: "x.png", kept: null },
    { name: "an empty address", src: "", kept: null },
    { name: "no address at all", src: null, kept: null },
  ])("$name: kept as a picture block only when its address may be kept", ({ src, kept }) => {
    const picture = el("img", src === null ? { alt: "A" } : { src, alt: "A" });
    // After a kept picture no block is open, so "after" starts a new one as loose content,
    // although it sits in the same p element.
    const shapes = read(body(el("p", {}, "before", picture, "after"))).map(shape);
    // A kept picture splits the paragraph around it; a dropped one leaves the text as one block.
    expect(shapes).toEqual(kept === null ? ["beforeafter"] : ["before", `img ${kept} (A)`, "after"]);
  });

  // Attribute values in a parsed tree are already decoded, so the tags and the ampersand here are
  // plain characters. A missing alt has to become an empty string, since null would print as
  // "(null)".
  it("takes the alt text as it is, and none when the picture has none", () => {
    const shapes = read(
      body(
        el("img", { src: "https://a.example/1.png", alt: '<b>"1" & 2</b>' }),
        el("img", { src: "https://a.example/2.png" }),
      ),
    ).map(shape);
    expect(shapes).toEqual([
      'img https://a.example/1.png (<b>"1" & 2</b>)',
      "img https://a.example/2.png ()",
    ]);
  });

  // The p element opens an explicit block, and closeBlock keeps explicit blocks even when empty.
  // The picture therefore has to replace the blank block instead of closing it, or an empty
  // paragraph would come first.
  it("a picture alone in a paragraph leaves no empty paragraph beside it", () => {
    const shapes = read(body(el("p", {}, el("img", { src: "https://a.example/1.png", alt: "" })))).map(shape);
    expect(shapes).toEqual(["img https://a.example/1.png ()"]);
  });
});

describe("word processors' list paragraphs", () => {
  // The level in the style counts from one, while a list item's indent counts from zero.
  const listParagraph = (level: number, ...children: Child[]) =>
    el("p", { style: `text-indent:-18.0pt;mso-list:l0 level${level} lfo1` }, ...children);
  // The padding of no-break spaces sits inside the ignored span, so it must vanish together with
  // the marker or the item's text would begin with blanks.
  const marker = (text: string) =>
    el(
      "span",
      { style: "mso-list:Ignore" },
      text,
      el("span", { style: 'font:7.0pt "Times New Roman"' }, "\u00a0\u00a0 "),
    );

  // The last child of a case is also its expected text, so it has to be a plain string. "1." and
  // "a)" stand for ordered items and "·" for an unordered one; in the bullet case the ignored span
  // lies one level deeper, inside a font span.
  it.each<{ name: string; children: Child[]; itemType: string }>([
    {
      name: "a marker span without conditional comments (mso-list:Ignore)",
      children: [marker("1."), "Hire staff"],
      itemType: "ordered",
    },
    {
      name: "a bullet marker span without conditional comments",
      children: [el("span", { style: "font-family:Symbol" }, marker("·")), "North region"],
      itemType: "unordered",
    },
    {
      name: "a marker between conditional comments",
      children: [comment("[if !supportLists]"), el("span", {}, "a)\u00a0"), comment("[endif]"), "Hire staff"],
      itemType: "ordered",
    },
  ])("$name: the marker gives the list type and is not text", ({ children, itemType }) => {
    // Level 2 is read here, which gives the indent of 1 expected below.
    const [node, ...rest] = read(body(listParagraph(2, ...children)));
    expect(rest).toEqual([]);
    expect(node).toBeInstanceOf(ListItemNode);
    const item = node as ListItemNode;
    expect([item.itemType, item.indent, item.text.text]).toEqual([
      itemType,
      1,
      children[children.length - 1] as string,
    ]);
  });
});

describe("list items", () => {
  // The blank before the nested list collapses to nothing, so the outer item is still blank and
  // gives way to "nested" at indent 1. The other two items are explicit blocks and survive empty:
  // the br adds a line break that closeBlock drops again, leaving "".
  it("an item that holds nothing but a nested list is one line with it, an empty item stays", () => {
    const tree = body(
      el(
        "ul",
        {},
        el("li", {}, " ", el("ol", {}, el("li", {}, "nested"))),
        el("li", {}),
        el("li", {}, el("br", {})),
      ),
    );
    const items = read(tree).map((n) => {
      const item = n as ListItemNode;
      return [item.itemType, item.indent, item.text.text];
    });
    expect(items).toEqual([
      ["ordered", 1, "nested"],
      ["unordered", 0, ""],
      ["unordered", 0, ""],
    ]);
  });
});
