// The state of one note-editing screen: the note's id, title, notebook and tags, the document
// being edited, and the flags that drive saving. Loading, saving, the notebook list and image
// upload go through the service operations. Unsaved edits are kept as a local draft (written by
// the page while the note is edited, and by a save that fails), which the next opening of the
// note restores unless the note was saved from this device after the draft was kept.
import { BaseProvider } from "../../base/base_provider";
import type { Editor, EditorChangeList } from "../../editing/editor/editor";
import { isTextNode, type MutableDocument, repairDocument } from "../../editing/model";
import { BaseResponseEntity } from "../../net/bean/base_response_entity";
import type { BookInfoEntity } from "../../net/bean/book_info_entity";
import type { BookNameWrapper } from "../../net/bean/book_name_wrapper";
import type { NoteDocInfoTags } from "../../net/bean/note_doc_info_entity";
import { DioUtil } from "../../net/dio_util";
import { type ImageSource, pickImage } from "../../platform/image_picker";
import {
  type DraftKey,
  type DraftStorage,
  draftKeyOf,
  draftOwnerOf,
  NoteDraftStore,
} from "./draft/note_draft";
import { buildBookNameWrapper } from "./provider/book_list";
import { LOAD_FAILED_MESSAGE, SaveMessage } from "./provider/messages";
import { overviewOf } from "./provider/overview";
import { decodeTextBody, failureMessage } from "./provider/response_body";
import { emptyNoteDocument, isStructuredJson, plainTextDocument } from "./provider/stored_content";
import { documentToJson, jsonToDocument } from "./serialization/json_serialize";

export const EDITOR_CHANNEL_NAME = "editor_page_channel";

/** Lets the user pick one image; resolves with nothing when the user cancels. */
export type ImagePicker = (source: ImageSource) => Promise<File | null | undefined>;

