// The base of an edit: the stored note (text, title, tag ids) as it was loaded or last saved from
// this device, with its document as the editor read it. Before a save the note is read again and
// compared with its base: a difference means another device saved since, and base, mine and
// theirs are merged.
import { type DocumentNode, MutableDocument } from "../../../editing/model";
import { toWellFormed } from "../../../net/well_formed_text";
import type { DraftBase, NoteBase } from "../draft/note_draft";
import { documentToJson } from "../serialization/json_serialize";
import { isStructuredJson, readStoredDocument } from "./stored_content";

export interface LoadedNoteBase extends NoteBase {
  /** Copies of the base's nodes, as the editor read the stored text. */
  readonly nodes: readonly DocumentNode[];
}

/** A note as the service holds it, in the terms a base compares. */
export interface StoredNoteContent {
  readonly text: string | undefined;
  readonly title: string | undefined;
  readonly tagIds: readonly number[];
}

/** The base of a note loaded (or read again) as `note`, whose text the editor read as `document`. */
export function loadedBase(note: StoredNoteContent, document: MutableDocument): LoadedNoteBase {
  return { text: note.text ?? "", title: note.title, tagIds: [...note.tagIds], nodes: [...document.nodes] };
}

/**
 * The base after a successful save: what was sent, as the service keeps it (ill-formed text goes
 * out with U+FFFD in place of lone surrogates).
 */
export function sentBase(
  text: string,
  title: string,
  tagIds: readonly number[],
  document: MutableDocument,
): LoadedNoteBase {
  return {
    text: toWellFormed(text),
    title: toWellFormed(title),
    tagIds: [...tagIds],
    nodes: [...document.nodes],
  };
}

/** True when the stored note is still its base: same text, title and tags (in order). */
export function isUnchangedSince(base: NoteBase, note: StoredNoteContent): boolean {
  return (
    base.text === (note.text ?? "") &&
    (base.title ?? "") === (note.title ?? "") &&
    base.tagIds.length === note.tagIds.length &&
    base.tagIds.every((id, i) => note.tagIds[i] === id)
  );
}

/** The base as a draft records it; its document only where the stored text is not that document's JSON. */
export function draftBaseOf(base: LoadedNoteBase): DraftBase {
  const textIsDocument = isStructuredJson(base.text);
  return {
    text: base.text,
    title: base.title,
    tagIds: [...base.tagIds],
    documentText: textIsDocument ? undefined : documentToJson(new MutableDocument(base.nodes)),
  };
}

/** The base a draft recorded, with its document read again; undefined when it cannot be read. */
export function baseOfDraft(base: DraftBase): LoadedNoteBase | undefined {
  const document = readStoredDocument(base.documentText ?? base.text);
  if (document === undefined) return undefined;
  return { text: base.text, title: base.title, tagIds: [...base.tagIds], nodes: [...document.nodes] };
}
