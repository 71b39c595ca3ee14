// Minimal DER reader: just enough ASN.1 to take an RSA public key out of a PEM
// SubjectPublicKeyInfo. Every read checks its bounds and throws a plain Error on malformed input.

export const DER_TAG = {
  integer: 0x02,
  bitString: 0x03,
  null: 0x05,
  objectIdentifier: 0x06,
  sequence: 0x30,
} as const;

export interface DerElement {
  readonly tag: number;
  /** The element's content bytes (a view into the source). */
  readonly content: Uint8Array;
}

export class DerReader {
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  get atEnd(): boolean {
    return this.offset >= this.bytes.length;
  }

  /** Reads the next element and checks that it has the expected tag. */
  read(expectedTag: number): DerElement {
    const element = this.readAny();
    if (element.tag !== expectedTag) {
      throw new Error(`DER: expected tag 0x${expectedTag.toString(16)}, found 0x${element.tag.toString(16)}`);
    }
    return element;
  }

  readAny(): DerElement {
    const tag = this.nextByte();
    if ((tag & 0x1f) === 0x1f) throw new Error("DER: multi-byte tags are not supported");
    const length = this.readLength();
    const end = this.offset + length;
    if (end > this.bytes.length) throw new Error("DER: element runs past the end of the data");
    const content = this.bytes.subarray(this.offset, end);
    this.offset = end;
    return { tag, content };
  }

  private readLength(): number {
    const first = this.nextByte();
    if (first < 0x80) return first;
    const count = first & 0x7f;
    if (count === 0) throw new Error("DER: indefinite lengths are not allowed");
    if (count > 4) throw new Error("DER: length too large");
    let length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + this.nextByte();
    return length;
  }

  private nextByte(): number {
    if (this.offset >= this.bytes.length) throw new Error("DER: unexpected end of data");
    return this.bytes[this.offset++];
  }
}

/** Reads a DER INTEGER's content as a non-negative big integer. */
export function derUnsignedInteger(content: Uint8Array): bigint {
  if (content.length === 0) throw new Error("DER: empty INTEGER");
  if (content[0] & 0x80) throw new Error("DER: negative INTEGER where a positive one is required");
  return bytesToBigInt(content);
}

/** Decodes an OBJECT IDENTIFIER's content into dotted form ("1.2.840.113549.1.1.1"). */
export function derObjectIdentifier(content: Uint8Array): string {
  if (content.length === 0) throw new Error("DER: empty OBJECT IDENTIFIER");
  const parts: number[] = [];
  let value = 0;
  for (const byte of content) {
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) {
      parts.push(value);
      value = 0;
    }
  }
  if (content[content.length - 1] & 0x80) throw new Error("DER: truncated OBJECT IDENTIFIER");
  const [first, ...rest] = parts;
  const head = first < 80 ? [Math.floor(first / 40), first % 40] : [2, first - 80];
  return [...head, ...rest].join(".");
}

export function bytesToBigInt(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

/** Writes a non-negative big integer big-endian into exactly `length` bytes. */
export function bigIntToBytes(value: bigint, length: number): Uint8Array {
  if (value < 0n) throw new Error("negative value");
  const out = new Uint8Array(length);
  let rest = value;
  for (let i = length - 1; i >= 0; i--) {
    out[i] = Number(rest & 0xffn);
    rest >>= 8n;
  }
  if (rest !== 0n) throw new Error("value does not fit in the given length");
  return out;
}
