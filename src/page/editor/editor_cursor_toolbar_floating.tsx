import { colorScheme } from "../../platform/color_scheme";
import { useListenable } from "../../platform/notifier_scope";
import { keepEditorFocus } from "./toolbar/toolbar_icon_button";
import "./toolbar/floating_toolbar.css";

export interface EditorCursorFloatingToolbarProps {
  readonly onCut?: () => void;
  readonly onCopy?: () => void;
  readonly onPaste?: () => void;
  readonly onSelectAll?: () => void;
  readonly onOpenLink?: () => void;
  /**
   * The surrounding theme's brightness: a light card with black text, or a dark grey one with
   * white. By default the module's colour scheme.
   */
  readonly brightness?: "light" | "dark";
}

export interface FloatingToolButton {
  readonly text: string;
  readonly callback: () => void;
}

/** The bar's buttons in their fixed order, skipping each absent callback. */
export function getToolButtons(props: EditorCursorFloatingToolbarProps): FloatingToolButton[] {
  const entries: [(() => void) | undefined, string][] = [
    [props.onCut, "剪贴"],
    [props.onCopy, "复制"],
    [props.onPaste, "粘贴"],
    [props.onSelectAll, "全选"],
    [props.onOpenLink, "打开链接"],
  ];
  return entries.flatMap(([callback, text]) => (callback ? [{ text, callback }] : []));
}

/** One flat, small text button; a tap runs its callback, without taking the editor's focus. */
function _buildButton(button: FloatingToolButton) {
  return (
    <button
      key={button.text}
      type="button"
      className="vell-floating-button"
      tabIndex={-1}
      onPointerDown={keepEditorFocus}
      onMouseDown={keepEditorFocus}
      onClick={button.callback}
    >
      {button.text}
    </button>
  );
}

/**
 * The floating bar of clipboard and link actions shown next to the selection: a raised card with
 * the buttons in one row, only as wide as they are.
 */
export function EditorCursorFloatingToolbar(props: EditorCursorFloatingToolbarProps) {
  useListenable(colorScheme);
  const brightness = props.brightness ?? colorScheme.scheme;
  return (
    <div className={`vell-floating-toolbar vell-floating-${brightness}`} role="toolbar" aria-label="文本操作">
      {_checkScroll(getToolButtons(props))}
    </div>
  );
}

/** Lays the buttons out in one row that does not scroll. */
function _checkScroll(buttons: FloatingToolButton[]) {
  return <div className="vell-floating-row">{buttons.map(_buildButton)}</div>;
}
