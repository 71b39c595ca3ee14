import { type Attribution, AttributionSet } from "./attribution";
import { AttributedSpans, type AttributionRun, type AttributionSpan } from "./attributed_spans";
import { clamp } from "./clamp";

/**
 * A string with its spans. Immutable: edits give a new AttributedText, so a node that holds one
 * can tell by identity that its text changed. Offsets are UTF-16 code units; ranges given as
 * (start, endExclusive) unless a name says inclusive. Every edit that changes nothing gives this
 * instance.
 */
export class AttributedText {
  /** `text` with `spans`, which are not checked against it. */
  constructor(
    readonly text: string = "",
    readonly spans: AttributedSpans = AttributedSpans.empty,
  ) {}

  /** The empty text without spans. */
  static readonly empty = new AttributedText();

  /** `text` without spans. */
  static plain(text: string): AttributedText {
    return new AttributedText(text);
  }

  /** The length in UTF-16 units. */
  get length(): number {
    return this.text.length;
  }

  /** Whether the string is empty (spans aside). */
  get isEmpty(): boolean {
    return this.text.length === 0;
  }

  /** The attributions of the character at `offset` (see `AttributedSpans.attributionsAt`). */
  attributionsAt(offset: number): AttributionSet {
    return this.spans.attributionsAt(offset);
  }

  /** Whether the character at `offset` carries `attribution`. */
  hasAttributionAt(attribution: Attribution, offset: number): boolean {
    return this.spans.hasAttributionAt(attribution, offset);
  }

  /** Whether every character of startInclusive..endInclusive carries `attribution`; false for none. */
  isFullyAttributed(attribution: Attribution, startInclusive: number, endInclusive: number): boolean {
    return this.spans.isFullyAttributed(attribution, startInclusive, endInclusive);
  }

  /** Whether at least one character of startInclusive..endInclusive carries `attribution`. */
  hasAttributionWithin(attribution: Attribution, startInclusive: number, endInclusive: number): boolean {
    return this.spans.hasAttributionWithin(attribution, startInclusive, endInclusive);
  }

  /** The spans accepted by `predicate` (all when absent) that cover a character of the range. */
  spansInRange(
    startInclusive: number,
    endInclusive: number,
    predicate?: (a: Attribution) => boolean,
  ): AttributionSpan[] {
    return this.spans.spansInRange(startInclusive, endInclusive, predicate);
  }

  /** The runs of equal attributions that cover the whole text, in order (none when it is empty). */
  runs(): AttributionRun[] {
    return this.spans.runs(this.text.length);
  }

  /**
   * The text with `attribution` over the range, merged with touching or overlapping spans of an
   * equal attribution. Throws AttributionConflictError where the range overlaps a span of the same
   * id that may not merge with it.
   */
  addAttribution(attribution: Attribution, startInclusive: number, endInclusive: number): AttributedText {
    return this.withSpans(this.spans.addAttribution(attribution, startInclusive, endInclusive));
  }

  /** Adds `attribution`, replacing spans of the same id that may not merge with it there. */
  addAttributionReplacingConflicts(
    attribution: Attribution,
    startInclusive: number,
    endInclusive: number,
  ): AttributedText {
    return this.withSpans(
      this.spans.addAttributionReplacingConflicts(attribution, startInclusive, endInclusive),
    );
  }

  /** The text without `attribution` over the range; its spans keep their parts outside it. */
  removeAttribution(attribution: Attribution, startInclusive: number, endInclusive: number): AttributedText {
    return this.withSpans(this.spans.removeAttribution(attribution, startInclusive, endInclusive));
  }

  /**
   * The text without `attribution` over the range when every character there carries it, else
   * with it over the whole range (throwing as `addAttribution` does).
   */
  toggleAttribution(attribution: Attribution, startInclusive: number, endInclusive: number): AttributedText {
    return this.withSpans(this.spans.toggleAttribution(attribution, startInclusive, endInclusive));
  }

  /**
   * Inserts `inserted` at `offset`. Existing spans move or, when the offset lies inside them,
   * grow; when `attributions` is given the inserted characters carry exactly those attributions
   * (spans that grew over them are cut back around them for any attribution not in the set).
   * `offset` is clamped into the text.
   */
  insertString(offset: number, inserted: string, attributions?: Iterable<Attribution>): AttributedText {
    if (inserted.length === 0) return this;
    const at = clamp(offset, 0, this.text.length);
    let spans = this.spans.pushAfter(at, inserted.length);
    const end = at + inserted.length - 1;
    if (attributions !== undefined) {
      const wanted = new AttributionSet(attributions);
      for (const span of spans.spansInRange(at, end)) {
        if (!wanted.has(span.attribution)) spans = spans.removeAttribution(span.attribution, at, end);
      }
      for (const attribution of wanted) {
        spans = spans.addAttributionReplacingConflicts(attribution, at, end);
      }
    }
    return new AttributedText(this.text.slice(0, at) + inserted + this.text.slice(at), spans);
  }

  /**
   * Inserts another attributed text at `offset` (clamped into the text), keeping its own spans
   * for its characters; spans around the offset do not grow over them.
   */
  insertText(offset: number, inserted: AttributedText): AttributedText {
    if (inserted.isEmpty) return this;
    const at = clamp(offset, 0, this.text.length);
    const before = this.copyText(0, at);
    const after = this.copyText(at, this.text.length);
    return before.append(inserted).append(after);
  }

  /**
   * Removes the characters start..endExclusive-1 (both clamped into the text); spans shrink and
   * emptied spans are dropped.
   */
  removeRange(start: number, endExclusive: number): AttributedText {
    const s = clamp(start, 0, this.text.length);
    const e = clamp(endExclusive, s, this.text.length);
    if (s === e) return this;
    return new AttributedText(this.text.slice(0, s) + this.text.slice(e), this.spans.collapse(s, e));
  }

  /** A copy of start..endExclusive-1 (both clamped into the text) with its spans clipped to it. */
  copyText(start: number, endExclusive: number = this.text.length): AttributedText {
    const s = clamp(start, 0, this.text.length);
    const e = clamp(endExclusive, s, this.text.length);
    return new AttributedText(this.text.slice(s, e), this.spans.copyRange(s, e));
  }

  /** This text followed by `other`; spans are not merged across the seam. */
  append(other: AttributedText): AttributedText {
    if (other.isEmpty) return this;
    if (this.isEmpty) return other;
    return new AttributedText(
      this.text + other.text,
      this.spans.appendShifted(other.spans, this.text.length),
    );
  }

  /** The text before `offset` and the text from it, each with its part of the spans. */
  split(offset: number): [AttributedText, AttributedText] {
    return [this.copyText(0, offset), this.copyText(offset)];
  }

  /** The same string with `spans` (this instance when they are the same object). */
  withSpans(spans: AttributedSpans): AttributedText {
    return spans === this.spans ? this : new AttributedText(this.text, spans);
  }

  /** Whether both have the same string and equal markers. */
  equals(other: AttributedText): boolean {
    return this === other || (this.text === other.text && this.spans.equals(other.spans));
  }

  /** The plain string. */
  toString(): string {
    return this.text;
  }
}
