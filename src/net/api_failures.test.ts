// How the operations end when the exchange fails: refused and hanging connections, time-outs,
// statuses outside the accepted set, 409, cancellation and bodies of unexpected shape. Local
// loopback servers play the service.
import { type ChildProcess, spawn } from "node:child_process";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { type AddressInfo, connect, type Socket } from "node:net";
import { setTimeout as realDelay } from "node:timers/promises";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getConfig, overrideConfig } from "../config";
import type { ApiResponse } from "./api_response";
import { DioUtil } from "./dio_util";
import { setLogSink } from "./log_interceptor";

/**
 * A copy taken at load, before `beforeAll` and `pointAt` change `logBodies` and `apiBase`;
 * `afterAll` hands it back to `overrideConfig`.
 */
const original = { ...getConfig() };
let logLines: string[] = [];
let restoreSink: ReturnType<typeof setLogSink>;

beforeAll(() => {
  // The dev stack's build, whose log gives each failure's message.
  overrideConfig({ logBodies: true });
  // The sink looks up `logLines` at each call, so it keeps working after `beforeEach` puts a new
  // array there.
  restoreSink = setLogSink((line) => logLines.push(line));
});
// Clients are built lazily from the current settings, so the reset drops those still bound to a
// test server and leaves the next use to read the restored configuration.
afterAll(() => {
  setLogSink(restoreSink);
  overrideConfig(original);
  DioUtil.reset();
});
// Starting empty matters to the log assertions: a line left by an earlier test could satisfy a
// `some` check, or break the one that expects no match.
beforeEach(() => {
  logLines = [];
});

/**
 * Spelled out rather than built from `REQUEST_ERROR_MESSAGE`, so a change to the text or the
 * envelope fails here.
 */
const ERROR_BODY = { code: -1, message: "请求发生异常", success: false };

/**
 * Each kind of failure yields this same response, so tests that must tell the causes apart also
 * look at the log.
 */
function expectErrorResponse(response: ApiResponse): void {
  expect(response.status).toBeUndefined();
  expect(response.data).toEqual(ERROR_BODY);
}

/**
 * Port 0 lets the system pick a free port. The promise resolves once the server is listening,
 * which `baseOf` relies on to read the address.
 */
async function listen(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Server> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return server;
}

/**
 * Valid only while the server listens: `address()` gives null after closing, so the base must be
 * taken before `closeServer`.
 */
