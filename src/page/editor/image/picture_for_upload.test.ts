// The parts of the picture scaling that need no browser; the scaling itself is tested in the
// browser (e2e/editor/picture_upload.test.ts).
import { describe, expect, it } from "vitest";
import { nameForType, pictureForUpload, scaledSize } from "./picture_for_upload";
import { UploadProgress } from "./upload_progress";

describe("scaledSize", () => {
  // 4000 × 3000 scales by 0.64; 5000 × 800 by 0.512, where 409.6 rounds to 410. Pictures already
  // within the bound are not enlarged, and a side that would round to 0 is held at 1.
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

describe("nameForType", () => {
  // In ".png" the whole name is the extension, so the default name steps in. In "a.b/c" the dot
  // lies before a slash and does not start an extension.
  it.each([
    ["IMG_1.HEIC", "image/jpeg", "IMG_1.jpg"],
    ["照片.jpeg", "image/jpeg", "照片.jpg"],
    ["草图.png", "image/png", "草图.png"],
    ["no-extension", "image/jpeg", "no-extension.jpg"],
    [".png", "image/jpeg", "picture.jpg"],
    ["a.b/c", "image/png", "a.b/c.png"],
  ])("%s as %s is %s", (name, type, expected) => {
    expect(nameForType(name, type)).toBe(expected);
  });
});

// Relies on a test environment without `createImageBitmap`, where the function returns before
// decoding.
describe("pictureForUpload where nothing can decode pictures", () => {
  it("answers the file itself, and a named file for a bare blob", async () => {
    const file = new File([new Uint8Array([1, 2, 3])], "a.png", { type: "image/png" });
    expect(await pictureForUpload(file)).toBe(file);
    const fromBlob = await pictureForUpload(new Blob([new Uint8Array([4, 5])], { type: "image/png" }));
    expect([fromBlob.name, fromBlob.type, [...new Uint8Array(await fromBlob.arrayBuffer())]]).toEqual([
      "picture.png",
      "image/png",
      [4, 5],
    ]);
  });
});

describe("UploadProgress", () => {
  it("goes from 0 to 1 while an upload runs and never back, and is absent otherwise", () => {
    const progress = new UploadProgress();
    const seen: (number | undefined)[] = [];
    progress.addListener(() => seen.push(progress.sent));
    // Ignored, as nothing has started. Later 0.2 is held at 0.4 and so notifies nobody, and 7 is
    // cut to 1: six calls, four notifications.
    progress.report(0.5);
    progress.start();
    progress.report(0.4);
    progress.report(0.2);
    progress.report(7);
    progress.finish();
    expect(seen).toEqual([0, 0.4, 1, undefined]);
  });
});
