// RSA encryption of the two encrypted endpoints' payloads: RSAES-PKCS1-v1_5 (one block) with the
// service's public key, on BigInt and the platform's secure random source. The browser's crypto
// API offers no PKCS#1 v1.5 encryption, hence this small implementation of our own.
import { getConfig } from "../config";
import { base64ToBytes, bytesToBase64 } from "./base64";
import {
  bigIntToBytes,
  bytesToBigInt,
  DER_TAG,
  DerReader,
  derObjectIdentifier,
  derUnsignedInteger,
} from "./der_reader";

const RSA_ENCRYPTION_OID = "1.2.840.113549.1.1.1";
/** PKCS#1 v1.5 needs 11 bytes of the block for its framing and at least 8 random bytes. */
const PKCS1_OVERHEAD = 11;

export interface RsaPublicKey {
  readonly modulus: bigint;
  readonly exponent: bigint;
  /** Length of the modulus in bytes (128 for a 1024-bit key). */
  readonly size: number;
}

/** Parses a PEM SubjectPublicKeyInfo holding an RSA key. Throws a plain Error when it cannot. */
export function parsePublicKeyPem(pem: string): RsaPublicKey {
  const body = pem
    .replace(/\\n/g, "\n")
    .replace(/-----BEGIN PUBLIC KEY-----/, "")
    .replace(/-----END PUBLIC KEY-----/, "")
    .replace(/\s+/g, "");
  if (body.length === 0) throw new Error("RSA public key setting is empty");
  const der = base64ToBytes(body);

  const spki = new DerReader(new DerReader(der).read(DER_TAG.sequence).content);
  const algorithm = new DerReader(spki.read(DER_TAG.sequence).content);
  const oid = derObjectIdentifier(algorithm.read(DER_TAG.objectIdentifier).content);
  if (oid !== RSA_ENCRYPTION_OID) throw new Error(`not an RSA public key (algorithm ${oid})`);
  const bitString = spki.read(DER_TAG.bitString).content;
  if (bitString.length < 1 || bitString[0] !== 0) throw new Error("DER: unexpected unused bits in key");

  const rsaKey = new DerReader(new DerReader(bitString.subarray(1)).read(DER_TAG.sequence).content);
  const modulus = derUnsignedInteger(rsaKey.read(DER_TAG.integer).content);
  const exponent = derUnsignedInteger(rsaKey.read(DER_TAG.integer).content);
  if (modulus === 0n || exponent === 0n) throw new Error("RSA key with a zero modulus or exponent");
  const size = Math.ceil(modulus.toString(16).length / 2);
  if (size < PKCS1_OVERHEAD + 1) throw new Error("RSA modulus too small");
  return { modulus, exponent, size };
}

/** base^exponent mod modulus by square-and-multiply. */
function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  let e = exponent;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
    e >>= 1n;
  }
  return result;
}

/** Fills `count` bytes from the secure random source, none of them zero. */
function nonZeroRandomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  crypto.getRandomValues(out);
  const spare = new Uint8Array(1);
  for (let i = 0; i < count; i++) {
    while (out[i] === 0) {
      crypto.getRandomValues(spare);
      out[i] = spare[0];
    }
  }
  return out;
}

/** RSAES-PKCS1-v1_5 encryption of `message` as one block; the result has exactly key.size bytes. */
export function rsaEncryptPkcs1(key: RsaPublicKey, message: Uint8Array): Uint8Array {
  const k = key.size;
  if (message.length > k - PKCS1_OVERHEAD) {
    throw new Error(
      `message too long for RSA encryption: ${message.length} bytes, at most ${k - PKCS1_OVERHEAD}`,
    );
  }
  const block = new Uint8Array(k);
  block[0] = 0x00;
  block[1] = 0x02;
  const paddingLength = k - 3 - message.length;
  block.set(nonZeroRandomBytes(paddingLength), 2);
  block[2 + paddingLength] = 0x00;
  block.set(message, 3 + paddingLength);
  const cipher = modPow(bytesToBigInt(block), key.exponent, key.modulus);
  return bigIntToBytes(cipher, k);
}

// The key is parsed at first use and kept; a changed setting (tests override it) is parsed anew.
let parsedKey: { pem: string; key: RsaPublicKey } | undefined;

export const RSAUtil = {
  /** The service's public key from the build-time setting, parsed once. */
  parse(): RsaPublicKey {
    const pem = getConfig().rsaPublicKey;
    if (parsedKey?.pem !== pem) parsedKey = { pem, key: parsePublicKeyPem(pem) };
    return parsedKey.key;
  },

  /** Base64 (standard, padded) of the RSA encryption of the text's UTF-8 bytes. Throws on failure. */
  encrypt(text: string): string {
    const key = RSAUtil.parse();
    return bytesToBase64(rsaEncryptPkcs1(key, new TextEncoder().encode(text)));
  },
};
