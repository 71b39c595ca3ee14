// Hand-made parsed trees for the DOM rules' Node tests (Node has no DOMParser). Used by tests only.
import type { HtmlNodeLike } from "./html_node";

export type Child = HtmlNodeLike | string;

export function el(tag: string, attributes: Record<string, string>, ...children: Child[]): HtmlNodeLike {
  return {
    nodeType: 1,
    nodeName: tag.toUpperCase(),
    nodeValue: null,
    childNodes: children.map((c) =>
      typeof c === "string" ? { nodeType: 3, nodeName: "#text", nodeValue: c, childNodes: [] } : c,
    ),
    getAttribute: (name) => (Object.hasOwn(attributes, name) ? attributes[name] : null),
    hasAttribute: (name) => Object.hasOwn(attributes, name),
  };
}

export function comment(data: string): HtmlNodeLike {
  return { nodeType: 8, nodeName: "#comment", nodeValue: data, childNodes: [] };
}

/** The tree as markup-like text: tags with the attributes asked for, texts as they are. */
export function markupOf(node: HtmlNodeLike, attributes: readonly string[] = []): string {
  if (node.nodeType === 3) return node.nodeValue ?? "";
  if (node.nodeType === 8) return `<!--${node.nodeValue}-->`;
  const tag = node.nodeName.toLowerCase();
  const shown = attributes
    .filter((name) => node.hasAttribute?.(name))
    .map((name) => ` ${name}="${node.getAttribute?.(name)}"`)
    .join("");
  const inner = Array.from(node.childNodes, (child) => markupOf(child, attributes)).join("");
  return `<${tag}${shown}>${inner}</${tag}>`;
}
