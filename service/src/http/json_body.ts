import { isUtf8 } from "node:buffer";
import type { FastifyInstance } from "fastify";
import { ApiError } from "./api_error";

// JSON bodies are read as bytes and checked to be UTF-8 before they are parsed: a plain decode
// would put U+FFFD in place of each invalid byte, and the service would acknowledge a text it
// then stores altered. Everything else (empty bodies, prototype poisoning, syntax errors) is
// the framework's own JSON parser.

export const INVALID_UTF8_BODY = "请求体含有无效的字符";

/** Replaces the instance's JSON body parser by one that refuses bodies that are not UTF-8. */
export function installUtf8JsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : body;
    if (!isUtf8(bytes)) {
      done(ApiError.badRequest(INVALID_UTF8_BODY), undefined);
      return;
    }
    parseJson(request, bytes.toString("utf8"), done);
  });
}
