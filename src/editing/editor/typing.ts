import { type TransactionChanges, type EditRequest, isUserEvent } from "./editor";
import type { StandardEditRequest } from "./requests";
import { UserEvent } from "./user_events";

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

/** Whether any of the requests types (or pastes) text, even an empty one. */
export function typesText(requests: readonly EditRequest[]): boolean {
  return requests.some((r) => typedTextOf(r) !== null);
}

/** A white-space character that does not break the line. */
export const inlineSpacePattern = /[^\S\r\n\u2028\u2029]/;

/**
 * Whether the last text the transaction put in ends with an inline white-space character, and it
 * was typed: a paste (labelled "input.paste") ending in a space triggers no shortcut.
 */
export function lastTypedTextEndsWithSpace(changes: TransactionChanges): boolean {
  if (isUserEvent(changes.userEvent, UserEvent.paste)) return false;
  const requests = changes.requests;
  for (let i = requests.length - 1; i >= 0; i--) {
    const text = typedTextOf(requests[i]);
    if (text === null) continue;
    return text.length > 0 && inlineSpacePattern.test(text[text.length - 1]);
  }
  return false;
}
