import { type RefObject, useEffect } from "react";

/** How far a drag past the end moves the content, per pixel of finger travel. */
const resistance = 0.35;
/** The largest overscroll offset, in CSS pixels. */
const maxOffset = 60;
const springBack = "transform 280ms cubic-bezier(0.2, 0.9, 0.3, 1.2)";

/**
 * Lets a scrolling row or list bounce at its ends: a touch drag past the first or last item moves
 * the content a little (with resistance), and it springs back on release. The element scrolls
 * natively; only the overscroll is drawn here, as a transform of its first child.
 */
export function useBounceScroll(ref: RefObject<HTMLElement | null>, axis: "x" | "y"): void {
  useEffect(() => {
    const scroller = ref.current;
    if (!scroller) return;
    let start: number | null = null;
    let offset = 0;
    const content = () => scroller.firstElementChild as HTMLElement | null;
    const coordinate = (touch: Touch) => (axis === "x" ? touch.clientX : touch.clientY);
    const position = () => (axis === "x" ? scroller.scrollLeft : scroller.scrollTop);
    const limit = () =>
      axis === "x"
        ? scroller.scrollWidth - scroller.clientWidth
        : scroller.scrollHeight - scroller.clientHeight;
    const apply = (value: number, animated: boolean) => {
      offset = value;
      const child = content();
      if (!child) return;
      child.style.transition = animated ? springBack : "none";
      child.style.transform =
        value === 0 ? "" : axis === "x" ? `translateX(${value}px)` : `translateY(${value}px)`;
    };

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) return;
      start = coordinate(event.touches[0]);
    };
    const onMove = (event: TouchEvent) => {
      if (start === null || event.touches.length !== 1) return;
      const travel = coordinate(event.touches[0]) - start;
      const atStart = position() <= 0 && travel > 0;
      const atEnd = position() >= limit() - 1 && travel < 0;
      if (!atStart && !atEnd) {
        if (offset !== 0) apply(0, false);
        return;
      }
      const pulled = Math.max(-maxOffset, Math.min(maxOffset, travel * resistance));
      apply(pulled, false);
    };
    const onEnd = () => {
      start = null;
      if (offset !== 0) apply(0, true);
    };

    scroller.addEventListener("touchstart", onStart, { passive: true });
    scroller.addEventListener("touchmove", onMove, { passive: true });
    scroller.addEventListener("touchend", onEnd);
    scroller.addEventListener("touchcancel", onEnd);
    return () => {
      scroller.removeEventListener("touchstart", onStart);
      scroller.removeEventListener("touchmove", onMove);
      scroller.removeEventListener("touchend", onEnd);
      scroller.removeEventListener("touchcancel", onEnd);
    };
  }, [ref, axis]);
}
