import { type Attribution, AttributionSet } from "./attribution";

/** Whether a marker opens or closes its span. */
export type SpanMarkerType = "start" | "end";

/** One end of a span: the attribution it opens or closes at an offset (inclusive, UTF-16 units). */
export interface SpanMarker {
  readonly attribution: Attribution;
  readonly offset: number;
  readonly type: SpanMarkerType;
}

/** A run of text carrying one attribution, from `start` to `end`, both inclusive. */
export interface AttributionSpan {
  readonly attribution: Attribution;
  readonly start: number;
  readonly end: number;
}

/** A maximal run of characters sharing one set of attributions, for rendering. */
export interface AttributionRun {
  readonly start: number;
  /** Inclusive. */
  readonly end: number;
  readonly attributions: AttributionSet;
}

/** Raised when a span would overlap a span of the same id that it may not merge with. */
export class AttributionConflictError extends Error {
  /** `existing` is the span in the way, `added` the span that was refused. */
  constructor(
    readonly existing: AttributionSpan,
    readonly added: AttributionSpan,
  ) {
    super(
      `Cannot add ${added.attribution} over ${added.start}–${added.end}: it overlaps ` +
        `${existing.attribution} over ${existing.start}–${existing.end}`,
    );
    this.name = "AttributionConflictError";
  }
}

function compareMarkers(a: SpanMarker, b: SpanMarker): number {
  if (a.offset !== b.offset) return a.offset - b.offset;
  if (a.type === b.type) return 0;
  return a.type === "start" ? -1 : 1;
}

function overlaps(a: { start: number; end: number }, start: number, end: number): boolean {
  return a.start <= end && a.end >= start;
}

/**
 * The spans of one attributed text, held as a sorted list of start/end markers: ascending offset,
 * and at one offset every start before every end (ties keep their given order). Immutable: every
 * change gives a new instance. Markers given to the constructor are kept exactly as given (only
 * sorted), so text read from storage is written back with the same markers; edits merge and split.
 * An edit that changes something rebuilds the markers from `spans`, dropping unpaired markers;
 * one that changes nothing gives this instance. Offsets are not checked against any text.
 */
export class AttributedSpans {
  /** The markers in order (frozen). */
  readonly markers: readonly SpanMarker[];
  private spanCache: AttributionSpan[] | undefined;

  /** Spans of `markers`, sorted but otherwise kept as given (not paired, merged or checked). */
  constructor(markers: Iterable<SpanMarker> = []) {
    // Array.prototype.sort is stable, so equal markers keep their given order.
    this.markers = Object.freeze([...markers].sort(compareMarkers));
  }

  /** The span set without markers. */
  static readonly empty = new AttributedSpans();

  /** The markers of `spans`, a start and an end for each, without merging touching spans. */
  static fromSpans(spans: Iterable<AttributionSpan>): AttributedSpans {
    const markers: SpanMarker[] = [];
    for (const span of spans) {
      markers.push({ attribution: span.attribution, offset: span.start, type: "start" });
      markers.push({ attribution: span.attribution, offset: span.end, type: "end" });
    }
    return new AttributedSpans(markers);
  }

  /** Whether there is no marker at all. */
  get isEmpty(): boolean {
    return this.markers.length === 0;
  }

  /**
   * The spans, each start marker paired with the next end marker of an equal attribution.
   * Unpaired markers (possible only in text read from elsewhere) form no span. Ordered by start,
   * then end; computed once per instance.
   */
  get spans(): readonly AttributionSpan[] {
    if (this.spanCache) return this.spanCache;
    const open: SpanMarker[] = [];
    const spans: AttributionSpan[] = [];
    for (const marker of this.markers) {
      if (marker.type === "start") {
        open.push(marker);
        continue;
      }
      const index = open.findIndex((m) => m.attribution.equals(marker.attribution));
      if (index < 0) continue;
      const [start] = open.splice(index, 1);
      spans.push({ attribution: start.attribution, start: start.offset, end: marker.offset });
    }
    spans.sort((a, b) => a.start - b.start || a.end - b.end);
    this.spanCache = spans;
    return spans;
  }

