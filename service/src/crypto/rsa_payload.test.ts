/*
 * Checks the padding stripper on hand-built blocks and the whole decryptor on real ciphertexts.
 * One RSA key pair, made when the module loads, serves all tests: the decryptor holds the private
 * half, while the two encrypt helpers use the public half. Both tables for the decryptor turn on
 * what it does with Base64 text, so broken blocks also go through RSA before they reach it. The
 * refusal table is built while tests are collected, so the keys and helpers must be ready by then.
 */
import { constants, generateKeyPairSync, publicEncrypt, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { PayloadDecryptor, PayloadError, stripPkcs1Type2 } from "./rsa_payload";

/**
 * 1024 bits make a 128-byte modulus, and the sizes below follow from it: at most 128 - 11 = 117
 * message bytes, and 172 Base64 characters for a ciphertext.
 */
const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 1024 });
const decryptor = new PayloadDecryptor(privateKey);

function nonZero(length: number): number[] {
  // A random zero becomes 1, because a zero inside the padding would be taken as the separator and
  // move the start of the message.
  return [...randomBytes(length)].map((b) => b || 1);
}

/** A 128-byte block 0x00 0x02 PS 0x00 M with the given padding length. */
function block(parts: { first?: number; type?: number; padding: number; message: number[] }): Uint8Array {
  return Uint8Array.from([parts.first ?? 0, parts.type ?? 2, ...nonZero(parts.padding), 0, ...parts.message]);
}

/** Encrypts a raw block without padding, as a client with broken padding would. */
function rawEncrypt(bytes: Uint8Array): string {
  // Without padding the input must be exactly 128 bytes and, read as a number, below the modulus;
  // a leading zero byte ensures the latter.
  return publicEncrypt({ key: publicKey, padding: constants.RSA_NO_PADDING }, bytes).toString("base64");
}

function pkcs1Encrypt(message: Uint8Array): string {
  return publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, message).toString("base64");
}

describe("stripPkcs1Type2", () => {
  it("gives the message after the first zero separator", () => {
    const message = [0x7b, 0x00, 0x7d];
    // The separator sits at index 2 + 122 = 124, so the message starts at 125 and its own zero at
    // 126 must not count as a separator.
    expect([...stripPkcs1Type2(block({ padding: 128 - 3 - 3, message }))!]).toEqual(message);
  });

  it("accepts the shortest padding string (8 bytes) and an empty message", () => {
    // The separator at index 10 is the lowest accepted, and the result is an empty array, not
    // undefined.
    expect(stripPkcs1Type2(Uint8Array.from([0, 2, ...nonZero(8), 0]))!.length).toBe(0);
  });

  it.each([
    ["first byte not zero", block({ first: 1, padding: 120, message: [65, 66, 67, 68, 69] })],
    ["block type 1 (signature padding)", block({ type: 1, padding: 120, message: [65, 66, 67, 68, 69] })],
    ["padding string of 7 bytes", block({ padding: 7, message: nonZero(128 - 10) })],
    ["no zero separator", Uint8Array.from([0, 2, ...nonZero(126)])],
    ["zero right after the type byte", Uint8Array.from([0, 2, 0, ...nonZero(125)])],
    ["too short to hold any padding", Uint8Array.from([0, 2, 1, 1, 0])],
  ])("rejects %s", (_name, bytes) => {
    expect(stripPkcs1Type2(bytes)).toBeUndefined();
  });
});

describe("PayloadDecryptor", () => {
  it.each([
    ["compact JSON", '{"id":7,"tagName":"工作"}'],
    ["a query string", "id=7"],
    ["exactly 117 bytes", "x".repeat(117)],
  ])("decrypts %s encrypted with PKCS#1 v1.5", (_name, text) => {
    const cipher = pkcs1Encrypt(Buffer.from(text, "utf8"));
    expect(cipher).toHaveLength(172);
    expect(decryptor.decryptText(cipher)).toBe(text);
  });

  it("reads a ciphertext whose plus signs arrived as spaces in a query", () => {
    let cipher = "";
    // The padding is random, so each round gives a new ciphertext; without a plus sign the
    // replacement below would test nothing.
    while (!cipher.includes("+")) cipher = pkcs1Encrypt(Buffer.from("id=7"));
    expect(decryptor.decryptText(cipher.replaceAll("+", " "))).toBe("id=7");
  });

  const valid = pkcs1Encrypt(Buffer.from("id=7"));
  // Base64 of 127, 128 and 129 bytes is 172 characters each time, so only the decoded byte count
  // can refuse the two wrong sizes.
  it.each([
    ["an empty text", ""],
    ["characters outside Base64", `${valid.slice(0, 170)}*=`],
    ["a length that is not a multiple of 4", valid.slice(0, 171)],
    ["one byte short of the modulus", Buffer.alloc(127, 1).toString("base64")],
    ["one byte more than the modulus", Buffer.alloc(129, 1).toString("base64")],
    ["a value not below the modulus", Buffer.alloc(128, 0xff).toString("base64")],
    ["bad padding (type 1)", rawEncrypt(block({ type: 1, padding: 120, message: [105, 100, 61, 55, 32] }))],
    ["a block of random bytes", rawEncrypt(Uint8Array.from([0, ...randomBytes(127)]))],
    ["a message that is not UTF-8", pkcs1Encrypt(Uint8Array.from([0xff, 0xfe, 0x41]))],
  ])("refuses %s with PayloadError", (_name, cipher) => {
    expect(() => decryptor.decryptText(cipher)).toThrow(PayloadError);
  });
});
