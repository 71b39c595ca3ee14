// Test helper: a loopback proxy in front of the service that records every request exactly as it
// arrives (method, path with query, headers, raw body) and passes it on unchanged; a test may hold
// the next request to a path at the proxy, to act while that request is under way.
import { createServer, request as httpRequest, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body parsed as JSON, or undefined when it is none. */
  json(): unknown;
}

export interface RecordingProxy {
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** The most recent request to the given path. */
  last(path: string): RecordedRequest;
  /**
   * Holds the next request to the path once it has arrived, until `release`: the client waits
   * for its answer meanwhile. `arrived` settles when it is held.
   */
  hold(path: string): HeldRequest;
  close(): Promise<void>;
}

export interface HeldRequest {
  readonly arrived: Promise<void>;
  release(): void;
}

export async function startRecordingProxy(targetBaseUrl: string): Promise<RecordingProxy> {
  const target = new URL(targetBaseUrl);
  const requests: RecordedRequest[] = [];
  const holds = new Map<string, { arrive: () => void; released: Promise<void> }>();
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
    incoming.on("end", () => {
      const body = Buffer.concat(chunks);
      const url = new URL(incoming.url ?? "/", "http://proxy");
      requests.push({
        method: incoming.method ?? "",
        path: url.pathname,
        query: url.searchParams,
        headers: incoming.headers,
        body,
        json: () => {
          try {
            return JSON.parse(body.toString("utf8"));
          } catch {
            return undefined;
          }
        },
      });
      const held = holds.get(url.pathname);
      holds.delete(url.pathname);
      held?.arrive();
      void (held?.released ?? Promise.resolve()).then(() => forwardRequest(body));
    });
    const forwardRequest = (body: Buffer) => {
      const forward = httpRequest(
        {
          host: target.hostname,
          port: target.port,
          method: incoming.method,
          path: incoming.url,
          headers: { ...incoming.headers, host: target.host },
        },
        (answer) => {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
        },
      );
      forward.on("error", () => {
        outgoing.writeHead(502);
        outgoing.end();
      });
      forward.end(body);
    };
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    last(path) {
      const found = requests.filter((r) => r.path === path).at(-1);
      if (!found) throw new Error(`no request to ${path} was recorded`);
      return found;
    },
    hold(path) {
      let arrive = () => {};
      let release = () => {};
      const arrived = new Promise<void>((resolve) => {
        arrive = resolve;
      });
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      holds.set(path, { arrive, released });
      return { arrived, release };
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
