type Listener = () => void;

/** What a focus node drives: the view's text input. */
export interface FocusTarget {
  focus(): void;
  blur(): void;
}

/**
 * The focus of one editor view, shared with whatever else needs it (the app's toolbar). The view
 * attaches its input to it; `requestFocus` before that is remembered and applied on attachment.
 * Listeners hear every change of `hasFocus`.
 */
export class FocusNode {
  private _hasFocus = false;
  private target: FocusTarget | null = null;
  private pendingFocus = false;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    if (this.disposed) return;
    if (this.target) this.target.focus();
    else this.pendingFocus = true;
  }

  unfocus(): void {
    this.pendingFocus = false;
    this.target?.blur();
  }

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** Connects the view's input; returns the function that disconnects it. */
  attach(target: FocusTarget): () => void {
    this.target = target;
    if (this.pendingFocus) {
      this.pendingFocus = false;
      target.focus();
    }
    return () => {
      if (this.target !== target) return;
      this.target = null;
      this.setHasFocus(false);
    };
  }

  /** Called by the view when its input gains or loses focus. */
  setHasFocus(value: boolean): void {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.target = null;
    this.listeners.clear();
  }
}
