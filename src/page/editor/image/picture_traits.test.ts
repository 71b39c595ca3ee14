// Animation and transparency read from hand-made file headers: each fixture holds just the
// blocks that the rule looks at, with bytes that a plain byte scan would misread.
import { describe, expect, it } from "vitest";
import { type PictureTraits, pictureTraits } from "./picture_traits";

/**
 * Joins the parts into one file. Strings go in by character code, one byte each, so they must be
 * ASCII.
 */
const bytes = (...parts: (number[] | string | Uint8Array)[]): Uint8Array =>
  Uint8Array.from(
    parts.flatMap((part) => (typeof part === "string" ? [...part].map((c) => c.charCodeAt(0)) : [...part])),
  );
/**
 * PNG stores its numbers with the high byte first, RIFF with the low byte first: 258 is 0, 0, 1, 2
 * here and 2, 1, 0, 0 below.
 */
const u32be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const u32le = (n: number) => [n & 255, (n >>> 8) & 255, (n >>> 16) & 255, (n >>> 24) & 255];

/** A PNG chunk (the check sum is not read, so it is left zero). */
const pngChunk = (type: string, data: number[]) => bytes(u32be(data.length), type, data, [0, 0, 0, 0]);
/**
 * The extra chunks go before IDAT because the reader stops there. The colour type lands on byte
 * 25, where the reader looks for it: 8 of signature, 8 of chunk length and type, 8 of width and
 * height, 1 of bit depth.
 */
