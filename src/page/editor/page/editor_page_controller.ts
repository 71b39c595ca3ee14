// The editor page's state without its view: the editing objects made once the note's document
// exists, start-up (loading dialog, load, auto-save), the local draft kept while the note is
// edited, the leave guard that saves first, the host's pause (`flush`), picking and uploading
// images, the floating toolbar's actions, and disposal of everything it made.
import { attachmentUploads } from "../attachments/attachment_uploads";
import { beginVoiceRecording } from "../audio/begin_voice_recording";
import { attachedFileRefusal } from "../file/file_size_rule";
import { AudioNode } from "../nodes/audio_node";
import { FileNode } from "../nodes/file_node";
import { ValueNotifier } from "../../../platform/change_notifier";
import { pickFile } from "../../../platform/file_picker";
import type { VoiceRecording, VoiceRecordingSession } from "../../../platform/voice_recorder";
import {
  type ClipboardWriteOutcome,
  CommonEditorOperations,
  changeSelectionRequest,
  createDefaultEditor,
  DocumentComposer,
  type DocumentLayoutResolver,
  EditHistory,
  type Editor,
  SelectionReason,
} from "../../../editing/editor";
import type { PlainTextClipboard } from "../../../editing/clipboard";
import { DocumentSelection, documentPosition, type MutableDocument } from "../../../editing/model";
import { FocusNode } from "../../../editing/view/focus_node";
import { OverlayController } from "../../../editing/view/overlay_controller";
import type { ImageSource } from "../../../platform/image_picker";
import { TimerTask } from "../../../tools/timer_task";
import { createNoteDocumentClipboard } from "../clipboard/note_clipboard";
import { type AttachmentNode, EditorCustomOperations } from "../custom_editor_operations";
import { DraftKeeper, type DraftTimers, type PageLifecycleTargets } from "../draft/draft_keeper";
import { pictureForUpload } from "../image/picture_for_upload";
import { pictureUploadProgress } from "../image/upload_progress";
import type { EditorProvider } from "../provider";
import { MoreFuncType } from "../toolbar/more_func_type";
import {
  BOOK_LIST_FAILED_MESSAGE,
  DRAFT_RESTORED_MESSAGE,
  LOAD_FAILED_MESSAGE,
  SaveMessage,
} from "../provider/messages";

/** Reason of the selection change made when the title takes the focus. */
export const titleFocusSelectionReason = "标题获得焦点";

/**
 * The longest that leaving or the host's pause waits for the draft's storage to finish writing
 * (IndexedDB writes take milliseconds; a storage that hangs must not keep the user here).
 */
export const DRAFT_LANDING_WAIT_MS = 2_000;

/** Auto-save period: every 30 seconds while the page is open. */
export const AUTO_SAVE_PERIOD_MS = 30_000;

/** The name a recording is uploaded under, with the extension of its format. */
function recordingFileName(mimeType: string): string {
  const extension = mimeType.includes("ogg") ? "ogg" : mimeType.includes("mp4") ? "m4a" : "webm";
  return `录音-${Date.now()}.${extension}`;
}

export const PageMessage = {
  contextLost: "内部错误：上下文丢失",
  imagePickFailed: "图片获取失败",
  uploadFailed: "文件上传失败",
  copyFailed: "复制失败",
} as const;

/** The modal loading dialog of the process. */
export interface LoadingDialogLike {
  show(): void;
  hide(): void;
}

/** What the page state needs from its surroundings (the platform, or a test's stand-ins). */
export interface EditorPageEnvironment {
  /** True from the page's first commit until it unmounts. */
  readonly isMounted: () => boolean;
  readonly showToast: (message: string) => void;
  readonly loadingDialog: LoadingDialogLike;
  /** Drops the input focus, which closes the soft keyboard. */
  readonly hideKeyboard: () => void;
  /** Opens an address outside the module (only http, https, mailto and tel). */
  readonly openUrl: (url: string) => void;
  /** The clipboard of the floating toolbar's cut, copy and paste. */
  readonly clipboard: PlainTextClipboard;
  readonly autoSavePeriodMs?: number;
  /** The window and document whose hiding, `pagehide` and freezing write the draft at once. */
  readonly pageLifecycle?: PageLifecycleTargets;
  /** The draft's timers; the page's own unless given. */
  readonly draftTimers?: DraftTimers;
  /** Lets the user choose a file of any type; null when cancelled. The system's picker unless given. */
  readonly pickFile?: () => Promise<File | null>;
  /** Starts a voice recording (the user is told when the microphone cannot be used), or null. */
  readonly beginVoiceRecording?: () => Promise<VoiceRecordingSession | null>;
}

