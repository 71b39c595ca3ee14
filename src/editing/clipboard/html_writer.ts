import type { AttributedText } from "../model/attributed_text";
import type { Attribution } from "../model/attribution";
import type { DocumentNode } from "../model/nodes";
import {
  type DomElementOutput,
  type DomOutput,
  escapeAttribute,
  escapeText,
  renderDom,
  WrittenMarkup,
} from "./dom_rules/dom_output";
import { DomSchema } from "./dom_rules/dom_schema";
import type { BlockGroup, BlockWriteScope, MarkupSink } from "./dom_rules/rule_types";

export { escapeAttribute, escapeText } from "./dom_rules/dom_output";

/** The data attributes that carry a private fragment inside written HTML. */
export const fragmentDataAttribute = "data-editing-fragment";
export const fragmentTypeDataAttribute = "data-editing-fragment-type";

export interface HtmlWriterOptions {
  /**
   * CSS declarations for an attribution the toolkit does not know (the app's text colour), e.g.
   * "color: #ff0000"; null for one that has no look in HTML.
   */
  readonly inlineStyleOf?: (attribution: Attribution) => string | null;
  /** The rules to write by; the toolkit's with `inlineStyleOf` mapped in by default. */
  readonly schema?: DomSchema;
  /** The address written for a picture (a relative one made absolute, so other apps can load it). */
  readonly pictureAddress?: (url: string) => string;
  /** A private form to embed as data attributes of the first element. */
  readonly fragment?: { readonly type: string; readonly data: string };
}

const schemaByStyleMapping = new WeakMap<(attribution: Attribution) => string | null, DomSchema>();
let plainSchema: DomSchema | null = null;

function schemaOf(options: HtmlWriterOptions): DomSchema {
  if (options.schema) return options.schema;
  const inlineStyleOf = options.inlineStyleOf;
  if (!inlineStyleOf) {
    plainSchema ??= new DomSchema();
    return plainSchema;
  }
  let schema = schemaByStyleMapping.get(inlineStyleOf);
  if (!schema) {
    schema = new DomSchema({ inlineStyleOf });
    schemaByStyleMapping.set(inlineStyleOf, schema);
  }
  return schema;
}

/**
 * Semantic HTML of document nodes, as copy puts it on the clipboard, each node written by its
 * kind's rule in the schema (dom_rules/): p, h1–h6, blockquote, ul/ol with li (nested by
 * indentation), tasks as list items holding a check box, hr, img; b, i, u, s, a and inline styles
 * for what the app maps in. Every text and attribute is escaped: the output holds no markup that
 * did not come from the rules. A node of a kind without rules writes nothing.
 */
export function writeHtml(nodes: readonly DocumentNode[], options: HtmlWriterOptions = {}): string {
  const writer = new HtmlBlockWriter(schemaOf(options), options.pictureAddress ?? ((url) => url));
  for (const node of nodes) {
    const rules = writer.schema.writeRulesOf(node);
    if (rules) rules.write(node, writer);
    else writer.closeGroup();
  }
  const html = writer.finish();
  const fragment = options.fragment;
  if (!fragment || html.length === 0) return html;
  const attributes =
    ` ${fragmentTypeDataAttribute}="${escapeAttribute(fragment.type)}"` +
    ` ${fragmentDataAttribute}="${escapeAttribute(fragment.data)}"`;
  return html.replace(/^<([a-z0-9]+)/, (_m, tag: string) => `<${tag}${attributes}`);
}

class HtmlBlockWriter implements BlockWriteScope, MarkupSink {
  private readonly out: string[] = [];
  private openGroup: { key: string; group: BlockGroup } | null = null;

  constructor(
    readonly schema: DomSchema,
    readonly pictureAddress: (url: string) => string,
  ) {}

  push(html: string): void {
    this.out.push(html);
  }

  inline(text: AttributedText): WrittenMarkup {
    return new WrittenMarkup(inlineHtmlBySchema(text, this.schema));
  }

  block(output: DomOutput): void {
    this.closeGroup();
    this.out.push(renderDom(output));
  }

  group<G extends BlockGroup>(key: string, open: (sink: MarkupSink) => G): G {
    if (this.openGroup?.key !== key) {
      this.closeGroup();
      this.openGroup = { key, group: open(this) };
    }
    return this.openGroup.group as G;
  }

  closeGroup(): void {
    this.openGroup?.group.close();
    this.openGroup = null;
  }

  finish(): string {
    this.closeGroup();
    return this.out.join("");
  }
}

interface InlineMark {
  readonly attribution: Attribution;
  readonly nesting: number;
  readonly open: string;
  readonly close: string;
}

/**
 * The HTML of an attributed text: runs of equal attributions, each attribution written by the
 * first of the schema's rules that writes it, their elements nested in the rules' order (link,
 * styled attributions, b, i, u, s), so neighbouring runs share their open tags.
 */
export function inlineHtml(text: AttributedText, options: HtmlWriterOptions = {}): string {
  return inlineHtmlBySchema(text, schemaOf(options));
}

function inlineHtmlBySchema(text: AttributedText, schema: DomSchema): string {
  const out: string[] = [];
  const stack: InlineMark[] = [];
  for (const run of text.runs()) {
    const wanted = marksOf(run.attributions, schema);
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
    const before = text.text[run.start - 1];
    const after = text.text[run.end + 1];
    const afterSpace = before === undefined || before === " " || before === "\n" || before === "\t";
    out.push(escapeText(piece, afterSpace, after === undefined || after === "\n"));
  }
  while (stack.length > 0) out.push(stack.pop()!.close);
  // A line break at the end of a block shows no line of its own in HTML: one more gives it one.
  if (text.text.endsWith("\n")) out.push("<br>");
  return out.join("");
}

function marksOf(attributions: Iterable<Attribution>, schema: DomSchema): InlineMark[] {
  const marks: InlineMark[] = [];
  for (const attribution of attributions) {
    for (const rules of schema.attributions) {
      const element = rules.toDom(attribution);
      if (!element) continue;
      marks.push({ attribution, nesting: rules.nesting, ...openAndClose(element) });
      break;
    }
  }
  // Stable: attributions of one rule keep the order of the run.
  return marks.sort((a, b) => a.nesting - b.nesting);
}

function openAndClose(element: DomElementOutput): { open: string; close: string } {
  const html = renderDom({ ...element, children: [] });
  const close = `</${element.tag}>`;
  return { open: html.slice(0, html.length - close.length), close };
}
