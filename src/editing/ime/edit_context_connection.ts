import type {
  CharacterBoundsUpdateEventLike,
  EditContextConstructor,
  EditContextHost,
  EditContextLike,
  TextUpdateEventLike,
} from "./edit_context_types";
import {
  type ClientRectLike,
  ensureInputMode,
  type ImeConnection,
  type ImeConnectionEvents,
  type ImeGeometry,
  type ImeSettings,
  imeAttributes,
  setAttributes,
} from "./ime_connection";
import { applyDelta, deltaForChange } from "./text_editing_delta";
import {
  emptyEditingValue,
  selectionEnd,
  selectionStart,
  type TextEditingValue,
  valuesEqual,
} from "./text_editing_value";
import { enterKeyHintFor } from "./text_input_action";

/**
 * The IME connection through the browser's EditContext on the editor's own element: the IME
 * edits the EditContext's text (our serialization of the selected nodes), and every
 * `textupdate` becomes one delta. The element itself is never edited by the browser.
 */
export class EditContextConnection implements ImeConnection {
  readonly mode = "editcontext" as const;
  private readonly context: EditContextLike;
  private _value: TextEditingValue = emptyEditingValue;
  private composing = false;
  private settings: ImeSettings;
  private readonly cleanup: (() => void)[] = [];

  constructor(
    readonly element: HTMLElement,
    EditContextCtor: EditContextConstructor,
    private readonly events: ImeConnectionEvents,
    settings: ImeSettings,
  ) {
    this.settings = settings;
    this.context = new EditContextCtor({ text: "", selectionStart: 0, selectionEnd: 0 });
    (element as EditContextHost).editContext = this.context;
    if (!element.hasAttribute("tabindex")) element.tabIndex = 0;
    if (!element.hasAttribute("role")) element.setAttribute("role", "textbox");
    element.setAttribute("aria-multiline", "true");
    ensureInputMode(element);
    this.applySettings(settings);

    this.listen(this.context, "textupdate", (e) => this.onTextUpdate(e as TextUpdateEventLike));
    this.listen(this.context, "compositionstart", () => {
      this.composing = true;
    });
    this.listen(this.context, "compositionend", () => this.onCompositionEnd());
    this.listen(this.context, "characterboundsupdate", (e) =>
      this.onCharacterBoundsUpdate(e as CharacterBoundsUpdateEventLike),
    );
    // Enter from the keyboard that no key action took arrives as an editing command, not as text.
    this.listen(element, "beforeinput", (e) => {
      const inputType = (e as InputEvent).inputType;
      if (inputType === "insertParagraph" || inputType === "insertLineBreak") {
        e.preventDefault();
        this.events.onAction(this.settings.keyboardActionKey);
      } else if (inputType === "historyUndo" || inputType === "historyRedo") {
        // The IME element's own history holds only fragments of the document: never replay it.
        e.preventDefault();
      }
    });
    this.listen(element, "focus", () => this.events.onFocusChange(true));
    this.listen(element, "blur", () => this.events.onFocusChange(false));
  }

  get value(): TextEditingValue {
    return this._value;
  }

  get isComposing(): boolean {
    return this.composing;
  }

  setValue(value: TextEditingValue): void {
    if (valuesEqual(value, this._value) && this.context.text === value.text) return;
    const ctx = this.context;
    if (ctx.text !== value.text) ctx.updateText(0, ctx.text.length, value.text);
    const start = selectionStart(value.selection);
    const end = selectionEnd(value.selection);
    if (ctx.selectionStart !== start || ctx.selectionEnd !== end) ctx.updateSelection(start, end);
    this._value = {
      text: value.text,
      selection: value.selection,
      composing: this.composing ? value.composing : null,
    };
  }

  endComposition(): void {
    if (!this.composing) return;
    // Detaching the context ends the IME's composition at once (its compositionend fires now);
    // attaching it again keeps the connection open.
    const host = this.element as EditContextHost;
    host.editContext = null;
    host.editContext = this.context;
    this.composing = false;
    if (this._value.composing) this._value = { ...this._value, composing: null };
  }

  setGeometry(geometry: ImeGeometry): void {
    this.context.updateControlBounds(toDomRect(geometry.control));
    if (geometry.caret) this.context.updateSelectionBounds(toDomRect(geometry.caret));
  }

  applySettings(settings: ImeSettings): void {
    this.settings = settings;
    setAttributes(this.element, imeAttributes(settings, enterKeyHintFor(settings.keyboardActionKey)));
  }

  focus(): void {
    this.element.focus({ preventScroll: true });
  }

  blur(): void {
    this.element.blur();
  }

  isFocused(): boolean {
    return this.element.ownerDocument.activeElement === this.element;
  }

  dispose(): void {
    for (const undo of this.cleanup.splice(0)) undo();
    const host = this.element as EditContextHost;
    if (host.editContext === this.context) host.editContext = null;
  }

  private onTextUpdate(e: TextUpdateEventLike): void {
    const old = this._value;
    const oldText = old.text;
    const start = Math.min(e.updateRangeStart, e.updateRangeEnd);
    const end = Math.max(e.updateRangeStart, e.updateRangeEnd);
    const selection = { baseOffset: e.selectionStart, extentOffset: e.selectionEnd };
    const composing = this.composing && e.text.length > 0 ? { start, end: start + e.text.length } : null;
    const delta = deltaForChange(oldText, { start, end }, e.text, selection, composing);
    const next = applyDelta(delta);
    // The context's own text is the truth; if our mirror drifted, the next sync repairs it.
    this._value = next.text === this.context.text ? next : { ...next, text: this.context.text };
    this.events.onDeltas([delta]);
  }

  private onCompositionEnd(): void {
    this.composing = false;
    const value = this._value;
    if (!value.composing) return;
    this._value = { ...value, composing: null };
    this.events.onDeltas([
      { type: "nonTextUpdate", oldText: value.text, selection: value.selection, composing: null },
    ]);
  }

  private onCharacterBoundsUpdate(e: CharacterBoundsUpdateEventLike): void {
    const rects = this.events.characterRects?.(e.rangeStart, e.rangeEnd) ?? [];
    if (rects.length > 0) this.context.updateCharacterBounds(e.rangeStart, rects.map(toDomRect));
  }

  private listen(target: EventTarget, type: string, handler: (e: Event) => void): void {
    target.addEventListener(type, handler);
    this.cleanup.push(() => target.removeEventListener(type, handler));
  }
}

function toDomRect(rect: ClientRectLike): DOMRect {
  return new DOMRect(rect.left, rect.top, rect.width, rect.height);
}