/** The editing objects of the page, made together once the document exists. */
export interface EditorPageContext {
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly editor: Editor;
  readonly commonOps: CommonEditorOperations;
  readonly customOps: EditorCustomOperations;
  /** The undo history of the editor; it starts empty with the loaded (or restored) note. */
  readonly history: EditHistory;
}

export class EditorPageController {
  /** Focus of the editor view; the editing toolbar is given it too. */
  readonly focusNode = new FocusNode();
  /** Shows and hides the floating toolbar and the magnifier of the touch selection. */
  readonly overlayController = new OverlayController();
  private _context: EditorPageContext | undefined = undefined;
  private _autoSaveTask: TimerTask | undefined = undefined;
  private loadingShownByPage = false;
  private disposed = false;
  private readonly draftKeeper: DraftKeeper;
  private readonly stopNotices: () => void;
  /** `editStamp` of the note when the leave guard last refused for want of a title. */
  private titleRefusedAtStamp: number | undefined = undefined;
  private readonly contextListeners = new Set<() => void>();
  private readonly onProviderChange = (): void => {
    if (this.provider.loading) this.showLoading();
    else this.hideLoading();
  };
  private readonly onEditorFocusChange = (): void => {
    if (this.focusNode.hasFocus) this.placeCaretAtEndWhenNone();
  };

  constructor(
    readonly provider: EditorProvider,
    private readonly env: EditorPageEnvironment,
    private readonly documentLayoutResolver: DocumentLayoutResolver,
  ) {
    this.focusNode.addListener(this.onEditorFocusChange);
    this.draftKeeper = new DraftKeeper(provider, env.pageLifecycle, env.draftTimers);
    // What a save had to change (a merge, tags removed, the note saved anew) is told even after a
    // silent auto-save: the screen changes.
    this.stopNotices = provider.addNoticeListener((message) => this.toast(message));
  }

  get context(): EditorPageContext | undefined {
    return this._context;
  }

  get autoSaveTask(): TimerTask | undefined {
    return this._autoSaveTask;
  }

  /** Told once, when the editing objects have been made. */
  addContextListener(listener: () => void): () => void {
    this.contextListeners.add(listener);
    return () => this.contextListeners.delete(listener);
  }

  // ---- start ----------------------------------------------------------------------------------

  /** The page start: the loading dialog follows the provider's `loading` flag, then the load. */
  async start(): Promise<void> {
    this.initLoadingDialog();
    await this.initData();
  }

  initLoadingDialog(): void {
    this.provider.addListener(this.onProviderChange);
  }

  /**
   * Loads the note and then the notebooks under the loading dialog; a failed step shows its
   * message. Auto-save starts only when both steps succeeded and the page is still open.
   */
  async initData(): Promise<void> {
    const { provider } = this;
    provider.loading = true;
    const message = await this.guard(() => provider.initDocumentInfo(), LOAD_FAILED_MESSAGE);
    if (message !== undefined) {
      provider.loading = false;
      this.toast(message);
      return;
    }
    const booksLoaded = await this.guard(() => provider.initBookList(), false);
    provider.loading = false;
    if (provider.restoredDraft) this.toast(DRAFT_RESTORED_MESSAGE);
    if (!booksLoaded) {
      this.toast(BOOK_LIST_FAILED_MESSAGE);
      return;
    }
    if (this.disposed || !this.env.isMounted()) return;
    this._autoSaveTask = new TimerTask(this.env.autoSavePeriodMs ?? AUTO_SAVE_PERIOD_MS, () =>
      this._intervalSaveData(),
    );
    this._autoSaveTask.start();
  }

  /**
   * Makes the composer, the editor (standard handlers and reactions), its history, the common
   * operations (asking the view for its layout) and the custom operations, once: a later document
   * does not replace them. The provider follows the editor's transactions from then on.
   */
  initEditorContext(document: MutableDocument | undefined): EditorPageContext | undefined {
    if (this._context || !document || this.disposed) return this._context;
    const composer = new DocumentComposer();
    const editor = createDefaultEditor(document, composer);
    const commonOps = new CommonEditorOperations({
      editor,
      document,
      composer,
      documentLayoutResolver: this.documentLayoutResolver,
      documentClipboard: createNoteDocumentClipboard({ pastePictures: (files) => this.pastePictures(files) }),
    });
    const customOps = new EditorCustomOperations({ editor, document, composer, commonOps });
    const history = new EditHistory(editor);
    this.provider.followEditor(editor);
    this._context = { document, composer, editor, commonOps, customOps, history };
    for (const listener of [...this.contextListeners]) listener();
    return this._context;
  }

