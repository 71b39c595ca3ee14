// What the clients' log stage prints in each kind of build: the dev stack's build (bodies on) logs
// requests and answers as they are, token masked; a build for a host logs the method, the path, the
// status and the time only, since an Android WebView copies the console into the system log.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { getConfig, overrideConfig } from "../config";
import { ApiFactory } from "./api_factory";
import { createServiceClient } from "./dio_util";
import { setLogSink, TOKEN_HEADER } from "./log_interceptor";
import { generateTestKeyPair } from "./testing/rsa_key_pair";

const original = { ...getConfig() };
/**
 * Each marker text below travels by one route only (header, request body, encrypted payload,
 * answer, failed answer), so a text found in the log tells which route it came from. The query's
 * token has a different value for the same reason.
 */
const token = "token-in-the-header";
const noteText = "the note text that must stay private";
const tagName = "机密标签";
const answerText = "the service's private answer";
const failureText = "the service's private failure";
let server: Server;
let restoreSink: ReturnType<typeof setLogSink>;
let lines: string[] = [];

beforeAll(async () => {
  // A real server, because the 500 has to pass through axios's own status check to become the
  // ERR_BAD_RESPONSE error that the log stage prints. The envelope says code 200 in both cases, so
  // the HTTP status alone makes a /fail path fail.
  server = createServer((request, response) => {
    const failing = request.url?.startsWith("/fail") ?? false;
    response.writeHead(failing ? 500 : 200, { "content-type": "application/json" });
    response.end(JSON.stringify({ code: 200, message: failing ? failureText : answerText, result: null }));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  overrideConfig({ apiBase: `http://127.0.0.1:${port}`, rsaPublicKey: generateTestKeyPair().publicKeyPem });
  restoreSink = setLogSink((line) => lines.push(line));
});

afterAll(async () => {
  setLogSink(restoreSink);
  overrideConfig(original);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

/** One of each: a body, a query, an encrypted payload and a failed answer; the lines logged. */
async function exchange(logBodies: boolean): Promise<string[]> {
  // The log stage reads logBodies again for each request, answer and error, so the setting has to
  // stay put until the last call below is done. Assigning a new array, not emptying the old one,
  // leaves the result of an earlier exchange intact.
  overrideConfig({ logBodies });
  lines = [];
  const plain = createServiceClient(false);
  plain.defaults.headers.common[TOKEN_HEADER] = token;
  await plain.post("/note/save", { text: noteText });
  await plain.get("/note/info", { params: { noteId: 325, token: "token-in-the-query" } });
  // logError rejects again after printing its line; without this catch the exchange would end here
  // and the encrypted request would never be made.
  await plain.get("/fail/note").catch(() => {});
  await new ApiFactory(createServiceClient(true)).modifyTag(7, tagName);
  return lines;
}

describe("a build for a host (no bodies)", () => {
  it("logs each request by method and path, each answer with its status and time, nothing else", async () => {
    // Comparing the whole array also fixes order and count: four awaited requests with two lines
    // each make eight, so an extra headers or body line fails the test. Only the answer lines need
    // patterns, as their times vary.
    expect(await exchange(false)).toEqual([
      "[net] --> POST /note/save",
      expect.stringMatching(/^\[net\] <-- 200 POST \/note\/save \(\d+ ms\)$/),
      "[net] --> GET /note/info",
      expect.stringMatching(/^\[net\] <-- 200 GET \/note\/info \(\d+ ms\)$/),
      "[net] --> GET /fail/note",
      expect.stringMatching(
        /^\[net\] <-- error GET \/fail\/note \[ERR_BAD_RESPONSE\] status 500 \(\d+ ms\)$/,
      ),
      "[net] --> POST /norvik-cloud-notes/tag/encrypt/edit/name",
      expect.stringMatching(
        /^\[net\] <-- 200 POST \/norvik-cloud-notes\/tag\/encrypt\/edit\/name \(\d+ ms\)$/,
      ),
    ]);
  });

  it.each([
    ["a request body", noteText],
    ["a plain payload of the encrypted client", tagName],
    ["a query", "noteId"],
    ["a token in a query", "token-in-the-query"],
    ["an answer's body", answerText],
    ["a failed answer's body", failureText],
    ["a header", "headers:"],
    ["the token header", token],
  ])("holds no %s", async (_what, text) => {
    expect((await exchange(false)).join("\n")).not.toContain(text);
  });
});

describe("the dev stack's build (bodies on)", () => {
  it.each([
    ["the request body", `body: {"text":"${noteText}"}`],
    ["the encrypted request's plain payload", `body: {"id":7,"tagName":"${tagName}"}`],
    ["the query", "GET http://127.0.0.1"],
    ["the query's parameters", "/note/info?noteId=325&token=token-in-the-query"],
    ["the answer's body", answerText],
    ["the failed answer's body", failureText],
    ["the masked token header", `"${TOKEN_HEADER}":"******"`],
  ])("logs %s", async (_what, text) => {
    expect((await exchange(true)).join("\n")).toContain(text);
  });

  // The row above shows that the mask is printed; this shows that the real value is not printed
  // anywhere else, such as in an address or a body.
  it("still masks the token header", async () => {
    expect((await exchange(true)).join("\n")).not.toContain(token);
  });
});
