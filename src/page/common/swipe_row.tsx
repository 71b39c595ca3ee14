/*
 * Follows a sideways pointer drag by translating the row's foreground over its backgrounds, then
 * either springs it back or slides it out and asks the owner to confirm. The gesture lives in
 * local variables of one effect and writes styles straight to the DOM, so moving the row causes no
 * React render. Pointer down starts a candidate, moves decide its axis and shift the row, and the
 * release picks the outcome through the swipe_gesture functions. Timers then carry the row through
 * its animation, and new drags are refused until it is idle again.
 */
import { type ReactNode, useEffect, useRef } from "react";
import { VelocityTracker } from "./sheet_drag";
import {
  defaultSwipeFlingVelocity,
  defaultSwipeThreshold,
  directionOf,
  followOffset,
  releaseSwipe,
  type SwipeDirection,
  type SwipeOptions,
  swipeAxis,
} from "./swipe_gesture";
import "./swipe_row.css";

export interface SwipeRowProps {
  /** Uncovered while the row moves from the start edge towards the end edge. */
  readonly startToEndBackground?: ReactNode;
  /** Uncovered while the row moves from the end edge towards the start edge. */
  readonly endToStartBackground?: ReactNode;
  /**
   * Asked once a swipe has completed (the row slid out). True: the row stays swiped away and its
   * owner is expected to remove it; false: it springs back. A rejected promise counts as false.
   */
  readonly confirmSwipe: (direction: SwipeDirection) => boolean | Promise<boolean>;
  readonly className?: string;
  readonly children: ReactNode;
}

/**
 * Timers wait this long instead of listening for the end of a transition, so the stylesheet's
 * slide has to fit within it.
 */
const slideMs = 200;

/**
 * A drag runs idle, pending (axis undecided), dragging, settling, then back to idle or on to
 * dismissed. A short or vertical move goes from pending straight back to idle.
 */
type Phase = "idle" | "pending" | "dragging" | "settling" | "dismissed";

/**
 * A row that can be swiped sideways to uncover a background and, once the swipe completes, asks
 * whether it goes away. Vertical moves are left to the scrolling list around it; a tap that did
 * not swipe reaches the row's content as usual.
 */
