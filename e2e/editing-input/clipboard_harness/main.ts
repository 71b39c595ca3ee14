// The rich clipboard's HTML reading on a real browser's DOMParser, with the note's colour
// mapping: `window.clipboardHarness.read(html)` gives each block in a compact text form.
import { cssColorOf } from "../../../src/editing/clipboard";
import {
  type Attribution,
  type DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  LinkAttribution,
  ListItemNode,
  ParagraphNode,
  TaskNode,
  type TextNode,
} from "../../../src/editing/model";
import { createNoteDocumentClipboard } from "../../../src/page/editor/clipboard/note_clipboard";
import { ColorAttribution } from "../../../src/page/editor/serialization/color_attribution";

const clipboard = createNoteDocumentClipboard();
/** Content security policy violations seen while reading (the page is as strict as the module's). */
const violations: string[] = [];
document.addEventListener(
  "securitypolicyviolation",
  (event) => violations.push(`${event.effectiveDirective}: ${event.sample || event.blockedURI}`),
  true,
);

function attributionName(attribution: Attribution): string {
  if (attribution instanceof LinkAttribution) return `link(${attribution.url})`;
  if (attribution instanceof ColorAttribution) return `color(${cssColorOf(attribution.color.argb)})`;
  return attribution.id;
}

function spansOf(node: TextNode): string {
  const spans = node.text.spans.spans
    .map(
      (s) => `${attributionName(s.attribution)}:${JSON.stringify(node.text.text.slice(s.start, s.end + 1))}`,
    )
    .sort();
  return spans.length ? ` {${spans.join(", ")}}` : "";
}

/** "h1: text {bold:"x"}", "ul/1: text", "task[x]: text", "quote: text", "img: url", "hr". */
function describe(node: DocumentNode): string {
  if (node instanceof ImageNode) return `img: ${node.imageUrl}${node.altText ? ` (${node.altText})` : ""}`;
  if (node instanceof HorizontalRuleNode) return "hr";
  let kind = "?";
  if (node instanceof ListItemNode)
    kind = `${node.itemType === "ordered" ? "ol" : "ul"}${node.indent ? `/${node.indent}` : ""}`;
  else if (node instanceof TaskNode) kind = `task[${node.isComplete ? "x" : " "}]`;
  else if (node instanceof ParagraphNode) {
    const type = node.blockType?.id ?? "paragraph";
    kind = type === "paragraph" ? "p" : type === "blockquote" ? "quote" : type.replace("header", "h");
  }
  const text = node as TextNode;
  return `${kind}: ${text.text.text}${spansOf(text)}`;
}

declare global {
  interface Window {
    clipboardHarness: { ready: boolean; read(html: string): string[] | null; violations: string[] };
  }
}

window.clipboardHarness = {
  ready: true,
  read: (html) => clipboard.htmlNodes(html)?.map(describe) ?? null,
  violations,
};
