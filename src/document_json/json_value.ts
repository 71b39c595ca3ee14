/**
 * JSON values as the format writes them, and the checks that turn decoded (unknown) input into
 * them. A check that fails throws a TypeError naming the key, so a stored note of the wrong shape
 * fails the read with a platform type error and never half-builds a document.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A decoded JSON object whose values are not yet checked. */
export type DecodedObject = { readonly [key: string]: unknown };

export function isDecodedObject(value: unknown): value is DecodedObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function describeType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "array";
  return typeof value;
}

/**
 * How deeply a stored document may nest its JSON values. The format itself needs fewer than ten
 * levels; values kept as read (unknown metadata) may use the rest. Deeper values would overflow
 * the stack of whatever walks them recursively (printing, writing back), so they are refused.
 */
export const MAX_JSON_DEPTH = 100;

/** Throws a TypeError when the decoded value nests arrays and objects more than `MAX_JSON_DEPTH` deep. */
export function expectNestingWithinLimit(value: unknown, what: string): void {
  checkNesting(value, 1, what);
}

// Recursive, without copies of keys or entries: the walk is on the path of every note opened.
// It stops at the limit, so its own depth stays bounded whatever the value.
function checkNesting(value: unknown, depth: number, what: string): void {
  if (typeof value !== "object" || value === null) return;
  if (depth > MAX_JSON_DEPTH)
    throw new TypeError(`${what} nests its values more than ${MAX_JSON_DEPTH} levels deep`);
  if (Array.isArray(value)) {
    for (const child of value) checkNesting(child, depth + 1, what);
    return;
  }
  const object = value as Record<string, unknown>;
  for (const key in object) {
    if (Object.hasOwn(object, key)) checkNesting(object[key], depth + 1, what);
  }
}

export function expectObject(value: unknown, what: string): DecodedObject {
  if (!isDecodedObject(value))
    throw new TypeError(`${what} must be a JSON object, not ${describeType(value)}`);
  return value;
}

export function expectArray(value: unknown, what: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} must be a JSON array, not ${describeType(value)}`);
  return value;
}

/** The string under `key`; undefined when the key is absent or null. */
export function optionalString(object: DecodedObject, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a string, not ${describeType(value)}`);
  return value;
}

/** The boolean under `key`; undefined when the key is absent or null. */
export function optionalBoolean(object: DecodedObject, key: string): boolean | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean")
    throw new TypeError(`"${key}" must be a boolean, not ${describeType(value)}`);
  return value;
}

/** The whole number of at least 0 under `key`; undefined when the key is absent or null. */
export function optionalCount(object: DecodedObject, key: string): number | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw new TypeError(`"${key}" must be a whole number of at least 0, not ${describeType(value)}`);
  }
  return value;
}

/** The array under `key`; undefined when the key is absent or null. */
export function optionalArray(object: DecodedObject, key: string): readonly unknown[] | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  return expectArray(value, `"${key}"`);
}

/** The integer under `key`, which must be present. */
export function requiredInteger(object: DecodedObject, key: string): number {
  const value = object[key];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer, not ${describeType(value)}`);
  }
  return value;
}

/**
 * The compact JSON text of a decoded value, as failure messages show it. Never throws: a value
 * too deeply nested to print is shown by its type.
 */
export function jsonTextForm(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return `[${describeType(value)}]`;
  }
}
