/*
 * Provokes failures that arise around the route handlers rather than in them, and checks the
 * status and envelope of each. Most tests share one service and one user's token. A second service
 * has a static file plugin mounted at `/`, which shows that unknown API and picture paths still
 * get the service's own answers. The last test uses a bare Fastify instance with just the error
 * handling installed, so that a handler can throw on purpose.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createService, type VellService } from "../src/app";
import { installEnvelopeErrors } from "../src/http/error_handling";
import { expectRefusal, makeDataDir, PATHS, startTempService, type TempService } from "./api_client";

// Which HTTP status carries a failure: refusals travel as HTTP 200 so that the module's client
// passes the envelope (and its message) on to the caller; only 401, 409, real 5xx faults and
// missing pictures keep a status of their own.

let temp: TempService;
let token: string;
beforeAll(async () => {
  temp = await startTempService();
  // The `!` is needed because `ApiClient.token` may be undefined by type; a client from `newUser`
  // carries the token that the route returned.
  token = (await temp.newUser()).token!;
});
afterAll(() => temp.close());

/**
 * Sends the payload exactly as given, with no JSON encoding, so that broken bodies and foreign
 * media types reach the service. The shared user's token goes along, which keeps the 401 check out
 * of these results.
 */
async function send(method: "GET" | "POST", url: string, payload?: string, contentType?: string) {
  const headers: Record<string, string> = { "x-access-token": token };
  if (contentType !== undefined) headers["content-type"] = contentType;
  const response = await temp.service.app.inject({ method, url, headers, payload });
  return { status: response.statusCode, body: response.json() as unknown };
}

describe("framework-level failures in the note API", () => {
  // Each row holds a function because `temp` and `token` are set in `beforeAll`, after the table
  // is built. The oversized body is 4,194,304 letters plus 11 characters of JSON around them, so
  // it is 11 bytes over 4 MiB. The number in a row is the code in the envelope, not the HTTP
  // status.
  it.each<[string, () => ReturnType<typeof send>, number, string]>([
    [
      "malformed JSON",
      () => send("POST", PATHS.tagCreate, '{"tagName":', "application/json"),
      400,
      "请求格式错误",
    ],
    [
      "a JSON body over 4 MiB",
      () =>
        send(
          "POST",
          PATHS.noteSave,
          JSON.stringify({ text: "x".repeat(4 * 1024 * 1024) }),
          "application/json",
        ),
      413,
      "请求内容过大",
    ],
    [
      "a body of an unknown media type",
      () => send("POST", PATHS.tagCreate, "<a/>", "application/xml"),
      415,
      "不支持的请求格式",
    ],
    ["an unknown path", () => send("GET", "/norvik-cloud-notes/super/note/none"), 404, "接口不存在"],
    ["a known path with the wrong method", () => send("GET", PATHS.noteSave), 404, "接口不存在"],
  ])("%s answers HTTP 200 with the failure envelope", async (_name, request, code, message) => {
    expectRefusal(await request(), code, message);
  });

  it("keeps HTTP 401 for a missing token, before the body is looked at", async () => {
    // The body `{` is broken on purpose: if it were parsed first, the answer would carry code 400
    // instead of 401.
    const response = await temp.service.app.inject({
      method: "POST",
      url: PATHS.tagCreate,
      headers: { "content-type": "application/json" },
      payload: "{",
    });
    expect(response.statusCode).toBe(401);
    expect(response.json()).toMatchObject({ code: 401, message: "缺少访问令牌，请重新登录", success: false });
  });
});

describe("outside the note API", () => {
  it("answers a malformed body to the dev-user route with an envelope, not the framework's body", async () => {
    // No token is sent, and the answer is still 400 rather than 401: this route does not ask for
    // one.
    const response = await temp.service.app.inject({
      method: "POST",
      url: "/dev/users",
      headers: { "content-type": "application/json" },
      payload: "{",
    });
    expectRefusal({ status: response.statusCode, body: response.json() }, 400, "请求格式错误");
  });

  it("answers an unknown picture path with HTTP 404, so browsers and caches see it as missing", async () => {
    // Picture paths keep the real 404 but share the envelope's shape and message with the note
    // API.
    const response = await temp.service.app.inject({ url: "/norvik-file/static/none.png" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404, message: "接口不存在", success: false });
  });
});

