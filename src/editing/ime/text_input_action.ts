/**
 * What the keyboard's action key asks for. "newline" is Enter in a multi-line field; the others
 * are the action keys a soft keyboard can show instead ("enterkeyhint").
 */
export type TextInputAction =
  | "newline"
  | "done"
  | "go"
  | "search"
  | "send"
  | "next"
  | "previous"
  | "unspecified";

/** The `enterkeyhint` that makes the soft keyboard show the action key for `action`. */
export function enterKeyHintFor(action: TextInputAction): string | null {
  switch (action) {
    case "newline":
      return "enter";
    case "unspecified":
      return null;
    default:
      return action;
  }
}
