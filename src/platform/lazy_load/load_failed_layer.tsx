import { createRoot } from "react-dom/client";
import { LoadFailedPanel } from "./load_failed_view";

export interface LoadFailedLayer {
  /** Shows the retry button as working (disabled) or ready again. */
  setBusy(busy: boolean): void;
  close(): void;
}

/**
 * Shows the failure panel of a dialog whose code failed to load, in a root of its own over the
 * page (the dialog would have been one too). `onClose` runs on its close button, a tap on its
 * mask and the system back; the opener closes the layer itself after a retry that loaded.
 */
export function presentLoadFailedLayer(options: {
  readonly label: string;
  readonly onRetry: () => void;
  readonly onClose: () => void;
}): LoadFailedLayer {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  let closed = false;
  const layer: LoadFailedLayer = {
    setBusy(busy) {
      if (closed) return;
      root.render(
        <LoadFailedPanel
          label={options.label}
          busy={busy}
          onRetry={options.onRetry}
          onClose={() => {
            layer.close();
            options.onClose();
          }}
        />,
      );
    },
    close() {
      if (closed) return;
      closed = true;
      root.unmount();
      container.remove();
    },
  };
  layer.setBusy(false);
  return layer;
}
