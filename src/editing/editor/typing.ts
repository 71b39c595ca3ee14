import type { EditRequest } from "./editor";
import type { StandardEditRequest } from "./requests";

/**
 * The text that a request types (or pastes) into the document: the text of the standard insert
 * requests ("insertCharacterAtCaret", "insertText", "insertAttributedText"), or null for any other.
 */
export function typedTextOf(request: EditRequest): string | null {
  const r = request as StandardEditRequest;
  switch (r.type) {
    case "insertCharacterAtCaret":
      return r.character;
    case "insertText":
      return r.text;
    case "insertAttributedText":
      return r.text.text;
    default:
      return null;
  }
}

function isPaste(request: EditRequest): boolean {
  const r = request as StandardEditRequest;
  return r.type === "insertText" && r.pasted === true;
}

/** Whether any of the requests types (or pastes) text, even an empty one. */
export function typesText(requests: readonly EditRequest[]): boolean {
  return requests.some((r) => typedTextOf(r) !== null);
}

/** A white-space character that does not break the line. */
export const inlineSpacePattern = /[^\S\r\n\u2028\u2029]/;

/**
 * Whether the last text the requests put in was typed and ends with an inline white-space
 * character. Pasted text is not typing: a paste ending in a space triggers no shortcut.
 */
export function lastTypedTextEndsWithSpace(requests: readonly EditRequest[]): boolean {
  for (let i = requests.length - 1; i >= 0; i--) {
    const text = typedTextOf(requests[i]);
    if (text === null) continue;
    if (isPaste(requests[i])) return false;
    return text.length > 0 && inlineSpacePattern.test(text[text.length - 1]);
  }
  return false;
}
