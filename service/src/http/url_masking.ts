// Access tokens travel in query strings too: a module route "editor?noteId=1&token=T" is put
// into the host shell's address as "/?route=editor%3FnoteId%3D1%26token%3DT". A logged URL shows
// the value of every "token" parameter masked, also inside parameter values that are themselves
// routes or query strings, however often they were encoded.

export const MASK = "******";

/** Deeper than this, a value that mentions a token at all is masked whole. */
const MAX_NESTING = 6;

function isTokenName(name: string): boolean {
  return name.toLowerCase() === "token";
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, " "));
  } catch {
    return undefined;
  }
}

/** Masks the token parameters of a query string ("a=1&token=T"), keeping everything else as written. */
function maskQuery(query: string, depth: number): string {
  return query
    .split("&")
    .map((pair) => {
      const equals = pair.indexOf("=");
      if (equals < 0) return pair;
      const rawName = pair.slice(0, equals);
      const rawValue = pair.slice(equals + 1);
      if (isTokenName(safeDecode(rawName) ?? rawName)) return `${rawName}=${MASK}`;
      return `${rawName}=${maskEncoded(rawValue, depth + 1)}`;
    })
    .join("&");
}

/** An encoded value that may hold a route or query string of its own. */
function maskEncoded(raw: string, depth: number): string {
  if (depth > MAX_NESTING) return /token/i.test(raw) ? MASK : raw;
  const decoded = safeDecode(raw);
  if (decoded === undefined || decoded === raw) return raw;
  const masked = maskTokensIn(decoded, depth);
  return masked === decoded ? raw : encodeURIComponent(masked);
}

function maskTokensIn(text: string, depth: number): string {
  if (depth > MAX_NESTING) return /token/i.test(text) ? MASK : text;
  const hash = text.indexOf("#");
  if (hash >= 0)
    return `${maskTokensIn(text.slice(0, hash), depth)}#${maskTokensIn(text.slice(hash + 1), depth + 1)}`;
  const question = text.indexOf("?");
  if (question >= 0) return `${text.slice(0, question)}?${maskQuery(text.slice(question + 1), depth)}`;
  // No "?": a bare query string ("noteId=1&token=T") still has its pairs; anything else may be
  // encoded once more.
  return text.includes("=") ? maskQuery(text, depth) : maskEncoded(text, depth + 1);
}

/** `url` (a path with a query, a route, or a bare query string) with every token value masked. */
export function maskTokensInUrl(url: string): string {
  return maskTokensIn(url, 0);
}
