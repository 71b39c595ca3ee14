import { ElementImeConnection } from "./element_ime_connection";
import type { ImeConnectionEvents, ImeGeometry, ImeSettings } from "./ime_connection";
import { computeDelta } from "./text_editing_delta";
import {
  rangesEqual,
  selectionEnd,
  selectionStart,
  selectionsEqual,
  type TextEditingValue,
  type TextRange,
  type TextSelection,
} from "./text_editing_value";

const hiddenStyle: Partial<CSSStyleDeclaration> = {
  position: "absolute",
  left: "0px",
  top: "0px",
  width: "2px",
  height: "1.2em",
  margin: "0",
  padding: "0",
  border: "0",
  outline: "none",
  resize: "none",
  overflow: "hidden",
  whiteSpace: "pre",
  opacity: "0",
  color: "transparent",
  background: "transparent",
  caretColor: "transparent",
  // 16px keeps mobile browsers from zooming in on focus.
  fontSize: "16px",
  lineHeight: "1.2",
  zIndex: "-1",
  pointerEvents: "none",
};

/**
 * The IME connection where the browser has no EditContext: a hidden textarea inside the editor's
 * element, kept at the caret so that the IME's candidate window and the soft keyboard's scrolling
 * follow it. Every `input` and selection change is compared with the value we last knew; the
 * difference is one delta.
 */
export class TextareaConnection extends ElementImeConnection<HTMLTextAreaElement> {
  readonly mode = "textarea" as const;
  private compositionText = "";

  constructor(
    private readonly host: HTMLElement,
    events: ImeConnectionEvents,
    settings: ImeSettings,
    label: string | null = null,
  ) {
    super(hiddenTextarea(host.ownerDocument, label ?? host.getAttribute("aria-label")), events, settings);
    const doc = host.ownerDocument;
    const textarea = this.element;
    if (doc.defaultView?.getComputedStyle(host).position === "static") host.style.position = "relative";
    host.appendChild(textarea);

    this.listen(textarea, "compositionstart", (e) => {
      this.composing = true;
      this.compositionText = (e as CompositionEvent).data ?? "";
    });
    this.listen(textarea, "compositionupdate", (e) => {
      this.compositionText = (e as CompositionEvent).data ?? "";
    });
    this.listen(textarea, "compositionend", () => {
      this.composing = false;
      this.compositionText = "";
      this.readFromDom();
    });
    this.listen(textarea, "input", () => this.readFromDom());
    this.listen(textarea, "select", () => this.readFromDom());
    this.listen(textarea, "selectionchange", () => this.readFromDom());
    this.listen(doc, "selectionchange", () => {
      if (doc.activeElement === textarea) this.readFromDom();
    });
  }

  protected writeValue(value: TextEditingValue): void {
    const textarea = this.element;
    const start = selectionStart(value.selection);
    const end = selectionEnd(value.selection);
    const direction = value.selection.baseOffset > value.selection.extentOffset ? "backward" : "forward";
    if (textarea.value !== value.text) textarea.value = value.text;
    if (textarea.selectionStart !== start || textarea.selectionEnd !== end) {
      textarea.setSelectionRange(start, end, direction);
    }
    this.remember(value);
  }

  setGeometry(geometry: ImeGeometry): void {
    const caret = geometry.caret;
    if (!caret) return;
    const hostRect = this.host.getBoundingClientRect();
    const left = caret.left - hostRect.left - this.host.clientLeft + this.host.scrollLeft;
    const top = caret.top - hostRect.top - this.host.clientTop + this.host.scrollTop;
    const style = this.element.style;
    style.left = `${Math.round(left)}px`;
    style.top = `${Math.round(top)}px`;
    style.height = `${Math.max(Math.round(caret.height), 16)}px`;
  }

  override dispose(): void {
    super.dispose();
    this.element.remove();
  }

  protected finishComposition(): void {
    // Moving the focus away and back makes the IME finish its composition where it stands.
    this.movingFocus = true;
    try {
      this.element.blur();
      this.element.focus({ preventScroll: true });
    } finally {
      this.movingFocus = false;
    }
    this.compositionText = "";
  }

  /** Compares the textarea with the value we knew and reports the difference as one delta. */
  private readFromDom(): void {
    if (this.endingComposition) return;
    const textarea = this.element;
    const text = textarea.value;
    const selection: TextSelection =
      textarea.selectionDirection === "backward"
        ? { baseOffset: textarea.selectionEnd, extentOffset: textarea.selectionStart }
        : { baseOffset: textarea.selectionStart, extentOffset: textarea.selectionEnd };
    const composing = this.composing ? this.compositionRange(text, selectionEnd(selection)) : null;
    const old = this._value;
    if (
      old.text === text &&
      selectionsEqual(old.selection, selection) &&
      rangesEqual(old.composing, composing)
    )
      return;
    this.imeChanged();
    const delta = computeDelta(old, text, selection, composing);
    this._value = { text, selection, composing };
    this.events.onDeltas([delta]);
  }

  /** Where the composition text sits: it ends at the caret while the IME composes. */
  private compositionRange(text: string, caret: number): TextRange | null {
    const composed = this.compositionText;
    if (!composed) return null;
    if (text.slice(caret - composed.length, caret) === composed) {
      return { start: caret - composed.length, end: caret };
    }
    const found = text.lastIndexOf(composed, caret);
    return found >= 0 ? { start: found, end: found + composed.length } : null;
  }
}

/** The hidden textarea the IME types into, named for assistive technology like the editor. */
function hiddenTextarea(doc: Document, label: string | null): HTMLTextAreaElement {
  const textarea = doc.createElement("textarea");
  Object.assign(textarea.style, hiddenStyle);
  textarea.setAttribute("data-ime-input", "");
  textarea.setAttribute("aria-multiline", "true");
  if (label) textarea.setAttribute("aria-label", label);
  textarea.rows = 1;
  return textarea;
}
