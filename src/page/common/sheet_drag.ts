// The pure part of the draggable bottom sheet: how a vertical drag changes the sheet's extent
// (its height as a fraction of the height the sheet may take), whether a drag moves the sheet
// or scrolls its content, and what a release does. No DOM here.

/** Extents as fractions of the available height (0..1). */
export interface SheetExtents {
  /** The extent the sheet opens at. */
  readonly initial: number;
  /** The smallest extent it rests at; dragging below it moves the sheet off towards closing. */
  readonly min: number;
  /** The largest extent; it never grows beyond. */
  readonly max: number;
}

/** What a released drag does: rest at an extent, or close the sheet. */
export type SheetRelease = { readonly kind: "settle"; readonly extent: number } | { readonly kind: "close" };

/** Downward speed (px/s) above which a release below the smallest extent closes the sheet. */
export const closeFlingVelocity = 700;
/** A release below this share of the smallest extent closes the sheet whatever its speed. */
export const closeExtentShare = 0.75;
/** Movement (px) before a touch counts as a drag at all. */
export const dragSlop = 6;

/** Checks that the extents are ordered fractions; throws for a programming error. */
export function checkExtents(extents: SheetExtents): SheetExtents {
  const { initial, min, max } = extents;
  if (!(min > 0 && min <= initial && initial <= max && max <= 1)) {
    throw new RangeError(
      `Sheet extents must satisfy 0 < min <= initial <= max <= 1, got ${JSON.stringify(extents)}`,
    );
  }
  return extents;
}

/**
 * The extent after moving the finger by `dy` pixels (positive = down) from a drag that started
 * at `startExtent`. It never exceeds `max`, and may fall below `min` (down to 0) while the drag
 * lasts. An unknown or zero available height leaves the extent as it was.
 */
export function dragExtent(
  startExtent: number,
  dy: number,
  availableHeight: number,
  extents: SheetExtents,
): number {
  if (!(availableHeight > 0) || !Number.isFinite(dy)) return startExtent;
  const extent = startExtent - dy / availableHeight;
  return Math.min(extents.max, Math.max(0, extent));
}

/**
 * What letting go does. `velocity` is the finger's speed in px/s, positive downwards. Below the
 * smallest extent the sheet closes when it is well below it or flung down, and otherwise returns
 * to the smallest extent; between the smallest and the largest extent it stays where it is.
 */
export function releaseSheet(extent: number, velocity: number, extents: SheetExtents): SheetRelease {
  if (extent < extents.min) {
    if (extent < extents.min * closeExtentShare || velocity > closeFlingVelocity) return { kind: "close" };
    return { kind: "settle", extent: extents.min };
  }
  return { kind: "settle", extent: Math.min(extents.max, extent) };
}

/** Where a touch started and how the content under it stood. */
export interface DragStart {
  /** The touch began inside the sheet's scrolling content. */
  readonly inScrollArea: boolean;
  /** That content's scroll offset (px) when the drag was decided. */
  readonly scrollTop: number;
  /** The sheet's extent at that moment. */
  readonly extent: number;
}

/** How a touch is used once it has moved far enough to tell. */
export type DragRole = "sheet" | "scroll" | "none";

/**
 * Decides what a touch does after it moved by (dx, dy) px: nothing yet within the slop; a
 * mostly sideways move belongs to what is under the finger (a swipe row); outside the
 * scrolling content a vertical move drags the sheet; inside it, pulling down at the top of the
 * content shrinks the sheet and pushing up grows it until the largest extent, and otherwise the
 * content scrolls.
 */
export function decideDragRole(
  dx: number,
  dy: number,
  start: DragStart,
  extents: SheetExtents,
): DragRole | null {
  if (Math.hypot(dx, dy) < dragSlop) return null;
  if (Math.abs(dx) > Math.abs(dy)) return "none";
  if (!start.inScrollArea) return "sheet";
  if (dy > 0 && start.scrollTop <= 0) return "sheet";
  if (dy < 0 && start.extent < extents.max - 1e-6) return "sheet";
  return "scroll";
}

/** Estimates a pointer's speed from its recent positions (the last 100 ms). */
export class VelocityTracker {
  private samples: { time: number; position: number }[] = [];

  add(time: number, position: number): void {
    this.samples.push({ time, position });
    const horizon = time - 100;
    while (this.samples.length > 2 && this.samples[0].time < horizon) this.samples.shift();
  }

  /** Speed in px/s (positive when the position grows); 0 with too little to go on. */
  velocity(): number {
    if (this.samples.length < 2) return 0;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const elapsed = last.time - first.time;
    if (elapsed <= 0) return 0;
    return ((last.position - first.position) / elapsed) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}
