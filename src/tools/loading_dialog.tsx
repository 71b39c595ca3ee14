import { SpinLoading } from "antd-mobile";
import { createRoot } from "react-dom/client";
import { registerBackLayer } from "../platform/back_layers";
import { LoadingDialogState } from "./loading_dialog_state";
import "./loading_dialog.css";

/**
 * The modal loading dialog: a centred spinner over a mask that takes every tap. It cannot be
 * dismissed: the system back reaches it first and is refused.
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
        <SpinLoading color="primary" style={{ "--size": "40px" }} />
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
