import {
  type ReactNode,
  type RefCallback,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { registerBackLayer } from "../../platform/back_layers";
import { holdPageInput } from "../../platform/modal_input";
import { usePageIsCurrent } from "../../platform/navigator";
import {
  checkExtents,
  type DragRole,
  decideDragRole,
  dragExtent,
  releaseSheet,
  type SheetExtents,
  VelocityTracker,
} from "./sheet_drag";
import "./draggable_sheet.css";

/** What the sheet's content is given. */
export interface SheetHandle {
  /** Slides the sheet out; `onClosed` follows once it is gone. Safe to call more than once. */
  close(): void;
  /**
   * For the sheet's scrolling content: a pull down at the top of that content shrinks the sheet,
   * a push up grows it back before the content scrolls.
   */
  readonly scrollRef: RefCallback<HTMLElement>;
}

export interface DraggableSheetProps {
  /** The sheet's accessible name. */
  readonly ariaLabel: string;
  readonly extents?: SheetExtents;
  /** Called once the sheet has slid out, however it was closed; the owner then unmounts it. */
  readonly onClosed: () => void;
  readonly className?: string;
  readonly children: (sheet: SheetHandle) => ReactNode;
}

export const defaultSheetExtents: SheetExtents = { initial: 0.5, min: 0.25, max: 1 };

const slideMs = 220;

/**
 * A modal bottom sheet whose height follows vertical drags between its smallest and largest
 * extent. Dragging it well below the smallest extent, tapping outside it, or the system back
 * closes it. Mounting the sheet opens it; it tells its owner through `onClosed` when it is gone.
 * While another page covers the sheet's page the sheet is hidden and leaves the back action to
 * that page; it is there again, as it was, when its page is back on top.
 */
export function DraggableSheet(props: DraggableSheetProps): ReactNode {
  const extents = checkExtents(props.extents ?? defaultSheetExtents);
  const extentsRef = useRef(extents);
  extentsRef.current = extents;
  const rootRef = useRef<HTMLDivElement>(null);
  const sheetRef = useRef<HTMLDivElement>(null);
  const scrollElement = useRef<HTMLElement | null>(null);
  const extentRef = useRef(extents.initial);
  const onClosedRef = useRef(props.onClosed);
  onClosedRef.current = props.onClosed;
  const unregisterBack = useRef<() => void>(() => {});
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const covered = !usePageIsCurrent();

  const close = useCallback(() => {
    if (closingRef.current) return;
    closingRef.current = true;
    unregisterBack.current();
    setClosing(true);
  }, []);

  const scrollRef = useCallback<RefCallback<HTMLElement>>((element) => {
    scrollElement.current = element;
  }, []);
  const [handle] = useState<SheetHandle>(() => ({ close, scrollRef }));

  // Opening: slide in from below, take the page's input and move the focus into the sheet; the
  // focus goes back to where it was when the sheet is gone.
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet) return;
    applyExtent(sheet, extentRef.current, extentsRef.current, false);
    sheet.style.transform = "translateY(100%)";
    sheet.getBoundingClientRect();
    applyExtent(sheet, extentRef.current, extentsRef.current, true);
    const releaseInput = holdPageInput();
    sheet.focus({ preventScroll: true });
    return releaseInput;
  }, []);

  // The back action, while the sheet is open and its page is on top.
  useLayoutEffect(() => {
    if (covered || closingRef.current) return;
    const unregister = registerBackLayer({ onBack: close });
    unregisterBack.current = unregister;
    return () => {
      unregister();
      unregisterBack.current = () => {};
    };
  }, [covered, close]);

  // Closing: slide out, then tell the owner.
  useEffect(() => {
    if (!closing) return;
    const sheet = sheetRef.current;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      onClosedRef.current();
    };
    if (sheet) {
      sheet.classList.add("vell-sheet-animating");
      sheet.style.transform = "translateY(100%)";
    }
    const timer = setTimeout(finish, slideMs + 40);
    return () => clearTimeout(timer);
  }, [closing]);

  useSheetDrag(rootRef, sheetRef, scrollElement, extentRef, extentsRef, closingRef, close);

  return createPortal(
    <div
      ref={rootRef}
      className="vell-sheet-root"
      data-closing={closing || undefined}
      hidden={covered}
      inert={covered}
    >
      <div className="vell-sheet-mask" aria-hidden="true" onClick={close} />
      <div
        ref={sheetRef}
        className={props.className ? `vell-sheet ${props.className}` : "vell-sheet"}
        role="dialog"
        aria-modal="true"
        aria-label={props.ariaLabel}
        tabIndex={-1}
      >
        {props.children(handle)}
      </div>
    </div>,
    document.body,
  );
}

/**
 * Shows the sheet at `extent`: its height is the extent while it is at least the smallest one;
 * below that the sheet keeps the smallest height and moves down instead.
 */
function applyExtent(sheet: HTMLElement, extent: number, extents: SheetExtents, animate: boolean): void {
  sheet.classList.toggle("vell-sheet-animating", animate);
  const height = Math.max(extent, extents.min);
  sheet.style.height = `${height * 100}%`;
  const lowered = extent < extents.min ? ((extents.min - extent) / extents.min) * 100 : 0;
  sheet.style.transform = `translateY(${lowered}%)`;
  sheet.dataset.extent = extent.toFixed(3);
}