  /** Spans matching `predicate` (all when absent) that cover at least one offset of start..end. */
  spansInRange(start: number, end: number, predicate?: (a: Attribution) => boolean): AttributionSpan[] {
    return this.spans.filter((s) => overlaps(s, start, end) && (!predicate || predicate(s.attribution)));
  }

  /** The spans whose attribution `predicate` accepts, in the order of `spans`. */
  spansOf(predicate: (a: Attribution) => boolean): AttributionSpan[] {
    return this.spans.filter((s) => predicate(s.attribution));
  }

  /** The attributions of the spans that cover `offset`, in the order of `spans`. */
  attributionsAt(offset: number): AttributionSet {
    return new AttributionSet(
      this.spans.filter((s) => s.start <= offset && offset <= s.end).map((s) => s.attribution),
    );
  }

  /** Whether a span of an attribution equal to `attribution` covers `offset`. */
  hasAttributionAt(attribution: Attribution, offset: number): boolean {
    return this.spans.some((s) => s.start <= offset && offset <= s.end && s.attribution.equals(attribution));
  }

  /** Whether every offset of start..end (inclusive) carries `attribution`; false when end < start. */
  isFullyAttributed(attribution: Attribution, start: number, end: number): boolean {
    if (end < start) return false;
    const covering = this.spans
      .filter((s) => s.attribution.equals(attribution) && overlaps(s, start, end))
      .sort((a, b) => a.start - b.start);
    let next = start;
    for (const span of covering) {
      if (span.start > next) return false;
      next = Math.max(next, span.end + 1);
      if (next > end) return true;
    }
    return next > end;
  }

  /** Whether at least one offset of start..end (inclusive) carries `attribution`. */
  hasAttributionWithin(attribution: Attribution, start: number, end: number): boolean {
    return this.spans.some((s) => s.attribution.equals(attribution) && overlaps(s, start, end));
  }

  /**
   * Adds `attribution` over start..end. Spans of an equal, mergeable attribution that touch or
   * overlap the range become one span with it. Throws AttributionConflictError when the range
   * overlaps a span of the same id that may not merge with it (two different colours). An empty
   * range (end < start) changes nothing.
   */
  addAttribution(attribution: Attribution, start: number, end: number): AttributedSpans {
    if (end < start) return this;
    const added = { attribution, start, end };
    for (const span of this.spans) {
      if (span.attribution.id !== attribution.id || !overlaps(span, start, end)) continue;
      if (!attribution.canMergeWith(span.attribution)) throw new AttributionConflictError(span, added);
    }
    let mergedStart = start;
    let mergedEnd = end;
    const kept: AttributionSpan[] = [];
    for (const span of this.spans) {
      const mergeable =
        span.attribution.equals(attribution) &&
        attribution.canMergeWith(span.attribution) &&
        span.start <= end + 1 &&
        span.end >= start - 1;
      if (mergeable) {
        mergedStart = Math.min(mergedStart, span.start);
        mergedEnd = Math.max(mergedEnd, span.end);
      } else {
        kept.push(span);
      }
    }
    kept.push({ attribution, start: mergedStart, end: mergedEnd });
    return AttributedSpans.fromSpans(kept);
  }

  /**
   * Adds `attribution` over start..end, first taking spans of the same id that may not merge with
   * it (another colour, another link) off those characters, so the new value wins there.
   */
  addAttributionReplacingConflicts(attribution: Attribution, start: number, end: number): AttributedSpans {
    let result: AttributedSpans = this;
    for (const span of this.spansInRange(
      start,
      end,
      (a) => a.id === attribution.id && !attribution.canMergeWith(a),
    )) {
      result = result.removeAttribution(span.attribution, start, end);
    }
    return result.addAttribution(attribution, start, end);
  }

  /**
   * Removes spans of an attribution equal to `attribution` from start..end (inclusive), keeping
   * the parts of them outside the range. This instance when nothing in the range carries it.
   */
  removeAttribution(attribution: Attribution, start: number, end: number): AttributedSpans {
    if (end < start) return this;
    if (!this.hasAttributionWithin(attribution, start, end)) return this;
    const result: AttributionSpan[] = [];
    for (const span of this.spans) {
      if (!span.attribution.equals(attribution) || !overlaps(span, start, end)) {
        result.push(span);
        continue;
      }
      if (span.start < start)
        result.push({ attribution: span.attribution, start: span.start, end: start - 1 });
      if (span.end > end) result.push({ attribution: span.attribution, start: end + 1, end: span.end });
    }
    return AttributedSpans.fromSpans(result);
  }

