import { type ReactNode, useEffect, useRef } from "react";
import { registerBackLayer } from "../back_layers";
import "./load_failed.css";

/** What a piece of the page shows in its place when its code failed to load. */
export const LOAD_FAILED_TEXT = "加载失败，点击重试";
const closeLabel = "关闭";

/** The button that loads the piece again. */
export function LoadFailedButton(props: {
  readonly onRetry: () => void;
  readonly busy?: boolean;
}): ReactNode {
  return (
    <button type="button" className="vell-load-failed" disabled={props.busy} onClick={props.onRetry}>
      {LOAD_FAILED_TEXT}
    </button>
  );
}

/** The stand-in of a page: the retry button in the middle of the page. */
export function LoadFailedPage(props: { readonly onRetry: () => void }): ReactNode {
  return (
    <main className="vell-load-failed-page">
      <LoadFailedButton onRetry={props.onRetry} />
    </main>
  );
}

/**
 * The stand-in of a sheet or dialog: a small modal panel named like it, with the retry button
 * and a close button; the system back and a tap on the mask close it too.
 */
export function LoadFailedPanel(props: {
  readonly label: string;
  readonly onRetry: () => void;
  readonly onClose: () => void;
  readonly busy?: boolean;
}): ReactNode {
  const onClose = useRef(props.onClose);
  onClose.current = props.onClose;
  useEffect(() => registerBackLayer({ onBack: () => onClose.current() }), []);
  return (
    <div className="vell-load-failed-layer">
      <div className="vell-load-failed-mask" onClick={props.onClose} aria-hidden="true" />
      <div className="vell-load-failed-panel" role="dialog" aria-modal="true" aria-label={props.label}>
        <p className="vell-load-failed-title">{props.label}</p>
        <LoadFailedButton onRetry={props.onRetry} busy={props.busy} />
        <button type="button" className="vell-load-failed-close" onClick={props.onClose}>
          {closeLabel}
        </button>
      </div>
    </div>
  );
}
