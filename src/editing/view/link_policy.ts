const openableSchemes = new Set(["http:", "https:", "mailto:", "tel:"]);

/** Whether a link address may be opened: only http, https, mailto and tel addresses. */
export function isOpenableUrl(url: string): boolean {
  try {
    return openableSchemes.has(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}
