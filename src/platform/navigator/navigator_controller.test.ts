/*
 * Exercises the page stack as a plain value and then the navigator that wraps it, without
 * rendering any view. The navigator tests share a small route generator and read results back as
 * page names, ordered from the first page to the top one. Leave guards are registered under the
 * key of the page that is on top at that moment, so a test has to register a guard before pushing
 * another page over its page. The last two tests hold a guard's promise open to control what
 * happens while a back request is waiting.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavigatorController } from "./navigator_controller";
import type { PageRoute, RouteSettings } from "./page_route";
import { PageStack } from "./page_stack";

/**
 * Names are matched whole, so a name with a query string such as "/editor?noteId=1" is unknown and
 * makes the navigator use its fallback.
 */
const known = new Set(["/", "a", "b", "c"]);
const generate = (settings: RouteSettings): PageRoute | null =>
  known.has(settings.name) ? { page: settings.name, build: () => null } : null;

/**
 * The fallback "/" is a known name, so the stack starts with one page whatever `initialRoute` is,
 * and the `stack.top!` assertions below hold.
 */
function navigatorAt(initialRoute: string): NavigatorController {
  return new NavigatorController({ onGenerateRoute: generate, initialRoute, fallbackRoute: "/" });
}

const pages = (navigator: NavigatorController) => navigator.stack.entries.map((entry) => entry.route.page);

