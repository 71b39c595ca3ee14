/** What platform detection reads; `navigator` has it in a browser. */
export interface NavigatorLike {
  readonly platform?: string;
  readonly userAgent?: string;
  readonly userAgentData?: { readonly platform?: string };
}

/**
 * Whether shortcuts follow the Mac conventions (Cmd instead of Ctrl, Alt for words): from the
 * client hints' platform where the browser has them, else `navigator.platform`, else the user
 * agent. Apple's mobile platforms count as Mac (their hardware keyboards use Cmd).
 */
export function detectIsMac(
  nav: NavigatorLike | undefined = globalThis.navigator as NavigatorLike | undefined,
): boolean {
  if (!nav) return false;
  const hinted = nav.userAgentData?.platform;
  const platform = hinted || nav.platform || nav.userAgent || "";
  return /mac|iphone|ipad|ipod/i.test(platform);
}
