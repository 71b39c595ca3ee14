/**
 * What an IME does, through the DevTools protocol: composition updates
 * (`Input.imeSetComposition`), commits (`Input.insertText`), and the key events an Android soft
 * keyboard sends (keyCode 229). `withoutEditContext(page)` makes a page use the hidden-textarea
 * connection instead of EditContext.
 */
import type { CDPSession, Page } from "@playwright/test";

export function ime(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** A composition update, as an IME sends while the user types pinyin. */
export async function compose(
  cdp: CDPSession,
  text: string,
  replacement?: { start: number; end: number },
): Promise<void> {
  await cdp.send("Input.imeSetComposition", {
    text,
    selectionStart: text.length,
    selectionEnd: text.length,
    ...(replacement ? { replacementStart: replacement.start, replacementEnd: replacement.end } : {}),
  });
}

/** The IME commits `text` (replacing its composition, if any). */
export async function commit(cdp: CDPSession, text: string): Promise<void> {
  await cdp.send("Input.insertText", { text });
}

/**
 * The soft keyboard's backspace before the caret as an IME delivers it (a deletion of the text
 * before the caret, here the placeholder's last character at IME offsets 1..2), not as a key.
 */
export async function imeDeleteBeforeBlock(cdp: CDPSession): Promise<void> {
  await cdp.send("Input.imeSetComposition", {
    text: " ",
    selectionStart: 1,
    selectionEnd: 1,
    replacementStart: 1,
    replacementEnd: 2,
  });
  await cdp.send("Input.imeSetComposition", { text: "", selectionStart: 0, selectionEnd: 0 });
  await cdp.send("Input.insertText", { text: "" });
}

/** The soft keyboard's Enter key as Android sends it: keyCode 229, then the IME's Enter. */
export async function softKeyboardEnter(cdp: CDPSession): Promise<void> {
  await cdp.send("Input.dispatchKeyEvent", {
    type: "keyDown",
    key: "Unidentified",
    windowsVirtualKeyCode: 229,
    text: "\r",
    unmodifiedText: "\r",
  });
  await cdp.send("Input.dispatchKeyEvent", {
    type: "keyUp",
    key: "Unidentified",
    windowsVirtualKeyCode: 229,
  });
}

/**
 * Removes the browser's EditContext before the page's scripts run, so that the editor falls back
 * to its hidden-textarea connection.
 */
export async function withoutEditContext(page: Page): Promise<void> {
  await page.addInitScript(() => {
    delete (window as unknown as { EditContext?: unknown }).EditContext;
  });
}
