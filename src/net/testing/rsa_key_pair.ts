// Test helpers: a fresh RSA key pair and the PKCS#1 v1.5 decryption that Node no longer offers
// (Node refuses PKCS#1 v1.5 private decryption, so the test decrypts raw and strips the padding).
import { constants, generateKeyPairSync, type KeyObject, privateDecrypt } from "node:crypto";

export interface TestKeyPair {
  readonly publicKeyPem: string;
  readonly privateKey: KeyObject;
}

export function generateTestKeyPair(modulusLength = 1024): TestKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength });
  return { publicKeyPem: publicKey.export({ type: "spki", format: "pem" }).toString(), privateKey };
}

/** The raw decrypted block (00 02 PS 00 M) of a Base64 ciphertext. */
export function decryptRawBlock(privateKey: KeyObject, base64Cipher: string): Buffer {
  return privateDecrypt(
    { key: privateKey, padding: constants.RSA_NO_PADDING },
    Buffer.from(base64Cipher, "base64"),
  );
}

/** Checks the PKCS#1 v1.5 encryption framing and returns the message; throws when it is broken. */
export function decryptPkcs1(privateKey: KeyObject, base64Cipher: string): string {
  const block = decryptRawBlock(privateKey, base64Cipher);
  if (block[0] !== 0x00 || block[1] !== 0x02) throw new Error("bad PKCS#1 v1.5 header");
  const separator = block.indexOf(0x00, 2);
  if (separator < 10) throw new Error("PKCS#1 v1.5 padding shorter than 8 bytes or missing");
  return block.subarray(separator + 1).toString("utf8");
}
