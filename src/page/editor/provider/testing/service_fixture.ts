// Test helpers for the providers: the real dev service on a loopback port behind a recording
// proxy (so tests can see which requests were sent), and a small local server whose answers a
// test chooses, for shapes the real service never gives. Both point the module's HTTP clients
// at themselves.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { startTestService, type TestService } from "../../../../../service/test_support";
import { getConfig, overrideConfig } from "../../../../config";
import { DioUtil } from "../../../../net/dio_util";
import { setLogSink } from "../../../../net/log_interceptor";
import { type RecordingProxy, startRecordingProxy } from "../../../../net/testing/recording_proxy";

export interface ServiceFixture {
  readonly service: TestService;
  readonly proxy: RecordingProxy;
  /** Points the clients at the service and sends the token with every request. */
  use(token: string): void;
  /** Paths of the requests sent since the last `clearRequests`, in order. */
  sentPaths(): string[];
  clearRequests(): void;
  close(): Promise<void>;
}

const originalConfig = { ...getConfig() };

function pointClientsAt(apiBase: string, rsaPublicKey: string, token?: string): void {
  overrideConfig({ apiBase, rsaPublicKey });
  DioUtil.reset({ timeoutMs: 5_000, connectTimeoutMs: 2_000 });
  if (token !== undefined) DioUtil.setTokenHeader(token);
}

/** Starts the dev service and a recording proxy; the log stage is silenced until `close`. */
export async function startServiceFixture(): Promise<ServiceFixture> {
  const restoreSink = setLogSink(() => {});
  const service = await startTestService();
  const proxy = await startRecordingProxy(service.baseUrl);
  pointClientsAt(proxy.url, service.publicKeyPem, service.devToken);
  return {
    service,
    proxy,
    use(token) {
      pointClientsAt(proxy.url, service.publicKeyPem, token);
    },
    sentPaths: () => proxy.requests.map((r) => r.path),
    clearRequests() {
      proxy.requests.length = 0;
    },
    async close() {
      setLogSink(restoreSink);
      DioUtil.reset();
      overrideConfig(originalConfig);
      await proxy.close();
      await service.close();
    },
  };
}

export interface FakeAnswer {
  readonly status: number;
  /** Sent as JSON unless it is a string, which is sent as it stands. */
  readonly body: unknown;
  /** The content type; JSON unless given. */
  readonly type?: string;
}

/** "hang" never answers (until the server closes). */
export type FakeRoutes = Record<string, FakeAnswer | "hang" | ((request: IncomingMessage) => FakeAnswer)>;

export interface FakeServer {
  readonly url: string;
  /** Paths of the requests received, in order. */
  readonly received: string[];
  close(): Promise<void>;
}

/** A loopback server answering the given paths (404 for others) and pointing the clients at it. */
export async function startFakeServer(routes: FakeRoutes): Promise<FakeServer> {
  const received: string[] = [];
  const server: Server = createServer((request: IncomingMessage, response: ServerResponse) => {
    request.resume();
    request.on("end", () => {
      const path = new URL(request.url ?? "/", "http://fake").pathname;
      received.push(path);
      const route = routes[path];
      if (route === "hang") return;
      const answer = typeof route === "function" ? route(request) : (route ?? { status: 404, body: {} });
      const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
      response.writeHead(answer.status, { "content-type": answer.type ?? "application/json; charset=utf-8" });
      response.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  pointClientsAt(url, getConfig().rsaPublicKey, "fake-token");
  return {
    url,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Points the clients at a loopback port where nothing listens (a refused connection). */
export async function pointAtClosedPort(): Promise<void> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  pointClientsAt(`http://127.0.0.1:${port}`, getConfig().rsaPublicKey, "any-token");
}
