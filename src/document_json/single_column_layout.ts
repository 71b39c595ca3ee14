/**
 * The value of the "singleColumnLayout" metadata entry: a map with an optional "width" (a
 * number) and a "padding" (insets). Two kinds of insets exist: absolute ones (left and right) and
 * direction-relative ones (start and end, which follow the reading direction).
 */
export const singleColumnLayoutKey = "singleColumnLayout";
export const layoutWidthKey = "width";
export const layoutPaddingKey = "padding";

export class AbsoluteInsets {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static readonly zero = new AbsoluteInsets(0, 0, 0, 0);

  equals(other: unknown): boolean {
    return (
      other instanceof AbsoluteInsets &&
      Object.is(other.left, this.left) &&
      Object.is(other.top, this.top) &&
      Object.is(other.right, this.right) &&
      Object.is(other.bottom, this.bottom)
    );
  }
}

export class DirectionalInsets {
  constructor(
    readonly start: number,
    readonly top: number,
    readonly end: number,
    readonly bottom: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DirectionalInsets &&
      Object.is(other.start, this.start) &&
      Object.is(other.top, this.top) &&
      Object.is(other.end, this.end) &&
      Object.is(other.bottom, this.bottom)
    );
  }
}

export type LayoutInsets = AbsoluteInsets | DirectionalInsets;

export interface SingleColumnLayoutFields {
  readonly width?: number;
  readonly padding?: LayoutInsets;
}

/** A "singleColumnLayout" metadata value; a missing field is left out of the map. */
export function singleColumnLayout(fields: SingleColumnLayoutFields): Map<string, unknown> {
  const map = new Map<string, unknown>();
  if (fields.width !== undefined) map.set(layoutWidthKey, fields.width);
  if (fields.padding !== undefined) map.set(layoutPaddingKey, fields.padding);
  return map;
}

const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?Infinity$/;

/** `text` read as a decimal number (surrounding blanks allowed), or undefined when it is none. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return decimalPattern.test(trimmed) ? Number(trimmed) : undefined;
}

/** A number's decimal text, which `parseDecimal` reads back as the same number. */
export function formatDecimal(value: number): string {
  return String(value);
}
