/*
 * Drives `LoadingDialogState` with fake presenters, so no view is drawn. The presenter opens and
 * returns a closer, and the cases check how often each runs and what `isShowing` says afterwards,
 * including when opening throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoadingDialogState } from "./loading_dialog_state";

/**
 * Counts openings and closings separately; `counts` is one mutable object, so a test sees later
 * changes through the reference it took at the start.
 */
function countingPresenter() {
  const counts = { opened: 0, closed: 0 };
  const present = () => {
    counts.opened++;
    return () => {
      counts.closed++;
    };
  };
  return { counts, present };
}

describe("the one loading dialog", () => {
  afterEach(() => vi.restoreAllMocks());

  it("opens once for repeated shows, and one hide leaves no dialog open", () => {
    const { counts, present } = countingPresenter();
    const dialog = new LoadingDialogState(present);
    dialog.show();
    dialog.show();
    expect(counts).toEqual({ opened: 1, closed: 0 });
    dialog.hide();
    expect(counts).toEqual({ opened: 1, closed: 1 });
    expect(dialog.isShowing).toBe(false);
  });

  it("ignores hides without a dialog and opens again after one", () => {
    const { counts, present } = countingPresenter();
    const dialog = new LoadingDialogState(present);
    dialog.hide();
    dialog.hide();
    expect(counts).toEqual({ opened: 0, closed: 0 });
    dialog.show();
    dialog.hide();
    dialog.hide();
    dialog.show();
    // Only the first `hide` after a `show` finds a closer to call. The second finds null, so
    // `closed` stays at 1 while the last dialog is still open.
    expect(counts).toEqual({ opened: 2, closed: 1 });
    expect(dialog.isShowing).toBe(true);
  });

  it("clears its flag when the dialog cannot be opened, so a later show tries again", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // Flipping this flag lets the same dialog object fail first and succeed later, which shows
    // that the failed `show` left nothing behind to block the next one.
    let fail = true;
    let opened = 0;
    const dialog = new LoadingDialogState(() => {
      if (fail) throw new Error("no document");
      opened++;
      return () => {};
    });
    dialog.show();
    expect(dialog.isShowing).toBe(false);
    fail = false;
    dialog.show();
    expect(opened).toBe(1);
    expect(dialog.isShowing).toBe(true);
  });
});
