// The thin bar along a block's bottom edge that shows how much of its upload has been sent.
import type { CSSProperties, ReactNode } from "react";
import { colorVar } from "../../../base/vell_colors";

/** A progress bar named `label`, at `sent` (0 to 1) of the upload. */
export function UploadBar(props: { readonly label: string; readonly sent: number }): ReactNode {
  const percent = Math.round(props.sent * 100);
  return (
    <div
      role="progressbar"
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={trackStyle}
    >
      <div style={{ ...barStyle, width: `${props.sent * 100}%` }} />
    </div>
  );
}

const trackStyle: CSSProperties = {
  position: "absolute",
  left: 12,
  right: 12,
  bottom: 0,
  height: 3,
  borderRadius: 2,
  background: colorVar("upload-track"),
  pointerEvents: "none",
};
const barStyle: CSSProperties = {
  height: "100%",
  borderRadius: 2,
  background: colorVar("upload-bar"),
  transition: "width 120ms linear",
};