describe("embedded beside a static root at /, as the dev stack serves the host shell", () => {
  let embedded: VellService;
  let dataDir: string;
  let staticRoot: string;
  beforeAll(async () => {
    dataDir = await makeDataDir();
    staticRoot = await mkdtemp(join(tmpdir(), "vell-static-"));
    await writeFile(join(staticRoot, "index.html"), "<!doctype html><title>shell</title>");
    embedded = await createService({ dataDir, enableDevUsers: false });
    // Registered before `ready`, because Fastify takes no more plugins once it has started. With
    // the prefix `/` this plugin also matches GET requests for paths that no other route claims,
    // which is the overlap the tests below examine.
    await embedded.app.register(fastifyStatic, { root: staticRoot, prefix: "/", redirect: true });
    await embedded.app.ready();
  });
  afterAll(async () => {
    // Closes the service first, so that its database is no longer open when the folders go.
    await embedded.close();
    await rm(dataDir, { recursive: true, force: true });
    await rm(staticRoot, { recursive: true, force: true });
  });

  const get = async (url: string, withToken = true) => {
    // Uses the dev token because this service runs without the dev-user route.
    const headers: Record<string, string> = withToken ? { "x-access-token": embedded.devToken } : {};
    const response = await embedded.app.inject({ method: "GET", url, headers });
    return { status: response.statusCode, body: response.json() as unknown };
  };

  // Covers an unknown path, an encoded NUL character, a path that exists for POST, and the bare
  // prefix with and without its slash. None of them may fall through to the static root.
  it.each([
    "/norvik-cloud-notes/super/note/none",
    "/norvik-cloud-notes/super/note/info%00",
    "/norvik-cloud-notes/super/note/save",
    "/norvik-cloud-notes/",
    "/norvik-cloud-notes",
  ])("answers GET %s with the note API's not-found envelope", async (url) => {
    expectRefusal(await get(url), 404, "接口不存在");
  });

  it("asks for the token first on an unknown API path, as everywhere in the note API", async () => {
    // The same path gave code 404 with a token, so the token check runs before the path is
    // reported as unknown.
    const answer = await get("/norvik-cloud-notes/super/note/none", false);
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: 401, success: false });
  });

  // Sent without a token: these must be 404 and not 401, since pictures are served to anyone.
  it.each([
    "/norvik-file/none",
    "/norvik-file/static/none.png",
    "/norvik-file/files/none.png%00",
    "/norvik-file",
  ])("answers GET %s as a missing picture: HTTP 404 with the envelope", async (url) => {
    const answer = await get(url, false);
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ code: 404, success: false, result: null });
  });

  it("still serves the static root and the service's own pictures", async () => {
    const page = await embedded.app.inject({ url: "/" });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("<title>shell</title>");
    // A more specific route wins over the wildcard at `/`, so the picture still comes from the
    // service.
    const picture = await embedded.app.inject({ url: "/norvik-file/static/placeholder.png" });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
  });
});

describe("an unexpected fault", () => {
  it("is HTTP 500 with a generic envelope that reveals nothing of the fault", async () => {
    const app = Fastify({ logger: false });
    // Fastify error handlers apply to the scope they are set in and to its children, so the route
    // has to be added to the same `scope` to be covered.
    await app.register(async (scope) => {
      installEnvelopeErrors(scope);
      scope.get("/boom", async () => {
        throw new Error("secret detail");
      });
    });
    try {
      const response = await app.inject({ url: "/boom" });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toMatchObject({
        code: 500,
        message: "服务器内部错误",
        result: null,
        success: false,
      });
      // Searches the raw body, because `toMatchObject` above would let an extra field with the
      // error text pass.
      expect(response.body).not.toContain("secret detail");
    } finally {
      await app.close();
    }
  });
});
