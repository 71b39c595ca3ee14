/*
 * Checks the helpers behind an attachment's card: choosing a kind, writing a size, refusing a file
 * that is too large and shortening a name. Each group runs a table of inputs and exact expected
 * results through one helper, and the rows lie mostly at the points where a rule switches. The
 * helpers are pure functions, so the cases share no state and may run in any order.
 */
import { describe, expect, it } from "vitest";
import { type FileKind, fileKindOf } from "./file_kind";
import { ellipsis, middleEllipsis, splitFileName } from "./file_name_ellipsis";
import { formatFileSize } from "./file_size";
import { attachedFileRefusal, FILE_TOO_LARGE_MESSAGE, MAX_ATTACHED_FILE_BYTES } from "./file_size_rule";

describe("file kind", () => {
  // A specific MIME type beats the extension: "录音.webm" is audio by its type, although the
  // extension webm alone means video. "readme" with "text/markdown" has no extension to ask, so it
  // reaches the last fallback for text types.
  it.each<[string, string, FileKind]>([
    ["报告.pdf", "application/pdf", "pdf"],
    ["scan", "application/pdf", "pdf"],
    ["合同.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", "document"],
    ["旧合同.doc", "application/msword", "document"],
    ["notes.txt", "text/plain; charset=utf-8", "document"],
    ["readme", "text/markdown", "document"],
    ["预算.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "spreadsheet"],
    ["data.csv", "text/csv", "spreadsheet"],
    [
      "汇报.pptx",
      "application/vnd.openxmlformats-officedocument.presentationml.presentation",
      "presentation",
    ],
    ["slides.key", "application/vnd.apple.keynote", "presentation"],
    ["backup.zip", "application/zip", "archive"],
    ["logs.tar.gz", "application/gzip", "archive"],
    ["录音.webm", "audio/webm;codecs=opus", "audio"],
    ["voice", "Audio/Ogg; codecs=opus", "audio"],
    ["clip.webm", "video/webm", "video"],
    ["IMG_0001.HEIC", "image/heic", "picture"],
    // A generic or missing type leaves it to the extension.
    ["预算.XLSX", "application/octet-stream", "spreadsheet"],
    ["archive.7z", "", "archive"],
    ["song.mp3", "", "audio"],
    ["movie.MOV", "application/octet-stream", "video"],
    ["photo.jpeg", "", "picture"],
    ["deck.ppt", "", "presentation"],
    ["paper.pdf", "binary/octet-stream", "pdf"],
    ["page.html", "text/html", "document"],
    // Nothing to go by.
    ["setup.exe", "application/x-msdownload", "other"],
    ["blob", "", "other"],
    [".bashrc", "", "other"],
    ["name.", "", "other"],
  ])("%s (%s) is %s", (name, mimeType, kind) => {
    expect(fileKindOf({ name, mimeType })).toBe(kind);
  });
});

describe("file size", () => {
  const KB = 1024;
  const MB = 1024 * KB;
  // The rows sit on the rounding edges. 10 KB - 1 is 10239 bytes, or 9.999 KB, which the
  // one-decimal branch rounds to 10, so no ".0" appears.
  it.each([
    [0, "0 B"],
    [12, "12 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "1.5 KB"],
    [800 * KB, "800 KB"],
    [10 * KB - 1, "10 KB"],
    [1023.6 * KB, "1 MB"],
    [1.2 * MB, "1.2 MB"],
    [12.4 * MB, "12 MB"],
    [50 * MB, "50 MB"],
    [3 * 1024 * MB, "3 GB"],
    [-1, ""],
    [Number.NaN, ""],
  ])("%d bytes → %j", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe("file size rule", () => {
  // The limit is inclusive: exactly 50 MB is accepted and one byte more is refused.
  it.each([
    [0, null],
    [MAX_ATTACHED_FILE_BYTES, null],
    [MAX_ATTACHED_FILE_BYTES + 1, FILE_TOO_LARGE_MESSAGE],
  ])("%d bytes → %j", (size, refusal) => {
    expect(attachedFileRefusal({ size })).toBe(refusal);
  });
  it("the message is the user's", () => {
    // Spelled out here because the table above compares with the constant itself and would pass
    // with any wording.
    expect(FILE_TOO_LARGE_MESSAGE).toBe("文件不能超过50MB");
  });
});

describe("middle ellipsis", () => {
  // For the beach photo in 14, the ellipsis leaves 13 places; ".jpeg" takes 5, and the remaining 8
  // are split into 5 at the start and 3 before the extension.
  it.each([
    ["short.pdf", 20, "short.pdf"],
    ["季度报告终稿修订版本二零二四年第三季度.pdf", 16, "季度报告终稿修…第三季度.pdf"],
    ["a-very-long-file-name-without-extension", 12, "a-very-…sion"],
    ["holiday-photo-from-the-beach.jpeg", 14, "holid…ach.jpeg"],
    // The end never keeps more than the start.
    ["abcdefghij.docx", 10, "abc…j.docx"],
    // Where not even the extension fits, the name's last characters.
    ["abcdefgh.torrent", 6, "a…rent"],
    // An emoji or a letter with its accent is never cut apart.
    ["👨‍👩‍👧家庭合照拍摄于公园里的春天.png", 10, "👨‍👩‍👧家庭…春天.png"],
  ])("%s in %d → %s", (name, max, shortened) => {
    const result = middleEllipsis(name, max);
    expect(result).toBe(shortened);
    // Counts graphemes, since the family emoji is one visible character but several UTF-16 units,
    // so `length` would overstate the result.
    expect(Array.from(new Intl.Segmenter().segment(result)).length).toBeLessThanOrEqual(max);
    expect(result === name || result.includes(ellipsis)).toBe(true);
  });

  // The start keeps at least one character, so "ab.pdf" gives just "b" to the end. ".pdf" counts
  // as a name without an extension, as its dot comes first.
  it.each([
    ["季度报告终稿修订版本.pdf", { head: "季度报告终稿", tail: "修订版本.pdf" }],
    ["ab.pdf", { head: "a", tail: "b.pdf" }],
    [".pdf", { head: ".", tail: "pdf" }],
    ["README", { head: "RE", tail: "ADME" }],
    ["x", { head: "x", tail: "" }],
    ["archive.tar.gz", { head: "archive", tail: ".tar.gz" }],
  ])("%s splits into a start to cut and an end to keep", (name, parts) => {
    expect(splitFileName(name)).toEqual(parts);
    // Together with the check above, this proves that joining the two parts gives back the name,
    // with nothing lost or repeated.
    expect(parts.head + parts.tail).toBe(name);
  });
});
