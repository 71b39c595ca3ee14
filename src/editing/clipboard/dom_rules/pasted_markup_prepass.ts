import { inertStyleAttribute } from "../inert_markup";
import { parseInlineStyle } from "../inline_style";
import { commentNodeType, elementNodeType, type HtmlNodeLike, tagOf, textContentOf } from "./html_node";
import { listIndentAttribute } from "./list_item_rules";

// Word processors' and office suites' quirks, normalised into the plain HTML that the rules read:
// - a word processor's list paragraph (inline `mso-list: l0 level2 lfo1`) becomes a list item of
//   that level (`<ul><li data-pasted-list-indent="1">`); its marker ("1.", "a)", "·"), in
//   `mso-list:Ignore` spans or between the `[if !supportLists]` and `[endif]` conditional
//   comments, says whether the list is numbered and is dropped, as are such markers elsewhere;
// - VML elements (`v:shape` …) give nothing;
// - an office suite's wrapping `<b id="docs-internal-guid-…">`, which is not bold, is replaced by
//   its content.

/** The elements that a list paragraph can be (those that make one block of text). */
const listParagraphTags = new Set([
  "p",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "pre",
  "li",
  "dt",
  "dd",
  "figcaption",
  "caption",
  "summary",
]);

/** Collects the list marker texts met inside a list paragraph. */
interface MarkerSink {
  text: string;
}

/**
 * The pasted tree with its quirks normalised. Subtrees without any are the input's own nodes, so
 * markup from anywhere else costs a walk and nothing more.
 */
export function normalisePastedMarkup(root: HtmlNodeLike): HtmlNodeLike {
  const children = normaliseChildren(root, null);
  return children ? withChildren(root, children) : root;
}

/** The normalised children of `parent`, or null when they are its own unchanged. */
function normaliseChildren(parent: HtmlNodeLike, sink: MarkerSink | null): HtmlNodeLike[] | null {
  const children = parent.childNodes;
  let normalised: HtmlNodeLike[] | null = null;
  let skippedMarker: string[] | null = null;
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    let replacement: HtmlNodeLike | readonly HtmlNodeLike[] | null = child;
    if (child.nodeType === commentNodeType) {
      const data = child.nodeValue ?? "";
      if (/^\s*\[if !supportLists\]/i.test(data)) skippedMarker = [];
      else if (skippedMarker && /^\s*\[endif\]/i.test(data)) {
        if (sink) sink.text += skippedMarker.join("");
        skippedMarker = null;
      }
    } else if (skippedMarker) {
      skippedMarker.push(textContentOf(child));
      replacement = null;
    } else if (child.nodeType === elementNodeType) {
      replacement = normaliseElement(child, sink);
    }
    if (replacement === child && normalised === null) continue;
    normalised ??= Array.prototype.slice.call(children, 0, i) as HtmlNodeLike[];
    if (Array.isArray(replacement)) normalised.push(...replacement);
    else if (replacement !== null) normalised.push(replacement as HtmlNodeLike);
  }
  return normalised;
}

/** The element itself, what replaces it (several nodes when it is unwrapped), or null to drop it. */
function normaliseElement(
  element: HtmlNodeLike,
  sink: MarkerSink | null,
): HtmlNodeLike | readonly HtmlNodeLike[] | null {
  const tag = tagOf(element);
  if (tag.startsWith("v:")) return null;
  const msoList = msoListOf(element);
  if (msoList === "ignore") {
    if (sink) sink.text += textContentOf(element);
    return null;
  }
  if (tag === "b" && (element.getAttribute?.("id") ?? "").startsWith("docs-internal-guid")) {
    return normaliseChildren(element, sink) ?? Array.from(element.childNodes);
  }
  const level = msoList && listParagraphTags.has(tag) ? /level(\d+)/.exec(msoList) : null;
  if (level) {
    const marker: MarkerSink = { text: "" };
    const content = normaliseChildren(element, marker) ?? Array.from(element.childNodes);
    const indent = String(Math.max(0, Number(level[1]) - 1));
    const item = withChildren(element, content, "li", [listIndentAttribute, indent]);
    return syntheticElement(orderedMarker(marker.text) ? "ol" : "ul", [item]);
  }
  const children = normaliseChildren(element, sink);
  return children ? withChildren(element, children) : element;
}

/** The lower-case `mso-list` value of an element's inline style, if it has one. */
function msoListOf(element: HtmlNodeLike): string | undefined {
  const style = element.getAttribute?.(inertStyleAttribute) ?? element.getAttribute?.("style");
  if (!style || !/mso-list/i.test(style)) return undefined;
  return parseInlineStyle(style).get("mso-list")?.toLowerCase();
}

/** Whether a word processor's list marker numbers its item ("1.", "a)", "iv."). */
function orderedMarker(marker: string): boolean {
  return /^\s*(\d+|[a-z]|[ivxlcdm]+)[.)]/i.test(marker.replace(/\u00a0/g, " "));
}

/** `element` with other children (and, given them, another tag and one more attribute). */
function withChildren(
  element: HtmlNodeLike,
  childNodes: readonly HtmlNodeLike[],
  tag: string = element.nodeName,
  extra?: readonly [string, string],
): HtmlNodeLike {
  return {
    nodeType: elementNodeType,
    nodeName: tag,
    nodeValue: null,
    childNodes,
    getAttribute: (name) => (extra && name === extra[0] ? extra[1] : (element.getAttribute?.(name) ?? null)),
    hasAttribute: (name) =>
      (extra !== undefined && name === extra[0]) || (element.hasAttribute?.(name) ?? false),
  };
}

function syntheticElement(tag: string, childNodes: readonly HtmlNodeLike[]): HtmlNodeLike {
  return {
    nodeType: elementNodeType,
    nodeName: tag,
    nodeValue: null,
    childNodes,
    getAttribute: () => null,
    hasAttribute: () => false,
  };
}
