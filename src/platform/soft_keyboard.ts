import { callHost, hostHas } from "./host_bridge";
import { virtualKeyboardOf } from "./view_insets";

/**
 * Shows or hides the soft keyboard without moving the focus: through the host when it offers
 * it, else the VirtualKeyboard API, else by switching the focused field's `inputmode` between
 * "text" and "none".
 */
export function showSoftKeyboard(): void {
  setSoftKeyboard(true);
}

export function hideSoftKeyboard(): void {
  setSoftKeyboard(false);
}

function setSoftKeyboard(visible: boolean): void {
  if (hostHas(visible ? "showKeyboard" : "hideKeyboard")) {
    callHost(visible ? "showKeyboard" : "hideKeyboard");
    return;
  }
  if (typeof window === "undefined") return;
  const focused = document.activeElement;
  const keyboard = virtualKeyboardOf(window);
  if (keyboard) {
    try {
      // The API only obeys show/hide for an element that asks for manual control.
      if (focused instanceof HTMLElement && isEditable(focused)) {
        focused.setAttribute("virtualkeyboardpolicy", "manual");
      }
      if (visible) keyboard.show();
      else keyboard.hide();
    } catch (error) {
      console.error("The soft keyboard could not be switched", error);
    }
    return;
  }
  if (focused instanceof HTMLElement && isEditable(focused)) {
    focused.inputMode = visible ? "text" : "none";
  }
}

const textInputTypes = new Set(["text", "search", "url", "tel", "email", "password", "number", ""]);

/** True for an element that takes typed text: text inputs, text areas, editable content. */
export function isEditable(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLInputElement) {
    return textInputTypes.has(element.type) && !element.readOnly && !element.disabled;
  }
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLElement) {
    if (element.isContentEditable) return true;
    const withEditContext = element as HTMLElement & { editContext?: unknown };
    return withEditContext.editContext != null;
  }
  return false;
}

/**
 * Makes the keyboard follow the focus, as a real soft keyboard would: an editable gaining focus
 * shows it, focus leaving all editables hides it. The check after a focus loss waits one task so
 * that a move between two editables does not flicker, and a focus loss of the whole window (the
 * focused element stays active) hides nothing.
 */
export function installKeyboardFocusFollow(doc: Document): () => void {
  let keyboardWanted = false;
  const onFocusIn = (event: FocusEvent) => {
    if (event.target instanceof Element && isEditable(event.target)) {
      keyboardWanted = true;
      showSoftKeyboard();
    }
  };
  const onFocusOut = () => {
    setTimeout(() => {
      if (!keyboardWanted || isEditable(doc.activeElement)) return;
      keyboardWanted = false;
      hideSoftKeyboard();
    }, 0);
  };
  doc.addEventListener("focusin", onFocusIn);
  doc.addEventListener("focusout", onFocusOut);
  return () => {
    doc.removeEventListener("focusin", onFocusIn);
    doc.removeEventListener("focusout", onFocusOut);
  };
}
