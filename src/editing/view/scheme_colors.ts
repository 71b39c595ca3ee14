import { argbToCss } from "./text_style";

/**
 * How the view draws its colours in a dark colour scheme. The app gives one mapping per role; the
 * view then writes each colour as `light-dark(stored, mapped)`, which the browser resolves against
 * the element's `color-scheme`, so a change of scheme needs no new render. Without mappings the
 * view writes the stored colours alone.
 */
export interface DarkSchemeColors {
  /** The colour a text colour is drawn in. */
  text(argb: number): number;
  /** The colour a highlight behind text (the selection) is drawn in. */
  highlight(argb: number): number;
  /** The colour of the caret and the selection handles. */
  accent(argb: number): number;
}

let darkColors: DarkSchemeColors | null = null;

/** The CSS of each colour per role, made once: blocks and the overlay ask on every render. */
const cssByRole = {
  text: new Map<number, string>(),
  highlight: new Map<number, string>(),
  accent: new Map<number, string>(),
};

/**
 * Installs the dark mappings. Call it before anything is drawn: styles already turned into CSS
 * keep the colours they had.
 */
export function setDarkSchemeColors(colors: DarkSchemeColors | null): void {
  darkColors = colors;
  for (const cache of Object.values(cssByRole)) cache.clear();
}

function roleCss(role: keyof DarkSchemeColors, argb: number): string {
  const cache = cssByRole[role];
  let css = cache.get(argb);
  if (css === undefined) {
    css = schemeCss(argb, darkColors?.[role](argb));
    cache.set(argb, css);
  }
  return css;
}

function schemeCss(argb: number, dark: number | undefined): string {
  const light = argbToCss(argb);
  // A transparent colour (a hidden caret) stays hidden.
  if (argb >>> 24 === 0 || dark === undefined || dark >>> 0 === argb >>> 0) return light;
  return `light-dark(${light}, ${argbToCss(dark)})`;
}

/** The CSS of a text colour; `dark`, when given, is drawn in a dark scheme instead of the mapping's. */
export function textColorCss(argb: number, dark?: number): string {
  return dark === undefined ? roleCss("text", argb) : schemeCss(argb, dark);
}

/** The CSS of a highlight colour. */
export function highlightColorCss(argb: number): string {
  return roleCss("highlight", argb);
}

/** The CSS of the caret's and the handles' colour. */
export function accentColorCss(argb: number): string {
  return roleCss("accent", argb);
}
