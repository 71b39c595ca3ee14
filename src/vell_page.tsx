import { useLayoutEffect } from "react";
import { colorCssVariables } from "./base/vell_colors";
import { DioUtil } from "./net/dio_util";
import { EditorPage } from "./page/editor/view";
import { lazyPiece } from "./platform/lazy_load/lazy_piece";
import { LoadFailedPage } from "./platform/lazy_load/load_failed_view";
import { NavigatorController, NavigatorView, type PageRoute, type RouteSettings } from "./platform/navigator";
import { dispatchRoute, type RouteTarget } from "./routes";
import "./vell_page.css";

/** The module's theme: its colours are the roles of `vellColors`, in both schemes. */
export const vellTheme = {
  themeChangeMs: 200,
  locale: "en-US",
} as const;

/** The theme as CSS variables: the colour roles (the module's own and the UI kit's) and the rest. */
export function themeCssVariables(theme: typeof vellTheme): Record<string, string> {
  return { ...colorCssVariables(), "--vell-theme-change-duration": `${theme.themeChangeMs}ms` };
}

// The editor is what the host opens nearly always; the other screens load when first routed to,
// which keeps them out of the first load. A screen whose code fails to arrive shows a button
// that loads it again; the pages under it and the back action stay as they are.
const pageOptions = { failure: (retry: () => void) => <LoadFailedPage onRetry={retry} /> };
const EditorTemplatePage = lazyPiece(
  () => import("./page/editor_template/view"),
  "EditorTemplatePage",
  pageOptions,
);
const EditorTestPage = lazyPiece(() => import("./page/editor_test/view"), "EditorTestPage", pageOptions);
const NavPage = lazyPiece(() => import("./page/nav/view"), "NavPage", pageOptions);

function buildPage(target: RouteTarget): PageRoute {
  switch (target.page) {
    case "NavPage":
      return {
        page: target.page,
        build: () => <NavPage />,
      };
    case "EditorPage": {
      const noteId = target.noteId;
      return {
        page: target.page,
        args: noteId === undefined ? {} : { noteId },
        build: () => <EditorPage noteId={noteId} />,
      };
    }
    case "EditorTemplatePage": {
      const templateId = target.templateId;
      return {
        page: target.page,
        args: { templateId },
        build: () => <EditorTemplatePage templateId={templateId} />,
      };
    }
    case "EditorTestPage":
      return {
        page: target.page,
        build: () => <EditorTestPage />,
      };
  }
}

/**
 * The route generator: installs the route's token on both HTTP clients, then builds the page of
 * the route as a full-screen page route; nothing for an unknown route.
 */
export function onGenerateRoute(settings: RouteSettings): PageRoute | null {
  const target = dispatchRoute(settings.name, (token) => DioUtil.setTokenHeader(token));
  return target ? buildPage(target) : null;
}

/** The module's navigator, starting at the host's route, or at "/" when that gives no page. */
export function createVellNavigator(initialRoute: string): NavigatorController {
  return new NavigatorController({ onGenerateRoute, initialRoute, fallbackRoute: "/" });
}

/** The root view: applies the theme and shows the navigator's pages. */
export function VellPage({ navigator }: { navigator: NavigatorController }) {
  useLayoutEffect(() => {
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(themeCssVariables(vellTheme))) style.setProperty(name, value);
  }, []);
  return <NavigatorView controller={navigator} />;
}
