/*
 * Turns a key press into text at the caret: both actions read the typed character, look up the
 * node there and insert through the common operations, giving "continue" as soon as a step yields
 * nothing.
 */
import { ParagraphNode } from "../model";
import { collapsedCellCaretTable, collapsedTextCaret } from "./action_helpers";
import type { KeyEventInfo } from "./key_event";
import type { DocumentKeyboardAction, EditingContext } from "./keyboard_action";

/**
 * The text the key types, or null: Cmd and Ctrl shortcuts type nothing, but Ctrl+Alt (AltGr on
 * Windows layouts) does.
 */
function typedCharacter(event: KeyEventInfo): string | null {
  if (event.type !== "down" || event.isComposing || event.character === null) return null;
  if (event.isMetaPressed || (event.isControlPressed && !event.isAltPressed)) return null;
  return event.character;
}

function typeInto(context: EditingContext, event: KeyEventInfo, accepts: (node: unknown) => boolean) {
  const character = typedCharacter(event);
  if (character === null) return "continue" as const;
  // A table is looked up only when no text caret gives a node.
  const node = collapsedTextCaret(context)?.node ?? collapsedCellCaretTable(context);
  if (!node || !accepts(node)) return "continue" as const;
  // The key counts as handled only if the insertion reports success.
  return context.commonOps.insertCharacter(character) ? ("handled" as const) : ("continue" as const);
}

export const anyCharacterToInsertInParagraph: DocumentKeyboardAction = (context, event) =>
  typeInto(context, event, (node) => node instanceof ParagraphNode);

/**
 * Accepts any node the lookup finds, a cell's table included.
 */
export const anyCharacterToInsertInTextContent: DocumentKeyboardAction = (context, event) =>
  typeInto(context, event, () => true);