  /**
   * Removes `attribution` from start..end when all of it carries it, else adds it over all of it
   * (which throws AttributionConflictError as `addAttribution` does).
   */
  toggleAttribution(attribution: Attribution, start: number, end: number): AttributedSpans {
    return this.isFullyAttributed(attribution, start, end)
      ? this.removeAttribution(attribution, start, end)
      : this.addAttribution(attribution, start, end);
  }

  /**
   * Makes room for `length` inserted units at `offset`: spans after it move; a span that the
   * offset falls strictly inside (after its first character, up to its last) grows; a span that
   * ends before the offset stays, so text typed right after a span does not join it.
   */
  pushAfter(offset: number, length: number): AttributedSpans {
    if (length === 0 || this.markers.length === 0) return this;
    return AttributedSpans.fromSpans(
      this.spans.map((s) => {
        if (offset <= s.start)
          return { attribution: s.attribution, start: s.start + length, end: s.end + length };
        if (offset <= s.end) return { attribution: s.attribution, start: s.start, end: s.end + length };
        return s;
      }),
    );
  }

  /** Removes the units start..endExclusive-1: spans shrink and move; emptied spans are dropped. */
  collapse(start: number, endExclusive: number): AttributedSpans {
    const length = endExclusive - start;
    if (length <= 0 || this.markers.length === 0) return this;
    const result: AttributionSpan[] = [];
    for (const s of this.spans) {
      const newStart = s.start < start ? s.start : s.start >= endExclusive ? s.start - length : start;
      const newEnd = s.end < start ? s.end : s.end >= endExclusive ? s.end - length : start - 1;
      if (newEnd >= newStart) result.push({ attribution: s.attribution, start: newStart, end: newEnd });
    }
    return AttributedSpans.fromSpans(result);
  }

  /** A new span set of the spans clipped to start..endExclusive-1 and moved to begin at 0. */
  copyRange(start: number, endExclusive: number): AttributedSpans {
    const result: AttributionSpan[] = [];
    for (const s of this.spans) {
      if (!overlaps(s, start, endExclusive - 1)) continue;
      result.push({
        attribution: s.attribution,
        start: Math.max(s.start, start) - start,
        end: Math.min(s.end, endExclusive - 1) - start,
      });
    }
    return AttributedSpans.fromSpans(result);
  }

  /** These spans followed by `other` moved by `offset` (used to join two texts). */
  appendShifted(other: AttributedSpans, offset: number): AttributedSpans {
    if (other.isEmpty) return this;
    return AttributedSpans.fromSpans([
      ...this.spans,
      ...other.spans.map((s) => ({
        attribution: s.attribution,
        start: s.start + offset,
        end: s.end + offset,
      })),
    ]);
  }

  /**
   * Runs of equal attribution sets that together cover 0..length-1 in order, unattributed runs
   * included; a run ends wherever a span starts or ends. None for a length of 0 or less.
   */
  runs(length: number): AttributionRun[] {
    if (length <= 0) return [];
    const cuts = new Set<number>([0, length]);
    for (const s of this.spans) {
      if (s.start > 0 && s.start < length) cuts.add(s.start);
      if (s.end + 1 > 0 && s.end + 1 < length) cuts.add(s.end + 1);
    }
    const bounds = [...cuts].sort((a, b) => a - b);
    const runs: AttributionRun[] = [];
    for (let i = 0; i < bounds.length - 1; i++) {
      const start = bounds[i];
      const end = bounds[i + 1] - 1;
      runs.push({
        start,
        end,
        attributions: new AttributionSet(
          this.spans.filter((s) => s.start <= start && s.end >= end).map((s) => s.attribution),
        ),
      });
    }
    return runs;
  }

  /** Whether both hold the same markers in the same order (attributions compared by `equals`). */
  equals(other: AttributedSpans): boolean {
    if (this === other) return true;
    if (this.markers.length !== other.markers.length) return false;
    return this.markers.every((m, i) => {
      const o = other.markers[i];
      return m.offset === o.offset && m.type === o.type && m.attribution.equals(o.attribution);
    });
  }
}
