/**
 * The module's colours in both schemes, by role. Every screen's CSS and every colour set from
 * script names a role (`var(--vell-color-…)`), never a literal, so one table decides both looks.
 * Each role becomes one CSS custom property holding `light-dark(light, dark)`, which the browser
 * resolves against the root's `color-scheme`: switching schemes restyles everything at once,
 * without rendering anything again.
 */
export interface SchemeColor {
  readonly light: string;
  readonly dark: string;
}

// The dark scheme's layers, from the page up: page, bars and sheets, raised cards and fields.
const darkPage = "#121212";
const darkSurface = "#1e1e1e";
const darkRaised = "#2a2a2a";
const darkText = "#e6e6e6";

export const vellColors = {
  // Theme (the UI kit's primary and danger follow these).
  primary: { light: "#a481b1", dark: "#cfb0db" },
  "on-primary": { light: "#ffffff", dark: "#2b1a33" },
  secondary: { light: "#8467a4", dark: "#b79fd4" },
  "on-secondary": { light: "#ffffff", dark: "#22163a" },
  error: { light: "#f44336", dark: "#ff6e62" },
  "on-error": { light: "#ffffff", dark: "#2b0a07" },
  background: { light: "#ffffff", dark: darkPage },
  surface: { light: "#ffffff", dark: darkSurface },
  "on-background": { light: "rgba(0, 0, 0, 0.54)", dark: "rgba(255, 255, 255, 0.7)" },
  "on-surface": { light: "rgba(0, 0, 0, 0.54)", dark: "rgba(255, 255, 255, 0.7)" },
  // Surfaces.
  page: { light: "#ffffff", dark: darkPage },
  sheet: { light: "#fff", dark: darkSurface },
  raised: { light: "#fff", dark: darkRaised },
  "dialog-background": { light: "#ffffff", dark: darkRaised },
  "option-bar": { light: "#f6f6f6", dark: "#262626" },
  "nav-tile": { light: "#f3eef5", dark: "#2c2630" },
  chosen: { light: "#f3ecf7", dark: "#3b2f45" },
  "on-chosen": { light: "#8467a4", dark: "#d9c4ea" },
  field: { light: "#fff", dark: darkRaised },
  "field-border": { light: "#ddd", dark: "#5c5c5c" },
  // Lines and touch feedback.
  divider: { light: "rgba(0, 0, 0, 0.12)", dark: "rgba(255, 255, 255, 0.16)" },
  ripple: { light: "rgba(0, 0, 0, 0.1)", dark: "rgba(255, 255, 255, 0.14)" },
  pressed: { light: "rgba(0, 0, 0, 0.08)", dark: "rgba(255, 255, 255, 0.12)" },
  border: { light: "#eee", dark: "#333333" },
  "border-faint": { light: "#f3f3f3", dark: "#2b2b2b" },
  // Texts, strongest first.
  text: { light: "#000000", dark: darkText },
  "text-soft": { light: "#333333", dark: "#e0e0e0" },
  "text-sheet": { light: "#222222", dark: darkText },
  "text-secondary": { light: "#616161", dark: "#bdbdbd" },
  "text-muted": { light: "#555555", dark: "#c2c2c2" },
  "text-tertiary": { light: "#888888", dark: "#a3a3a3" },
  "text-weak": { light: "#9e9e9e", dark: "#a3a3a3" },
  "title-hint": { light: "#bdbdbd", dark: "#737373" },
  tooltip: { light: "rgba(97, 97, 97, 0.92)", dark: "rgba(230, 230, 230, 0.95)" },
  "on-tooltip": { light: "#fff", dark: "#1e1e1e" },
  // Icons (the PNG icons are masks painted in these).
  icon: { light: "rgba(0, 0, 0, 0.87)", dark: "rgba(255, 255, 255, 0.87)" },
  "icon-disabled": { light: "rgba(0, 0, 0, 0.26)", dark: "rgba(255, 255, 255, 0.3)" },
  "icon-strong": { light: "#000000", dark: "#ffffff" },
  "icon-weak": { light: "#9e9e9e", dark: "#8c8c8c" },
  "icon-link": { light: "#007aff", dark: "#6aaeff" },
  // Swipe actions of a tag row.
  "delete-action": { light: "#f44336", dark: "#c62828" },
  "rename-action": { light: "#4caf50", dark: "#2e7d32" },
  "on-action": { light: "#fff", dark: "#ffffff" },
  // The note's own pieces.
  "task-box": { light: "#757575", dark: "#a3a3a3" },
  "task-box-checked": { light: "#2196F3", dark: "#64b5f6" },
  "task-check": { light: "#FFFFFF", dark: darkPage },
  "upload-track": { light: "rgba(0, 0, 0, 0.15)", dark: "rgba(255, 255, 255, 0.2)" },
  "upload-bar": { light: "#2196f3", dark: "#64b5f6" },
  "audio-outline": { light: "#455a64", dark: "#90a4ae" },
  "doc-quote-bar": { light: "#e0e0e0", dark: "#707070" },
  "doc-task-accent": { light: "#2196f3", dark: "#64b5f6" },
  "doc-picture": { light: "#f2f2f2", dark: "#262626" },
  "doc-on-picture": { light: "#757575", dark: "#a3a3a3" },
  "doc-rule": { light: "#bdbdbd", dark: "#6b6b6b" },
  "doc-table-header": { light: "#eef2f6", dark: "#2b3038" },
  "doc-unknown": { light: "#9e9e9e", dark: "#a3a3a3" },
  "doc-magnifier": { light: "#fff", dark: darkPage },
} as const satisfies Record<string, SchemeColor>;

export type VellColorRole = keyof typeof vellColors;

/** The CSS of a role: a reference to its custom property. */
export function colorVar(role: VellColorRole): string {
  return `var(--vell-color-${role})`;
}

/** The CSS of a colour in both schemes. */
export function lightDark(color: SchemeColor): string {
  return color.light === color.dark ? color.light : `light-dark(${color.light}, ${color.dark})`;
}

/**
 * The custom properties of every role, plus the UI kit's own variables that the module's theme
 * sets (its other variables follow its own dark mode, `data-prefers-color-scheme`).
 */
export function colorCssVariables(): Record<string, string> {
  const variables: Record<string, string> = {};
  for (const [role, color] of Object.entries(vellColors))
    variables[`--vell-color-${role}`] = lightDark(color);
  variables["--adm-color-primary"] = lightDark(vellColors.primary);
  variables["--adm-color-danger"] = lightDark(vellColors.error);
  variables["--adm-color-background"] = lightDark(vellColors["dialog-background"]);
  return variables;
}
