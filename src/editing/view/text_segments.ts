import { type Attribution, AttributionSet, LinkAttribution } from "../model/attribution";
import type { AttributedText } from "../model/attributed_text";
import type { TextStyleBuilder } from "./stylesheet";
import type { TextStyle } from "./text_style";
import type { TextRange } from "./view_model";

/** One span of rendered text: a run of equal attributions cut at selection and composing edges. */
export interface TextSegment {
  /** Offset of the first unit; end exclusive. */
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly style: TextStyle;
  readonly selected: boolean;
  readonly composing: boolean;
  /** The address of a link over this segment. */
  readonly link: string | null;
}

/**
 * The segments that draw `text`: its attribution runs, styled by `styleBuilder`, cut where the
 * selection and the composing region begin and end.
 */
export function buildTextSegments(
  text: AttributedText,
  styleBuilder: TextStyleBuilder,
  selection: TextRange | null,
  composing: TextRange | null,
): TextSegment[] {
  const length = text.length;
  if (length === 0) return [];
  const runs = text.runs();
  const cuts = new Set<number>();
  for (const range of [selection, composing]) {
    if (!range) continue;
    if (range.start > 0 && range.start < length) cuts.add(range.start);
    if (range.end > 0 && range.end < length) cuts.add(range.end);
  }
  const segments: TextSegment[] = [];
  for (const run of runs) {
    const runEnd = run.end + 1;
    const style = styleBuilder(run.attributions);
    const link = linkOf(run.attributions);
    const bounds = [run.start];
    for (const cut of [...cuts].sort((a, b) => a - b)) if (cut > run.start && cut < runEnd) bounds.push(cut);
    bounds.push(runEnd);
    for (let i = 0; i < bounds.length - 1; i++) {
      const start = bounds[i];
      const end = bounds[i + 1];
      segments.push({
        start,
        end,
        text: text.text.slice(start, end),
        style,
        selected: covers(selection, start, end),
        composing: covers(composing, start, end),
        link,
      });
    }
  }
  return segments;
}

function covers(range: TextRange | null, start: number, end: number): boolean {
  return range !== null && range.start <= start && range.end >= end && range.end > range.start;
}

function linkOf(attributions: AttributionSet): string | null {
  const link = attributions.find((a: Attribution) => a instanceof LinkAttribution);
  return link instanceof LinkAttribution ? link.url : null;
}

export const noAttributions = AttributionSet.empty;
