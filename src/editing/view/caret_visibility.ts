/** Space kept between the caret and the edge of what is visible. */
const margin = 16;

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
    const overflow = getComputedStyle(parent).overflowY;
    if (
      (overflow === "auto" || overflow === "scroll" || overflow === "overlay") &&
      parent.scrollHeight > parent.clientHeight
    ) {
      return parent;
    }
  }
  return (
    (element.ownerDocument.scrollingElement as HTMLElement | null) ?? element.ownerDocument.documentElement
  );
}

/**
 * The amount to scroll by so that `caret` (viewport coordinates) is visible inside the container
 * and above the bottom inset; 0 when it is visible already.
 */
export function scrollDeltaForCaret(
  caret: { top: number; bottom: number },
  visible: { top: number; bottom: number },
  bottomInset: number,
  viewportHeight: number,
): number {
  const bottomLimit = Math.min(visible.bottom, viewportHeight - bottomInset) - margin;
  const topLimit = visible.top + margin;
  if (caret.bottom > bottomLimit) return caret.bottom - bottomLimit;
  if (caret.top < topLimit) return Math.max(caret.top - topLimit, -Number.MAX_SAFE_INTEGER);
  return 0;
}

/** Scrolls the nearest scroll container so the caret stays visible above the bottom inset. */
export function keepCaretVisible(root: HTMLElement, caret: DOMRect, bottomInset: number): void {
  const container = scrollContainerOf(root);
  const win = root.ownerDocument.defaultView;
  if (!win) return;
  const isPage =
    container === root.ownerDocument.scrollingElement || container === root.ownerDocument.documentElement;
  const viewportHeight = win.innerHeight;
  const visible = isPage ? { top: 0, bottom: viewportHeight } : container.getBoundingClientRect();
  const delta = scrollDeltaForCaret(caret, visible, bottomInset, viewportHeight);
  if (delta === 0) return;
  if (isPage) win.scrollBy(0, delta);
  else container.scrollTop += delta;
}
