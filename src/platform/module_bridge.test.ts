/*
 * Drives the object the host calls and the route reports sent back to it, using a real navigator
 * with a tiny route table. Back requests are followed from the open layers down to the page stack,
 * and the other calls are checked for what they answer and what they leave unchanged on bad input.
 * Layers, flush handlers and view insets are registered outside the module object and outlive a
 * test, so tests hand their removers to a shared cleanup list that runs after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { openBackLayerCount, registerBackLayer } from "./back_layers";
import { addFlushHandler } from "./flush_handlers";
import { ColorSchemeController } from "./color_scheme";
import { createVellModule, reportRouteChanges } from "./module_bridge";
import { NavigatorController } from "./navigator/navigator_controller";
import type { RouteSettings } from "./navigator/page_route";
import { viewInsets } from "./view_insets";

/**
 * Only the exact names "/" and "editor" give a page; any other name gives null, which the
 * navigator treats as no route. With the default start the stack holds one page, so one push makes
 * it two.
 */
function moduleWith(initialRoute = "/") {
  const navigator = new NavigatorController({
    onGenerateRoute: (settings: RouteSettings) =>
      ["/", "editor"].includes(settings.name) ? { page: settings.name, build: () => null } : null,
    initialRoute,
  });
  return { navigator, module: createVellModule(navigator) };
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so no remover is carried into the
  // next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
  vi.restoreAllMocks();
});

describe("vellModule.handleBack", () => {
  it("closes the topmost dialog first and leaves the pages alone", async () => {
    const { navigator, module } = moduleWith();
    navigator.pushNamed("editor");
    const closed: string[] = [];
    const removeLower = registerBackLayer({ onBack: () => closed.push("lower") });
    const removeUpper = registerBackLayer({
      onBack: () => {
        closed.push("upper");
        // The layer takes itself away as a closing dialog would; the lower one must still not be
        // called by the same back request.
        removeUpper();
      },
    });
    cleanups.push(removeLower, removeUpper);
    await expect(module.handleBack()).resolves.toBe(true);
    expect(closed).toEqual(["upper"]);
    expect(navigator.stack.length).toBe(2);
  });

  it("is refused by a layer that may not be dismissed, and goes no further", async () => {
    const { navigator, module } = moduleWith();
    navigator.pushNamed("editor");
    // The guard would let the page leave, so if the request got past the layer the stack would
    // drop from 2 to 1.
    const guard = vi.fn(() => true);
    navigator.addWillPopGuard(navigator.stack.top!.key, guard);
    cleanups.push(registerBackLayer({ onBack: () => {} }));
    await expect(module.handleBack()).resolves.toBe(true);
    // The layer ignored the first request and is still registered, so it takes the second one too.
    await expect(module.handleBack()).resolves.toBe(true);
    expect(guard).not.toHaveBeenCalled();
    expect(navigator.stack.length).toBe(2);
    expect(openBackLayerCount()).toBe(1);
  });

  it("without layers asks the top page's guard, and answers false on the first page that may leave", async () => {
    const { navigator, module } = moduleWith();
    navigator.pushNamed("editor");
    // With no guard registered the page may leave at once, and the stack goes from 2 to 1.
    // Awaiting this call matters: while one `maybePop` is pending, a second is answered true
    // without being looked at.
    await expect(module.handleBack()).resolves.toBe(true);
    expect(navigator.stack.length).toBe(1);
    // Now only the first page is left, `pop` refuses, and false tells the host to close the module
    // itself.
    await expect(module.handleBack()).resolves.toBe(false);
  });
});

describe("vellModule's other calls", () => {
  it("openRoute pushes known routes only", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { navigator, module } = moduleWith();
    expect(module.openRoute("editor")).toBe(true);
    expect(module.openRoute("/editor")).toBe(false);
    expect(navigator.stack.entries.map((entry) => entry.route.page)).toEqual(["/", "editor"]);
  });

  it("invokeChannel answers null for unknown channels and bad arguments", async () => {
    const { module } = moduleWith();
    await expect(module.invokeChannel("editor_page_channel", "x")).resolves.toBeNull();
    // A name that is not a string is answered before any handler is looked up.
    await expect(module.invokeChannel(42 as unknown as string, "x")).resolves.toBeNull();
  });

  it("setViewInsets drives the one inset source and ignores values that are not numbers", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { module } = moduleWith();
    const listener = vi.fn();
    viewInsets.addListener(listener);
    // The listener goes first, so putting the shared inset back to 0 does not reach it.
    cleanups.push(
      () => viewInsets.removeListener(listener),
      () => module.setViewInsets({ bottom: 0 }),
    );
    module.setViewInsets({ bottom: 120 });
    module.setViewInsets({ bottom: 120 });
    module.setViewInsets({ bottom: Number.NaN });
    module.setViewInsets(null as unknown as { bottom: number });
    expect(module.getViewInsets()).toEqual({ bottom: 120 });
    // Four calls but one notification: the first 120 is a change, the second is the same value,
    // and NaN and null leave it as it was.
    expect(listener).toHaveBeenCalledTimes(1);
    // Once the host reports insets, the browser's own measurements no longer count.
    viewInsets.setFromBrowser(300);
    expect(viewInsets.bottom).toBe(120);
  });
});