function png(colourType: number, ...chunks: Uint8Array[]): Uint8Array {
  const header = pngChunk("IHDR", [...u32be(4000), ...u32be(3000), 8, colourType, 0, 0, 0]);
  return bytes(
    [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    header,
    ...chunks,
    pngChunk("IDAT", [1, 2]),
    pngChunk("IEND", []),
  );
}
/**
 * The first number is the frame count, the one that is read; only a count above 1 makes the
 * picture animated.
 */
const acTL = (frames: number) => pngChunk("acTL", [...u32be(frames), ...u32be(0)]);

/** A GIF frame: a graphic control extension, then an image whose data holds the given bytes. */
function gifFrame(options: { transparent?: boolean; localTable?: boolean; data?: number[] } = {}): number[] {
  // The lowest bit of the fourth byte declares a transparent colour.
  const control = [0x21, 0xf9, 0x04, options.transparent ? 0x01 : 0x00, 10, 0, 0, 0x00];
  const flags = options.localTable ? 0x80 : 0x00; // a local table of 2 colours: 6 bytes
  // Filled with the values that introduce an image, an extension and the trailer. The reader must
  // skip all six bytes by the table's size, or it would count a frame that is not there.
  const table = options.localTable ? [0x2c, 0x21, 0x3b, 0x2c, 0x21, 0x3b] : [];
  const data = options.data ?? [0x4c, 0x01];
  // The data goes in as a single sub-block with a one-byte size, so it may hold at most 255 bytes.
  return [...control, 0x2c, 0, 0, 0, 0, 100, 0, 10, 0, flags, ...table, 0x02, data.length, ...data, 0x00];
}
function gif(...frames: number[][]): Uint8Array {
  // Logical screen 100 × 10 with a global table of 2 colours.
  const screen = [100, 0, 10, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255];
  // A comment whose three data bytes look like block starts. It comes before the frames, so a
  // reader that does not skip it by its size miscounts even a still picture.
  const comment = [0x21, 0xfe, 3, 0x2c, 0x21, 0x2c, 0x00];
  return bytes("GIF89a", screen, comment, ...frames, [0x3b]);
}

/**
 * A chunk of odd length gets a padding byte that its size field leaves out. The reader has to step
 * over it, or the next chunk's name is read one byte off.
 */
const webpChunk = (type: string, data: number[]) =>
  bytes(type, u32le(data.length), data, data.length % 2 ? [0] : []);
function webp(...chunks: Uint8Array[]): Uint8Array {
  // The RIFF size counts the "WEBP" mark and all the chunks, but not the eight bytes before them.
  const body = bytes("WEBP", ...chunks);
  return bytes("RIFF", u32le(body.length), body);
}
/**
 * Only the flags byte matters to the reader; the rest is the canvas size, each side stored minus
 * one (0x0bb7 is 2999, so 3000 wide).
 */
const vp8x = (flags: number) => webpChunk("VP8X", [flags, 0, 0, 0, 0xb7, 0x0b, 0, 0x09, 0, 0]);
/** A lossless stream's header: signature, 14 bits width - 1, 14 bits height - 1, the alpha bit. */
const vp8l = (alpha: boolean) =>
  webpChunk("VP8L", [0x2f, ...u32le((alpha ? 1 << 28 : 0) | (9 << 14) | 99), 0]);
/**
 * Five bytes long, so it also exercises the padding. The name needs its trailing space to fill
 * four characters.
 */
const vp8 = webpChunk("VP8 ", [0x2c, 0x21, 0x10, 0x02, 0x00]);

describe("pictureTraits", () => {
  // Animation and transparency are expected independently of each other. The rows with `vp8x(0)`
  // leave every flag clear, so there the ALPH or ANIM chunk alone must decide, and an acTL chunk
  // that announces one frame still means a still picture.
  const cases: [string, Uint8Array, PictureTraits][] = [
    ["an opaque PNG", png(2), { format: "png", animated: false, mayBeTransparent: false }],
    ["a PNG with an alpha channel", png(6), { format: "png", animated: false, mayBeTransparent: true }],
    ["a grey PNG with alpha", png(4), { format: "png", animated: false, mayBeTransparent: true }],
    [
      "a palette PNG with tRNS",
      png(3, pngChunk("tRNS", [0])),
      { format: "png", animated: false, mayBeTransparent: true },
    ],
    ["an APNG of 3 frames", png(2, acTL(3)), { format: "png", animated: true, mayBeTransparent: false }],
    ["an APNG of one frame", png(6, acTL(1)), { format: "png", animated: false, mayBeTransparent: true }],
    ["a GIF of one frame", gif(gifFrame()), { format: "gif", animated: false, mayBeTransparent: false }],
    [
      "a GIF of one frame whose table and data hold image and extension bytes",
      gif(gifFrame({ localTable: true, data: [0x2c, 0x21, 0xf9, 0x2c, 0x3b] })),
      { format: "gif", animated: false, mayBeTransparent: false },
    ],
    [
      "a GIF of two frames",
      gif(gifFrame(), gifFrame()),
      { format: "gif", animated: true, mayBeTransparent: false },
    ],
    [
      "a GIF with a transparent colour",
      gif(gifFrame({ transparent: true })),
      { format: "gif", animated: false, mayBeTransparent: true },
    ],
    ["a lossy WebP", webp(vp8), { format: "webp", animated: false, mayBeTransparent: false }],
    [
      "a lossless WebP without alpha",
      webp(vp8l(false)),
      { format: "webp", animated: false, mayBeTransparent: false },
    ],
    [
      "a lossless WebP with alpha",
      webp(vp8l(true)),
      { format: "webp", animated: false, mayBeTransparent: true },
    ],
    [
      "an extended WebP flagged with alpha",
      webp(vp8x(0x10), vp8),
      { format: "webp", animated: false, mayBeTransparent: true },
    ],
    [
      "an extended WebP with an ALPH chunk",
      webp(vp8x(0), webpChunk("ALPH", [0, 1, 2]), vp8),
      { format: "webp", animated: false, mayBeTransparent: true },
    ],
    [
      "an animated WebP by its flag",
      webp(vp8x(0x02)),
      { format: "webp", animated: true, mayBeTransparent: false },
    ],
    [
      "an animated WebP by its ANIM chunk",
      webp(vp8x(0), webpChunk("ANIM", [0, 0, 0, 0, 0, 0])),
      { format: "webp", animated: true, mayBeTransparent: false },
    ],
    [
      "a JPEG",
      bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]),
      { format: "jpeg", animated: false, mayBeTransparent: false },
    ],
    ["unknown bytes", bytes("BM", [0, 0, 0]), { format: "other", animated: false, mayBeTransparent: false }],
  ];
  it.each(cases)("%s", (_name, file, traits) => {
    expect(pictureTraits(file)).toEqual(traits);
  });

  // Each file would set both a loop over blocks and its flags to work; 0x12 is the animation bit
  // 0x02 together with the alpha bit 0x10.
  it.each([
    ["a GIF", gif(gifFrame(), gifFrame())],
    ["a PNG", png(6, acTL(2))],
    ["a WebP", webp(vp8x(0x12))],
  ])("reads a truncated %s without failing", (_name, file) => {
    // Tries every proper prefix, from no bytes at all to one byte short. The shortest ones lack a
    // full signature and count as "other"; longer ones break off inside a block. Only the absence
    // of an error is checked, since the traits rightly depend on how much is there.
    for (let length = 0; length < file.length; length++)
      expect(() => pictureTraits(file.subarray(0, length))).not.toThrow();
  });
});
