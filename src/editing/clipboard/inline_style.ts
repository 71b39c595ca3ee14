/**
 * Reading an element's inline `style` attribute: the declarations by lower-case property name
 * (the last one wins, "!important" dropped) and the CSS colour forms that pasted HTML uses.
 */
export type StyleDeclarations = ReadonlyMap<string, string>;

export function parseInlineStyle(style: string | null | undefined): StyleDeclarations {
  const declarations = new Map<string, string>();
  if (!style) return declarations;
  for (const part of style.split(";")) {
    const colon = part.indexOf(":");
    // This covers both a part without a colon (-1) and one with nothing before the colon (0).
    if (colon <= 0) continue;
    const name = part.slice(0, colon).trim().toLowerCase();
    const value = part
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, "")
      .trim();
    // A declaration with an empty value is skipped, so in "color: red; color:" the first one
    // stays.
    if (name && value) declarations.set(name, value);
  }
  return declarations;
}

/**
 * Keys are lower case because the lookup lower-cases its text first. Values are 24-bit RGB, and
 * the lookup adds full alpha.
 */
const namedColors: Readonly<Record<string, number>> = {
  black: 0x000000,
  silver: 0xc0c0c0,
  gray: 0x808080,
  grey: 0x808080,
  white: 0xffffff,
  maroon: 0x800000,
  red: 0xff0000,
  purple: 0x800080,
  fuchsia: 0xff00ff,
  magenta: 0xff00ff,
  green: 0x008000,
  lime: 0x00ff00,
  olive: 0x808000,
  yellow: 0xffff00,
  navy: 0x000080,
  blue: 0x0000ff,
  teal: 0x008080,
  aqua: 0x00ffff,
  cyan: 0x00ffff,
  orange: 0xffa500,
  darkred: 0x8b0000,
  darkgreen: 0x006400,
  darkblue: 0x00008b,
  darkgray: 0xa9a9a9,
  darkgrey: 0xa9a9a9,
  lightgray: 0xd3d3d3,
  lightgrey: 0xd3d3d3,
  brown: 0xa52a2a,
  pink: 0xffc0cb,
  gold: 0xffd700,
  indigo: 0x4b0082,
  violet: 0xee82ee,
};

/**
 * The unsigned 32-bit ARGB value of a CSS colour: "#rgb", "#rgba", "#rrggbb", "#rrggbbaa",
 * rgb()/rgba() (comma or space syntax, numbers or percentages), hsl()/hsla() and the common
 * colour names. Null for anything else, including keywords that name no colour of their own
 * ("inherit", "currentcolor", "windowtext", "transparent").
 */
export function parseCssColor(value: string): number | null {
  const text = value.trim().toLowerCase();
  if (text.startsWith("#")) return parseHexColor(text.slice(1));
  const fn = /^(rgba?|hsla?)\(([^)]*)\)$/.exec(text);
  if (fn) {
    // Commas, spaces and the slash before an alpha all separate alike, so "255, 0, 0, 50%" and
    // "255 0 0 / 50%" both give four arguments.
    const args = fn[2].split(/[\s,/]+/).filter((a) => a.length > 0);
    if (args.length !== 3 && args.length !== 4) return null;
    const alpha = args.length === 4 ? parseAlpha(args[3]) : 255;
    if (alpha === null) return null;
    const rgb = fn[1].startsWith("rgb") ? parseRgb(args) : parseHsl(args);
    return rgb === null ? null : argb(alpha, rgb[0], rgb[1], rgb[2]);
  }
  const named = namedColors[text];
  return named === undefined ? null : argb(255, named >> 16, (named >> 8) & 0xff, named & 0xff);
}

function parseHexColor(hex: string): number | null {
  if (!/^[0-9a-f]+$/.test(hex)) return null;
  // Short forms double each digit: "f80" becomes "ff8800" and gets "ff" as its alpha below, while
  // "f80c" becomes "ff8800cc" and is already complete.
  if (hex.length === 3 || hex.length === 4) hex = [...hex].map((c) => c + c).join("");
  if (hex.length === 6) hex += "ff";
  if (hex.length !== 8) return null;
  const n = Number.parseInt(hex, 16);
  // CSS writes alpha last but the result holds it first, so the lowest byte moves to the top:
  // "ff8800cc" gives 0xccff8800.
  return argb(n & 0xff, n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff);
}

function parseRgb(args: readonly string[]): [number, number, number] | null {
  const channels = args.slice(0, 3).map((a) => {
    if (a.endsWith("%")) return percent(a, 255);
    const n = Number(a);
    return Number.isFinite(n) ? n : null;
  });
  if (channels.some((c) => c === null)) return null;
  return channels.map((c) => clampByte(c as number)) as [number, number, number];
}

function parseHsl(args: readonly string[]): [number, number, number] | null {
  const hue = Number.parseFloat(args[0]);
  const saturation = percent(args[1], 1);
  const lightness = percent(args[2], 1);
  if (!Number.isFinite(hue) || saturation === null || lightness === null) return null;
  const s = Math.min(Math.max(saturation, 0), 1);
  const l = Math.min(Math.max(lightness, 0), 1);
  // The double remainder brings a negative hue into range, as JavaScript's remainder keeps the
  // sign: -120 becomes 240, then 2/3 of a turn.
  const h = (((hue % 360) + 360) % 360) / 360;
  // q is the highest channel value and p the lowest. For hsl(120, 100%, 25%) q is 0.5 and p is 0;
  // the channels, a third of a turn apart, come out as 0, 0.5 and 0, which is rgb(0, 128, 0).
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3), channel(h), channel(h - 1 / 3)].map((c) => clampByte(c * 255)) as [
    number,
    number,
    number,
  ];
}

/**
 * Gives alpha as a byte: "0.5" and "50%" both become 128, and values outside the range are
 * clamped, not refused.
 */
function parseAlpha(text: string): number | null {
  const value = text.endsWith("%") ? percent(text, 1) : Number(text);
  return value === null || !Number.isFinite(value) ? null : clampByte(value * 255);
}

/**
 * Null without a percent sign, so an hsl() colour whose saturation or lightness is a bare number
 * is refused.
 */
function percent(text: string, scale: number): number | null {
  if (!text.endsWith("%")) return null;
  const n = Number(text.slice(0, -1));
  return Number.isFinite(n) ? (n / 100) * scale : null;
}

function clampByte(value: number): number {
  return Math.min(255, Math.max(0, Math.round(value)));
}

function argb(alpha: number, red: number, green: number, blue: number): number {
  // Shifting an alpha of 128 or more by 24 bits sets the sign bit; the final unsigned shift turns
  // the result back into a positive number.
  return (((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

/** "#rrggbb" for an opaque ARGB value, "rgba(r, g, b, a)" otherwise. */
export function cssColorOf(argbValue: number): string {
  // Lets a caller pass the signed 32-bit form of the same value.
  const value = argbValue >>> 0;
  const alpha = value >>> 24;
  const rgb = value & 0xffffff;
  if (alpha === 255) return `#${rgb.toString(16).padStart(6, "0")}`;
  // Three decimals are enough to read the same byte back: 128 is written as 0.502, and 0.502 * 255
  // rounds to 128.
  const a = Math.round((alpha / 255) * 1000) / 1000;
  return `rgba(${rgb >> 16}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff}, ${a})`;
}
