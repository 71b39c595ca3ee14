// The editor page's collapsing bar: 177 high at the top of the note, shrinking to a pinned 56-high
// bar with the back arrow as the note scrolls. The background (notebook row, tags, title) stays
// where it is and scrolls away under the pinned bar.
import { type ReactNode, useSyncExternalStore } from "react";
import { type EditHistory, redoRequest, undoRequest } from "../../../editing/editor";
import { BackArrowIcon } from "../../../platform/app_bar";
import { iconColors, TintedIcon, ToolbarIconButton } from "../toolbar/toolbar_icon_button";
import "./collapsing_header.css";

export const undoLabel = "撤销";
export const redoLabel = "重做";

export const COLLAPSED_HEADER_HEIGHT = 56;
export const EXPANDED_HEADER_HEIGHT = 177;

/**
 * The pinned part of the bar, drawn above the page's scroll view rather than inside it, so that
 * the scroll view's visible area starts below it: whatever the editor keeps in view (the caret,
 * the floating bar over a selection) is then never hidden behind the bar. The back arrow is at
 * its left; undo and redo, once the note's history exists, at its right.
 */
export function CollapsingBar(props: {
  readonly onBack: () => void;
  readonly history?: EditHistory;
}): ReactNode {
  return (
    <header className="vell-collapsing-bar" style={{ height: COLLAPSED_HEADER_HEIGHT }}>
      <button
        type="button"
        className="vell-collapsing-bar-back"
        aria-label="返回"
        title="返回"
        onClick={props.onBack}
      >
        <BackArrowIcon />
      </button>
      {props.history ? <HistoryButtons history={props.history} /> : null}
    </header>
  );
}

/**
 * "撤销" and "重做": enabled only while there is a step to undo or redo. Like the toolbar's
 * buttons they never take the focus, so the editor keeps its caret and the soft keyboard.
 */
function HistoryButtons({ history }: { readonly history: EditHistory }): ReactNode {
  const state = useSyncExternalStore(
    (onChange) => {
      history.addListener(onChange);
      return () => history.removeListener(onChange);
    },
    () => (history.canUndo ? 1 : 0) + (history.canRedo ? 2 : 0),
  );
  const canUndo = (state & 1) !== 0;
  const canRedo = (state & 2) !== 0;
  const run = (request: ReturnType<typeof undoRequest> | ReturnType<typeof redoRequest>) => () => {
    history.editor.execute([request]);
  };
  return (
    <div className="vell-collapsing-bar-history">
      <ToolbarIconButton tooltip={undoLabel} onPress={canUndo ? run(undoRequest()) : null} testKey="undo">
        <TintedIcon name="icon_editor_undo" color={canUndo ? iconColors.default : iconColors.disabled} />
      </ToolbarIconButton>
      <ToolbarIconButton tooltip={redoLabel} onPress={canRedo ? run(redoRequest()) : null} testKey="redo">
        <TintedIcon name="icon_editor_redo" color={canRedo ? iconColors.default : iconColors.disabled} />
      </ToolbarIconButton>
    </div>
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
