import type { FastifyRequest } from "fastify";

// The rest of a refused request body, read and dropped within bounds.

/** How long a refused upload's sender is given to finish sending before the connection closes. */
const DISCARD_TIME_MS = 30_000;

/**
 * Reads and drops what is left of a refused body, so that a browser still sending it reads the
 * refusal (one that closes the connection mid-upload sees only a broken connection); but at most
 * `maxBytes` more and for `DISCARD_TIME_MS`, after which the connection is closed.
 */
export function discardRestOfBody(request: FastifyRequest, maxBytes: number): void {
  const raw = request.raw;
  const socket = raw.socket;
  if (raw.complete) return;
  let dropped = 0;
  const close = () => socket.destroy();
  const timer = setTimeout(close, DISCARD_TIME_MS);
  timer.unref();
  const count = (chunk: Buffer) => {
    dropped += chunk.length;
    if (dropped > maxBytes) close();
  };
  const stop = () => {
    clearTimeout(timer);
    raw.off("data", count);
  };
  raw.on("data", count);
  // Not on the request's "close": that comes as soon as the answer is sent.
  raw.once("end", stop);
  socket.once("close", stop);
  raw.resume();
}