function baseOf(server: Server): string {
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * `close` calls back only when no connection is left. Unanswered requests would hold it up
 * forever, so they are cut first.
 */
async function closeServer(server: Server): Promise<void> {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
}

/**
 * `createServiceClient` reads `apiBase` when a client is built, so the reset is what makes the new
 * address take effect. Bounds left out of `options` return to their defaults, not to the previous
 * test's values.
 */
function pointAt(base: string, options?: Parameters<typeof DioUtil.reset>[0]): void {
  overrideConfig({ apiBase: base });
  DioUtil.reset(options);
}

describe("answers of a local server", () => {
  let server: Server;
  let received: string[];

  beforeAll(async () => {
    server = await listen((req, res) => {
      received.push(`${req.method} ${req.url}`);
      const send = (status: number, body: string, type = "application/json; charset=utf-8") => {
        res.writeHead(status, { "content-type": type });
        res.end(body);
      };
      // `req.url` holds only path and query, so a dummy base is needed to parse it. Taking
      // `pathname` drops the query: "/norvik-cloud-notes/super/note/info?noteId=325" still matches
      // the first case.
      const path = new URL(req.url ?? "/", "http://x").pathname;
      switch (path) {
        case "/norvik-cloud-notes/super/note/info":
          return send(200, JSON.stringify({ code: 200, result: { id: 325, title: "t" } }));
        case "/norvik-cloud-notes/tag/create":
          return send(409, JSON.stringify({ code: 409, message: "标签已存在", success: false }));
        case "/norvik-cloud-notes/super/note/create":
          return send(201, JSON.stringify({ code: 200, result: 5 }));
        case "/norvik-cloud-notes/super/book/list":
          return send(200, "<html>proxy page</html>", "text/html");
        case "/norvik-cloud-notes/tag/searchList":
          return send(200, "{not json", "application/json");
        case "/norvik-cloud-notes/template/getContent":
          return send(500, JSON.stringify({ code: 500, message: "boom" }));
        default:
          return send(404, JSON.stringify({ code: 404, message: "接口不存在" }));
      }
    });
  });
  afterAll(() => closeServer(server));
  beforeEach(() => {
    received = [];
    pointAt(baseOf(server));
  });

  it("gives a 200 answer with its decoded JSON body", async () => {
    const response = await DioUtil.dio.getNoteInfo(325);
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ code: 200, result: { id: 325, title: "t" } });
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    // Matching the whole array also proves that exactly one request was sent.
    expect(received).toEqual(["GET /norvik-cloud-notes/super/note/info?noteId=325"]);
  });

  // `isAcceptedStatus` lets 409 through, so the service's own message survives instead of being
  // replaced by the fixed error body.
  it("gives a 409 answer to the caller as a response with its message", async () => {
    const response = await DioUtil.dio.createTag("工作");
    expect(response.status).toBe(409);
    expect(response.data).toEqual({ code: 409, message: "标签已存在", success: false });
  });

  it("passes another 2xx status on as it is (the caller's check rejects it)", async () => {
    const response = await DioUtil.dio.createNote();
    expect(response.status).toBe(201);
    expect(response.data).toEqual({ code: 200, result: 5 });
  });

  // The operations are wrapped in functions because the table is evaluated while tests are
  // collected, before the server exists and `pointAt` has run.
  it.each([
    ["404", () => DioUtil.dio.changeNoteBook(1, 2)],
    ["500", () => DioUtil.dio.getNoteTemplate(1)],
  ])("turns a %s into the error response", async (_status, operation) => {
    expectErrorResponse(await operation());
  });

  it("leaves a body that is not declared JSON as text", async () => {
    const response = await DioUtil.dio.getBookList();
    expect(response.status).toBe(200);
    expect(response.data).toBe("<html>proxy page</html>");
  });

  it("leaves declared JSON that does not parse as text instead of failing", async () => {
    const response = await DioUtil.dio.getAllTags();
    expect(response.status).toBe(200);
    expect(response.data).toBe("{not json");
  });
});

