/** The plain-text clipboard that copy, cut and paste go through (the platform's or a test's). */
export interface PlainTextClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
}
