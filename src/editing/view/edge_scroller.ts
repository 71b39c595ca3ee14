import { scrollContainerOf } from "./caret_visibility";

interface Point {
  readonly x: number;
  readonly y: number;
}

/** How near the edge (px) scrolling starts, and its top speed (px per frame). */
const zone = 48;
const maxSpeed = 24;

/**
 * The scroll speed for a finger at `y` between `top` and `bottom`: negative up, 0 away from the
 * edges (also sideways, with `x` between a left and a right edge: negative to the left).
 */
export function edgeScrollSpeed(y: number, top: number, bottom: number): number {
  let speed = 0;
  if (y < top + zone) speed = -Math.ceil((top + zone - y) / 2);
  else if (y > bottom - zone) speed = Math.ceil((y - (bottom - zone)) / 2);
  return Math.max(-maxSpeed, Math.min(maxSpeed, speed));
}

/**
 * Scrolls the note while a drag holds the finger near the top or bottom of the visible area
 * (above the soft keyboard): a little every frame, faster nearer the edge, applying the drag
 * again at the same point so the selection follows the text that moves under the finger. A drag
 * in a wide table (its sideways scroller given) also scrolls the table near its left and right
 * edges, the same way.
 */
export class EdgeScroller {
  private running: {
    frame: number;
    point: Point;
    speed: number;
    sideways: { readonly scroller: HTMLElement; readonly speed: number } | null;
    apply: (point: Point) => void;
  } | null = null;

  constructor(private readonly bottomInset: () => number) {}

  /**
   * Called after every drag move with the finger's point, how to apply the drag there and the
   * element the table under the drag scrolls sideways in (null outside a wide table).
   */
  follow(
    root: HTMLElement,
    point: Point,
    apply: (point: Point) => void,
    sideways: HTMLElement | null = null,
  ): void {
    const win = root.ownerDocument.defaultView;
    if (!win) return;
    const container = scrollContainerOf(root);
    const isPage = container === root.ownerDocument.scrollingElement;
    const box = isPage ? { top: 0, bottom: win.innerHeight } : container.getBoundingClientRect();
    const bottom = Math.min(box.bottom, win.innerHeight - this.bottomInset());
    const speed = edgeScrollSpeed(point.y, box.top, bottom);
    const across = sidewaysEdgeScroll(sideways, point);
    if (speed === 0 && across === null) {
      this.stop();
      return;
    }
    if (this.running) {
      Object.assign(this.running, { point, speed, sideways: across, apply });
      return;
    }
    const step = () => {
      const running = this.running;
      if (!running) return;
      const before = isPage ? win.scrollY : container.scrollTop;
      if (running.speed !== 0) {
        if (isPage) win.scrollBy(0, running.speed);
        else container.scrollTop += running.speed;
      }
      const after = isPage ? win.scrollY : container.scrollTop;
      let moved = after !== before;
      if (running.sideways) {
        const { scroller, speed: sidewaysSpeed } = running.sideways;
        const left = scroller.scrollLeft;
        scroller.scrollLeft += sidewaysSpeed;
        if (scroller.scrollLeft !== left) moved = true;
      }
      if (moved) running.apply(running.point);
      running.frame = requestAnimationFrame(step);
    };
    this.running = { frame: requestAnimationFrame(step), point, speed, sideways: across, apply };
  }

  stop(): void {
    if (this.running) cancelAnimationFrame(this.running.frame);
    this.running = null;
  }
}

/** The sideways scroll of `scroller` for a finger at `point`: null when it does not scroll. */
function sidewaysEdgeScroll(
  scroller: HTMLElement | null,
  point: Point,
): { readonly scroller: HTMLElement; readonly speed: number } | null {
  if (!scroller || scroller.scrollWidth <= scroller.clientWidth) return null;
  const left = scroller.getBoundingClientRect().left + scroller.clientLeft;
  const speed = edgeScrollSpeed(point.x, left, left + scroller.clientWidth);
  return speed === 0 ? null : { scroller, speed };
}
