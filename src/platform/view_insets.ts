import { useSyncExternalStore } from "react";
import { ChangeNotifier } from "./change_notifier";

/**
 * The bottom view inset: the height the soft keyboard takes over the module, in CSS pixels. One
 * observable source for every page. Once the host has reported an inset
 * (`vellModule.setViewInsets`) the host alone drives it; until then the browser's own signals
 * do: the VirtualKeyboard API's geometry where the browser has it, else `visualViewport`.
 */
export class ViewInsetsSource extends ChangeNotifier {
  private _bottom = 0;
  private hostDriven = false;
  private largestBottom = 0;

  get bottom(): number {
    return this._bottom;
  }

  /** Whether a keyboard has been reported: by the host (even as 0), or by taking room. */
  get keyboardReported(): boolean {
    return this.hostDriven || this.largestBottom > 0;
  }

  /** An inset reported by the host; a value that is not a finite number is ignored. */
  setFromHost(bottom: unknown): void {
    if (typeof bottom !== "number" || !Number.isFinite(bottom)) {
      console.error("setViewInsets: bottom must be a finite number", bottom);
      return;
    }
    this.hostDriven = true;
    this.update(bottom);
  }

  /** An inset measured by the browser; ignored once the host drives the inset. */
  setFromBrowser(bottom: number): void {
    if (this.hostDriven) return;
    this.update(bottom);
  }

  /** Starts listening to the browser's keyboard geometry; returns the function that stops it. */
  attachBrowserSources(win: Window): () => void {
    const keyboard = virtualKeyboardOf(win);
    if (keyboard) {
      // The keyboard then overlays the page instead of resizing it; pages make room themselves.
      // Only a top-level page may ask for that; in a frame the geometry still arrives.
      if (isTopLevel(win)) {
        try {
          keyboard.overlaysContent = true;
        } catch {
          // Refused by the browser: the keyboard resizes the page, the geometry still arrives.
        }
      }
      const onGeometry = () => this.setFromBrowser(keyboard.boundingRect.height);
      keyboard.addEventListener("geometrychange", onGeometry);
      return () => keyboard.removeEventListener("geometrychange", onGeometry);
    }
    const viewport = win.visualViewport;
    if (!viewport) return () => {};
    const onViewport = () => {
      const covered = win.innerHeight - viewport.height - viewport.offsetTop;
      this.setFromBrowser(covered);
    };
    viewport.addEventListener("resize", onViewport);
    viewport.addEventListener("scroll", onViewport);
    return () => {
      viewport.removeEventListener("resize", onViewport);
      viewport.removeEventListener("scroll", onViewport);
    };
  }

  private update(bottom: number): void {
    const value = Math.max(0, Math.round(bottom * 100) / 100);
    if (value === this._bottom) return;
    this._bottom = value;
    this.largestBottom = Math.max(this.largestBottom, value);
    this.notifyListeners();
  }
}

interface VirtualKeyboardLike extends EventTarget {
  overlaysContent: boolean;
  readonly boundingRect: DOMRectReadOnly;
  show(): void;
  hide(): void;
}

function isTopLevel(win: Window): boolean {
  try {
    return win.top === win;
  } catch {
    return false;
  }
}

export function virtualKeyboardOf(win: Window): VirtualKeyboardLike | null {
  const candidate = (win.navigator as Navigator & { virtualKeyboard?: VirtualKeyboardLike }).virtualKeyboard;
  return candidate && typeof candidate.show === "function" ? candidate : null;
}

/** The module's one view-inset source. */
export const viewInsets = new ViewInsetsSource();

const subscribe = (onChange: () => void) => {
  viewInsets.addListener(onChange);
  return () => viewInsets.removeListener(onChange);
};

/** The current bottom inset; the calling view re-renders on every change (frame by frame). */
export function useViewInsets(): { bottom: number } {
  const bottom = useSyncExternalStore(
    subscribe,
    () => viewInsets.bottom,
    () => viewInsets.bottom,
  );
  return { bottom };
}

/**
 * Mirrors the bottom inset into the CSS variable `--vell-view-inset-bottom` on `root`, so that
 * overlays (dialogs, toasts, the loading dialog) can keep clear of the soft keyboard.
 */
export function mirrorViewInsetsToCss(root: HTMLElement, source: ViewInsetsSource = viewInsets): () => void {
  const apply = () => root.style.setProperty("--vell-view-inset-bottom", `${source.bottom}px`);
  apply();
  source.addListener(apply);
  return () => source.removeListener(apply);
}
