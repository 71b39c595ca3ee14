/**
 * A key by what it means, not where it sits: the same object for every event of that key, so
 * actions compare keys by identity or by `keyId`.
 */
export class LogicalKey {
  constructor(
    readonly keyId: number,
    readonly label: string,
  ) {}

  /** Whether `other` is this key: the same object or the same id. */
  matches(other: LogicalKey | null | undefined): boolean {
    return !!other && (other === this || other.keyId === this.keyId);
  }

  toString(): string {
    return `LogicalKey#${this.keyId} (${this.label})`;
  }
}

// Ids of non-printable keys live above the Unicode range so that a letter's id can be its code.
const special = 0x1_0000_0000;

function key(id: number, label: string): LogicalKey {
  return new LogicalKey(id, label);
}

type Letter =
  | "A"
  | "B"
  | "C"
  | "D"
  | "E"
  | "F"
  | "G"
  | "H"
  | "I"
  | "J"
  | "K"
  | "L"
  | "M"
  | "N"
  | "O"
  | "P"
  | "Q"
  | "R"
  | "S"
  | "T"
  | "U"
  | "V"
  | "W"
  | "X"
  | "Y"
  | "Z";

// Letter keys are named after the lower-case character they type, as their ids are.
const letters = Object.fromEntries(
  "ABCDEFGHIJKLMNOPQRSTUVWXYZ".split("").map((c) => [`key${c}`, key(c.toLowerCase().charCodeAt(0), c)]),
) as Record<`key${Letter}`, LogicalKey>;

export const LogicalKeys = {
  enter: key(special + 0x0d, "Enter"),
  numpadEnter: key(special + 0x2_0000_000d, "Numpad Enter"),
  backspace: key(special + 0x08, "Backspace"),
  delete: key(special + 0x7f, "Delete"),
  escape: key(special + 0x1b, "Escape"),
  tab: key(special + 0x09, "Tab"),
  space: key(0x20, " "),
  arrowLeft: key(special + 0x302, "Arrow Left"),
  arrowRight: key(special + 0x303, "Arrow Right"),
  arrowUp: key(special + 0x304, "Arrow Up"),
  arrowDown: key(special + 0x301, "Arrow Down"),
  home: key(special + 0x306, "Home"),
  end: key(special + 0x305, "End"),
  pageUp: key(special + 0x308, "Page Up"),
  pageDown: key(special + 0x307, "Page Down"),
  shiftLeft: key(special + 0x2_0000_0102, "Shift Left"),
  shiftRight: key(special + 0x2_0000_0103, "Shift Right"),
  controlLeft: key(special + 0x2_0000_0100, "Control Left"),
  controlRight: key(special + 0x2_0000_0101, "Control Right"),
  altLeft: key(special + 0x2_0000_0104, "Alt Left"),
  altRight: key(special + 0x2_0000_0105, "Alt Right"),
  metaLeft: key(special + 0x2_0000_0106, "Meta Left"),
  metaRight: key(special + 0x2_0000_0107, "Meta Right"),
  capsLock: key(special + 0x104, "Caps Lock"),
  /** A key the platform did not name (Android soft keyboards send "Unidentified"). */
  unidentified: key(special + 0x1, "Unidentified"),
  ...letters,
} as const;

export function isControlKey(k: LogicalKey): boolean {
  return LogicalKeys.controlLeft.matches(k) || LogicalKeys.controlRight.matches(k);
}

export function isMetaKey(k: LogicalKey): boolean {
  return LogicalKeys.metaLeft.matches(k) || LogicalKeys.metaRight.matches(k);
}

const byDomKey: Record<string, LogicalKey> = {
  Enter: LogicalKeys.enter,
  Backspace: LogicalKeys.backspace,
  Delete: LogicalKeys.delete,
  Escape: LogicalKeys.escape,
  Esc: LogicalKeys.escape,
  Tab: LogicalKeys.tab,
  ArrowLeft: LogicalKeys.arrowLeft,
  ArrowRight: LogicalKeys.arrowRight,
  ArrowUp: LogicalKeys.arrowUp,
  ArrowDown: LogicalKeys.arrowDown,
  Left: LogicalKeys.arrowLeft,
  Right: LogicalKeys.arrowRight,
  Up: LogicalKeys.arrowUp,
  Down: LogicalKeys.arrowDown,
  Home: LogicalKeys.home,
  End: LogicalKeys.end,
  PageUp: LogicalKeys.pageUp,
  PageDown: LogicalKeys.pageDown,
  CapsLock: LogicalKeys.capsLock,
  Unidentified: LogicalKeys.unidentified,
  Process: LogicalKeys.unidentified,
};

const modifierByCode: Record<string, LogicalKey> = {
  ShiftLeft: LogicalKeys.shiftLeft,
  ShiftRight: LogicalKeys.shiftRight,
  ControlLeft: LogicalKeys.controlLeft,
  ControlRight: LogicalKeys.controlRight,
  AltLeft: LogicalKeys.altLeft,
  AltRight: LogicalKeys.altRight,
  MetaLeft: LogicalKeys.metaLeft,
  MetaRight: LogicalKeys.metaRight,
  OSLeft: LogicalKeys.metaLeft,
  OSRight: LogicalKeys.metaRight,
};

const modifierByKey: Record<string, LogicalKey> = {
  Shift: LogicalKeys.shiftLeft,
  Control: LogicalKeys.controlLeft,
  Alt: LogicalKeys.altLeft,
  AltGraph: LogicalKeys.altRight,
  Meta: LogicalKeys.metaLeft,
  OS: LogicalKeys.metaLeft,
};

const printableCache = new Map<string, LogicalKey>();

/**
 * The logical key of a DOM key event from its `key` and `code`. Numpad Enter is told apart by its
 * code; letters map to their lower-case key whatever the case or layout shift; any other single
 * printable character gets a key of its own, keyed by its code point.
 */
export function logicalKeyFromDom(domKey: string, code = ""): LogicalKey {
  if (domKey === "Enter" && code === "NumpadEnter") return LogicalKeys.numpadEnter;
  const modifier = modifierByCode[code] ?? modifierByKey[domKey];
  if (modifier && domKey in modifierByKey) return modifier;
  const named = byDomKey[domKey];
  if (named) return named;
  if (domKey === " " || domKey === "Spacebar") return LogicalKeys.space;
  const chars = [...domKey];
  if (chars.length === 1) {
    const lower = domKey.toLowerCase();
    if (lower.length === 1 && lower >= "a" && lower <= "z") {
      return LogicalKeys[`key${lower.toUpperCase()}` as keyof typeof letters];
    }
    const codePoint = domKey.codePointAt(0)!;
    let k = printableCache.get(domKey);
    if (!k) {
      k = new LogicalKey(codePoint, domKey);
      printableCache.set(domKey, k);
    }
    return k;
  }
  return LogicalKeys.unidentified;
}

/** The letter key of a physical code such as "KeyC", or null. */
export function letterKeyFromCode(code: string): LogicalKey | null {
  const match = /^Key([A-Z])$/.exec(code);
  return match ? LogicalKeys[`key${match[1]}` as keyof typeof letters] : null;
}
