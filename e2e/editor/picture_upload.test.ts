// Pictures picked through the gallery item: a camera-sized JPEG (with an EXIF orientation) and a
// wide PNG arrive at the service scaled to 2,560 px on their longer side, oriented and under
// 2 MB; a small picture arrives byte for byte. Around the bounds: a picture just over 2,560 px
// and a file just over 2 MB are scaled, an animated one is uploaded as it is (refused over
// 10 MB), a transparent one keeps its transparency. While a picture uploads, its placeholder
// shows the progress.
import { crc32 } from "node:zlib";
import { type APIRequestContext, expect, type Frame, type Page, test } from "../support/test";
import { newUserToken } from "../support/host";
import { editorBlock, editorState, openEditor, openGalleryPicker } from "./editor_page";

const MAX_BYTES = 2 * 1024 * 1024;

/**
 * A JPEG drawn in the page: noise (so that it compresses as badly as a photo) with a red square in
 * its top-left corner, optionally given an EXIF orientation.
 */
async function generatedJpeg(
  frame: Frame,
  width: number,
  height: number,
  orientation?: number,
): Promise<Buffer> {
  const bytes = await frame.evaluate(
    async ({ width, height, orientation }) => {
      // Noise at half the size, drawn up: grainy like a photo, compressing about as badly.
      const grain = new OffscreenCanvas(Math.ceil(width / 2), Math.ceil(height / 2));
      const noise = new ImageData(grain.width, grain.height);
      const random = new Uint32Array(noise.data.buffer);
      for (let i = 0; i < random.length; i += 16384) crypto.getRandomValues(random.subarray(i, i + 16384));
      for (let i = 3; i < noise.data.length; i += 4) noise.data[i] = 255;
      (grain.getContext("2d") as OffscreenCanvasRenderingContext2D).putImageData(noise, 0, 0);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.drawImage(grain, 0, 0, width, height);
      context.fillStyle = "rgb(255, 0, 0)";
      context.fillRect(0, 0, Math.round(width / 5), Math.round(height / 5));
      const base64 = (blob: Blob) =>
        new Promise<string>((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
          reader.readAsDataURL(blob);
        });
      const encoded = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
      if (orientation === undefined) return base64(encoded);
      const jpeg = new Uint8Array(await encoded.arrayBuffer());
      // An APP1 "Exif" segment right after SOI: a big-endian TIFF header and one IFD entry,
      // Orientation (0x0112), SHORT, count 1.
      const exif = [
        0xff,
        0xe1,
        0x00,
        0x22,
        0x45,
        0x78,
        0x69,
        0x66,
        0x00,
        0x00,
        0x4d,
        0x4d,
        0x00,
        0x2a,
        0x00,
        0x00,
        0x00,
        0x08,
        0x00,
        0x01,
        0x01,
        0x12,
        0x00,
        0x03,
        0x00,
        0x00,
        0x00,
        0x01,
        0x00,
        orientation,
        0x00,
        0x00,
        0x00,
        0x00,
        0x00,
        0x00,
      ];
      return base64(new Blob([jpeg.subarray(0, 2), new Uint8Array(exif), jpeg.subarray(2)]));
    },
    { width, height, orientation },
  );
  return Buffer.from(bytes, "base64");
}

