/*
 * Checks that toasts requested while their view module is still loading appear in request order,
 * and that a failed load is reported and then retried. The view module is replaced by a mock that
 * records messages in `shown`. Setting `failNextLoad` makes one load fail, after which the flag
 * resets itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

const shown: string[] = [];
let failNextLoad = false;

vi.mock("./toast_view", async () => {
  // The code arrives a moment later, like a chunk fetched on demand.
  await new Promise((resolve) => setTimeout(resolve, 5));
  if (failNextLoad) {
    failNextLoad = false;
    throw new Error("chunk not found");
  }
  return { presentToast: (message: string) => shown.push(message) };
});

afterEach(() => {
  shown.length = 0;
  // The next test's import of `./toast` then starts without a cached view promise; a view kept
  // from an earlier test would hide the failing load.
  vi.resetModules();
  vi.restoreAllMocks();
});

describe("toasts whose code loads on demand", () => {
  it("shows the toasts asked for while the code loads, in order, and skips absent messages", async () => {
    const { showToast } = await import("./toast");
    showToast("第一条");
    showToast(null);
    showToast("第二条");
    showToast(undefined);
    await vi.waitFor(() => expect(shown).toEqual(["第一条", "第二条"]));
    showToast("第三条");
    await vi.waitFor(() => expect(shown).toEqual(["第一条", "第二条", "第三条"]));
  });

  it("reports a toast whose code cannot be loaded, and loads it again for the next one", async () => {
    failNextLoad = true;
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    // A factory of its own: the one above is settled once a load has failed.
    vi.doMock("./toast_view", async () => {
      if (failNextLoad) {
        failNextLoad = false;
        throw new Error("chunk not found");
      }
      return { presentToast: (message: string) => shown.push(message) };
    });
    const { showToast } = await import("./toast");
    showToast("丢失");
    // Once the error is logged, the failed load has already cleared its cached promise, so the
    // following toast starts a new load.
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith("A toast could not be shown", "丢失", expect.any(Error)),
    );
    showToast("重试");
    await vi.waitFor(() => expect(shown).toEqual(["重试"]));
  });
});
