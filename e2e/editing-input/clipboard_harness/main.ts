// The rich clipboard's HTML reading on a real browser's DOMParser, with the note's colour
// mapping: `window.clipboardHarness.read(html)` gives each block in a compact text form;
// `roundTrip(blocks)` writes blocks described as data to HTML and reads them back.
import { cssColorOf, parseHtmlInert, readHtmlNodes, writeHtml } from "../../../src/editing/clipboard";
import {
  AttributedText,
  type Attribution,
  blockTypeKey,
  boldAttribution,
  type DocumentNode,
  HorizontalRuleNode,
  headerAttributions,
  blockquoteAttribution,
  ImageNode,
  italicsAttribution,
  LinkAttribution,
  ListItemNode,
  ParagraphNode,
  strikethroughAttribution,
  TableNode,
  TaskNode,
  type TextNode,
  underlineAttribution,
} from "../../../src/editing/model";
import {
  createNoteDocumentClipboard,
  noteColorAttribution,
  noteInlineStyleOf,
} from "../../../src/page/editor/clipboard/note_clipboard";
import { ColorAttribution, VellColor } from "../../../src/page/editor/serialization/color_attribution";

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
function describeBlock(node: DocumentNode): string {
  if (node instanceof ImageNode) return `img: ${node.imageUrl}${node.altText ? ` (${node.altText})` : ""}`;
  if (node instanceof HorizontalRuleNode) return "hr";
  if (node instanceof TableNode) {
    // Rows apart by " / ", cells by " | ", each cell with its spans.
    const rows = node.rows.map((cells) =>
      cells.map((cell) => `${cell.text}${spansOf({ text: cell } as TextNode)}`).join(" | "),
    );
    return `table${node.hasHeaderRow ? "[h]" : ""}: ${rows.join(" / ")}`;
  }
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

/** A block as data: its kind ("p", "h1"–"h6", "quote", "ul", "ol", "task", "img", "hr") and fields. */
export interface BlockData {
  readonly kind: string;
  readonly text?: string;
  /** Attribution, start, end (inclusive): "bold", "italics", "underline", "strikethrough", "link:<url>", "color:<argb>". */
  readonly marks?: readonly (readonly [string, number, number])[];
  readonly indent?: number;
  readonly done?: boolean;
  readonly url?: string;
  readonly alt?: string;
}

const namedMarks: Record<string, Attribution> = {
  bold: boldAttribution,
  italics: italicsAttribution,
  underline: underlineAttribution,
  strikethrough: strikethroughAttribution,
};

function attributionOf(name: string): Attribution {
  if (name.startsWith("link:")) return LinkAttribution.parse(name.slice(5));
  if (name.startsWith("color:")) return new ColorAttribution(VellColor.plain(Number(name.slice(6)) >>> 0));
  const named = namedMarks[name];
  if (!named) throw new Error(`No attribution named ${name}`);
  return named;
}

function nodeOf(data: BlockData, index: number): DocumentNode {
  const id = `b${index}`;
  let text = AttributedText.plain(data.text ?? "");
  for (const [name, start, end] of data.marks ?? [])
    text = text.addAttribution(attributionOf(name), start, end);
  const heading = /^h([1-6])$/.exec(data.kind);
  if (heading)
    return new ParagraphNode(id, text, [[blockTypeKey, headerAttributions[Number(heading[1]) - 1]]]);
  switch (data.kind) {
    case "p":
      return new ParagraphNode(id, text);
    case "quote":
      return new ParagraphNode(id, text, [[blockTypeKey, blockquoteAttribution]]);
    case "ul":
    case "ol":
      return new ListItemNode(id, data.kind === "ol" ? "ordered" : "unordered", text, data.indent ?? 0);
    case "task":
      return new TaskNode(id, text, data.done ?? false);
    case "img":
      return new ImageNode(id, data.url ?? "", data.alt ?? "");
    case "hr":
      return new HorizontalRuleNode(id);
  }
  throw new Error(`No block kind ${data.kind}`);
}

/**
 * A block's kind and fields with its text as runs of equal attributions, `[text]{a,b}`: two
 * texts that look and behave the same give the same form, however their spans are cut.
 */
function shapeOf(node: DocumentNode): string {
  if (!(node instanceof ParagraphNode || node instanceof ListItemNode || node instanceof TaskNode)) {
    return describeBlock(node);
  }
  const text = node.text;
  const runs: { text: string; names: string }[] = [];
  for (const run of text.runs()) {
    const names = [...run.attributions].map(attributionName).sort().join(",");
    const piece = text.text.slice(run.start, run.end + 1);
    const last = runs[runs.length - 1];
    if (last && last.names === names) last.text += piece;
    else runs.push({ text: piece, names });
  }
  const kind = describeBlock(node).split(":")[0];
  return `${kind}: ${runs.map((r) => `${JSON.stringify(r.text)}{${r.names}}`).join("")}`;
}

function roundTrip(blocks: readonly BlockData[]): { html: string; written: string[]; read: string[] } {
  const nodes = blocks.map(nodeOf);
  const html = writeHtml(nodes, { inlineStyleOf: noteInlineStyleOf });
  const read = readHtmlNodes(parseHtmlInert(html), { colorAttribution: noteColorAttribution });
  return { html, written: nodes.map(shapeOf), read: read.map(shapeOf) };
}

declare global {
  interface Window {
    clipboardHarness: {
      ready: boolean;
      read(html: string): string[] | null;
      roundTrip(blocks: readonly BlockData[]): { html: string; written: string[]; read: string[] };
      violations: string[];
    };
  }
}

window.clipboardHarness = {
  ready: true,
  read: (html) => clipboard.htmlNodes(html)?.map(describeBlock) ?? null,
  roundTrip,
  violations,
};
