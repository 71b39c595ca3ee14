import Fastify from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installEnvelopeErrors } from "../src/http/error_handling";
import { expectRefusal, PATHS, startTempService, type TempService } from "./api_client";

// Which HTTP status carries a failure: refusals travel as HTTP 200 so that the module's client
// passes the envelope (and its message) on to the caller; only 401, 409, real 5xx faults and
// missing pictures keep a status of their own.

let temp: TempService;
let token: string;
beforeAll(async () => {
  temp = await startTempService();
  token = (await temp.newUser()).token!;
});
afterAll(() => temp.close());

async function send(method: "GET" | "POST", url: string, payload?: string, contentType?: string) {
  const headers: Record<string, string> = { "x-access-token": token };
  if (contentType !== undefined) headers["content-type"] = contentType;
  const response = await temp.service.app.inject({ method, url, headers, payload });
  return { status: response.statusCode, body: response.json() as unknown };
}

describe("framework-level failures in the note API", () => {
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
    const response = await temp.service.app.inject({
      method: "POST",
      url: "/dev/users",
      headers: { "content-type": "application/json" },
      payload: "{",
    });
    expectRefusal({ status: response.statusCode, body: response.json() }, 400, "请求格式错误");
  });

  it("answers an unknown picture path with HTTP 404, so browsers and caches see it as missing", async () => {
    const response = await temp.service.app.inject({ url: "/norvik-file/static/none.png" });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 404, message: "接口不存在", success: false });
  });
});

describe("an unexpected fault", () => {
  it("is HTTP 500 with a generic envelope that reveals nothing of the fault", async () => {
    const app = Fastify({ logger: false });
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
      expect(response.body).not.toContain("secret detail");
    } finally {
      await app.close();
    }
  });
});
