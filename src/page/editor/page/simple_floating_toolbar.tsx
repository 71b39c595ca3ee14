// A plain floating bar over the selection: one row of small text buttons on a raised card. A
// button whose action is absent is left out.
import type { PointerEvent, ReactNode } from "react";
import "./simple_floating_toolbar.css";

export interface FloatingToolbarActions {
  readonly onCut?: () => void;
  readonly onCopy?: () => void;
  readonly onPaste?: () => void;
  readonly onSelectAll?: () => void;
  readonly onOpenLink?: () => void;
}

const buttons: readonly [keyof FloatingToolbarActions, string][] = [
  ["onCut", "剪贴"],
  ["onCopy", "复制"],
  ["onPaste", "粘贴"],
  ["onSelectAll", "全选"],
  ["onOpenLink", "打开链接"],
];

// A press on the bar must not take the focus (and with it the keyboard) from the editor.
const keepFocus = (event: PointerEvent) => event.preventDefault();

export function SimpleFloatingToolbar(actions: FloatingToolbarActions): ReactNode {
  return (
    <div className="vell-simple-floating-toolbar" role="toolbar" aria-label="文本操作" onPointerDown={keepFocus}>
      {buttons.map(([key, text]) => {
        const action = actions[key];
        return action ? (
          <button key={key} type="button" className="vell-simple-floating-toolbar-button" onClick={action}>
            {text}
          </button>
        ) : null;
      })}
    </div>
  );
}
