import type { TextEditingDelta } from "./text_editing_delta";
import type { TextEditingValue } from "./text_editing_value";
import type { TextInputAction } from "./text_input_action";

/** How the soft keyboard is asked to behave. */
export interface ImeSettings {
  readonly autocorrect: boolean;
  readonly enableSuggestions: boolean;
  /** The action key the keyboard shows, and the action that its press reports. */
  readonly keyboardActionKey: TextInputAction;
}

export const defaultImeSettings: ImeSettings = Object.freeze({
  autocorrect: true,
  enableSuggestions: true,
  keyboardActionKey: "newline",
});

/** A rectangle in viewport (client) coordinates. */
export interface ClientRectLike {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the IME's candidate window and handles should sit, in viewport coordinates. */
export interface ImeGeometry {
  /** The bounds of the whole editable area. */
  readonly control: ClientRectLike;
  /** The caret or the selection's end, or null when unknown. */
  readonly caret: ClientRectLike | null;
}

/** What the connection reports to its owner. */
export interface ImeConnectionEvents {
  /** The IME changed its text, selection or composing region. */
  onDeltas(deltas: readonly TextEditingDelta[]): void;
  /** The keyboard's Enter / action key reached the IME (no key event handled it). */
  onAction(action: TextInputAction): void;
  /** The IME element gained or lost the focus. */
  onFocusChange(focused: boolean): void;
  /** The keyboard asked for its undo or redo (the element's "historyUndo" / "historyRedo" input). */
  onHistoryCommand?(command: "undo" | "redo"): void;
  /** The rectangles of IME offsets start..end-1, for platforms that ask (EditContext). */
  characterRects?(start: number, end: number): ClientRectLike[];
}

/**
 * One IME connection: the element the IME talks to, and the value it holds. Two kinds: the
 * EditContext on the editor's own element, or a hidden textarea at the caret.
 */
export interface ImeConnection {
  readonly mode: "editcontext" | "textarea";
  /** The element that takes the focus and receives key and clipboard events. */
  readonly element: HTMLElement;
  /** The value the IME holds now, as far as the connection knows. */
  readonly value: TextEditingValue;
  readonly isComposing: boolean;
  /** Gives the IME a new value (text, selection). Does nothing when it holds that value already. */
  setValue(value: TextEditingValue): void;
  /** Ends a running composition; the composed text stays as it is. */
  endComposition(): void;
  /**
   * Gives the IME `value`, whose composing region holds the text the IME is composing, moved to
   * another place (into a new paragraph, say): the IME's next composition update replaces that
   * text there instead of adding to it.
   */
  moveComposition(value: TextEditingValue): void;
  setGeometry(geometry: ImeGeometry): void;
  applySettings(settings: ImeSettings): void;
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  dispose(): void;
}

/**
 * The `autocorrect`, `spellcheck`, … attributes of an IME element for `settings`. `inputmode` is
 * set once when the connection opens (see `ensureInputMode`): the host's keyboard control switches
 * it between "none" and "text" to hide and show the soft keyboard.
 */
export function imeAttributes(
  settings: ImeSettings,
  enterKeyHint: string | null,
): Record<string, string | null> {
  return {
    autocapitalize: "sentences",
    autocorrect: settings.autocorrect ? "on" : "off",
    spellcheck: settings.autocorrect || settings.enableSuggestions ? "true" : "false",
    autocomplete: settings.enableSuggestions ? null : "off",
    enterkeyhint: enterKeyHint,
  };
}

export function setAttributes(element: HTMLElement, attributes: Record<string, string | null>): void {
  for (const [name, value] of Object.entries(attributes)) {
    if (value === null) element.removeAttribute(name);
    else element.setAttribute(name, value);
  }
}

export function ensureInputMode(element: HTMLElement): void {
  if (!element.hasAttribute("inputmode")) element.setAttribute("inputmode", "text");
}
