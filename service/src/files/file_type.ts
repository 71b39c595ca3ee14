import { detectImageType } from "../images/image_type";

// The type an uploaded file is kept with, and how it is served back. A picture type is recorded
// only when the leading bytes are that picture (PNG, JPEG, GIF, WebP, BMP); any other file keeps
// the type its upload declared, when that is a well-formed media type, else it is
// "application/octet-stream". Pictures and audio are served inline, so that <img> and <audio>
// show them; everything else is served as an attachment, so that no uploaded file (HTML, SVG,
// a script) can ever be a page of the service's origin.

export interface RecordedType {
  mimeType: string;
  /** The stored name's extension, without the dot ("" for none). */
  extension: string;
}

const GENERIC_TYPE = "application/octet-stream";
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;
const EXTENSION = /\.([A-Za-z0-9]{1,10})$/;

/**
 * The raster picture types the service recognises by their bytes. SVG is not among them: an SVG
 * file is a document that can run script, so it is kept as "image/svg+xml" but served as an
 * attachment like any other document.
 */
const PICTURE_TYPES: ReadonlySet<string> = new Set([
  "image/png",
  "image/jpeg",
  "image/gif",
  "image/webp",
  "image/bmp",
]);

/** The media type without parameters, lower case, or undefined when it is not well formed. */
function essence(declared: string): string | undefined {
  const type = declared.split(";", 1)[0].trim().toLowerCase();
  return MEDIA_TYPE.test(type) ? type : undefined;
}

export function recordedType(leadingBytes: Uint8Array, declaredType: string, fileName: string): RecordedType {
  const picture = detectImageType(leadingBytes);
  if (picture !== undefined) return { mimeType: picture.mimeType, extension: picture.extension };
  const declared = essence(declaredType);
  // A picture type that the bytes do not bear out is not kept: it would be served inline.
  const mimeType = declared === undefined || PICTURE_TYPES.has(declared) ? GENERIC_TYPE : declared;
  const extension = EXTENSION.exec(fileName)?.[1].toLowerCase() ?? "";
  return { mimeType, extension };
}

/** Whether a file of this recorded type is served inline (pictures and audio) or as an attachment. */
export function servedInline(mimeType: string): boolean {
  return PICTURE_TYPES.has(mimeType) || (mimeType.startsWith("audio/") && MEDIA_TYPE.test(mimeType));
}

/**
 * The content security policy a served file carries, for when it is opened as a document of its
 * own: it may load nothing and run no script, in an origin of its own (sandbox). Audio is the
 * exception: the browser's own player for an audio address fetches the file under this policy,
 * in CORS mode, so the document keeps its origin and may load its own media, still without script.
 */
export function documentPolicy(mimeType: string): string {
  return servedInline(mimeType) && mimeType.startsWith("audio/")
    ? "default-src 'none'; media-src 'self'"
    : "default-src 'none'; sandbox";
}
