import { scrollContainerOf } from "./caret_visibility";

interface Point {
  readonly x: number;
  readonly y: number;
}

/** How near the edge (px) scrolling starts, and its top speed (px per frame). */
const zone = 48;
const maxSpeed = 24;

/** The scroll speed for a finger at `y` between `top` and `bottom`: negative up, 0 away from the edges. */
export function edgeScrollSpeed(y: number, top: number, bottom: number): number {
  let speed = 0;
  if (y < top + zone) speed = -Math.ceil((top + zone - y) / 2);
  else if (y > bottom - zone) speed = Math.ceil((y - (bottom - zone)) / 2);
  return Math.max(-maxSpeed, Math.min(maxSpeed, speed));
}

/**
 * Scrolls the note while a drag holds the finger near the top or bottom of the visible area
 * (above the soft keyboard): a little every frame, faster nearer the edge, applying the drag
 * again at the same point so the selection follows the text that moves under the finger.
 */
export class EdgeScroller {
  private running: { frame: number; point: Point; speed: number; apply: (point: Point) => void } | null =
    null;

  constructor(private readonly bottomInset: () => number) {}

  /** Called after every drag move with the finger's point and how to apply the drag there. */
  follow(root: HTMLElement, point: Point, apply: (point: Point) => void): void {
    const win = root.ownerDocument.defaultView;
    if (!win) return;
    const container = scrollContainerOf(root);
    const isPage = container === root.ownerDocument.scrollingElement;
    const box = isPage ? { top: 0, bottom: win.innerHeight } : container.getBoundingClientRect();
    const bottom = Math.min(box.bottom, win.innerHeight - this.bottomInset());
    const speed = edgeScrollSpeed(point.y, box.top, bottom);
    if (speed === 0) {
      this.stop();
      return;
    }
    if (this.running) {
      Object.assign(this.running, { point, speed, apply });
      return;
    }
    const step = () => {
      const running = this.running;
      if (!running) return;
      const before = isPage ? win.scrollY : container.scrollTop;
      if (isPage) win.scrollBy(0, running.speed);
      else container.scrollTop += running.speed;
      const after = isPage ? win.scrollY : container.scrollTop;
      if (after !== before) running.apply(running.point);
      running.frame = requestAnimationFrame(step);
    };
    this.running = { frame: requestAnimationFrame(step), point, speed, apply };
  }

  stop(): void {
    if (this.running) cancelAnimationFrame(this.running.frame);
    this.running = null;
  }
}
