// Pictures picked through the gallery item: a camera-sized JPEG (with an EXIF orientation) and a
// wide PNG arrive at the service scaled to 2,560 px on their longer side, oriented and under
// 2 MB; a small picture arrives byte for byte. While a picture uploads, its placeholder shows
// the progress.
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

/** Width and height from a JPEG's frame header or a PNG's IHDR. */
function pictureSize(bytes: Buffer): { type: string; width: number; height: number } {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: "png", width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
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
