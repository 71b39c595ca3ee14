import { createRoot } from "react-dom/client";
import { registerBackLayer } from "../platform/back_layers";
import { lazyPiece } from "../platform/lazy_load/lazy_piece";
import { LoadingDialogState } from "./loading_dialog_state";
import "./loading_dialog.css";

// The spinner's code (the UI kit's animations) is not needed to draw the first screen; the mask
// and the dialog box are drawn at once, the spinner joins them as soon as it has loaded. Spinner
// code that fails to arrive leaves a plain ring drawn by this file's style sheet: the mask, which
// takes every tap, and the refusal of back never depend on it.
const LoadingSpinner = lazyPiece(() => import("./loading_spinner"), "default", {
  failure: () => <div className="vell-loading-dialog-ring" aria-hidden="true" />,
});

/**
 * The modal loading dialog: a centred spinner over a mask that takes every tap. It cannot be
 * dismissed: the system back reaches it first and is refused. Unlike the other dialogs it leaves
 * the keyboard's input with the page: a hardware undo during an upload still reaches the editor.
 */
function presentLoadingDialog(): () => void {
  const container = document.createElement("div");
  container.className = "vell-loading-dialog-root";
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <div className="vell-loading-dialog-mask">
      <div
        className="vell-loading-dialog"
        role="dialog"
        aria-modal="true"
        aria-label="加载中"
        aria-busy="true"
      >
        <LoadingSpinner />
      </div>
    </div>,
  );
  const unregister = registerBackLayer({ onBack: () => {} });
  return () => {
    unregister();
    root.unmount();
    container.remove();
  };
}

export const LoadingDialog = new LoadingDialogState(presentLoadingDialog);
