/*
 * Checks the header contentDisposition builds, against exact strings and by decoding filename*
 * back to the name that went in.
 */
import { describe, expect, it } from "vitest";
import { contentDisposition } from "./content_disposition";

/** The name a client that reads RFC 5987's filename* takes from the header. */
function extendedName(header: string): string {
  const match = /filename\*=UTF-8''([^;\s]*)$/.exec(header);
  if (match === null) throw new Error(`no filename* in ${header}`);
  return decodeURIComponent(match[1]);
}

describe("contentDisposition", () => {
  it.each([
    ["plain ASCII", "report.pdf", "attachment; filename=\"report.pdf\"; filename*=UTF-8''report.pdf"],
    [
      "Chinese and a space",
      "会议 记录.docx",
      "attachment; filename=\"__ __.docx\"; filename*=UTF-8''%E4%BC%9A%E8%AE%AE%20%E8%AE%B0%E5%BD%95.docx",
    ],
    [
      "quotes, a semicolon, a backslash and a percent sign",
      'a"b;c\\d%e.txt',
      "attachment; filename=\"a_b;c_d_e.txt\"; filename*=UTF-8''a%22b%3Bc%5Cd%25e.txt",
    ],
  ])("writes %s safely", (_case, name, header) => {
    expect(contentDisposition("attachment", name, "x")).toBe(header);
    expect(extendedName(header)).toBe(name);
  });

  it.each(["a\r\nSet-Cookie: x=1.txt", "tab\there", "nul\u0000.txt", "emoji 😀.txt", "../../etc/passwd"])(
    "keeps %j inside one header line, and gives it back whole through filename*",
    (name) => {
      const header = contentDisposition("inline", name, "x");
      // A space may stand in the quoted name but not in filename*, and control characters in
      // neither, so a CR LF in a name cannot begin a second header line.
      expect(header).toMatch(/^inline; filename="[\x20-\x7e]*"; filename\*=UTF-8''[\x21-\x7e]*$/);
      expect(header.match(/filename="([^"]*)"/)?.[1]).not.toMatch(/[/\\"]/);
      // The emoji comes back whole because the encoding goes by code point; a surrogate encoded
      // alone would become the bytes of U+FFFD.
      expect(extendedName(header)).toBe(name);
    },
  );

  it("names a file without a name by the fallback", () => {
    // A name of one space trims to empty, so the third argument fills both parameters.
    expect(contentDisposition("inline", " ", "0a.webm")).toBe(
      "inline; filename=\"0a.webm\"; filename*=UTF-8''0a.webm",
    );
  });
});
