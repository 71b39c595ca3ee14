type Listener = () => void;

/**
 * Shows and hides the floating toolbar and the magnifier of the touch selection. The view and
 * the app's toolbar actions (which hide the toolbar after cut, copy, paste) share one controller.
 */
export class OverlayController {
  private _toolbarVisible = false;
  private _magnifierVisible = false;
  private readonly listeners = new Set<Listener>();

  get isToolbarVisible(): boolean {
    return this._toolbarVisible;
  }

  get isMagnifierVisible(): boolean {
    return this._magnifierVisible;
  }

  showToolbar(): void {
    this.setToolbar(true);
  }

  hideToolbar(): void {
    this.setToolbar(false);
  }

  toggleToolbar(): void {
    this.setToolbar(!this._toolbarVisible);
  }

  showMagnifier(): void {
    this.setMagnifier(true);
  }

  hideMagnifier(): void {
    this.setMagnifier(false);
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private setToolbar(visible: boolean): void {
    if (visible === this._toolbarVisible) return;
    this._toolbarVisible = visible;
    this.notify();
  }

  private setMagnifier(visible: boolean): void {
    if (visible === this._magnifierVisible) return;
    this._magnifierVisible = visible;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
