// The file to upload for a picked or pasted picture. A camera photo (typically 4–12 MB) would
// not reach the service within the client's time bound over a mobile link, so a picture whose
// longer side exceeds 2,560 px or whose file exceeds 2 MB is scaled down in the browser: longer
// side 2,560 px, the orientation its EXIF gives applied, encoded as JPEG at about 0.85 quality.
// A PNG stays PNG when that stays under the bound (drawings, screenshots); photographic content
// would not, and becomes JPEG. Decoding runs off the main thread (`createImageBitmap`), and so
// does encoding where the browser has `OffscreenCanvas`. Smaller pictures, and files the browser
// cannot decode, are uploaded as they are, byte for byte.

/** Longer side, in pixels, of a picture as uploaded. */
export const MAX_PICTURE_SIDE = 2_560;
/** Size of a picture file as uploaded, at most. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** JPEG quality of a scaled picture; lower ones are tried only when a picture stays too large. */
export const PICTURE_JPEG_QUALITIES: readonly number[] = [0.85, 0.7, 0.5];

const DEFAULT_NAME = "picture";

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Draws the picture at the size and encodes it; where there is no OffscreenCanvas, on a page canvas. */
async function encode(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  type: "image/jpeg" | "image/png",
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
  const extension = type === "image/png" ? "png" : "jpg";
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

/**
 * The file to upload for the picture: the picture itself when it is small enough (or cannot be
 * decoded here), else a scaled and oriented JPEG, or PNG for a PNG that stays under the bound.
 */
export async function pictureForUpload(picture: Blob): Promise<File> {
  const original = asFile(picture);
  if (typeof createImageBitmap !== "function") return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture, { imageOrientation: "from-image" });
  } catch {
    return original;
  }
  try {
    if (Math.max(bitmap.width, bitmap.height) <= MAX_PICTURE_SIDE && picture.size <= MAX_PICTURE_BYTES) {
      return original;
    }
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    let encoded: Blob | undefined;
    if (picture.type === "image/png") {
      const png = await encode(bitmap, width, height, "image/png");
      if (png.size <= MAX_PICTURE_BYTES) encoded = png;
    }
    for (const quality of PICTURE_JPEG_QUALITIES) {
      if (encoded) break;
      const jpeg = await encode(bitmap, width, height, "image/jpeg", quality);
      if (jpeg.size <= MAX_PICTURE_BYTES || quality === PICTURE_JPEG_QUALITIES.at(-1)) encoded = jpeg;
    }
    if (!encoded) return original;
    return new File([encoded], nameForType(original.name, encoded.type), {
      type: encoded.type,
      lastModified: original.lastModified,
    });
  } catch (error) {
    console.error("The picture could not be scaled; it is uploaded as it is", error);
    return original;
  } finally {
    bitmap.close();
  }
}
