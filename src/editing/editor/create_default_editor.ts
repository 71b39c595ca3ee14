import type { MutableDocument } from "../model/document";
import type { DocumentComposer } from "./composer";
import { defaultRequestHandlers } from "./default_handlers";
import { Editor } from "./editor";
import { defaultEditReactions } from "./reactions";

/** A new editor of `document` and `composer` with the standard request handlers and edit reactions. */
export function createDefaultEditor(document: MutableDocument, composer: DocumentComposer): Editor {
  return new Editor(document, composer, defaultRequestHandlers, defaultEditReactions);
}
