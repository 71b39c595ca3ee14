import { parseCssColor } from "../../../editing/clipboard/inline_style";
import type { DarkSchemeColors } from "../../../editing/view/scheme_colors";
import { vellColors } from "../../../base/vell_colors";
import { contrastRatio, fromOklch, toOklch, withContrast } from "../../../platform/color_contrast";

function argbOf(css: string): number {
  const argb = parseCssColor(css);
  if (argb === null) throw new Error(`Not a colour: ${css}`);
  return argb;
}

/** The dark scheme's page, which every colour of a note is measured against. */
export const darkPageArgb = argbOf(vellColors.page.dark);
/** The dark scheme's text colour: stored black and white text is drawn in it. */
export const darkTextArgb = argbOf(vellColors.text.dark);
/** The headers' colour (0xFF333333 in the light scheme) in the dark one. */
export const darkHeaderArgb = argbOf(vellColors["text-soft"].dark);
/** The hint's grey in the dark scheme (0xFFDDDDDD in the light one). */
export const darkHintArgb = 0xff737373;

/** Contrast that coloured text keeps against the dark page. */
export const minTextContrast = 4.5;

/**
 * Text colours the module itself offers, each with its dark variant of the same hue: the text
 * palette of the toolbar, the stylesheet's header, quote and link colours, and black and white.
 */
export const darkTextVariants: ReadonlyMap<number, number> = new Map([
  [0xff000000, darkTextArgb],
  [0xffffffff, darkTextArgb],
  [0xff333333, darkHeaderArgb],
  [0xff9e9e9e, 0xffababab], // grey (palette and quotes)
  [0xfff44336, 0xffff8a80], // red
  [0xff4caf50, 0xff81c784], // green
  [0xff2196f3, 0xff64b5f6], // blue
  [0xffff9800, 0xffffb74d], // orange
  [0xff03a9f4, 0xff4fc3f7], // links
]);

/**
 * The colour stored text of `argb` is drawn in on the dark page: its variant when it is one the
 * module offers, else the same hue made light enough for the contrast (a colour that already has
 * it only loses its transparency). Fully transparent text stays so.
 */
export function darkTextColor(argb: number): number {
  const value = argb >>> 0;
  const known = darkTextVariants.get(value);
  if (known !== undefined) return known;
  if (value >>> 24 === 0) return value;
  return withContrast(value, darkPageArgb, minTextContrast);
}

const lightSelection = 0xaccef7;
const darkSelection = 0x2d4f7c;

/**
 * A highlight behind text in the dark scheme: the stylesheet's selection blue becomes a deep blue
 * that the light text stays readable on; any other highlight keeps its hue at a low lightness.
 * The alpha stays (a half-strength tint stays half strength).
 */
export function darkHighlightColor(argb: number): number {
  const value = argb >>> 0;
  const alpha = value & 0xff000000;
  const rgb = value & 0xffffff;
  if (rgb === lightSelection) return (alpha | darkSelection) >>> 0;
  const color = toOklch(value);
  return (alpha | (fromOklch({ ...color, l: Math.min(color.l, 0.4) }) & 0xffffff)) >>> 0;
}

/** The caret's and the handles' colour in the dark scheme: visible on the page (3:1 at least). */
export function darkAccentColor(argb: number): number {
  const value = argb >>> 0;
  if (value === 0xff2196f3) return 0xff64b5f6;
  if (value >>> 24 === 0) return value;
  const opaque = withContrast(value, darkPageArgb, 3);
  return contrastRatio(opaque, darkPageArgb) >= 3 ? opaque : darkTextArgb;
}

/** The editing view's dark mappings. */
export const vellDarkSchemeColors: DarkSchemeColors = {
  text: darkTextColor,
  highlight: darkHighlightColor,
  accent: darkAccentColor,
};
