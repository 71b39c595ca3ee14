// The state of one note-editing screen: the note's id, title, notebook and tags, the document
// being edited, and the flags that drive saving. Loading, saving, the notebook list and image
// upload (`image/picture_upload`) go through the service operations. Unsaved edits are kept as a
// local draft (`draft/open_note_drafts`; written by the page while the note is edited, and by a
// save that fails), which the next opening of the note restores unless the note was saved from
// this device after the draft was kept. Beside the
// editor the provider keeps the base, the stored note that the edits started from: before each
// save of a stored note it reads the note again, and when another device saved since, it merges
// the two and saves the merge, so that no edit of either device is silently overwritten.
import { BaseProvider } from "../../base/base_provider";
import { replaceDocumentContent } from "../../editing/editor/content_replacement";
import type { Editor, TransactionChanges } from "../../editing/editor/editor";
import { type DocumentNode, isTextNode, MutableDocument, repairDocument } from "../../editing/model";
import { BaseResponseEntity } from "../../net/bean/base_response_entity";
import type { BookInfoEntity } from "../../net/bean/book_info_entity";
import type { BookNameWrapper } from "../../net/bean/book_name_wrapper";
import type { NoteDocInfoEntity, NoteDocInfoTags } from "../../net/bean/note_doc_info_entity";
import { DioUtil } from "../../net/dio_util";
import { type ImageSource, pickImage } from "../../platform/image_picker";
import type { DraftStorage } from "./draft/draft_storage";
import { type DraftKey, draftKeyOf, draftOwnerOf, type NoteDraft } from "./draft/note_draft";
import { OpenNoteDrafts, restoredDraftOf } from "./draft/open_note_drafts";
import { type ImagePicker, pickPicture, uploadPicture } from "./image/picture_upload";
import { buildBookNameWrapper } from "./provider/book_list";
import { LOAD_FAILED_MESSAGE, SaveMessage, SaveNotice, ServiceMessage } from "./provider/messages";
import {
  isUnchangedSince,
  type LoadedNoteBase,
  loadedBase,
  sentBase,
  type StoredNoteContent,
} from "./provider/note_base";
import { overviewOf } from "./provider/overview";
import { decodeTextBody, failureMessage } from "./provider/response_body";
import {
  emptyNoteDocument,
  isStructuredJson,
  plainTextDocument,
  readStoredDocument,
} from "./provider/stored_content";
import { mergeNote, type NoteMergeOutcome, tagIdsOf } from "./provider/stored_note_merge";
import { documentToJson, jsonToDocument } from "./serialization/json_serialize";

export const EDITOR_CHANNEL_NAME = "editor_page_channel";

export type { ImagePicker } from "./image/picture_upload";

export interface EditorProviderOptions {
  /** The platform's image picker unless given (tests give their own). */
  readonly imagePicker?: ImagePicker;
  /** Where drafts are kept: the page's IndexedDB unless given. */
  readonly draftStorage?: DraftStorage;
  /** Whose drafts this page sees; by default the user of the installed access token. */
  readonly draftOwner?: string;
  /** The clock that stamps drafts. */
  readonly now?: () => number;
}

/** The new note's id from a `createNote` answer: status 200, an object with code 200 and a number result. */
function createdNoteId(response: { status?: number; data: unknown }): number | undefined {
  const body = response.data;
  if (response.status !== 200 || typeof body !== "object" || body === null || Array.isArray(body))
    return undefined;
  const { code, result } = body as Record<string, unknown>;
  if (code !== 200 || typeof result !== "number" || !Number.isFinite(result)) return undefined;
  return Math.trunc(result);
}

/** What reading the note again before a save found. */
type StoredNoteCheck =
  /** The read failed (offline, a time-out, an answer of the wrong shape): save as before. */
  | { readonly kind: "unknown" }
  /** The service answers that the note does not exist. */
  | { readonly kind: "gone" }
  | {
      readonly kind: "read";
      readonly note: StoredNoteContent & { readonly tags: readonly NoteDocInfoTags[] };
    };

/** The stored note of a `getNoteInfo` answer, in the terms a base compares. */
function storedContentOf(note: NoteDocInfoEntity): StoredNoteContent & { readonly tags: NoteDocInfoTags[] } {
  const tags = [...(note.tags ?? [])];
  return { text: note.text, title: note.title, tagIds: tagIdsOf(tags), tags };
}

