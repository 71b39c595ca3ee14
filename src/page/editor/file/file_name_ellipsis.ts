// Long file names are shortened in the middle, so that their start and their extension stay
// visible: "季度报告终稿修订…修订版.pdf".

export const ellipsis = "…";

/** How many characters before the extension stay with it at the end. */
const keptBeforeExtension = 4;
/** An ending longer than this is no extension to keep ("note.final-version-for-review"). */
const longestExtension = 8;

/** The name's characters as the user sees them (an emoji or a letter with its accent is one). */
function charactersOf(text: string): string[] {
  if (typeof Intl !== "undefined" && "Segmenter" in Intl) {
    const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });
    return Array.from(segmenter.segment(text), (part) => part.segment);
  }
  return Array.from(text);
}

/** The name's characters before its extension, and its extension's (with the dot). */
function partsOf(name: string): { readonly stem: string[]; readonly extension: string[] } {
  const dot = name.lastIndexOf(".");
  const length = name.length - dot - 1;
  const extension = dot > 0 && length >= 1 && length <= longestExtension ? name.slice(dot) : "";
  const stem = name.slice(0, name.length - extension.length);
  return { stem: charactersOf(stem), extension: charactersOf(extension) };
}

/**
 * The name split into a start that may be cut with an ellipsis and an end that always shows:
 * the extension with a few characters before it. A name without an extension ends with its
 * last few characters.
 */
export function splitFileName(name: string): { readonly head: string; readonly tail: string } {
  const { stem, extension } = partsOf(name);
  const kept = Math.min(keptBeforeExtension, Math.max(0, stem.length - 1));
  return {
    head: stem.slice(0, stem.length - kept).join(""),
    tail: [...stem.slice(stem.length - kept), ...extension].join(""),
  };
}

/**
 * The name in at most `maxCharacters` characters: unchanged when it fits, else its start, an
 * ellipsis and its end. The end keeps the extension and up to four characters before it, but
 * never more than the start keeps; where not even the extension fits, the name's last characters.
 * Names are never shortened below three characters.
 */
export function middleEllipsis(name: string, maxCharacters: number): string {
  const characters = charactersOf(name);
  if (characters.length <= maxCharacters) return name;
  const room = Math.max(3, maxCharacters) - 1;
  const { stem, extension } = partsOf(name);
  if (extension.length >= room) {
    const end = Math.max(1, room - 1);
    return characters[0] + ellipsis + characters.slice(characters.length - end).join("");
  }
  const afterExtension = room - extension.length;
  const kept = Math.min(keptBeforeExtension, Math.floor((afterExtension - 1) / 2));
  const head = afterExtension - kept;
  return stem.slice(0, head).join("") + ellipsis + [...stem.slice(stem.length - kept), ...extension].join("");
}
