// The module page's content security policy. The WebView loads the page from its assets, so no
// response header can carry a policy: the build writes it into index.html as a
// <meta http-equiv="Content-Security-Policy">. It allows the page's own scripts, styles and
// fonts, pictures and audio from the page, the note service and any http(s) address, the note
// service's origin for requests, and nothing else.
import { createHash } from "node:crypto";

export interface ModulePagePolicySettings {
  /** The note service's base address (VELL_API_BASE); "" or a path means the page's own origin. */
  apiBase: string;
  /** The placeholder picture's address (VELL_PLACEHOLDER_IMAGE); a path means the page's own origin. */
  placeholderImage: string;
  /**
   * The exact texts of the <style> elements the module itself adds at run time; each is allowed
   * by its hash, and no other inline style element.
   */
  inlineStyles: readonly string[];
}

/**
 * The origin of an absolute http(s) address, or null for an address relative to the page (a path,
 * or "" for the page itself). Any other scheme is refused: the page could not reach it anyway.
 */
export function originOfAddress(address: string, settingName: string): string | null {
  const trimmed = address.trim();
  if (trimmed === "" || !/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return null;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new Error(`${settingName} is not a valid address: "${address}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:")
    throw new Error(`${settingName} must be an http or https address, got "${address}"`);
  return url.origin;
}

/** The policy source that allows an inline element with exactly this text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

function sources(...list: (string | null)[]): string {
  return [...new Set(list.filter((source): source is string => source !== null))].join(" ");
}

/** The policy text for the module page built with these settings. */
export function modulePagePolicy(settings: ModulePagePolicySettings): string {
  const service = originOfAddress(settings.apiBase, "VELL_API_BASE");
  const placeholder = originOfAddress(settings.placeholderImage, "VELL_PLACEHOLDER_IMAGE");
  const pictures = sources("'self'", "data:", "blob:", "http:", "https:", service, placeholder);
  const directives: [string, string][] = [
    ["default-src", "'none'"],
    // Only the bundle's own files: no inline script, no eval, no event-handler attribute.
    ["script-src", "'self'"],
    // Style sheets come from the bundle, plus the module's own known style elements.
    ["style-src-elem", sources("'self'", ...settings.inlineStyles.map(hashSource))],
    // Style attributes in markup: the copied HTML carries text colours as inline `color` styles,
    // and the browser's clipboard parses that HTML in this page when it is written. A style
    // attribute runs no code, and what it could load is still bound by img-src and font-src.
    ["style-src-attr", "'unsafe-inline'"],
    // Pictures of stored notes may live at any http or https address (older notes hold plain
    // http ones, and a picture runs no code); picked files show as blob: or data: URLs; small
    // icons are inlined by the build as data: URLs.
    ["img-src", pictures],
    // Audio (a recorded voice note, a pasted <audio>) plays from where pictures show, for the
    // same reasons: it runs no code, and a recording not yet uploaded plays from a blob: URL.
    ["media-src", pictures],
    ["connect-src", sources("'self'", service)],
    ["font-src", "'self' data:"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}