/** A refusal of `getNoteInfo` that says the note does not exist (not a failure to read it). */
function isNoteMissing(status: number | undefined, body: unknown): boolean {
  if (status !== 200 || typeof body !== "object" || body === null || Array.isArray(body)) return false;
  const { code, message } = body as Record<string, unknown>;
  return code === 404 && message === ServiceMessage.noteMissing;
}

/** Exactly one node, a text node, with empty text. */
function isOnlyEmptyTextNode(document: MutableDocument): boolean {
  const only = document.nodeCount === 1 ? document.firstNode : undefined;
  return isTextNode(only) && only.text.isEmpty;
}

export class EditorProvider extends BaseProvider {
  override get channelName(): string {
    return EDITOR_CHANNEL_NAME;
  }

  /** The note's title; absent until loaded or typed. */
  noteTitle: string | undefined = undefined;
  /** The note's service id; absent for a new note until its first save creates it. */
  noteId: number | undefined;
  /** The note's notebook. */
  noteBookId: number | undefined = undefined;
  private _setTags: NoteDocInfoTags[] = [];
  /** The content being edited; absent until `initDocumentInfo` succeeded. */
  document: MutableDocument | undefined = undefined;
  /** Something was edited that no save has handled yet. */
  docChanged = false;
  readonly imagePicker: ImagePicker;
  /** A save is under way, from the creation of a new note to the end of the save request. */
  saving = false;
  /** The notebook list for the notebook dropdown; absent until `initBookList` succeeded. */
  bookNameWrapper: BookNameWrapper | undefined = undefined;
  /**
   * The stored content is JSON that this version cannot read: the editor shows the empty note,
   * and saving is refused so that the stored content stays as it is.
   */
  unreadableContent = false;
  /** The last `initDocumentInfo` put back a local draft; the page then tells the user. */
  restoredDraft = false;

  private editVersion = 0;
  /** `editVersion` of the content the service holds: 0 after loading, then that of the last save. */
  private savedEditVersion = 0;
  private readonly editListeners = new Set<() => void>();
  /** `editVersion` at the start of the last save that failed; cleared by a successful save. */
  private failedAtEditVersion: number | undefined = undefined;
  private creation: Promise<boolean> | undefined = undefined;
  private readonly drafts: OpenNoteDrafts;
  private readonly now: () => number;
  /**
   * The stored note that the edits started from: as loaded, then as last saved or read again;
   * absent for a note never created (or re-created) and for content that could not be read.
   */
  private base: LoadedNoteBase | undefined = undefined;
  private readonly noticeListeners = new Set<(message: string) => void>();
  /** The document whose edits mark the note changed (see `_listenerDocChange`). */
  private listenedDocument: MutableDocument | undefined = undefined;
  /** The editor whose transactions this provider follows (see `followEditor`). */
  private followedEditor: Editor | undefined = undefined;
  private readonly onEditorChange = (changes: TransactionChanges): void => {
    // Only transactions that changed the listened document count: a selection move, a style
    // picked for the next characters or an edit of a document no longer the note's do not.
    if (changes.documentChanges.length === 0) return;
    if (this.followedEditor?.document !== this.listenedDocument) return;
    this.markChanged();
  };

  constructor(noteId?: number, options: EditorProviderOptions = {}) {
    super();
    this.noteId = noteId;
    this.imagePicker = options.imagePicker ?? pickImage;
    this.now = options.now ?? Date.now;
    this.drafts = new OpenNoteDrafts(
      options.draftStorage,
      options.draftOwner ?? draftOwnerOf(DioUtil.tokenHeader),
      this.now,
    );
  }

  /** The note's tags, in order. */
  get setTags(): readonly NoteDocInfoTags[] {
    return this._setTags;
  }

  /** Replaces the note's tags and marks the note changed; does not notify. */
  set setTags(list: readonly NoteDocInfoTags[]) {
    this._setTags = [...list];
    this.markChanged();
  }

  /** Stores the title and marks the note changed; does not notify. */
  setNoteTitle(text: string): void {
    this.noteTitle = text;
    this.markChanged();
  }

