/** A range of text (the IME's, or one block's): start..end-1 in UTF-16 units (start ≤ end). */
export interface TextRange {
  readonly start: number;
  readonly end: number;
}

/** A selection in a text (the IME's, or the part of one inside a block): base where it began, extent where the caret is. */
export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

/** What the IME holds: its text, its selection and the composing region (null when none). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange | null;
}

export function collapsedSelection(offset: number): TextSelection {
  return { baseOffset: offset, extentOffset: offset };
}

export function selectionStart(selection: TextSelection): number {
  return Math.min(selection.baseOffset, selection.extentOffset);
}

export function selectionEnd(selection: TextSelection): number {
  return Math.max(selection.baseOffset, selection.extentOffset);
}

export function isCollapsedSelection(selection: TextSelection): boolean {
  return selection.baseOffset === selection.extentOffset;
}

export function rangesEqual(a: TextRange | null, b: TextRange | null): boolean {
  return a === b || (!!a && !!b && a.start === b.start && a.end === b.end);
}

export function selectionsEqual(a: TextSelection | null, b: TextSelection | null): boolean {
  return a === b || (!!a && !!b && a.baseOffset === b.baseOffset && a.extentOffset === b.extentOffset);
}

export function valuesEqual(a: TextEditingValue, b: TextEditingValue): boolean {
  return (
    a.text === b.text && selectionsEqual(a.selection, b.selection) && rangesEqual(a.composing, b.composing)
  );
}

export const emptyEditingValue: TextEditingValue = Object.freeze({
  text: "",
  selection: collapsedSelection(0),
  composing: null,
});