  /**
   * An editor that gains the focus without a selection (the toolbar's buttons bring the keyboard
   * up while the note has no caret) gets the caret at the end of the note; without one, the
   * keyboard would be up and everything typed dropped.
   */
  private placeCaretAtEndWhenNone(): void {
    const context = this._context;
    if (!context || this.disposed || context.composer.selection) return;
    const last = context.document.lastNode;
    if (!last) return;
    const caret = DocumentSelection.collapsed(documentPosition(last.id, last.endPosition));
    context.editor.execute([changeSelectionRequest(caret, "placeCaret", SelectionReason.userInteraction)]);
  }

  /**
   * Moves the focus into the editor (the title's "next" key); without a selection the caret goes
   * to the start of the note.
   */
  focusEditor(): void {
    const context = this._context;
    if (!context || this.disposed) return;
    const first = context.document.firstNode;
    if (!context.composer.selection && first) {
      const caret = DocumentSelection.collapsed(documentPosition(first.id, first.beginningPosition));
      context.editor.execute([changeSelectionRequest(caret, "placeCaret", SelectionReason.userInteraction)]);
    }
    this.focusNode.requestFocus();
  }

  /**
   * The title took the focus: the note's text lets its caret go, so that its drag handles and the
   * editing toolbar (which act on the text) leave the screen while the title is typed.
   */
  releaseEditorSelection(): void {
    const context = this._context;
    if (!context || this.disposed || !context.composer.selection) return;
    this.overlayController.hideToolbar();
    context.editor.execute([changeSelectionRequest(null, "clearSelection", titleFocusSelectionReason)]);
  }

  // ---- saving ---------------------------------------------------------------------------------

  /** One auto-save tick: saves silently, or stops the timer once the page is gone. */
  _intervalSaveData(): void {
    if (this.disposed || !this.env.isMounted()) {
      this._autoSaveTask?.cancel();
      return;
    }
    void this.guard(() => this.provider.saveDocument(), undefined);
  }

  /**
   * The host's activity pauses: writes the draft at once, then tries a save as the auto-save
   * tick does (silently, and only where auto-save runs).
   */
  async flush(): Promise<void> {
    if (this.disposed) return;
    this.draftKeeper.keepNow();
    if (this._autoSaveTask && this.env.isMounted()) {
      await this.guard(() => this.provider.saveDocument(), undefined);
    }
    await this.draftsLanded();
  }

  /**
   * Whether the page may be left. An unchanged note may. A changed one is saved first, with the
   * keyboard closed and the loading dialog up; a failed save shows its message and keeps the user
   * here. Right after a failed save, or a refusal for want of a title, with nothing edited since,
   * leaving is allowed without another attempt, and the note is kept as a local draft that its
   * next opening (of a new note, for one never created) restores.
   */
  async checkDocChangeAndAutoSave(): Promise<boolean> {
    const { provider } = this;
    if (!provider.docChanged) return true;
    if (provider.lastSaveFailed || this.titleRefusedAtStamp === provider.editStamp) {
      this.draftKeeper.keepNow();
      await this.draftsLanded();
      return true;
    }
    this.env.hideKeyboard();
    this.showLoading();
    let message: string | undefined;
    try {
      message = await this.guard(() => provider.saveDocument(), SaveMessage.saveFailed);
    } finally {
      this.hideLoading();
    }
    if (message !== undefined) {
      if (message === SaveMessage.noTitle) this.titleRefusedAtStamp = provider.editStamp;
      this.toast(message);
      return false;
    }
    await this.draftsLanded();
    return true;
  }

