import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";

/** How long a touch must rest on a button before its tooltip shows. */
export const tooltipLongPressMs = 500;
/** How long a tooltip stays after the finger lifts. */
export const tooltipLingerMs = 1500;
/** How long the mouse must rest on a button before its tooltip shows. */
export const tooltipHoverMs = 400;
/** The least room kept between a tooltip and the screen's side. */
export const tooltipScreenMargin = 8;
/** The room between a tooltip and its button. */
const tooltipGap = 6;

interface Anchor {
  readonly left: number;
  readonly top: number;
  readonly bottom: number;
}

/**
 * A tooltip shown above its button (below it where the screen's top leaves no room, as for the
 * buttons of the page's top bar): after a long press (touch) or while the mouse rests on it. A
 * long press that showed the tooltip does not also press the button. The bubble is drawn in a
 * portal so that scrolling rows do not clip it.
 */
export function useToolbarTooltip(text: string) {
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const element = useRef<HTMLElement | null>(null);
  const swallowClick = useRef(false);
  const bubbleRef = useRef<HTMLSpanElement | null>(null);

  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const show = () => {
    const rect = element.current?.getBoundingClientRect();
    if (rect) setAnchor({ left: rect.left + rect.width / 2, top: rect.top, bottom: rect.bottom });
  };
  const later = (ms: number, run: () => void) => {
    clearTimer();
    timer.current = setTimeout(run, ms);
  };

  const handlers = {
    onPointerDown(event: React.PointerEvent<HTMLElement>) {
      element.current = event.currentTarget;
      swallowClick.current = false;
      if (event.pointerType === "mouse") return;
      later(tooltipLongPressMs, () => {
        swallowClick.current = true;
        show();
      });
    },
    onPointerUp(event: React.PointerEvent<HTMLElement>) {
      if (event.pointerType === "mouse") return;
      if (swallowClick.current) later(tooltipLingerMs, () => setAnchor(null));
      else clearTimer();
    },
    onPointerCancel() {
      clearTimer();
      setAnchor(null);
    },
    onPointerEnter(event: React.PointerEvent<HTMLElement>) {
      if (event.pointerType !== "mouse") return;
      element.current = event.currentTarget;
      later(tooltipHoverMs, show);
    },
    onPointerLeave(event: React.PointerEvent<HTMLElement>) {
      if (event.pointerType !== "mouse") return;
      clearTimer();
      setAnchor(null);
    },
    onContextMenu(event: React.MouseEvent<HTMLElement>) {
      // A long press on a phone would open the context menu instead of the tooltip.
      event.preventDefault();
    },
  };

  // Centred over its button, but moved inwards where that would cross the screen's side.
  useLayoutEffect(() => {
    const bubble = bubbleRef.current;
    if (!anchor || !bubble) return;
    const width = bubble.offsetWidth;
    const screenWidth = bubble.ownerDocument.documentElement.clientWidth;
    const centred = anchor.left - width / 2;
    const left = Math.max(tooltipScreenMargin, Math.min(centred, screenWidth - width - tooltipScreenMargin));
    bubble.style.left = `${left}px`;
    if (anchor.top - bubble.offsetHeight - tooltipGap < tooltipScreenMargin) {
      bubble.style.top = `${anchor.bottom}px`;
      bubble.classList.add("vell-tb-tooltip-below");
    }
    bubble.style.visibility = "visible";
  }, [anchor]);

  /** True once: when the click that follows a long press should be ignored. */
  const takeSwallowedClick = () => {
    const swallow = swallowClick.current;
    swallowClick.current = false;
    return swallow;
  };

  const bubble: ReactNode =
    anchor === null
      ? null
      : createPortal(
          <span
            ref={bubbleRef}
            role="tooltip"
            className="vell-tb-tooltip"
            style={{ left: anchor.left, top: anchor.top, visibility: "hidden" }}
          >
            {text}
          </span>,
          document.body,
        );
  return { handlers, bubble, takeSwallowedClick };
}
