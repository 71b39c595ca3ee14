/**
 * Colour arithmetic for readable colours: WCAG 2 relative luminance and contrast ratio, and the
 * OKLCH form in which a colour's lightness can be changed while its hue stays. Colours are 32-bit
 * ARGB numbers (alpha in the top byte).
 */

function channelToLinear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function linearToChannel(linear: number): number {
  const c = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, c)) * 255);
}

function rgbOf(argb: number): [number, number, number] {
  const value = argb >>> 0;
  return [(value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function opaque(red: number, green: number, blue: number): number {
  return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
}

/** The WCAG relative luminance of a colour's red, green and blue (its alpha is not looked at). */
export function relativeLuminance(argb: number): number {
  const [r, g, b] = rgbOf(argb).map(channelToLinear) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(first: number, second: number): number {
  const a = relativeLuminance(first);
  const b = relativeLuminance(second);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The opaque colour that `argb`, with its alpha, shows over the opaque `background`. */
export function blendOver(argb: number, background: number): number {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const front = rgbOf(argb);
  const back = rgbOf(background);
  const mix = (i: number) => Math.round(front[i]! * alpha + back[i]! * (1 - alpha));
  return opaque(mix(0), mix(1), mix(2));
}

/** A colour in OKLCH: lightness 0 to 1, chroma from 0, hue in degrees. */
export interface Oklch {
  readonly l: number;
  readonly c: number;
  readonly h: number;
}

type Linear = [number, number, number];

function linearToOklab([r, g, b]: Linear): Linear {
  const l = Math.cbrt(0.4122214708 * r + 0.5363325363 * g + 0.0514459929 * b);
  const m = Math.cbrt(0.2119034982 * r + 0.6806995451 * g + 0.1073969566 * b);
  const s = Math.cbrt(0.0883024619 * r + 0.2817188376 * g + 0.6299787005 * b);
  return [
    0.2104542553 * l + 0.793617785 * m - 0.0040720468 * s,
    1.9779984951 * l - 2.428592205 * m + 0.4505937099 * s,
    0.0259040371 * l + 0.7827717662 * m - 0.808675766 * s,
  ];
}

function oklabToLinear([lightness, a, b]: Linear): Linear {
  const l = (lightness + 0.3963377774 * a + 0.2158037573 * b) ** 3;
  const m = (lightness - 0.1055613458 * a - 0.0638541728 * b) ** 3;
  const s = (lightness - 0.0894841775 * a - 1.291485548 * b) ** 3;
  return [
    4.0767416621 * l - 3.3077115913 * m + 0.2309699292 * s,
    -1.2684380046 * l + 2.6097574011 * m - 0.3413193965 * s,
    -0.0041960863 * l - 0.7034186147 * m + 1.707614701 * s,
  ];
}

/** The OKLCH form of a colour's red, green and blue. */
export function toOklch(argb: number): Oklch {
  const [l, a, b] = linearToOklab(rgbOf(argb).map(channelToLinear) as Linear);
  const c = Math.hypot(a, b);
  const h = c < 1e-6 ? 0 : ((Math.atan2(b, a) * 180) / Math.PI + 360) % 360;
  return { l, c, h };
}

function oklchToLinear({ l, c, h }: Oklch): Linear {
  const radians = (h * Math.PI) / 180;
  return oklabToLinear([l, c * Math.cos(radians), c * Math.sin(radians)]);
}

function inGamut(linear: Linear): boolean {
  return linear.every((v) => v >= -1e-4 && v <= 1 + 1e-4);
}

/**
 * The opaque sRGB colour of an OKLCH colour. One outside sRGB keeps its lightness and hue and
 * loses as much chroma as it must to fit.
 */
export function fromOklch(color: Oklch): number {
  let linear = oklchToLinear(color);
  if (!inGamut(linear)) {
    let low = 0;
    let high = color.c;
    for (let i = 0; i < 24; i++) {
      const mid = (low + high) / 2;
      if (inGamut(oklchToLinear({ ...color, c: mid }))) low = mid;
      else high = mid;
    }
    linear = oklchToLinear({ ...color, c: low });
  }
  const [r, g, b] = linear.map(linearToChannel) as Linear;
  return opaque(r, g, b);
}

/**
 * `argb` drawn opaque over `background` and, when it does not reach `minRatio` against it, moved
 * in OKLCH lightness away from the background (lighter over a dark one) just far enough that it
 * does; hue and, where sRGB allows, chroma stay. A colour that already reaches the ratio is only
 * made opaque.
 */
export function withContrast(argb: number, background: number, minRatio: number): number {
  const start = blendOver(argb, background);
  if (contrastRatio(start, background) >= minRatio) return start;
  const lighter = relativeLuminance(background) < 0.18;
  const color = toOklch(start);
  const reaches = (l: number) => contrastRatio(fromOklch({ ...color, l }), background) >= minRatio;
  const end = lighter ? 1 : 0;
  if (!reaches(end)) return fromOklch({ ...color, l: end });
  let near = color.l;
  let far = end;
  for (let i = 0; i < 30; i++) {
    const mid = (near + far) / 2;
    if (reaches(mid)) far = mid;
    else near = mid;
  }
  return fromOklch({ ...color, l: far });
}
