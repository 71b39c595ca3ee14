// The pure part of a swipe row: which way a sideways drag goes, how far the row may follow it,
// and whether letting go completes the swipe. No DOM here.

/**
 * "startToEnd" moves the row from the start edge towards the end edge (to the right in
 * left-to-right text), "endToStart" the other way.
 */
export type SwipeDirection = "startToEnd" | "endToStart";

export interface SwipeOptions {
  /** The directions the row may be swiped in. */
  readonly directions: ReadonlySet<SwipeDirection>;
  /** Share of the row's width past which a release completes the swipe. */
  readonly threshold: number;
  /** Sideways speed (px/s) past which a release in the drag's direction completes it. */
  readonly flingVelocity: number;
  readonly rtl: boolean;
}

export const defaultSwipeThreshold = 0.4;
export const defaultSwipeFlingVelocity = 700;
/** Movement (px) before a touch counts as a swipe or a scroll. */
export const swipeSlop = 8;

/** The direction of a drag by `offset` px along x (positive = right); null at rest. */
export function directionOf(offset: number, rtl: boolean): SwipeDirection | null {
  if (offset === 0) return null;
  const towardsRight = offset > 0;
  return towardsRight !== rtl ? "startToEnd" : "endToStart";
}

/** Whether a move by (dx, dy) px is a sideways swipe, a vertical move, or too short to tell. */
export function swipeAxis(dx: number, dy: number): "horizontal" | "vertical" | null {
  if (Math.hypot(dx, dy) < swipeSlop) return null;
  return Math.abs(dx) > Math.abs(dy) ? "horizontal" : "vertical";
}

/** How far the row follows a drag by `dx` px: not at all towards a direction it may not go. */
export function followOffset(dx: number, width: number, options: SwipeOptions): number {
  const direction = directionOf(dx, options.rtl);
  if (direction === null || !options.directions.has(direction)) return 0;
  const limit = width > 0 ? width : Math.abs(dx);
  return Math.max(-limit, Math.min(limit, dx));
}

/**
 * The direction a release completes, or null when the row springs back: the row must have moved
 * past the threshold, or be flung fast in the direction it was dragged.
 */
export function releaseSwipe(
  offset: number,
  width: number,
  velocityX: number,
  options: SwipeOptions,
): SwipeDirection | null {
  const direction = directionOf(offset, options.rtl);
  if (direction === null || !options.directions.has(direction) || !(width > 0)) return null;
  if (Math.abs(offset) / width > options.threshold) return direction;
  const flungSameWay = Math.sign(velocityX) === Math.sign(offset);
  return flungSameWay && Math.abs(velocityX) > options.flingVelocity ? direction : null;
}
