import { memo, type ReactNode, useMemo, useState, useSyncExternalStore } from "react";
import type { NavigatorController } from "./navigator_controller";
import type { PageRoute } from "./page_route";
import { type PageScope, PageScopeContext } from "./page_scope";
import "./navigator.css";

/**
 * Shows the navigator's stack: every page stays mounted; only the top one is visible and
 * reachable, the covered ones are hidden and inert but keep their state.
 */
export function NavigatorView({ controller }: { controller: NavigatorController }) {
  const stack = useSyncExternalStore(
    (onChange) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    () => controller.stack,
  );
  return (
    <div className="vell-navigator">
      {stack.entries.map((entry) => (
        <PageSlot
          key={entry.key}
          navigator={controller}
          pageKey={entry.key}
          route={entry.route}
          isFirst={stack.isFirst(entry.key)}
          isCurrent={stack.isTop(entry.key)}
        />
      ))}
    </div>
  );
}

interface PageSlotProps {
  navigator: NavigatorController;
  pageKey: number;
  route: PageRoute;
  isFirst: boolean;
  isCurrent: boolean;
}

function PageSlot({ navigator, pageKey, route, isFirst, isCurrent }: PageSlotProps) {
  const scope = useMemo<PageScope>(
    () => ({ navigator, key: pageKey, isFirst, isCurrent }),
    [navigator, pageKey, isFirst, isCurrent],
  );
  return (
    <section
      className="vell-page"
      data-page={route.page}
      data-args={JSON.stringify(route.args ?? {})}
      hidden={!isCurrent}
      inert={!isCurrent}
    >
      <PageScopeContext.Provider value={scope}>
        <PageBody route={route} />
      </PageScopeContext.Provider>
    </section>
  );
}

/** Builds the page once, when it is first shown; later renders of the slot reuse the element. */
const PageBody = memo(function PageBody({ route }: { route: PageRoute }) {
  const [content] = useState<ReactNode>(() => route.build());
  return <>{content}</>;
});
