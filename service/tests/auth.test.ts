/*
 * Checks who gets past the token check: each endpoint is crossed with each bad token and must
 * answer 401, while the dev token and new users' tokens are accepted. One service is shared by the
 * tests, and `ownTokens` signs with that service's own secret to build tokens that are wrong in
 * just one respect. The dev-user tests add a second service with that route switched off.
 */
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TokenService } from "../src/auth/token_service";
import { dataPaths } from "../src/data_dir";
import { ApiClient, PATHS, startTempService, type TempService } from "./api_client";

let temp: TempService;
let ownTokens: TokenService;

beforeAll(async () => {
  temp = await startTempService();
  // The secret file exists once the service has started, so this must follow `startTempService`.
  // It holds Base64 text, and `trim` drops surrounding whitespace before decoding.
  const secret = Buffer.from(readFileSync(dataPaths(temp.dataDir).tokenSecret, "utf8").trim(), "base64");
  ownTokens = new TokenService(secret);
});
afterAll(() => temp.close());

const ENDPOINTS: [string, "GET" | "POST"][] = [
  [PATHS.noteInfo, "GET"],
  [PATHS.noteCreate, "POST"],
  [PATHS.noteSave, "POST"],
  [PATHS.noteChangeBook, "POST"],
  [PATHS.bookList, "GET"],
  [PATHS.tagList, "GET"],
  [PATHS.tagCreate, "POST"],
  [PATHS.tagRename, "POST"],
  [PATHS.tagDelete, "GET"],
  [PATHS.upload, "POST"],
  [PATHS.templateContent, "POST"],
  [PATHS.templateToNote, "POST"],
];

/**
 * The tokens are functions because the table is built while tests are collected, before
 * `beforeAll` has set `ownTokens`. The expired one is issued 3600 seconds ago for 60 seconds, so
 * it ran out 3540 seconds ago; its signature is valid, which leaves the expiry as the reason for
 * refusal.
 */
const BAD_TOKENS: [string, () => string | undefined][] = [
  ["no token", () => undefined],
  ["an empty token", () => ""],
  ["a malformed token", () => "not-a-jwt"],
  ["a token signed with another secret", () => new TokenService(randomBytes(32)).issue(1, 3600)],
  ["an expired token", () => ownTokens.issue(1, 60, Math.floor(Date.now() / 1000) - 3600)],
  ["a token of a user that does not exist", () => ownTokens.issue(9999, 3600)],
];

describe("access", () => {
  // 12 endpoints times 6 tokens give 72 cases.
  const cases = ENDPOINTS.flatMap(([path, method]) =>
    BAD_TOKENS.map(([name, token]) => [path, method, name, token] as const),
  );

  it.each(cases)("%s (%s) with %s answers 401 and a failure envelope", async (path, method, _name, token) => {
    const client = new ApiClient(temp.service.app, token());
    // The same arguments go to every endpoint, even a JSON body to the multipart upload: the 401
    // must come before parameters or body type are judged.
    const answer =
      method === "GET" ? await client.get(path, { noteId: "325" }) : await client.post(path, { id: 1 });
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ code: 401, result: null, success: false });
    // Either message passes, since a missing token and an invalid one are worded differently.
    expect(["缺少访问令牌，请重新登录", "访问令牌无效或已过期，请重新登录"]).toContain(answer.body.message);
    expect(typeof answer.body.timestamp).toBe("number");
  });

  it("creates nothing for a refused request", async () => {
    const user = await temp.newUser();
    const before = (await user.get(PATHS.tagList)).body.result;
    const stranger = new ApiClient(temp.service.app, "x.y.z");
    await stranger.post(PATHS.tagCreate, { tagName: "refused" });
    await stranger.post(PATHS.noteCreate, {});
    expect((await user.get(PATHS.tagList)).body.result).toEqual(before);
  });

  it("accepts the dev token and the token of a new user", async () => {
    for (const client of [temp.dev(), await temp.newUser()]) {
      const answer = await client.get(PATHS.bookList);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ code: 200, success: true });
    }
  });

  it("needs no token for the health check and the static pictures", async () => {
    const app = temp.service.app;
    expect((await app.inject({ url: "/health" })).json()).toEqual({ ok: true });
    for (const url of ["/norvik-file/static/placeholder.png", "/norvik-file/static/sample.png"]) {
      const response = await app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-type"]).toBe("image/png");
      // Byte 0 of a PNG signature is not ASCII, so the check reads bytes 1 to 3.
      expect(response.rawPayload.subarray(1, 4).toString()).toBe("PNG");
    }
  });
});

describe("dev users", () => {
  it("are refused when dev users are off", async () => {
    // A service of its own, because the shared one has dev users on.
    const off = await startTempService({ enableDevUsers: false });
    try {
      const response = await off.service.app.inject({ method: "POST", url: "/dev/users" });
      expect(response.statusCode).toBe(404);
      // The dev token does not depend on the switch for the dev-user route.
      expect((await off.dev().get(PATHS.bookList)).body).toMatchObject({ code: 200, success: true });
    } finally {
      await off.close();
    }
  });

  it("each get a user of their own", async () => {
    const a = await temp.newUser();
    const b = await temp.newUser();
    expect(a.token).not.toBe(b.token);
    await a.post(PATHS.tagCreate, { tagName: "only-a" });
    const namesOfB = (await b.get(PATHS.tagList)).body.result as { tagName: string }[];
    expect(namesOfB.map((t) => t.tagName)).not.toContain("only-a");
  });
});
