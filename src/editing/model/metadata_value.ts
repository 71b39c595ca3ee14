// Equality of metadata values, which the nodes, the history and the three-way merge share.
import { isAttribution } from "./attribution";

/**
 * Whether two metadata values are equal: the same value, attributions or other values with an
 * `equals` method that says so, or maps, arrays and plain objects with equal entries. Values read
 * twice from storage are distinct objects (a layout map, a JSON structure kept as read), so
 * identity alone would see a change where there is none.
 */
export function sameMetadataValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (isAttribution(a)) return isAttribution(b) && a.equals(b);
  if (hasEquals(a)) return a.equals(b);
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a) if (!b.has(key) || !sameMetadataValue(value, b.get(key))) return false;
    return true;
  }
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameMetadataValue(v, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && sameMetadataValue(a[k], b[k]));
  }
  return false;
}

function hasEquals(value: object): value is { equals(other: unknown): boolean } {
  return typeof (value as { equals?: unknown }).equals === "function";
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
