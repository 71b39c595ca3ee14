/*
 * Checks that a POST's map body and a GET's query leave the encrypting client as one RSA
 * ciphertext, that other requests pass as they are, and that a payload which cannot be encrypted
 * fails before anything is sent. Each test builds its own client, whose adapter records the
 * finished request instead of using the network, and decrypts with the private key generated for
 * this run. Configuration and log sink are shared state, set before the first test and put back
 * after the last.
 */
import type { AxiosRequestConfig } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { getConfig, overrideConfig } from "../config";
import { ApiFactory } from "./api_factory";
import { REQUEST_ERROR_MESSAGE } from "./api_response";
import { createServiceClient } from "./dio_util";
import { encodeQueryForEncryption } from "./encrypt_interceptor";
import { setLogSink, TOKEN_HEADER } from "./log_interceptor";
import { type CapturedRequest, captureRequests } from "./testing/capture_adapter";
import { decryptPkcs1, generateTestKeyPair, type TestKeyPair } from "./testing/rsa_key_pair";

let keys: TestKeyPair;
const original = { ...getConfig() };
let logLines: string[];
let restoreSink: ReturnType<typeof setLogSink>;

beforeAll(() => {
  keys = generateTestKeyPair();
  // The dev stack's build: the log shows what is sent, before the encryption.
  overrideConfig({ rsaPublicKey: keys.publicKeyPem, apiBase: "http://127.0.0.1:9", logBodies: true });
  // The callback looks up logLines on each call, so the fresh array assigned by beforeEach
  // receives the lines of the test then running.
  restoreSink = setLogSink((line) => logLines.push(line));
});
afterAll(() => {
  overrideConfig(original);
  setLogSink(restoreSink);
});
beforeEach(() => {
  logLines = [];
});

function encryptingClient() {
  const client = createServiceClient(true);
  const captured = captureRequests(client);
  return { client, captured, api: new ApiFactory(client) };
}

function onlyRequest(captured: CapturedRequest[]): CapturedRequest {
  expect(captured).toHaveLength(1);
  return captured[0];
}

