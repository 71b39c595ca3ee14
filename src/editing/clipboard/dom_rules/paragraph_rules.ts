import type { AttributedText } from "../../model/attributed_text";
import {
  type Attribution,
  blockquoteAttribution,
  headerAttributions,
  paragraphAttribution,
} from "../../model/attribution";
import { blockTypeKey, type DocumentNode, ParagraphNode } from "../../model/nodes";
import { childElements, type HtmlNodeLike } from "./html_node";
import type {
  BlockGroup,
  BlockReadScope,
  MarkupSink,
  NodeDomRules,
  StructureContext,
  TextBlockMaker,
} from "./rule_types";
import { renderDom } from "./dom_output";

// Paragraphs, headers and quotes: p and the other elements that make one block of text, h1–h6,
// blockquote around quote paragraphs; and, until the document has a table of its own, a table's
// rows as lines of text.

/** The kind name paragraphs carry (their stored format tag). */
const paragraphKindName = "ParagraphNode";
const makers = new Map<Attribution, TextBlockMaker>();

/** The text block maker of a paragraph of `blockType`. */
export function paragraphBlock(blockType: Attribution): TextBlockMaker {
  let maker = makers.get(blockType);
  if (!maker) {
    maker = {
      kindName: paragraphKindName,
      make: (id: string, text: AttributedText) => new ParagraphNode(id, text, [[blockTypeKey, blockType]]),
    };
    makers.set(blockType, maker);
  }
  return maker;
}

/** The paragraph that text outside any block element makes: a quote inside a blockquote. */
export function looseParagraphBlock(structure: StructureContext): TextBlockMaker {
  return paragraphBlock(structure.inQuote ? blockquoteAttribution : paragraphAttribution);
}

const paragraphTags = ["p", "pre", "dt", "dd", "figcaption", "caption", "summary"];
const headingTags = headerAttributions.map((_, level) => `h${level + 1}`);

/** One text line per table row, its cells separated by tabs (blocks inside a cell by spaces). */
function readRowAsLine(row: HtmlNodeLike, scope: BlockReadScope): void {
  scope.startBlock(looseParagraphBlock(scope.structure));
  childElements(row, ["td", "th"]).forEach((cell, index) => {
    if (index > 0) scope.appendSeparator("\t");
    scope.readContent(cell, " ");
  });
  scope.endBlock();
}

/** Quote paragraphs that follow each other share one blockquote. */
class QuoteGroup implements BlockGroup {
  constructor(private readonly sink: MarkupSink) {
    sink.push("<blockquote>");
  }

  paragraph(html: string): void {
    this.sink.push(html);
  }

  close(): void {
    this.sink.push("</blockquote>");
  }
}

function isParagraph(node: DocumentNode): node is ParagraphNode {
  return node instanceof ParagraphNode;
}

export const paragraphDomRules: NodeDomRules = {
  kindName: paragraphKindName,
  parse: [
    {
      tags: headingTags,
      parse: (element) => ({
        type: "textBlock",
        block: paragraphBlock(headerAttributions[headingTags.indexOf(element.nodeName.toLowerCase())]),
      }),
    },
    {
      tags: paragraphTags,
      parse: (_element, scope) => ({ type: "textBlock", block: looseParagraphBlock(scope.structure) }),
    },
    {
      // Inside a block's own element (a quote in a list item) it only joins that block's text.
      tags: ["blockquote"],
      parse: (_element, scope) =>
        scope.insideTextBlock
          ? null
          : { type: "container", structure: (outer) => ({ ...outer, inQuote: true }) },
    },
    // The fallback for tables, below the priority a table kind's rules would have.
    { tags: ["table"], priority: 10, parse: () => ({ type: "container", structure: (outer) => outer }) },
    { tags: ["tr"], priority: 10, parse: () => ({ type: "custom", read: readRowAsLine }) },
  ],
  write(node, scope) {
    if (!isParagraph(node)) return;
    // An empty block holds a line break so that it keeps its line elsewhere.
    const content = node.text.isEmpty ? { tag: "br" } : scope.inline(node.text);
    const blockType = node.blockType;
    if (blockType?.equals(blockquoteAttribution)) {
      const html = renderDom({ tag: "p", children: [content] });
      scope.group("blockquote", (sink) => new QuoteGroup(sink)).paragraph(html);
      return;
    }
    const level = blockType ? headerAttributions.findIndex((h) => h.equals(blockType)) : -1;
    scope.block({ tag: level < 0 ? "p" : headingTags[level], children: [content] });
  },
};
