import type { PlainTextClipboard } from "./plain_text_clipboard";
import type { ClipboardContent, ContentClipboard } from "./clipboard_content";
import { copyThroughCopyEvent } from "./copy_command";

const webPrefix = "web ";

/**
 * The system clipboard with every form, through the async Clipboard API, for commands that come
 * without a clipboard event (the floating toolbar's cut, copy and paste). Private forms are
 * written as "web " custom formats where the browser has them. Where the API is missing or
 * refused, the copy command's event carries every form; where that is refused too, the
 * plain-text clipboard `fallback` serves (the WebView may offer only that). A read
 * gives back every form this page wrote last while the system's text is still that one's, and
 * that content itself where the page may not read the clipboard at all.
 */
export class BrowserContentClipboard implements ContentClipboard {
  private lastWritten: ClipboardContent | null = null;

  constructor(
    private readonly fallback: PlainTextClipboard,
    private readonly win: (Window & typeof globalThis) | undefined = globalThis.window,
  ) {}

  readText(): Promise<string> {
    return this.fallback.readText();
  }

  async writeText(text: string): Promise<void> {
    this.lastWritten = { text };
    await this.fallback.writeText(text);
  }

  /**
   * Writes every form: through the async Clipboard API, else (refused, or missing) through the
   * copy command's event within the same tap, else the plain text through `fallback`, which
   * rejects when that is refused too.
   */
  async writeContent(content: ClipboardContent): Promise<void> {
    this.lastWritten = content;
    if (content.html || content.custom) {
      if (await this.writeItems(content)) return;
      if (copyThroughCopyEvent(this.win?.document, content)) return;
    }
    await this.fallback.writeText(content.text);
  }

  private async writeItems(content: ClipboardContent): Promise<boolean> {
    const clipboard = this.win?.navigator.clipboard;
    const Item = this.win?.ClipboardItem;
    if (!clipboard?.write || !Item) return false;
    for (const withCustom of [true, false]) {
      if (withCustom && !content.custom) continue;
      try {
        await clipboard.write([new Item(this.itemData(content, withCustom))]);
        return true;
      } catch {
        // No custom formats here, or no writing at all: try with less.
      }
    }
    return false;
  }

  async readContent(): Promise<ClipboardContent> {
    const clipboard = this.win?.navigator.clipboard;
    if (clipboard?.read) {
      try {
        return await this.readItems(await clipboard.read());
      } catch {
        // Reading every form was refused; the plain text may still be readable.
      }
    }
    const last = this.lastWritten;
    if (clipboard?.readText) {
      try {
        const text = await clipboard.readText();
        return last && last.text === text ? last : { text };
      } catch {
        // Not readable at all here: what this page copied last is pasted.
      }
    }
    return last ?? { text: await this.fallback.readText() };
  }

  private itemData(content: ClipboardContent, withCustom: boolean): Record<string, Blob> {
    const data: Record<string, Blob> = { "text/plain": new Blob([content.text], { type: "text/plain" }) };
    if (content.html) data["text/html"] = new Blob([content.html], { type: "text/html" });
    if (withCustom) {
      for (const [type, value] of content.custom ?? []) {
        data[webPrefix + type] = new Blob([value], { type: webPrefix + type });
      }
    }
    return data;
  }

  private async readItems(items: readonly ClipboardItem[]): Promise<ClipboardContent> {
    let text = "";
    let html: string | undefined;
    const custom = new Map<string, string>();
    const files: File[] = [];
    for (const item of items) {
      for (const type of item.types) {
        const blob = await item.getType(type);
        if (type === "text/plain") text ||= await blob.text();
        else if (type === "text/html") html ??= await blob.text();
        else if (type.startsWith(webPrefix)) custom.set(type.slice(webPrefix.length), await blob.text());
        else if (type.startsWith("image/")) {
          const extension = type.slice("image/".length).replace(/[^a-z0-9]/gi, "") || "png";
          files.push(new File([blob], `pasted-${files.length + 1}.${extension}`, { type }));
        }
      }
    }
    return {
      text,
      ...(html ? { html } : {}),
      ...(custom.size > 0 ? { custom } : {}),
      ...(files.length > 0 ? { files } : {}),
    };
  }
}
