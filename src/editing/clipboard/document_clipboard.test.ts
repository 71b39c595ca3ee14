/*
 * These tests drive DocumentClipboard with hand-made node trees in place of parsed HTML, so no
 * DOMParser is needed. The paste cases put several forms on one clipboard and check which one ends
 * up in the paragraph and whether the picture callback ran. A null from paste means the caller
 * must insert the plain text itself, and the table test plays that caller. The last test goes the
 * other way, from a selected range to the written forms.
 */
import { describe, expect, it, vi } from "vitest";
import { p, setup, silenceWarnings } from "../editor/test_fixtures";
import { AttributedText } from "../model/attributed_text";
import { type DocumentNode, ParagraphNode } from "../model/nodes";
import { type DocumentFragmentCodec, DocumentClipboard } from "./document_clipboard";
import type { HtmlNodeLike } from "./html_reader";

silenceWarnings();

/** A hand-made parsed tree, as DOMParser would give it (Node has none). */
function el(tag: string, ...children: (HtmlNodeLike | string)[]): HtmlNodeLike {
  return {
    nodeType: 1,
    nodeName: tag.toUpperCase(),
    nodeValue: null,
    childNodes: children.map((c) =>
      typeof c === "string" ? { nodeType: 3, nodeName: "#text", nodeValue: c, childNodes: [] } : c,
    ),
    // With no attributes reported, the search for an embedded fragment finds nothing in these
    // trees, so a fragment can reach paste only through the custom map.
    getAttribute: () => null,
    hasAttribute: () => false,
  };
}

const img = (src: string): HtmlNodeLike => ({
  ...el("img"),
  getAttribute: (name) => (name === "src" ? src : null),
});

/** A codec whose fragment is the text of one paragraph; "bad" fails to decode. */
const codec: DocumentFragmentCodec = {
  mimeType: "application/x-test",
  encode: (nodes) => nodes.map((n) => (n as ParagraphNode).text.text).join("|"),
  decode: (data) => {
    if (data === "bad") throw new SyntaxError("not a fragment");
    // The fixed id "f" is harmless because paste puts each decoded node under a fresh id before
    // inserting it.
    return [new ParagraphNode("f", AttributedText.plain(data))];
  },
};

function clipboardWith(tree: HtmlNodeLike) {
  // Its true becomes the result of paste itself, which keeps the plain text from being inserted as
  // well.
  const pastePictures = vi.fn((_files: readonly File[]) => true);
  // The parser ignores its input: the html string of a case only decides whether the HTML form is
  // looked at, while the tree decides what is found there.
  const clipboard = new DocumentClipboard({ fragmentCodec: codec, parseHtml: () => tree, pastePictures });
  return { clipboard, pastePictures };
}

const png = new File([new Uint8Array([137, 80, 78, 71])], "shot.png", { type: "image/png" });

describe("DocumentClipboard.paste takes the first usable form", () => {
  const cases: {
    name: string;
    tree: HtmlNodeLike;
    custom?: string;
    html?: string;
    files?: File[];
    texts: string[];
    pictures: number;
  }[] = [
    {
      name: "the app's fragment before everything",
      tree: el("body", el("p", "from html")),
      custom: "from fragment",
      html: "<p>",
      files: [png],
      texts: ["xfrom fragmenty"],
      pictures: 0,
    },
    {
      name: "a fragment that cannot be read gives way to the HTML",
      tree: el("body", el("p", "from html")),
      custom: "bad",
      html: "<p>",
      texts: ["xfrom htmly"],
      pictures: 0,
    },
    {
      name: "HTML with text before picture files (an office suite copies both)",
      tree: el("body", el("p", "cells")),
      html: "<table>",
      files: [png],
      texts: ["xcellsy"],
      pictures: 0,
    },
    {
      name: "picture files before HTML that holds only a picture",
      tree: el("body", img("https://img.example/a.png")),
      html: "<img>",
      files: [png],
      texts: ["xy"],
      pictures: 1,
    },
    {
      name: "HTML that gives no text falls back to the plain text",
      tree: el("body", el("p", "   ")),
      html: "<p> </p>",
      texts: ["xplainy"],
      pictures: 0,
    },
  ];

  it.each(cases)("$name", ({ tree, custom, html, files, texts, pictures }) => {
    const { clipboard, pastePictures } = clipboardWith(tree);
    // The caret stands between x and y, so one pasted text block shows up between the two letters,
    // as in "xcellsy".
    const f = setup([p("a", "xy")], "a:1");
    const content = {
      text: "plain",
      ...(html ? { html } : {}),
      ...(custom ? { custom: new Map([[codec.mimeType, custom]]) } : {}),
      ...(files ? { files } : {}),
    };
    const pasted = clipboard.paste(f, content);
    // Only null asks for the plain text. In the picture case paste returns true, so the paragraph
    // stays "xy" although the content also holds "plain".
    if (pasted === null) f.ops.insertPlainText(content.text);
    expect(f.document.nodes.map((n: DocumentNode) => (n as ParagraphNode).text.text)).toEqual(texts);
    expect(pastePictures).toHaveBeenCalledTimes(pictures);
  });

  it("pasted pictures take the place of the selection", () => {
    const { clipboard, pastePictures } = clipboardWith(el("body"));
    // Offsets 5 to 10 cover "gone " with its trailing space, so "keep " and "keep" remain and the
    // caret collapses to 5.
    const f = setup([p("a", "keep gone keep")], "a:5..a:10");
    expect(clipboard.paste(f, { text: "", files: [png] })).toBe(true);
    expect(f.nodes()).toEqual(["p:a:keep keep"]);
    expect(f.selection()).toBe("a:5");
    expect(pastePictures).toHaveBeenCalledWith([png]);
  });

  it("copy gives the HTML with the fragment embedded, and the fragment as a private form", () => {
    const { clipboard } = clipboardWith(el("body"));
    const f = setup([p("a", "one"), p("b", "two")], "a:1..b:2");
    // Without the rich clipboard the operations give plain text only.
    expect(f.ops.getSelectedContent()).toEqual({ text: "ne\ntw" });
    // Base can serve as the start and extent as the end only because this selection runs forwards,
    // from a:1 to b:2.
    const rich = clipboard.contentOf(
      f.document,
      { start: f.composer.selection!.base, end: f.composer.selection!.extent },
      "ne\ntw",
    );
    expect(rich.text).toBe("ne\ntw");
    expect(rich.custom?.get(codec.mimeType)).toBe("ne|tw");
    // The whole fragment sits on the first element only; the second paragraph carries no data
    // attributes.
    expect(rich.html).toBe(
      '<p data-editing-fragment-type="application/x-test" data-editing-fragment="ne|tw">ne</p><p>tw</p>',
    );
  });
});
