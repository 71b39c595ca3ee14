/*
 * Tests type detection and PNG writing against each other's output. Detection is fed hand-made
 * leading bytes, and pictures from encodePng are taken apart again by a small chunk reader. That
 * reader makes assertions of its own, so calling it already checks the structure of a picture.
 */
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { detectImageType } from "./image_type";
import { crc32, encodePng } from "./png_encoder";
import { StaticImages } from "./static_images";

/**
 * Builds a buffer from numbers (one byte each) and strings. With latin1 each character up to 0xff
 * gives one byte, where UTF-8 would give two from 0x80 on.
 */
const bytes = (...values: (number | string)[]) =>
  Buffer.concat(values.map((v) => (typeof v === "string" ? Buffer.from(v, "latin1") : Buffer.from([v]))));

describe("detectImageType", () => {
  // The four zeros after "RIFF" fill offsets 4 to 7, because "WEBP" is looked for at offset 8. The
  // BMP row has 32 bytes, above the required 26.
  it.each([
    ["PNG", bytes(0x89, "PNG\r\n\x1a\n", "rest"), "png"],
    ["JPEG", bytes(0xff, 0xd8, 0xff, 0xe0, "JFIF"), "jpg"],
    ["GIF 87a", bytes("GIF87a", 0, 0), "gif"],
    ["GIF 89a", bytes("GIF89a", 0, 0), "gif"],
    ["WebP", bytes("RIFF", 0, 0, 0, 0, "WEBPVP8 "), "webp"],
    ["BMP", bytes("BM", "x".repeat(30)), "bmp"],
  ])("recognises %s", (_name, data, extension) => {
    expect(detectImageType(data)?.extension).toBe(extension);
  });

  it.each([
    ["plain text", bytes("hello, world")],
    ["SVG", bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ["HTML pretending to be PNG by name", bytes("<html><script>alert(1)</script>")],
    ["a truncated PNG signature", bytes(0x89, "PNG")],
    ["a RIFF file that is no WebP", bytes("RIFF", 0, 0, 0, 0, "WAVEfmt ")],
    ["nothing", Buffer.alloc(0)],
  ])("refuses %s", (_name, data) => {
    expect(detectImageType(data)).toBeUndefined();
  });
});

/** Splits a PNG into its chunks, checking each CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  const found: { type: string; data: Buffer }[] = [];
  // Skips the 8-byte PNG signature.
  let at = 8;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString("latin1", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field, hence the range from at + 4.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)));
    found.push({ type, data });
    // Length, type and CRC take 4 bytes each. IHDR with its 13 data bytes starts at 8, so the next
    // chunk starts at 33.
    at += 12 + length;
  }
  return found;
}

describe("encodePng", () => {
  it("writes a valid PNG whose pixels are the ones drawn", () => {
    // Width and height differ so that swapping them would show, and the largest channel value,
    // 200, fits in a byte.
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 100, 7]);
    expect(detectImageType(png)?.mimeType).toBe("image/png");
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(parts[0].data.readUInt32BE(0)).toBe(3);
    expect(parts[0].data.readUInt32BE(4)).toBe(2);
    const raw = inflateSync(parts[1].data);
    // Two rows of 10 bytes: a filter byte 0, then three RGB pixels. The second row starts at the
    // eleventh value and differs in its green channel, 100.
    expect([...raw]).toEqual([0, 0, 0, 7, 100, 0, 7, 200, 0, 7, 0, 0, 100, 7, 100, 100, 7, 200, 100, 7]);
  });

  it("draws the placeholder and the sample picture as PNGs", () => {
    const images = new StaticImages();
    for (const png of [images.placeholder, images.sample]) expect(chunks(png).at(-1)?.type).toBe("IEND");
  });
});
