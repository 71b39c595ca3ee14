/**
 * What the writer's rules describe for HTML: an element with its attributes and children, text,
 * or markup the writer itself made from an attributed text. Rendering escapes every text and
 * attribute value, so nothing written holds markup that did not come from the rules.
 */
export type DomOutput = string | WrittenMarkup | DomElementOutput;

export interface DomElementOutput {
  /** A lower-case tag name given by a rule (never taken from the content). */
  readonly tag: string;
  /** Attributes in order; `true` writes a bare boolean attribute. */
  readonly attributes?: readonly (readonly [string, string | true])[];
  readonly children?: readonly DomOutput[];
}

/** Markup made by the writer from an attributed text: its runs, already escaped. */
export class WrittenMarkup {
  /** Only the writer makes these; a rule gets them from its write scope. */
  constructor(readonly html: string) {}
}

const voidTags = new Set(["br", "hr", "img", "input"]);

export function renderDom(output: DomOutput): string {
  if (typeof output === "string") return escapeHtml(output);
  if (output instanceof WrittenMarkup) return output.html;
  let html = `<${output.tag}`;
  for (const [name, value] of output.attributes ?? []) {
    html += value === true ? ` ${name}` : ` ${name}="${escapeAttribute(value)}"`;
  }
  html += ">";
  if (voidTags.has(output.tag)) return html;
  for (const child of output.children ?? []) html += renderDom(child);
  return `${html}</${output.tag}>`;
}

/** Escapes text for HTML content: &, < and >. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>]/g, (c) => (c === "&" ? "&amp;" : c === "<" ? "&lt;" : "&gt;"));
}

/**
 * Escapes text for HTML content so that it looks the same, and reads back the same. Line breaks
 * become <br>; tabs are kept in a span that keeps white space; spaces that HTML would collapse
 * become no-break spaces: one at the start of a line or after a space or tab (`afterSpace` says
 * whether the text follows one), one before a line break or at the end of the block
 * (`beforeBreak` says whether the text ends there), and the second and later of a run.
 */
export function escapeText(text: string, afterSpace = true, beforeBreak = false): string {
  let escaped = escapeHtml(text)
    .replace(/ {2,}/g, (run) => ` ${"&nbsp;".repeat(run.length - 1)}`)
    .replace(/([\n\t]) /g, "$1&nbsp;")
    .replace(/ (?=\n)/g, "&nbsp;");
  if (afterSpace) escaped = escaped.replace(/^ /, "&nbsp;");
  if (beforeBreak) escaped = escaped.replace(/ $/, "&nbsp;");
  return escaped
    .replace(/\t+/g, (tabs) => `<span style="white-space:pre-wrap">${tabs}</span>`)
    .replace(/\r\n|\r|\n/g, "<br>");
}

/** Escapes an attribute value (quoted with "), quotes of both kinds included. */
export function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
