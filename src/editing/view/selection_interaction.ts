/** Which drag handles the overlay shows. */
export type HandleMode = "none" | "caret" | "selection";

/** One drag handle: the caret's, or the start or end of a selection. */
export type HandleKind = "caret" | "start" | "end";

/** A point in layout coordinates. */
export interface LayoutPoint {
  readonly x: number;
  readonly y: number;
}

type Listener = () => void;

/**
 * The state of the user's touch and mouse interaction that the overlay draws: which handles are
 * shown, where the magnifier looks, whether the input has focus, whether a drag is running.
 */
export class SelectionInteraction {
  private _handleMode: HandleMode = "none";
  private _magnifierFocus: LayoutPoint | null = null;
  private _focused = false;
  private _draggedHandle: HandleKind | null = null;
  private readonly listeners = new Set<Listener>();

  get handleMode(): HandleMode {
    return this._handleMode;
  }

  get magnifierFocus(): LayoutPoint | null {
    return this._magnifierFocus;
  }

  get focused(): boolean {
    return this._focused;
  }

  get dragging(): boolean {
    return this._draggedHandle !== null;
  }

  /** The handle a finger is dragging; it stays drawn until the drag ends. */
  get draggedHandle(): HandleKind | null {
    return this._draggedHandle;
  }

  setHandleMode(mode: HandleMode): void {
    if (mode === this._handleMode) return;
    this._handleMode = mode;
    this.notify();
  }

  setMagnifierFocus(point: LayoutPoint | null): void {
    const same =
      point === this._magnifierFocus ||
      (point !== null &&
        this._magnifierFocus !== null &&
        point.x === this._magnifierFocus.x &&
        point.y === this._magnifierFocus.y);
    if (same) return;
    this._magnifierFocus = point;
    this.notify();
  }

  setFocused(focused: boolean): void {
    if (focused === this._focused) return;
    this._focused = focused;
    this.notify();
  }

  setDraggedHandle(kind: HandleKind | null): void {
    if (kind === this._draggedHandle) return;
    this._draggedHandle = kind;
    this.notify();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
