import { clamp } from "../model/clamp";
import type { TextAffinity } from "../model/position";
import { placeholderAttribute, segmentOffsetAttribute, textViewAttribute } from "./text_component_view";

/** A DOM position: a text node and an offset inside it. */
interface DomPoint {
  readonly node: Node;
  readonly offset: number;
}

/** A caret offset with the side of a line wrap it belongs to. */
export interface TextHit {
  readonly offset: number;
  readonly affinity: TextAffinity;
}

/** One run of a text view: a bare text node or the text node of a span. */
interface TextRun {
  /** The text node; for a placeholder, its zero-width space. */
  readonly node: Node;
  /** The child of the view that holds the run: the text node itself or its span. */
  readonly owner: Node;
  /** Offsets of its first character and after its last (equal for a placeholder). */
  readonly start: number;
  readonly end: number;
  readonly placeholder: boolean;
}

/**
 * Geometry of one rendered `TextComponentView`, read from the DOM: caret rectangles, selection
 * rectangles and the offset nearest to a point, all in viewport (client) coordinates. Every
 * custom component that shows its text through a `TextComponentView` gets this for free.
 * Offsets are counted over the view's runs (bare text nodes and spans marked with their offset)
 * in order; other children of the view are no part of the text.
 */
export class TextLayout {
  constructor(readonly element: HTMLElement) {}

  /** The text view inside `container` (or the container itself), if any. */
  static find(container: Element): TextLayout | null {
    const element = container.hasAttribute(textViewAttribute)
      ? container
      : container.querySelector(`[${textViewAttribute}]`);
    return element instanceof HTMLElement ? new TextLayout(element) : null;
  }

  get length(): number {
    const runs = this.runs();
    return runs.length > 0 ? runs[runs.length - 1].end : 0;
  }

  /** The runs of the view in order. */
  private runs(): TextRun[] {
    const runs: TextRun[] = [];
    let offset = 0;
    for (let child = this.element.firstChild; child; child = child.nextSibling) {
      let node: Node | null = null;
      let placeholder = false;
      if (child.nodeType === Node.TEXT_NODE) {
        node = child;
      } else if (
        child.nodeType === Node.ELEMENT_NODE &&
        (child as Element).hasAttribute(segmentOffsetAttribute)
      ) {
        node = child.firstChild;
        placeholder = (child as Element).hasAttribute(placeholderAttribute);
      }
      if (!node) continue;
      const length = placeholder ? 0 : (node.nodeValue?.length ?? 0);
      runs.push({ node, owner: child, start: offset, end: offset + length, placeholder });
      offset += length;
    }
    return runs;
  }

  /** The character of the text at `index` ("" past its end). */
  private charAt(runs: readonly TextRun[], index: number): string {
    for (const run of runs) {
      if (!run.placeholder && index >= run.start && index < run.end)
        return run.node.nodeValue?.charAt(index - run.start) ?? "";
    }
    return "";
  }

  /** The DOM point of a caret offset. */
  domPointAt(offset: number): DomPoint | null {
    return this.domPointIn(this.runs(), offset);
  }

  private domPointIn(runs: readonly TextRun[], offset: number): DomPoint | null {
    if (runs.length === 0) return null;
    const length = runs[runs.length - 1].end;
    const at = Math.min(Math.max(offset, 0), length);
    // The last run starting at or before the offset; at the end, the run that ends there
    // rather than the placeholder after it.
    let index = 0;
    while (index + 1 < runs.length && runs[index + 1].start <= at) index++;
    if (runs[index].placeholder && at === length && at > 0 && index > 0 && !runs[index - 1].placeholder)
      index--;
    const run = runs[index];
    if (run.placeholder) return { node: run.node, offset: 0 };
    return { node: run.node, offset: Math.min(at - run.start, run.end - run.start) };
  }

