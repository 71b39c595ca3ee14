// The drafts of the note open in the editor: writing its draft under its current key (its id, or
// "new" while the service never created it) and removing the drafts it had under other keys, so
// that a note keeps one draft; finding a draft that may be put back; and what putting one back
// gives, merged with the stored note when another device saved it since the draft's base.
import { MutableDocument, repairDocument } from "../../../editing/model";
import type { NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";
import { baseOfDraft, draftBaseOf, isUnchangedSince, type LoadedNoteBase } from "../provider/note_base";
import { mergeNote } from "../provider/stored_note_merge";
import { documentToJson, jsonToDocument } from "../serialization/json_serialize";
import type { DraftStorage } from "./draft_storage";
import { type DraftBase, type DraftKey, draftKeyOf, type NoteDraft, NoteDraftStore } from "./note_draft";

/** The open note as its draft keeps it. */
export interface OpenNote {
  readonly noteId: number | undefined;
  readonly document: MutableDocument;
  readonly title: string | undefined;
  readonly tags: readonly NoteDocInfoTags[];
  readonly bookId: number | undefined;
  /** The stored note that the edits started from; absent for a note never created. */
  readonly base: LoadedNoteBase | undefined;
}

/** What putting a draft back gives the editor. */
export interface RestoredDraft {
  readonly document: MutableDocument;
  readonly title: string | undefined;
  readonly tags: readonly NoteDocInfoTags[];
}

export class OpenNoteDrafts {
  private readonly store: NoteDraftStore;
  /** The draft keys this note has restored or written, dropped once the note is saved. */
  private readonly keys = new Set<DraftKey>();
  /** The base as drafts record it, made once per base. */
  private recordedBase: { readonly of: LoadedNoteBase; readonly base: DraftBase } | undefined = undefined;

  constructor(
    storage: DraftStorage | undefined,
    owner: string,
    private readonly now: () => number,
  ) {
    this.store = new NoteDraftStore(storage, owner);
  }

  /**
   * Writes the note's draft under its key and removes the ones it had under other keys. False,
   * changing nothing, when the document cannot be written as JSON or the storage refused it.
   */
  keep(note: OpenNote): boolean {
    let text: string;
    try {
      text = documentToJson(note.document);
    } catch {
      return false;
    }
    const written = this.store.write({
      noteId: note.noteId,
      text,
      title: note.title,
      tags: note.tags,
      bookId: note.bookId,
      keptAt: this.now(),
      base: note.base === undefined ? undefined : this.recordedBaseOf(note.base),
    });
    if (!written) return false;
    const key = draftKeyOf(note.noteId);
    for (const other of this.keys) if (other !== key) this.store.remove(other);
    this.keys.clear();
    this.keys.add(key);
    return true;
  }

  /** Removes the note's drafts: the one under its current key and every one it had before. */
  drop(noteId: number | undefined): void {
    this.keys.add(draftKeyOf(noteId));
    for (const key of this.keys) this.store.remove(key);
    this.keys.clear();
  }

  /** Counts the draft under `key` as this note's: the next keep or drop removes it. */
  adopt(key: DraftKey): void {
    this.keys.add(key);
  }

  /**
   * The draft kept under the key, unless the note was saved from this device after it was kept
   * (the draft is then stale and dropped); nothing when there is none or it cannot be read.
   */
  async usable(key: DraftKey): Promise<NoteDraft | undefined> {
    const draft = await this.store.read(key);
    if (draft === undefined || draft.noteId !== (key === "new" ? undefined : key)) return undefined;
    const savedAt = key === "new" ? undefined : await this.store.savedAt(key);
    if (savedAt !== undefined && draft.keptAt < savedAt) {
      // The note was saved from this device after the draft was kept: the draft is stale. (A
      // draft of the same millisecond may hold later edits, and is put back.)
      this.store.remove(key);
      return undefined;
    }
    return draft;
  }

  /** Records that the note was saved with its content as it was at `takenAt`. */
  markSaved(noteId: number, takenAt: number): void {
    this.store.markSaved(noteId, takenAt);
  }

  /** Settles once every draft write and removal started so far has landed (or failed). */
  settled(): Promise<void> {
    return this.store.settled();
  }

  private recordedBaseOf(base: LoadedNoteBase): DraftBase {
    if (this.recordedBase?.of !== base) this.recordedBase = { of: base, base: draftBaseOf(base) };
    return this.recordedBase.base;
  }
}

/**
 * What putting `draft` back over the note as loaded (`loaded`, with its base `stored`) gives. A
 * draft made from a base that is no longer the stored note is merged with it (base: the draft's
 * base, mine: the draft, theirs: the note as loaded); a draft of an older version, without a
 * base, is taken as it is. Nothing when the draft cannot be read, or its base cannot be merged.
 */
export function restoredDraftOf(
  draft: NoteDraft,
  stored: LoadedNoteBase | undefined,
  loaded: { readonly document: MutableDocument | undefined } & Omit<RestoredDraft, "document">,
): RestoredDraft | undefined {
  let document: MutableDocument;
  try {
    document = repairDocument(jsonToDocument(draft.text));
  } catch {
    return undefined;
  }
  if (draft.base === undefined || stored === undefined || isUnchangedSince(draft.base, stored)) {
    return { document, title: draft.title, tags: draft.tags };
  }
  const draftBase = baseOfDraft(draft.base);
  if (draftBase === undefined || loaded.document === undefined) return undefined;
  const merged = mergeNote(
    draftBase,
    { nodes: document.nodes, title: draft.title, tags: draft.tags },
    { nodes: loaded.document.nodes, title: loaded.title, tags: loaded.tags },
  );
  return { document: new MutableDocument(merged.nodes), title: merged.title, tags: merged.tags };
}