describe("page stack", () => {
  it("gives every pushed page a key of its own, also after pops and replacements", () => {
    let stack = PageStack.empty<string>();
    const keys: number[] = [];
    for (const route of ["a", "b"]) {
      const pushed = stack.push(route);
      keys.push(pushed.entry.key);
      stack = pushed.stack;
    }
    // "a" and "b" took keys 1 and 2. The pop keeps the counter at 3, so "c", which replaces "a",
    // gets 3 and "d" gets 4; a counter derived from the stack length would repeat a key here.
    stack = stack.pop().stack;
    const replaced = stack.popAndPush("c");
    keys.push(replaced.entry.key);
    stack = replaced.stack.push("d").stack;
    keys.push(stack.top!.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(stack.entries.map((entry) => entry.route)).toEqual(["c", "d"]);
    expect(stack.isFirst(replaced.entry.key)).toBe(true);
  });

  it("leaves the old stack unchanged (stacks are values)", () => {
    const one = PageStack.empty<string>().push("a").stack;
    const two = one.push("b").stack;
    expect(one.entries.map((entry) => entry.route)).toEqual(["a"]);
    // Popping `two` returns another stack, so `two.canPop` is still true two lines below.
    expect(two.pop().stack.entries.map((entry) => entry.route)).toEqual(["a"]);
    expect(one.canPop).toBe(false);
    expect(two.canPop).toBe(true);
  });
});

describe("navigator", () => {
  afterEach(() => vi.restoreAllMocks());

  it("starts at the initial route, or at the fallback when the initial route gives no page", () => {
    expect(pages(navigatorAt("a"))).toEqual(["a"]);
    expect(pages(navigatorAt("/editor?noteId=1"))).toEqual(["/"]);
  });

  it("pushes known names only, and pop never removes the first page", () => {
    const navigator = navigatorAt("/");
    expect(navigator.pushNamed("a")).toBe(true);
    expect(navigator.pushNamed("nope")).toBe(false);
    expect(pages(navigator)).toEqual(["/", "a"]);
    expect(navigator.pop()).toBe(true);
    expect(navigator.pop()).toBe(false);
    expect(pages(navigator)).toEqual(["/"]);
  });

  it("resolves a pushed page's promise with the value it is popped with", async () => {
    const navigator = navigatorAt("/");
    // `push` is called directly because `pushNamed` discards the promise and returns only a
    // boolean. The promise settles when the page is popped, so it is awaited after `pop`.
    const result = navigator.push<string>({ page: "a", build: () => null });
    navigator.pop("done");
    await expect(result).resolves.toBe("done");
  });

  it("pop-and-push replaces the top page, also the first one, and keeps the stack on an unknown name", () => {
    const navigator = navigatorAt("a");
    const firstKey = navigator.stack.top!.key;
    expect(navigator.popAndPushNamed("b")).toBe(true);
    expect(pages(navigator)).toEqual(["b"]);
    // A new key makes the view mount the replacement as a new page instead of reusing the old
    // page's state.
    expect(navigator.stack.top!.key).not.toBe(firstKey);
    expect(navigator.popAndPushNamed("nope")).toBe(false);
    expect(pages(navigator)).toEqual(["b"]);
  });

  it("notifies its listeners on every stack change", () => {
    const navigator = navigatorAt("/");
    const listener = vi.fn();
    navigator.addListener(listener);
    navigator.pushNamed("a");
    navigator.popAndPushNamed("b");
    navigator.pop();
    navigator.pop();
    // The push, the replacement and the first pop notify once each. The second pop finds only the
    // first page and returns before the stack is set, so it adds nothing.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  describe("maybe-pop with leave guards", () => {
    it("closes a covered page when its guards allow it", async () => {
      const navigator = navigatorAt("/");
      navigator.pushNamed("a");
      const guard = vi.fn(() => true);
      navigator.addWillPopGuard(navigator.stack.top!.key, guard);
      await expect(navigator.maybePop()).resolves.toBe(true);
      expect(guard).toHaveBeenCalledOnce();
      expect(pages(navigator)).toEqual(["/"]);
    });

    // All four guards end as a refusal: the navigator awaits the guard inside a `try`, which
    // catches a synchronous throw and a rejected promise alike.
    it.each<[string, () => boolean | Promise<boolean>]>([
      ["answers false", () => false],
      ["answers false later", async () => false],
      [
        "throws",
        () => {
          throw new Error("save failed");
        },
      ],
      ["rejects", () => Promise.reject(new Error("save failed"))],
    ])("keeps the page when a guard %s, and counts the back as handled", async (_name, guard) => {
      // Keeps the error that the navigator logs for the throwing and rejecting guards out of the
      // test output; `afterEach` restores the console.
      vi.spyOn(console, "error").mockImplementation(() => {});
      const navigator = navigatorAt("/");
      navigator.pushNamed("a");
      navigator.addWillPopGuard(navigator.stack.top!.key, guard);
      await expect(navigator.maybePop()).resolves.toBe(true);
      expect(pages(navigator)).toEqual(["/", "a"]);
    });

    it("asks the first page's guard too, and answers false when it may leave (the host closes the module)", async () => {
      const navigator = navigatorAt("a");
      const guard = vi.fn(async () => true);
      navigator.addWillPopGuard(navigator.stack.top!.key, guard);
      // The guard agrees, but `pop` refuses to remove the only page, and its false becomes the
      // answer.
      await expect(navigator.maybePop()).resolves.toBe(false);
      expect(guard).toHaveBeenCalledOnce();
      expect(pages(navigator)).toEqual(["a"]);
    });

    it("asks only the top page's guards, in order, stopping at the first refusal", async () => {
      const navigator = navigatorAt("/");
      const covered = vi.fn(() => false);
      navigator.addWillPopGuard(navigator.stack.top!.key, covered);
      navigator.pushNamed("a");
      const calls: string[] = [];
      const key = navigator.stack.top!.key;
      navigator.addWillPopGuard(key, () => {
        calls.push("first");
        return false;
      });
      navigator.addWillPopGuard(key, () => {
        calls.push("second");
        return true;
      });
      await navigator.maybePop();
      expect(calls).toEqual(["first"]);
      expect(covered).not.toHaveBeenCalled();
    });

    it("forgets a removed guard", async () => {
      const navigator = navigatorAt("/");
      navigator.pushNamed("a");
      const remove = navigator.addWillPopGuard(navigator.stack.top!.key, () => false);
      // Removing the only guard leaves nothing to ask, and a page without guards may close.
      remove();
      await navigator.maybePop();
      expect(pages(navigator)).toEqual(["/"]);
    });

    it("answers a second back while the guard still waits without asking it again", async () => {
      const navigator = navigatorAt("/");
      navigator.pushNamed("a");
      // The placeholder is overwritten as soon as the guard runs. `maybePop` calls the first guard
      // synchronously, so `release` is already the real resolver when `maybePop` returns.
      let release: (value: boolean) => void = () => {};
      const guard = vi.fn(() => new Promise<boolean>((resolve) => (release = resolve)));
      navigator.addWillPopGuard(navigator.stack.top!.key, guard);
      const first = navigator.maybePop();
      // Resolves while the first request is still waiting, because a pending request makes
      // `maybePop` answer true at once.
      await expect(navigator.maybePop()).resolves.toBe(true);
      release(true);
      await expect(first).resolves.toBe(true);
      expect(guard).toHaveBeenCalledOnce();
      expect(pages(navigator)).toEqual(["/"]);
    });

    it("does not close a page that is no longer on top when its guard answers", async () => {
      const navigator = navigatorAt("/");
      navigator.pushNamed("a");
      let release: (value: boolean) => void = () => {};
      navigator.addWillPopGuard(
        navigator.stack.top!.key,
        () => new Promise<boolean>((resolve) => (release = resolve)),
      );
      const pending = navigator.maybePop();
      // Covers "a" while its guard is undecided. After the guard agrees, the navigator compares
      // the top key with the key it asked about; without that check the pop would remove "b".
      navigator.pushNamed("b");
      release(true);
      await expect(pending).resolves.toBe(true);
      expect(pages(navigator)).toEqual(["/", "a", "b"]);
    });
  });
});
