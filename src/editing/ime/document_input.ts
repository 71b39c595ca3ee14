import {
  changeComposingRegionRequest,
  type CommonEditorOperations,
  type DocumentComposer,
  type DocumentLayoutResolver,
  type Editor,
  type LayoutRect,
} from "../editor";
import type { PlainTextClipboard } from "../clipboard/plain_text_clipboard";
import { redoRequest, undoRequest } from "../editor";
import type { MutableDocument } from "../model";
import {
  type DocumentKeyboardAction,
  detectIsMac,
  type EditingContext,
  isImeKeyEvent,
  keyEventFromDom,
  runKeyboardActions,
} from "../keyboard";
import { attachClipboardEvents } from "./clipboard_events";
import { DocumentImeInputClient } from "./document_ime_input_client";
import type { ImeOverrideFactory, DeltaTextInputClient } from "./delta_text_input_client";
import { EditContextConnection } from "./edit_context_connection";
import { editContextConstructor } from "./edit_context_types";
import {
  type ClientRectLike,
  defaultImeSettings,
  type ImeConnection,
  type ImeGeometry,
  type ImeSettings,
} from "./ime_connection";
import { ImeInputRouter } from "./ime_input_router";
import { Subscriptions } from "./subscriptions";
import { selectionsEqual, type TextEditingValue } from "./text_editing_value";
import { TextareaConnection } from "./textarea_connection";

export interface DocumentInputOptions {
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly commonOps: CommonEditorOperations;
  readonly keyboardActions: readonly DocumentKeyboardAction[];
  /** Makes the app's IME override, which wraps the document's IME client. */
  readonly imeOverrideFactory?: ImeOverrideFactory;
  readonly imeSettings?: ImeSettings;
  readonly getLayout: DocumentLayoutResolver;
  /** Layout-root coordinates → viewport coordinates. */
  readonly toClient: (rect: LayoutRect) => ClientRectLike;
  readonly onInteractionModeChange?: (on: boolean) => void;
  /** The editor's accessible description while it is empty (e.g. the hint text). */
  readonly placeholder?: string;
  /** Mac shortcut conventions; detected from the browser when not given. */
  readonly isMac?: boolean;
  /** A clipboard for Cmd/Ctrl+C, X and V; without one the platform's clipboard events serve. */
  readonly clipboard?: PlainTextClipboard | null;
  /** Use the hidden textarea even where EditContext exists. */
  readonly forceTextarea?: boolean;
  /**
   * The view reports the editable area's and the caret's viewport rectangles whenever it has
   * measured them (`reportGeometry`), once its DOM shows the change; the input then never
   * measures them itself (a measurement before the view has rendered would force a layout of
   * the old DOM and give the IME the old caret place).
   */
  readonly geometryFromView?: boolean;
}

export interface DocumentInputHandle {
  focus(): void;
  blur(): void;
  isFocused(): boolean;
  /** Gives the IME the document's current text, selection, composing region and caret bounds. */
  syncFromComposer(): void;
  /**
   * Gives the IME the editable area's and the caret's viewport rectangles as the view measured
   * them (with `geometryFromView`); unchanged ones are not sent again.
   */
  reportGeometry(geometry: ImeGeometry): void;
  dispose(): void;
  readonly mode: "editcontext" | "textarea";
}

/**
 * Wires keyboard and IME input to the editor's root element: EditContext on the element where
 * the browser has it, a hidden textarea inside it elsewhere; hardware keys through the keyboard
 * action chain; copy, cut and paste events; and the document's IME client behind the app's
 * override. The view calls it in an effect on its root element.
 */
export function attachDocumentInput(target: HTMLElement, options: DocumentInputOptions): DocumentInputHandle {
  return new DocumentInputController(target, options);
}

class DocumentInputController implements DocumentInputHandle {
  private readonly connection: ImeConnection;
  private readonly documentClient: DocumentImeInputClient;
  private readonly router: ImeInputRouter;
  private readonly keyboardContext: EditingContext;
  private readonly subscriptions = new Subscriptions();
  /** >0 while an IME change is being applied: syncing then would echo the IME's own edit. */
  private applyingIme = 0;
  private syncing = false;
  private syncPending = false;
  private disposed = false;
  private interactionMode = false;

