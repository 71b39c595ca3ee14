/*
 * Checks that the singleton builds two clients with equal settings, keeps them until a reset and
 * gives both the same token, and which statuses count as accepted. The settings are put back at
 * the end, followed by a last reset so that no client built from the test values stays.
 */
import { Agent as HttpAgent } from "node:http";
import { Agent as HttpsAgent } from "node:https";
import { afterAll, describe, expect, it } from "vitest";
import { getConfig, overrideConfig } from "../config";
import { isAcceptedStatus } from "./api_response";
import { DioUtil } from "./dio_util";
import { TOKEN_HEADER } from "./log_interceptor";

const original = { ...getConfig() };
afterAll(() => {
  overrideConfig(original);
  DioUtil.reset();
});

describe("DioUtil", () => {
  it("configures both clients alike from the settings", () => {
    overrideConfig({ apiBase: "https://notes.invalid" });
    // Clients take the base address when they are made, so the reset must come after the override
    // and before instance is used.
    DioUtil.reset();
    const { plainClient, encryptClient } = DioUtil.instance;
    for (const client of [plainClient, encryptClient]) {
      expect(client.defaults.baseURL).toBe("https://notes.invalid");
      expect(client.defaults.timeout).toBe(10_000);
      expect(client.defaults.httpAgent).toBeInstanceOf(HttpAgent);
      expect(client.defaults.httpsAgent).toBeInstanceOf(HttpsAgent);
      expect(client.defaults.headers.common[TOKEN_HEADER]).toBeUndefined();
    }
    expect(plainClient).not.toBe(encryptClient);
  });

  it("keeps one instance until reset and sets the token on both clients", () => {
    DioUtil.reset();
    const first = DioUtil.instance;
    expect(DioUtil.instance).toBe(first);
    DioUtil.setTokenHeader("a");
    DioUtil.setTokenHeader("b");
    expect(first.plainClient.defaults.headers.common[TOKEN_HEADER]).toBe("b");
    expect(first.encryptClient.defaults.headers.common[TOKEN_HEADER]).toBe("b");
    // Options left out fall back to the defaults, and the new clients start without the token set
    // above.
    DioUtil.reset({ timeoutMs: 50 });
    expect(DioUtil.instance).not.toBe(first);
    expect(DioUtil.instance.plainClient.defaults.timeout).toBe(50);
    expect(DioUtil.instance.plainClient.defaults.headers.common[TOKEN_HEADER]).toBeUndefined();
  });

  // The rows sit on both sides of each bound: 199 and 200, 299 and 300, and 409 accepted alone
  // between 404 and 410.
  it.each([
    [200, true],
    [201, true],
    [299, true],
    [409, true],
    [199, false],
    [300, false],
    [304, false],
    [401, false],
    [404, false],
    [410, false],
    [500, false],
    [undefined, false],
  ])("status %s accepted: %s", (status, accepted) => {
    expect(isAcceptedStatus(status)).toBe(accepted);
  });
});