  /**
   * Waits until the draft writes (and the removal of a saved note's draft) have landed, at most
   * `DRAFT_LANDING_WAIT_MS`: a host that closes the module's screen right after leaving or
   * pausing destroys the page, and with it the writes still under way.
   */
  private async draftsLanded(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cap = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, DRAFT_LANDING_WAIT_MS);
    });
    try {
      await Promise.race([this.provider.whenDraftsSettled(), cap]);
    } finally {
      clearTimeout(timer);
    }
  }

  // ---- images ---------------------------------------------------------------------------------

  /**
   * Picks an image and uploads it, scaled down first when it is large (`pictureForUpload`), with
   * its progress shown on the placeholder; its address, or nothing (with a toast saying why).
   */
  async _getImage(source: ImageSource): Promise<string | undefined> {
    const file = await this.provider.choiceImage(source);
    if (!this.isAlive()) {
      this.env.showToast(PageMessage.contextLost);
      return undefined;
    }
    if (!file) {
      this.toast(PageMessage.imagePickFailed);
      return undefined;
    }
    return this.uploadPicture(file);
  }

  /**
   * Uploads a picture under the loading dialog (a picked one, or one pasted from the clipboard),
   * prepared by `pictureForUpload`; its address, or nothing (with a toast saying why).
   */
  async uploadPicture(file: File): Promise<string | undefined> {
    this.showLoading();
    let url: string | undefined;
    let refusal: string | undefined;
    try {
      const prepared = await this.guard(() => pictureForUpload(file), { file });
      if ("refusal" in prepared) {
        refusal = prepared.refusal;
      } else {
        const upload = prepared.file;
        pictureUploadProgress.start();
        url = await this.guard(
          () => this.provider.uploadFile(upload.name, upload, (sent) => pictureUploadProgress.report(sent)),
          undefined,
        );
      }
    } finally {
      pictureUploadProgress.finish();
      this.hideLoading();
    }
    if (!this.isAlive()) {
      this.env.showToast(PageMessage.contextLost);
      return undefined;
    }
    // A picture refused before any upload (an animated one over its bound) says why.
    if (refusal !== undefined) {
      this.toast(refusal);
      return undefined;
    }
    if (!url) {
      this.toast(PageMessage.uploadFailed);
      return undefined;
    }
    return url;
  }

  /**
   * The more-functions panel: the photo and camera items insert a picture, 智能表格 a table (at
   * once, before anything is awaited, so the toolbar can bring the keyboard up for its first
   * cell), 文件 a file and 录制音频 a recording.
   */
  async onMoreFunc(kind: MoreFuncType): Promise<void> {
    const customOps = this._context?.customOps;
    if (!customOps) return;
    if (kind === MoreFuncType.table) {
      customOps.insertTable();
      return;
    }
    if (kind === MoreFuncType.filePicker) return this.attachFile();
    if (kind === MoreFuncType.voiceRecord) return this.startVoiceRecording();
    let source: ImageSource;
    if (kind === MoreFuncType.photo) source = "gallery";
    else if (kind === MoreFuncType.camera) source = "camera";
    else return;
    let message: string | undefined;
    try {
      message = await customOps.addImage(() => this._getImage(source));
    } catch (error) {
      console.error("Inserting the picture failed", error);
      message = PageMessage.uploadFailed;
    }
    if (message !== undefined) this.toast(message);
  }

  // ---- attachments ---------------------------------------------------------------------------

  /** The voice recording under way, whose sheet the page shows; null when none records. */
  readonly voiceRecording = new ValueNotifier<VoiceRecordingSession | null>(null);

  /**
   * 文件: the user picks a file of any type; one over the bound is refused with a toast, any other
   * gets its card at the caret at once and uploads while the user goes on writing.
   */
  private async attachFile(): Promise<void> {
    if (this._context?.customOps.isImmutableNode()) return;
    const file = await (this.env.pickFile ?? pickFile)();
    if (!file || !this.isAlive()) return;
    const refusal = attachedFileRefusal(file);
    if (refusal !== null) {
      this.toast(refusal);
      return;
    }
    const type = file.type || "application/octet-stream";
    const card = this._context?.customOps.insertAttachment(
      (id) => new FileNode(id, "", file.name, file.size, type),
    );
    if (card) await this.uploadAttachment(card, file.name, file);
  }

  /** 录制音频: asks for the microphone and, when it records, shows the recording sheet. */
  private async startVoiceRecording(): Promise<void> {
    if (this._context?.customOps.isImmutableNode() || this.voiceRecording.value) return;
    const session = await (this.env.beginVoiceRecording ?? beginVoiceRecording)();
    if (!session) return;
    if (!this.isAlive()) {
      session.cancel();
      return;
    }
    this.voiceRecording.value = session;
  }

  /**
   * The recording sheet closed: with a recording (完成, or a recording that stopped by itself) its
   * block goes in at the caret and uploads; with none (取消) nothing changes.
   */
  async onVoiceRecordingClosed(recording: VoiceRecording | null): Promise<void> {
    this.voiceRecording.value = null;
    if (!recording) return;
    const card = this._context?.customOps.insertAttachment(
      (id) => new AudioNode(id, "", Math.round(recording.durationMs), recording.mimeType),
    );
    if (card) await this.uploadAttachment(card, recordingFileName(recording.mimeType), recording.blob);
  }

  /**
   * Uploads the content of `card` with its progress on the card; the address then amends the
   * card's insertion, or, when the upload failed, the card is taken back with "文件上传失败".
   */
  private async uploadAttachment(card: AttachmentNode, fileName: string, content: Blob): Promise<void> {
    const progress = attachmentUploads.start(card.id);
    let url: string | undefined;
    try {
      url = await this.guard(
        () => this.provider.uploadFile(fileName, content, (sent) => progress.report(sent)),
        undefined,
      );
    } finally {
      attachmentUploads.finish(card.id);
    }
    const customOps = this._context?.customOps;
    if (!customOps || !this.isAlive()) return;
    if (url) {
      customOps.completeAttachment(card, url);
    } else {
      customOps.withdrawAttachment(card);
      this.toast(PageMessage.uploadFailed);
    }
  }

  /**
   * Pictures pasted from the clipboard: each goes in as a picked picture does, with its
   * placeholder while it uploads, one after the other. Answers whether the page took them.
   */
  pastePictures(files: readonly File[]): boolean {
    const customOps = this._context?.customOps;
    if (!customOps || files.length === 0) return false;
    void (async () => {
      for (const file of files) {
        if (!this.isAlive()) return;
        let message: string | undefined;
        try {
          message = await customOps.addImage(() => this.uploadPicture(file));
        } catch (error) {
          console.error("Inserting the pasted picture failed", error);
          message = PageMessage.uploadFailed;
        }
        if (message !== undefined) {
          this.toast(message);
          return;
        }
      }
    })();
    return true;
  }

  // ---- floating toolbar -----------------------------------------------------------------------

  /** True when the selection is a range that holds exactly one link. */
  _selectionHasLink(): boolean {
    const context = this._context;
    const selection = context?.composer.selection;
    if (!context || !selection || selection.isCollapsed) return false;
    return context.customOps.isSingleLinkSelected() && context.customOps.getSelectedLink() !== undefined;
  }

  /** 剪贴: copies and deletes the selection; a refused copy is told and deletes nothing. */
  async cut(): Promise<void> {
    await this.clipboardAction(async (ops) => this.tellRefusal(await ops.cut(this.env.clipboard)));
  }

  /** 复制: copies the selection; a refused copy is told. */
  async copy(): Promise<void> {
    await this.clipboardAction(async (ops) => this.tellRefusal(await ops.copy(this.env.clipboard)));
  }

  async paste(): Promise<void> {
    await this.clipboardAction((ops) => ops.paste(this.env.clipboard));
  }

  /** Selects the whole document; the floating toolbar stays up. */
  selectAll(): void {
    const context = this._context;
    if (!context) return;
    context.commonOps.selectAll();
    this.overlayController.showToolbar();
  }

  _openLink(): void {
    const link = this._context?.customOps.getSelectedLink();
    if (link !== undefined) this.env.openUrl(link);
    this.overlayController.hideToolbar();
  }

  // ---- disposal -------------------------------------------------------------------------------

  dispose(): void {
    if (this.disposed) return;
    this.draftKeeper.dispose();
    this.stopNotices();
    this.disposed = true;
    this._autoSaveTask?.cancel();
    this._autoSaveTask = undefined;
    this.provider.removeListener(this.onProviderChange);
    this.hideLoading();
    this._context?.history.dispose();
    this._context?.composer.dispose();
    this.focusNode.dispose();
    this.overlayController.dispose();
    this.contextListeners.clear();
  }

  // ---- helpers --------------------------------------------------------------------------------

  private tellRefusal(outcome: ClipboardWriteOutcome): void {
    if (outcome === "refused") this.toast(PageMessage.copyFailed);
  }

  private async clipboardAction(action: (ops: CommonEditorOperations) => Promise<unknown>): Promise<void> {
    const context = this._context;
    if (!context) return;
    try {
      await action(context.commonOps);
    } catch (error) {
      console.error("The clipboard action failed", error);
    } finally {
      this.overlayController.hideToolbar();
    }
  }

  private isAlive(): boolean {
    return !this.disposed && this.env.isMounted();
  }

  private toast(message: string): void {
    if (this.isAlive()) this.env.showToast(message);
  }

  /** Opens the loading dialog for this page, unless the page is gone. */
  private showLoading(): void {
    if (!this.isAlive()) return;
    this.loadingShownByPage = true;
    this.env.loadingDialog.show();
  }

  /** Closes the loading dialog this page opened (also when the page is gone by then). */
  private hideLoading(): void {
    if (!this.loadingShownByPage) return;
    this.loadingShownByPage = false;
    this.env.loadingDialog.hide();
  }

  /** Runs a provider step; a step that throws (it should not) counts as failed with `onError`. */
  private async guard<T>(step: () => Promise<T>, onError: T): Promise<T> {
    try {
      return await step();
    } catch (error) {
      console.error("An editor step failed", error);
      return onError;
    }
  }
}
