// The editor page's collapsing bar: 177 high at the top of the note, shrinking to a pinned 56-high
// bar with the back arrow as the note scrolls. The background (notebook row, tags, title) stays
// where it is and scrolls away under the pinned bar.
import type { ReactNode } from "react";
import { BackArrowIcon } from "../../../platform/app_bar";
import "./collapsing_header.css";

export const COLLAPSED_HEADER_HEIGHT = 56;
export const EXPANDED_HEADER_HEIGHT = 177;

/**
 * The pinned part of the bar, drawn above the page's scroll view rather than inside it, so that
 * the scroll view's visible area starts below it: whatever the editor keeps in view (the caret,
 * the floating bar over a selection) is then never hidden behind the bar.
 */
export function CollapsingBar({ onBack }: { readonly onBack: () => void }): ReactNode {
  return (
    <header className="vell-collapsing-bar" style={{ height: COLLAPSED_HEADER_HEIGHT }}>
      <button type="button" className="vell-collapsing-bar-back" aria-label="返回" title="返回" onClick={onBack}>
        <BackArrowIcon />
      </button>
    </header>
  );
}

/**
 * The rest of the expanded height, at the top of the scroll view, its content at its bottom; it
 * scrolls away under the pinned bar.
 */
export function CollapsingBackground({ children }: { readonly children: ReactNode }): ReactNode {
  return (
    <div
      className="vell-collapsing-background"
      style={{ minHeight: EXPANDED_HEADER_HEIGHT - COLLAPSED_HEADER_HEIGHT }}
    >
      {children}
    </div>
  );
}
