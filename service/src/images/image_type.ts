// Picture types recognised by their leading bytes (never by the file name or the declared
// content type): only raster formats that an <img> tag shows everywhere. SVG is not one of them,
// since it can carry script: an uploaded SVG is kept as a document (files/file_type.ts).

export interface ImageType {
  mimeType: string;
  extension: "png" | "jpg" | "gif" | "webp" | "bmp";
}

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((b, i) => bytes[offset + i] === b);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

export function detectImageType(bytes: Uint8Array): ImageType | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mimeType: "image/png", extension: "png" };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mimeType: "image/jpeg", extension: "jpg" };
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) {
    return { mimeType: "image/gif", extension: "gif" };
  }
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) {
    return { mimeType: "image/webp", extension: "webp" };
  }
  if (startsWith(bytes, ascii("BM")) && bytes.length >= 26)
    return { mimeType: "image/bmp", extension: "bmp" };
  return undefined;
}
