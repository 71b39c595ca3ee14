// The file to upload for a picked or pasted picture. A camera photo (typically 4–12 MB) would
// not reach the service within the client's time bound over a mobile link, so a picture whose
// longer side exceeds 2,560 px or whose file exceeds 2 MB is scaled down in the browser: longer
// side 2,560 px, the orientation its EXIF gives applied, encoded as JPEG at about 0.85 quality.
// A PNG stays PNG when that stays under the bound (drawings, screenshots); photographic content
// would not, and becomes JPEG. A picture with transparent pixels never becomes JPEG (which would
// turn them white): it stays PNG, or WebP where PNG is too large or it was WebP. An animated
// picture (GIF, WebP, APNG) is never re-encoded, since that keeps its first frame only: it is
// uploaded as it is up to 10 MB and refused above. Decoding runs off the main thread
// (`createImageBitmap`), and so does encoding where the browser has `OffscreenCanvas`. Smaller
// pictures, and files the browser cannot decode, are uploaded as they are, byte for byte.
import { type PictureTraits, pictureFormat, pictureTraits } from "./picture_traits";

/** Longer side, in pixels, of a picture as uploaded. */
export const MAX_PICTURE_SIDE = 2_560;
/** Size of a picture file as uploaded, at most. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** JPEG (and lossy WebP) quality of a scaled picture; lower ones are tried only when it stays too large. */
export const PICTURE_JPEG_QUALITIES: readonly number[] = [0.85, 0.7, 0.5];
/** Size of an animated picture file, at most: it is uploaded as it is (the service's own limit). */
export const MAX_ANIMATED_PICTURE_BYTES = 10 * 1024 * 1024;
export const ANIMATED_PICTURE_TOO_LARGE_MESSAGE = "图片不能超过10MB";

const DEFAULT_NAME = "picture";

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type EncodedType = "image/jpeg" | "image/png" | "image/webp";

/** What to upload for a picture: a file, or the reason it is refused (a message for the user). */
export type PreparedPicture = { readonly file: File } | { readonly refusal: string };

/** Draws the picture at the size and encodes it; where there is no OffscreenCanvas, on a page canvas. */
async function encode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  type: EncodedType,
  quality?: number,
): Promise<Blob> {
  const draw = (context: Canvas2D | null) => {
    if (!context) throw new Error("no 2D canvas to scale the picture on");
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    // JPEG has no transparency: transparent parts become white rather than black.
    if (type === "image/jpeg") {
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, width, height);
    }
    context.drawImage(bitmap, 0, 0, width, height);
  };
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    draw(canvas.getContext("2d"));
    return canvas.convertToBlob({ type, quality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  draw(canvas.getContext("2d"));
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error("the canvas gave no picture"))),
      type,
      quality,
    ),
  );
}

/** The name with the extension of the new type, e.g. "IMG_1.HEIC" → "IMG_1.jpg". */
export function nameForType(name: string, type: string): string {
  const extension = type === "image/png" ? "png" : type === "image/webp" ? "webp" : "jpg";
  const base = name.replace(/\.[^./\\]*$/, "") || DEFAULT_NAME;
  return `${base}.${extension}`;
}

function asFile(picture: Blob): File {
  if (picture instanceof File) return picture;
  return new File([picture], nameForType(DEFAULT_NAME, picture.type), { type: picture.type });
}

/** The size that fits the picture's longer side into `MAX_PICTURE_SIDE`, keeping its proportions. */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_PICTURE_SIDE / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Draws the picture at the size and tells whether any pixel is not fully opaque. */
function hasTransparentPixels(bitmap: ImageBitmap, width: number, height: number): boolean {
  let context: Canvas2D | null;
  if (typeof OffscreenCanvas === "function") {
    context = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
  } else {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    context = canvas.getContext("2d", { willReadFrequently: true });
  }
  if (!context) throw new Error("no 2D canvas to read the picture's pixels on");
  context.drawImage(bitmap, 0, 0, width, height);
  // Row bands keep the copy of the pixels small.
  const band = Math.max(1, Math.floor((1 << 20) / width));
  for (let top = 0; top < height; top += band) {
    const data = context.getImageData(0, top, width, Math.min(band, height - top)).data;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return true;
  }
  return false;
}

