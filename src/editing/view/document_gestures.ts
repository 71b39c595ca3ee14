import type { SelectionChangeType } from "../editor/composer";
import type { MutableDocument } from "../model/document";
import type { DocumentPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";
import type { DomDocumentLayout } from "./dom_document_layout";
import { EdgeScroller } from "./edge_scroller";
import type { OverlayController } from "./overlay_controller";
import { isGestureExempt } from "./priority_tap";
import type { HandleKind, SelectionInteraction } from "./selection_interaction";
import { blockSelectionAt, extendByUnit } from "./selection_units";

/** What the gestures act on; the editor view and the read-only view each provide one. */
export interface GestureHost {
  /**
   * When false, a tap or click never asks for input focus, and a tap clears the selection instead
   * of placing a caret.
   */
  readonly editable: boolean;
  readonly document: MutableDocument;
  readonly overlay: OverlayController;
  readonly interaction: SelectionInteraction;
  /** Links open on a plain tap (read-only view); otherwise only while the interaction mode is on. */
  readonly linksOpenOnTap: boolean;
  /**
   * Asked for again at each use instead of being kept. While it is null, gestures find no position
   * and leave the selection as it is.
   */
  layout(): DomDocumentLayout | null;
  selection(): DocumentSelection | null;
  /**
   * Null clears the selection; `changeType` tells a placed caret from an expanded or a cleared
   * selection.
   */
  select(selection: DocumentSelection | null, changeType: SelectionChangeType): void;
  focusInput(): void;
  /** Cmd/Ctrl held on a hardware keyboard. */
  interactionMode(): boolean;
  /** The height covered at the bottom of the screen (soft keyboard), which drags scroll away from. */
  bottomInset(): number;
  openLink(url: string): void;
}

export type { HandleKind };

/**
 * Times are in milliseconds, slops in CSS pixels. Two limits are derived from these: repeated
 * clicks must lie within twice `mouseSlop` (8) of each other, and a handle drag starts at half of
 * `touchSlop` (5).
 */
export const gestureTimings = {
  longPressMs: 500,
  doubleTapMs: 300,
  multiClickMs: 500,
  touchSlop: 10,
  doubleTapSlop: 40,
  mouseSlop: 4,
} as const;

/** How much later than asked the long press timer may fire before it waits for a late release. */
const lateTimerMs = 50;
/** How long a late long press timer waits for a release that the busy page has not handled yet. */
const lateReleaseWaitMs = 100;

/**
 * A place in viewport coordinates (`clientX`, `clientY`), as the layout's client-point methods
 * take them.
 */
interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * One touch goes from idle to pressed, then to panning once it moves beyond the slop, or to
 * longPressDrag when the timer fires over a word. Release or cancel leads back to idle. Only the
 * pressed state holds a timer, so leaving it early means clearing that timer.
 */
type TouchState =
  | { readonly kind: "idle" }
  | {
      readonly kind: "pressed";
      readonly pointerId: number;
      readonly start: Point;
      readonly time: number;
      readonly timer: number;
    }
  | { readonly kind: "panning"; readonly pointerId: number }
  | { readonly kind: "longPressDrag"; readonly pointerId: number; readonly word: DocumentSelection };

/**
 * A press of the primary mouse button, kept from pointer down to release or cancel.
 */
interface MouseDrag {
  readonly pointerId: number;
  readonly start: Point;
  /**
   * 1, 2 or 3: whether the drag extends by position, by word or by block.
   */
  readonly clicks: number;
  /**
   * What the press itself settled on: a caret, a word or a block. Moves extend from this, not from
   * the current selection, so dragging back towards the start takes in less again.
   */
  readonly anchor: DocumentSelection;
  moved: boolean;
}

interface HandleDrag {
  readonly pointerId: number;
  readonly kind: HandleKind;
  readonly start: Point;
  /** From the finger to the caret line's middle, kept through the drag. */
  readonly grabOffset: Point;
  /** The end of the selection that stays put. */
  readonly fixed: DocumentPosition | null;
  moved: boolean;
}

/**
 * Touch and mouse selection on the document. Touch follows Android: tap places the caret (with a
 * caret handle), double tap and long press select a word (long press then extends by words while
 * the finger moves), a pan scrolls and selects nothing; the handles are dragged with a
 * magnifier. Mouse: click, drag to select, double click a word, triple click a block. Every
 * change goes through `host.select`.
 */
export class DocumentGestures {
  private touch: TouchState = { kind: "idle" };
  private lastTap: { time: number; point: Point } | null = null;
  /**
   * Set on pointerup and used up by the touchend that follows it, since only the touch event can
   * cancel the emulated mouse events.
   */
  private consumeTouchEnd = false;
  private mouse: MouseDrag | null = null;
  /**
   * Place, time and count of the latest press, from which the next press works out whether it is a
   * double or triple click.
   */
  private lastClick: { time: number; point: Point; count: number } | null = null;
  private handle: HandleDrag | null = null;
  /**
   * Only the newest move is kept; one that arrives before the frame replaces the one waiting.
   */
  private pendingMove: { point: Point; apply: (point: Point) => void } | null = null;
  /**
   * The id of the requested frame; 0 means none, as `requestAnimationFrame` never returns 0.
   */
  private frame = 0;
  private readonly edges: EdgeScroller;

  private root: HTMLElement | null = null;
  private unwatchTouchEnd: (() => void) | null = null;

  constructor(private readonly host: GestureHost) {
    // Passed as a function, so that the inset can be read at its current height during a drag
    // instead of being fixed here.
    this.edges = new EdgeScroller(() => host.bottomInset());
  }

  /** Starts listening on the document's root element; returns the function that stops. */
  attach(root: HTMLElement): () => void {
    this.root = root;
    // The touch listeners call `preventDefault`, which a passive listener is not allowed to do.
    const options = { passive: false } as const;
    root.addEventListener("pointerdown", this.onPointerDown);
    root.addEventListener("pointermove", this.onPointerMove);
    root.addEventListener("pointerup", this.onPointerUp);
    root.addEventListener("pointercancel", this.onPointerCancel);
    root.addEventListener("touchmove", this.onTouchMove, options);
    root.addEventListener("touchend", this.onTouchEnd, options);
    root.addEventListener("contextmenu", this.onContextMenu);
    // Besides the root's listeners, this must end what outlives them: the long-press timer, the
    // touchend listener on the touched element, the window listeners of a handle drag, the
    // requested frame and edge scrolling.
    return () => {
      root.removeEventListener("pointerdown", this.onPointerDown);
      root.removeEventListener("pointermove", this.onPointerMove);
      root.removeEventListener("pointerup", this.onPointerUp);
      root.removeEventListener("pointercancel", this.onPointerCancel);
      root.removeEventListener("touchmove", this.onTouchMove);
      root.removeEventListener("touchend", this.onTouchEnd);
      root.removeEventListener("contextmenu", this.onContextMenu);
      this.resetTouch();
      this.unwatchTouchEnd?.();
      this.unwatchTouchEnd = null;
      this.unwatchHandleRelease();
      this.handle = null;
      if (this.frame) cancelAnimationFrame(this.frame);
      this.frame = 0;
      this.stopEdgeScroll();
      this.root = null;
    };
  }

  // ---- document pointers -------------------------------------------------------------------

  private readonly onPointerDown = (event: PointerEvent): void => {
    // Further fingers of a multi-touch are ignored, so one touch state is enough.
    if (!event.isPrimary || isGestureExempt(event.target)) return;
    // A pen is treated like a finger, because only "mouse" takes the mouse path.
    if (event.pointerType === "mouse") this.mouseDown(event);
    else this.touchDown(event);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (this.mouse && event.pointerId === this.mouse.pointerId) {
      this.mouseMove(event);
      return;
    }
    const touch = this.touch;
    if (touch.kind === "pressed" && event.pointerId === touch.pointerId) {
      if (distance(touch.start, pointOf(event)) > gestureTimings.touchSlop) {
        clearTimeout(touch.timer);
        this.touch = { kind: "panning", pointerId: touch.pointerId };
      }
    } else if (touch.kind === "longPressDrag" && event.pointerId === touch.pointerId) {
      const word = touch.word;
      this.scheduleMove(pointOf(event), (point) => {
        this.extendByWord(word, point);
        this.followEdges(point, (p) => this.extendByWord(word, p), this.sidewaysScrollerAtExtent());
      });
    }
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (this.mouse && event.pointerId === this.mouse.pointerId) {
      this.mouseUp(event);
      return;
    }
    const touch = this.touch;
    if (touch.kind === "idle" || event.pointerId !== touch.pointerId) return;
    if (touch.kind === "pressed") {
      clearTimeout(touch.timer);
      this.consumeTouchEnd = true;
      if (event.timeStamp - touch.time >= gestureTimings.longPressMs) {
        // Held long enough, but the timer was late (a busy page): still a long press.
        this.longPress(touch.pointerId, touch.start);
        this.touch = { kind: "idle" };
        this.endMagnifiedDrag(true);
        return;
      }
      this.touch = { kind: "idle" };
      this.tap(pointOf(event), event.timeStamp);
    } else if (touch.kind === "longPressDrag") {
      this.flushMove();
      this.touch = { kind: "idle" };
      this.consumeTouchEnd = true;
      this.stopEdgeScroll();
      this.endMagnifiedDrag(true);
    } else {
      this.touch = { kind: "idle" };
    }
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    // A cancelled mouse drag leaves the selection where the last applied move put it.
    if (this.mouse && event.pointerId === this.mouse.pointerId) this.mouse = null;
    const touch = this.touch;
    if (touch.kind !== "idle" && event.pointerId === touch.pointerId) {
      if (touch.kind === "longPressDrag") this.endMagnifiedDrag(true);
      this.stopEdgeScroll();
      this.resetTouch();
    }
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    // After a long press the finger extends the selection instead of scrolling.
    if (this.touch.kind === "longPressDrag" && event.cancelable) event.preventDefault();
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    // A tap or long press handled here: no emulated mouse events, no click, no native focus.
    if (this.consumeTouchEnd && event.cancelable) event.preventDefault();
    // Cleared whether or not it was used, so that it cannot swallow the end of a later touch.
    this.consumeTouchEnd = false;
  };

  private readonly onContextMenu = (event: MouseEvent): void => {
    // Exempt elements keep the browser's own menu; elsewhere it is suppressed, and a non-collapsed
    // selection gets the toolbar instead.
    if (isGestureExempt(event.target)) return;
    event.preventDefault();
    const selection = this.host.selection();
    // A long press can raise this event as well; while a touch is in progress the touch code
    // decides when the toolbar appears.
    if (selection && !selection.isCollapsed && this.touch.kind === "idle") this.host.overlay.showToolbar();
  };

  // ---- touch -------------------------------------------------------------------------------

  private touchDown(event: PointerEvent): void {
    this.resetTouch();
    this.watchTouchEnd(event.target);
    const start = pointOf(event);
    const pointerId = event.pointerId;
    // Gestures are timed by when the finger went down and came up (the events' own times), not by
    // when the page got to handle them.
    const time = event.timeStamp;
    const timer = window.setTimeout(() => {
      // Late (a busy page): the finger may have come up meanwhile, its release still waiting to be
      // handled. It is given a moment to arrive, so that a short tap is not taken for a long press.
      if (performance.now() - time > gestureTimings.longPressMs + lateTimerMs)
        window.setTimeout(() => this.longPress(pointerId, start), lateReleaseWaitMs);
      else this.longPress(pointerId, start);
    }, gestureTimings.longPressMs);
    this.touch = { kind: "pressed", pointerId, start, time, timer };
  }

  /**
   * A touch's end goes to the element it began on, even when a redraw took that element out of
   * the document meanwhile (a tap that ends a composition redraws the composed text): heard there
   * too, the tap still cancels the emulated mouse events, whose mousedown would take the focus
   * from the input.
   */
  private watchTouchEnd(target: EventTarget | null): void {
    this.unwatchTouchEnd?.();
    this.unwatchTouchEnd = null;
    // The root has its own touchend listener already.
    if (!target || target === this.root) return;
    const listener = (event: Event) => {
      // While the target is still inside the root, the event bubbles up to the root's listener.
      // Acting only for a removed target keeps `onTouchEnd` from running twice for one touch.
      if (!this.root?.contains(target as Node)) this.onTouchEnd(event as TouchEvent);
    };
    const options = { passive: false, once: true } as const;
    target.addEventListener("touchend", listener, options);
    this.unwatchTouchEnd = () => target.removeEventListener("touchend", listener);
  }

  private resetTouch(): void {
    if (this.touch.kind === "pressed") clearTimeout(this.touch.timer);
    this.touch = { kind: "idle" };
  }

  private tap(point: Point, now: number): void {
    const host = this.host;
    const last = this.lastTap;
    if (
      last &&
      now - last.time < gestureTimings.doubleTapMs &&
      distance(last.point, point) < gestureTimings.doubleTapSlop
    ) {
      this.lastTap = null;
      this.selectWordAt(point);
      return;
    }
    this.lastTap = { time: now, point };
    const layout = host.layout();
    if (!layout) return;
    const link = layout.linkAtClientPoint(point.x, point.y);
    if (link !== null && (host.linksOpenOnTap || host.interactionMode())) {
      host.openLink(link);
      return;
    }
    host.overlay.hideToolbar();
    if (!host.editable) {
      host.interaction.setHandleMode("none");
      host.select(null, "clearSelection");
      return;
    }
    const position = layout.positionAtClientPoint(point.x, point.y);
    if (!position) return;
    host.select(DocumentSelection.collapsed(position), "placeCaret");
    host.interaction.setHandleMode("caret");
    host.focusInput();
  }

  /**
   * Shared by double tap and long press. Where there is no word, it changes nothing and answers
   * null, which ends a long press without a drag.
   */
  private selectWordAt(point: Point): DocumentSelection | null {
    const host = this.host;
    const word = host.layout()?.wordSelectionAtClientPoint(point.x, point.y) ?? null;
    if (!word) return null;
    host.select(word, "expandSelection");
    host.interaction.setHandleMode("selection");
    host.overlay.showToolbar();
    if (host.editable) host.focusInput();
    return word;
  }

  private longPress(pointerId: number, point: Point): void {
    // Ignores a call for a press that has meanwhile ended, turned into a pan or been replaced by
    // another pointer.
    if (this.touch.kind !== "pressed" || this.touch.pointerId !== pointerId) return;
    const word = this.selectWordAt(point);
    this.touch = word ? { kind: "longPressDrag", pointerId, word } : { kind: "idle" };
    // The next tap must not pair with one made before the long press.
    this.lastTap = null;
  }

  /** The selection from the long-pressed word to the word under the finger. */
  private extendByWord(word: DocumentSelection, point: Point): void {
    const host = this.host;
    const layout = host.layout();
    const position = layout?.positionAtClientPoint(point.x, point.y);
    if (!layout || !position) return;
    // Where no word surrounds the position, the selection reaches to the bare position instead.
    const target = layout.wordSelectionAround(position) ?? DocumentSelection.collapsed(position);
    host.select(extendByUnit(host.document, word, target), "expandSelection");
    this.showMagnifierAt(point);
    // Hidden while the finger moves; `endMagnifiedDrag` brings the toolbar back on release.
    host.overlay.hideToolbar();
  }

  // ---- mouse -------------------------------------------------------------------------------

  private mouseDown(event: PointerEvent): void {
    if (event.button !== 0) return;
    event.preventDefault();
    const host = this.host;
    const layout = host.layout();
    if (!layout) return;
    const point = pointOf(event);
    const now = event.timeStamp;
    const last = this.lastClick;
    const clicks =
      last &&
      now - last.time < gestureTimings.multiClickMs &&
      distance(last.point, point) < gestureTimings.mouseSlop * 2
        ? (last.count % 3) + 1
        : 1;
    this.lastClick = { time: now, point, count: clicks };
    host.overlay.hideToolbar();
    host.interaction.setHandleMode("none");

    const link = layout.linkAtClientPoint(point.x, point.y);
    if (
      clicks === 1 &&
      link !== null &&
      host.editable &&
      (host.interactionMode() || event.ctrlKey || event.metaKey)
    ) {
      host.openLink(link);
      return;
    }
    const position = layout.positionAtClientPoint(point.x, point.y);
    if (!position) return;
    let anchor: DocumentSelection;
    if (clicks === 2) {
      anchor = layout.wordSelectionAround(position) ?? DocumentSelection.collapsed(position);
    } else if (clicks === 3) {
      anchor = blockSelectionAt(host.document, position);
    } else if (event.shiftKey && host.selection()) {
      const current = host.selection() as DocumentSelection;
      anchor = DocumentSelection.collapsed(current.base);
      host.select(new DocumentSelection(current.base, position), "expandSelection");
    } else {
      anchor = DocumentSelection.collapsed(position);
    }
    if (!(clicks === 1 && event.shiftKey)) {
      host.select(anchor, clicks === 1 ? "placeCaret" : "expandSelection");
    }
    this.mouse = { pointerId: event.pointerId, start: point, clicks, anchor, moved: false };
    try {
      this.root?.setPointerCapture(event.pointerId);
    } catch {
      // The pointer may already be gone.
    }
    if (host.editable) host.focusInput();
  }

  private mouseMove(event: PointerEvent): void {
    const drag = this.mouse;
    // Moves without the primary button held do not extend the selection.
    if (!drag || (event.buttons & 1) === 0) return;
    const point = pointOf(event);
    if (!drag.moved && distance(drag.start, point) < gestureTimings.mouseSlop) return;
    drag.moved = true;
    this.scheduleMove(point, (p) => {
      const layout = this.host.layout();
      const position = layout?.positionAtClientPoint(p.x, p.y);
      if (!layout || !position) return;
      if (drag.clicks === 1) {
        this.host.select(new DocumentSelection(drag.anchor.base, position), "expandSelection");
      } else {
        this.extendFromAnchor(drag.anchor, position, drag.clicks === 2 ? "word" : "block");
      }
    });
  }

  private mouseUp(event: PointerEvent): void {
    const drag = this.mouse;
    this.mouse = null;
    if (!drag) return;
    // Applies a move still waiting for its frame, so the selection ends where the pointer was last
    // seen. The move holds its own reference to the drag, so clearing `mouse` first does no harm.
    this.flushMove();
    const host = this.host;
    // Plain-click links open on release, and only for a single click that did not move, so text
    // inside a link can still be selected by dragging.
    if (!drag.moved && drag.clicks === 1 && (host.linksOpenOnTap || !host.editable)) {
      const link = host.layout()?.linkAtClientPoint(event.clientX, event.clientY) ?? null;
      if (link !== null && host.linksOpenOnTap) host.openLink(link);
    }
  }

  private extendFromAnchor(
    anchor: DocumentSelection,
    position: DocumentPosition,
    unit: "word" | "block",
  ): void {
    const host = this.host;
    const target =
      unit === "word"
        ? (host.layout()?.wordSelectionAround(position) ?? DocumentSelection.collapsed(position))
        : blockSelectionAt(host.document, position);
    host.select(extendByUnit(host.document, anchor, target), "expandSelection");
  }

  // ---- handles -----------------------------------------------------------------------------

  /** A pointer went down on a drag handle drawn by the overlay. */
  handleDown(kind: HandleKind, event: PointerEvent, handle: Element, caretClientRect: DOMRect | null): void {
    if (!event.isPrimary) return;
    event.preventDefault();
    const selection = this.host.selection();
    if (!selection) return;
    try {
      // Moves and the release then come to the handle wherever the finger goes.
      handle.setPointerCapture(event.pointerId);
    } catch {
      // Ignored: the pointer may already be gone.
    }
    const start = pointOf(event);
    // The handle hangs below the line, so the finger is not on the text it moves. With a caret at
    // x 100, top 200 and height 24, the anchor is (100, 212). A finger down at (104, 240) gives
    // the offset (-4, -28), and moving it to (150, 300) looks up the text at (146, 272).
    const anchor = caretClientRect
      ? { x: caretClientRect.left, y: caretClientRect.top + caretClientRect.height / 2 }
      : start;
    // Puts the ends in document order, so the start handle keeps the later end fixed even when the
    // selection was made backwards.
    const { start: first, end: last } = selection.normalize(this.host.document);
    this.watchHandleRelease();
    this.handle = {
      pointerId: event.pointerId,
      kind,
      start,
      grabOffset: { x: anchor.x - start.x, y: anchor.y - start.y },
      fixed: kind === "caret" ? null : kind === "start" ? last : first,
      moved: false,
    };
  }

  handleMove(event: PointerEvent): void {
    const drag = this.handle;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const point = pointOf(event);
    if (!drag.moved && distance(drag.start, point) < gestureTimings.touchSlop / 2) return;
    if (!drag.moved) {
      drag.moved = true;
      this.host.interaction.setDraggedHandle(drag.kind);
      this.host.overlay.hideToolbar();
    }
    const apply = (p: Point) => {
      const focal = { x: p.x + drag.grabOffset.x, y: p.y + drag.grabOffset.y };
      const position = this.host.layout()?.positionAtClientPoint(focal.x, focal.y);
      if (!position) return;
      if (drag.fixed === null) {
        this.host.select(DocumentSelection.collapsed(position), "placeCaret");
      } else {
        this.host.select(new DocumentSelection(drag.fixed, position), "expandSelection");
      }
      this.showMagnifierAt(focal);
    };
    this.scheduleMove(point, (p) => {
      apply(p);
      this.followEdges(p, apply, this.sidewaysScrollerAtExtent());
    });
  }

  handleUp(event: PointerEvent): void {
    const drag = this.handle;
    if (!drag || event.pointerId !== drag.pointerId) return;
    // The same release can arrive both from the handle and from the window. Clearing the drag
    // first makes the second call return early.
    this.handle = null;
    this.unwatchHandleRelease();
    // Flushed before edge scrolling stops, as the flushed move may start it again.
    this.flushMove();
    this.stopEdgeScroll();
    if (!drag.moved) {
      if (drag.kind === "caret") this.host.overlay.toggleToolbar();
      return;
    }
    this.host.interaction.setDraggedHandle(null);
    const selection = this.host.selection();
    // A selection dragged down to nothing gets no toolbar and no selection handles.
    this.endMagnifiedDrag(selection !== null && !selection.isCollapsed);
    if (selection && !selection.isCollapsed) this.host.interaction.setHandleMode("selection");
  }

  handleCancel(event: PointerEvent): void {
    if (!this.handle || event.pointerId !== this.handle.pointerId) return;
    this.handle = null;
    this.unwatchHandleRelease();
    // Dropped, not applied: a cancelled drag keeps the last position already selected, and a frame
    // still due finds nothing to run.
    this.pendingMove = null;
    this.stopEdgeScroll();
    this.host.interaction.setDraggedHandle(null);
    this.endMagnifiedDrag(false);
  }

  /**
   * The release of a dragged handle is also heard on the window, so the drag (and its magnifier)
   * ends even if the handle element lost the pointer on the way.
   */
  private watchHandleRelease(): void {
    this.unwatchHandleRelease();
    // Listens in the capture phase, so a handler further down that stops propagation cannot hide
    // the release. Removal has to pass the same flag.
    window.addEventListener("pointerup", this.onWindowHandleUp, true);
    window.addEventListener("pointercancel", this.onWindowHandleCancel, true);
  }

  private unwatchHandleRelease(): void {
    window.removeEventListener("pointerup", this.onWindowHandleUp, true);
    window.removeEventListener("pointercancel", this.onWindowHandleCancel, true);
  }

  /**
   * Kept as fields so that adding and removing pass the same function object.
   */
  private readonly onWindowHandleUp = (event: PointerEvent): void => this.handleUp(event);
  private readonly onWindowHandleCancel = (event: PointerEvent): void => this.handleCancel(event);

  // ---- helpers -----------------------------------------------------------------------------

  private showMagnifierAt(clientPoint: Point): void {
    const layout = this.host.layout();
    if (!layout) return;
    // The magnifier's focus is relative to the root. With the root at left 20 and top -300, a
    // client point (120, 200) becomes (100, 500).
    const origin = layout.root.getBoundingClientRect();
    this.host.interaction.setMagnifierFocus({
      x: clientPoint.x - origin.left,
      y: clientPoint.y - origin.top,
    });
    this.host.overlay.showMagnifier();
  }

  /**
   * Ends long-press and handle drags alike; the caller decides whether the toolbar follows.
   */
  private endMagnifiedDrag(showToolbar: boolean): void {
    this.host.overlay.hideMagnifier();
    this.host.interaction.setMagnifierFocus(null);
    if (showToolbar) this.host.overlay.showToolbar();
  }

  private followEdges(
    point: Point,
    apply: (point: Point) => void,
    sideways: HTMLElement | null = null,
  ): void {
    if (this.root) this.edges.follow(this.root, point, apply, sideways);
  }

  /**
   * The element a wide table scrolls sideways in when the selection's extent (the end a drag
   * moves) lies in one of its cells: a drag there also scrolls the table near its left and right
   * edges.
   */
  private sidewaysScrollerAtExtent(): HTMLElement | null {
    const extent = this.host.selection()?.extent;
    return extent ? (this.host.layout()?.sidewaysScrollerOf(extent) ?? null) : null;
  }

  private stopEdgeScroll(): void {
    this.edges.stop();
  }

  /** Runs the latest move once per frame; `flushMove` runs a pending one at once. */
  private scheduleMove(point: Point, apply: (point: Point) => void): void {
    // Replaced even when a frame is already requested: three moves within one frame lead to one
    // selection change, at the third point.
    this.pendingMove = { point, apply };
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      // Reset before the move runs, so a move scheduled from within it gets a frame of its own.
      this.frame = 0;
      this.flushMove();
    });
  }

  private flushMove(): void {
    const move = this.pendingMove;
    // Cleared before applying, so a move is never applied twice, and one scheduled while applying
    // is not lost.
    this.pendingMove = null;
    if (move) move.apply(move.point);
  }
}

function pointOf(event: PointerEvent): Point {
  return { x: event.clientX, y: event.clientY };
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
