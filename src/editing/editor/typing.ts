import type { EditRequest } from "./editor";
import type { StandardEditRequest } from "./requests";

/** The text that a request types into the document, or null when it types nothing. */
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

/** Whether any of the requests types text. */
export function typesText(requests: readonly EditRequest[]): boolean {
  return requests.some((r) => typedTextOf(r) !== null);
}

/** A white-space character that does not break the line. */
export const inlineSpacePattern = /[^\S\r\n\u2028\u2029]/;

/** Whether the last text typed by the requests ends with an inline white-space character. */
export function lastTypedTextEndsWithSpace(requests: readonly EditRequest[]): boolean {
  for (let i = requests.length - 1; i >= 0; i--) {
    const text = typedTextOf(requests[i]);
    if (text === null) continue;
    return text.length > 0 && inlineSpacePattern.test(text[text.length - 1]);
  }
  return false;
}
