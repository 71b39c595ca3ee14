import type { AttributedText } from "../../model/attributed_text";
import type { Attribution } from "../../model/attribution";
import type { DocumentNode, ListItemType } from "../../model/nodes";
import type { StyleDeclarations } from "../inline_style";
import type { DomElementOutput, DomOutput, WrittenMarkup } from "./dom_output";
import type { HtmlNodeLike } from "./html_node";

// The shape of the DOM rules: how each node kind and each attribution is read from pasted HTML
// and written to copied HTML. The reader and the writer consume the same rules through a schema
// (dom_schema.ts), so what one writes the other reads back.

/** Where in the pasted structure an element sits: the lists and quotes around it. */
export interface StructureContext {
  /** How many lists (ul, ol) hold the element. */
  readonly listDepth: number;
  /** The type of the innermost list. */
  readonly listType: ListItemType;
  readonly inQuote: boolean;
}

/** A text block that a rule opens: its kind's name and how its node is made from the text read. */
export interface TextBlockMaker {
  /** The kind of the node it makes (its `kindName`), so that other rules can tell what is open. */
  readonly kindName: string;
  make(id: string, text: AttributedText): DocumentNode;
}

/** What an element makes, as a parse rule answers it. */
export type ParseAction =
  /**
   * One block of the element's content; blocks inside it join its text with line breaks. Inside
   * another block's own element it joins that one too, unless `nests` (a list item in a list item
   * starts its own).
   */
  | { readonly type: "textBlock"; readonly block: TextBlockMaker; readonly nests?: boolean }
  /**
   * A block without text. `replacesBlankBlock`: a text block open around it that holds nothing
   * yet is left out (a picture alone in a paragraph makes just the picture).
   */
  | {
      readonly type: "leaf";
      readonly node: (id: string) => DocumentNode;
      readonly replacesBlankBlock?: boolean;
    }
  /**
   * Blocks of their own, read in the structure the element gives (a list, a quote).
   * `replacesBlankBlock` as for a leaf (a list item that holds only a nested list shows as one line).
   */
  | {
      readonly type: "container";
      readonly structure: (outer: StructureContext) => StructureContext;
      readonly replacesBlankBlock?: boolean;
    }
  /** Anything else, read through the scope's primitives (a table row, a check box). */
  | { readonly type: "custom"; read(element: HtmlNodeLike, scope: BlockReadScope): void };

export interface NodeParseRule {
  /** The lower-case tag names the rule looks at. */
  readonly tags: readonly string[];
  /** Rules of a higher priority are asked first (default 50); the first that answers reads the element. */
  readonly priority?: number;
  /** What `element` makes here, or null when the rule does not take it (the next rule is asked). */
  parse(element: HtmlNodeLike, scope: BlockReadScope): ParseAction | null;
}

/** The text block being read, as other rules may look at it. */
export interface OpenTextBlock {
  readonly kindName: string;
  /** Its text so far is empty or white space only. */
  readonly isBlank: boolean;
}

/** What a parse rule may look at and do while the reader is at an element. */
export interface BlockReadScope {
  readonly structure: StructureContext;
  /** The element sits inside a text block's own element (a paragraph in a list item). */
  readonly insideTextBlock: boolean;
  readonly openBlock: OpenTextBlock | null;
  /** The element's inline style declarations. */
  styleOf(element: HtmlNodeLike): StyleDeclarations;
  /** Makes the open (blank) block one of `maker`'s kind; its white space is dropped. */
  retypeOpenBlock(maker: TextBlockMaker): void;
  /** Ends the open block and opens one of `maker`, kept even when it stays empty. */
  startBlock(maker: TextBlockMaker): void;
  /**
   * Reads `element`'s content (with its own inline attributions and white space) into the open
   * block; block elements inside join the text with `joinWith`.
   */
  readContent(element: HtmlNodeLike, joinWith: string): void;
  /** Adds `separator` (plain, never collapsed) to the open block, after dropping a collapsible space. */
  appendSeparator(separator: string): void;
  endBlock(): void;
  /**
   * The attributed text of `element`'s content read apart from the blocks around it, as a kind
   * whose parts hold text (a table's cells) reads them: blocks inside join with line breaks,
   * blocks without text inside are left out.
   */
  readInline(element: HtmlNodeLike): AttributedText;
}

/** Per kind: how its nodes are read from and written to HTML. */
export interface NodeDomRules {
  /** The `kindName` of the nodes it writes. */
  readonly kindName: string;
  readonly parse: readonly NodeParseRule[];
  /** Writes `node` (of this kind) through the scope. */
  write(node: DocumentNode, scope: BlockWriteScope): void;
}

/** A run of blocks that share an element around them (a list, a quote), open while they follow each other. */
export interface BlockGroup {
  /** Writes the end of the group's markup. */
  close(): void;
}

/** Where written markup goes. */
export interface MarkupSink {
  push(html: string): void;
}

/** What a kind's write rule may use. */
export interface BlockWriteScope {
  /** The markup of an attributed text, with its attributions through their rules. */
  inline(text: AttributedText): WrittenMarkup;
  /** The address to write for a picture's `url`. */
  pictureAddress(url: string): string;
  /** Writes `output` at block level, after closing any open group. */
  block(output: DomOutput): void;
  /**
   * The open group under `key`; when another group or none is open, the open one is closed and
   * `open` makes a new one that writes to the sink it is given.
   */
  group<G extends BlockGroup>(key: string, open: (sink: MarkupSink) => G): G;
}

/** What an attribution's parse rule answers: the attribution set, taken off ("clear"), or nothing said. */
export type AttributionParse = Attribution | "clear" | null;

export interface AttributionParseRule {
  /** The tags that carry it. */
  readonly tags?: readonly string[];
  /** The style properties it reads: the rule is asked when the element's style has one. */
  readonly styles?: readonly string[];
  /** Rules of a higher priority are asked first (default 50); the first that says something wins. */
  readonly priority?: number;
  read(element: HtmlNodeLike, style: StyleDeclarations, scope: AttributionReadScope): AttributionParse;
}

export interface AttributionReadScope {
  /** The value computed for `key` once per read (parsing the same colour text again costs). */
  cached<T>(key: string, compute: () => T): T;
}

/** Per attribution (or family of attributions): how it is read from and written to HTML. */
export interface AttributionDomRules {
  /** The attribution id that a parse rule's "clear" takes off. */
  readonly id: string;
  readonly parse: readonly AttributionParseRule[];
  /** Where its element nests in written runs: lower outside. */
  readonly nesting: number;
  /** The element that `attribution` is written as, or null when this rule does not write it. */
  toDom(attribution: Attribution): DomElementOutput | null;
}
