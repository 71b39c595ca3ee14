import type { PlainTextClipboard } from "./plain_text_clipboard";

/**
 * The system clipboard for plain text, for commands that do not come with a clipboard event (the
 * floating toolbar's cut, copy and paste). Writes go through `navigator.clipboard`, else through
 * `document.execCommand("copy")` on a temporary textarea (focus is given back afterwards). Reads
 * go through `navigator.clipboard.readText`; where the page may not read the clipboard, the text
 * this page copied last is pasted, and with none the read fails with a clear error.
 */
export class BrowserPlainTextClipboard implements PlainTextClipboard {
  private lastWritten: string | null = null;

  constructor(private readonly doc: Document = globalThis.document) {}

  async writeText(text: string): Promise<void> {
    this.lastWritten = text;
    const clipboard = this.doc.defaultView?.navigator.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // Not allowed here (no permission, not a secure context): the copy command may still work.
      }
    }
    if (!copyWithCommand(this.doc, text)) throw new Error("The clipboard cannot be written here");
  }

  async readText(): Promise<string> {
    const clipboard = this.doc.defaultView?.navigator.clipboard;
    if (clipboard?.readText) {
      try {
        return await clipboard.readText();
      } catch {
        // Reading was refused; fall back to what this page copied.
      }
    }
    if (this.lastWritten !== null) return this.lastWritten;
    throw new Error("The clipboard cannot be read here");
  }
}

/** Copies `text` with the copy command on a temporary, off-screen textarea. */
function copyWithCommand(doc: Document, text: string): boolean {
  const active = doc.activeElement as HTMLElement | null;
  const textarea = doc.createElement("textarea");
  textarea.value = text;
  textarea.setAttribute("readonly", "");
  Object.assign(textarea.style, { position: "fixed", top: "0", left: "-9999px", opacity: "0" });
  doc.body.appendChild(textarea);
  let copied = false;
  try {
    textarea.select();
    copied = doc.execCommand("copy");
  } catch {
    copied = false;
  } finally {
    textarea.remove();
    active?.focus?.({ preventScroll: true });
  }
  return copied;
}
