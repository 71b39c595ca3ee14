// Small node makers and a readable form of a merge result, for the merge's tests. Used by test files only.
import { AttributedText } from "../attributed_text";
import { type Attribution, header1Attribution } from "../attribution";
import {
  type DocumentNode,
  HorizontalRuleNode,
  ImageNode,
  isTextNode,
  ListItemNode,
  ParagraphNode,
  TaskNode,
} from "../nodes";

/** A paragraph of plain `text`. */
export function para(id: string, text: string, spans: readonly SpanSpec[] = []): ParagraphNode {
  return new ParagraphNode(id, styled(text, spans));
}

/** A level-1 header of plain `text`. */
export function header(id: string, text: string): ParagraphNode {
  return new ParagraphNode(id, AttributedText.plain(text), [["blockType", header1Attribution]]);
}

export function task(id: string, text: string, done = false): TaskNode {
  return new TaskNode(id, AttributedText.plain(text), done);
}

export function item(id: string, text: string, indent = 0): ListItemNode {
  return new ListItemNode(id, "unordered", AttributedText.plain(text), indent);
}

export function image(id: string, url: string): ImageNode {
  return new ImageNode(id, url);
}

export function rule(id: string): HorizontalRuleNode {
  return new HorizontalRuleNode(id);
}

/** An attribution over start..end (inclusive). */
export type SpanSpec = readonly [Attribution, number, number];

function styled(text: string, spans: readonly SpanSpec[]): AttributedText {
  let result = AttributedText.plain(text);
  for (const [attribution, start, end] of spans) result = result.addAttribution(attribution, start, end);
  return result;
}

/**
 * A node as one line: id, kind (p, h1, task, item, img, hr), its fields and text, then its spans,
 * e.g. `a p "hello" bold:0-4`.
 */
export function describeNode(node: DocumentNode): string {
  const parts = [node.id];
  if (node instanceof TaskNode) parts.push(node.isComplete ? "task[x]" : "task[ ]");
  else if (node instanceof ListItemNode) parts.push(`item${node.indent}`);
  else if (node instanceof ParagraphNode) parts.push(node.blockType?.id === "header1" ? "h1" : "p");
  else if (node instanceof ImageNode) parts.push(`img ${node.imageUrl}`);
  else if (node instanceof HorizontalRuleNode) parts.push("hr");
  if (isTextNode(node)) {
    parts.push(JSON.stringify(node.text.text));
    for (const span of node.text.spans.spans) {
      parts.push(`${spanName(span.attribution)}:${span.start}-${span.end}`);
    }
  }
  return parts.join(" ");
}

function spanName(attribution: Attribution): string {
  const value =
    (attribution as { value?: unknown; url?: unknown }).value ?? (attribution as { url?: unknown }).url;
  return value === undefined ? attribution.id : `${attribution.id}(${String(value)})`;
}

/** An id maker that gives "new1", "new2" … */
export function countingIds(): () => string {
  let n = 0;
  return () => `new${++n}`;
}
