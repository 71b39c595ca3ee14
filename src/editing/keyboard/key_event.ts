import { type LogicalKey, LogicalKeys, letterKeyFromCode, logicalKeyFromDom } from "./logical_key";

/** A hardware key event as the keyboard actions see it. */
export interface KeyEventInfo {
  readonly logicalKey: LogicalKey;
  /** "down" for a press (and its auto-repeats), "up" for the release. */
  readonly type: "down" | "up";
  readonly isShiftPressed: boolean;
  readonly isControlPressed: boolean;
  readonly isAltPressed: boolean;
  readonly isMetaPressed: boolean;
  /** The printable text the key types, or null for keys that type nothing. */
  readonly character: string | null;
  /** Whether the event belongs to an IME composition. */
  readonly isComposing: boolean;
  readonly isRepeat: boolean;
}

/** The DOM fields a key event is read from (a `KeyboardEvent` has them all). */
export interface DomKeyEventLike {
  readonly key: string;
  readonly code: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
  readonly repeat?: boolean;
  readonly isComposing?: boolean;
  readonly keyCode?: number;
}

/**
 * Whether a DOM key event belongs to the IME rather than to a hardware key: during a composition,
 * and for the keyCode 229 ("Unidentified" / "Process") that Android soft keyboards and desktop
 * IMEs send while they deliver text through the input connection.
 */
export function isImeKeyEvent(event: DomKeyEventLike): boolean {
  return !!event.isComposing || event.keyCode === 229 || event.key === "Process";
}

/** A `KeyEventInfo` from a DOM keydown ("down") or keyup ("up") event. */
export function keyEventFromDom(event: DomKeyEventLike, type: "down" | "up"): KeyEventInfo {
  let logicalKey = logicalKeyFromDom(event.key, event.code);
  // Shortcuts follow the physical letter when the layout types another script (Ctrl+C on a
  // Cyrillic layout has key "с").
  if ((event.ctrlKey || event.metaKey) && !isLatinLetter(event.key)) {
    logicalKey = letterKeyFromCode(event.code) ?? logicalKey;
  }
  return {
    logicalKey,
    type,
    isShiftPressed: event.shiftKey,
    isControlPressed: event.ctrlKey,
    isAltPressed: event.altKey,
    isMetaPressed: event.metaKey,
    character: printableCharacter(event.key),
    isComposing: !!event.isComposing,
    isRepeat: !!event.repeat,
  };
}

/** The text a DOM `key` value types: one character (or one code point outside the BMP), else null. */
export function printableCharacter(domKey: string): string | null {
  if (domKey === "Spacebar") return " ";
  const chars = [...domKey];
  if (chars.length !== 1) return null;
  const cp = domKey.codePointAt(0)!;
  if (cp < 0x20 || (cp >= 0x7f && cp < 0xa0)) return null;
  return domKey;
}

function isLatinLetter(domKey: string): boolean {
  return domKey.length === 1 && /[a-z]/i.test(domKey);
}

/** Whether the event is a press (or auto-repeat) of `key`, by identity or id. */
export function isPressOf(event: KeyEventInfo, ...keys: LogicalKey[]): boolean {
  return event.type === "down" && keys.some((k) => k.matches(event.logicalKey));
}

/** Whether the key is Enter or the numeric keypad's Enter. */
export function isEnterKey(key: LogicalKey): boolean {
  return LogicalKeys.enter.matches(key) || LogicalKeys.numpadEnter.matches(key);
}

/** Builds a key event for tests and synthetic input; modifiers default to none. */
export function keyEvent(
  logicalKey: LogicalKey,
  options: Partial<Omit<KeyEventInfo, "logicalKey">> = {},
): KeyEventInfo {
  return {
    logicalKey,
    type: options.type ?? "down",
    isShiftPressed: options.isShiftPressed ?? false,
    isControlPressed: options.isControlPressed ?? false,
    isAltPressed: options.isAltPressed ?? false,
    isMetaPressed: options.isMetaPressed ?? false,
    character: options.character !== undefined ? options.character : defaultCharacter(logicalKey),
    isComposing: options.isComposing ?? false,
    isRepeat: options.isRepeat ?? false,
  };
}

function defaultCharacter(key: LogicalKey): string | null {
  return key.keyId < 0x1_0000_0000 ? String.fromCodePoint(key.keyId) : null;
}
