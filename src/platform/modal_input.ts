import { hideSoftKeyboard, isEditable } from "./soft_keyboard";
import { viewInsets } from "./view_insets";

/**
 * A modal dialog or sheet takes the input away from the page behind it. While one is open, the
 * element that had the focus (the editor with its IME connection, a field, a button) is blurred,
 * so that no key, IME text or composition reaches it, and anything behind the modal layers that
 * tries to take the focus is blurred again. When the layer closes, the focus goes back to that
 * element (its selection is its own and stays as it was), with the keyboard as it was: up again
 * when it was up, down when it was down (a toolbar panel in its place). A field inside the modal
 * still opens the keyboard only when the user taps it.
 */
interface InputHold {
  readonly opener: HTMLElement | null;
  readonly keyboardWasUp: boolean;
}

const holds: InputHold[] = [];
let stopGuard: (() => void) | null = null;

/** Where a modal layer's own elements are: focus inside one belongs to the modal. */
const modalSelector = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]';

function insideModal(element: Element): boolean {
  return element.closest(modalSelector) !== null;
}

/** Takes the page's input for a modal layer that opens now; the returned function gives it back. */
export function holdPageInput(): () => void {
  if (typeof document === "undefined") return () => {};
  const active = document.activeElement;
  const opener = active instanceof HTMLElement && active !== document.body ? active : null;
  const hold: InputHold = { opener, keyboardWasUp: viewInsets.bottom !== 0 };
  holds.push(hold);
  if (holds.length === 1) stopGuard = guardFocusBehindModals(document);
  opener?.blur();
  // A blurred text field keeps the document's selection in it, and the browser's IME still
  // writes there: the selection goes too (the field keeps its own and shows it again on focus).
  document.getSelection()?.removeAllRanges();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    release(hold);
  };
}

/** Whether a modal layer holds the page's input now. */
export function pageInputHeld(): boolean {
  return holds.length > 0;
}

function release(hold: InputHold): void {
  const index = holds.lastIndexOf(hold);
  if (index < 0) return;
  holds.splice(index, 1);
  if (holds.length === 0) {
    stopGuard?.();
    stopGuard = null;
  }
  // A layer closing under one that is still open leaves the focus to the one on top.
  if (index < holds.length) return;
  restoreFocus(hold);
}

function restoreFocus(hold: InputHold): void {
  const { opener } = hold;
  if (!opener?.isConnected) return;
  const current = document.activeElement;
  const focusIsNowhere = current === null || current === document.body || insideModal(current);
  if (!focusIsNowhere) return;
  opener.focus({ preventScroll: true });
  if (!hold.keyboardWasUp && isEditable(opener) && document.activeElement === opener) hideSoftKeyboard();
}

/** While modal layers are open, an element behind them that gains the focus loses it again. */
function guardFocusBehindModals(doc: Document): () => void {
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || insideModal(target)) return;
    target.blur();
  };
  doc.addEventListener("focusin", onFocusIn, true);
  return () => doc.removeEventListener("focusin", onFocusIn, true);
}
