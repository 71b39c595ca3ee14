import { AttributedSpans, type AttributionSpan } from "../model/attributed_spans";
import { AttributedText } from "../model/attributed_text";
import type { Attribution } from "../model/attribution";
import type { DocumentNode } from "../model/nodes";
import { generateNodeId } from "../model/node_id";
import { DomSchema } from "./dom_rules/dom_schema";
import { elementNodeType, type HtmlNodeLike, isTextLike, tagOf } from "./dom_rules/html_node";
import { normalisePastedMarkup } from "./dom_rules/pasted_markup_prepass";
import type {
  AttributionReadScope,
  BlockReadScope,
  OpenTextBlock,
  ParseAction,
  StructureContext,
  TextBlockMaker,
} from "./dom_rules/rule_types";
import { inertElementNames, inertStyleAttribute } from "./inert_markup";
import { parseInlineStyle, type StyleDeclarations } from "./inline_style";

export type { HtmlNodeLike } from "./dom_rules/html_node";

export interface HtmlReaderOptions {
  /** The attribution of a pasted text colour (unsigned ARGB), or null to drop the colour. */
  readonly colorAttribution?: (argb: number) => Attribution | null;
  /** The rules to read by; the toolkit's with `colorAttribution` mapped in by default. */
  readonly schema?: DomSchema;
  readonly newNodeId?: () => string;
}

const noStyle: StyleDeclarations = new Map();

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

/**
 * Block elements that only hold other content (and the parts of a table, which its rules read
 * when they meet them in place).
 */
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
  "thead",
  "tbody",
  "tfoot",
  "td",
  "th",
]);

type WhiteSpace = "normal" | "pre" | "pre-line";

interface ReadContext {
  /** The inline attributions in force, by id (one link, one colour, each style once). */
  readonly marks: ReadonlyMap<string, Attribution>;
  readonly structure: StructureContext;
  readonly whiteSpace: WhiteSpace;
  /** Inside a block's own element: nested block elements join it, separated by this. */
  readonly joinWith: string | null;
}

interface TextRun {
  readonly start: number;
  end: number;
  readonly marks: readonly Attribution[];
}

/** A block being read: what it makes and the text with its attribution runs so far. */
class OpenBlock implements OpenTextBlock {
  text = "";
  readonly runs: TextRun[] = [];
  /** The text ends with a space that white-space collapsing may still drop. */
  endsWithCollapsibleSpace = false;
  hadLineBreak = false;

  constructor(
    public maker: TextBlockMaker,
    /** Made by an element of its own (kept even when empty), not by loose inline content. */
    readonly explicit: boolean,
  ) {}

  get kindName(): string {
    return this.maker.kindName;
  }

  get isBlank(): boolean {
    return this.text.trim().length === 0;
  }

  append(text: string, marks: readonly Attribution[]): void {
    if (text.length === 0) return;
    const start = this.text.length;
    this.text += text;
    const last = this.runs[this.runs.length - 1];
    if (last && last.end === start - 1 && sameMarks(last.marks, marks)) last.end = this.text.length - 1;
    else this.runs.push({ start, end: this.text.length - 1, marks });
  }

