/*
 * Checks the bottom sheet's drag arithmetic and decisions on plain numbers, without a DOM. One set
 * of extents serves the drag, release and touch cases, and their expected values follow from it
 * together with the module's closing, fling and slop thresholds. A drag is covered in pieces: who
 * gets the touch, the extent while it moves, the finger's speed, and the outcome of letting go.
 * Changing a threshold in the module can therefore break the boundary cases here.
 */
import { describe, expect, it } from "vitest";
import {
  checkExtents,
  decideDragRole,
  type DragStart,
  dragExtent,
  releaseSheet,
  type SheetExtents,
  VelocityTracker,
} from "./sheet_drag";

/**
 * With min 0.6 a release below 0.6 * 0.75 = 0.45 closes at any speed; from there up to 0.6 the
 * speed decides.
 */
const tagSheet: SheetExtents = { initial: 0.9, min: 0.6, max: 0.9 };

describe("sheet extent while dragging", () => {
  // Pulling up 200 px gives 0.9 + 0.2 = 1.1, capped at max; pulling down 5000 px gives -4.1,
  // raised to 0.
  it.each<[string, number, number, number]>([
    ["pulling up at the largest extent stays there", 0.9, -200, 0.9],
    ["pulling down 100 px of 1000 shrinks by a tenth", 0.9, 100, 0.8],
    ["pulling down past the smallest extent goes below it", 0.9, 500, 0.4],
    ["pulling down further than the screen stops at 0", 0.9, 5000, 0],
    ["pushing up from 0.6 grows back", 0.6, -100, 0.7],
  ])("%s", (_case, start, dy, expected) => {
    expect(dragExtent(start, dy, 1000, tagSheet)).toBeCloseTo(expected, 10);
  });

  // NaN fails the `> 0` test just as 0 and -1 do, so the start extent comes back untouched and can
  // be compared exactly.
  it.each([0, -1, Number.NaN])("an available height of %s leaves the extent alone", (height) => {
    expect(dragExtent(0.9, 100, height, tagSheet)).toBe(0.9);
  });
});

describe("releasing the sheet", () => {
  // Speed counts only below min: 3000 px/s at 0.7 settles, while 900 px/s at 0.58 exceeds 700 and
  // closes.
  it.each<[string, number, number, ReturnType<typeof releaseSheet>]>([
    ["between the smallest and largest extent it stays", 0.75, 0, { kind: "settle", extent: 0.75 }],
    ["at the largest extent it stays", 0.9, 0, { kind: "settle", extent: 0.9 }],
    ["a fast fling down inside the range does not close it", 0.7, 3000, { kind: "settle", extent: 0.7 }],
    ["a little below the smallest extent it goes back to it", 0.55, 0, { kind: "settle", extent: 0.6 }],
    ["well below the smallest extent it closes", 0.4, 0, { kind: "close" }],
    ["a fling down just below the smallest extent closes it", 0.58, 900, { kind: "close" }],
    ["a slow move just below the smallest extent does not", 0.58, 300, { kind: "settle", extent: 0.6 }],
    ["a fling up below the smallest extent does not close it", 0.58, -2000, { kind: "settle", extent: 0.6 }],
  ])("%s", (_case, extent, velocity, expected) => {
    expect(releaseSheet(extent, velocity, tagSheet)).toEqual(expected);
  });
});

describe("what a touch does", () => {
  // The default extent equals max, so an upward move has no room left to grow the sheet and
  // scrolls instead.
  const inList = (scrollTop: number, extent = 0.9): DragStart => ({ inScrollArea: true, scrollTop, extent });
  const outside: DragStart = { inScrollArea: false, scrollTop: 0, extent: 0.9 };

  it.each<[string, number, number, DragStart, ReturnType<typeof decideDragRole>]>([
    ["too short to tell", 2, 3, outside, null],
    ["sideways belongs to the row under the finger", 30, 10, inList(0), "none"],
    ["down on the header drags the sheet", 0, 20, outside, "sheet"],
    ["up on the header drags the sheet (it stays at most at the top)", 0, -20, outside, "sheet"],
    ["down in the list at its top drags the sheet", 0, 20, inList(0), "sheet"],
    ["down in a scrolled list scrolls it", 0, 20, inList(120), "scroll"],
    ["up in the list at the largest extent scrolls it", 0, -20, inList(0), "scroll"],
    ["up in the list of a lowered sheet grows the sheet", 0, -20, inList(40, 0.7), "sheet"],
  ])("%s", (_case, dx, dy, start, expected) => {
    expect(decideDragRole(dx, dy, start, tagSheet)).toBe(expected);
  });
});

describe("velocity", () => {
  // At 550 the horizon is 450 and the sample at 0 is dropped; at 600 the sample at 500 lies
  // exactly on the horizon and stays. That leaves 100 px in 100 ms; counting from the first sample
  // would give about 167 px/s.
  it("measures the recent movement only", () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(500, 0); // a pause: the old sample falls out of the window
    tracker.add(550, 50);
    tracker.add(600, 100);
    expect(tracker.velocity()).toBeCloseTo(1000, 5);
  });

  it("is 0 with one sample or none", () => {
    const tracker = new VelocityTracker();
    expect(tracker.velocity()).toBe(0);
    tracker.add(10, 10);
    expect(tracker.velocity()).toBe(0);
  });
});

describe("extents check", () => {
  // Each row breaks one rule: min above initial, min not above 0, max above 1.
  it.each<SheetExtents>([
    { initial: 0.5, min: 0.6, max: 0.9 },
    { initial: 0.9, min: 0, max: 0.9 },
    { initial: 0.9, min: 0.6, max: 1.2 },
  ])("refuses %j", (extents) => {
    expect(() => checkExtents(extents)).toThrow(RangeError);
  });
});
