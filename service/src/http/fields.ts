import { ApiError } from "./api_error";

// Readers for request bodies and queries. Every field's type is checked here, so handlers get
// values of the right type or the caller gets a 400 envelope naming the field.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The JSON body as an object; an absent body counts as {} where `allowEmpty` is set. */
export function bodyObject(body: unknown, allowEmpty = false): JsonObject {
  if (body === undefined && allowEmpty) return {};
  if (!isJsonObject(body)) throw ApiError.badRequest("请求体必须是 JSON 对象");
  return body;
}

function has(obj: JsonObject, key: string): boolean {
  return Object.hasOwn(obj, key) && obj[key] !== undefined;
}

/** A positive JSON integer (ids). */
export function requireId(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value <= 0) {
    throw ApiError.badRequest(`参数 ${key} 必须是正整数`);
  }
  return value;
}

/** A JSON integer ≥ 0 (ids where 0 has a meaning, such as the "all notebooks" entry). */
export function requireIdOrZero(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
    throw ApiError.badRequest(`参数 ${key} 必须是非负整数`);
  }
  return value;
}

/** Like `requireIdOrZero`, but an absent or null field gives undefined. */
export function optionalIdOrZero(obj: JsonObject, key: string): number | undefined {
  if (!has(obj, key) || obj[key] === null) return undefined;
  return requireIdOrZero(obj, key);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Refuses text holding a lone UTF-16 surrogate (which JSON can carry as an escape): stored as
 * UTF-8 it would come back altered, so it is refused rather than acknowledged and changed.
 */
export function requireWellFormed(value: string, key: string): string {
  if (LONE_SURROGATE.test(value)) throw ApiError.badRequest(`参数 ${key} 含有无效的字符`);
  return value;
}

export function requireString(obj: JsonObject, key: string, maxLength: number): string {
  const value = obj[key];
  if (typeof value !== "string") throw ApiError.badRequest(`参数 ${key} 必须是字符串`);
  if (value.length > maxLength) throw ApiError.badRequest(`参数 ${key} 过长（最多 ${maxLength} 个字符）`);
  return requireWellFormed(value, key);
}

export function requireIdList(obj: JsonObject, key: string, maxItems: number): number[] {
  const value = obj[key];
  if (!Array.isArray(value)) throw ApiError.badRequest(`参数 ${key} 必须是整数数组`);
  if (value.length > maxItems) throw ApiError.badRequest(`参数 ${key} 最多 ${maxItems} 项`);
  for (const item of value) {
    if (typeof item !== "number" || !Number.isSafeInteger(item) || item <= 0) {
      throw ApiError.badRequest(`参数 ${key} 必须是正整数数组`);
    }
  }
  return value as number[];
}

const DECIMAL_ID = /^[1-9][0-9]{0,15}$/;

/** A positive integer written in decimal, as it arrives in a query string. */
export function parseQueryId(value: unknown, key: string): number {
  if (typeof value !== "string" || !DECIMAL_ID.test(value)) {
    throw ApiError.badRequest(`参数 ${key} 必须是正整数`);
  }
  const id = Number(value);
  if (!Number.isSafeInteger(id)) throw ApiError.badRequest(`参数 ${key} 必须是正整数`);
  return id;
}

export function queryObject(query: unknown): JsonObject {
  return isJsonObject(query) ? query : {};
}
