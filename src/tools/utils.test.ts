/*
 * Checks `isJson` against a table of valid and invalid texts, and drives `TimerTask` on vitest's
 * fake clock, so periods of many seconds pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isJson, TimerTask } from "./utils";

describe("isJson", () => {
  // "null" parses to a falsy value, so the result must depend on parsing without a throw, not on
  // the parsed value.
  it.each([
    ["123", true],
    ['"text"', true],
    ["null", true],
    ["[1, 2]", true],
    ['{"message":"x"}', true],
    [" true ", true],
    ["写点什么", false],
    ["", false],
    ["{", false],
    ["{'a': 1}", false],
    ["undefined", false],
  ])("%j gives %s", (text, expected) => {
    expect(isJson(text)).toBe(expected);
  });
});

describe("TimerTask", () => {
  // The fake clock must be in place before `start` calls `setInterval`, or advancing time would
  // not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs nothing before start, then the callback once per period until cancelled", () => {
    const callback = vi.fn();
    const task = new TimerTask(30_000, callback);
    vi.advanceTimersByTime(60_000);
    expect(callback).not.toHaveBeenCalled();

    task.start();
    vi.advanceTimersByTime(29_999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(callback).toHaveBeenCalledTimes(3);
    expect(callback).toHaveBeenLastCalledWith();

    task.cancel();
    expect(task.isActive).toBe(false);
    vi.advanceTimersByTime(90_000);
    expect(callback).toHaveBeenCalledTimes(3);
  });

  it("a second start replaces the running timer instead of adding a second one", () => {
    const callback = vi.fn();
    const task = new TimerTask(1_000, callback);
    task.start();
    // The first timer would fire at 1000 ms, the replacement at 1500. Time ends at 1500, so a
    // leftover first timer would make two calls.
    vi.advanceTimersByTime(500);
    task.start();
    vi.advanceTimersByTime(1_000);
    expect(callback).toHaveBeenCalledTimes(1);
    task.cancel();
    vi.advanceTimersByTime(5_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
