/*
 * Pins the clock text, the meter fill and the exclusive playback slot with fixed inputs, including
 * the negative and non-finite ones that must read as zero.
 */
import { describe, expect, it } from "vitest";
import { clockText } from "./clock_text";
import { claimPlayback, currentPlayback, type Pausable, releasePlayback } from "./exclusive_playback";
import { meterFill } from "./level_meter";

describe("clock text", () => {
  it.each([
    [0, "0:00"],
    [999, "0:00"],
    [42_000, "0:42"],
    [42_999, "0:42"],
    [60_000, "1:00"],
    [600_000, "10:00"],
    [3_723_000, "1:02:03"],
    [-5, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
  ])("%d ms → %s", (ms, text) => {
    expect(clockText(ms)).toBe(text);
  });
});

describe("meter fill", () => {
  // An RMS of 0.01 is −40 dB, so the fill is 1 − 40/60 = 1/3; 0.001 sits exactly on the −60 dB
  // floor.
  it.each([
    [0, 0],
    [0.001, 0],
    [0.0001, 0],
    [0.01, 1 / 3],
    [0.1, 2 / 3],
    [1, 1],
    [2, 1],
    [-1, 0],
    [Number.NaN, 0],
  ])("rms %d → %d", (rms, fill) => {
    expect(meterFill(rms)).toBeCloseTo(fill);
  });
});

describe("one recording plays at a time", () => {
  class Player implements Pausable {
    paused = 0;
    pause() {
      this.paused++;
    }
  }

  it("a player that starts pauses the one playing; a release by another changes nothing", () => {
    const a = new Player();
    const b = new Player();
    claimPlayback(a);
    // Claiming again by the player that already holds the slot must not pause it.
    claimPlayback(a);
    expect(a.paused).toBe(0);
    claimPlayback(b);
    expect(a.paused).toBe(1);
    expect(currentPlayback()).toBe(b);
    releasePlayback(a);
    expect(currentPlayback()).toBe(b);
    releasePlayback(b);
    expect(currentPlayback()).toBeNull();
    claimPlayback(a);
    expect(b.paused).toBe(0);
    // The slot is module state that outlives the test, so it is left empty.
    releasePlayback(a);
  });
});
