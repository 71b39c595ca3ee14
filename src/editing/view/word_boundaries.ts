/** Start (inclusive) and end (exclusive) of a word. */
export interface WordRange {
  readonly start: number;
  readonly end: number;
}

let segmenter: Intl.Segmenter | null = null;

function wordSegmenter(): Intl.Segmenter {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "word" });
  return segmenter;
}

/**
 * The word at a caret offset, by the platform's word segmentation (dictionary based for Chinese
 * and Japanese). At the boundary between a word and a space or punctuation the word wins; on a
 * run of spaces with no word touching it, the run itself.
 */
export function wordRangeAt(text: string, offset: number): WordRange {
  if (text.length === 0) return { start: 0, end: 0 };
  const at = Math.min(Math.max(offset, 0), text.length);
  const segments = wordSegmenter().segment(text);
  const current = at < text.length ? segments.containing(at) : undefined;
  const previous = at > 0 ? segments.containing(at - 1) : undefined;
  const choice = current?.isWordLike ? current : previous?.isWordLike ? previous : (current ?? previous);
  if (!choice) return { start: at, end: at };
  return { start: choice.index, end: choice.index + choice.segment.length };
}