export interface EditorProviderOptions {
  /** The platform's image picker unless given (tests give their own). */
  readonly imagePicker?: ImagePicker;
  /** Where drafts are kept: the page's localStorage unless given. */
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
  private readonly drafts: NoteDraftStore;
  /** The draft keys this page has restored or written, dropped once the note is saved. */
  private readonly draftKeys = new Set<DraftKey>();
  private readonly now: () => number;
  /** The document whose edits mark the note changed (see `_listenerDocChange`). */
  private listenedDocument: MutableDocument | undefined = undefined;
  /** The editor whose transactions this provider follows (see `followEditor`). */
  private followedEditor: Editor | undefined = undefined;
  private readonly onEditorChange = (changes: EditorChangeList): void => {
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
    this.drafts = new NoteDraftStore(
      options.draftStorage,
      options.draftOwner ?? draftOwnerOf(DioUtil.tokenHeader),
    );
    this.now = options.now ?? Date.now;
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

  // ---- Loading ----

  /**
   * Loads the note, or starts the empty note when there is no note id. Answers a message when
   * the note could not be loaded (then nothing changes), else nothing. Puts back a local draft
   * of the note when one was kept (`restoredDraft`).
   */
  async initDocumentInfo(): Promise<string | undefined> {
    this.restoredDraft = false;
    const noteId = this.noteId;
    if (noteId === undefined) {
      this._createEmptyDoc();
      this._listenerDocChange();
      this.restoreDraft("new");
      return undefined;
    }
    const response = await DioUtil.dio.getNoteInfo(noteId, this.cancelToken);
    const body = decodeTextBody(response.data);
    if (!this.checkResponseSuccess({ status: response.status, data: body })) {
      return failureMessage(body, LOAD_FAILED_MESSAGE);
    }
    const note = BaseResponseEntity.fromJson(body, "NoteDocInfoEntity").result;
    this.noteBookId = note?.bookId;
    this.noteTitle = note?.title;
    this._setTags = [...(note?.tags ?? [])];
    this._convertDocument(note?.text);
    this._listenerDocChange();
    this.restoreDraft(noteId);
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
    let text: string;
    try {
      text = documentToJson(document);
    } catch {
      return false;
    }
    const written = this.drafts.write({
      noteId: this.noteId,
      text,
      title: this.noteTitle,
      tags: this._setTags,
      bookId: this.noteBookId,
      keptAt: this.now(),
    });
    if (!written) return false;
    const key = draftKeyOf(this.noteId);
    for (const other of this.draftKeys) if (other !== key) this.drafts.remove(other);
    this.draftKeys.clear();
    this.draftKeys.add(key);
    return true;
  }

  private dropDrafts(): void {
    this.draftKeys.add(draftKeyOf(this.noteId));
    for (const key of this.draftKeys) this.drafts.remove(key);
    this.draftKeys.clear();
  }

  /**
   * Puts back the draft kept under the key: its document, title and tags, and for a note never
   * created its notebook (an existing note's notebook is the service's, since moving a note is
   * sent at once). A draft that cannot be read is left in place and not used.
   */
  private restoreDraft(key: DraftKey): void {
    const draft = this.drafts.read(key);
    if (draft === undefined || draft.noteId !== (key === "new" ? undefined : key)) return;
    const savedAt = key === "new" ? undefined : this.drafts.savedAt(key);
    if (savedAt !== undefined && draft.keptAt < savedAt) {
      // The note was saved from this device after the draft was kept: the draft is stale. (A
      // draft of the same millisecond may hold later edits, and is put back.)
      this.drafts.remove(key);
      return;
    }
    let document: MutableDocument;
    try {
      document = repairDocument(jsonToDocument(draft.text));
    } catch {
      return;
    }
    this.document = document;
    this._listenerDocChange();
    this.noteTitle = draft.title;
    this._setTags = [...draft.tags];
    if (key === "new") this.noteBookId = draft.bookId;
    this.markChanged();
    this.draftKeys.add(key);
    this.restoredDraft = true;
  }

  // ---- Saving ----

  /**
   * Saves the note as a whole, creating it first when it has no id. Answers nothing when it was
   * saved, else the message of the first check that failed. A failed creation or save request
   * leaves the note marked changed and keeps it as a draft, so that the next attempt tries again
   * and nothing is lost; so does a refusal for a missing title, since the body cannot be saved
   * before the user gives one. A successful save drops the draft, unless the note was edited
   * while the request was under way: the draft then keeps those newer edits.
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
      const noteId = this.noteId;
      let text: string;
      try {
        text = documentToJson(document);
      } catch (error) {
        console.error("The document could not be written as JSON", error);
        return this.saveFailed(SaveMessage.saveFailed, attemptVersion);
      }
      // What is sent is the note as it is now, edits made while the note was created included.
      const sentVersion = this.editVersion;
      const takenAt = this.now();
      const tagIds = this._setTags.flatMap((tag) => (tag.id === undefined ? [] : [tag.id]));
      const response = await DioUtil.dio.saveNote(
        this.cancelToken,
        text,
        noteId,
        this._getOverviewContent(),
        tagIds,
        this.noteTitle ?? "",
      );
      if (!this.checkResponseSuccess(response))
        return this.saveFailed(SaveMessage.saveFailed, attemptVersion);
      this.failedAtEditVersion = undefined;
      this.savedEditVersion = sentVersion;
      this.drafts.markSaved(noteId, takenAt);
      if (this.hasUnsavedEdits) this.keepDraft();
      else this.dropDrafts();
      return undefined;
    } finally {
      this.saving = false;
    }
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
  async choiceImage(source: ImageSource): Promise<File | undefined> {
    try {
      return (await this.imagePicker(source === "gallery" ? "gallery" : "camera")) ?? undefined;
    } catch (error) {
      console.error("The image picker failed", error);
      return undefined;
    }
  }

  /**
   * Uploads the picked file under the name; answers its address, or nothing when it failed.
   * `onProgress` is told the share sent so far while the file goes out.
   */
  async uploadFile(
    fileName: string,
    file: Blob,
    onProgress?: (sent: number) => void,
  ): Promise<string | undefined> {
    const response = await DioUtil.dio.uploadFile(fileName, file, this.cancelToken, onProgress);
    if (!this.checkResponseSuccess(response)) return undefined;
    const fileUrl = BaseResponseEntity.fromJson(response.data, "FileInfoEntity").result?.fileUrl;
    return fileUrl === "" ? undefined : fileUrl;
  }

  override dispose(): void {
    this.followedEditor?.removeListener(this.onEditorChange);
    this.followedEditor = undefined;
    this.listenedDocument = undefined;
    super.dispose();
  }
}
