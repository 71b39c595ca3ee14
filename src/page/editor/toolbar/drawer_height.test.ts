import { describe, expect, it } from "vitest";
import { DrawerMetrics, defaultPanelHeight, measureDrawer } from "./drawer_height";

describe("measureDrawer", () => {
  it.each([
    // inset, lastInset, keyboardHeight, panelOpen, hasSelection → height
    ["no selection, keyboard down", 0, 0, 300, false, false, 0],
    ["keyboard going down: follows it", 120, 180, 300, false, true, 120],
    ["keyboard going down to 0", 0, 40, 300, false, true, 0],
    ["keyboard coming up: full height at once", 40, 0, 300, false, true, 300],
    ["keyboard steady up", 300, 300, 300, false, true, 300],
    ["keyboard down with a selection: its room stays", 0, 0, 300, false, true, 300],
    ["a panel takes the keyboard height", 0, 0, 300, true, true, 300],
    ["a panel, even without a selection", 0, 0, 300, true, false, 300],
    ["a larger inset than ever seen grows the height", 320, 300, 300, false, true, 320],
    ["a panel before any keyboard: the default height", 0, 0, 0, true, true, 250],
    ["no panel before any keyboard: no room", 0, 0, 0, false, true, 0],
  ])("%s", (_name, inset, lastInset, keyboardHeight, panelOpen, hasSelection, height) => {
    expect(
      measureDrawer({ inset, lastInset, keyboardHeight, panelOpen, hasSelection, panelDefault: 250 }).height,
    ).toBe(height);
  });

  it("keeps the default out of the keyboard height it remembers", () => {
    const metrics = new DrawerMetrics();
    expect(metrics.measure(0, true, true, 250)).toEqual({ height: 250, keyboardHeight: 0 });
    metrics.commit(0);
    expect(metrics.measure(0, false, true, 250).height).toBe(0);
  });

  it.each([
    // visible height, content height → default
    [800, 0, 320],
    [800, 410.2, 411],
    [500, 120, 200],
  ])(
    "a panel's default in a view %d px high with content of %d px is %d px",
    (visible, content, expected) => {
      expect(defaultPanelHeight(visible, content)).toBe(expected);
    },
  );

  it("never lowers the keyboard height", () => {
    expect(
      measureDrawer({
        inset: 100,
        lastInset: 300,
        keyboardHeight: 300,
        panelOpen: false,
        hasSelection: true,
        panelDefault: 0,
      }).keyboardHeight,
    ).toBe(300);
  });
});

describe("DrawerMetrics over a keyboard slide", () => {
  /** Heights of the drawer at each build for a sequence of insets (one build per frame). */
  function heights(insets: number[], hasSelection = true): number[] {
    const metrics = new DrawerMetrics();
    return insets.map((inset) => {
      // A build may be run twice before it is committed; the answer must not change.
      const first = metrics.measure(inset, false, hasSelection).height;
      const again = metrics.measure(inset, false, hasSelection).height;
      expect(again).toBe(first);
      metrics.commit(inset);
      return first;
    });
  }

  it("jumps to the full height on the way up and follows the keyboard down frame by frame", () => {
    const up = [0, 60, 150, 240, 290, 300];
    const down = [260, 180, 90, 20, 0];
    const result = heights([...up, ...down]);
    // The first slide up teaches the keyboard height: the drawer can only take what it has seen.
    expect(result.slice(0, up.length)).toEqual(up);
    expect(result.slice(up.length)).toEqual(down);
  });

  it("takes the learned height on the first frame of a later slide up", () => {
    const result = heights([0, 300, 200, 0, 0, 50, 300]);
    // 0 → 300: up; 200, 0: following down; 0 again (selection kept): room reserved; 50: up → full.
    expect(result).toEqual([0, 300, 200, 0, 300, 300, 300]);
  });

  it("is 0 without a selection once the keyboard is down", () => {
    expect(heights([0, 300, 100, 0, 0], false)).toEqual([0, 300, 100, 0, 0]);
  });
});
