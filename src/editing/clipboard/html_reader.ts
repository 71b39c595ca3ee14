import { AttributedSpans, type AttributionSpan } from "../model/attributed_spans";
import { AttributedText } from "../model/attributed_text";
import {
  type Attribution,
  blockquoteAttribution,
  boldAttribution,
  headerAttributions,
  italicsAttribution,
  LinkAttribution,
  paragraphAttribution,
  strikethroughAttribution,
  underlineAttribution,
} from "../model/attribution";
import {
  blockTypeKey,
  type DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  ListItemNode,
  type ListItemType,
  ParagraphNode,
  TaskNode,
} from "../model/nodes";
import { generateNodeId } from "../model/node_id";
import { inertElementNames, inertStyleAttribute } from "./inert_markup";
import { parseCssColor, parseInlineStyle, type StyleDeclarations } from "./inline_style";
import { safeLinkAddress, safePictureAddress } from "./url_policy";

/**
 * The part of a DOM node that the reader looks at. A document made by the browser's `DOMParser`
 * satisfies it; so can a test's hand-made tree.
 */
export interface HtmlNodeLike {
  /** 1 element, 3 text, 4 CDATA, 8 comment; others are passed over. */
  readonly nodeType: number;
  readonly nodeName: string;
  readonly nodeValue: string | null;
  readonly childNodes: ArrayLike<HtmlNodeLike>;
  getAttribute?(name: string): string | null;
  hasAttribute?(name: string): boolean;
}

export interface HtmlReaderOptions {
  /** The attribution of a pasted text colour (unsigned ARGB), or null to drop the colour. */
  readonly colorAttribution?: (argb: number) => Attribution | null;
  readonly newNodeId?: () => string;
}

const noStyle: StyleDeclarations = new Map();
const elementNode = 1;
const textNode = 3;
const cdataNode = 4;
const commentNode = 8;

/** Elements whose content is never text of the page: code, metadata, embedded things, controls. */
const ignoredTags = new Set([
  "head",
  "title",
  "meta",
  "link",
  "base",
  "style",
  ...inertElementNames,
  "script",
  "noscript",
  "template",
  "iframe",
  "frame",
  "frameset",
  "object",
  "embed",
  "applet",
  "param",
  "svg",
  "math",
  "canvas",
  "video",
  "audio",
  "source",
  "track",
  "picture",
  "map",
  "area",
  "select",
  "textarea",
  "datalist",
  "xml",
  "dialog",
]);

/** Block elements that only hold other content. */
const containerTags = new Set([
  "html",
  "body",
  "div",
  "section",
  "article",
  "main",
  "header",
  "footer",
  "nav",
  "aside",
  "figure",
  "form",
  "fieldset",
  "details",
  "dl",
  "center",
  "hgroup",
  "address",
  "legend",
  "blockquote",
]);

