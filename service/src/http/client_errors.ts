import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { failureEnvelope } from "./envelope";
import { httpStatusFor } from "./error_handling";

// Requests that Node's HTTP parser refuses before the framework sees them: headers or a URL over
// the header limit (a huge token header, a 60,000-character noteId, a megabyte of encryptData in
// the query), a request line or header that is not HTTP, a client too slow to send its request.
// They answer with the failure envelope like every other refusal, then the connection closes,
// since the parser cannot go on reading it. Nothing of the request is logged but the error code:
// the raw bytes would hold the access token.

const MESSAGES = {
  400: "请求格式错误",
  408: "请求超时",
  431: "请求头或地址过长",
} as const;

function codeOf(error: NodeJS.ErrnoException): keyof typeof MESSAGES {
  if (error.code === "HPE_HEADER_OVERFLOW") return 431;
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  return 400;
}

/** The raw HTTP answer for a client error: status line, headers and the envelope. */
export function clientErrorResponse(error: NodeJS.ErrnoException): string {
  const code = codeOf(error);
  const body = JSON.stringify(failureEnvelope(code, MESSAGES[code]));
  const status = httpStatusFor(code);
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    "Content-Type: application/json; charset=utf-8",
    `Content-Length: ${Buffer.byteLength(body)}`,
    "Connection: close",
    "",
    body,
  ].join("\r\n");
}

/** Fastify's `clientErrorHandler`: called with the instance as `this`. */
export function envelopeClientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  // A reset connection has nobody left to answer.
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  this.log.debug({ code: error.code }, "client error");
  if (socket.writable) socket.write(clientErrorResponse(error));
  socket.destroy();
}
