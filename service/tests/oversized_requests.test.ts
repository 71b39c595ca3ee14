import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestService, type TestService } from "../test_support";
import { expectRefusal, PATHS } from "./api_client";

// Requests that Node's HTTP parser refuses before the framework sees them answer the failure
// envelope too. They go over a real socket, since `inject` has no HTTP parser.

let ts: TestService;
let port: number;
beforeAll(async () => {
  ts = await startTestService();
  port = Number(new URL(ts.baseUrl).port);
});
afterAll(() => ts.close());

/** Sends `request` as raw bytes and reads the whole answer until the server closes. */
function exchange(request: string): Promise<{ status: number; headers: string; body: unknown }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = connect(port, "127.0.0.1", () => socket.write(request));
    socket.on("data", (chunk) => chunks.push(chunk));
    // The server may close while a long request is still being written; the answer has come.
    socket.on("error", () => {});
    socket.on("close", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      const split = text.indexOf("\r\n\r\n");
      const match = /^HTTP\/1\.1 (\d{3}) /.exec(text);
      if (split < 0 || match === null) {
        reject(new Error(`no HTTP answer: ${JSON.stringify(text.slice(0, 200))}`));
        return;
      }
      resolve({
        status: Number(match[1]),
        headers: text.slice(0, split),
        body: JSON.parse(text.slice(split + 4)),
      });
    });
  });
}

function get(target: string, headers: Record<string, string> = {}): string {
  const lines = Object.entries({ host: "127.0.0.1", ...headers }).map(([name, value]) => `${name}: ${value}`);
  return `GET ${target} HTTP/1.1\r\n${lines.join("\r\n")}\r\n\r\n`;
}

describe("requests over the header limit", () => {
  it.each<[string, () => string]>([
    ["a 20 KB token header", () => get(`${PATHS.bookList}`, { "x-access-token": "t".repeat(20 * 1024) })],
    ["a 60,000-character noteId", () => get(`${PATHS.noteInfo}?noteId=${"9".repeat(60_000)}`)],
    ["a 1 MB encryptData query", () => get(`${PATHS.tagDelete}?encryptData=${"A".repeat(1024 * 1024)}`)],
  ])("%s answers the failure envelope with code 431", async (_name, request) => {
    const answer = await exchange(request());
    expectRefusal(answer, 431, "请求头或地址过长");
    expect(answer.headers).toMatch(/^content-type: application\/json/im);
    expect(answer.headers).toMatch(/^connection: close/im);
  });

  it("answers a request line that is not HTTP with the failure envelope, code 400", async () => {
    expectRefusal(await exchange("HELLO\r\n\r\n"), 400, "请求格式错误");
  });

  it("keeps serving after refusing one", async () => {
    await exchange(get(`${PATHS.noteInfo}?noteId=${"9".repeat(60_000)}`));
    const response = await fetch(`${ts.baseUrl}${PATHS.bookList}`, {
      headers: { "x-access-token": ts.devToken },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toMatchObject({ code: 200, success: true });
  });
});