/** Block elements that make one block of their content. */
const textBlockTags = new Set([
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

/** Parts of a table outside its rows, and cells met outside a row. */
const tableSectionTags = new Set(["thead", "tbody", "tfoot", "td", "th"]);

type WhiteSpace = "normal" | "pre" | "pre-line";

interface ReadContext {
  /** The inline attributions in force, by id (one link, one colour, each style once). */
  readonly marks: ReadonlyMap<string, Attribution>;
  readonly listDepth: number;
  readonly listType: ListItemType;
  readonly inQuote: boolean;
  readonly whiteSpace: WhiteSpace;
  /** Inside a block's own element: nested block elements join it, separated by this. */
  readonly joinWith: string | null;
}

interface TextRun {
  readonly start: number;
  end: number;
  readonly marks: readonly Attribution[];
}

/** A block being read: its kind and the text with its attribution runs so far. */
class OpenBlock {
  kind: "paragraph" | "listItem" | "task";
  text = "";
  readonly runs: TextRun[] = [];
  /** The text ends with a space that white-space collapsing may still drop. */
  endsWithCollapsibleSpace = false;
  hadLineBreak = false;
  isComplete = false;
  /** The marker text of a word processor's list paragraph ("1.", "·"). */
  listMarker = "";

  constructor(
    kind: "paragraph" | "listItem",
    readonly blockType: Attribution,
    public itemType: ListItemType,
    readonly indent: number,
    /** Made by an element of its own (kept even when empty), not by loose inline content. */
    readonly explicit: boolean,
  ) {
    this.kind = kind;
  }

  append(text: string, marks: readonly Attribution[]): void {
    if (text.length === 0) return;
    const start = this.text.length;
    this.text += text;
    const last = this.runs[this.runs.length - 1];
    if (last && last.end === start - 1 && sameMarks(last.marks, marks)) last.end = this.text.length - 1;
    else this.runs.push({ start, end: this.text.length - 1, marks });
  }

  dropTrailingCollapsibleSpace(): void {
    if (this.endsWithCollapsibleSpace) this.dropLastCharacter();
    this.endsWithCollapsibleSpace = false;
  }

  /** Drops the last character (a collapsible space or a final line break). */
  dropLastCharacter(): void {
    if (this.text.length === 0) return;
    this.text = this.text.slice(0, -1);
    const last = this.runs[this.runs.length - 1];
    if (!last) return;
    last.end--;
    if (last.end < last.start) this.runs.pop();
  }

  attributedText(): AttributedText {
    const spans: AttributionSpan[] = [];
    let open: { attribution: Attribution; start: number; end: number }[] = [];
    for (const run of this.runs) {
      const next: typeof open = [];
      for (const span of open) {
        if (run.marks.some((m) => m.equals(span.attribution))) {
          span.end = run.end;
          next.push(span);
        } else spans.push(span);
      }
      for (const mark of run.marks) {
        if (!next.some((s) => s.attribution.equals(mark)))
          next.push({ attribution: mark, start: run.start, end: run.end });
      }
      open = next;
    }
    spans.push(...open);
    return new AttributedText(
      this.text,
      spans.length ? AttributedSpans.fromSpans(spans) : AttributedSpans.empty,
    );
  }
}

function sameMarks(a: readonly Attribution[], b: readonly Attribution[]): boolean {
  return a.length === b.length && a.every((m) => b.some((n) => n.equals(m)));
}

/**
 * Converts HTML (as a parsed node tree) to document nodes, the way a browser would show it:
 * headers, paragraphs, ordered and unordered list items (nested lists give the indentation),
 * quotes, rules, tasks from check-box list items, bold/italic/underline/strike from tags and from
 * inline font-weight, font-style and text-decoration, colours from inline color (through the
 * app's mapping), links with an http, https, mailto or tel address (others stay plain text),
 * pictures with an http(s) address (others are dropped), everything else as text. White space
 * collapses as browsers collapse it; a table becomes one text line per row. Scripts, styles,
 * embedded frames and form controls give nothing; word processors' list paragraphs ("mso-list")
 * become list items and their conditional-comment markers are dropped.
 */
export function readHtmlNodes(root: HtmlNodeLike, options: HtmlReaderOptions = {}): DocumentNode[] {
  return new HtmlBlockReader(options).read(root);
}

class HtmlBlockReader {
  private readonly blocks: DocumentNode[] = [];
  private current: OpenBlock | null = null;
  private pendingJoin: string | null = null;
  /** Empty paragraphs made by loose line breaks, which the end of the read trims. */
  private readonly implicitEmpty = new Set<DocumentNode>();
  private readonly styles = new Map<string, StyleDeclarations>();
  private readonly colors = new Map<string, Attribution | null>();
  private readonly newId: () => string;

  constructor(private readonly options: HtmlReaderOptions) {
    this.newId = options.newNodeId ?? generateNodeId;
  }

  read(root: HtmlNodeLike): DocumentNode[] {
    const context: ReadContext = {
      marks: new Map(),
      listDepth: 0,
      listType: "unordered",
      inQuote: false,
      whiteSpace: "normal",
      joinWith: null,
    };
    this.children(root, context);
    this.closeBlock();
    // A line break outside any block at the very end (office suites end with one) shows nothing.
    while (this.blocks.length > 0 && this.implicitEmpty.has(this.blocks[this.blocks.length - 1])) {
      this.blocks.pop();
    }
    return this.blocks;
  }

  private children(parent: HtmlNodeLike, context: ReadContext): void {
    const children = parent.childNodes;
    let skippedMarker: string[] | null = null;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (child.nodeType === commentNode) {
        const data = child.nodeValue ?? "";
        if (/^\s*\[if !supportLists\]/i.test(data)) skippedMarker = [];
        else if (/^\s*\[endif\]/i.test(data) && skippedMarker) {
          if (this.current) this.current.listMarker += skippedMarker.join("");
          skippedMarker = null;
        }
        continue;
      }
      if (skippedMarker) {
        skippedMarker.push(textContentOf(child));
        continue;
      }
      if (child.nodeType === textNode || child.nodeType === cdataNode)
        this.text(child.nodeValue ?? "", context);
      else if (child.nodeType === elementNode) this.element(child, context);
    }
  }

  private element(element: HtmlNodeLike, context: ReadContext): void {
    const tag = element.nodeName.toLowerCase();
    if (ignoredTags.has(tag) || tag.startsWith("v:") || element.hasAttribute?.("hidden")) return;
    const style = this.styleOf(element);
    if (style.get("display")?.toLowerCase() === "none") return;
    const msoList = style.get("mso-list")?.toLowerCase();
    if (msoList === "ignore") {
      if (this.current) this.current.listMarker += textContentOf(element);
      return;
    }
    const inner = this.innerContext(element, tag, style, context);

    switch (tag) {
      case "br":
        this.lineBreak(context);
        return;
      case "img":
        this.picture(element);
        return;
      case "hr":
        this.closeBlock();
        this.blocks.push(new HorizontalRuleNode(this.newId()));
        return;
      case "input":
        this.checkBox(element);
        return;
      case "ul":
      case "ol":
        this.closeBlock();
        this.children(element, {
          ...inner,
          listDepth: context.listDepth + 1,
          listType: tag === "ol" ? "ordered" : "unordered",
          joinWith: null,
        });
        this.closeBlock();
        return;
      case "table":
        this.closeBlock();
        this.children(element, { ...inner, joinWith: null });
        this.closeBlock();
        return;
      case "tr":
        this.tableRow(element, inner);
        return;
      case "blockquote":
        if (context.joinWith !== null) break;
        this.closeBlock();
        this.children(element, { ...inner, inQuote: true });
        this.closeBlock();
        return;
    }

    const isTextBlock = textBlockTags.has(tag);
    const isBlock = isTextBlock || containerTags.has(tag) || tableSectionTags.has(tag);
    if (!isBlock) {
      this.children(element, inner);
      return;
    }
    if (context.joinWith !== null) {
      if (tag === "li") {
        this.closeBlock();
        this.openTextBlock(element, tag, style, inner);
        return;
      }
      // A block inside a block's own element (a paragraph in a list item or a table cell).
      this.pendingJoin = context.joinWith;
      this.children(element, inner);
      this.pendingJoin = context.joinWith;
      return;
    }
    if (isTextBlock) {
      this.closeBlock();
      this.openTextBlock(element, tag, style, inner);
      return;
    }
    this.closeBlock();
    this.children(element, inner);
    this.closeBlock();
  }

  /** A p, h1–h6, pre, li … element: one block of its content. */
  private openTextBlock(
    element: HtmlNodeLike,
    tag: string,
    style: StyleDeclarations,
    context: ReadContext,
  ): void {
    const msoLevel = /level(\d+)/.exec(style.get("mso-list") ?? "");
    const heading = /^h([1-6])$/.exec(tag);
    let block: OpenBlock;
    if (tag === "li" || msoLevel) {
      const indent = msoLevel ? Math.max(0, Number(msoLevel[1]) - 1) : Math.max(0, context.listDepth - 1);
      block = new OpenBlock("listItem", paragraphAttribution, context.listType, indent, true);
      const checked = element.getAttribute?.("data-checked");
      if (checked === "true" || checked === "false") {
        block.kind = "task";
        block.isComplete = checked === "true";
      }
    } else if (heading) {
      block = new OpenBlock("paragraph", headerAttributions[Number(heading[1]) - 1], "unordered", 0, true);
    } else {
      const type = context.inQuote ? blockquoteAttribution : paragraphAttribution;
      block = new OpenBlock("paragraph", type, "unordered", 0, true);
    }
    this.current = block;
    this.children(element, { ...context, joinWith: "\n" });
    if (this.current === block && msoLevel)
      block.itemType = orderedMarker(block.listMarker) ? "ordered" : "unordered";
    this.closeBlock();
  }

  /** One table row: one line, its cells separated by tabs (blocks inside a cell by spaces). */
  private tableRow(row: HtmlNodeLike, context: ReadContext): void {
    this.closeBlock();
    this.current = new OpenBlock(
      "paragraph",
      context.inQuote ? blockquoteAttribution : paragraphAttribution,
      "unordered",
      0,
      true,
    );
    let cells = 0;
    const children = row.childNodes;
    for (let i = 0; i < children.length; i++) {
      const cell = children[i];
      const tag = cell.nodeName.toLowerCase();
      if (cell.nodeType !== elementNode || (tag !== "td" && tag !== "th")) continue;
      const block = this.ensureBlock(context);
      if (cells++ > 0) {
        block.dropTrailingCollapsibleSpace();
        block.append("\t", []);
        block.endsWithCollapsibleSpace = false;
      }
      const style = this.styleOf(cell);
      this.pendingJoin = null;
      this.children(cell, { ...this.innerContext(cell, tag, style, context), joinWith: " " });
    }
    this.closeBlock();
  }

  /** An element's inline style; pages repeat the same few style texts, so each is parsed once. */
  private styleOf(element: HtmlNodeLike): StyleDeclarations {
    const text = element.getAttribute?.(inertStyleAttribute) ?? element.getAttribute?.("style");
    if (!text) return noStyle;
    let style = this.styles.get(text);
    if (!style) {
      style = parseInlineStyle(text);
      this.styles.set(text, style);
    }
    return style;
  }

  /** The context for an element's content: its inline attributions and white-space handling. */
  private innerContext(
    element: HtmlNodeLike,
    tag: string,
    style: StyleDeclarations,
    context: ReadContext,
  ): ReadContext {
    let marks: Map<string, Attribution> | null = null;
    const set = (attribution: Attribution) => {
      marks ??= new Map(context.marks);
      marks.set(attribution.id, attribution);
    };
    const unset = (attribution: Attribution) => {
      if (!context.marks.has(attribution.id) && !marks?.has(attribution.id)) return;
      marks ??= new Map(context.marks);
      marks.delete(attribution.id);
    };
    switch (tag) {
      case "b":
      case "strong":
        set(boldAttribution);
        break;
      case "i":
      case "em":
        set(italicsAttribution);
        break;
      case "u":
      case "ins":
        set(underlineAttribution);
        break;
      case "s":
      case "strike":
      case "del":
        set(strikethroughAttribution);
        break;
      case "a": {
        const link = linkOf(element.getAttribute?.("href"));
        if (link) set(link);
        break;
      }
    }
    const weight = style.get("font-weight")?.toLowerCase();
    if (weight !== undefined) {
      const numeric = Number(weight);
      if (weight === "bold" || weight === "bolder" || (Number.isFinite(numeric) && numeric >= 600))
        set(boldAttribution);
      else if (weight === "normal" || weight === "lighter" || Number.isFinite(numeric))
        unset(boldAttribution);
    }
    const fontStyle = style.get("font-style")?.toLowerCase();
    if (fontStyle === "italic" || fontStyle?.startsWith("oblique")) set(italicsAttribution);
    else if (fontStyle === "normal") unset(italicsAttribution);
    const decoration = (style.get("text-decoration-line") ?? style.get("text-decoration"))?.toLowerCase();
    if (decoration !== undefined) {
      if (decoration.includes("underline")) set(underlineAttribution);
      if (decoration.includes("line-through")) set(strikethroughAttribution);
      if (/^none\b/.test(decoration)) {
        unset(underlineAttribution);
        unset(strikethroughAttribution);
      }
    }
    const color = style.get("color");
    if (color !== undefined && this.options.colorAttribution) {
      let attribution = this.colors.get(color);
      if (attribution === undefined) {
        const argb = parseCssColor(color);
        attribution = argb === null ? null : this.options.colorAttribution(argb);
        this.colors.set(color, attribution);
      }
      if (attribution) set(attribution);
    }
    let whiteSpace = context.whiteSpace;
    const ws = style.get("white-space")?.toLowerCase();
    if (tag === "pre" || ws === "pre" || ws === "pre-wrap" || ws === "break-spaces") whiteSpace = "pre";
    else if (ws === "pre-line") whiteSpace = "pre-line";
    else if (ws === "normal" || ws === "nowrap") whiteSpace = "normal";
    if (marks === null && whiteSpace === context.whiteSpace) return context;
    return { ...context, marks: marks ?? context.marks, whiteSpace };
  }

  private text(raw: string, context: ReadContext): void {
    let text: string;
    if (context.whiteSpace === "pre") text = raw.replace(/\r\n?/g, "\n");
    else if (context.whiteSpace === "pre-line") text = raw.replace(/\r\n?/g, "\n").replace(/[ \t\f]+/g, " ");
    else text = raw.replace(/[ \t\n\r\f]+/g, " ");
    const collapsible = context.whiteSpace !== "pre";
    if (text.length === 0 || (collapsible && text === " " && !this.current)) return;
    const block = this.ensureBlock(context);
    this.flushJoin(block);
    if (collapsible && text.startsWith(" ") && (block.text.length === 0 || /[\n\t ]$/.test(block.text))) {
      text = text.slice(1);
      if (text.length === 0) return;
    }
    block.append(text.replace(/\u00a0/g, " "), [...context.marks.values()]);
    block.endsWithCollapsibleSpace = collapsible && text.endsWith(" ");
  }

  private lineBreak(context: ReadContext): void {
    const block = this.ensureBlock(context);
    this.flushJoin(block);
    block.dropTrailingCollapsibleSpace();
    block.append("\n", [...context.marks.values()]);
    block.hadLineBreak = true;
  }

  private picture(element: HtmlNodeLike): void {
    const address = safePictureAddress(element.getAttribute?.("src"));
    if (!address) return;
    const block = this.current;
    if (block && block.text.trim().length === 0 && !block.hadLineBreak) this.current = null;
    this.closeBlock();
    this.blocks.push(new ImageNode(this.newId(), address, element.getAttribute?.("alt") ?? ""));
  }

  /** A check box at the start of a list item makes it a task. */
  private checkBox(element: HtmlNodeLike): void {
    const block = this.current;
    if ((element.getAttribute?.("type") ?? "").toLowerCase() !== "checkbox") return;
    if (block?.kind !== "listItem" || block.text.trim().length > 0) return;
    block.kind = "task";
    block.isComplete = element.hasAttribute?.("checked") ?? false;
    block.text = "";
    block.runs.length = 0;
  }

  private ensureBlock(context: ReadContext): OpenBlock {
    if (!this.current) {
      const type = context.inQuote ? blockquoteAttribution : paragraphAttribution;
      this.current = new OpenBlock("paragraph", type, "unordered", 0, false);
      this.pendingJoin = null;
    }
    return this.current;
  }

  private flushJoin(block: OpenBlock): void {
    const join = this.pendingJoin;
    this.pendingJoin = null;
    if (join === null || block.text.length === 0 || /[\n\t]$/.test(block.text)) return;
    block.dropTrailingCollapsibleSpace();
    if (join === " " && block.text.endsWith(" ")) return;
    block.append(join, []);
    block.endsWithCollapsibleSpace = join === " ";
  }

  private closeBlock(): void {
    const block = this.current;
    this.current = null;
    this.pendingJoin = null;
    if (!block) return;
    block.dropTrailingCollapsibleSpace();
    if (block.text.endsWith("\n")) block.dropLastCharacter();
    if (block.text.length > 0 && /^[ \t]+$/.test(block.text)) {
      block.text = "";
      block.runs.length = 0;
    }
    if (block.text.length === 0 && !block.explicit && !block.hadLineBreak && block.kind === "paragraph")
      return;
    const node = this.nodeOf(block);
    if (block.text.length === 0 && !block.explicit) this.implicitEmpty.add(node);
    this.blocks.push(node);
  }

  private nodeOf(block: OpenBlock): DocumentNode {
    const text = block.attributedText();
    const id = this.newId();
    if (block.kind === "task") return new TaskNode(id, text, block.isComplete);
    if (block.kind === "listItem") return new ListItemNode(id, block.itemType, text, block.indent);
    return new ParagraphNode(id, text, [[blockTypeKey, block.blockType]]);
  }
}

function linkOf(href: string | null | undefined): LinkAttribution | null {
  const address = safeLinkAddress(href);
  if (!address) return null;
  try {
    return LinkAttribution.parse(address);
  } catch {
    try {
      return LinkAttribution.parse(new URL(address).href);
    } catch {
      return null;
    }
  }
}

/** Whether a word processor's list marker numbers its item ("1.", "a)", "iv."). */
function orderedMarker(marker: string): boolean {
  return /^\s*(\d+|[a-z]|[ivxlcdm]+)[.)]/i.test(marker.replace(/\u00a0/g, " "));
}

function textContentOf(node: HtmlNodeLike): string {
  if (node.nodeType === textNode || node.nodeType === cdataNode) return node.nodeValue ?? "";
  if (node.nodeType !== elementNode) return "";
  let text = "";
  for (let i = 0; i < node.childNodes.length; i++) text += textContentOf(node.childNodes[i]);
  return text;
}
