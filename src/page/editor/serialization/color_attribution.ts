import { type Attribution, hashString } from "../../../editing/model";
import { Color } from "../../../platform/color";

/** "plain" for a colour given by value, "swatch" for a colour taken from the palette. */
export type VellColorKind = "plain" | "swatch";

/** A text colour: one 32-bit ARGB value (alpha in the top byte) and the kind it came as. */
export class VellColor {
  /** Unsigned 32-bit ARGB. */
  readonly argb: number;

  private constructor(
    argb: number,
    readonly kind: VellColorKind,
  ) {
    this.argb = argb >>> 0;
  }

  static plain(argb: number): VellColor {
    return new VellColor(argb, "plain");
  }

  static swatch(argb: number): VellColor {
    return new VellColor(argb, "swatch");
  }

  equals(other: VellColor): boolean {
    return other.kind === this.kind && other.argb === this.argb;
  }

  hashCode(): number {
    return (Math.imul(hashString(this.kind), 31) + this.argb) | 0;
  }

  /** CSS form: "#rrggbb" when opaque, else "rgba(…)". */
  toCss(): string {
    return new Color(this.argb).toCss();
  }
}

/**
 * The text-colour attribution. All colours share the id "color", so two different colours over
 * one character conflict; spans of one colour merge.
 */
export class ColorAttribution implements Attribution {
  readonly id = "color";

  constructor(readonly color: VellColor) {}

  equals(other: Attribution): boolean {
    return other instanceof ColorAttribution && other.color.equals(this.color);
  }

  canMergeWith(other: Attribution): boolean {
    return this.equals(other);
  }

  hashCode(): number {
    return this.color.hashCode();
  }

  toString(): string {
    return `[ColorAttribution]: ${this.color.argb}`;
  }
}
