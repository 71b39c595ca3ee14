import { type ReactNode, useRef } from "react";
import type { DocumentNode } from "../../../editing/model";
import { textColorCss } from "../../../editing/view/scheme_colors";
import type { EditorCustomOperations } from "../custom_editor_operations";
import { useBounceScroll } from "./bounce_scroll";
import { StyleGlyphIcon } from "./style_glyphs";
import { type ColorSwatchModel, moreTxtAttrButtons } from "./toolbar_buttons";
import { iconColors, keepEditorFocus, TintedIcon, ToolbarIconButton } from "./toolbar_icon_button";

/**
 * These props are handed on as the inputs of `moreTxtAttrButtons`, so their names and types must
 * keep matching `MoreTxtAttrInputs`.
 */
export interface ToolBarMoreTxtAttrViewProps {
  /** The node at the selection's extent, or none. */
  readonly node: DocumentNode | undefined;
  /**
   * Queried while rendering for the lit states, and called again on a tap to make the change.
   */
  readonly operations: EditorCustomOperations;
  /** Whether the selection's base and extent lie in one node; false without a selection. */
  readonly singleNode: boolean;
}

/** The panel's key, which tells it apart from the more-functions grid in the drawer's cross-fade. */
export const moreTextPanelKey = "更多文本功能";

/** A horizontal list of buttons. */
function _alignRow(label: string, children: ReactNode) {
  return (
    <fieldset className="vell-tb-txt-row" aria-label={label}>
      {children}
    </fieldset>
  );
}

/** A round swatch in a ring that takes its colour while the selection has that colour. */
function _buildColorButton(swatch: ColorSwatchModel) {
  // The dot shows the colour as text of it is drawn in the current scheme.
  const color = textColorCss(swatch.color.argb);
  return (
    <button
      key={swatch.key}
      type="button"
      className="vell-tb-color"
      aria-label={swatch.label}
      aria-pressed={swatch.ringed}
      data-ringed={swatch.ringed}
      tabIndex={-1}
      onPointerDown={keepEditorFocus}
      onMouseDown={keepEditorFocus}
      onClick={swatch.action}
    >
      <span className="vell-tb-color-ring" style={{ borderColor: swatch.ringed ? color : "transparent" }}>
        <span className="vell-tb-color-dot" style={{ backgroundColor: color }} />
      </span>
    </button>
  );
}

/** The text-settings panel: style buttons and 引用; headers 1–4 and 正常; the colour row. */
export function ToolBarMoreTxtAttrView(props: ToolBarMoreTxtAttrViewProps) {
  // Built anew on each render. `action` and `active` are independent: a header button in a
  // protected paragraph can be lit while its action is null, so greying must follow `action`
  // alone.
  const model = moreTxtAttrButtons(props);
  // Empty until the box is mounted, so it can't be read during the first render.
  const list = useRef<HTMLDivElement>(null);
  useBounceScroll(list, "y");
  // The 正常 button is not a `ToolbarIconButton`, so it carries its own focus guards.
  // `aria-disabled` does not stop clicks; the optional call on a null action is what makes a
  // disabled tap do nothing.
  return (
    <div className="vell-tb-txt-panel" ref={list} data-panel={moreTextPanelKey}>
      <fieldset className="vell-tb-txt-content" aria-label={moreTextPanelKey}>
        {_alignRow(
          "文本样式",
          model.styleRow.map((button) => (
            <ToolbarIconButton
              key={button.key}
              testKey={button.key}
              tooltip={button.tooltip}
              onPress={button.action}
              active={button.active}
              className="vell-tb-square"
              style={{ color: button.action === null ? iconColors.disabled : iconColors.default }}
            >
              <StyleGlyphIcon glyph={button.glyph} />
            </ToolbarIconButton>
          )),
        )}
        {_alignRow(
          "标题",
          <>
            {model.headerRow.map((button) => (
              <ToolbarIconButton
                key={button.key}
                testKey={button.key}
                tooltip={button.tooltip}
                onPress={button.action}
                active={button.active}
                className="vell-tb-square"
              >
                <TintedIcon
                  name={button.icon}
                  color={button.action === null ? iconColors.grey : iconColors.black}
                />
              </ToolbarIconButton>
            ))}
            <button
              type="button"
              className="vell-tb-normal"
              aria-disabled={model.normal.action === null || undefined}
              tabIndex={-1}
              onPointerDown={keepEditorFocus}
              onMouseDown={keepEditorFocus}
              onClick={() => model.normal.action?.()}
              style={{ color: model.normal.action === null ? iconColors.grey : iconColors.black }}
            >
              正常
            </button>
          </>,
        )}
        <fieldset className="vell-tb-color-row" aria-label="文字颜色">
          {model.colors.map(_buildColorButton)}
        </fieldset>
      </fieldset>
    </div>
  );
}
