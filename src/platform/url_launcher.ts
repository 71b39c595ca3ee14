import { callHost, hostHas } from "./host_bridge";

const allowedSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

/** The absolute address to open, or null when it is not an http, https, mailto or tel address. */
export function launchableUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return allowedSchemes.has(parsed.protocol) ? parsed.href : null;
}

/**
 * Opens an address outside the module: through the host when it offers it, else in a new
 * browser tab. Only http, https, mailto and tel addresses are opened; answers whether it was.
 */
export function openUrl(url: string): boolean {
  const target = launchableUrl(url);
  if (!target) {
    console.warn("openUrl: refused an address that is not http, https, mailto or tel");
    return false;
  }
  if (hostHas("openUrl")) return callHost("openUrl", target);
  // With "noopener" window.open answers null even when it opened the tab, so its answer says nothing.
  window.open(target, "_blank", "noopener");
  return true;
}