describe("vellModule.setColorScheme", () => {
  it("sets the module's scheme, and refuses any other value with a clear error, changing nothing", () => {
    const { navigator } = moduleWith();
    // A controller of its own keeps the test away from the shared one that `createVellModule` uses
    // by default.
    const scheme = new ColorSchemeController(null);
    const module = createVellModule(navigator, scheme);
    module.setColorScheme("dark");
    expect(scheme.scheme).toBe("dark");
    // An unknown word, a known one in the wrong case, and two values that are not strings.
    for (const wrong of ["night", "DARK", 0, null]) {
      expect(() => module.setColorScheme(wrong as "dark")).toThrow(
        /setColorScheme: the scheme must be "light", "dark" or "system"/,
      );
    }
    expect(scheme.choice).toBe("dark");
    module.setColorScheme("system");
    expect(scheme.scheme).toBe("light");
  });
});

describe("vellModule.flush", () => {
  it("waits for every open page's flush, and a failing one fails neither the others nor the host", async () => {
    const { module } = moduleWith();
    const done: string[] = [];
    vi.spyOn(console, "error").mockImplementation(() => {});
    cleanups.push(
      addFlushHandler(async () => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        done.push("slow page");
      }),
      addFlushHandler(() => {
        throw new Error("broken page");
      }),
      addFlushHandler(() => {
        done.push("quick page");
      }),
    );
    await expect(module.flush()).resolves.toBeUndefined();
    // Sorted because the quick page finishes before the slow one; only that both ran is checked.
    expect(done.sort()).toEqual(["quick page", "slow page"]);
  });

  it("stops calling a page once it has gone", async () => {
    const { module } = moduleWith();
    const handler = vi.fn();
    // The returned remover is called at once, so the handler is gone before the flush.
    addFlushHandler(handler)();
    await module.flush();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("route changes reported to the host", () => {
  it("tell the host the first route, every change of the top page, and nothing after stopping", () => {
    const reported: string[] = [];
    vi.stubGlobal("window", { vellHost: { routeChanged: (route: string) => reported.push(route) } });
    // Globals stubbed this way are not put back by `restoreAllMocks`, so they need a cleanup of
    // their own.
    cleanups.push(() => vi.unstubAllGlobals());
    const navigator = new NavigatorController({
      onGenerateRoute: (settings: RouteSettings) => {
        // The page is chosen by the part before "?", while the navigator keeps the full name, and
        // that full name is what the host is told.
        const path = settings.name.split("?")[0];
        return ["/", "editor"].includes(path) ? { page: path, build: () => null } : null;
      },
      initialRoute: "editor?noteId=1&token=T",
    });
    const stop = reportRouteChanges(navigator);
    // A name without a page leaves the stack alone, so nothing is reported for it.
    expect(navigator.pushNamed("nowhere")).toBe(false);
    navigator.pushNamed("/");
    // Replacing the top page changes the stack in one step, so the host hears of the new route
    // only and not of the page below.
    navigator.popAndPushNamed("editor?noteId=2");
    navigator.pop();
    stop();
    navigator.pushNamed("/");
    // The first route appears twice because a report is skipped only when it equals the one just
    // before it; after the pop the first page is on top again. The push made after `stop` is
    // absent.
    expect(reported).toEqual(["editor?noteId=1&token=T", "/", "editor?noteId=2", "editor?noteId=1&token=T"]);
  });

  it("name the fallback page when the first route gives none", () => {
    const reported: string[] = [];
    vi.stubGlobal("window", { vellHost: { routeChanged: (route: string) => reported.push(route) } });
    cleanups.push(() => vi.unstubAllGlobals());
    const navigator = new NavigatorController({
      onGenerateRoute: (settings: RouteSettings) =>
        settings.name === "/" ? { page: "/", build: () => null } : null,
      initialRoute: "nowhere",
      fallbackRoute: "/",
    });
    cleanups.push(reportRouteChanges(navigator));
    // The name is stored only for a route that gave a page, so the host hears "/" and not
    // "nowhere".
    expect(reported).toEqual(["/"]);
  });
});
