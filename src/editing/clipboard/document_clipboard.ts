import type { DocumentRange } from "../editor/composer";
import { deleteSelectionRequests } from "../editor/deletion";
import { UserEvent } from "../editor/user_events";
import { LinkAttribution } from "../model/attribution";
import type { Attribution } from "../model/attribution";
import type { MutableDocument } from "../model/document";
import { type DocumentNode, ImageNode, isTextNode } from "../model/nodes";
import type { ClipboardContent } from "./clipboard_content";
import { nodesInRange, withFreshId } from "./fragment_nodes";
import { type PasteOptions, type PasteTarget, pasteNodes } from "./fragment_insertion";
import { DomSchema, toolkitNodeDomRules } from "./dom_rules/dom_schema";
import type { NodeDomRules } from "./dom_rules/rule_types";
import { type HtmlNodeLike, readHtmlNodes } from "./html_reader";
import { withInertMarkup } from "./inert_markup";
import { fragmentDataAttribute, fragmentTypeDataAttribute, writeHtml } from "./html_writer";
import { safeLinkAddress, safePictureAddress } from "./url_policy";

/**
 * The app's own form of a document fragment (its stored document format), so that copy and paste
 * inside the app keep everything. `decode` throws on text that is not such a fragment.
 */
export interface DocumentFragmentCodec {
  /** The MIME type of the form (the async Clipboard API writes it as "web " + this type). */
  readonly mimeType: string;
  encode(nodes: readonly DocumentNode[]): string;
  decode(data: string): DocumentNode[];
}

export interface DocumentClipboardOptions {
  readonly fragmentCodec?: DocumentFragmentCodec;
  /** CSS declarations for the app's own attributions (its text colour), written into the HTML. */
  readonly inlineStyleOf?: (attribution: Attribution) => string | null;
  /** The app's attribution for a pasted text colour (unsigned ARGB), or null to drop it. */
  readonly colorAttribution?: (argb: number) => Attribution | null;
  /**
   * The address a relative picture or link address of a fragment is judged against, and against
   * which pictures are made absolute in written HTML; the page's own address by default.
   */
  readonly baseUrl?: string;
  /** Parses HTML into an inert node tree; the browser's DOMParser by default. */
  readonly parseHtml?: (html: string) => HtmlNodeLike;
  /** Takes pasted picture files (to upload them); answers whether it took them. */
  readonly pastePictures?: (files: readonly File[]) => boolean;
  /** The app's metadata keys of a block's hint, which a block filled by a paste loses. */
  readonly hintMetadataKeys?: readonly string[];
  /** The DOM rules of the app's own node kinds, beside the toolkit's. */
  readonly nodeDomRules?: readonly NodeDomRules[];
  /**
   * A node of a pasted fragment as it may be pasted, or null to leave it out: the app's check of
   * its own kinds' addresses (against `base`), beside the toolkit's of pictures and links.
   */
  readonly admitFragmentNode?: (node: DocumentNode, base: string | undefined) => DocumentNode | null;
}

/**
 * The clipboard's forms of a document: copy gives plain text, semantic HTML and the app's
 * fragment (also embedded in the HTML, for clipboards that carry no private form); paste takes
 * the first usable of the fragment, the HTML and picture files, else leaves the plain text to
 * the caller. Anything pasted is outside input: links keep only http, https, mailto and tel
 * addresses, pictures only http(s) ones, and a form that cannot be read gives way to the next.
 */
export class DocumentClipboard {
  /** The DOM rules that both the written and the read HTML go by, with the app's attributions mapped in. */
  private readonly schema: DomSchema;

  constructor(private readonly options: DocumentClipboardOptions = {}) {
    this.schema = new DomSchema({
      nodes: [...toolkitNodeDomRules, ...(options.nodeDomRules ?? [])],
      colorAttribution: options.colorAttribution,
      inlineStyleOf: options.inlineStyleOf,
    });
  }

  /** Every form of the range's content; `text` is its plain text. */
  contentOf(document: MutableDocument, range: DocumentRange, text: string): ClipboardContent {
    const nodes = nodesInRange(document, range);
    if (nodes.length === 0) return { text };
    const codec = this.options.fragmentCodec;
    let fragment: { type: string; data: string } | undefined;
    if (codec) {
      try {
        fragment = { type: codec.mimeType, data: codec.encode(nodes) };
      } catch (error) {
        console.warn("The copied nodes could not be written as a fragment:", error);
      }
    }
    const base = this.baseUrl();
    const html = writeHtml(nodes, {
      schema: this.schema,
      pictureAddress: (url) => absoluteAddress(url, base),
      fragment,
    });
    return {
      text,
      html,
      ...(fragment ? { custom: new Map([[fragment.type, fragment.data]]) } : {}),
    };
  }

