/*
 * Registers the tag endpoints. Plain and encrypted requests meet in the same checks: once
 * decrypted, a payload goes through the id and name helpers like any other input, so encryption
 * exempts it from nothing. The stores answer with outcomes, which the handlers turn into not-found
 * or conflict errors.
 */
import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/api_error";
import { successEnvelope } from "../http/envelope";
import {
  bodyObject,
  isJsonObject,
  type JsonObject,
  parseQueryId,
  queryObject,
  requireId,
  requireWellFormed,
} from "../http/fields";
import { LIMITS, type RouteContext } from "./context";

// Tags: list, create, and the two operations whose payload arrives RSA-encrypted as
// "encryptData" (rename: a JSON body; delete: a query string), acted on once decrypted.

function tagName(obj: JsonObject): string {
  const value = obj.tagName;
  // Comes first because trim and length below need a string.
  if (typeof value !== "string") throw ApiError.badRequest("参数 tagName 必须是字符串");
  // Trimming serves this test only; a name such as " a " is passed on with its spaces.
  if (value.trim() === "") throw ApiError.badRequest("标签名不能为空");
  // Length counts UTF-16 units, so a character outside the basic plane, such as most emoji, uses
  // two of the 30.
  if (value.length > LIMITS.tagName) throw ApiError.badRequest(`标签名最多 ${LIMITS.tagName} 个字符`);
  return requireWellFormed(value, "tagName");
}

function encryptedField(value: unknown): string {
  if (typeof value !== "string" || value === "") throw ApiError.badRequest("缺少加密参数 encryptData");
  return value;
}

export function registerTagRoutes(scope: FastifyInstance, ctx: RouteContext): void {
  const { stores, guard, decryptor } = ctx;

  function decryptJson(cipher: string): JsonObject {
    // Stays outside the try, so that a decryption error is passed on as it is and not reported as
    // bad JSON.
    const text = decryptor.decryptText(cipher);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw ApiError.badRequest("加密数据的内容不是 JSON");
    }
    // JSON.parse also accepts bare values such as 5 or null, which have no fields to read.
    if (!isJsonObject(value)) throw ApiError.badRequest("加密数据的内容必须是 JSON 对象");
    return value;
  }

  scope.get("/tag/searchList", async (request) => {
    const userId = guard.userOf(request);
    return successEnvelope(stores.tags.list(userId));
  });

  scope.post("/tag/create", async (request) => {
    const userId = guard.userOf(request);
    const name = tagName(bodyObject(request.body));
    const outcome = stores.tags.create(userId, name, ctx.now());
    // Creation answers with an object, not a plain string, because success must carry the new id;
    // this check narrows the type so that outcome.id can be read.
    if (outcome.kind === "duplicate") throw ApiError.conflict("标签已存在");
    return successEnvelope(outcome.id);
  });

  scope.post("/tag/encrypt/edit/name", async (request) => {
    const userId = guard.userOf(request);
    const payload = decryptJson(encryptedField(bodyObject(request.body).encryptData));
    const tagId = requireId(payload, "id");
    const name = tagName(payload);
    const outcome = stores.tags.rename(userId, tagId, name, ctx.now());
    if (outcome === "missing") throw ApiError.notFound("标签不存在");
    if (outcome === "duplicate") throw ApiError.conflict("标签已存在");
    return successEnvelope(null);
  });

  scope.get("/tag/encrypt/delete", async (request) => {
    const userId = guard.userOf(request);
    const query = decryptor.decryptText(encryptedField(queryObject(request.query).encryptData));
    // A decrypted "id=12" gives "12". For an absent parameter get returns null, which is turned
    // into undefined before parsing.
    const tagId = parseQueryId(new URLSearchParams(query).get("id") ?? undefined, "id");
    if (!stores.tags.remove(userId, tagId)) throw ApiError.notFound("标签不存在");
    return successEnvelope(null);
  });
}