  constructor(
    private readonly target: HTMLElement,
    private readonly options: DocumentInputOptions,
  ) {
    const { editor, document, composer, commonOps } = options;
    this.documentClient = new DocumentImeInputClient({ editor, document, composer, commonOps });
    const override = options.imeOverrideFactory?.();
    let entry: DeltaTextInputClient = this.documentClient;
    if (override) {
      override.client = this.documentClient;
      entry = override;
    }
    this.router = new ImeInputRouter(entry);

    const settings = options.imeSettings ?? defaultImeSettings;
    const events = {
      onDeltas: (deltas: Parameters<ImeInputRouter["handleDeltas"]>[0]) =>
        this.applyImeChange(() => this.router.handleDeltas(deltas)),
      onAction: (action: Parameters<ImeInputRouter["handleAction"]>[0]) =>
        this.applyImeChange(() => this.router.handleAction(action)),
      onFocusChange: (focused: boolean) => this.onFocusChange(focused),
      onHistoryCommand: (command: "undo" | "redo") =>
        this.applyImeChange(() => editor.execute([command === "undo" ? undoRequest() : redoRequest()])),
      characterRects: (start: number, end: number) => this.characterRects(start, end),
    };
    const EditContextCtor = options.forceTextarea
      ? null
      : editContextConstructor(target.ownerDocument.defaultView ?? undefined);
    this.connection = EditContextCtor
      ? new EditContextConnection(target, EditContextCtor, events, settings)
      : new TextareaConnection(target, events, settings, target.getAttribute("aria-label"));
    if (options.placeholder) this.connection.element.setAttribute("aria-placeholder", options.placeholder);

    this.keyboardContext = {
      editor,
      document,
      composer,
      commonOps,
      getLayout: options.getLayout,
      isMac: options.isMac ?? detectIsMac(target.ownerDocument.defaultView?.navigator),
      clipboard: options.clipboard ?? null,
      onInteractionModeChange: (on) => this.setInteractionMode(on),
    };

    const element = this.connection.element;
    this.subscriptions.listen(element, "keydown", (e) => this.onKey(e as KeyboardEvent, "down"));
    this.subscriptions.listen(element, "keyup", (e) => this.onKey(e as KeyboardEvent, "up"));
    this.subscriptions.add(attachClipboardEvents(element, commonOps));

    const onEditorChange = () => this.syncFromComposer();
    editor.addListener(onEditorChange);
    this.subscriptions.add(() => editor.removeListener(onEditorChange));
    // Selection changes made on the composer directly; inside a transaction the editor's
    // listener syncs once it ends, with the document complete.
    const onComposerChange = () => {
      if (!editor.isInTransaction) this.syncFromComposer();
    };
    composer.addListener(onComposerChange);
    this.subscriptions.add(() => composer.removeListener(onComposerChange));

    this.syncFromComposer();
  }

  get mode(): "editcontext" | "textarea" {
    return this.connection.mode;
  }

  focus(): void {
    if (this.disposed) return;
    this.connection.focus();
    this.syncFromComposer();
  }

  blur(): void {
    this.connection.blur();
  }

  isFocused(): boolean {
    return this.connection.isFocused();
  }

  syncFromComposer(): void {
    if (this.disposed) return;
    if (this.applyingIme > 0 || this.syncing) {
      this.syncPending = true;
      return;
    }
    this.syncing = true;
    try {
      do {
        this.syncPending = false;
        this.pushToIme();
      } while (this.syncPending && !this.disposed);
    } finally {
      this.syncing = false;
    }
  }

  reportGeometry(geometry: ImeGeometry): void {
    if (this.disposed) return;
    this.connection.setGeometry(geometry);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.setInteractionMode(false);
    this.subscriptions.disposeAll();
    this.connection.dispose();
  }

  private pushToIme(): void {
    let value = this.documentClient.currentTextEditingValue;
    const connection = this.connection;
    const held = connection.value;
    // The document changed under a running composition (a tap elsewhere, a key, a command, a
    // reaction): end the composition first, or the IME would go on composing over the new text.
    // What it composed so far is in the document already and stays as it stands.
    if (
      connection.isComposing &&
      (held.text !== value.text || !selectionsEqual(held.selection, value.selection))
    ) {
      if (composesSameTextAtCaret(held, value)) {
        // The composed text moved (typing on an image put it into a new paragraph): the
        // composition goes on there.
        connection.moveComposition(value);
        this.updateGeometry();
        return;
      }
      this.endComposition();
      value = this.documentClient.currentTextEditingValue;
    }
    connection.setValue(value);
    this.updateGeometry();
  }

