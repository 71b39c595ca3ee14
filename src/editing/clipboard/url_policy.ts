/**
 * Which addresses pasted content may carry. Pasted content is outside input: a link keeps only an
 * http, https, mailto or tel address (any other becomes plain text), a picture only an http or
 * https one (any other is dropped).
 */
const linkSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);
const pictureSchemes = new Set(["http:", "https:"]);

/**
 * The address of a pasted link (trimmed) when it may be kept, else null. Without `base` only an
 * absolute address counts; with it, a relative one is judged by where it leads from `base`.
 */
export function safeLinkAddress(href: string | null | undefined, base?: string): string | null {
  return addressWithScheme(href, linkSchemes, base);
}

/** The address of a pasted picture (trimmed) when it may be kept, else null; `base` as for links. */
export function safePictureAddress(src: string | null | undefined, base?: string): string | null {
  return addressWithScheme(src, pictureSchemes, base);
}

function addressWithScheme(
  address: string | null | undefined,
  schemes: ReadonlySet<string>,
  base: string | undefined,
): string | null {
  const text = address?.trim();
  if (!text) return null;
  let url: URL;
  try {
    url = base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return null;
  }
  return schemes.has(url.protocol) ? text : null;
}