  /** Pastes the richest usable form at the target's selection; null when only the plain text is left. */
  paste(target: PasteTarget, content: ClipboardContent): boolean | null {
    const pasteOptions: PasteOptions = { hintMetadataKeys: this.options.hintMetadataKeys };
    const fragment = this.fragmentNodes(content);
    if (fragment) return pasteNodes(target, fragment, pasteOptions);
    const fromHtml = content.html ? this.htmlNodes(content.html) : null;
    const hasText = fromHtml?.some((n) => isTextNode(n) && !n.text.isEmpty) ?? false;
    if (fromHtml && hasText) return pasteNodes(target, fromHtml, pasteOptions);
    const pictures = content.files?.filter((f) => f.type.startsWith("image/")) ?? [];
    if (pictures.length > 0 && this.options.pastePictures) {
      // The pictures take the place of the selection, as pasted text would.
      const selection = target.composer.selection;
      const deletion =
        selection && !selection.isCollapsed ? deleteSelectionRequests(target.document, selection) : null;
      if (deletion && deletion.length > 0) target.editor.execute(deletion, { userEvent: UserEvent.paste });
      return this.options.pastePictures(pictures);
    }
    if (fromHtml && fromHtml.length > 0 && (fromHtml.some((n) => !isTextNode(n)) || !content.text)) {
      return pasteNodes(target, fromHtml, pasteOptions);
    }
    return null;
  }

  /** The nodes of the app's fragment, from its own form or embedded in the HTML; null when none is usable. */
  fragmentNodes(content: ClipboardContent): DocumentNode[] | null {
    const codec = this.options.fragmentCodec;
    if (!codec) return null;
    let data = content.custom?.get(codec.mimeType);
    if (data === undefined && content.html?.includes(fragmentDataAttribute)) {
      data = this.embeddedFragment(content.html, codec.mimeType) ?? undefined;
    }
    if (data === undefined) return null;
    try {
      const nodes = codec.decode(data).flatMap((node) => this.admitted(node));
      return nodes.length > 0 ? nodes : null;
    } catch (error) {
      console.warn("The clipboard's fragment could not be read; the next form is pasted:", error);
      return null;
    }
  }

  /** The document nodes of pasted HTML; null when it cannot be read. */
  htmlNodes(html: string): DocumentNode[] | null {
    try {
      const root = this.parse(html);
      return readHtmlNodes(root, { schema: this.schema });
    } catch (error) {
      console.warn("The clipboard's HTML could not be read; the plain text is pasted:", error);
      return null;
    }
  }

  private embeddedFragment(html: string, type: string): string | null {
    try {
      const found = findElementWithAttribute(this.parse(html), fragmentDataAttribute);
      if (!found || found.getAttribute?.(fragmentTypeDataAttribute) !== type) return null;
      return found.getAttribute?.(fragmentDataAttribute) ?? null;
    } catch {
      return null;
    }
  }

  /**
   * A decoded fragment node as it may be pasted: under a fresh id, its links without an
   * allowed address as plain text; a picture without an http(s) address is left out.
   */
  private admitted(node: DocumentNode): DocumentNode[] {
    const base = this.baseUrl();
    if (node instanceof ImageNode && safePictureAddress(node.imageUrl, base) === null) return [];
    const admitted = this.options.admitFragmentNode ? this.options.admitFragmentNode(node, base) : node;
    if (admitted === null) return [];
    const fresh = withFreshId(admitted);
    if (!isTextNode(fresh)) return [fresh];
    let text = fresh.text;
    for (const span of text.spans.spansOf((a) => a instanceof LinkAttribution)) {
      const link = span.attribution as LinkAttribution;
      if (safeLinkAddress(link.url) === null) text = text.removeAttribution(link, span.start, span.end);
    }
    return [fresh.withText(text)];
  }

  private parse(html: string): HtmlNodeLike {
    if (this.options.parseHtml) return this.options.parseHtml(html);
    return parseHtmlInert(html);
  }

  private baseUrl(): string | undefined {
    return this.options.baseUrl ?? globalThis.document?.baseURI;
  }
}

/**
 * Parses HTML with the browser's DOMParser into a document of its own, which has no browsing
 * context: its scripts never run and nothing it names is loaded. Gives the document's body. Its
 * style attributes arrive renamed (see withInertMarkup).
 */
export function parseHtmlInert(html: string): HtmlNodeLike {
  const Parser = globalThis.DOMParser;
  if (typeof Parser !== "function") throw new Error("HTML cannot be read here: there is no DOMParser");
  const parsed = new Parser().parseFromString(withInertMarkup(html), "text/html");
  return parsed.body ?? parsed.documentElement;
}

function findElementWithAttribute(root: HtmlNodeLike, name: string): HtmlNodeLike | null {
  if (root.nodeType === 1 && root.hasAttribute?.(name)) return root;
  for (let i = 0; i < root.childNodes.length; i++) {
    const found = findElementWithAttribute(root.childNodes[i], name);
    if (found) return found;
  }
  return null;
}

function absoluteAddress(url: string, base: string | undefined): string {
  if (base === undefined) return url;
  try {
    return new URL(url, base).href;
  } catch {
    return url;
  }
}
