/*
 * Checks the dark scheme's colour mappings by measured contrast and hue more than by fixed values.
 * Text colours take one of two routes, a table of chosen variants or a computed lightening, and
 * each route has its own cases. Highlights and the caret follow with their own limits. Contrast is
 * taken against the dark page, or against the highlight where text lies on one.
 */
import { describe, expect, it } from "vitest";
import { blendOver, contrastRatio, toOklch } from "../../../platform/color_contrast";
import { textColorPalette } from "../toolbar/toolbar_buttons";
import {
  darkAccentColor,
  darkHeaderArgb,
  darkHighlightColor,
  darkHintArgb,
  darkPageArgb,
  darkTextArgb,
  darkTextColor,
  darkTextVariants,
} from "./dark_scheme_colors";

/**
 * Hue is an angle, so the shorter way round counts: 350 and 10 differ by 340, which becomes 360 -
 * 340 = 20.
 */
function hueDistance(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

const hex = (argb: number) => `#${(argb >>> 0).toString(16).padStart(8, "0")}`;

describe("text colours in the dark scheme", () => {
  it("draws the body text, the headers and the title's colour at 7:1 at least", () => {
    expect(contrastRatio(darkTextArgb, darkPageArgb)).toBeGreaterThanOrEqual(7);
    expect(contrastRatio(darkHeaderArgb, darkPageArgb)).toBeGreaterThanOrEqual(7);
    // Black and white both land on the body colour, so text stored as either looks the same in the
    // dark.
    expect(darkTextColor(0xff000000)).toBe(darkTextArgb);
    expect(darkTextColor(0xffffffff)).toBe(darkTextArgb);
    expect(darkTextColor(0xff333333)).toBe(darkHeaderArgb);
  });

  it("draws the hint at 3:1 at least, and dimmer than text", () => {
    expect(contrastRatio(darkHintArgb, darkPageArgb)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(darkHintArgb, darkPageArgb)).toBeLessThan(
      contrastRatio(darkTextArgb, darkPageArgb) / 2,
    );
  });

  // The toolbar's palette (black aside) and the stylesheet's quote and link colours.
  const offered = [
    ...textColorPalette
      .filter((swatch) => swatch.label !== "黑色")
      .map((s) => [s.label, s.color.argb] as const),
    ["quote", 0xff9e9e9e],
    ["link", 0xff03a9f4],
  ] as const;

  it.each(offered)("maps %s once, to a variant of its hue at 4.5:1 at least", (_label, argb) => {
    // Looks in the table itself, since `darkTextColor` would compute a fallback for an unlisted
    // colour. A swatch added to the palette without an entry fails here.
    const variant = darkTextVariants.get(argb);
    expect(variant).toBeDefined();
    expect(darkTextColor(argb)).toBe(variant);
    expect(contrastRatio(variant!, darkPageArgb)).toBeGreaterThanOrEqual(4.5);
    const before = toOklch(argb);
    const after = toOklch(variant!);
    // Near grey the hue angle carries no meaning, so below a chroma of 0.03 the check is that the
    // variant stays grey too.
    if (before.c > 0.03) expect(hueDistance(before.h, after.h)).toBeLessThan(12);
    else expect(after.c).toBeLessThan(0.03);
    // A variant is lighter than the colour it stands for, never darker.
    expect(after.l).toBeGreaterThanOrEqual(before.l);
  });

  it("keeps every swatch of the palette apart from the others in the dark", () => {
    const variants = textColorPalette.map((swatch) => darkTextColor(swatch.color.argb));
    // Two swatches that share a variant would shrink the set. A white swatch beside a 0xff000000
    // one would do so, as both map to `darkTextArgb`.
    expect(new Set(variants).size).toBe(variants.length);
  });

  // Colours from a paste or another device: lightened until they reach 4.5:1, hue kept.
  it.each([
    ["navy", 0xff000080],
    ["maroon", 0xff800000],
    ["dark olive", 0xff556b2f],
    ["indigo", 0xff4b0082],
    ["dark slate grey", 0xff2f4f4f],
    ["near black", 0xff101010],
    ["Material grey 800", 0xff424242],
    ["translucent black", 0x66000000],
    ["blue at 60 %", 0x990000ff],
  ])("adjusts %s to 4.5:1", (_name, argb) => {
    const drawn = darkTextColor(argb);
    // Translucent input must come out opaque: alpha 0x66 or 0x99 goes in, 0xff comes out.
    expect(drawn >>> 24, hex(drawn)).toBe(0xff);
    expect(contrastRatio(drawn, darkPageArgb)).toBeGreaterThanOrEqual(4.5);
    // The hue to keep is the one seen on the page, so a translucent colour is blended over it
    // before comparing.
    const before = toOklch(blendOver(argb, darkPageArgb));
    if (before.c > 0.03) expect(hueDistance(toOklch(drawn).h, before.h)).toBeLessThan(8);
  });

  it.each([
    ["pure red", 0xffff0000],
    ["yellow", 0xffffeb3b],
    ["light green", 0xffaed581],
  ])("leaves %s, readable already, as it is", (_name, argb) => {
    expect(darkTextColor(argb)).toBe(argb);
  });

  it("leaves fully transparent text transparent", () => {
    // Alpha 0 has to return before the contrast step, which yields opaque colours and would make
    // hidden text appear.
    expect(darkTextColor(0x00ff0000)).toBe(0x00ff0000);
  });
});

describe("the selection and the caret in the dark scheme", () => {
  it("gives the selection a deep blue that the text stays readable on, keeping a tint's alpha", () => {
    const selection = darkHighlightColor(0xffaccef7);
    expect(contrastRatio(darkTextArgb, selection)).toBeGreaterThanOrEqual(4.5);
    // Together with the check above this bounds the selection from both sides: dark enough for
    // light text, yet distinct from the page.
    expect(contrastRatio(selection, darkPageArgb)).toBeGreaterThan(1.5);
    expect(darkHighlightColor(0x80accef7) >>> 24).toBe(0x80);
    expect(darkHighlightColor(0x80accef7) & 0xffffff).toBe(selection & 0xffffff);
  });

  it("darkens any other highlight enough for the light text", () => {
    // None of these is the selection blue, so they take the general path, which caps lightness at
    // 0.4 and leaves hue alone.
    for (const argb of [0xffffff00, 0xffffc0cb, 0xff90ee90]) {
      expect(contrastRatio(darkTextArgb, darkHighlightColor(argb)), hex(argb)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it("draws the caret and the handles at 3:1 on the page; a hidden caret stays hidden", () => {
    // The first colour has a fixed replacement; the other two are lightened by computation.
    for (const argb of [0xff2196f3, 0xff000080, 0xff000000]) {
      expect(contrastRatio(darkAccentColor(argb), darkPageArgb), hex(argb)).toBeGreaterThanOrEqual(3);
    }
    expect(darkAccentColor(0)).toBe(0);
  });
});
