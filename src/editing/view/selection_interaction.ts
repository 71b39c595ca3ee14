/** Which drag handles the overlay shows. */
export type HandleMode = "none" | "caret" | "selection";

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
  private _dragging = false;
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
    return this._dragging;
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

  setDragging(dragging: boolean): void {
    if (dragging === this._dragging) return;
    this._dragging = dragging;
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
