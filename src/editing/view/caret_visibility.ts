/** Space kept between the caret and the edge of what is visible. */
const margin = 16;

/**
 * The height of a drag handle's box, drawn right below the caret line (the teardrop hangs in
 * it); the same as `.vell-handle` in the view's CSS.
 */
export const handleBoxHeight = 44;

/** Something that gives the height covered at the bottom (soft keyboard, docked toolbar). */
export interface BottomInsetSource {
  readonly bottom: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export type BottomInset = number | BottomInsetSource;

export function bottomInsetValue(inset: BottomInset | undefined): number {
  if (inset === undefined) return 0;
  const value = typeof inset === "number" ? inset : inset.bottom;
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** The nearest ancestor that scrolls vertically, or the page's scrolling element. */
export function scrollContainerOf(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    // The sizes first: they are read from the layout as it stands, while the computed style is
    // an object made per call (this runs on every key).
    if (parent.scrollHeight <= parent.clientHeight) continue;
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === "auto" || overflow === "scroll" || overflow === "overlay") return parent;
  }
  return (
    (element.ownerDocument.scrollingElement as HTMLElement | null) ?? element.ownerDocument.documentElement
  );
}

/**
 * The nearest ancestor made to scroll vertically (overflow auto or scroll), whether or not its
 * content overflows now; null when the page itself scrolls the document.
 */
export function scrollViewportOf(element: HTMLElement): HTMLElement | null {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === "auto" || overflow === "scroll" || overflow === "overlay") return parent;
  }
  return null;
}

/**
 * The amount to scroll by so that `caret` (viewport coordinates) and the handle below it are
 * visible inside the container and above the bottom inset; 0 when they are visible already.
 */
export function scrollDeltaForCaret(
  caret: { top: number; bottom: number },
  visible: { top: number; bottom: number },
  bottomInset: number,
  viewportHeight: number,
): number {
  const bottomLimit =
    Math.min(visible.bottom, viewportHeight - bottomInset) - Math.max(margin, handleBoxHeight);
  const topLimit = visible.top + margin;
  // Less than a pixel past a limit is left as it is: line positions are fractional, and typing
  // at the limit would otherwise ask for a scroll of a fraction of a pixel on every key.
  if (caret.bottom >= bottomLimit + 1) return caret.bottom - bottomLimit;
  if (caret.top <= topLimit - 1) return Math.max(caret.top - topLimit, -Number.MAX_SAFE_INTEGER);
  return 0;
}

/** A vertical stretch of the viewport. */
export interface VisibleSpan {
  readonly top: number;
  readonly bottom: number;
}

/**
 * The part of the viewport where the document holding `element` can be seen: its scroll
 * container's box, above the bottom inset (soft keyboard, docked toolbar).
 */
export function visibleSpanOf(element: HTMLElement, bottomInset: number): VisibleSpan {
  const container = scrollContainerOf(element);
  const doc = element.ownerDocument;
  const viewportHeight = doc.defaultView?.innerHeight ?? 0;
  const isPage = container === doc.scrollingElement || container === doc.documentElement;
  const box = isPage ? { top: 0, bottom: viewportHeight } : container.getBoundingClientRect();
  return {
    top: Math.max(box.top, 0),
    bottom: Math.min(box.bottom, viewportHeight - bottomInset),
  };
}

/**
 * The amount to scroll a sideways scroller (a wide table's wrapper) by so that `caret` (viewport
 * coordinates) lies inside its visible part `visible`, with a margin; 0 when it does already.
 */
export function sidewaysDeltaForCaret(
  caret: { left: number; right: number },
  visible: { left: number; right: number },
): number {
  // A narrow scroller keeps a smaller margin, so a caret always fits between the two.
  const side = Math.min(margin, Math.max(0, (visible.right - visible.left) / 4));
  const leftLimit = visible.left + side;
  const rightLimit = visible.right - side;
  // As vertically: less than a pixel past a limit is left as it is.
  if (caret.right >= rightLimit + 1) return caret.right - rightLimit;
  if (caret.left <= leftLimit - 1) return caret.left - leftLimit;
  return 0;
}

/** The part of `scroller` where its content shows, in viewport coordinates (borders and scroll bar aside). */
function sidewaysVisibleOf(scroller: HTMLElement): { left: number; right: number } {
  const box = scroller.getBoundingClientRect();
  const left = box.left + scroller.clientLeft;
  return { left, right: left + scroller.clientWidth };
}

/** A scroll container and its scroll offset at one moment, with the caret's sideways scroller. */
export interface ScrollMark {
  readonly container: HTMLElement;
  readonly top: number;
  readonly sideways: { readonly scroller: HTMLElement; readonly left: number } | null;
}

/** Whether the container, or the sideways scroller, has been scrolled since `mark` was taken. */
export function scrolledSince(mark: ScrollMark): boolean {
  if (mark.container.scrollTop !== mark.top) return true;
  return mark.sideways !== null && mark.sideways.scroller.scrollLeft !== mark.sideways.left;
}

/**
 * Scrolls the nearest scroll container so the caret and its handle stay visible above the bottom
 * inset, and `sideways` (the wrapper a wide table scrolls sideways in, when the caret is in one of
 * its cells) so the caret lies inside its visible part; answers where both stand then (null
 * without a window).
 */
export function keepCaretVisible(
  root: HTMLElement,
  caret: DOMRect,
  bottomInset: number,
  sideways: HTMLElement | null = null,
): ScrollMark | null {
  const container = scrollContainerOf(root);
  const win = root.ownerDocument.defaultView;
  if (!win) return null;
  const isPage =
    container === root.ownerDocument.scrollingElement || container === root.ownerDocument.documentElement;
  const viewportHeight = win.innerHeight;
  const visible = isPage ? { top: 0, bottom: viewportHeight } : container.getBoundingClientRect();
  const delta = scrollDeltaForCaret(caret, visible, bottomInset, viewportHeight);
  if (delta !== 0) {
    if (isPage) win.scrollBy(0, delta);
    else container.scrollTop += delta;
  }
  if (sideways && sideways.scrollWidth > sideways.clientWidth) {
    const sidewaysDelta = sidewaysDeltaForCaret(caret, sidewaysVisibleOf(sideways));
    if (sidewaysDelta !== 0) sideways.scrollLeft += sidewaysDelta;
  }
  return {
    container,
    top: container.scrollTop,
    sideways: sideways ? { scroller: sideways, left: sideways.scrollLeft } : null,
  };
}
