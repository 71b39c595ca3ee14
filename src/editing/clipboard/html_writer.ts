import type { AttributedText } from "../model/attributed_text";
import {
  type Attribution,
  blockquoteAttribution,
  boldAttribution,
  headerAttributions,
  italicsAttribution,
  LinkAttribution,
  strikethroughAttribution,
  underlineAttribution,
} from "../model/attribution";
import {
  type DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  ListItemNode,
  ParagraphNode,
  TaskNode,
} from "../model/nodes";

/** The data attributes that carry a private fragment inside written HTML. */
export const fragmentDataAttribute = "data-editing-fragment";
export const fragmentTypeDataAttribute = "data-editing-fragment-type";

export interface HtmlWriterOptions {
  /**
   * CSS declarations for an attribution the toolkit does not know (the app's text colour), e.g.
   * "color: #ff0000"; null for one that has no look in HTML.
   */
  readonly inlineStyleOf?: (attribution: Attribution) => string | null;
  /** The address written for a picture (a relative one made absolute, so other apps can load it). */
  readonly pictureAddress?: (url: string) => string;
  /** A private form to embed as data attributes of the first element. */
  readonly fragment?: { readonly type: string; readonly data: string };
}

/**
 * Semantic HTML of document nodes, as copy puts it on the clipboard: p, h1–h6, blockquote, ul/ol
 * with li (nested by indentation), tasks as list items holding a check box, hr, img; b, i, u, s,
 * a and inline styles for what the app maps in. Every text is escaped: the output holds no markup
 * that did not come from the node structure.
 */
export function writeHtml(nodes: readonly DocumentNode[], options: HtmlWriterOptions = {}): string {
  const out: string[] = [];
  const lists = new ListWriter(out);
  let inQuote = false;
  for (const node of nodes) {
    const isQuote = node instanceof ParagraphNode && node.blockType?.equals(blockquoteAttribution) === true;
    if (!(node instanceof ListItemNode)) lists.closeAll();
    if (inQuote && !isQuote) out.push("</blockquote>");
    if (node instanceof ListItemNode) {
      lists.item(node.itemType === "ordered" ? "ol" : "ul", node.indent, inlineHtml(node.text, options));
      inQuote = false;
      continue;
    }
    if (isQuote) {
      if (!inQuote) out.push("<blockquote>");
      out.push(`<p>${textBlockContent(node as ParagraphNode, options)}</p>`);
    } else if (node instanceof ParagraphNode) {
      const tag = headingTag(node.blockType) ?? "p";
      out.push(`<${tag}>${textBlockContent(node, options)}</${tag}>`);
    } else if (node instanceof TaskNode) {
      const checked = node.isComplete ? " checked" : "";
      out.push(
        `<ul><li><input type="checkbox" disabled${checked}> ${inlineHtml(node.text, options)}</li></ul>`,
      );
    } else if (node instanceof ImageNode) {
      const src = options.pictureAddress ? options.pictureAddress(node.imageUrl) : node.imageUrl;
      out.push(`<img src="${escapeAttribute(src)}" alt="${escapeAttribute(node.altText)}">`);
    } else if (node instanceof HorizontalRuleNode) {
      out.push("<hr>");
    }
    inQuote = isQuote;
  }
  lists.closeAll();
  if (inQuote) out.push("</blockquote>");
  const html = out.join("");
  const fragment = options.fragment;
  if (!fragment || html.length === 0) return html;
  const attributes =
    ` ${fragmentTypeDataAttribute}="${escapeAttribute(fragment.type)}"` +
    ` ${fragmentDataAttribute}="${escapeAttribute(fragment.data)}"`;
  return html.replace(/^<([a-z0-9]+)/, (_m, tag: string) => `<${tag}${attributes}`);
}

function headingTag(blockType: Attribution | undefined): string | null {
  if (!blockType) return null;
  const level = headerAttributions.findIndex((h) => h.equals(blockType));
  return level < 0 ? null : `h${level + 1}`;
}

/** A text block's content; an empty block holds a line break so that it keeps its line elsewhere. */
function textBlockContent(node: ParagraphNode, options: HtmlWriterOptions): string {
  return node.text.isEmpty ? "<br>" : inlineHtml(node.text, options);
}

/** Writes nested ul/ol lists: an item one level deeper opens its list inside the item before it. */
class ListWriter {
  private readonly open: { tag: string; itemOpen: boolean }[] = [];

