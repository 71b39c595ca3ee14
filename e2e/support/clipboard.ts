import type { Locator, Page } from "@playwright/test";

export interface ClipboardForms {
  readonly types: string[];
  readonly text: string | null;
  readonly html: string | null;
}

/**
 * The forms on the system clipboard, read through the async Clipboard API of `page` (which needs
 * the clipboard-read permission and the focus). A write that lands while the forms are read makes
 * the browser refuse the read ("Clipboard data has changed"): the read is then made again.
 */
export function clipboardForms(page: Page): Promise<ClipboardForms> {
  return page.evaluate(async () => {
    for (let attempt = 1; ; attempt++) {
      try {
        const [item] = await navigator.clipboard.read();
        if (!item) return { types: [], text: null, html: null };
        const read = async (type: string) =>
          item.types.includes(type) ? (await item.getType(type)).text() : null;
        return {
          types: [...item.types].sort(),
          text: await read("text/plain"),
          html: await read("text/html"),
        };
      } catch (error) {
        if (!(error instanceof DOMException && error.name === "InvalidStateError") || attempt >= 20)
          throw error;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
  });
}

/**
 * Pastes the clipboard with Ctrl+V into a plain contenteditable put at the top of `page` (outside
 * the editor: what another app's editor would receive); answers that element.
 */
export async function pasteIntoPlainEditable(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    const plain = document.createElement("div");
    plain.id = "plain-editable";
    plain.contentEditable = "true";
    plain.style.minHeight = "40px";
    document.body.prepend(plain);
    plain.focus();
  });
  await page.keyboard.press("Control+V");
  return page.locator("#plain-editable");
}