interface TouchDrag {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  readonly inScrollArea: boolean;
  role: DragRole | null;
  originY: number;
  originExtent: number;
}

/** Vertical drags on the sheet: touch anywhere on it, the mouse outside its scrolling content. */
function useSheetDrag(
  rootRef: { current: HTMLDivElement | null },
  sheetRef: { current: HTMLDivElement | null },
  scrollElement: { current: HTMLElement | null },
  extentRef: { current: number },
  extentsRef: { current: SheetExtents },
  closingRef: { current: boolean },
  close: () => void,
): void {
  useEffect(() => {
    const sheet = sheetRef.current;
    const root = rootRef.current;
    if (!sheet || !root) return;
    const tracker = new VelocityTracker();
    let drag: TouchDrag | null = null;
    let detachMouse: () => void = () => {};

    const begin = (id: number, x: number, y: number, target: EventTarget | null, time: number) => {
      if (closingRef.current) return;
      const scroller = scrollElement.current;
      const inScrollArea = scroller !== null && target instanceof Node && scroller.contains(target);
      drag = {
        id,
        startX: x,
        startY: y,
        inScrollArea,
        role: null,
        originY: y,
        originExtent: extentRef.current,
      };
      tracker.reset();
      tracker.add(time, y);
    };

    /** Answers whether the move dragged the sheet (and so must not scroll anything). */
    const move = (x: number, y: number, time: number): boolean => {
      if (!drag || closingRef.current) return false;
      if (drag.role === null) {
        const role = decideDragRole(
          x - drag.startX,
          y - drag.startY,
          {
            inScrollArea: drag.inScrollArea,
            scrollTop: scrollElement.current?.scrollTop ?? 0,
            extent: extentRef.current,
          },
          extentsRef.current,
        );
        if (role === null) return false;
        drag.role = role;
        drag.originY = y;
        drag.originExtent = extentRef.current;
      }
      if (drag.role !== "sheet") return false;
      tracker.add(time, y);
      const extent = dragExtent(drag.originExtent, y - drag.originY, root.clientHeight, extentsRef.current);
      extentRef.current = extent;
      applyExtent(sheet, extent, extentsRef.current, false);
      return true;
    };

    const end = (cancelled: boolean) => {
      const finished = drag;
      drag = null;
      if (finished?.role !== "sheet" || closingRef.current) return;
      const release = releaseSheet(extentRef.current, cancelled ? 0 : tracker.velocity(), extentsRef.current);
      if (release.kind === "close") {
        close();
        return;
      }
      extentRef.current = release.extent;
      applyExtent(sheet, release.extent, extentsRef.current, true);
    };

    const findTouch = (list: TouchList, id: number): Touch | undefined => {
      for (let i = 0; i < list.length; i++) if (list[i].identifier === id) return list[i];
      return undefined;
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        end(true);
        return;
      }
      const touch = event.changedTouches[0];
      begin(touch.identifier, touch.clientX, touch.clientY, event.target, event.timeStamp);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = drag ? findTouch(event.changedTouches, drag.id) : undefined;
      if (!touch) return;
      if (move(touch.clientX, touch.clientY, event.timeStamp) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (drag && findTouch(event.changedTouches, drag.id)) end(false);
    };
    const onTouchCancel = () => end(true);

    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== "mouse" || event.button !== 0) return;
      const scroller = scrollElement.current;
      if (scroller && event.target instanceof Node && scroller.contains(event.target)) return;
      begin(event.pointerId, event.clientX, event.clientY, event.target, event.timeStamp);
      const onMove = (e: PointerEvent) => {
        if (e.pointerId === event.pointerId) move(e.clientX, e.clientY, e.timeStamp);
      };
      const onUp = (e: PointerEvent) => {
        if (e.pointerId !== event.pointerId) return;
        detachMouse();
        end(e.type === "pointercancel");
      };
      detachMouse();
      const win = sheet.ownerDocument.defaultView ?? window;
      win.addEventListener("pointermove", onMove);
      win.addEventListener("pointerup", onUp);
      win.addEventListener("pointercancel", onUp);
      detachMouse = () => {
        win.removeEventListener("pointermove", onMove);
        win.removeEventListener("pointerup", onUp);
        win.removeEventListener("pointercancel", onUp);
        detachMouse = () => {};
      };
    };

    sheet.addEventListener("touchstart", onTouchStart, { passive: true });
    sheet.addEventListener("touchmove", onTouchMove, { passive: false });
    sheet.addEventListener("touchend", onTouchEnd);
    sheet.addEventListener("touchcancel", onTouchCancel);
    sheet.addEventListener("pointerdown", onPointerDown);
    return () => {
      sheet.removeEventListener("touchstart", onTouchStart);
      sheet.removeEventListener("touchmove", onTouchMove);
      sheet.removeEventListener("touchend", onTouchEnd);
      sheet.removeEventListener("touchcancel", onTouchCancel);
      sheet.removeEventListener("pointerdown", onPointerDown);
      detachMouse();
    };
  }, [rootRef, sheetRef, scrollElement, extentRef, extentsRef, closingRef, close]);
}
