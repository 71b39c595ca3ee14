/*
 * Checks colour arithmetic on ARGB numbers: luminance and contrast, blending, conversion to OKLCH
 * and back, and the adjustment that makes a colour readable on a background. The first two groups
 * pin the basic functions to fixed values and round trips. The last group then measures the
 * results of `withContrast` with those same functions, so when several groups fail, start with the
 * earlier ones.
 */
import { describe, expect, it } from "vitest";
import {
  blendOver,
  contrastRatio,
  fromOklch,
  relativeLuminance,
  toOklch,
  withContrast,
} from "./color_contrast";

/**
 * Hues lie on a circle, so the shorter way round counts: 350 and 10 differ by 340, which gives 20.
 */
function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

describe("WCAG relative luminance and contrast", () => {
  it.each([
    ["black", 0xff000000, "white", 0xffffffff, 21],
    ["white", 0xffffffff, "white", 0xffffffff, 1],
    ["#777777", 0xff777777, "white", 0xffffffff, 4.48],
    ["#767676", 0xff767676, "white", 0xffffffff, 4.54],
    ["#f44336", 0xfff44336, "white", 0xffffffff, 3.68],
    ["#2196f3", 0xff2196f3, "#121212", 0xff121212, 6.0],
  ])("%s against %s", (_a, a, _b, b, ratio) => {
    // One decimal place allows a difference below 0.05; the swapped call must match exactly.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBe(contrastRatio(a, b));
  });

  it("weighs green most and blue least, and ignores alpha", () => {
    expect(relativeLuminance(0xff00ff00)).toBeCloseTo(0.7152, 4);
    expect(relativeLuminance(0xff0000ff)).toBeCloseTo(0.0722, 4);
    expect(relativeLuminance(0x00ffffff)).toBe(1);
  });

  it("blends a translucent colour over its background", () => {
    // Alpha 0x80 is 128 of 255, so white over black gives 128, or 0x80, in each channel, and the
    // result is opaque.
    expect(blendOver(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(blendOver(0xff123456, 0xffffffff)).toBe(0xff123456);
    expect(blendOver(0x00123456, 0xffabcdef)).toBe(0xffabcdef);
  });
});

describe("OKLCH", () => {
  it.each([0xff000000, 0xffffffff, 0xfff44336, 0xff4caf50, 0xff2196f3, 0xffff9800, 0xff8467a4, 0xff03a9f4])(
    "%s goes to OKLCH and back unchanged",
    (argb) => {
      expect(fromOklch(toOklch(argb))).toBe(argb);
    },
  );

  it("fits a colour outside sRGB by losing chroma, keeping lightness and hue", () => {
    const wanted = { l: 0.9, c: 0.3, h: 30 };
    const fitted = toOklch(fromOklch(wanted));
    expect(fitted.l).toBeCloseTo(0.9, 2);
    expect(fitted.c).toBeLessThan(0.3);
    expect(hueDistance(fitted.h, 30)).toBeLessThan(3);
  });
});

describe("withContrast: a colour made readable against a background", () => {
  const darkPage = 0xff121212;
  it.each([
    ["navy", 0xff000080],
    ["dark red", 0xff8b0000],
    ["dark green", 0xff006400],
    ["purple", 0xff800080],
    ["brown", 0xff8b4513],
    ["dark grey", 0xff333333],
    ["almost black", 0xff050505],
    ["saturated blue", 0xff0000ff],
    ["translucent navy", 0x80000080],
  ])("%s reaches 4.5:1 on the dark page with its hue", (_name, argb) => {
    const result = withContrast(argb, darkPage, 4.5);
    // Even the translucent input must come back opaque.
    expect(result >>> 24).toBe(0xff);
    expect(contrastRatio(result, darkPage)).toBeGreaterThanOrEqual(4.5);
    // Just far enough: not pushed to white.
    expect(contrastRatio(result, darkPage)).toBeLessThan(5.2);
    // The hue is compared with the colour as seen on the page: translucent navy is first mixed
    // with the background, giving roughly (9, 9, 73).
    const before = toOklch(blendOver(argb, darkPage));
    // Near grey, the hue is mostly rounding noise, so those colours only have to stay grey.
    if (before.c > 0.03) expect(hueDistance(toOklch(result).h, before.h)).toBeLessThan(8);
    else expect(toOklch(result).c).toBeLessThan(0.03);
  });

  it.each([
    ["red", 0xffff0000],
    ["white", 0xffffffff],
    ["light blue", 0xff81d4fa],
  ])("%s, which already reaches the ratio, stays", (_name, argb) => {
    // Exact equality: a colour that already passes must not be altered even by conversion
    // rounding.
    expect(withContrast(argb, darkPage, 4.5)).toBe(argb);
  });

  it("darkens instead over a light background", () => {
    const result = withContrast(0xffffeb3b, 0xffffffff, 4.5);
    expect(contrastRatio(result, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(relativeLuminance(result)).toBeLessThan(relativeLuminance(0xffffeb3b));
  });
});
