// What a picture file's own bytes say about it before it is decoded: its format, whether it
// moves (more than one frame) and whether it may hold transparent pixels. A decoder gives the
// first frame only, so animation can be told from the bytes alone; transparency is only a
// "may" here (an alpha channel can be fully opaque), which the decoded pixels then settle.

export type PictureFormat = "png" | "gif" | "webp" | "jpeg" | "other";

export interface PictureTraits {
  readonly format: PictureFormat;
  /** More than one frame: an animated GIF, an animated WebP or an APNG. */
  readonly animated: boolean;
  /** The format's header declares transparency (an alpha channel or a transparent colour). */
  readonly mayBeTransparent: boolean;
}

const still = (format: PictureFormat, mayBeTransparent = false): PictureTraits => ({
  format,
  animated: false,
  mayBeTransparent,
});

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((byte, i) => bytes[offset + i] === byte);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

function fourCC(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

function uint32BE(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function uint32LE(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * PNG: colour types 4 and 6 carry alpha, a tRNS chunk makes a colour transparent; an acTL chunk
 * (before the image data) announcing more than one frame makes it an APNG.
 */
function pngTraits(bytes: Uint8Array): PictureTraits {
  const colourType = bytes.length > 25 ? bytes[25] : 0;
  let mayBeTransparent = colourType === 4 || colourType === 6;
  let animated = false;
  for (let at = 8; at + 8 <= bytes.length; ) {
    const length = uint32BE(bytes, at);
    const type = fourCC(bytes, at + 4);
    if (type === "IDAT" || type === "IEND") break;
    if (type === "tRNS") mayBeTransparent = true;
    if (type === "acTL" && at + 12 <= bytes.length) animated = uint32BE(bytes, at + 8) > 1;
    at += 12 + length;
  }
  return { format: "png", animated, mayBeTransparent };
}

/** Skips a GIF's data sub-blocks (each a size byte and that many bytes, ended by size 0). */
function skipSubBlocks(bytes: Uint8Array, at: number): number {
  let position = at;
  while (position < bytes.length) {
    const size = bytes[position];
    position += 1 + size;
    if (size === 0) break;
  }
  return position;
}

/** GIF: walks the blocks, counting image descriptors and reading graphic control extensions. */
function gifTraits(bytes: Uint8Array): PictureTraits {
  let frames = 0;
  let mayBeTransparent = false;
  if (bytes.length < 13) return still("gif");
  const screenFlags = bytes[10];
  let at = 13 + (screenFlags & 0x80 ? 3 * 2 ** ((screenFlags & 0x07) + 1) : 0);
  while (at < bytes.length && frames < 2) {
    const introducer = bytes[at];
    if (introducer === 0x2c) {
      // Image descriptor: position and size (8 bytes), flags, an optional local colour table,
      // then the LZW code size and the image data.
      frames += 1;
      const flags = bytes[at + 9];
      at += 10 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
      at = skipSubBlocks(bytes, at + 1);
    } else if (introducer === 0x21) {
      const label = bytes[at + 1];
      // Graphic control extension: its first data byte's lowest bit flags a transparent colour.
      if (label === 0xf9 && bytes[at + 2] >= 1 && (bytes[at + 3] & 0x01) === 1) mayBeTransparent = true;
      at = skipSubBlocks(bytes, at + 2);
    } else {
      break; // the trailer (0x3b), or bytes that are no GIF block
    }
  }
  return { format: "gif", animated: frames > 1, mayBeTransparent };
}

/**
 * WebP: a VP8X chunk's flags tell animation (0x02) and alpha (0x10); ANIM and ANMF chunks mean
 * animation and ALPH alpha whatever the flags say; a plain VP8L stream has its own alpha bit.
 */
function webpTraits(bytes: Uint8Array): PictureTraits {
  let animated = false;
  let mayBeTransparent = false;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const type = fourCC(bytes, at);
    const size = uint32LE(bytes, at + 4);
    const data = at + 8;
    if (type === "VP8X" && data < bytes.length) {
      animated ||= (bytes[data] & 0x02) !== 0;
      mayBeTransparent ||= (bytes[data] & 0x10) !== 0;
    } else if (type === "ANIM" || type === "ANMF") {
      animated = true;
    } else if (type === "ALPH") {
      mayBeTransparent = true;
    } else if (type === "VP8L" && data + 5 <= bytes.length && bytes[data] === 0x2f) {
      // After the signature byte: 14 bits width - 1, 14 bits height - 1, 1 bit alpha used.
      mayBeTransparent ||= ((uint32LE(bytes, data + 1) >>> 28) & 0x01) === 1;
    }
    if (animated && mayBeTransparent) break;
    at = data + size + (size % 2);
  }
  return { format: "webp", animated, mayBeTransparent };
}

/** The format that a file's leading bytes (16 are enough) name. */
export function pictureFormat(bytes: Uint8Array): PictureFormat {
  if (startsWith(bytes, PNG_SIGNATURE)) return "png";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "webp";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "jpeg";
  return "other";
}

/** The traits of a picture file, from its bytes (never from its name or declared type). */
export function pictureTraits(bytes: Uint8Array): PictureTraits {
  const format = pictureFormat(bytes);
  switch (format) {
    case "png":
      return pngTraits(bytes);
    case "gif":
      return gifTraits(bytes);
    case "webp":
      return webpTraits(bytes);
    default:
      return still(format);
  }
}
