import type {
  CharacterBoundsUpdateEventLike,
  EditContextConstructor,
  EditContextHost,
  EditContextLike,
  TextUpdateEventLike,
} from "./edit_context_types";
import { ElementImeConnection } from "./element_ime_connection";
import type { ClientRectLike, ImeConnectionEvents, ImeGeometry, ImeSettings } from "./ime_connection";
import { keptEnds } from "./recomposed_text";
import {
  applyDelta,
  deltaForChange,
  rebaseOnMovedComposition,
  type TextEditingDelta,
} from "./text_editing_delta";
import { selectionEnd, selectionStart, type TextEditingValue, valuesEqual } from "./text_editing_value";

/**
 * The IME connection through the browser's EditContext on the editor's own element: the IME
 * edits the EditContext's text (our serialization of the selected nodes), and every
 * `textupdate` becomes one delta. The element itself is never edited by the browser.
 */
export class EditContextConnection extends ElementImeConnection<HTMLElement> {
  readonly mode = "editcontext" as const;
  private readonly context: EditContextLike;
  /**
   * Set from a `textupdate` until the browser's next task: its handlers and the microtasks after
   * them (a render, a sync) run before the browser has recorded its composition.
   */
  private inTextUpdate = false;
  /**
   * A composition move waiting for the next task, with the document's value it moves to. Until
   * it is done the IME still composes at its old offsets, and its updates are carried over to
   * where the document holds the composition.
   */
  private pendingMove: {
    readonly timer: ReturnType<typeof setTimeout>;
    readonly value: TextEditingValue;
  } | null = null;
  /** The bounds last given to the context. */
  private controlBounds: ClientRectLike | null = null;
  private selectionBounds: ClientRectLike | null = null;

  constructor(
    element: HTMLElement,
    EditContextCtor: EditContextConstructor,
    events: ImeConnectionEvents,
    settings: ImeSettings,
  ) {
    super(element, events, settings);
    this.context = new EditContextCtor({ text: "", selectionStart: 0, selectionEnd: 0 });
    (element as EditContextHost).editContext = this.context;
    if (!element.hasAttribute("tabindex")) element.tabIndex = 0;
    if (!element.hasAttribute("role")) element.setAttribute("role", "textbox");
    element.setAttribute("aria-multiline", "true");

    this.listen(this.context, "textupdate", (e) => this.onTextUpdate(e as TextUpdateEventLike));
    this.listen(this.context, "compositionstart", () => {
      this.composing = true;
    });
    this.listen(this.context, "compositionend", () => this.onCompositionEnd());
    this.listen(this.context, "characterboundsupdate", (e) =>
      this.onCharacterBoundsUpdate(e as CharacterBoundsUpdateEventLike),
    );
  }

  protected writeValue(value: TextEditingValue): void {
    if (valuesEqual(value, this._value) && this.context.text === value.text) return;
    const ctx = this.context;
    if (ctx.text !== value.text) {
      // Only the changed stretch is replaced: a typed character costs one character, not the block.
      const old = ctx.text;
      const { prefix, suffix } = keptEnds(old, value.text);
      ctx.updateText(prefix, old.length - suffix, value.text.slice(prefix, value.text.length - suffix));
    }
    const start = selectionStart(value.selection);
    const end = selectionEnd(value.selection);
    if (ctx.selectionStart !== start || ctx.selectionEnd !== end) ctx.updateSelection(start, end);
    this.remember(value);
  }

  override setValue(value: TextEditingValue): void {
    this.cancelPendingMove();
    super.setValue(value);
  }

  override moveComposition(value: TextEditingValue): void {
    this.cancelPendingMove();
    if (!this.inTextUpdate) {
      super.moveComposition(value);
      return;
    }
    // The browser records its composition only after a textupdate and its microtasks are over: a
    // composition ended before then would go on at its old offsets. Move it in the next task.
    const timer = setTimeout(() => {
      this.pendingMove = null;
      super.moveComposition(value);
    }, 0);
    this.pendingMove = { timer, value };
  }

  setGeometry(geometry: ImeGeometry): void {
    // Each update is a message to the browser's IME: only changed bounds are sent.
    if (!clientRectsEqual(geometry.control, this.controlBounds)) {
      this.controlBounds = geometry.control;
      this.context.updateControlBounds(toDomRect(geometry.control));
    }
    if (geometry.caret && !clientRectsEqual(geometry.caret, this.selectionBounds)) {
      this.selectionBounds = geometry.caret;
      this.context.updateSelectionBounds(toDomRect(geometry.caret));
    }
  }

  override dispose(): void {
    this.cancelPendingMove();
    super.dispose();
    const host = this.element as EditContextHost;
    if (host.editContext === this.context) host.editContext = null;
  }

  protected finishComposition(): void {
    // Detaching the context ends the IME's composition at once (its compositionend fires now);
    // attaching it again keeps the connection open.
    const host = this.element as EditContextHost;
    host.editContext = null;
    host.editContext = this.context;
  }

  private onTextUpdate(e: TextUpdateEventLike): void {
    const movedTo = this.pendingMove?.value ?? null;
    this.cancelPendingMove();
    this.imeChanged();
    const held = this._value;
    const oldText = held.text;
    const start = Math.min(e.updateRangeStart, e.updateRangeEnd);
    const end = Math.max(e.updateRangeStart, e.updateRangeEnd);
    const selection = { baseOffset: e.selectionStart, extentOffset: e.selectionEnd };
    const composing = this.composing && e.text.length > 0 ? { start, end: start + e.text.length } : null;
    const delta = deltaForChange(oldText, { start, end }, e.text, selection, composing);
    const next = applyDelta(delta);
    // The context's own text is the truth; if our mirror drifted, the next sync repairs it.
    this._value = next.text === this.context.text ? next : { ...next, text: this.context.text };
    if (!this.inTextUpdate) {
      this.inTextUpdate = true;
      setTimeout(() => {
        this.inTextUpdate = false;
      }, 0);
    }
    this.events.onDeltas([movedTo ? rebaseOnMovedComposition(delta, held, movedTo) : delta]);
  }

  private cancelPendingMove(): void {
    if (this.pendingMove === null) return;
    clearTimeout(this.pendingMove.timer);
    this.pendingMove = null;
  }

  private onCompositionEnd(): void {
    this.composing = false;
    const value = this._value;
    if (!value.composing || this.endingComposition) return;
    this._value = { ...value, composing: null };
    const delta: TextEditingDelta = {
      type: "nonTextUpdate",
      oldText: value.text,
      selection: value.selection,
      composing: null,
    };
    const movedTo = this.pendingMove?.value ?? null;
    this.events.onDeltas([movedTo ? rebaseOnMovedComposition(delta, value, movedTo) : delta]);
  }

  private onCharacterBoundsUpdate(e: CharacterBoundsUpdateEventLike): void {
    const rects = this.events.characterRects?.(e.rangeStart, e.rangeEnd) ?? [];
    if (rects.length > 0) this.context.updateCharacterBounds(e.rangeStart, rects.map(toDomRect));
  }
}

function clientRectsEqual(a: ClientRectLike, b: ClientRectLike | null): boolean {
  return b !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

function toDomRect(rect: ClientRectLike): DOMRect {
  return new DOMRect(rect.left, rect.top, rect.width, rect.height);
}
