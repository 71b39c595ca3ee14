import {
  ensureInputMode,
  type ImeConnection,
  type ImeConnectionEvents,
  type ImeGeometry,
  type ImeSettings,
  imeAttributes,
  setAttributes,
} from "./ime_connection";
import { Subscriptions } from "./subscriptions";
import { emptyEditingValue, type TextEditingValue, valuesEqual } from "./text_editing_value";
import { enterKeyHintFor } from "./text_input_action";

/**
 * What both IME connections share: the element the IME talks to, with the settings as its
 * attributes; the value the IME holds and whether it composes; Enter, undo and redo arriving as
 * the element's editing commands; focus reporting; and the listeners removed on dispose. The
 * subclasses turn the IME's own events into deltas and end a composition their own way.
 */
export abstract class ElementImeConnection<E extends HTMLElement> implements ImeConnection {
  abstract readonly mode: ImeConnection["mode"];
  protected _value: TextEditingValue = emptyEditingValue;
  protected composing = false;
  /** While set, the element's focus and blur are the connection's own doing and are not reported. */
  protected movingFocus = false;
  /**
   * While set, the IME's reports are the connection's own doing (a composition it ends or moves)
   * and are dropped: they carry the IME's old offsets, which no longer name the document's text.
   */
  protected endingComposition = false;
  /**
   * The document's value after a moved composition. The IME holds it with the composed text
   * selected instead of the caret after it, so that the next composition update replaces that
   * text; a sync of the same value must leave it so.
   */
  private movedTo: TextEditingValue | null = null;
  private settings: ImeSettings;
  private readonly subscriptions = new Subscriptions();

  constructor(
    readonly element: E,
    protected readonly events: ImeConnectionEvents,
    settings: ImeSettings,
  ) {
    this.settings = settings;
    ensureInputMode(element);
    this.applySettings(settings);
    // Enter from the keyboard that no key action took arrives as an editing command, not as text.
    this.listen(element, "beforeinput", (e) => {
      const inputType = (e as InputEvent).inputType;
      if (inputType === "insertParagraph" || inputType === "insertLineBreak") {
        e.preventDefault();
        this.events.onAction(this.settings.keyboardActionKey);
      } else if (inputType === "historyUndo" || inputType === "historyRedo") {
        // The IME element's own history holds only fragments of the document: never replay it;
        // the document's history answers instead.
        e.preventDefault();
        this.events.onHistoryCommand?.(inputType === "historyUndo" ? "undo" : "redo");
      }
    });
    this.listen(element, "focus", () => {
      if (!this.movingFocus) this.events.onFocusChange(true);
    });
    this.listen(element, "blur", () => {
      if (!this.movingFocus) this.events.onFocusChange(false);
    });
  }

  get value(): TextEditingValue {
    return this._value;
  }

  get isComposing(): boolean {
    return this.composing;
  }

  setValue(value: TextEditingValue): void {
    if (this.movedTo && valuesEqual(this.movedTo, value)) return;
    this.movedTo = null;
    this.writeValue(value);
  }

  abstract setGeometry(geometry: ImeGeometry): void;

  endComposition(): void {
    if (!this.composing) return;
    this.endingComposition = true;
    try {
      this.finishComposition();
    } finally {
      this.endingComposition = false;
    }
    this.composing = false;
    if (this._value.composing) this._value = { ...this._value, composing: null };
  }

  moveComposition(value: TextEditingValue): void {
    const composing = value.composing;
    if (!this.composing || !composing) {
      this.endComposition();
      this.setValue(value);
      return;
    }
    // The browser keeps a composition at the offsets where it began, so it cannot follow the text
    // elsewhere: end it without reporting, and select the composed text, which the IME's next
    // composition replaces (a new composition starts on the selection).
    const held: TextEditingValue = {
      text: value.text,
      selection: { baseOffset: composing.start, extentOffset: composing.end },
      composing: null,
    };
    this.endingComposition = true;
    try {
      this.finishComposition();
      this.composing = false;
      this.writeValue(held);
    } finally {
      this.endingComposition = false;
    }
    this.movedTo = value;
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
    this.subscriptions.disposeAll();
  }

  /** Gives the IME `value` (text and selection) and remembers it as what the IME holds. */
  protected abstract writeValue(value: TextEditingValue): void;

  /** The IME changed its value itself: a moved composition's stand-in selection is over. */
  protected imeChanged(): void {
    this.movedTo = null;
  }

  /** Makes the IME end its running composition, leaving the composed text where it stands. */
  protected abstract finishComposition(): void;

  /** Remembers `value` as what the IME holds; its composing region counts only while composing. */
  protected remember(value: TextEditingValue): void {
    this._value = {
      text: value.text,
      selection: value.selection,
      composing: this.composing ? value.composing : null,
    };
  }

  protected listen(target: EventTarget, type: string, handler: (e: Event) => void): void {
    this.subscriptions.listen(target, type, handler);
  }
}
