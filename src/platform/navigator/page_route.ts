import type { ReactNode } from "react";

/** What a route generator is given: the route name, as the host or a page wrote it. */
export interface RouteSettings {
  readonly name: string;
}

/**
 * A full-screen page route: builds the page's view once when pushed. `page` and `args` describe
 * the page for diagnostics and tests (they land in data attributes of the page's container, so
 * they never carry secrets such as tokens).
 */
export interface PageRoute {
  readonly page: string;
  readonly args?: Readonly<Record<string, string | number>>;
  build(): ReactNode;
}

/** Makes a page route, or nothing when the name is not a known route. */
export type RouteGenerator = (settings: RouteSettings) => PageRoute | null;

/**
 * A page's leave guard: asked before the page is closed by the system back or by `maybePop`;
 * answering false keeps the page open.
 */
export type WillPopGuard = () => boolean | Promise<boolean>;
