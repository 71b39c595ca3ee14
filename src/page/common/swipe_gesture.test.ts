/*
 * Checks the rules of a sideways swipe as number tables: its direction, its axis, how far the row
 * follows and what a release completes. The follow and release tables assume a 300 px row, and the
 * release cases also rest on the default threshold and fling speed, so changing a default can move
 * their boundaries.
 */
import { describe, expect, it } from "vitest";
import {
  defaultSwipeFlingVelocity,
  defaultSwipeThreshold,
  directionOf,
  followOffset,
  releaseSwipe,
  type SwipeDirection,
  type SwipeOptions,
  swipeAxis,
} from "./swipe_gesture";

const both: SwipeOptions = {
  directions: new Set<SwipeDirection>(["startToEnd", "endToStart"]),
  threshold: defaultSwipeThreshold,
  flingVelocity: defaultSwipeFlingVelocity,
  rtl: false,
};
const onlyStartToEnd: SwipeOptions = { ...both, directions: new Set<SwipeDirection>(["startToEnd"]) };

describe("swipe direction", () => {
  // Right-to-left text swaps the two names for the same physical movement; an offset of 0 has no
  // direction.
  it.each<[number, boolean, SwipeDirection | null]>([
    [10, false, "startToEnd"],
    [-10, false, "endToStart"],
    [10, true, "endToStart"],
    [-10, true, "startToEnd"],
    [0, false, null],
  ])("offset %d (rtl %s) goes %s", (offset, rtl, expected) => {
    expect(directionOf(offset, rtl)).toBe(expected);
  });

  // (3, 4) is 5 px long, under the 8 px slop. A tie such as (10, 10) goes to vertical, leaving the
  // move to the list.
  it.each<[number, number, ReturnType<typeof swipeAxis>]>([
    [3, 4, null],
    [20, 5, "horizontal"],
    [-20, 5, "horizontal"],
    [5, 20, "vertical"],
    [10, 10, "vertical"],
  ])("a move by (%d, %d) is %s", (dx, dy, expected) => {
    expect(swipeAxis(dx, dy)).toBe(expected);
  });
});

describe("following the finger", () => {
  it.each<[number, SwipeOptions, number]>([
    [120, both, 120],
    [-120, both, -120],
    [500, both, 300],
    [-500, both, -300],
    [-120, onlyStartToEnd, 0],
  ])("a drag by %d px on a 300 px row moves it %d px", (dx, options, expected) => {
    expect(followOffset(dx, 300, options)).toBe(expected);
  });
});

describe("releasing a swipe", () => {
  // On 300 px, 130 is 43 % and completes, while 120 is exactly 0.4 and does not, because the
  // comparison is strict. A fling needs more than 700 px/s with the same sign as the offset.
  it.each<[string, number, number, SwipeOptions, SwipeDirection | null]>([
    ["past 40 % to the right completes the delete side", 130, 0, both, "startToEnd"],
    ["past 40 % to the left completes the rename side", -130, 0, both, "endToStart"],
    ["at 30 % springs back", 90, 0, both, null],
    ["exactly at 40 % springs back", 120, 0, both, null],
    ["a fast fling the same way completes it", 40, 900, both, "startToEnd"],
    ["a fast fling back the other way springs back", 40, -900, both, null],
    ["a slow short move springs back", 40, 300, both, null],
    ["a direction the row does not allow never completes", -200, -900, onlyStartToEnd, null],
    ["at rest nothing happens", 0, 900, both, null],
  ])("%s", (_case, offset, velocity, options, expected) => {
    expect(releaseSwipe(offset, 300, velocity, options)).toBe(expected);
  });

  // Without the width check, 50 / 0 would be Infinity and pass any threshold.
  it("a row of no width never completes", () => {
    expect(releaseSwipe(50, 0, 5000, both)).toBeNull();
  });
});