/** The first of the candidates that fits `MAX_PICTURE_BYTES`, else the last one made. */
async function firstThatFits(candidates: readonly (() => Promise<Blob | null>)[]): Promise<Blob | undefined> {
  let last: Blob | undefined;
  for (const make of candidates) {
    const blob = await make();
    if (!blob) continue;
    last = blob;
    if (blob.size <= MAX_PICTURE_BYTES) return blob;
  }
  return last;
}

/** The scaled file for a picture with transparent pixels: PNG or WebP, both of which keep them. */
function transparentCandidates(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  traits: PictureTraits,
): (() => Promise<Blob | null>)[] {
  const png = async () => encode(bitmap, width, height, "image/png");
  // A browser that cannot write WebP gives PNG instead: such a result is no WebP candidate.
  const webp = PICTURE_JPEG_QUALITIES.map((quality) => async () => {
    const blob = await encode(bitmap, width, height, "image/webp", quality);
    return blob.type === "image/webp" ? blob : null;
  });
  // A WebP stays WebP; anything else tries PNG first. When none fits, the last made is taken,
  // which is a PNG where the browser writes no WebP.
  return traits.format === "webp" ? [...webp, png] : [png, ...webp];
}

function opaqueCandidates(bitmap: ImageBitmap, width: number, height: number, traits: PictureTraits) {
  const jpeg = PICTURE_JPEG_QUALITIES.map(
    (quality) => async () => encode(bitmap, width, height, "image/jpeg", quality),
  );
  return traits.format === "png" ? [async () => encode(bitmap, width, height, "image/png"), ...jpeg] : jpeg;
}

/** The traits of the picture, reading the whole file only for the formats that need it. */
async function readTraits(picture: Blob): Promise<PictureTraits> {
  const head = new Uint8Array(await picture.slice(0, 16).arrayBuffer());
  const format = pictureFormat(head);
  if (format !== "png" && format !== "gif" && format !== "webp") return pictureTraits(head);
  return pictureTraits(new Uint8Array(await picture.arrayBuffer()));
}

/**
 * What to upload for the picture: the picture itself when it is small enough (or cannot be
 * decoded here) or animated (refused over `MAX_ANIMATED_PICTURE_BYTES`), else a scaled and
 * oriented JPEG, PNG for a PNG that stays under the bound, and PNG or WebP for a picture with
 * transparent pixels.
 */
export async function pictureForUpload(picture: Blob): Promise<PreparedPicture> {
  const original = asFile(picture);
  const traits = await readTraits(picture);
  if (traits.animated) {
    return picture.size > MAX_ANIMATED_PICTURE_BYTES
      ? { refusal: ANIMATED_PICTURE_TOO_LARGE_MESSAGE }
      : { file: original };
  }
  if (typeof createImageBitmap !== "function") return { file: original };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
  } catch {
    return { file: original };
  }
  try {
    if (Math.max(bitmap.width, bitmap.height) <= MAX_PICTURE_SIDE && picture.size <= MAX_PICTURE_BYTES) {
      return { file: original };
    }
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const transparent = traits.mayBeTransparent && hasTransparentPixels(bitmap, width, height);
    const encoded = await firstThatFits(
      transparent
        ? transparentCandidates(bitmap, width, height, traits)
        : opaqueCandidates(bitmap, width, height, traits),
    );
    if (!encoded) return { file: original };
    return {
      file: new File([encoded], nameForType(original.name, encoded.type), {
        type: encoded.type,
        lastModified: original.lastModified,
      }),
    };
  } catch (error) {
    console.error("The picture could not be scaled; it is uploaded as it is", error);
    return { file: original };
  } finally {
    bitmap.close();
  }
}
