/*
 * Checks the masking of token values with tables of input and expected output. The first group
 * feeds addresses to maskTokensInUrl and compares whole strings, so a change outside the token
 * value fails as well. The last test goes through maskTokensInText, where the address is only a
 * part of a longer message.
 */
import { describe, expect, it } from "vitest";
import { maskTokensInText } from "./request_logging";
import { MASK, maskTokensInUrl } from "./url_masking";

/**
 * Holds only letters, digits and dots, which encodeURIComponent leaves alone. It therefore looks
 * the same at every encoding depth, and one search for it finds a leak at any of them.
 */
const T = "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.c2ln";

describe("maskTokensInUrl", () => {
  it.each<[string, string, string]>([
    ["a token parameter", `/note/info?noteId=1&token=${T}`, `/note/info?noteId=1&token=${MASK}`],
    ["a token first in the query", `/x?token=${T}&a=1`, `/x?token=${MASK}&a=1`],
    ["a token named in another case", `/x?Token=${T}`, `/x?Token=${MASK}`],
    ["an empty token", "/x?token=", `/x?token=${MASK}`],
    ["a module route", `editor?noteId=325&token=${T}`, `editor?noteId=325&token=${MASK}`],
    ["a bare query string", `noteId=1&token=${T}`, `noteId=1&token=${MASK}`],
    ["a route in a fragment", `/module/#editor?token=${T}`, `/module/#editor?token=${MASK}`],
    [
      "the host shell's address, whose route is encoded once",
      `/?route=${encodeURIComponent(`editor?noteId=1&token=${T}`)}`,
      `/?route=${encodeURIComponent(`editor?noteId=1&token=${MASK}`)}`,
    ],
    [
      "a route encoded twice",
      `/?route=${encodeURIComponent(encodeURIComponent(`editor?token=${T}`))}`,
      `/?route=${encodeURIComponent(encodeURIComponent(`editor?token=${MASK}`))}`,
    ],
    ["an encoded parameter name", `/x?%74oken=${T}`, `/x?%74oken=${MASK}`],
  ])("masks %s", (_name, url, masked) => {
    expect(maskTokensInUrl(url)).toBe(masked);
    // Guards the table itself: a row whose expected text still held the token would pass the
    // comparison above.
    expect(maskTokensInUrl(url)).not.toContain(T);
  });

  // Each address must come back byte for byte. "%E0%A4%A" cannot be decoded and is returned raw,
  // while "tokens" and "mytoken" show that the whole name has to match.
  it.each([
    "/norvik-cloud-notes/super/note/info?noteId=325",
    "/norvik-cloud-notes/tag/encrypt/delete?encryptData=AbC%2B%2F%3D",
    "/norvik-cloud-notes/super/note/info%00",
    "/?route=%E0%A4%A",
    "/?route=editor%3FnoteId%3D1",
    "/module/index.html",
    "/x?tokens=1&mytoken=2",
  ])("keeps %s as it is", (url) => {
    expect(maskTokensInUrl(url)).toBe(url);
  });

  it("masks a value nested deeper than it follows as a whole", () => {
    let route = `editor?token=${T}`;
    // Ten wrappings exceed MAX_NESTING (6). At depth 7 the remaining value is no longer decoded,
    // but it still contains the letters "token", so all of it becomes the mask.
    for (let i = 0; i < 10; i++) route = `a?r=${encodeURIComponent(route)}`;
    expect(maskTokensInUrl(route)).not.toContain(T);
    expect(maskTokensInUrl(route)).not.toContain(encodeURIComponent(T));
  });
});

describe("maskTokensInText", () => {
  // Given the whole message, maskTokensInUrl would take " not found" as the end of the token value
  // and mask it too.
  it("masks a URL inside a message and keeps the rest of the message", () => {
    expect(maskTokensInText(`Route GET:/?route=editor%3Ftoken%3D${T} not found`)).toBe(
      `Route GET:/?route=editor%3Ftoken%3D${MASK} not found`,
    );
  });
});
