// Text as the service stores it: well-formed UTF-16, where every surrogate is half of a pair. A
// lone surrogate (from a cut emoji, a broken paste) cannot be stored as UTF-8; the service
// refuses it, so the module sends U+FFFD in its place, as `String.prototype.toWellFormed` does
// (which older WebViews lack).

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD; the same text when it has none. */
export function toWellFormed(text: string): string {
  const native = (text as { toWellFormed?: () => string }).toWellFormed;
  if (typeof native === "function") return native.call(text);
  return text.replace(LONE_SURROGATE, "\uFFFD");
}