  /** The caret offset of a DOM point inside this view; null when the point is elsewhere. */
  offsetOfDomPoint(node: Node, offset: number): number | null {
    if (!this.element.contains(node)) return null;
    const runs = this.runs();
    if (node === this.element) {
      // Between children: the start of the first run at or after the child at `offset`.
      const child = this.element.childNodes[offset] ?? null;
      for (const run of runs) {
        if (
          child &&
          (run.owner === child || child.compareDocumentPosition(run.owner) & Node.DOCUMENT_POSITION_FOLLOWING)
        )
          return run.start;
      }
      return runs.length > 0 ? runs[runs.length - 1].end : 0;
    }
    for (const run of runs) {
      if (run.node === node) return run.placeholder ? run.start : Math.min(run.start + offset, run.end);
      if (run.owner === node) return run.placeholder || offset === 0 ? run.start : run.end;
    }
    return null;
  }

  /** Client rectangles of the characters start..end (exclusive). */
  rangeRects(start: number, end: number): DOMRect[] {
    return this.rangeRectsIn(this.runs(), start, end);
  }

  private rangeRectsIn(runs: readonly TextRun[], start: number, end: number): DOMRect[] {
    const a = this.domPointIn(runs, start);
    const b = this.domPointIn(runs, end);
    if (!a || !b) return [];
    const range = this.element.ownerDocument.createRange();
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    return [...range.getClientRects()];
  }

  private charRect(runs: readonly TextRun[], offset: number): DOMRect | null {
    const rects = this.rangeRectsIn(runs, offset, offset + 1).filter((r) => r.height > 0);
    return rects.length > 0 ? rects[0] : null;
  }

  private placeholderRect(runs: readonly TextRun[]): DOMRect | null {
    const placeholder = runs.find((run) => run.placeholder);
    if (!placeholder) return null;
    const range = this.element.ownerDocument.createRange();
    range.setStart(placeholder.node, 0);
    range.setEnd(placeholder.node, placeholder.node.nodeValue?.length ?? 0);
    const rect = range.getBoundingClientRect();
    return rect.height > 0 ? rect : (placeholder.owner as Element).getBoundingClientRect();
  }

  /**
   * The caret rectangle (width 0) at `offset`. Downstream affinity draws the caret before the
   * character at the offset (the start of the next line at a wrap); upstream after the character
   * before it (the end of the previous line).
   */
  caretRect(offset: number, affinity: TextAffinity = "downstream"): DOMRect | null {
    const runs = this.runs();
    const length = runs.length > 0 ? runs[runs.length - 1].end : 0;
    const at = Math.min(Math.max(offset, 0), length);
    if (length === 0) return zeroWidth(this.placeholderRect(runs), "start", this.isRtl());
    if (at > 0 && this.charAt(runs, at - 1) === "\n") {
      // After a hard line break: the start of the next line (the final placeholder at the end).
      if (at === length) return zeroWidth(this.placeholderRect(runs), "start", this.isRtl());
      const rect = this.charRect(runs, at);
      if (rect) return zeroWidth(rect, "start", this.isRtl());
    }
    const upstream = at === length || (affinity === "upstream" && at > 0);
    if (!upstream) {
      const rect = this.charRect(runs, at);
      if (rect) return zeroWidth(rect, "start", this.isRtl());
    }
    return zeroWidth(this.charRect(runs, Math.max(at - 1, 0)), at === 0 ? "start" : "end", this.isRtl());
  }

  private isRtl(): boolean {
    return this.element.dir === "rtl";
  }

  /** The client rectangles that cover start..end, one or more per line. */
  selectionRects(start: number, end: number): DOMRect[] {
    if (end <= start) return [];
    return this.rangeRects(start, end).filter((r) => r.width > 0 || r.height > 0);
  }