/** A flat drawing as PNG: coloured bands, which compress well. */
async function generatedPng(frame: Frame, width: number, height: number): Promise<Buffer> {
  const bytes = await frame.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      ["#e53935", "#43a047", "#1e88e5", "#fdd835"].forEach((colour, i) => {
        context.fillStyle = colour;
        context.fillRect((i * width) / 4, 0, width / 4, height);
      });
      return Array.from(
        new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer()),
      );
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/** Width and height from a JPEG's frame header, a PNG's IHDR or a WebP's first chunk. */
function pictureSize(bytes: Buffer): { type: string; width: number; height: number } {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") {
    const chunk = bytes.toString("latin1", 12, 16);
    if (chunk === "VP8X")
      return { type: "webp", width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
    if (chunk === "VP8L") {
      const bits = bytes.readUInt32LE(21);
      return { type: "webp", width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
    }
    return { type: "webp", width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  for (let at = 2; at < bytes.length; ) {
    const marker = bytes.readUInt16BE(at);
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xffc0 && marker <= 0xffc3) {
      return { type: "jpeg", height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error("no JPEG frame header");
}

/** Picks the file through the gallery item of a new note; answers the stored bytes and the address. */
async function uploadThroughPicker(
  page: Page,
  frame: Frame,
  request: APIRequestContext,
  token: string,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<{ stored: Buffer; url: string }> {
  const [hint] = (await editorState(frame)).nodes;
  await editorBlock(frame, hint.id).tap();
  await expect.poll(async () => (await editorState(frame)).selection?.extent.id).toBe(hint.id);
  const chooser = await openGalleryPicker(page, frame);
  const uploaded = page.waitForResponse((r) => r.url().includes("/fileSystem/upload"));
  await chooser.setFiles(file);
  const url = ((await (await uploaded).json()) as { result?: { fileUrl?: string } }).result?.fileUrl ?? "";
  await expect(editorBlock(frame, hint.id).locator("img")).toHaveAttribute("src", url);
  const response = await request.get(url, { headers: { "X-Access-Token": token } });
  expect(response.status()).toBe(200);
  return { stored: await response.body(), url };
}

test("a camera-sized JPEG arrives scaled to 2,560 px, turned as its EXIF says, under 2 MB", async ({
  page,
  request,
}) => {
  // Drawing, encoding and scaling a photo of this size takes a while on a loaded machine.
  test.setTimeout(60_000);
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  // Stored 3200 × 2400 and to be shown turned a quarter clockwise (orientation 6): 2400 × 3200.
  const photo = await generatedJpeg(frame, 3200, 2400, 6);
  expect(photo.length).toBeGreaterThan(MAX_BYTES);

  const { stored, url } = await uploadThroughPicker(page, frame, request, token, {
    name: "IMG_2024.JPG",
    mimeType: "image/jpeg",
    buffer: photo,
  });

  expect(url).toMatch(/\.jpg$/);
  expect(pictureSize(stored)).toEqual({ type: "jpeg", width: 1920, height: 2560 });
  expect(stored.length).toBeLessThanOrEqual(MAX_BYTES);
  // The red corner, top left as stored, is top right once turned.
  const corners = await frame.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob(), { imageOrientation: "none" });
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const at = (x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
    return { topRight: at(bitmap.width - 100, 100), topLeft: at(100, 100) };
  }, url);
  expect(corners.topRight[0]).toBeGreaterThan(200);
  expect(corners.topRight[1] + corners.topRight[2]).toBeLessThan(80);
  expect(corners.topLeft[1] + corners.topLeft[2]).toBeGreaterThan(80);
});

test("a wide PNG drawing arrives scaled, still a PNG", async ({ page, request }) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const drawing = await generatedPng(frame, 5000, 800);
  const { stored } = await uploadThroughPicker(page, frame, request, token, {
    name: "草图.png",
    mimeType: "image/png",
    buffer: drawing,
  });
  expect(pictureSize(stored)).toEqual({ type: "png", width: 2560, height: 410 });
  expect(stored.length).toBeLessThanOrEqual(MAX_BYTES);
});

test("a small picture arrives byte for byte, EXIF and all", async ({ page, request }) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const small = await generatedJpeg(frame, 800, 600, 6);
  expect(small.length).toBeLessThan(MAX_BYTES);
  const { stored } = await uploadThroughPicker(page, frame, request, token, {
    name: "small.jpg",
    mimeType: "image/jpeg",
    buffer: small,
  });
  expect(stored.equals(small)).toBe(true);
});

test("the placeholder shows the upload's progress while the picture goes out", async ({ page, request }) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const [hint] = (await editorState(frame)).nodes;
  await editorBlock(frame, hint.id).tap();
  await expect.poll(async () => (await editorState(frame)).selection?.extent.id).toBe(hint.id);
  // The service's answer waits until the test has seen the bar.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route("**/fileSystem/upload", async (route) => {
    await held;
    await route.continue();
  });
  await (await openGalleryPicker(page, frame)).setFiles({
    name: "p.jpg",
    mimeType: "image/jpeg",
    buffer: await generatedJpeg(frame, 600, 400),
  });
  const bar = editorBlock(frame, hint.id).getByRole("progressbar", { name: "图片上传进度" });
  await expect(bar).toBeVisible();
  expect(Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(0);
  release();
  await expect(editorBlock(frame, hint.id).locator("img")).toHaveAttribute("src", /\.jpg$/);
  await expect(bar).toBeHidden();
});

