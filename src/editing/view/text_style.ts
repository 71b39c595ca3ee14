import type { CSSProperties } from "react";
import { highlightColorCss, textColorCss } from "./scheme_colors";

/** The lines drawn with the text. Both may be on together. */
export interface TextDecoration {
  readonly underline?: boolean;
  readonly lineThrough?: boolean;
}

/**
 * How a run of text looks. Every property is optional: an unset property takes the value of the
 * style it is merged over. Colours are 32-bit ARGB numbers (0xFF000000 is opaque black).
 */
export interface TextStyle {
  readonly color?: number;
  /**
   * The colour drawn in a dark colour scheme instead of the app's mapping of `color` (for texts
   * whose role the mapping cannot tell from their colour, such as a hint). Only used with `color`.
   */
  readonly darkColor?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly fontStyle?: "normal" | "italic";
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly fontFamily?: string;
  readonly decoration?: TextDecoration;
  readonly backgroundColor?: number;
}

/** The style of text that no rule styles: size 16, line height 1.0. */
export const neutralTextStyle: TextStyle = Object.freeze({ fontSize: 16, lineHeight: 1.0 });

/** `base` with every property that `over` sets replaced by the value from `over`. */
export function mergeTextStyles(base: TextStyle | undefined, over: TextStyle | undefined): TextStyle {
  if (!over) return base ?? {};
  if (!base) return over;
  const merged: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { ...base };
  for (const key of Object.keys(over) as (keyof TextStyle)[]) {
    const value = over[key];
    if (value !== undefined) (merged as Record<string, unknown>)[key] = value;
  }
  // A dark colour belongs to the colour it came with.
  if (over.color !== undefined && over.darkColor === undefined) delete merged.darkColor;
  return merged;
}

/** The decoration with `line` added to the lines `decoration` already has. */
export function addDecoration(
  decoration: TextDecoration | undefined,
  line: keyof TextDecoration,
): TextDecoration {
  return { ...decoration, [line]: true };
}

export function textStylesEqual(a: TextStyle, b: TextStyle): boolean {
  return textStyleKey(a) === textStyleKey(b);
}

/** A text that is equal for equal styles; used to cache per style. */
export function textStyleKey(style: TextStyle): string {
  const d = style.decoration;
  return [
    style.color ?? "",
    style.darkColor ?? "",
    style.fontSize ?? "",
    style.fontWeight ?? "",
    style.fontStyle ?? "",
    style.lineHeight ?? "",
    style.fontFamily ?? "",
    d?.underline ? "u" : "",
    d?.lineThrough ? "s" : "",
    style.backgroundColor ?? "",
  ].join("|");
}

/** CSS colour text of an ARGB number. */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const cssCache = new Map<string, CSSProperties>();

/**
 * The CSS of a text style. Results are cached by value, so equal styles share one frozen object
 * (React then sees no change between renders).
 */
export function toCss(style: TextStyle): CSSProperties {
  const key = textStyleKey(style);
  const cached = cssCache.get(key);
  if (cached) return cached;
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = textColorCss(style.color, style.darkColor);
  if (style.fontSize !== undefined) css.fontSize = remFromPx(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  const lines: string[] = [];
  if (style.decoration?.underline) lines.push("underline");
  if (style.decoration?.lineThrough) lines.push("line-through");
  if (style.decoration) css.textDecorationLine = lines.length > 0 ? lines.join(" ") : "none";
  if (style.backgroundColor !== undefined) css.backgroundColor = highlightColorCss(style.backgroundColor);
  Object.freeze(css);
  if (cssCache.size > 2000) cssCache.clear();
  cssCache.set(key, css);
  return css;
}

/**
 * A font size given in CSS pixels at the default root size (16px), as rem: the note's text then
 * grows and shrinks with the user's font size like the rest of the UI.
 */
export function remFromPx(size: number): string {
  return `${size / 16}rem`;
}