  /**
   * True when the last save failed at the creation or the save request and nothing was edited
   * since. The leave guard uses it to let the user go after a failed save on leaving, keeping
   * the note as a draft (`keepDraft`) instead of trying to save again.
   */
  get lastSaveFailed(): boolean {
    return this.failedAtEditVersion !== undefined && this.failedAtEditVersion === this.editVersion;
  }

  /** Counts the edits (document, title, tags, a restored draft); equal counts mean nothing new. */
  get editStamp(): number {
    return this.editVersion;
  }

  /** Something was edited that no successful save has sent (whatever `docChanged` says). */
  get hasUnsavedEdits(): boolean {
    return this.editVersion !== this.savedEditVersion;
  }

  /** Told after every edit; answers the function that stops telling. */
  addEditListener(listener: () => void): () => void {
    this.editListeners.add(listener);
    return () => this.editListeners.delete(listener);
  }

  /**
   * Told what a save or an opening had to change in the note (another device's edits merged in,
   * tags that no longer exist removed, the note saved anew), also for a silent save, since the
   * screen changes; answers the function that stops telling.
   */
  addNoticeListener(listener: (message: string) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  /** Settles once every draft write and removal started so far has landed (or failed). */
  whenDraftsSettled(): Promise<void> {
    return this.drafts.settled();
  }

  private notice(message: string): void {
    for (const listener of [...this.noticeListeners]) listener(message);
  }

  private setBase(base: LoadedNoteBase | undefined): void {
    this.base = base;
  }

  // ---- Loading ----

  /**
   * Loads the note, or starts the empty note when there is no note id. Answers a message when
   * the note could not be loaded (then nothing changes), else nothing. Puts back a local draft
   * of the note when one was kept (`restoredDraft`), merged with the stored note when another
   * device saved since the draft's base.
   */
  async initDocumentInfo(): Promise<string | undefined> {
    this.restoredDraft = false;
    const noteId = this.noteId;
    // The draft is read beside the note; nothing is put in place before both are there, so that
    // the page never starts on a document that the draft then replaces.
    const pendingDraft = this.drafts.usable(draftKeyOf(noteId)).then((draft) => this.withExistingTags(draft));
    if (noteId === undefined) {
      const draft = await pendingDraft;
      this._createEmptyDoc();
      this._listenerDocChange();
      this.setBase(undefined);
      if (draft !== undefined) this.restoreDraft("new", draft);
      return undefined;
    }
    const response = await DioUtil.dio.getNoteInfo(noteId, this.cancelToken);
    const body = decodeTextBody(response.data);
    if (!this.checkResponseSuccess({ status: response.status, data: body })) {
      return failureMessage(body, LOAD_FAILED_MESSAGE);
    }
    const draft = await pendingDraft;
    const note = BaseResponseEntity.fromJson(body, "NoteDocInfoEntity").result;
    this.noteBookId = note?.bookId;
    this.noteTitle = note?.title;
    this._setTags = [...(note?.tags ?? [])];
    this._convertDocument(note?.text);
    this._listenerDocChange();
    const document = this.document;
    this.setBase(
      note === undefined || this.unreadableContent || document === undefined
        ? undefined
        : loadedBase(storedContentOf(note), document),
    );
    if (draft !== undefined) this.restoreDraft(noteId, draft);
    return undefined;
  }

  /**
   * The document for stored content: the empty note for no content; the document format's
   * reading of a JSON array or object, or the empty note flagged `unreadableContent` when the
   * reader rejects it; one plain paragraph per line for any other text.
   */
  _convertDocument(text: string | undefined): void {
    this.unreadableContent = false;
    if (text === undefined || text === "") {
      this._createEmptyDoc();
    } else if (!isStructuredJson(text)) {
      this.document = plainTextDocument(text);
    } else {
      try {
        this._createDocFromJson(text);
      } catch {
        this._createEmptyDoc();
        this.unreadableContent = true;
      }
    }
  }

  /**
   * Reads the document format; throws (changing nothing) on text it cannot read. What the editor
   * gets is the repaired reading (unique ids, spans inside their text), which is also what is
   * saved once the note is edited; a note only opened is not saved, so nothing changes unseen.
   */
  _createDocFromJson(text: string): void {
    this.document = repairDocument(jsonToDocument(text));
  }

  /** Makes the document one empty hint paragraph, which shows the hint paragraph's prompt. */
  _createEmptyDoc(): void {
    this.document = emptyNoteDocument();
  }

  /**
   * Makes every later edit of `document` mark the note changed. Edits reach the document through
   * its editor only, so what counts is the change stream of the editor given to `followEditor`:
   * each of its transactions that changed this document (an undo or redo among them).
   */
  _listenerDocChange(): void {
    this.listenedDocument = this.document;
  }

  /**
   * Follows the transactions of `editor` (the editor of the page's document), in place of any
   * editor followed before; see `_listenerDocChange` for which of them mark the note changed.
   */
  followEditor(editor: Editor): void {
    if (this.followedEditor === editor) return;
    this.followedEditor?.removeListener(this.onEditorChange);
    this.followedEditor = editor;
    editor.addListener(this.onEditorChange);
  }

  private markChanged(): void {
    this.docChanged = true;
    this.editVersion++;
    for (const listener of [...this.editListeners]) listener();
  }

  // ---- Drafts ----

  /**
   * Keeps the unsaved note (document, title, tags, notebook) as a local draft under its id, or
   * "new" while it was never created. Nothing is kept when no edit is unsaved or the content
   * could not be read; a note emptied down to one empty text node, which saving refuses, drops
   * its draft instead. Answers whether a draft was written.
   */
  keepDraft(): boolean {
    const document = this.document;
    if (document === undefined || !this.hasUnsavedEdits || this.unreadableContent) return false;
    if (isOnlyEmptyTextNode(document)) {
      this.dropDrafts();
      return false;
    }
    return this.drafts.keep({
      noteId: this.noteId,
      document,
      title: this.noteTitle,
      tags: this._setTags,
      bookId: this.noteBookId,
      base: this.base,
    });
  }

  private dropDrafts(): void {
    this.drafts.drop(this.noteId);
  }

  /** The draft with only the tags that the service still has. */
  private async withExistingTags(draft: NoteDraft | undefined): Promise<NoteDraft | undefined> {
    if (draft === undefined || draft.tags.length === 0) return draft;
    return { ...draft, tags: await this.existingTagsOf(draft.tags) };
  }

  /**
   * Puts back the draft kept under the key: its document, title and tags, and for a note never
   * created its notebook (an existing note's notebook is the service's, since moving a note is
   * sent at once). A draft made from a base that is no longer the stored note is merged with it
   * (base: the draft's base, mine: the draft, theirs: the note as loaded), which stays the base;
   * a draft of an older version, without a base, is put back as it is. A draft that cannot be
   * read is left in place and not used.
   */
  private restoreDraft(key: DraftKey, draft: NoteDraft): void {
    const restored = restoredDraftOf(draft, this.base, {
      document: this.document,
      title: this.noteTitle,
      tags: this._setTags,
    });
    if (restored === undefined) return;
    this.document = restored.document;
    this._listenerDocChange();
    this.noteTitle = restored.title;
    this._setTags = [...restored.tags];
    if (key === "new") this.noteBookId = draft.bookId;
    this.markChanged();
    this.drafts.adopt(key);
    this.restoredDraft = true;
  }

  /** The tags of the list that the service still has; all of them when the tag list cannot be read. */
  private async existingTagsOf(tags: readonly NoteDocInfoTags[]): Promise<readonly NoteDocInfoTags[]> {
    if (tags.length === 0) return tags;
    const existing = await this.existingTagIds();
    return existing === undefined ? tags : tags.filter((tag) => tag.id !== undefined && existing.has(tag.id));
  }

  /** The ids of the user's tags; undefined when they cannot be read. */
  private async existingTagIds(): Promise<Set<number> | undefined> {
    let response: Awaited<ReturnType<typeof DioUtil.dio.getAllTags>>;
    try {
      response = await DioUtil.dio.getAllTags(this.cancelToken);
    } catch {
      return undefined;
    }
    const body = decodeTextBody(response.data);
    if (!this.checkResponseSuccess({ status: response.status, data: body })) return undefined;
    const all = BaseResponseEntity.fromJson(body, "List<NoteDocInfoTags>").result;
    return all === undefined ? undefined : new Set(tagIdsOf(all));
  }

  // ---- Saving ----

  /**
   * Saves the note as a whole, creating it first when it has no id. Answers nothing when it was
   * saved, else the message of the first check that failed (the service's own message where it
   * refused the save with one). A failed creation or save request leaves the note marked changed
   * and keeps it as a draft, so that the next attempt tries again and nothing is lost; so does a
   * refusal for a missing title, since the body cannot be saved before the user gives one. A
   * successful save drops the draft, unless the note was edited while the request was under way:
   * the draft then keeps those newer edits.
   *
   * A stored note is read again first (see `prepareStoredNote`): another device's save since the
   * base is merged in, and a note deleted elsewhere is saved as a new note. A save refused for a
   * tag that no longer exists is sent again without it.
   */
  async saveDocument(): Promise<string | undefined> {
    if (this.saving) return SaveMessage.saving;
    if (!this.docChanged) return SaveMessage.notEdited;
    this.docChanged = false;
    if (this.unreadableContent) return SaveMessage.unreadableContent;
    if (this.noteTitle === undefined) {
      this.docChanged = true;
      return SaveMessage.noTitle;
    }
    const document = this.document;
    if (document === undefined) return SaveMessage.noDocument;
    if (isOnlyEmptyTextNode(document)) {
      this.dropDrafts();
      return SaveMessage.noContent;
    }
    const attemptVersion = this.editVersion;
    // `saving` covers the creation too, so that a second save cannot create the note again.
    this.saving = true;
    try {
      if (!(await this.checkAndCreateNote()) || this.noteId === undefined) {
        return this.saveFailed(SaveMessage.createFailed, attemptVersion);
      }
      const refusal = await this.prepareStoredNote();
      if (refusal !== undefined) return this.saveFailed(refusal, attemptVersion);
      return await this.sendNote(attemptVersion, true);
    } finally {
      this.saving = false;
    }
  }

  /**
   * Reads a stored note again before it is saved. Unchanged since the base, or unreadable (offline
   * must keep working; the draft keeps the edit): nothing to do. Saved by another device since:
   * base, mine (the note as it is now, edits made during the read included) and theirs are
   * merged, the merge is shown, and theirs becomes the base. Gone: the note is created anew.
   * Answers a message when the save must not go on.
   */
  private async prepareStoredNote(): Promise<string | undefined> {
    const base = this.base;
    const noteId = this.noteId;
    if (base === undefined || noteId === undefined) return undefined;
    const check = await this.readStoredNote(noteId);
    if (check.kind === "unknown") return undefined;
    if (check.kind === "gone")
      return (await this.saveAsNewNote(noteId)) ? undefined : SaveMessage.createFailed;
    if (isUnchangedSince(base, check.note)) return undefined;
    // Another device's note in a format this version cannot read is never saved over.
    const theirs = readStoredDocument(check.note.text);
    if (theirs === undefined) return SaveMessage.unreadableContent;
    const mine = this.document;
    if (mine === undefined) return SaveMessage.noDocument;
    const merged = mergeNote(
      base,
      { nodes: mine.nodes, title: this.noteTitle, tags: this._setTags },
      { nodes: theirs.nodes, title: check.note.title, tags: check.note.tags },
    );
    // Theirs becomes the base only once the merge holds it: were the base moved on while the
    // merge failed, the next save would find nothing new and send mine over theirs.
    if (merged.changedMine && !this.applyMerge(merged)) return SaveMessage.saveFailed;
    this.setBase(loadedBase(check.note, theirs));
    if (merged.changedMine) this.notice(SaveNotice.merged);
    return undefined;
  }

  /** What the service holds under the note's id now. */
  private async readStoredNote(noteId: number): Promise<StoredNoteCheck> {
    let response: Awaited<ReturnType<typeof DioUtil.dio.getNoteInfo>>;
    try {
      response = await DioUtil.dio.getNoteInfo(noteId, this.cancelToken);
    } catch {
      return { kind: "unknown" };
    }
    const body = decodeTextBody(response.data);
    if (this.checkResponseSuccess({ status: response.status, data: body })) {
      const note = BaseResponseEntity.fromJson(body, "NoteDocInfoEntity").result;
      return note === undefined ? { kind: "unknown" } : { kind: "read", note: storedContentOf(note) };
    }
    return isNoteMissing(response.status, body) ? { kind: "gone" } : { kind: "unknown" };
  }

  /**
   * Puts a merge on the screen: the document in one transaction of the page's editor (see
   * `replaceDocumentContent`: the caret stays where its block survives, the history starts
   * again), the title and the tags. Being sent at once, the merge alone leaves the changed flag
   * as it was. False when the editor refused the change.
   */
  private applyMerge(merged: NoteMergeOutcome): boolean {
    const changed = this.docChanged;
    if (merged.documentChanged && !this.replaceContent(merged.nodes, merged.conflictedNodeIds)) return false;
    this.noteTitle = merged.title;
    this._setTags = [...merged.tags];
    this.markChanged();
    this.docChanged = changed;
    this.notifyListeners();
    return true;
  }

  private replaceContent(nodes: readonly DocumentNode[], conflictedNodeIds: readonly string[]): boolean {
    const editor = this.followedEditor;
    if (
      editor === undefined ||
      editor.document !== this.document ||
      this.listenedDocument !== this.document
    ) {
      // No editor shows the document yet: the merge simply becomes the document.
      this.document = new MutableDocument(nodes);
      this._listenerDocChange();
      return true;
    }
    // A caret in a block that both sides changed apart goes with the user's own text, kept right
    // after theirs.
    const selectionMoves = new Map<string, string>();
    for (const id of conflictedNodeIds) {
      const next = nodes[nodes.findIndex((node) => node.id === id) + 1];
      if (next !== undefined) selectionMoves.set(id, next.id);
    }
    return replaceDocumentContent(editor, nodes, { selectionMoves }).ok;
  }

  /**
   * The note is gone at the service: creates a new one (in the note's notebook, else the default
   * one) that the save then fills, and moves the drafts to its id.
   */
  private async saveAsNewNote(oldNoteId: number): Promise<boolean> {
    const create = async (bookId: number | undefined) => {
      try {
        return createdNoteId(await DioUtil.dio.createNote(this.cancelToken, bookId));
      } catch {
        return undefined;
      }
    };
    let id = await create(this.noteBookId);
    if (id === undefined && this.noteBookId !== undefined) {
      // The notebook may be gone with the note.
      id = await create(undefined);
      if (id !== undefined) this.noteBookId = undefined;
    }
    if (id === undefined) return false;
    this.drafts.adopt(oldNoteId);
    this.noteId = id;
    this.setBase(undefined);
    this.keepDraft();
    this.notice(SaveNotice.savedAsNew);
    return true;
  }

  /**
   * Sends the note as it is now. A refusal for a tag that no longer exists reads the tags again
   * and, when some of the note's are gone, sends once more without them.
   */
  private async sendNote(attemptVersion: number, mayRetryTags: boolean): Promise<string | undefined> {
    const noteId = this.noteId;
    const document = this.document;
    if (noteId === undefined || document === undefined)
      return this.saveFailed(SaveMessage.saveFailed, attemptVersion);
    let text: string;
    try {
      text = documentToJson(document);
    } catch (error) {
      console.error("The document could not be written as JSON", error);
      return this.saveFailed(SaveMessage.saveFailed, attemptVersion);
    }
    // What is sent is the note as it is now, edits made while the note was created or read included.
    const sentVersion = this.editVersion;
    const takenAt = this.now();
    const tagIds = tagIdsOf(this._setTags);
    const title = this.noteTitle ?? "";
    const sent = sentBase(text, title, tagIds, document);
    const response = await DioUtil.dio.saveNote(
      this.cancelToken,
      text,
      noteId,
      this._getOverviewContent(),
      tagIds,
      title,
    );
    if (!this.checkResponseSuccess(response)) {
      // An answer of the service may say why; a request that got none (offline) simply failed.
      const message =
        response.status === undefined
          ? SaveMessage.saveFailed
          : failureMessage(decodeTextBody(response.data), SaveMessage.saveFailed);
      if (mayRetryTags && message === ServiceMessage.tagMissing && (await this.dropMissingTags())) {
        return this.sendNote(attemptVersion, false);
      }
      return this.saveFailed(message, attemptVersion);
    }
    this.failedAtEditVersion = undefined;
    this.savedEditVersion = sentVersion;
    this.setBase(sent);
    this.drafts.markSaved(noteId, takenAt);
    if (this.hasUnsavedEdits) this.keepDraft();
    else this.dropDrafts();
    return undefined;
  }

  /** Drops the note's tags that the service no longer has; false when none was dropped. */
  private async dropMissingTags(): Promise<boolean> {
    const existing = await this.existingTagIds();
    if (existing === undefined) return false;
    const kept = this._setTags.filter((tag) => tag.id === undefined || existing.has(tag.id));
    if (kept.length === this._setTags.length) return false;
    this._setTags = kept;
    this.notifyListeners();
    this.notice(SaveNotice.tagsRemoved);
    return true;
  }

  private saveFailed(message: string, attemptVersion: number): string {
    this.docChanged = true;
    this.failedAtEditVersion = attemptVersion;
    this.keepDraft();
    return message;
  }

  /**
   * True when the note has a service id, creating the note (in the chosen notebook) when it has
   * none. Calls made while a creation is under way share it, so the note is created at most once.
   */
  checkAndCreateNote(): Promise<boolean> {
    if (this.noteId !== undefined) return Promise.resolve(true);
    this.creation ??= this.createNote().finally(() => {
      this.creation = undefined;
    });
    return this.creation;
  }

  private async createNote(): Promise<boolean> {
    const sentBookId = this.noteBookId;
    const id = createdNoteId(await DioUtil.dio.createNote(this.cancelToken, sentBookId));
    if (id === undefined) return false;
    this.noteId = id;
    if (this.noteBookId !== sentBookId) await this.fileCreatedNote(id, sentBookId);
    return true;
  }

  /**
   * The user chose another notebook while the note was being created (a local choice, since the
   * note had no id yet): move the new note there, or record where it really is.
   */
  private async fileCreatedNote(noteId: number, sentBookId: number | undefined): Promise<void> {
    const wanted = this.noteBookId;
    if (wanted === undefined) {
      this.noteBookId = sentBookId;
      return;
    }
    const response = await DioUtil.dio.changeNoteBook(wanted, noteId);
    // The envelope's code counts too: a refusal answered with HTTP 200 is not a move.
    if (this.checkResponseSuccess(response)) return;
    if (this.noteBookId === wanted) this.noteBookId = sentBookId;
    void this.initBookList();
  }

  /** The plain-text overview saved with the note. */
  _getOverviewContent(): string {
    return overviewOf(this.document);
  }

  // ---- Notebooks ----

  /**
   * Loads the notebooks for the dropdown: newest first, then by source, behind "全部", with the
   * note's notebook preselected. False on any status but 200 or when there are no notebooks;
   * `bookNameWrapper` then keeps its value. Does not notify.
   */
  async initBookList(): Promise<boolean> {
    const response = await DioUtil.dio.getBookList(this.cancelToken);
    if (response.status !== 200) return false;
    const books = BaseResponseEntity.fromJson(response.data, "List<BookInfoEntity>").result ?? [];
    if (books.length === 0) return false;
    this.bookNameWrapper = buildBookNameWrapper(books, this.noteBookId);
    return true;
  }

  /**
   * Moves the note to the notebook: at the service at once when the note has an id, else only
   * locally (the note is created there). On a failed move the notebook list is loaded again so
   * the dropdown goes back to the note's notebook. Neither notifies nor marks the note changed.
   */
  async changeNoteBook(book: BookInfoEntity): Promise<void> {
    if (book.id === undefined) {
      this.noteBookId = undefined;
      return;
    }
    if (this.noteId === undefined) {
      this.noteBookId = book.id;
      return;
    }
    const response = await DioUtil.dio.changeNoteBook(book.id, this.noteId);
    // The envelope's code counts too: a refusal answered with HTTP 200 is not a move.
    if (this.checkResponseSuccess(response)) {
      this.noteBookId = book.id;
      return;
    }
    void this.initBookList();
  }

  // ---- Images ----

  /** One image from the gallery, or from the camera for any other source; nothing when cancelled. */
  choiceImage(source: ImageSource): Promise<File | undefined> {
    return pickPicture(this.imagePicker, source);
  }

  /**
   * Uploads the picked file under the name; answers its address, or nothing when it failed.
   * `onProgress` is told the share sent so far while the file goes out.
   */
  uploadFile(fileName: string, file: Blob, onProgress?: (sent: number) => void): Promise<string | undefined> {
    return uploadPicture(fileName, file, this.cancelToken, onProgress);
  }

  override dispose(): void {
    this.followedEditor?.removeListener(this.onEditorChange);
    this.followedEditor = undefined;
    this.listenedDocument = undefined;
    super.dispose();
  }
}
