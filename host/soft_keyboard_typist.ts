import type {
  EditContextHost,
  EditContextLike,
  TextUpdateEventLike,
} from "../src/editing/ime/edit_context_types";

/**
 * Types into the focused field of the module's (same-origin) frame the way an Android soft
 * keyboard does, not the way a hardware keyboard does: every key first sends a keydown and a
 * keyup with key code 229 ("Unidentified"), and the change itself comes from the IME.
 *
 * - An element with an EditContext (the editor in Chromium and Android's WebView): the text and
 *   the deletion before the caret arrive as the EditContext's `textupdate` after its text was
 *   changed, as the browser delivers them; Enter arrives as the element's `beforeinput`
 *   "insertParagraph".
 * - A text area (the editor's hidden one where there is no EditContext) or a text field: text and
 *   deletion go through the document's editing commands, which change the value and send
 *   `beforeinput` / `input` as typing does; Enter in a text area is a `beforeinput`
 *   "insertLineBreak". A single-line field gets Enter as its action key, a keydown "Enter".
 */
export class SoftKeyboardTypist {
  constructor(private readonly frameDocument: () => Document | null) {}

  /** Commits `text` at the caret (replacing the selection). */
  type(text: string): void {
    this.press((target, view) => {
      const context = editContextOf(target);
      if (context) {
        const { start, end } = selectedRange(context);
        updateContext(view, context, start, end, text);
      } else if (takesEditingCommands(target)) {
        target.ownerDocument.execCommand("insertText", false, text);
      }
    });
  }

  /** Deletes the selection, or the character before the caret. */
  backspace(): void {
    this.press((target, view) => {
      const context = editContextOf(target);
      if (context) {
        const { start, end } = selectedRange(context);
        if (start !== end) updateContext(view, context, start, end, "");
        else if (start > 0)
          updateContext(view, context, characterStartBefore(context.text, start), start, "");
      } else if (takesEditingCommands(target)) {
        target.ownerDocument.execCommand("delete");
      }
    });
  }

  /** The keyboard's Enter (its action key). */
  enter(): void {
    const target = this.focusedField();
    if (target && isSingleLineField(target)) {
      // A single-line field has no line to break: Enter is its action key.
      sendKey(target, "keydown", "Enter", 13);
      sendKey(target, "keyup", "Enter", 13);
      return;
    }
    this.press((field, view) => {
      const inputType = editContextOf(field) ? "insertParagraph" : "insertLineBreak";
      const proceed = field.dispatchEvent(
        new view.InputEvent("beforeinput", { inputType, bubbles: true, cancelable: true, composed: true }),
      );
      if (proceed && takesEditingCommands(field)) field.ownerDocument.execCommand("insertLineBreak");
    });
  }

  /** The focused element of the frame when it takes text; null when nothing there does. */
  focusedField(): HTMLElement | null {
    const doc = this.frameDocument();
    const active = doc?.activeElement;
    if (!doc || !(active instanceof doc.defaultView!.HTMLElement)) return null;
    return editContextOf(active) || takesEditingCommands(active) ? active : null;
  }

  /** One key of the soft keyboard: keydown 229, the IME's change, keyup 229. */
  private press(change: (target: HTMLElement, view: Window & typeof globalThis) => void): void {
    const target = this.focusedField();
    const view = target?.ownerDocument.defaultView;
    if (!target || !view) return;
    sendKey(target, "keydown", "Unidentified", 229);
    change(target, view);
    sendKey(target, "keyup", "Unidentified", 229);
  }
}

function editContextOf(element: HTMLElement): EditContextLike | null {
  return (element as Partial<EditContextHost>).editContext ?? null;
}

function isTextField(element: HTMLElement): element is HTMLInputElement | HTMLTextAreaElement {
  const view = element.ownerDocument.defaultView;
  if (!view) return false;
  if (element instanceof view.HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (!(element instanceof view.HTMLInputElement) || element.readOnly || element.disabled) return false;
  return ["text", "search", "url", "tel", "email", "password", ""].includes(element.type);
}

function isSingleLineField(element: HTMLElement): boolean {
  const view = element.ownerDocument.defaultView;
  return view !== null && element instanceof view.HTMLInputElement;
}

/** A field the browser edits itself, so its editing commands do what typing does. */
function takesEditingCommands(element: HTMLElement): boolean {
  return isTextField(element) || element.isContentEditable;
}

function selectedRange(context: EditContextLike): { start: number; end: number } {
  return {
    start: Math.min(context.selectionStart, context.selectionEnd),
    end: Math.max(context.selectionStart, context.selectionEnd),
  };
}

/** Where the character before `offset` starts: a surrogate pair goes as one character. */
function characterStartBefore(text: string, offset: number): number {
  const low = text.charCodeAt(offset - 1);
  const high = text.charCodeAt(offset - 2);
  const pair = low >= 0xdc00 && low <= 0xdfff && high >= 0xd800 && high <= 0xdbff;
  return pair ? offset - 2 : offset - 1;
}

/** Changes the EditContext's text as the browser does for an IME, then tells its listeners. */
function updateContext(
  view: Window & typeof globalThis,
  context: EditContextLike,
  start: number,
  end: number,
  text: string,
): void {
  const caret = start + text.length;
  context.updateText(start, end, text);
  context.updateSelection(caret, caret);
  const TextUpdate = (
    view as unknown as { TextUpdateEvent: new (type: string, init: object) => TextUpdateEventLike }
  ).TextUpdateEvent;
  context.dispatchEvent(
    new TextUpdate("textupdate", {
      text,
      updateRangeStart: start,
      updateRangeEnd: end,
      selectionStart: caret,
      selectionEnd: caret,
    }),
  );
}

function sendKey(target: HTMLElement, type: "keydown" | "keyup", key: string, keyCode: number): void {
  const view = target.ownerDocument.defaultView;
  if (!view) return;
  target.dispatchEvent(
    new view.KeyboardEvent(type, {
      key,
      keyCode,
      which: keyCode,
      bubbles: true,
      cancelable: true,
      composed: true,
    }),
  );
}
