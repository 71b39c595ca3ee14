import { createContext, useContext, useEffect, useRef } from "react";
import { closeModule } from "../host_bridge";
import type { NavigatorController } from "./navigator_controller";
import type { WillPopGuard } from "./page_route";

/** What a page's views know about the page they are in. */
export interface PageScope {
  readonly navigator: NavigatorController;
  /** The page's stack key (unique for the navigator's lifetime). */
  readonly key: number;
  /** True for the module's first page: leaving it means closing the module. */
  readonly isFirst: boolean;
  /** True while the page is on top (not covered). */
  readonly isCurrent: boolean;
}

export const PageScopeContext = createContext<PageScope | null>(null);

function usePageScopeOrThrow(): PageScope {
  const scope = useContext(PageScopeContext);
  if (!scope) throw new Error("This view is not inside a navigator page");
  return scope;
}

export function usePageScope(): PageScope {
  return usePageScopeOrThrow();
}

/**
 * Whether the calling view's page is on top. Views that draw above the pages (sheets, popups)
 * step aside while another page covers theirs. True outside a navigator page.
 */
export function usePageIsCurrent(): boolean {
  return useContext(PageScopeContext)?.isCurrent ?? true;
}

export function useNavigator(): NavigatorController {
  return usePageScopeOrThrow().navigator;
}

/**
 * Registers the calling page's leave guard for as long as the view is mounted. The guard is
 * asked on the system back (the host's `handleBack`, Escape) and on `navigator.maybePop()`;
 * answering false keeps the page open. The latest guard closure is used, so it may read the
 * current render's values.
 *
 *   useWillPop(async () => await checkDocChangeAndAutoSave());
 */
export function useWillPop(guard: WillPopGuard): void {
  const { navigator, key } = usePageScopeOrThrow();
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => navigator.addWillPopGuard(key, () => latest.current()), [navigator, key]);
}

/**
 * The action of a page's back button: asks the page's leave guards through `maybePop`, and when
 * the page is the module's first one and may leave, asks the host to close the module.
 */
export function useBackAction(): () => Promise<void> {
  const navigator = useNavigator();
  return async () => {
    if (!(await navigator.maybePop())) closeModule();
  };
}
