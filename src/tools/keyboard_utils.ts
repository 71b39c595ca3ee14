import { hideSoftKeyboard, showSoftKeyboard } from "../platform/soft_keyboard";
import { viewInsets } from "../platform/view_insets";

/** Soft-keyboard utilities; the keyboard is shown and hidden without touching the focus. */
export const KeyboardUtils = {
  showKeyboardOnly(): void {
    showSoftKeyboard();
  },

  hideKeyboardOnly(): void {
    hideSoftKeyboard();
  },

  /** Drops the focus of the module (which also closes the keyboard); never throws. */
  hideKeyUnFocus(): void {
    try {
      const focused = document.activeElement;
      if (focused instanceof HTMLElement || focused instanceof SVGElement) focused.blur();
    } catch {
      // Nothing focused, or no document: nothing to drop.
    }
  },

  /**
   * True when the soft keyboard takes room (the bottom view inset is not 0); false for a view
   * that is no longer mounted.
   */
  isShowKeyboard(isMounted: () => boolean = () => true): boolean {
    if (!isMounted()) return false;
    return viewInsets.bottom !== 0;
  },
} as const;