describe("EncryptInterceptor on the encrypting client", () => {
  it("replaces a POST body by one encryptData key of 172 characters; the log shows the plain body", async () => {
    const { api, captured } = encryptingClient();
    const response = await api.modifyTag(7, "工作");
    expect(response.status).toBe(200);
    const sent = onlyRequest(captured);
    const body = JSON.parse(sent.data as string);
    expect(Object.keys(body)).toEqual(["encryptData"]);
    // A 1024-bit key gives a 128-byte block, and padded Base64 turns that into 4 * ceil(128 / 3) =
    // 172 characters, whatever the payload's length.
    expect(body.encryptData).toHaveLength(172);
    // The padding is random, so the same body encrypts differently each time; only the decrypted
    // text can be compared.
    expect(decryptPkcs1(keys.privateKey, body.encryptData)).toBe('{"id":7,"tagName":"工作"}');
    expect(sent.params).toBeUndefined();
    expect(logLines.join("\n")).toContain('body: {"id":7,"tagName":"工作"}');
    expect(logLines.join("\n")).not.toContain(body.encryptData);
  });

  it("replaces a GET query by the single parameter encryptData", async () => {
    const { api, captured } = encryptingClient();
    await api.deleteTag(7);
    const sent = onlyRequest(captured);
    expect(Object.keys(sent.params ?? {})).toEqual(["encryptData"]);
    expect(decryptPkcs1(keys.privateKey, String(sent.params?.encryptData))).toBe("id=7");
    expect(sent.data).toBeUndefined();
    expect(logLines[0]).toMatch(
      /GET http:\/\/127\.0\.0\.1:9\/norvik-cloud-notes\/tag\/encrypt\/delete\?id=7$/,
    );
  });

  // Each row pairs a request with a check on what reaches the adapter. Empty payloads return
  // early, so an empty map goes out as plain {}; PUT and DELETE match neither branch of onRequest;
  // and for a POST only the body is looked at, which leaves its query as it was.
  it.each<[string, AxiosRequestConfig, (c: CapturedRequest) => void]>([
    ["a POST with an empty map", { method: "POST", url: "/p", data: {} }, (c) => expect(c.data).toBe("{}")],
    ["a POST without body", { method: "POST", url: "/p" }, (c) => expect(c.data).toBeUndefined()],
    ["a GET without query", { method: "GET", url: "/g" }, (c) => expect(c.params).toBeUndefined()],
    ["a PUT", { method: "PUT", url: "/u", data: { id: 1 } }, (c) => expect(c.data).toBe('{"id":1}')],
    [
      "a DELETE",
      { method: "DELETE", url: "/d", params: { id: 1 } },
      (c) => expect(c.params).toEqual({ id: 1 }),
    ],
    [
      "a POST's query",
      { method: "POST", url: "/p", params: { q: 1 } },
      (c) => expect(c.params).toEqual({ q: 1 }),
    ],
  ])("leaves %s unchanged", async (_name, config, check) => {
    const { client, captured } = encryptingClient();
    await client.request(config);
    check(onlyRequest(captured));
  });

  it("leaves a GET's body alone while encrypting its query", async () => {
    const { client, captured } = encryptingClient();
    await client.request({ method: "GET", url: "/g", params: { id: 1 }, data: { keep: true } });
    const sent = onlyRequest(captured);
    expect(sent.data).toBe('{"keep":true}');
    expect(decryptPkcs1(keys.privateKey, String(sent.params?.encryptData))).toBe("id=1");
  });

  it("encrypts a payload of exactly 117 bytes and fails one of 118 without sending it", async () => {
    const { api, captured } = encryptingClient();
    // {"id":1,"tagName":"…"} is 21 bytes of framing around the name.
    const name96 = "n".repeat(96);
    // 21 + 96 = 117 bytes, the most that fits: the 128-byte block less 11 bytes of PKCS#1 framing.
    // String length equals byte length because the text is ASCII.
    expect(JSON.stringify({ id: 1, tagName: name96 })).toHaveLength(117);
    expect((await api.modifyTag(1, name96)).status).toBe(200);
    const failed = await api.modifyTag(1, `${name96}n`);
    expect(failed.status).toBeUndefined();
    expect(failed.data).toEqual({ code: -1, message: REQUEST_ERROR_MESSAGE, success: false });
    expect(captured).toHaveLength(1);
    // The error's message reaches the log only because logBodies is on here.
    expect(logLines.some((l) => /error POST .*too long.*ERR_ENCRYPT/.test(l))).toBe(true);
  });

  it.each<[string, AxiosRequestConfig]>([
    ["a text body", { method: "POST", url: "/p", data: "id=1" }],
    ["a form body", { method: "POST", url: "/p", data: new FormData() }],
  ])("refuses %s (the encrypting client sends maps only)", async (_name, config) => {
    const { client, captured } = encryptingClient();
    // Calling the client directly gives a rejection whose text can be matched; the ApiFactory
    // calls above return a failed response instead.
    await expect(client.request(config)).rejects.toThrow(/only sends JSON object bodies/);
    expect(captured).toHaveLength(0);
  });

  it("fails the request when the key setting cannot be parsed", async () => {
    // RSAUtil keeps its parsed key together with the PEM text, so a changed setting is parsed anew
    // and the key cached by earlier tests cannot hide the bad one. The finally block restores the
    // good key for the tests that follow.
    overrideConfig({ rsaPublicKey: "not a key" });
    try {
      const { api, captured } = encryptingClient();
      const response = await api.deleteTag(3);
      expect(response.status).toBeUndefined();
      expect(captured).toHaveLength(0);
    } finally {
      overrideConfig({ rsaPublicKey: keys.publicKeyPem });
    }
  });
});

describe("encodeQueryForEncryption", () => {
  // Form encoding differs from encodeURIComponent: a space becomes + and the characters ~ and !
  // are escaped. Pairs keep their insertion order (b before a), and an undefined value drops its
  // pair instead of sending the word "undefined".
  it.each<[Record<string, unknown> | URLSearchParams, string]>([
    [{ id: 42 }, "id=42"],
    [{ b: 2, a: 1 }, "b=2&a=1"],
    [{ q: "a b&c=d", flag: true }, "q=a+b%26c%3Dd&flag=true"],
    [{ 名: "工作" }, "%E5%90%8D=%E5%B7%A5%E4%BD%9C"],
    [{ keep: "-_.*~!" }, "keep=-_.*%7E%21"],
    [{ skip: undefined, id: 1 }, "id=1"],
    [new URLSearchParams([["x", "1"]]), "x=1"],
  ])("%j gives %s", (params, expected) => {
    expect(encodeQueryForEncryption(params)).toBe(expected);
  });
});

describe("the plain client", () => {
  it("sends bodies and queries as they are, with the log stage and the token masked", async () => {
    const client = createServiceClient(false);
    const captured = captureRequests(client);
    // As a client default it goes out with both calls below. The mask is applied to a copy made
    // for the log, so the captured header keeps the real value.
    client.defaults.headers.common[TOKEN_HEADER] = "secret-token-value";
    const api = new ApiFactory(client);
    await api.getNoteInfo(325);
    await api.createTag("a");
    expect(captured[0].params).toEqual({ noteId: 325 });
    expect(captured[0].headers[TOKEN_HEADER]).toBe("secret-token-value");
    expect(captured[1].data).toBe('{"tagName":"a"}');
    const log = logLines.join("\n");
    expect(log).toContain(`"${TOKEN_HEADER}":"******"`);
    expect(log).not.toContain("secret-token-value");
    expect(log).toMatch(/<-- 200 POST .*\/norvik-cloud-notes\/tag\/create/);
  });
});