// ---- pictures around the bounds ------------------------------------------------------------

/**
 * A picture drawn in the page: colour bands (or noise, which compresses badly), the left third
 * transparent when asked.
 */
async function drawnPicture(
  frame: Frame,
  width: number,
  height: number,
  type: "image/png" | "image/webp",
  transparent: boolean,
  noise = false,
): Promise<Buffer> {
  const bytes = await frame.evaluate(
    async ({ width, height, type, transparent, noise }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      if (noise) {
        const pixels = new ImageData(width, height);
        const random = new Uint32Array(pixels.data.buffer);
        for (let i = 0; i < random.length; i += 16384) crypto.getRandomValues(random.subarray(i, i + 16384));
        for (let i = 3; i < pixels.data.length; i += 4) pixels.data[i] = 255;
        context.putImageData(pixels, 0, 0);
      } else {
        ["#e53935", "#43a047", "#1e88e5"].forEach((colour, i) => {
          context.fillStyle = colour;
          context.fillRect((i * width) / 3, 0, width / 3, height);
        });
      }
      if (transparent) context.clearRect(0, 0, Math.floor(width / 3), height);
      const blob = await canvas.convertToBlob({ type, quality: 1 });
      return new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ""));
        reader.readAsDataURL(blob);
      });
    },
    { width, height, type, transparent, noise },
  );
  return Buffer.from(bytes, "base64");
}

/** The alpha of the stored picture's pixels at the given fractions of its width, half-way down. */
async function alphaAcross(frame: Frame, url: string, fractions: number[]): Promise<number[]> {
  return frame.evaluate(
    async ({ url, fractions }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.drawImage(bitmap, 0, 0);
      const y = Math.floor(bitmap.height / 2);
      return fractions.map((f) => context.getImageData(Math.floor(bitmap.width * f), y, 1, 1).data[3]);
    },
    { url, fractions },
  );
}

/**
 * An animated GIF of two frames in a 128-colour palette, its image data written as LZW codes of
 * 8 bits (a clear code every 100 pixels keeps the code width), padded with a comment to `padTo`.
 */
function animatedGif(width: number, height: number, padTo = 0): Buffer {
  const palette = Buffer.alloc(128 * 3);
  for (let i = 0; i < 128; i++) palette.set([i * 2, 255 - i * 2, 128], i * 3);
  const frame = (shade: number) => {
    const codes: number[] = [];
    for (let pixel = 0; pixel < width * height; pixel++) {
      if (pixel % 100 === 0) codes.push(128);
      codes.push((shade + Math.floor((pixel % width) / 50)) % 128);
    }
    codes.push(129);
    const blocks: number[] = [];
    for (let at = 0; at < codes.length; at += 255) {
      const block = codes.slice(at, at + 255);
      blocks.push(block.length, ...block);
    }
    const size = [width & 255, width >> 8, height & 255, height >> 8];
    return Buffer.from([0x21, 0xf9, 4, 0, 20, 0, 0, 0, 0x2c, 0, 0, 0, 0, ...size, 0, 7, ...blocks, 0]);
  };
  const screen = Buffer.from([width & 255, width >> 8, height & 255, height >> 8, 0x86, 0, 0]);
  const loop = Buffer.from([0x21, 0xff, 11, ...Buffer.from("NETSCAPE2.0"), 3, 1, 0, 0, 0]);
  const parts = [Buffer.from("GIF89a"), screen, palette, loop, frame(0), frame(64)];
  const length = parts.reduce((sum, part) => sum + part.length, 0) + 1;
  if (padTo > length) {
    const padding: number[] = [0x21, 0xfe];
    for (let left = padTo - length - 3; left > 0; ) {
      const block = Math.min(255, left - 1);
      padding.push(block, ...new Array<number>(block).fill(0x2e));
      left -= block + 1;
    }
    padding.push(0);
    parts.push(Buffer.from(padding));
  }
  return Buffer.concat([...parts, Buffer.from([0x3b])]);
}

function riffChunk(type: string, data: Buffer): Buffer {
  const header = Buffer.alloc(8);
  header.write(type, 0, "latin1");
  header.writeUInt32LE(data.length, 4);
  return Buffer.concat([header, data, Buffer.alloc(data.length % 2)]);
}

