import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { PayloadError } from "../crypto/rsa_payload";
import { ApiError } from "./api_error";
import { failureEnvelope } from "./envelope";

// Turns every failure inside a scope into a failure envelope. The module's HTTP client takes
// only 2xx and 409 answers as answers (anything else becomes its generic transport error), so a
// refusal travels as HTTP 200 with its code in the envelope, where the caller reads the message.
// Two codes keep their own status: 401 (no or bad access token) and 409 (duplicate tag name).
// Errors the framework raises while reading a request (bad JSON, too large, wrong media type)
// are refusals like any other; an unexpected fault is a 500 whose details stay in the log.

const FRAMEWORK_MESSAGES: Record<number, string> = {
  400: "请求格式错误",
  404: "接口不存在",
  405: "请求方法不被支持",
  406: "不支持的请求格式",
  413: "请求内容过大",
  415: "不支持的请求格式",
};

const INTERNAL_ERROR_MESSAGE = "服务器内部错误";

/** The HTTP status that carries a failure envelope with this code. */
export function httpStatusFor(code: number): number {
  if (code === 401 || code === 409 || code >= 500) return code;
  return 200;
}

export function sendFailure(reply: FastifyReply, code: number, message: string): FastifyReply {
  return reply.code(httpStatusFor(code)).send(failureEnvelope(code, message));
}

function frameworkStatusOf(error: unknown): number | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === "number" && Number.isInteger(status) && status >= 400 && status < 500
    ? status
    : undefined;
}

/** Failures of the scope's routes (and of reading their requests) answer as envelopes. */
export function installEnvelopeErrorHandler(scope: FastifyInstance): void {
  scope.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) return sendFailure(reply, error.code, error.message);
    if (error instanceof PayloadError) return sendFailure(reply, 400, error.message);
    const status = frameworkStatusOf(error);
    if (status !== undefined) return sendFailure(reply, status, FRAMEWORK_MESSAGES[status] ?? "请求无法处理");
    request.log.error({ err: error }, "request failed");
    return sendFailure(reply, 500, INTERNAL_ERROR_MESSAGE);
  });
}

/**
 * Envelope errors plus an envelope for paths the scope does not know. `missingPathStatus` is the
 * HTTP status of that answer: 200 for an API scope (a failure like any other), 404 for a scope
 * that serves pictures, where browsers and caches must see a missing file as missing.
 */
export function installEnvelopeErrors(scope: FastifyInstance, missingPathStatus: 200 | 404 = 200): void {
  installEnvelopeErrorHandler(scope);
  scope.setNotFoundHandler((_request, reply) =>
    reply.code(missingPathStatus).send(failureEnvelope(404, "接口不存在")),
  );
}

/**
 * Claims every GET path under the scope's prefix, so that a path the scope does not know gets
 * its not-found envelope even where the embedder serves a static root at "/" (whose wildcard
 * would otherwise catch it and answer with the framework's body or refuse odd paths itself).
 */
export function claimPrefixPaths(scope: FastifyInstance): void {
  const notFound = (_request: FastifyRequest, reply: FastifyReply) => reply.callNotFound();
  scope.get("/", notFound);
  scope.get("/*", notFound);
}
