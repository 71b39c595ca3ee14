/** The plain-text clipboard that copy, cut and paste go through (the platform's or a test's). */
export interface PlainTextClipboard {
  /** The clipboard's text; rejects when it cannot be read (no permission, no text). */
  readText(): Promise<string>;
  /** Puts `text` on the clipboard; rejects when the clipboard refuses it. */
  writeText(text: string): Promise<void>;
}
