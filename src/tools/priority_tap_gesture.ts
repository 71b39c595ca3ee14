/**
 * A tap recogniser that always wins against the gestures of the views around it.
 *
 * It listens on one element, directly (not through React's delegated events, which run only
 * after the event has passed every ancestor). Every pointer event that starts on the element is
 * kept from its ancestors (`stopPropagation`), so a surrounding document's tap, double tap, long
 * press or drag never sees the pointer, and the press is kept from moving focus and caret
 * (`preventDefault` on pointerdown). The tap fires when the primary pointer goes up within the
 * touch slop of where it went down. The browser's click after a pointer is swallowed; a click that
 * comes on its own (keyboard or assistive technology activating the element) counts as a tap.
 */

/** Distance a pointer may travel between down and up and still be a tap (logical pixels). */
export const tapSlop = 18;
/** How long after a pointer goes up the browser's own click for it is still expected. */
const followingClickWindowMs = 1000;

/** The part of a DOM element the recogniser uses (an HTMLElement has it all). */
export interface PriorityTapTarget {
  addEventListener(type: string, listener: (event: Event) => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: (event: Event) => void, options?: EventListenerOptions): void;
  setPointerCapture?(pointerId: number): void;
}

/** The fields of a pointer event the recogniser reads. */
interface PointerLike extends Event {
  readonly pointerId: number;
  readonly isPrimary: boolean;
  readonly button: number;
  readonly clientX: number;
  readonly clientY: number;
}

function isPointerLike(event: Event): event is PointerLike {
  return typeof (event as Partial<PointerLike>).pointerId === "number";
}

/** Events that a surrounding gesture recogniser might read besides the pointer events. */
const shieldedEvents = ["mousedown", "mouseup", "touchstart", "touchend", "dblclick"] as const;

export class PriorityTapGestureRecognizer {
  /** Called with no argument for every recognised tap. */
  onTap: (() => void) | null;
  private target: PriorityTapTarget | null = null;
  private tracked: { pointerId: number; x: number; y: number; rejected: boolean } | null = null;
  /** When a pointer last went up on the element: the browser's click for it follows soon after. */
  private lastPointerUpAt = Number.NEGATIVE_INFINITY;

  constructor(
    onTap: (() => void) | null = null,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.onTap = onTap;
  }

  /** Starts listening on `target` (stops listening on the previous one). */
  attach(target: PriorityTapTarget): void {
    if (this.target === target) return;
    this.detach();
    this.target = target;
    target.addEventListener("pointerdown", this.onPointerDown);
    target.addEventListener("pointermove", this.onPointerMove);
    target.addEventListener("pointerup", this.onPointerUp);
    target.addEventListener("pointercancel", this.onPointerCancel);
    target.addEventListener("click", this.onClick);
    target.addEventListener("contextmenu", this.onContextMenu);
    for (const type of shieldedEvents) target.addEventListener(type, this.stop);
  }

  detach(): void {
    const target = this.target;
    if (!target) return;
    target.removeEventListener("pointerdown", this.onPointerDown);
    target.removeEventListener("pointermove", this.onPointerMove);
    target.removeEventListener("pointerup", this.onPointerUp);
    target.removeEventListener("pointercancel", this.onPointerCancel);
    target.removeEventListener("click", this.onClick);
    target.removeEventListener("contextmenu", this.onContextMenu);
    for (const type of shieldedEvents) target.removeEventListener(type, this.stop);
    this.target = null;
    this.tracked = null;
  }

  private readonly stop = (event: Event): void => {
    event.stopPropagation();
  };

  private readonly onPointerDown = (event: Event): void => {
    event.stopPropagation();
    if (!isPointerLike(event)) return;
    event.preventDefault();
    this.lastPointerUpAt = Number.NEGATIVE_INFINITY;
    if (!event.isPrimary || event.button !== 0) {
      this.tracked = null;
      return;
    }
    this.tracked = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, rejected: false };
    try {
      this.target?.setPointerCapture?.(event.pointerId);
    } catch {
      // The pointer may be gone already; the up then never comes and no tap fires.
    }
  };

  private readonly onPointerMove = (event: Event): void => {
    event.stopPropagation();
    const tracked = this.tracked;
    if (!tracked || !isPointerLike(event) || event.pointerId !== tracked.pointerId) return;
    if (Math.hypot(event.clientX - tracked.x, event.clientY - tracked.y) > tapSlop) tracked.rejected = true;
  };

  private readonly onPointerUp = (event: Event): void => {
    event.stopPropagation();
    this.lastPointerUpAt = this.now();
    const tracked = this.tracked;
    if (!tracked || !isPointerLike(event) || event.pointerId !== tracked.pointerId) return;
    this.tracked = null;
    if (tracked.rejected || Math.hypot(event.clientX - tracked.x, event.clientY - tracked.y) > tapSlop)
      return;
    this.onTap?.();
  };

  private readonly onPointerCancel = (event: Event): void => {
    event.stopPropagation();
    if (isPointerLike(event) && this.tracked?.pointerId === event.pointerId) this.tracked = null;
  };

  private readonly onClick = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
    if (this.now() - this.lastPointerUpAt <= followingClickWindowMs) {
      // The browser's click for a pointer that this recogniser has judged already.
      this.lastPointerUpAt = Number.NEGATIVE_INFINITY;
      return;
    }
    this.onTap?.();
  };

  private readonly onContextMenu = (event: Event): void => {
    event.stopPropagation();
    event.preventDefault();
  };
}
