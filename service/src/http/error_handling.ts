import type { FastifyInstance } from "fastify";
import { PayloadError } from "../crypto/rsa_payload";
import { ApiError } from "./api_error";
import { failureEnvelope } from "./envelope";

// Turns every failure inside an API scope into a failure envelope whose code is also the HTTP
// status. Errors the framework raises while reading a request (bad JSON, too large, wrong media
// type) keep their 4xx status; anything else is a 500 whose details stay in the log.

const FRAMEWORK_MESSAGES: Record<number, string> = {
  400: "请求格式错误",
  404: "接口不存在",
  405: "请求方法不被支持",
  406: "不支持的请求格式",
  413: "请求内容过大",
  415: "不支持的请求格式",
};

function statusOf(error: unknown): number | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const status = (error as { statusCode?: unknown }).statusCode;
  return typeof status === "number" && status >= 400 && status < 500 ? status : undefined;
}

export function installEnvelopeErrors(scope: FastifyInstance): void {
  scope.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.code).send(failureEnvelope(error.code, error.message));
    }
    if (error instanceof PayloadError) {
      return reply.code(400).send(failureEnvelope(400, error.message));
    }
    const status = statusOf(error);
    if (status !== undefined) {
      return reply.code(status).send(failureEnvelope(status, FRAMEWORK_MESSAGES[status] ?? "请求无法处理"));
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send(failureEnvelope(500, "服务器内部错误"));
  });
  scope.setNotFoundHandler((_request, reply) => reply.code(404).send(failureEnvelope(404, "接口不存在")));
}
