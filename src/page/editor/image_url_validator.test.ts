/*
 * Checks which addresses count as images by the text after their last dot, and pins the exact list
 * of accepted extensions.
 */
import { describe, expect, it } from "vitest";
import { acceptedImageExtensions, isImageUrl } from "./image_url_validator";

describe("isImageUrl", () => {
  it.each([
    "jpg",
    "jpeg",
    "png",
    "gif",
    "webp",
    "heic",
    "heif",
    "bmp",
    "svg",
    "ico",
    "tiff",
    "tif",
    "raw",
    "psd",
  ])("accepts .%s", (extension) => {
    // The dots in the host and in "a.b" must not matter, only the last one.
    expect(isImageUrl(`https://files.example/u/a.b/photo.${extension}`)).toBe(true);
  });

  it("has exactly the 14 lower-case extensions", () => {
    // The list is frozen, so it is copied before `sort`, which works in place and would throw.
    expect([...acceptedImageExtensions].sort()).toEqual([
      "bmp",
      "gif",
      "heic",
      "heif",
      "ico",
      "jpeg",
      "jpg",
      "png",
      "psd",
      "raw",
      "svg",
      "tif",
      "tiff",
      "webp",
    ]);
  });

  // Without a dot `lastIndexOf` gives -1 and the slice starts at 0, which is why plain "png"
  // passes.
  it.each([
    ["png in capitals", "/u/photo.PNG", false],
    ["a query after the extension", "/u/photo.png?size=2", false],
    ["a fragment after the extension", "/u/photo.png#top", false],
    ["another extension", "/u/file.txt", false],
    ["an extension only before the last dot", "/u/photo.png.exe", false],
    ["no dot, the whole address counts", "png", true],
    ["no dot and no extension", "/u/photo", false],
    ["a trailing dot", "/u/photo.", false],
    ["an empty address", "", false],
  ])("%s: %s gives %s", (_name, url, expected) => {
    expect(isImageUrl(url)).toBe(expected);
  });
});
