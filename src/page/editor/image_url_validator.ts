/** The file extensions of an uploaded image address that the editor accepts, all lower case. */
export const acceptedImageExtensions: readonly string[] = Object.freeze([
  "jpg",
  "jpeg",
  "png",
  "gif",
  "webp",
  "heic",
  "heif",
  "bmp",
  "svg",
  "ico",
  "tiff",
  "tif",
  "raw",
  "psd",
]);

/**
 * Whether `url` names an image by its extension: the text after the last "." (the whole address
 * when it has none) must equal an accepted extension exactly. Letter case counts, and a query or
 * fragment after the extension is not removed, so "a.PNG" and "a.png?x=1" are refused.
 */
export function isImageUrl(url: string): boolean {
  const extension = url.slice(url.lastIndexOf(".") + 1);
  return acceptedImageExtensions.includes(extension);
}
