import { type RefObject, useLayoutEffect, useState } from "react";
import { defaultPanelHeight } from "./drawer_height";

/** The visible height of the page: the visual viewport where the browser has one. */
function visibleHeight(): number {
  if (typeof window === "undefined") return 0;
  return window.visualViewport?.height ?? window.innerHeight;
}

/**
 * The height a panel takes in the drawer while no keyboard height is known: about 40% of the
 * visible height, grown to what the open panel's content needs (measured before it is painted).
 */
export function usePanelDefaultHeight(drawer: RefObject<HTMLElement | null>, panelKey: string): number {
  const [contentHeight, setContentHeight] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the open panel is what is measured
  useLayoutEffect(() => {
    const element = drawer.current;
    if (!element) return;
    let needed = 0;
    for (const layer of element.querySelectorAll<HTMLElement>(".vell-tb-fade-layer")) {
      needed = Math.max(needed, layer.scrollHeight);
    }
    setContentHeight((current) => (Math.abs(current - needed) < 1 ? current : needed));
  }, [drawer, panelKey]);
  return defaultPanelHeight(visibleHeight(), contentHeight);
}
