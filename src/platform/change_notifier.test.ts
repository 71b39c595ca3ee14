/*
 * Checks the listener list of ChangeNotifier while it changes: removal in the middle of a
 * notification, a listener that throws, and use after dispose. Console errors are silenced where
 * the notifier is expected to log them, and restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ChangeNotifier } from "./change_notifier";

describe("ChangeNotifier", () => {
  afterEach(() => vi.restoreAllMocks());

  it("counts notifications in changeVersion", () => {
    const notifier = new ChangeNotifier();
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(notifier.changeVersion).toBe(2);
  });

  it("skips a listener removed during the same notification, and a failing listener stops no other", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    // Held in a variable because removal looks for the same function object.
    const second = () => calls.push("second");
    notifier.addListener(() => {
      calls.push("first");
      notifier.removeListener(second);
    });
    notifier.addListener(second);
    notifier.addListener(() => {
      throw new Error("listener bug");
    });
    notifier.addListener(() => calls.push("last"));
    notifier.notifyListeners();
    expect(calls).toEqual(["first", "last"]);
  });

  it("notifies nothing after dispose", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    // This late registration is logged and ignored, so the list stays empty.
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });
});
