// The Range header of a file request (RFC 9110, section 14): one byte range, so that a media
// player can seek. Several ranges in one request, another unit or a malformed header are
// answered with the whole file, as the RFC lets a server ignore a range it does not serve.

export type ByteRangeAnswer =
  | { kind: "whole" }
  | { kind: "part"; start: number; end: number }
  | { kind: "unsatisfiable" };

const SINGLE_RANGE = /^bytes=(\d*)-(\d*)$/;

/** What to send for `header` of a file of `size` bytes; `end` is inclusive. */
export function byteRangeFor(header: string | undefined, size: number): ByteRangeAnswer {
  if (header === undefined) return { kind: "whole" };
  const match = SINGLE_RANGE.exec(header.trim().replace(/\s+/g, ""));
  if (match === null) return { kind: "whole" };
  const [, first, last] = match;
  if (first === "" && last === "") return { kind: "whole" };
  if (first === "") {
    // A suffix: the last n bytes (all of a shorter file); none at all cannot be served.
    const length = Number(last);
    if (length === 0 || size === 0) return { kind: "unsatisfiable" };
    return { kind: "part", start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (start >= size) return { kind: "unsatisfiable" };
  if (last === "") return { kind: "part", start, end: size - 1 };
  const end = Number(last);
  if (end < start) return { kind: "whole" };
  return { kind: "part", start, end: Math.min(end, size - 1) };
}
