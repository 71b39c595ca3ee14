import type { AttributedText } from "../../model/attributed_text";
import { type DocumentNode, ListItemNode, type ListItemType } from "../../model/nodes";
import type { HtmlNodeLike } from "./html_node";
import type { BlockGroup, MarkupSink, NodeDomRules, TextBlockMaker } from "./rule_types";

// Ordered and unordered list items: li inside ul or ol, nested lists giving the indentation; a
// list written back nests an item one level deeper inside the item before it.

const listItemKindName = "ListItemNode";

/**
 * The attribute that gives a list item its indentation outright, where the markup says it in
 * another way than nesting (the pre-pass turns word processors' list paragraphs into such items).
 */
export const listIndentAttribute = "data-pasted-list-indent";

export function listItemBlock(itemType: ListItemType, indent: number): TextBlockMaker {
  return {
    kindName: listItemKindName,
    make: (id: string, text: AttributedText) => new ListItemNode(id, itemType, text, indent),
  };
}

function explicitIndent(element: HtmlNodeLike): number | null {
  const value = element.getAttribute?.(listIndentAttribute);
  if (value == null || !/^\d{1,3}$/.test(value)) return null;
  return Number(value);
}

/** Writes nested ul/ol lists: an item one level deeper opens its list inside the item before it. */
class NestedListGroup implements BlockGroup {
  private readonly open: { tag: string; itemOpen: boolean }[] = [];

  constructor(private readonly sink: MarkupSink) {}

  item(tag: "ul" | "ol", indent: number, content: string): void {
    const depth = Math.max(0, indent) + 1;
    while (this.open.length > depth) this.closeTop();
    if (this.open.length === depth && this.open[depth - 1].tag !== tag) this.closeTop();
    if (this.open.length === depth) this.closeItem();
    while (this.open.length < depth) {
      const parent = this.open[this.open.length - 1];
      if (parent && !parent.itemOpen) {
        this.sink.push("<li>");
        parent.itemOpen = true;
      }
      this.sink.push(`<${tag}>`);
      this.open.push({ tag, itemOpen: false });
    }
    this.sink.push(`<li>${content}`);
    this.open[this.open.length - 1].itemOpen = true;
  }

  close(): void {
    while (this.open.length > 0) this.closeTop();
  }

  private closeItem(): void {
    const top = this.open[this.open.length - 1];
    if (top?.itemOpen) {
      this.sink.push("</li>");
      top.itemOpen = false;
    }
  }

  private closeTop(): void {
    this.closeItem();
    const top = this.open.pop();
    if (top) this.sink.push(`</${top.tag}>`);
  }
}

function isListItem(node: DocumentNode): node is ListItemNode {
  return node instanceof ListItemNode;
}

export const listItemDomRules: NodeDomRules = {
  kindName: listItemKindName,
  parse: [
    {
      tags: ["ul", "ol"],
      parse: (element) => {
        const listType: ListItemType = element.nodeName.toLowerCase() === "ol" ? "ordered" : "unordered";
        return {
          type: "container",
          structure: (outer) => ({ ...outer, listDepth: outer.listDepth + 1, listType }),
          replacesBlankBlock: true,
        };
      },
    },
    {
      tags: ["li"],
      parse: (element, scope) => {
        const indent = explicitIndent(element) ?? Math.max(0, scope.structure.listDepth - 1);
        return { type: "textBlock", block: listItemBlock(scope.structure.listType, indent), nests: true };
      },
    },
  ],
  write(node, scope) {
    if (!isListItem(node)) return;
    const tag = node.itemType === "ordered" ? "ol" : "ul";
    // An empty item holds a line break, so that it keeps its line and is not taken for the
    // bare item that only carries a deeper list.
    const content = node.text.isEmpty ? "<br>" : scope.inline(node.text).html;
    scope.group("list", (sink) => new NestedListGroup(sink)).item(tag, node.indent, content);
  },
};