  constructor(private readonly out: string[]) {}

  item(tag: "ul" | "ol", indent: number, content: string): void {
    const depth = Math.max(0, indent) + 1;
    while (this.open.length > depth) this.closeTop();
    if (this.open.length === depth && this.open[depth - 1].tag !== tag) this.closeTop();
    if (this.open.length === depth) this.closeItem();
    while (this.open.length < depth) {
      const parent = this.open[this.open.length - 1];
      if (parent && !parent.itemOpen) {
        this.out.push("<li>");
        parent.itemOpen = true;
      }
      this.out.push(`<${tag}>`);
      this.open.push({ tag, itemOpen: false });
    }
    this.out.push(`<li>${content}`);
    this.open[this.open.length - 1].itemOpen = true;
  }

  closeAll(): void {
    while (this.open.length > 0) this.closeTop();
  }

  private closeItem(): void {
    const top = this.open[this.open.length - 1];
    if (top?.itemOpen) {
      this.out.push("</li>");
      top.itemOpen = false;
    }
  }

  private closeTop(): void {
    this.closeItem();
    const top = this.open.pop();
    if (top) this.out.push(`</${top.tag}>`);
  }
}

interface InlineMark {
  readonly attribution: Attribution;
  readonly open: string;
  readonly close: string;
}

/**
 * The HTML of an attributed text: runs of equal attributions with their tags nested in a fixed
 * order (link, styled attributions, b, i, u, s), so neighbouring runs share their open tags.
 */
export function inlineHtml(text: AttributedText, options: HtmlWriterOptions = {}): string {
  const out: string[] = [];
  const stack: InlineMark[] = [];
  for (const run of text.runs()) {
    const wanted = marksOf([...run.attributions], options);
    let keep = 0;
    while (
      keep < stack.length &&
      keep < wanted.length &&
      stack[keep].attribution.equals(wanted[keep].attribution)
    )
      keep++;
    while (stack.length > keep) out.push(stack.pop()!.close);
    for (let i = keep; i < wanted.length; i++) {
      out.push(wanted[i].open);
      stack.push(wanted[i]);
    }
    const piece = text.text.slice(run.start, run.end + 1);
    const afterSpace =
      run.start === 0 || text.text[run.start - 1] === " " || text.text[run.start - 1] === "\n";
    out.push(escapeText(piece, afterSpace));
  }
  while (stack.length > 0) out.push(stack.pop()!.close);
  return out.join("");
}

const styleTags: readonly [Attribution, string][] = [
  [boldAttribution, "b"],
  [italicsAttribution, "i"],
  [underlineAttribution, "u"],
  [strikethroughAttribution, "s"],
];

function marksOf(attributions: readonly Attribution[], options: HtmlWriterOptions): InlineMark[] {
  const marks: InlineMark[] = [];
  const link = attributions.find((a): a is LinkAttribution => a instanceof LinkAttribution);
  if (link) marks.push({ attribution: link, open: `<a href="${escapeAttribute(link.url)}">`, close: "</a>" });
  for (const attribution of attributions) {
    if (attribution instanceof LinkAttribution || styleTags.some(([a]) => a.equals(attribution))) continue;
    const style = options.inlineStyleOf?.(attribution);
    if (style)
      marks.push({ attribution, open: `<span style="${escapeAttribute(style)}">`, close: "</span>" });
  }
  for (const [attribution, tag] of styleTags) {
    if (attributions.some((a) => a.equals(attribution)))
      marks.push({ attribution, open: `<${tag}>`, close: `</${tag}>` });
  }
  return marks;
}

/**
 * Escapes text for HTML content. Line breaks become <br>; spaces that HTML would collapse (one at
 * the start of a line or after another space, `afterSpace` saying whether the text follows one,
 * and the second and later of a run) become no-break spaces, so the text looks the same.
 */
export function escapeText(text: string, afterSpace = true): string {
  const escaped = text
    .replace(/[&<>]/g, (c) => (c === "&" ? "&amp;" : c === "<" ? "&lt;" : "&gt;"))
    .replace(/ {2,}/g, (run) => ` ${"&nbsp;".repeat(run.length - 1)}`)
    .replace(/\n /g, "\n&nbsp;");
  return (afterSpace ? escaped.replace(/^ /, "&nbsp;") : escaped).replace(/\r\n|\r|\n/g, "<br>");
}

export function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
