/**
 * The host contract. The host (an Android WebView's JavaScript interface, or the dev host shell)
 * may define `window.vellHost`; the module, which may run in a same-origin frame, also looks for it
 * on `window.parent`. Every method is optional and checked before use.
 */
export interface VellHost {
  closeModule?: () => void;
  openUrl?: (url: string) => void;
  showKeyboard?: () => void;
  hideKeyboard?: () => void;
  /** The module's current route (the top page's route name as written) whenever it changes. */
  routeChanged?: (route: string) => void;
}

/** What the module offers the host on `window.vellModule`. */
export interface VellModule {
  /** Pushes a route; false when the route names no page. */
  openRoute(route: string): boolean;
  /** The system back: true when the module handled it, false when the host should close it. */
  handleBack(): Promise<boolean>;
  /** A call on a method channel such as "editor_page_channel"; always answered with null. */
  invokeChannel(name: string, method: string, args?: unknown): Promise<null>;
  /** The soft keyboard's height in CSS pixels, reported by the host (frame by frame). */
  setViewInsets(insets: { bottom: number }): void;
  /** Read-back of the bottom inset the module currently uses (for hosts and diagnostics). */
  getViewInsets(): { bottom: number };
  /**
   * The host's activity pauses: the open note's local draft is written at once, then a silent
   * save is tried; resolves when both are done (it never rejects).
   */
  flush(): Promise<void>;
  /**
   * The colour scheme: "light", "dark", or "system" (the default: `prefers-color-scheme`, which a
   * WebView takes from the app's theme). Applies at once; any other value throws a `RangeError`
   * and changes nothing.
   */
  setColorScheme(scheme: "light" | "dark" | "system"): void;
}

declare global {
  interface Window {
    vellHost?: VellHost;
    vellModule?: VellModule;
  }
}

type HostMethod = keyof VellHost;

/** The host object, or null when the module runs on its own. */
export function findVellHost(): VellHost | null {
  if (typeof window === "undefined") return null;
  const own = window.vellHost;
  if (own && typeof own === "object") return own;
  try {
    if (window.parent && window.parent !== window) {
      const parentHost = window.parent.vellHost;
      if (parentHost && typeof parentHost === "object") return parentHost;
    }
  } catch {
    // A parent of another origin cannot be read: no host there.
  }
  return null;
}

/** True when the host offers `method`. */
export function hostHas(method: HostMethod): boolean {
  return typeof findVellHost()?.[method] === "function";
}

/** Calls a host method when the host offers it; answers whether it was called. */
export function callHost(method: "openUrl" | "routeChanged", text: string): boolean;
export function callHost(method: Exclude<HostMethod, "openUrl" | "routeChanged">): boolean;
export function callHost(method: HostMethod, arg?: string): boolean {
  const host = findVellHost();
  if (!host || typeof host[method] !== "function") return false;
  try {
    if (method === "openUrl" || method === "routeChanged") host[method]?.(arg ?? "");
    else host[method]?.();
    return true;
  } catch (error) {
    console.error(`Host call ${method} failed`, error);
    return false;
  }
}

/** Asks the host to close the module's screen; without a host nothing can close it. */
export function closeModule(): void {
  if (!callHost("closeModule")) console.info("No host to close the module");
}
