/**
 * The part of a DOM node that the HTML reader looks at. A document made by the browser's
 * `DOMParser` satisfies it; so can a test's hand-made tree or the pasted-markup pre-pass's output.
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

export const elementNodeType = 1;
export const textNodeType = 3;
export const cdataNodeType = 4;
export const commentNodeType = 8;

export function isTextLike(node: HtmlNodeLike): boolean {
  return node.nodeType === textNodeType || node.nodeType === cdataNodeType;
}

/** The lower-case tag name of an element. */
export function tagOf(element: HtmlNodeLike): string {
  return element.nodeName.toLowerCase();
}

/** The text of a node and everything inside it, markup left out. */
export function textContentOf(node: HtmlNodeLike): string {
  if (isTextLike(node)) return node.nodeValue ?? "";
  if (node.nodeType !== elementNodeType) return "";
  let text = "";
  for (let i = 0; i < node.childNodes.length; i++) text += textContentOf(node.childNodes[i]);
  return text;
}

/** The child elements of `parent` whose tag is one of `tags`, in order. */
export function childElements(parent: HtmlNodeLike, tags: readonly string[]): HtmlNodeLike[] {
  const found: HtmlNodeLike[] = [];
  for (let i = 0; i < parent.childNodes.length; i++) {
    const child = parent.childNodes[i];
    if (child.nodeType === elementNodeType && tags.includes(tagOf(child))) found.push(child);
  }
  return found;
}
