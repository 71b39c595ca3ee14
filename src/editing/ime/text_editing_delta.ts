import type { TextEditingValue, TextRange, TextSelection } from "./text_editing_value";

interface DeltaBase {
  /** The IME's text before the change. */
  readonly oldText: string;
  /** The selection after the change. */
  readonly selection: TextSelection;
  /** The composing region after the change, or null. */
  readonly composing: TextRange | null;
}

export interface TextEditingDeltaInsertion extends DeltaBase {
  readonly type: "insertion";
  readonly insertionOffset: number;
  readonly textInserted: string;
}

export interface TextEditingDeltaDeletion extends DeltaBase {
  readonly type: "deletion";
  readonly deletedRange: TextRange;
}

export interface TextEditingDeltaReplacement extends DeltaBase {
  readonly type: "replacement";
  readonly replacedRange: TextRange;
  readonly replacementText: string;
}

/** Only the selection or the composing region changed. */
export interface TextEditingDeltaNonTextUpdate extends DeltaBase {
  readonly type: "nonTextUpdate";
}

export type TextEditingDelta =
  | TextEditingDeltaInsertion
  | TextEditingDeltaDeletion
  | TextEditingDeltaReplacement
  | TextEditingDeltaNonTextUpdate;

/** The text range a delta replaces and the text put there (empty for a non-text update). */
export function deltaChange(delta: TextEditingDelta): { range: TextRange; text: string } {
  switch (delta.type) {
    case "insertion":
      return {
        range: { start: delta.insertionOffset, end: delta.insertionOffset },
        text: delta.textInserted,
      };
    case "deletion":
      return { range: delta.deletedRange, text: "" };
    case "replacement":
      return { range: delta.replacedRange, text: delta.replacementText };
    case "nonTextUpdate":
      return { range: { start: 0, end: 0 }, text: "" };
  }
}

/** The value after `delta`: its text change applied to its old text, with its selection and composing. */
export function applyDelta(delta: TextEditingDelta): TextEditingValue {
  const { range, text } = deltaChange(delta);
  const old = delta.oldText;
  return {
    text: old.slice(0, range.start) + text + old.slice(range.end),
    selection: delta.selection,
    composing: delta.composing,
  };
}

/**
 * The delta for replacing `range` of `oldText` with `text`: an insertion, a deletion, a
 * replacement, or a non-text update when nothing changes.
 */
export function deltaForChange(
  oldText: string,
  range: TextRange,
  text: string,
  selection: TextSelection,
  composing: TextRange | null,
): TextEditingDelta {
  const base = { oldText, selection, composing };
  const start = clampInt(range.start, 0, oldText.length);
  const end = clampInt(range.end, start, oldText.length);
  if (start === end && text.length === 0) return { type: "nonTextUpdate", ...base };
  if (start === end) return { type: "insertion", insertionOffset: start, textInserted: text, ...base };
  if (text.length === 0) return { type: "deletion", deletedRange: { start, end }, ...base };
  if (oldText.slice(start, end) === text) return { type: "nonTextUpdate", ...base };
  return { type: "replacement", replacedRange: { start, end }, replacementText: text, ...base };
}

/**
 * The delta that takes `oldValue` to the text `newText` with `selection` and `composing`, found
 * by comparing the texts. The changed part is placed so that it ends at the new caret where that
 * is possible (typing "a" after "a" inserts at the caret, not before the first "a"), and so that
 * it does not reach into the text before the old selection's start unless it must.
 */
export function computeDelta(
  oldValue: TextEditingValue,
  newText: string,
  selection: TextSelection,
  composing: TextRange | null,
): TextEditingDelta {
  const oldText = oldValue.text;
  if (oldText === newText) return { type: "nonTextUpdate", oldText, selection, composing };
  const caret = clampInt(Math.max(selection.baseOffset, selection.extentOffset), 0, newText.length);
  const maxCommon = Math.min(oldText.length, newText.length);

  let prefix = 0;
  while (prefix < maxCommon && oldText.charCodeAt(prefix) === newText.charCodeAt(prefix)) prefix++;
  // The inserted text ends at the caret, so the unchanged prefix cannot reach past it.
  prefix = Math.min(prefix, caret);

  let suffix = 0;
  const maxSuffix = Math.min(oldText.length - prefix, newText.length - prefix, newText.length - caret);
  while (
    suffix < maxSuffix &&
    oldText.charCodeAt(oldText.length - 1 - suffix) === newText.charCodeAt(newText.length - 1 - suffix)
  ) {
    suffix++;
  }

  let start = prefix;
  let oldEnd = oldText.length - suffix;
  let newEnd = newText.length - suffix;
  // Keep surrogate pairs whole: never split between a high and a low surrogate.
  if (
    start > 0 &&
    isLowSurrogate(newText.charCodeAt(start)) &&
    isHighSurrogate(newText.charCodeAt(start - 1))
  ) {
    start--;
  }
  if (oldEnd < oldText.length && isLowSurrogate(oldText.charCodeAt(oldEnd)) && oldEnd > start) {
    oldEnd++;
    newEnd++;
  }
  return deltaForChange(oldText, { start, end: oldEnd }, newText.slice(start, newEnd), selection, composing);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

function clampInt(value: number, min: number, max: number): number {
  return Math.min(Math.max(Math.trunc(value) || 0, min), max);
}

/**
 * A delta on the text the IME holds (`ime`), carried over to the document's text (`document`),
 * which holds the same composed text at another place (a composition that moved into a new
 * paragraph before the IME learnt of it). Offsets shift by the distance between the two
 * compositions; a change outside the IME's composition cannot be carried over and stays as it is.
 */
export function rebaseOnMovedComposition(
  delta: TextEditingDelta,
  ime: TextEditingValue,
  document: TextEditingValue,
): TextEditingDelta {
  const from = ime.composing;
  const to = document.composing;
  if (!from || !to || ime.text.slice(from.start, from.end) !== document.text.slice(to.start, to.end)) {
    return delta;
  }
  const shift = to.start - from.start;
  const selection = {
    baseOffset: delta.selection.baseOffset + shift,
    extentOffset: delta.selection.extentOffset + shift,
  };
  const composing = delta.composing
    ? { start: delta.composing.start + shift, end: delta.composing.end + shift }
    : null;
  if (delta.type === "nonTextUpdate") {
    return { type: "nonTextUpdate", oldText: document.text, selection, composing };
  }
  const { range, text } = deltaChange(delta);
  if (range.start < from.start || range.end > from.end) return delta;
  return deltaForChange(
    document.text,
    { start: range.start + shift, end: range.end + shift },
    text,
    selection,
    composing,
  );
}
