/*
 * Issues and verifies signed tokens without storing them, so a token's validity rests on the
 * secret, its contents and the clock. Verification runs from shape to signature to contents, and
 * the JSON is not parsed until the signature has matched. Times are in whole seconds, not
 * milliseconds.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

// Access tokens: compact JWTs signed with HMAC-SHA256 under the service's own secret.
// The payload names the user ("sub", decimal id) and the expiry ("exp", seconds).

const HEADER = { alg: "HS256", typ: "JWT" };
/**
 * Needs at least one character, so a token with an empty signature, such as "head.body.", fails on
 * shape.
 */
const SEGMENT = /^[A-Za-z0-9_-]+$/;
/**
 * Decimal without a leading zero: "42" passes, "0" and "042" do not.
 */
const USER_ID = /^[1-9][0-9]{0,15}$/;

export interface TokenClaims {
  userId: number;
  issuedAt: number;
  expiresAt: number;
}

function encodeSegment(value: object): string {
  return Buffer.from(JSON.stringify(value), "utf8").toString("base64url");
}

function decodeSegment(segment: string): unknown {
  try {
    return JSON.parse(Buffer.from(segment, "base64url").toString("utf8"));
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class TokenService {
  constructor(
    private readonly secret: Buffer,
    private readonly nowSeconds: () => number = () => Math.floor(Date.now() / 1000),
  ) {}

  /** A token for the user, valid `ttlSeconds` from `issuedAt` (default: now). */
  issue(userId: number, ttlSeconds: number, issuedAt = this.nowSeconds()): string {
    const head = encodeSegment(HEADER);
    // Issued at 1000 for 60 seconds, the token carries exp 1060: it is valid through second 1059
    // and refused from 1060 on.
    const body = encodeSegment({ sub: String(userId), iat: issuedAt, exp: issuedAt + ttlSeconds });
    return `${head}.${body}.${this.sign(`${head}.${body}`)}`;
  }

  /** The claims of a well-formed, correctly signed, unexpired token; undefined otherwise. */
  verify(token: string): TokenClaims | undefined {
    const parts = token.split(".");
    if (parts.length !== 3 || !parts.every((p) => SEGMENT.test(p))) return undefined;
    const [head, body, signature] = parts;
    const expected = Buffer.from(this.sign(`${head}.${body}`), "utf8");
    const given = Buffer.from(signature, "utf8");
    // The lengths are compared first because timingSafeEqual throws on buffers of different
    // lengths.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;

    const header = decodeSegment(head);
    // The algorithm is fixed by sign, and the header cannot choose another; it merely has to name
    // the same one.
    if (!isRecord(header) || header.alg !== "HS256") return undefined;
    const payload = decodeSegment(body);
    if (!isRecord(payload)) return undefined;
    const { sub, iat, exp } = payload;
    if (typeof sub !== "string" || !USER_ID.test(sub)) return undefined;
    if (typeof exp !== "number" || !Number.isFinite(exp) || exp <= this.nowSeconds()) return undefined;
    // A missing or non-numeric iat does not refuse the token; it is reported as 0.
    const issuedAt = typeof iat === "number" && Number.isFinite(iat) ? iat : 0;
    return { userId: Number(sub), issuedAt, expiresAt: exp };
  }

  private sign(input: string): string {
    return createHmac("sha256", this.secret).update(input, "utf8").digest("base64url");
  }
}
