// Attributions for the toolkit's tests. Used by test files only.
import { type Attribution, hashString } from "./attribution";

/**
 * A colour-like attribution, as an app adds one: one id ("color") for every value, so two tints
 * conflict; spans of different values never merge.
 */
export class Tint implements Attribution {
  readonly id = "color";
  constructor(readonly value: number) {}
  equals(other: Attribution): boolean {
    return other instanceof Tint && other.value === this.value;
  }
  canMergeWith(other: Attribution): boolean {
    return this.equals(other);
  }
  hashCode(): number {
    return hashString(`tint:${this.value}`);
  }
  toString(): string {
    return `[Tint]: ${this.value}`;
  }
}