/** An animated WebP of two frames made from still WebPs of the same size that the page drew. */
function animatedWebp(frames: Buffer[], width: number, height: number): Buffer {
  const uint24 = (n: number) => Buffer.from([n & 255, (n >> 8) & 255, (n >> 16) & 255]);
  // VP8X: flags animation and alpha, canvas width - 1 and height - 1.
  const vp8x = riffChunk(
    "VP8X",
    Buffer.concat([Buffer.from([0x12, 0, 0, 0]), uint24(width - 1), uint24(height - 1)]),
  );
  const anim = riffChunk("ANIM", Buffer.from([255, 255, 255, 255, 0, 0]));
  const anmf = frames.map((still) => {
    // The still's image chunks (a frame holds no VP8X or colour profile of its own).
    const chunks: Buffer[] = [];
    for (let at = 12; at + 8 <= still.length; ) {
      const size = still.readUInt32LE(at + 4);
      const end = at + 8 + size + (size % 2);
      if (["ALPH", "VP8 ", "VP8L"].includes(still.toString("latin1", at, at + 4)))
        chunks.push(still.subarray(at, end));
      at = end;
    }
    const placement = Buffer.concat([
      uint24(0),
      uint24(0),
      uint24(width - 1),
      uint24(height - 1),
      uint24(100),
      Buffer.from([0]),
    ]);
    return riffChunk("ANMF", Buffer.concat([placement, ...chunks]));
  });
  const body = Buffer.concat([Buffer.from("WEBP"), vp8x, anim, ...anmf]);
  return Buffer.concat([Buffer.from("RIFF"), Buffer.from(Uint32Array.of(body.length).buffer), body]);
}

function pngChunk(type: string, data: Buffer): Buffer {
  const chunk = Buffer.alloc(12 + data.length);
  chunk.writeUInt32BE(data.length, 0);
  chunk.write(type, 4, "latin1");
  data.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + data.length)), 8 + data.length);
  return chunk;
}

