// The parts of the picture scaling that need no browser; the scaling itself is tested in the
// browser (e2e/editor/picture_upload.test.ts).
import { describe, expect, it } from "vitest";
import {
  MAX_ANIMATED_PICTURE_BYTES,
  nameForType,
  type PreparedPicture,
  pictureForUpload,
  scaledSize,
} from "./picture_for_upload";
import { UploadProgress } from "./upload_progress";

// The rows cover both orientations, sizes within the bound (never enlarged) and rounding. For 5000
// × 800 the scale is 2560 / 5000 = 0.512, and 800 × 0.512 = 409.6 rounds to 410. For 100,000 × 1
// the height would round to 0 and is raised to 1, since a canvas needs at least one pixel.
describe("scaledSize", () => {
  it.each([
    [4000, 3000, 2560, 1920],
    [3000, 4000, 1920, 2560],
    [5000, 800, 2560, 410],
    [2560, 100, 2560, 100],
    [1200, 900, 1200, 900],
    [100_000, 1, 2560, 1],
  ])("%i × %i → %i × %i", (width, height, w, h) => {
    expect(scaledSize(width, height)).toEqual({ width: w, height: h });
  });
});

// ".png" is all extension, so nothing remains and the default name steps in. In "a.b/c" the dot
// comes before a slash, so it starts no extension and the new one is simply appended.
describe("nameForType", () => {
  it.each([
    ["IMG_1.HEIC", "image/jpeg", "IMG_1.jpg"],
    ["照片.jpeg", "image/jpeg", "照片.jpg"],
    ["草图.png", "image/png", "草图.png"],
    ["贴纸.PNG", "image/webp", "贴纸.webp"],
    ["no-extension", "image/jpeg", "no-extension.jpg"],
    [".png", "image/jpeg", "picture.jpg"],
    ["a.b/c", "image/png", "a.b/c.png"],
  ])("%s as %s is %s", (name, type, expected) => {
    expect(nameForType(name, type)).toBe(expected);
  });
});

/** The file of a prepared picture; fails the test on a refusal. */
function fileOf(prepared: PreparedPicture): File {
  if (!("file" in prepared)) throw new Error(`refused: ${prepared.refusal}`);
  return prepared.file;
}

/** A GIF of two 1 × 1 frames, padded with a comment extension to `size` bytes. */
function animatedGif(size: number): Uint8Array<ArrayBuffer> {
  const frame = [0x21, 0xf9, 4, 0, 10, 0, 0, 0, 0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0, 2, 2, 0x4c, 1, 0];
  const head = [..."GIF89a"]
    .map((c) => c.charCodeAt(0))
    .concat([1, 0, 1, 0, 0x80, 0, 0, 0, 0, 0, 255, 255, 255]);
  // 19 bytes of head, two frames of 23 and the trailer make 66. The comment's two opening bytes
  // and its closing zero are the 3 taken off below.
  const fixed = head.length + 2 * frame.length + 1;
  const padding: number[] = [];
  // Each sub-block costs its size byte plus at most 255 bytes of data. At 10 MB there are
  // 10,485,691 bytes to fill: 40,959 full blocks of 256, then one of 186 data bytes and its size
  // byte.
  for (let left = size - fixed - 3; left > 0; ) {
    const block = Math.min(255, left - 1);
    padding.push(block, ...new Array<number>(block).fill(0x20));
    left -= block + 1;
  }
  const comment = [0x21, 0xfe, ...padding, 0];
  const file = Uint8Array.from([...head, ...frame, ...frame, ...comment, 0x3b]);
  // The limit test turns on a single byte, so a wrong length here would make it prove nothing.
  expect(file.length).toBe(size);
  return file;
}

describe("pictureForUpload where nothing can decode pictures", () => {
  it("answers the file itself, and a named file for a bare blob", async () => {
    // These three bytes match no picture signature, so the picture counts as a still one whatever
    // its declared type says.
    const file = new File([new Uint8Array([1, 2, 3])], "a.png", { type: "image/png" });
    expect(fileOf(await pictureForUpload(file))).toBe(file);
    const fromBlob = fileOf(
      await pictureForUpload(new Blob([new Uint8Array([4, 5])], { type: "image/png" })),
    );
    expect([fromBlob.name, fromBlob.type, [...new Uint8Array(await fromBlob.arrayBuffer())]]).toEqual([
      "picture.png",
      "image/png",
      [4, 5],
    ]);
  });

  it("refuses an animated picture over 10 MB, and takes one right at 10 MB as it is", async () => {
    const limit = MAX_ANIMATED_PICTURE_BYTES;
    expect(limit).toBe(10 * 1024 * 1024);
    // The comparison is strict, so a file of exactly the limit passes, and `toBe` demands the same
    // object rather than a re-encoded copy. One byte more is refused.
    const atLimit = new File([animatedGif(limit)], "动图.gif", { type: "image/gif" });
    expect(fileOf(await pictureForUpload(atLimit))).toBe(atLimit);
    const over = new File([animatedGif(limit + 1)], "动图.gif", { type: "image/gif" });
    expect(await pictureForUpload(over)).toEqual({ refusal: "图片不能超过10MB" });
  });
});

// Six calls should notify the listener four times: the report before the start and the drop from
// 0.4 to 0.2 are ignored, and 7 is capped at 1.
describe("UploadProgress", () => {
  it("goes from 0 to 1 while an upload runs and never back, and is absent otherwise", () => {
    const progress = new UploadProgress();
    const seen: (number | undefined)[] = [];
    progress.addListener(() => seen.push(progress.sent));
    progress.report(0.5);
    progress.start();
    progress.report(0.4);
    progress.report(0.2);
    progress.report(7);
    progress.finish();
    expect(seen).toEqual([0, 0.4, 1, undefined]);
  });
});
