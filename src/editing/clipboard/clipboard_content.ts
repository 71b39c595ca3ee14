import type { PlainTextClipboard } from "./plain_text_clipboard";

/**
 * What the clipboard holds, in every form that was offered or found: plain text (always), HTML,
 * private forms by MIME type (an app's document fragment) and picture files.
 */
export interface ClipboardContent {
  readonly text: string;
  readonly html?: string;
  /** Private forms by MIME type, without the async Clipboard API's "web " prefix. */
  readonly custom?: ReadonlyMap<string, string>;
  /** Picture files (an image copied in another app, a screenshot). */
  readonly files?: readonly File[];
}

/** A clipboard that reads and writes every form, not only plain text. */
export interface ContentClipboard extends PlainTextClipboard {
  readContent(): Promise<ClipboardContent>;
  writeContent(content: ClipboardContent): Promise<void>;
}

export function isContentClipboard(clipboard: PlainTextClipboard): clipboard is ContentClipboard {
  const candidate = clipboard as Partial<ContentClipboard>;
  return typeof candidate.readContent === "function" && typeof candidate.writeContent === "function";
}

/** Whether the content holds anything to paste. */
export function hasContent(content: ClipboardContent): boolean {
  return (
    content.text.length > 0 ||
    !!content.html ||
    (content.files?.length ?? 0) > 0 ||
    (content.custom?.size ?? 0) > 0
  );
}
