/*
 * Character and word boundaries of a text, by Intl.Segmenter: a "character" is a grapheme
 * cluster (an emoji with its modifiers, a letter with its combining marks), a word is what the
 * word segmenter finds (for Chinese, dictionary words). Offsets are UTF-16 units.
 */

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });
const words = new Intl.Segmenter(undefined, { granularity: "word" });

const whiteSpaceOnly = /^\s+$/u;

/** The grapheme boundary before `offset` (clamped into the text); 0 at the start. */
export function previousGraphemeBoundary(text: string, offset: number): number {
  if (offset <= 0) return 0;
  const at = Math.min(offset, text.length);
  return graphemes.segment(text).containing(at - 1)?.index ?? at - 1;
}

/** The grapheme boundary after `offset` (clamped into the text); the text's length at the end. */
export function nextGraphemeBoundary(text: string, offset: number): number {
  if (offset >= text.length) return text.length;
  const at = Math.max(offset, 0);
  const segment = graphemes.segment(text).containing(at);
  return segment ? segment.index + segment.segment.length : at + 1;
}

/**
 * Where a word-wise step upstream from `offset` lands: white space right before the offset is
 * passed over, then to the start of the word (or punctuation run) before it; 0 when there is none.
 */
export function previousWordBoundary(text: string, offset: number): number {
  const segments = words.segment(text);
  let at = Math.min(Math.max(offset, 0), text.length);
  while (at > 0) {
    const segment = segments.containing(at - 1);
    if (!segment) return 0;
    if (!whiteSpaceOnly.test(segment.segment)) return segment.index;
    at = segment.index;
  }
  return 0;
}

/**
 * Where a word-wise step downstream from `offset` lands: white space right after the offset is
 * passed over, then to the end of the word (or punctuation run) after it; the text's length when
 * there is none.
 */
export function nextWordBoundary(text: string, offset: number): number {
  const segments = words.segment(text);
  let at = Math.min(Math.max(offset, 0), text.length);
  while (at < text.length) {
    const segment = segments.containing(at);
    if (!segment) return text.length;
    const end = segment.index + segment.segment.length;
    if (!whiteSpaceOnly.test(segment.segment)) return end;
    at = end;
  }
  return text.length;
}