  /**
   * The view's content box in client coordinates: without padding, since the view may be the
   * block element itself, padded by the stylesheet.
   */
  bounds(): DOMRect {
    const box = this.element.getBoundingClientRect();
    const style = this.element.ownerDocument.defaultView?.getComputedStyle(this.element);
    if (!style) return box;
    const left = parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth) || 0;
    const right = parseFloat(style.paddingRight) + parseFloat(style.borderRightWidth) || 0;
    const top = parseFloat(style.paddingTop) + parseFloat(style.borderTopWidth) || 0;
    const bottom = parseFloat(style.paddingBottom) + parseFloat(style.borderBottomWidth) || 0;
    if (left === 0 && right === 0 && top === 0 && bottom === 0) return box;
    return new DOMRect(
      box.left + left,
      box.top + top,
      Math.max(0, box.width - left - right),
      Math.max(0, box.height - top - bottom),
    );
  }

  /**
   * The caret offset nearest to the client point: the browser's hit test where the point is over
   * this view's text, else the point clamped into the view's box. Upstream affinity when the
   * point lies on the line that ends at the offset.
   */
  hitTest(clientX: number, clientY: number): TextHit {
    const length = this.length;
    if (length === 0) return { offset: 0, affinity: "downstream" };
    const box = this.bounds();
    const x = clamp(clientX, box.left + 1, box.right - 1);
    const y = clamp(clientY, box.top + 1, box.bottom - 1);
    // Near the top or bottom edge the browser may round the point into the neighbouring block;
    // then the middle of the nearest line is asked instead.
    let offset = this.offsetFromPoint(x, y) ?? this.offsetOnNearestLine(x, clientY);
    if (offset === null) {
      if (clientY < box.top) return { offset: 0, affinity: "downstream" };
      if (clientY > box.bottom) return { offset: length, affinity: "downstream" };
      offset = clientX <= box.left + box.width / 2 ? 0 : length;
    }
    let affinity: TextAffinity = "downstream";
    if (offset > 0 && offset < length) {
      const downstream = this.caretRect(offset, "downstream");
      if (downstream && y < downstream.top) affinity = "upstream";
    }
    return { offset, affinity };
  }

  /** The offset at `x` on the line whose band is nearest to `clientY`. */
  private offsetOnNearestLine(x: number, clientY: number): number | null {
    let best: DOMRect | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const line of this.rangeRects(0, this.length)) {
      if (line.height <= 0) continue;
      const d = clientY < line.top ? line.top - clientY : clientY > line.bottom ? clientY - line.bottom : 0;
      if (d < bestDistance) {
        best = line;
        bestDistance = d;
      }
    }
    return best ? this.offsetFromPoint(x, best.top + best.height / 2) : null;
  }

  private offsetFromPoint(x: number, y: number): number | null {
    const doc = this.element.ownerDocument;
    const position = caretPointFromPoint(doc, x, y);
    if (!position) return null;
    return this.offsetOfDomPoint(position.node, position.offset);
  }

  /** The offsets of the start and end of the line that holds `offset`. */
  lineBoundaries(offset: number, affinity: TextAffinity): { start: number; end: number } | null {
    const caret = this.caretRect(offset, affinity);
    if (!caret) return null;
    const box = this.bounds();
    const y = caret.top + caret.height / 2;
    const start = this.offsetFromPoint(box.left + 0.5, y);
    const end = this.offsetFromPoint(box.right - 0.5, y);
    if (start === null || end === null) return null;
    return { start, end };
  }
}

/** The browser's caret position at a client point, by whichever API it has. */
export function caretPointFromPoint(doc: Document, x: number, y: number): DomPoint | null {
  const withPosition = doc as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
  };
  if (typeof withPosition.caretPositionFromPoint === "function") {
    const position = withPosition.caretPositionFromPoint(x, y);
    return position ? { node: position.offsetNode, offset: position.offset } : null;
  }
  const withRange = doc as Document & { caretRangeFromPoint?: (x: number, y: number) => Range | null };
  if (typeof withRange.caretRangeFromPoint === "function") {
    const range = withRange.caretRangeFromPoint(x, y);
    return range ? { node: range.startContainer, offset: range.startOffset } : null;
  }
  return null;
}

/** A zero-width rectangle at the start or end edge of `rect` (in the text's direction). */
function zeroWidth(rect: DOMRect | null, side: "start" | "end", rtl: boolean): DOMRect | null {
  if (!rect) return null;
  const atLeft = (side === "start") !== rtl;
  return new DOMRect(atLeft ? rect.left : rect.right, rect.top, 0, rect.height);
}
