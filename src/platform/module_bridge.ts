import { dispatchBackToLayers } from "./back_layers";
import { type ColorSchemeController, colorScheme as moduleColorScheme } from "./color_scheme";
import { flushAll } from "./flush_handlers";
import { callHost, type VellModule } from "./host_bridge";
import { invokeChannel } from "./method_channel";
import type { NavigatorController } from "./navigator/navigator_controller";
import { viewInsets } from "./view_insets";

/**
 * The module's side of the host contract: `window.vellModule`. The system back goes first to the
 * topmost open dialog or sheet (the loading dialog refuses it), then to the top page's leave
 * guard through the navigator's `maybePop`.
 */
export function createVellModule(
  navigator: NavigatorController,
  colorScheme: ColorSchemeController = moduleColorScheme,
): VellModule {
  return {
    openRoute(route: string): boolean {
      if (typeof route !== "string") {
        console.error("openRoute: the route must be a text");
        return false;
      }
      const pushed = navigator.pushNamed(route);
      if (!pushed) console.warn("openRoute: the route names no page");
      return pushed;
    },
    async handleBack(): Promise<boolean> {
      if (dispatchBackToLayers()) return true;
      return navigator.maybePop();
    },
    invokeChannel(name: string, method: string, args?: unknown): Promise<null> {
      if (typeof name !== "string" || typeof method !== "string") return Promise.resolve(null);
      return invokeChannel(name, method, args ?? null);
    },
    setViewInsets(insets: { bottom: number }): void {
      viewInsets.setFromHost(insets && typeof insets === "object" ? insets.bottom : undefined);
    },
    getViewInsets(): { bottom: number } {
      return { bottom: viewInsets.bottom };
    },
    flush(): Promise<void> {
      return flushAll();
    },
    setColorScheme(scheme: "light" | "dark" | "system"): void {
      colorScheme.setChoice(scheme);
    },
  };
}

/**
 * Tells the host the module's current route, now and whenever the top page changes, through
 * `vellHost.routeChanged` when the host offers it. Answers the function that stops it.
 */
export function reportRouteChanges(navigator: NavigatorController): () => void {
  let reported: string | undefined;
  const report = () => {
    const route = navigator.currentRouteName;
    if (route === undefined || route === reported) return;
    reported = route;
    callHost("routeChanged", route);
  };
  navigator.addListener(report);
  report();
  return () => navigator.removeListener(report);
}

/**
 * Installs `window.vellModule`, reports route changes to the host, and lets Escape act as the
 * system back in a plain browser. A view that handles Escape itself (for instance to collapse a
 * selection) calls `preventDefault`, and the back action then does not happen.
 */
export function installVellModule(win: Window, navigator: NavigatorController): () => void {
  const module = createVellModule(navigator);
  win.vellModule = module;
  const stopReporting = reportRouteChanges(navigator);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    void module.handleBack();
  };
  win.addEventListener("keydown", onKeyDown);
  return () => {
    win.removeEventListener("keydown", onKeyDown);
    stopReporting();
    if (win.vellModule === module) win.vellModule = undefined;
  };
}
