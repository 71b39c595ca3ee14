// The Content-Disposition header of a served file (RFC 6266): `inline` or `attachment` with the
// file's name, as `filename*` in UTF-8 (RFC 5987's percent encoding, which no name can break out
// of) and, for clients that read only `filename`, an ASCII stand-in with everything outside
// plain printable ASCII, quotes, backslashes and path separators replaced.

export type Disposition = "inline" | "attachment";

/** RFC 5987 attr-char: what may stand unencoded in an ext-value. */
const ATTR_CHAR = /[A-Za-z0-9!#$&+\-.^_`|~]/;

function encodeExtValue(text: string): string {
  let out = "";
  for (const char of text) {
    if (ATTR_CHAR.test(char)) out += char;
    else
      for (const byte of Buffer.from(char, "utf8"))
        out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

function asciiStandIn(name: string): string {
  return name.replace(/[^\x20-\x7e]|["\\/%]/g, "_");
}

export function contentDisposition(disposition: Disposition, fileName: string, fallbackName: string): string {
  const name = fileName.trim() === "" ? fallbackName : fileName;
  return `${disposition}; filename="${asciiStandIn(name)}"; filename*=UTF-8''${encodeExtValue(name)}`;
}
