import type { FastifyRequest } from "fastify";
import { maskTokensInUrl } from "./url_masking";

// The service's request log (off unless asked for). A logged request shows its method, its URL
// with every token in the query masked, and where it came from; the token header is redacted
// wherever a request's headers would be logged, and a URL inside a message text (the
// framework's "Route GET:/… not found") is masked as well.

/** Where log lines go: standard output unless a test collects them. */
export interface LogDestination {
  write(line: string): void;
}

function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: maskTokensInUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** A message text with every word that mentions a token masked as a URL. */
export function maskTokensInText(text: string): string {
  return text.replace(/\S+/g, (word) => (/token/i.test(word) ? maskTokensInUrl(word) : word));
}

export function requestLoggerOptions(destination?: LogDestination) {
  return {
    redact: ['req.headers["x-access-token"]', 'headers["x-access-token"]'],
    serializers: { req: requestForLog },
    hooks: {
      logMethod(this: unknown, args: unknown[], method: (...args: unknown[]) => void) {
        method.apply(
          this,
          args.map((arg) => (typeof arg === "string" ? maskTokensInText(arg) : arg)),
        );
      },
    },
    ...(destination === undefined ? {} : { stream: destination }),
  };
}