/** The chunks of a PNG as type and data. */
function pngChunks(png: Buffer): { type: string; data: Buffer }[] {
  const chunks: { type: string; data: Buffer }[] = [];
  for (let at = 8; at + 12 <= png.length; ) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString("latin1", at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return chunks;
}

/** An APNG of two frames made from two still PNGs of the same size (the first is the default image). */
function animatedPng(first: Buffer, second: Buffer, width: number, height: number): Buffer {
  let sequence = 0;
  const frameControl = () => {
    const data = Buffer.alloc(26);
    data.writeUInt32BE(sequence++, 0);
    data.writeUInt32BE(width, 4);
    data.writeUInt32BE(height, 8);
    data.writeUInt16BE(1, 20); // a delay of 1/10 s
    data.writeUInt16BE(10, 22);
    return pngChunk("fcTL", data);
  };
  const control = Buffer.alloc(8);
  control.writeUInt32BE(2, 0); // two frames, looping forever
  const out: Buffer[] = [first.subarray(0, 8)];
  for (const chunk of pngChunks(first)) {
    if (chunk.type === "IEND") break;
    if (chunk.type === "IDAT" && sequence === 0) out.push(pngChunk("acTL", control), frameControl());
    out.push(pngChunk(chunk.type, chunk.data));
  }
  out.push(frameControl());
  for (const chunk of pngChunks(second)) {
    if (chunk.type !== "IDAT") continue;
    const numbered = Buffer.alloc(4 + chunk.data.length);
    numbered.writeUInt32BE(sequence++, 0);
    chunk.data.copy(numbered, 4);
    out.push(pngChunk("fdAT", numbered));
  }
  out.push(pngChunk("IEND", Buffer.alloc(0)));
  return Buffer.concat(out);
}

interface BoundCase {
  readonly name: string;
  readonly file: (frame: Frame) => Promise<{ name: string; mimeType: string; buffer: Buffer }>;
  /** What the service stores: the same bytes, or a picture of this type and size. */
  readonly stored: "as picked" | { type: string; width: number; height: number };
  /** Alpha expected at a third (transparent) and at two thirds (opaque) of the stored picture. */
  readonly alpha?: [number, number];
}

const boundCases: BoundCase[] = [
  {
    name: "a PNG just over 2,560 px",
    file: async (frame) => ({
      name: "宽.png",
      mimeType: "image/png",
      buffer: await drawnPicture(frame, 2561, 60, "image/png", false),
    }),
    stored: { type: "png", width: 2560, height: 60 },
  },
  {
    name: "a JPEG over 2 MB within 2,560 px",
    file: async (frame) => {
      const buffer = await generatedJpeg(frame, 2500, 2500);
      expect(buffer.length).toBeGreaterThan(MAX_BYTES);
      return { name: "大.jpg", mimeType: "image/jpeg", buffer };
    },
    stored: { type: "jpeg", width: 2500, height: 2500 },
  },
  {
    name: "an animated GIF over the bounds",
    file: async () => ({ name: "动图.gif", mimeType: "image/gif", buffer: animatedGif(3000, 100) }),
    stored: "as picked",
  },
  {
    name: "an animated WebP over the bounds",
    file: async (frame) => {
      const stills = [
        await drawnPicture(frame, 3000, 40, "image/webp", false),
        await drawnPicture(frame, 3000, 40, "image/webp", true),
      ];
      return { name: "动图.webp", mimeType: "image/webp", buffer: animatedWebp(stills, 3000, 40) };
    },
    stored: "as picked",
  },
  {
    name: "an APNG over the bounds",
    file: async (frame) => ({
      name: "动图.png",
      mimeType: "image/png",
      buffer: animatedPng(
        await drawnPicture(frame, 3000, 40, "image/png", false),
        await drawnPicture(frame, 3000, 40, "image/png", true),
        3000,
        40,
      ),
    }),
    stored: "as picked",
  },
  {
    name: "a transparent PNG over the bounds",
    file: async (frame) => ({
      name: "贴纸.png",
      mimeType: "image/png",
      buffer: await drawnPicture(frame, 3000, 300, "image/png", true),
    }),
    stored: { type: "png", width: 2560, height: 256 },
    alpha: [0, 255],
  },
  {
    name: "a transparent photo-like PNG over the bounds, too large as PNG",
    file: async (frame) => ({
      name: "透明照片.png",
      mimeType: "image/png",
      buffer: await drawnPicture(frame, 2800, 600, "image/png", true, true),
    }),
    stored: { type: "webp", width: 2560, height: 549 },
    alpha: [0, 255],
  },
  {
    name: "a transparent WebP over the bounds",
    file: async (frame) => ({
      name: "贴纸.webp",
      mimeType: "image/webp",
      buffer: await drawnPicture(frame, 3000, 300, "image/webp", true),
    }),
    stored: { type: "webp", width: 2560, height: 256 },
    alpha: [0, 255],
  },
];

for (const bound of boundCases) {
  test(`${bound.name} arrives ${bound.stored === "as picked" ? "as it is" : "scaled"}`, async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const token = await newUserToken(request);
    const frame = await openEditor(page, `editor?token=${token}`);
    const file = await bound.file(frame);
    const { stored, url } = await uploadThroughPicker(page, frame, request, token, file);
    if (bound.stored === "as picked") {
      expect(stored.equals(file.buffer)).toBe(true);
    } else {
      expect(pictureSize(stored)).toEqual(bound.stored);
      expect(stored.length).toBeLessThanOrEqual(MAX_BYTES);
    }
    if (bound.alpha) expect(await alphaAcross(frame, url, [1 / 6, 5 / 6])).toEqual(bound.alpha);
  });
}

test("an animated GIF over 10 MB is refused before any upload, leaving an empty paragraph", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const uploads: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("/fileSystem/upload")) uploads.push(r.url());
  });
  const [hint] = (await editorState(frame)).nodes;
  await editorBlock(frame, hint.id).tap();
  await expect.poll(async () => (await editorState(frame)).selection?.extent.id).toBe(hint.id);
  const chooser = await openGalleryPicker(page, frame);
  const buffer = animatedGif(3000, 100, 10 * 1024 * 1024 + 1);
  await chooser.setFiles({ name: "大动图.gif", mimeType: "image/gif", buffer });
  await expect(frame.getByText("图片不能超过10MB")).toBeVisible();
  await expect
    .poll(async () => (await editorState(frame)).nodes.map((node) => [node.id, node.kind, node.text]))
    .toEqual([[hint.id, "ParagraphNode", ""]]);
  expect(uploads).toEqual([]);
});