export function SwipeRow(props: SwipeRowProps): ReactNode {
  const rootRef = useRef<HTMLDivElement>(null);
  const foregroundRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  // The effect below runs once per mount, so its handlers read the current props through this ref;
  // captured props would go stale.
  propsRef.current = props;

  useEffect(() => {
    const root = rootRef.current;
    const foreground = foregroundRef.current;
    if (!root || !foreground) return;
    let phase: Phase = "idle";
    let pointerId = -1;
    let startX = 0;
    let startY = 0;
    let offset = 0;
    let width = 0;
    let suppressClick = false;
    let alive = true;
    const tracker = new VelocityTracker();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const later = (action: () => void, ms: number) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (alive) action();
      }, ms);
      timers.add(timer);
    };

    // Rebuilt on each use, so changed backgrounds or text direction apply mid-drag. Only undefined
    // rules a direction out; a null background still allows it.
    const options = (): SwipeOptions => {
      const { startToEndBackground, endToStartBackground } = propsRef.current;
      const directions = new Set<SwipeDirection>();
      if (startToEndBackground !== undefined) directions.add("startToEnd");
      if (endToStartBackground !== undefined) directions.add("endToStart");
      return {
        directions,
        threshold: defaultSwipeThreshold,
        flingVelocity: defaultSwipeFlingVelocity,
        rtl: getComputedStyle(root).direction === "rtl",
      };
    };

    const show = (x: number, animate: boolean) => {
      // Keeps the clamped position, not the raw finger distance; the release is judged by this
      // value.
      offset = x;
      foreground.classList.toggle("vell-swipe-animating", animate);
      foreground.style.transform = x === 0 ? "" : `translateX(${x}px)`;
      const direction = directionOf(x, options().rtl);
      if (direction) root.dataset.swipe = direction;
      else if (!animate) delete root.dataset.swipe;
    };

    const springBack = () => {
      phase = "settling";
      show(0, true);
      later(() => {
        phase = "idle";
        delete root.dataset.swipe;
      }, slideMs);
    };

    const complete = (direction: SwipeDirection) => {
      phase = "settling";
      // The sign of the offset picks the side: at -130 in a 320 px wide row, the row slides to
      // -320.
      show(Math.sign(offset) * width, true);
      later(async () => {
        let keep = false;
        try {
          // Awaiting inside the try handles a plain boolean, a promise, a synchronous throw and a
          // rejection alike; the last two leave keep false.
          keep = (await propsRef.current.confirmSwipe(direction)) === true;
        } catch (error) {
          console.error("A swipe action failed", error);
        }
        // Cleanup can clear timers but not this await, so the row may have unmounted before the
        // answer came.
        if (!alive) return;
        if (keep) {
          // Nothing leads out of this phase: pointer downs need idle, and clicks are swallowed
          // until the owner removes the row.
          phase = "dismissed";
          root.dataset.dismissed = "true";
        } else {
          springBack();
        }
      }, slideMs);
    };

    const onPointerDown = (event: PointerEvent) => {
      if (phase !== "idle" || !event.isPrimary || (event.pointerType === "mouse" && event.button !== 0))
        return;
      phase = "pending";
      pointerId = event.pointerId;
      startX = event.clientX;
      startY = event.clientY;
      width = root.clientWidth;
      suppressClick = false;
      tracker.reset();
      tracker.add(event.timeStamp, event.clientX);
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      const dx = event.clientX - startX;
      if (phase === "pending") {
        const axis = swipeAxis(dx, event.clientY - startY);
        if (axis === null) return;
        if (axis === "vertical") {
          // The pointer id still matches, but later moves of this touch find neither pending nor
          // dragging and do nothing, leaving the gesture to the list.
          phase = "idle";
          return;
        }
        phase = "dragging";
        suppressClick = true;
        try {
          // Capture keeps the moves and the release coming here when the pointer leaves the row.
          foreground.setPointerCapture(event.pointerId);
        } catch {
          // The pointer is gone already; the move still applies.
        }
      }
      if (phase !== "dragging") return;
      tracker.add(event.timeStamp, event.clientX);
      // In a 300 px row a 400 px drag shows 300, and a drag towards a side without a background
      // shows 0.
      show(followOffset(dx, width, options()), false);
    };
    const onPointerUp = (event: PointerEvent) => {
      if (event.pointerId !== pointerId) return;
      pointerId = -1;
      if (phase === "pending") phase = "idle";
      if (phase !== "dragging") return;
      const cancelled = event.type === "pointercancel";
      // In a 300 px row, 130 px is 0.43 of the width and completes; 90 px is 0.3 and completes
      // only when flung the same way above 700 px/s. A cancelled pointer always springs back.
      const direction = cancelled ? null : releaseSwipe(offset, width, tracker.velocity(), options());
      if (direction) complete(direction);
      else springBack();
    };
    // A click that ends a swipe is not a tap on the row.
    const onClickCapture = (event: MouseEvent) => {
      // A press that moved less than the slop leaves the flag false and the phase idle, so its
      // click passes. The flag outlives the settling phase until a click or the next accepted
      // pointer down clears it.
      if (!suppressClick && phase === "idle") return;
      suppressClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    foreground.addEventListener("pointerdown", onPointerDown);
    foreground.addEventListener("pointermove", onPointerMove);
    foreground.addEventListener("pointerup", onPointerUp);
    foreground.addEventListener("pointercancel", onPointerUp);
    // Listening in the capture phase stops the click before it reaches the elements inside the
    // row.
    foreground.addEventListener("click", onClickCapture, true);
    return () => {
      alive = false;
      for (const timer of timers) clearTimeout(timer);
      foreground.removeEventListener("pointerdown", onPointerDown);
      foreground.removeEventListener("pointermove", onPointerMove);
      foreground.removeEventListener("pointerup", onPointerUp);
      foreground.removeEventListener("pointercancel", onPointerUp);
      foreground.removeEventListener("click", onClickCapture, true);
    };
  }, []);

  return (
    <div ref={rootRef} className={props.className ? `vell-swipe-row ${props.className}` : "vell-swipe-row"}>
      {props.startToEndBackground !== undefined ? (
        <div className="vell-swipe-background vell-swipe-background-start" aria-hidden="true">
          {props.startToEndBackground}
        </div>
      ) : null}
      {props.endToStartBackground !== undefined ? (
        <div className="vell-swipe-background vell-swipe-background-end" aria-hidden="true">
          {props.endToStartBackground}
        </div>
      ) : null}
      <div ref={foregroundRef} className="vell-swipe-foreground">
        {props.children}
      </div>
    </div>
  );
}
