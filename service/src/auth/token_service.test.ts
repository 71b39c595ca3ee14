/*
 * Tests issuing and verifying with a random secret and a clock fixed at one second, so expiry can
 * be checked exactly without waiting. Refused tokens are built by altering a good one or by
 * signing chosen contents by hand.
 */
import { createHmac, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { TokenService } from "./token_service";

const secret = randomBytes(32);
const now = 1_700_000_000;
const tokens = new TokenService(secret, () => now);

function b64(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString("base64url");
}

/**
 * Signs any header and payload the way the service does. With the real secret the signature holds,
 * so a refusal must come from the header or claim checks behind it.
 */
function signed(header: object, payload: object, key = secret): string {
  const input = `${b64(header)}.${b64(payload)}`;
  return `${input}.${createHmac("sha256", key).update(input).digest("base64url")}`;
}

describe("TokenService", () => {
  it("verifies its own tokens and gives back the user and the times", () => {
    const token = tokens.issue(42, 3600);
    expect(tokens.verify(token)).toEqual({ userId: 42, issuedAt: now, expiresAt: now + 3600 });
  });

  // The issue time is passed in, so the token depends on its arguments and the secret alone. The
  // service relies on this to give the same dev token for the same data folder.
  it("issues the same token for the same user, lifetime and issue time", () => {
    expect(tokens.issue(1, 60, 1000)).toBe(tokens.issue(1, 60, 1000));
  });

  const good = tokens.issue(42, 3600);
  const [head, body, signature] = good.split(".");
  it.each([
    ["an empty text", ""],
    ["two segments", `${head}.${body}`],
    ["four segments", `${good}.x`],
    ["a changed payload", `${head}.${b64({ sub: "43", iat: now, exp: now + 3600 })}.${signature}`],
    ["a changed signature", `${head}.${body}.${signature.slice(0, -2)}AA`],
    [
      "a signature under another secret",
      signed({ alg: "HS256", typ: "JWT" }, { sub: "42", exp: now + 60 }, randomBytes(32)),
    ],
    ["an expired token", new TokenService(secret, () => now - 7200).issue(42, 3600)],
    ["a token expiring this very second", signed({ alg: "HS256" }, { sub: "42", exp: now })],
    ["the algorithm none", `${b64({ alg: "none" })}.${b64({ sub: "42", exp: now + 60 })}.`],
    ["a header naming another algorithm", signed({ alg: "HS512" }, { sub: "42", exp: now + 60 })],
    ["a numeric subject", signed({ alg: "HS256" }, { sub: 42, exp: now + 60 })],
    ["a subject that is no user id", signed({ alg: "HS256" }, { sub: "0", exp: now + 60 })],
    ["no expiry", signed({ alg: "HS256" }, { sub: "42" })],
    ["a textual expiry", signed({ alg: "HS256" }, { sub: "42", exp: String(now + 60) })],
    ["a payload that is not JSON", `${head}.${Buffer.from("{oops").toString("base64url")}.${signature}`],
  ])("refuses %s", (_name, token) => {
    // Refusal is a plain undefined, not an exception. Expiry is exclusive: a token with exp equal
    // to now is already refused.
    expect(tokens.verify(token)).toBeUndefined();
  });
});
