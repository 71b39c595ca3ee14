/*
 * Pins down three decisions about stored files: which type and extension are recorded for an
 * upload, which types are served inline, and which content security policy goes with a type. Each
 * is a table of inputs and exact results, so a changed rule shows up as a named row.
 */
import { describe, expect, it } from "vitest";
import { encodePng } from "../images/png_encoder";
import { documentPolicy, recordedType, servedInline } from "./file_type";

const png = encodePng(2, 2, () => [0, 0, 0]);
const text = Buffer.from("plain words");

describe("recordedType", () => {
  // Recognised PNG bytes override both the declared type and the name's extension, so x.html is
  // recorded as png. In the reverse case, text declared as image/png loses its type but keeps the
  // extension from its name.
  it.each<[string, Buffer, string, string, string, string]>([
    ["a PNG, whatever it declares", png, "text/html", "x.html", "image/png", "png"],
    [
      "a declared type, without its parameters, in lower case",
      text,
      "Audio/WebM; codecs=opus",
      "r.WEBM",
      "audio/webm",
      "webm",
    ],
    [
      "a picture type the bytes do not bear out",
      text,
      "image/png",
      "a.png",
      "application/octet-stream",
      "png",
    ],
    ["SVG as declared", text, "image/svg+xml", "logo.svg", "image/svg+xml", "svg"],
    ["a malformed type", text, "text/html\r\nx: y", "a", "application/octet-stream", ""],
    ["no type", text, "", "archive.tar.gz", "application/octet-stream", "gz"],
    ["an extension that is no plain word", text, "text/plain", "a.t-x", "text/plain", ""],
    ["an extension too long", text, "text/plain", "a.abcdefghijk", "text/plain", ""],
  ])("keeps %s", (_case, bytes, declared, name, mimeType, extension) => {
    expect(recordedType(bytes, declared, name)).toEqual({ mimeType, extension });
  });
});

describe("servedInline", () => {
  // A test on the "image/" prefix would not do: image/svg+xml must give false while the bitmap
  // types give true.
  it.each([
    ["image/png", true],
    ["image/jpeg", true],
    ["image/gif", true],
    ["image/webp", true],
    ["image/bmp", true],
    ["audio/webm", true],
    ["audio/ogg", true],
    ["audio/mp4", true],
    ["audio/mpeg", true],
    ["image/svg+xml", false],
    ["text/html", false],
    ["application/xhtml+xml", false],
    ["application/pdf", false],
    ["video/mp4", false],
    ["application/octet-stream", false],
  ])("%s → %s", (mimeType, inline) => {
    expect(servedInline(mimeType)).toBe(inline);
  });
});

describe("documentPolicy", () => {
  // Audio differs from the other rows: it gets media-src 'self' and no sandbox.
  it.each([
    ["text/html", "default-src 'none'; sandbox"],
    ["image/svg+xml", "default-src 'none'; sandbox"],
    ["image/png", "default-src 'none'; sandbox"],
    ["application/pdf", "default-src 'none'; sandbox"],
    ["audio/webm", "default-src 'none'; media-src 'self'"],
  ])("%s → %s", (mimeType, policy) => {
    expect(documentPolicy(mimeType)).toBe(policy);
  });
});
