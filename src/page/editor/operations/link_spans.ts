import { type AttributedText, type Attribution, LinkAttribution } from "../../../editing/model";

/** A maximal run of characters of one text carrying one link, first and last offset inclusive. */
export interface LinkSpan {
  readonly attribution: LinkAttribution;
  readonly start: number;
  readonly end: number;
}

/** An inclusive range of offsets; empty when end < start. */
export interface InclusiveRange {
  readonly start: number;
  readonly end: number;
}

/**
 * The link spans of `text`, each a maximal run: spans of an equal link that touch or overlap
 * (as stored text may hold them) count as one; runs with a gap between them stay separate.
 * Ordered by first offset, then last offset.
 */
export function linkSpansOf(text: AttributedText): LinkSpan[] {
  const links = text.spans.spans
    .filter((s): s is typeof s & { attribution: LinkAttribution } => s.attribution instanceof LinkAttribution)
    .map((s) => ({ attribution: s.attribution, start: s.start, end: s.end }))
    .sort((a, b) => a.start - b.start || a.end - b.end);
  const runs: LinkSpan[] = [];
  for (const span of links) {
    const run = runs.find((r) => r.attribution.equals(span.attribution) && span.start <= r.end + 1);
    if (run) {
      runs[runs.indexOf(run)] = {
        attribution: run.attribution,
        start: run.start,
        end: Math.max(run.end, span.end),
      };
    } else {
      runs.push(span);
    }
  }
  return runs.sort((a, b) => a.start - b.start || a.end - b.end);
}

/** The link spans of `text` that cover at least one offset of `range` (none for an empty range). */
export function linkSpansTouching(text: AttributedText, range: InclusiveRange): LinkSpan[] {
  if (range.end < range.start) return [];
  return linkSpansOf(text).filter((s) => s.start <= range.end && s.end >= range.start);
}

/**
 * `range` without leading and trailing spaces (U+0020 only; tabs and other white space count as
 * text). Start never passes end, so a range of spaces only shrinks to its last character.
 */
export function trimTextRangeWhitespace(text: AttributedText, range: InclusiveRange): InclusiveRange {
  const chars = text.text;
  let { start, end } = range;
  while (start < end && chars[start] === " ") start++;
  while (start < end && chars[end] === " ") end--;
  return { start, end };
}

/**
 * The address a typed link text stands for: "https://" goes in front of a text that begins with
 * "www" and of one that holds neither "https://" nor "http://" anywhere; any other text is kept
 * as typed.
 */
export function completeLinkAddress(typed: string): string {
  if (typed.startsWith("www")) return `https://${typed}`;
  if (!typed.includes("https://") && !typed.includes("http://")) return `https://${typed}`;
  return typed;
}

/** The link attribution of `address`, or undefined when it is not a URI. */
export function parseLink(address: string): LinkAttribution | undefined {
  try {
    return LinkAttribution.parse(address);
  } catch {
    return undefined;
  }
}

/**
 * `text` with `attribution` over `range` (clamped into the text). Spans of the same id that may
 * not merge with it (another link) are taken off those characters first, so the new one wins
 * there instead of raising a conflict.
 */
export function addAttributionReplacing(
  text: AttributedText,
  attribution: Attribution,
  range: InclusiveRange,
): AttributedText {
  const start = Math.max(range.start, 0);
  const end = Math.min(range.end, text.length - 1);
  if (end < start) return text;
  return text.addAttributionReplacingConflicts(attribution, start, end);
}