describe("failed exchanges", () => {
  const servers: Server[] = [];
  const hangingSockets: Socket[] = [];
  afterEach(async () => {
    // The clock matters in the two time-out tests: they run on fake timers, so the time-out must
    // fire at its bound, not a moment before, whatever the machine's load.
    vi.useRealTimers();
    // `splice(0)` empties the shared array while handing over its entries, so no later test cleans
    // them up again.
    for (const socket of hangingSockets.splice(0)) socket.destroy();
    await Promise.all(servers.splice(0).map(closeServer));
  });

  /** A server that takes every request and never answers. */
  async function silentServer(): Promise<{ base: string; arrived: () => number }> {
    let count = 0;
    const server = await listen(() => {
      count++;
    });
    servers.push(server);
    // `arrived` is a function because a plain number would be frozen at 0 on return.
    return { base: baseOf(server), arrived: () => count };
  }

  it("a refused connection gives the error response", async () => {
    // Opening and closing a server yields a port that was free a moment ago and that nobody
    // listens on, so the connection is refused at once.
    const server = await listen(() => {});
    const base = baseOf(server);
    await closeServer(server);
    pointAt(base);
    expectErrorResponse(await DioUtil.dio.getNoteInfo(325));
    expect(logLines.some((l) => /<-- error GET .*ECONNREFUSED/.test(l))).toBe(true);
  });

  /** Notes when `pending` settles, so a test can tell "still running" from "ended". */
  function watch<T>(pending: Promise<T>): { settled: () => boolean; result: Promise<T> } {
    let settled = false;
    // `finally` passes the outcome through unchanged, so `result` can be awaited in place of the
    // original promise.
    const result = pending.finally(() => {
      settled = true;
    });
    return { settled: () => settled, result };
  }

  /** Waits on the real clock (fake timers leave it alone) until `condition` holds. */
  async function until(condition: () => boolean): Promise<void> {
    // The loop has no bound of its own; if the condition never holds, the test runner's time-out
    // ends it.
    while (!condition()) await realDelay(5);
  }

  it("a server that never answers gives the error response at the time-out, not before", async () => {
    const { base, arrived } = await silentServer();
    pointAt(base, { timeoutMs: 10_000 });
    // Faked before the request starts, so its timers land on the fake clock. Only these two
    // functions are replaced, leaving real network traffic to proceed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const request = watch(DioUtil.dio.getNoteInfo(325));
    // Once the request has arrived the connection is up and the connect guard's timer is cleared.
    // Otherwise the default connect bound of 5000 ms could fire within the 9999 ms advanced next.
    await until(() => arrived() === 1);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(request.settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expectErrorResponse(await request.result);
    expect(logLines.some((l) => /<-- error GET .*timeout of 10000ms exceeded/.test(l))).toBe(true);
  });

  it.each([
    ["its signal", (c: AbortController) => c.signal],
    ["the controller itself", (c: AbortController) => c],
  ])(
    "cancelling the token (given as %s) ends a running request with the error response",
    async (_n, token) => {
      const { base, arrived } = await silentServer();
      pointAt(base);
      const controller = new AbortController();
      const pending = DioUtil.dio.getBookList(token(controller));
      // Aborting before arrival would test the case of a request that was never sent.
      while (arrived() === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      controller.abort();
      expectErrorResponse(await pending);
      expect(logLines.some((l) => /ERR_CANCELED/.test(l))).toBe(true);
    },
  );

  it("a token cancelled before the request sends nothing", async () => {
    const { base, arrived } = await silentServer();
    pointAt(base);
    const controller = new AbortController();
    controller.abort();
    // Covers both clients: two operations on the plain one and one on the encrypting one.
    const results = await Promise.all([
      DioUtil.dio.getNoteInfo(1, controller.signal),
      DioUtil.dio.saveNote(controller.signal, "[]", 1, "", [], ""),
      DioUtil.dioEncrypt.deleteTag(1, controller.signal),
    ]);
    results.forEach(expectErrorResponse);
    // Gives a stray request time to reach the server; checked at once, the count could be 0 merely
    // because it was still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(arrived()).toBe(0);
  });

  describe("a connection that never completes", () => {
    let child: ChildProcess;
    let port: number;

    beforeAll(async () => {
      // A listener in a stopped process with a backlog of one: once two connections wait in its
      // queue, the kernel leaves further connection attempts unanswered.
      child = spawn(
        process.execPath,
        [
          "-e",
          'const s=require("net").createServer();s.listen({port:0,host:"127.0.0.1",backlog:1},()=>console.log(s.address().port))',
        ],
        { stdio: ["ignore", "pipe", "inherit"] },
      );
      // The child prints its port from the listen callback, so the first output also proves that
      // it is listening. Only then may it be stopped.
      port = await new Promise<number>((resolve) =>
        child.stdout?.once("data", (d) => resolve(Number(String(d)))),
      );
      child.kill("SIGSTOP");
    });
    afterAll(() => {
      // SIGKILL ends even a stopped process, whereas a signal such as SIGTERM would stay pending
      // until it continued.
      child?.kill("SIGKILL");
    });

    it("gives the error response at the connect time-out, not before, and well before the exchange bound", async () => {
      // Each connection is awaited on the real clock, so both sit in the queue before the client
      // makes its attempt. The kernel completes them without the stopped process accepting.
      for (let i = 0; i < 2; i++) {
        const socket = connect(port, "127.0.0.1");
        hangingSockets.push(socket);
        await new Promise((resolve) => socket.once("connect", resolve));
      }
      pointAt(`http://127.0.0.1:${port}`, { connectTimeoutMs: 300, timeoutMs: 8000 });
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const request = watch(DioUtil.dio.getNoteInfo(325));
      // The connect guard's timer starts with the socket.
      await until(() => vi.getTimerCount() > 0);
      // 299 ms leaves the request running and one more reaches the bound of 300, far below the
      // 8000 ms of the exchange.
      await vi.advanceTimersByTimeAsync(299);
      expect(request.settled()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expectErrorResponse(await request.result);
      // The connect bound ended it, not the exchange's.
      expect(logLines.some((l) => /timeout of 8000ms exceeded/.test(l))).toBe(false);
      expect(logLines.some((l) => /connect timeout of 300ms exceeded/.test(l))).toBe(true);
    });
  });
});
