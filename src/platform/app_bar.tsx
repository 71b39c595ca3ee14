import type { ReactNode } from "react";
import "./app_bar.css";

export interface AppBarProps {
  title: ReactNode;
  /** Shows a back arrow (a button named "返回") that calls this. */
  onBack?: () => void;
  right?: ReactNode;
}

/** The top bar of a page: title in the middle, optional back arrow on the left. */
export function AppBar({ title, onBack, right }: AppBarProps) {
  return (
    <header className="vell-app-bar">
      <div className="vell-app-bar-side">
        {onBack ? (
          <button type="button" className="vell-app-bar-back" aria-label="返回" title="返回" onClick={onBack}>
            <BackArrowIcon />
          </button>
        ) : null}
      </div>
      <h1 className="vell-app-bar-title">{title}</h1>
      <div className="vell-app-bar-side vell-app-bar-right">{right}</div>
    </header>
  );
}

export function BackArrowIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}