  clear(): void {
    this.text = "";
    this.runs.length = 0;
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

const schemaByColorMapping = new WeakMap<(argb: number) => Attribution | null, DomSchema>();
let plainSchema: DomSchema | null = null;

function schemaOf(options: HtmlReaderOptions): DomSchema {
  if (options.schema) return options.schema;
  const colorAttribution = options.colorAttribution;
  if (!colorAttribution) {
    plainSchema ??= new DomSchema();
    return plainSchema;
  }
  let schema = schemaByColorMapping.get(colorAttribution);
  if (!schema) {
    schema = new DomSchema({ colorAttribution });
    schemaByColorMapping.set(colorAttribution, schema);
  }
  return schema;
}

/**
 * Converts HTML (as a parsed node tree) to document nodes, the way a browser would show it, by
 * the schema's rules for each node kind and attribution (dom_rules/): headers, paragraphs,
 * ordered and unordered list items (nested lists give the indentation), quotes, rules, tasks from
 * check-box list items, bold/italic/underline/strike from tags and inline styles, colours through
 * the app's mapping, links with an http, https, mailto or tel address (others stay plain text),
 * pictures with an http(s) address (others are dropped), everything else as text. White space
 * collapses as browsers collapse it; a table becomes one text line per row. Scripts, styles,
 * embedded frames and form controls give nothing. Word processors' and office suites' quirks are
 * normalised first (dom_rules/pasted_markup_prepass.ts).
 */
export function readHtmlNodes(root: HtmlNodeLike, options: HtmlReaderOptions = {}): DocumentNode[] {
  const reader = new HtmlBlockReader(schemaOf(options), options.newNodeId ?? generateNodeId, new Map());
  return reader.read(normalisePastedMarkup(root));
}

const topContext: ReadContext = {
  marks: new Map(),
  structure: { listDepth: 0, listType: "unordered", inQuote: false },
  whiteSpace: "normal",
  joinWith: null,
};

class HtmlBlockReader implements AttributionReadScope {
  readonly blocks: DocumentNode[] = [];
  private current: OpenBlock | null = null;
  private pendingJoin: string | null = null;
  /** Empty paragraphs made by loose line breaks, which the end of the read trims. */
  private readonly implicitEmpty = new Set<DocumentNode>();
  /** Set for an inline read: closed blocks give their texts here and make no nodes. */
  private closedTexts: AttributedText[] | null = null;

  constructor(
    private readonly schema: DomSchema,
    readonly newId: () => string,
    /** Values the rules compute once per read (parsed styles, mapped colours), shared with sub-reads. */
    private readonly cache: Map<string, unknown>,
  ) {}

  read(root: HtmlNodeLike): DocumentNode[] {
    this.children(root, topContext);
    this.closeBlock();
    // A line break outside any block at the very end (office suites end with one) shows nothing.
    while (this.blocks.length > 0 && this.implicitEmpty.has(this.blocks[this.blocks.length - 1])) {
      this.blocks.pop();
    }
    return this.blocks;
  }

  /**
   * An element's content as one text, what `BlockReadScope.readInline` gives: read by a reader of
   * its own that keeps the texts of the blocks it closes (joined by line breaks) and no nodes.
   */
  readInline(element: HtmlNodeLike, context: ReadContext): AttributedText {
    const sub = new HtmlBlockReader(this.schema, this.newId, this.cache);
    const texts: AttributedText[] = [];
    sub.closedTexts = texts;
    sub.readContent(element, "\n", { ...context, joinWith: null });
    sub.closeBlock();
    let text = AttributedText.empty;
    for (const [i, part] of texts.entries()) {
      text = i === 0 ? part : text.append(AttributedText.plain("\n")).append(part);
    }
    return text;
  }

  cached<T>(key: string, compute: () => T): T {
    if (this.cache.has(key)) return this.cache.get(key) as T;
    const value = compute();
    this.cache.set(key, value);
    return value;
  }

  /** Reads the children of `parent`; comments are passed over (the pre-pass took what they said). */
  children(parent: HtmlNodeLike, context: ReadContext): void {
    const children = parent.childNodes;
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (isTextLike(child)) this.text(child.nodeValue ?? "", context);
      else if (child.nodeType === elementNodeType) this.element(child, context);
    }
  }

  private element(element: HtmlNodeLike, context: ReadContext): void {
    const tag = tagOf(element);
    // An ignored tag is still offered to the rules of a kind that reads it (an app's audio block).
    const ignored = ignoredTags.has(tag);
    if ((ignored && !this.schema.parseRulesFor(tag)) || element.hasAttribute?.("hidden")) return;
    const style = this.styleOf(element);
    if (style.get("display")?.toLowerCase() === "none") return;
    const inner = this.innerContext(element, tag, style, context);
    if (tag === "br") {
      this.lineBreak(context);
      return;
    }
    const rules = this.schema.parseRulesFor(tag);
    if (rules) {
      const scope = new ElementReadScope(this, inner);
      for (const rule of rules) {
        const action = rule.parse(element, scope);
        if (action) {
          this.act(action, element, inner, scope);
          return;
        }
      }
    }
    if (ignored) return;
    if (!containerTags.has(tag)) {
      this.children(element, inner);
      return;
    }
    if (context.joinWith !== null) {
      // A block inside a block's own element (a paragraph in a list item or a table cell).
      this.joinedContent(element, inner);
      return;
    }
    this.closeBlock();
    this.children(element, inner);
    this.closeBlock();
  }

  private act(action: ParseAction, element: HtmlNodeLike, inner: ReadContext, scope: BlockReadScope): void {
    switch (action.type) {
      case "textBlock":
        if (inner.joinWith !== null && !action.nests) {
          this.joinedContent(element, inner);
          return;
        }
        this.startBlock(action.block);
        this.children(element, { ...inner, joinWith: "\n" });
        this.closeBlock();
        return;
      case "leaf":
        if (action.replacesBlankBlock) this.dropBlankBlock();
        this.closeBlock();
        if (!this.closedTexts) this.blocks.push(action.node(this.newId()));
        return;
      case "container":
        if (action.replacesBlankBlock) this.dropBlankBlock();
        this.closeBlock();
        this.children(element, { ...inner, structure: action.structure(inner.structure), joinWith: null });
        this.closeBlock();
        return;
      case "custom":
        action.read(element, scope);
        return;
    }
  }

  /** Leaves out the open block when it holds nothing yet: what follows takes its place. */
  private dropBlankBlock(): void {
    if (this.current?.isBlank && !this.current.hadLineBreak) this.current = null;
  }

  /** A block element's content read into the block around it, after the join text. */
  private joinedContent(element: HtmlNodeLike, inner: ReadContext): void {
    this.pendingJoin = inner.joinWith;
    this.children(element, inner);
    this.pendingJoin = inner.joinWith;
  }

  get openBlock(): OpenTextBlock | null {
    return this.current;
  }

  startBlock(maker: TextBlockMaker): void {
    this.closeBlock();
    this.current = new OpenBlock(maker, true);
  }

  retypeOpenBlock(maker: TextBlockMaker): void {
    const block = this.current;
    if (!block) return;
    block.maker = maker;
    block.clear();
  }

  readContent(element: HtmlNodeLike, joinWith: string, context: ReadContext): void {
    this.pendingJoin = null;
    const inner = this.innerContext(element, tagOf(element), this.styleOf(element), context);
    this.children(element, { ...inner, joinWith });
  }

  appendSeparator(separator: string, context: ReadContext): void {
    const block = this.ensureBlock(context);
    block.dropTrailingCollapsibleSpace();
    block.append(separator, []);
    block.endsWithCollapsibleSpace = false;
  }

  /** An element's inline style; pages repeat the same few style texts, so each is parsed once. */
  styleOf(element: HtmlNodeLike): StyleDeclarations {
    const text = element.getAttribute?.(inertStyleAttribute) ?? element.getAttribute?.("style");
    if (!text) return noStyle;
    return this.cached(`style:${text}`, () => parseInlineStyle(text));
  }

  /** The context for an element's content: its inline attributions and white-space handling. */
  private innerContext(
    element: HtmlNodeLike,
    tag: string,
    style: StyleDeclarations,
    context: ReadContext,
  ): ReadContext {
    let marks: Map<string, Attribution> | null = null;
    for (const attribution of this.schema.attributionParsing) {
      for (const rule of attribution.rules) {
        const applies =
          rule.tags?.includes(tag) || (style.size > 0 && rule.styles?.some((name) => style.has(name)));
        if (!applies) continue;
        const said = rule.read(element, style, this);
        if (said === null) continue;
        if (said === "clear") {
          if (context.marks.has(attribution.id) || marks?.has(attribution.id)) {
            marks ??= new Map(context.marks);
            marks.delete(attribution.id);
          }
        } else {
          marks ??= new Map(context.marks);
          marks.set(said.id, said);
        }
        break;
      }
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

  private ensureBlock(context: ReadContext): OpenBlock {
    if (!this.current) {
      this.current = new OpenBlock(this.schema.looseBlock(context.structure), false);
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

  closeBlock(): void {
    const block = this.current;
    this.current = null;
    this.pendingJoin = null;
    if (!block) return;
    block.dropTrailingCollapsibleSpace();
    if (block.text.endsWith("\n")) block.dropLastCharacter();
    if (block.text.length > 0 && /^[ \t]+$/.test(block.text)) block.clear();
    if (block.text.length === 0 && !block.explicit && !block.hadLineBreak) return;
    if (this.closedTexts) {
      this.closedTexts.push(block.attributedText());
      return;
    }
    const node = block.maker.make(this.newId(), block.attributedText());
    if (block.text.length === 0 && !block.explicit) this.implicitEmpty.add(node);
    this.blocks.push(node);
  }
}

/** The reader as a parse rule sees it at one element: the element's context bound in. */
class ElementReadScope implements BlockReadScope {
  constructor(
    private readonly reader: HtmlBlockReader,
    private readonly context: ReadContext,
  ) {}

  get structure(): StructureContext {
    return this.context.structure;
  }

  get insideTextBlock(): boolean {
    return this.context.joinWith !== null;
  }

  get openBlock(): OpenTextBlock | null {
    return this.reader.openBlock;
  }

  styleOf(element: HtmlNodeLike): StyleDeclarations {
    return this.reader.styleOf(element);
  }

  retypeOpenBlock(maker: TextBlockMaker): void {
    this.reader.retypeOpenBlock(maker);
  }

  startBlock(maker: TextBlockMaker): void {
    this.reader.startBlock(maker);
  }

  readContent(element: HtmlNodeLike, joinWith: string): void {
    this.reader.readContent(element, joinWith, this.context);
  }

  appendSeparator(separator: string): void {
    this.reader.appendSeparator(separator, this.context);
  }

  endBlock(): void {
    this.reader.closeBlock();
  }

  readInline(element: HtmlNodeLike): AttributedText {
    return this.reader.readInline(element, this.context);
  }
}
