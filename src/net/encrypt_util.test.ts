/*
 * Tests the encryption by undoing it: a key pair made at run time supplies the public key setting,
 * RSAUtil encrypts with it, and the helpers decrypt with the private half. The cases share that
 * pair and the global configuration, so a case that overrides the setting relies on the reset
 * after each test.
 */
import { generateKeyPairSync } from "node:crypto";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { getConfig, overrideConfig } from "../config";
import { parsePublicKeyPem, RSAUtil, rsaEncryptPkcs1 } from "./encrypt_util";
import { decryptPkcs1, decryptRawBlock, generateTestKeyPair, type TestKeyPair } from "./testing/rsa_key_pair";

describe("RSAUtil", () => {
  let keys: TestKeyPair;
  // Read while the suite is collected, before beforeAll overrides the setting, so afterAll can
  // restore it.
  const originalKey = getConfig().rsaPublicKey;

  beforeAll(() => {
    keys = generateTestKeyPair();
    overrideConfig({ rsaPublicKey: keys.publicKeyPem });
  });
  afterEach(() => overrideConfig({ rsaPublicKey: keys.publicKeyPem }));
  afterAll(() => overrideConfig({ rsaPublicKey: originalKey }));

  it("reads modulus and exponent of the PEM key (the 271-character form)", () => {
    // A 1024-bit key is 162 DER bytes, so 216 Base64 characters on four lines; with both marker
    // lines (26 and 24) and five line breaks that makes 271.
    expect(keys.publicKeyPem.trim()).toHaveLength(271);
    const key = parsePublicKeyPem(keys.publicKeyPem);
    const jwk = keys.privateKey.export({ format: "jwk" });
    expect(key.size).toBe(128);
    // JWK stores both numbers as big-endian base64url bytes, which gives a reference value that
    // does not pass through the DER reader.
    expect(key.exponent).toBe(BigInt(`0x${Buffer.from(jwk.e as string, "base64url").toString("hex")}`));
    expect(key.modulus).toBe(BigInt(`0x${Buffer.from(jwk.n as string, "base64url").toString("hex")}`));
  });

  it.each([
    ["ASCII JSON", '{"id":7,"tagName":"ab"}'],
    ["Chinese text", '{"id":7,"tagName":"工作"}'],
    ["a query string", "id=7"],
    ["the empty text", ""],
  ])("encrypts %s so that the private key recovers it", (_name, text) => {
    const cipher = RSAUtil.encrypt(text);
    // 128 cipher bytes are 42 full groups of three plus two bytes, hence 172 characters ending in
    // a single "=".
    expect(cipher).toHaveLength(172);
    expect(cipher).toMatch(/^[A-Za-z0-9+/]{171}=$/);
    expect(decryptPkcs1(keys.privateKey, cipher)).toBe(text);
  });

  it("pads with fresh non-zero random bytes, so two encryptions of one text differ", () => {
    const text = "id=42";
    const first = RSAUtil.encrypt(text);
    const second = RSAUtil.encrypt(text);
    expect(first).not.toBe(second);
    for (const cipher of [first, second]) {
      const block = decryptRawBlock(keys.privateKey, cipher);
      // For the 5-byte text the padding is bytes 2 to 121, 120 in all, and the zero separator is
      // byte 122. Using text.length as a byte count works because the text is ASCII.
      const padding = block.subarray(2, block.length - text.length - 1);
      expect(padding).toHaveLength(128 - 3 - text.length);
      expect(padding.includes(0)).toBe(false);
      expect(block[block.length - text.length - 1]).toBe(0);
    }
  });

  it("encrypts 117 UTF-8 bytes and refuses 118", () => {
    const exact = `${"a".repeat(115)}é`; // 115 + 2 bytes
    expect(new TextEncoder().encode(exact)).toHaveLength(117);
    expect(decryptPkcs1(keys.privateKey, RSAUtil.encrypt(exact))).toBe(exact);
    expect(() => RSAUtil.encrypt(`${exact}a`)).toThrow(/too long/);
    // Only 40 characters, but three UTF-8 bytes each: the limit counts bytes.
    expect(() => RSAUtil.encrypt("工".repeat(40))).toThrow(/120 bytes/);
  });

  it("works with other key sizes (the block is as long as the modulus)", () => {
    const big = generateTestKeyPair(2048);
    // 245 is the longest message for a 256-byte modulus (256 - 11).
    const cipher = rsaEncryptPkcs1(
      parsePublicKeyPem(big.publicKeyPem),
      new TextEncoder().encode("x".repeat(245)),
    );
    expect(cipher).toHaveLength(256);
    expect(decryptPkcs1(big.privateKey, Buffer.from(cipher).toString("base64"))).toBe("x".repeat(245));
  });

  it("picks up a changed key setting", () => {
    const other = generateTestKeyPair();
    overrideConfig({ rsaPublicKey: other.publicKeyPem });
    expect(decryptPkcs1(other.privateKey, RSAUtil.encrypt("hello"))).toBe("hello");
  });

  it("accepts the key with escaped line breaks (as an environment variable may hold it)", () => {
    // Each line break becomes a backslash and an "n", which the parser must turn back before it
    // strips whitespace.
    overrideConfig({ rsaPublicKey: keys.publicKeyPem.replace(/\n/g, "\\n") });
    expect(decryptPkcs1(keys.privateKey, RSAUtil.encrypt("x"))).toBe("x");
  });

  // Built at collection time because the it.each table needs it. It is a well-formed key, so it
  // gets as far as the algorithm check.
  const ecPem = generateKeyPairSync("ec", { namedCurve: "P-256" })
    .publicKey.export({ type: "spki", format: "pem" })
    .toString();
  it.each([
    ["an empty setting", ""],
    ["text that is not Base64", "-----BEGIN PUBLIC KEY-----\n%%%%\n-----END PUBLIC KEY-----"],
    ["a truncated key", "-----BEGIN PUBLIC KEY-----\nMIGfMA0GCSqGSIb3DQEBAQUAA4GN\n-----END PUBLIC KEY-----"],
    ["a key of another algorithm", ecPem],
  ])("fails with a clear error on %s", (_name, pem) => {
    overrideConfig({ rsaPublicKey: pem });
    expect(() => RSAUtil.encrypt("x")).toThrow(Error);
  });
});
