/*
 * The parts of the EditContext API that the connection uses. TypeScript's DOM library does not
 * describe it yet; Chromium (and so Android's WebView) has it.
 */

export interface TextUpdateEventLike extends Event {
  readonly updateRangeStart: number;
  readonly updateRangeEnd: number;
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export interface CharacterBoundsUpdateEventLike extends Event {
  readonly rangeStart: number;
  readonly rangeEnd: number;
}

export interface EditContextLike extends EventTarget {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  updateText(rangeStart: number, rangeEnd: number, text: string): void;
  updateSelection(start: number, end: number): void;
  updateControlBounds(controlBounds: DOMRect): void;
  updateSelectionBounds(selectionBounds: DOMRect): void;
  updateCharacterBounds(rangeStart: number, characterBounds: DOMRect[]): void;
}

export interface EditContextConstructor {
  new (init?: { text?: string; selectionStart?: number; selectionEnd?: number }): EditContextLike;
}

export interface EditContextHost extends HTMLElement {
  editContext: EditContextLike | null;
}

/** The browser's EditContext constructor, or null where there is none. */
export function editContextConstructor(
  win: Window | undefined = globalThis.window,
): EditContextConstructor | null {
  if (!win || !("EditContext" in win)) return null;
  const ctor = (win as unknown as { EditContext?: unknown }).EditContext;
  return typeof ctor === "function" ? (ctor as EditContextConstructor) : null;
}
