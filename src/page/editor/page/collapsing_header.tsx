// The editor page's collapsing bar: 177 high at the top of the note, shrinking to a pinned 56-high
// bar with the back arrow as the note scrolls. The background (notebook row, tags, title) stays
// where it is and scrolls away under the pinned bar.
import type { ReactNode } from "react";
import { BackArrowIcon } from "../../../platform/app_bar";
import "./collapsing_header.css";

export const COLLAPSED_HEADER_HEIGHT = 56;
export const EXPANDED_HEADER_HEIGHT = 177;

export interface CollapsingHeaderProps {
  readonly onBack: () => void;
  /** What the expanded bar shows under the pinned part, aligned to its bottom. */
  readonly background: ReactNode;
}

/**
 * Two siblings inside the page's scroll view: the pinned bar (sticky at the top of the whole
 * scroll view) and the rest of the expanded height, whose content sits at its bottom.
 */
export function CollapsingHeader({ onBack, background }: CollapsingHeaderProps): ReactNode {
  return (
    <>
      <header className="vell-collapsing-bar" style={{ height: COLLAPSED_HEADER_HEIGHT }}>
        <button type="button" className="vell-collapsing-bar-back" aria-label="返回" title="返回" onClick={onBack}>
          <BackArrowIcon />
        </button>
      </header>
      <div
        className="vell-collapsing-background"
        style={{ minHeight: EXPANDED_HEADER_HEIGHT - COLLAPSED_HEADER_HEIGHT }}
      >
        {background}
      </div>
    </>
  );
}