  /**
   * Ends the IME's composition where it stands, and the document's composing region with it.
   * The IME's own report of the end is dropped: it names the offsets of the text it held, not
   * the selection the document has now, which the IME is given next.
   */
  private endComposition(): void {
    this.connection.endComposition();
    const { editor, composer } = this.options;
    if (composer.composingRegion) editor.execute([changeComposingRegionRequest(null)]);
  }

  private updateGeometry(): void {
    if (this.options.geometryFromView) return;
    const selection = this.options.composer.selection;
    const layout = this.options.getLayout();
    const control = this.target.getBoundingClientRect();
    const caretRect = selection && layout ? layout.getRectForPosition(selection.extent) : null;
    this.connection.setGeometry({
      control: { left: control.left, top: control.top, width: control.width, height: control.height },
      caret: caretRect ? this.options.toClient(caretRect) : null,
    });
  }

  private characterRects(start: number, end: number): ClientRectLike[] {
    const layout = this.options.getLayout();
    if (!layout) return [];
    const serialization = this.documentClient.serialize();
    const rects: ClientRectLike[] = [];
    for (let i = start; i < end; i++) {
      const from = serialization.toDocumentPosition(i);
      const to = serialization.toDocumentPosition(i + 1);
      const rect =
        from && to ? (layout.getRectsForSelection(from, to)[0] ?? layout.getRectForPosition(from)) : null;
      rects.push(rect ? this.options.toClient(rect) : { left: 0, top: 0, width: 0, height: 0 });
    }
    return rects;
  }

  /** Applies one IME change with syncing held back, then gives the IME the result once. */
  private applyImeChange(apply: () => void): void {
    if (this.disposed) return;
    this.applyingIme++;
    try {
      apply();
    } catch (error) {
      // A failed edit must not leave the IME and the document apart: the sync below gives the
      // IME the document as it is.
      console.error("Applying the IME's change failed:", error);
    } finally {
      this.applyingIme--;
    }
    if (this.applyingIme === 0) this.syncFromComposer();
  }

  private onKey(event: KeyboardEvent, type: "down" | "up"): void {
    if (this.disposed || event.defaultPrevented) return;
    // The 229 that soft keyboards send, and the keys an IME takes for its composition, belong to
    // the IME path.
    if (event.keyCode === 229 || event.key === "Process") return;
    if (isImeKeyEvent(event) || this.connection.isComposing) {
      if (modifierKeys.has(event.key)) return;
      // A key the IME left alone (an arrow, Home, Ctrl+A) while it composes: the composition
      // ends as it stands, then the key does what it does.
      if (type === "up") return;
      this.endComposition();
      this.syncFromComposer();
    }
    let result: ReturnType<typeof runKeyboardActions>;
    try {
      result = runKeyboardActions(
        this.options.keyboardActions,
        this.keyboardContext,
        keyEventFromDom(event, type),
      );
    } catch (error) {
      console.error("A keyboard action failed:", error);
      result = "handled";
    }
    if (result === "handled") event.preventDefault();
  }

  private onFocusChange(focused: boolean): void {
    if (focused) {
      this.syncFromComposer();
      return;
    }
    this.setInteractionMode(false);
    this.applyImeChange(() => this.router.handleConnectionClosed());
  }

  private setInteractionMode(on: boolean): void {
    if (this.interactionMode === on) return;
    this.interactionMode = on;
    this.options.onInteractionModeChange?.(on);
  }
}

/** Keys that only modify others: pressed alone while composing, they leave the composition be. */
const modifierKeys = new Set(["Shift", "Control", "Alt", "Meta", "CapsLock", "AltGraph", "Fn"]);

/**
 * Whether `next` holds the text that the IME composes in `held` as its composing region, with
 * the caret right after it, as the IME has it: the composition moved, but the user still types it.
 */
function composesSameTextAtCaret(held: TextEditingValue, next: TextEditingValue): boolean {
  const a = held.composing;
  const b = next.composing;
  if (!a || !b || b.end <= b.start) return false;
  const caretAtEnd = next.selection.baseOffset === b.end && next.selection.extentOffset === b.end;
  return caretAtEnd && held.text.slice(a.start, a.end) === next.text.slice(b.start, b.end);
}
