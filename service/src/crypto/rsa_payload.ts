import { constants, type KeyObject, privateDecrypt } from "node:crypto";

// Decryption of the "encryptData" payloads: one RSAES-PKCS1-v1_5 block, standard Base64.
// Node refuses PKCS#1 v1.5 in privateDecrypt, so the raw RSA result (no padding) is taken and
// the type-2 padding is checked and stripped here.

export class PayloadError extends Error {
  constructor() {
    super("加密数据无效");
    this.name = "PayloadError";
  }
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const MIN_PADDING_STRING = 8;

/**
 * Strips the block 0x00 0x02 PS 0x00 M (PS: at least 8 non-zero bytes) and gives M, or
 * undefined for a block of any other shape. Every byte is visited and every check is made
 * whatever the earlier ones found, so all bad blocks take the same path.
 */
export function stripPkcs1Type2(block: Uint8Array): Uint8Array | undefined {
  let good = (block.length >= 2 + MIN_PADDING_STRING + 1 ? 1 : 0) & (block[0] === 0 ? 1 : 0);
  good &= block[1] === 2 ? 1 : 0;
  let separator = 0;
  let searching = 1;
  for (let i = 2; i < block.length; i++) {
    const isZero = block[i] === 0 ? 1 : 0;
    const hit = searching & isZero;
    separator = hit * i + (1 - hit) * separator;
    searching &= 1 - isZero;
  }
  good &= 1 - searching;
  good &= separator >= 2 + MIN_PADDING_STRING ? 1 : 0;
  return good === 1 ? block.subarray(separator + 1) : undefined;
}

export class PayloadDecryptor {
  private readonly modulusBytes: number;

  constructor(private readonly privateKey: KeyObject) {
    const bits = privateKey.asymmetricKeyDetails?.modulusLength;
    if (privateKey.asymmetricKeyType !== "rsa" || bits === undefined)
      throw new Error("RSA private key needed");
    this.modulusBytes = Math.ceil(bits / 8);
  }

  /** The UTF-8 text inside a Base64 ciphertext; PayloadError for anything else. */
  decryptText(base64: string): string {
    const cipher = this.decodeBase64(base64);
    let block: Buffer;
    try {
      block = privateDecrypt({ key: this.privateKey, padding: constants.RSA_NO_PADDING }, cipher);
    } catch {
      throw new PayloadError();
    }
    const message = block.length === this.modulusBytes ? stripPkcs1Type2(block) : undefined;
    if (message === undefined) throw new PayloadError();
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(message);
    } catch {
      throw new PayloadError();
    }
  }

  private decodeBase64(text: string): Buffer {
    // A query value whose "+" signs were not percent-encoded arrives with spaces instead.
    const normalised = text.replaceAll(" ", "+");
    if (normalised.length % 4 !== 0 || !BASE64.test(normalised)) throw new PayloadError();
    const bytes = Buffer.from(normalised, "base64");
    if (bytes.length !== this.modulusBytes) throw new PayloadError();
    return bytes;
  }
}
