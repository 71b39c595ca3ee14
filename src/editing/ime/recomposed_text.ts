import type { AttributedText } from "../model/attributed_text";
import { type Attribution, AttributionSet } from "../model/attribution";

/** How much of a replaced text a replacement keeps at its start and at its end. */
export interface KeptEnds {
  readonly prefix: number;
  readonly suffix: number;
}

/**
 * The longest start and end that `replaced` and `replacement` share (never splitting a
 * surrogate pair, and never overlapping): a keyboard that re-composes "hel" into "hello" keeps
 * "hel" and adds "lo".
 */
export function keptEnds(replaced: string, replacement: string): KeptEnds {
  const max = Math.min(replaced.length, replacement.length);
  let prefix = 0;
  while (prefix < max && replaced.charCodeAt(prefix) === replacement.charCodeAt(prefix)) prefix++;
  if (prefix > 0 && prefix < max && isLowSurrogate(replacement.charCodeAt(prefix))) prefix--;
  let suffix = 0;
  while (
    suffix < max - prefix &&
    replaced.charCodeAt(replaced.length - 1 - suffix) ===
      replacement.charCodeAt(replacement.length - 1 - suffix)
  ) {
    suffix++;
  }
  if (
    suffix > 0 &&
    suffix < max - prefix &&
    isLowSurrogate(replacement.charCodeAt(replacement.length - suffix))
  )
    suffix--;
  return { prefix, suffix };
}

/**
 * The attributions of text that a re-composed word really adds at `offset` of `text` (in place of
 * the `removed` characters there): what typing at that place gives. At the caret that is the
 * composer styles; elsewhere the styles of the character before, with a link only where the
 * character after carries it too. When the word kept characters before the new ones (`afterKept`)
 * and the new text is one word, the link of the character before goes on over it: a linked word
 * re-composed stays linked as a whole.
 */
export function attributionsOfNewText(
  text: AttributedText,
  offset: number,
  removed: number,
  inserted: string,
  options: {
    readonly atCaret: boolean;
    readonly afterKept: boolean;
    readonly composerStyles: AttributionSet;
  },
): Attribution[] {
  const before = offset > 0 ? text.attributionsAt(offset - 1) : AttributionSet.empty;
  const afterOffset = offset + removed;
  let styles = options.atCaret
    ? options.composerStyles
    : before.filter(
        (a) => a.id !== "link" || (afterOffset < text.length && text.hasAttributionAt(a, afterOffset)),
      );
  if (options.afterKept && !/\s/.test(inserted)) {
    for (const link of before.filter((a) => a.id === "link")) {
      styles = styles.filter((a) => a.id !== "link").with(link);
    }
  }
  return styles.toArray();
}

/** A stretch of new text and the attributions it takes. */
export interface StyledRun {
  readonly text: string;
  readonly attributions: Attribution[];
}

/**
 * The attributions of `inserted` put in place of the `removed` (at least one) characters at
 * `offset` of `text`, as runs: each new character takes those of the character it replaces, in
 * order, so a corrected bold word stays bold wherever the caret is. Characters beyond the replaced
 * ones take those of the last replaced character, except its link from the first white space on:
 * a correction that adds words links only the word it corrects.
 */
export function runsReplacing(
  text: AttributedText,
  offset: number,
  removed: number,
  inserted: string,
): StyledRun[] {
  const runs: { text: string; set: AttributionSet }[] = [];
  let pastSpace = false;
  for (let i = 0; i < inserted.length; i++) {
    const code = inserted.charCodeAt(i);
    const last = runs[runs.length - 1];
    // The second half of a surrogate pair goes with its first half.
    if (last && i > 0 && isLowSurrogate(code)) {
      last.text += inserted[i];
      continue;
    }
    let set = text.attributionsAt(offset + Math.min(i, removed - 1));
    if (i >= removed) {
      pastSpace ||= /\s/.test(inserted[i]);
      if (pastSpace) set = set.filter((a) => a.id !== "link");
    }
    if (last?.set.equals(set)) last.text += inserted[i];
    else runs.push({ text: inserted[i], set });
  }
  return runs.map((run) => ({ text: run.text, attributions: run.set.toArray() }));
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
