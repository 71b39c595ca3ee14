/*
 * Turns the button models from `basicFuncButtons` into icon buttons, in the order of the list. The
 * models decide what a press does and which tint applies; the view keeps no state and only maps
 * the tint to a colour.
 */
import type { DocumentComposer } from "../../../editing/editor";
import type { MutableDocument } from "../../../editing/model";
import type { EditorCustomOperations } from "../custom_editor_operations";
import { basicFuncButtons, type IconTint } from "./toolbar_buttons";
import { iconColors, TintedIcon, ToolbarIconButton } from "./toolbar_icon_button";

export interface ToolbarBasicFuncViewProps {
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly operations: EditorCustomOperations;
  readonly onLink: () => void;
}

/**
 * The `default` branch takes the plain tint and would also take a newly added one, without a
 * compile error.
 */
function tintColor(tint: IconTint): string {
  switch (tint) {
    case "primary":
      return iconColors.primary;
    case "link":
      return iconColors.link;
    case "black":
      return iconColors.black;
    default:
      return iconColors.default;
  }
}

/** The basic row: link, task, ordered list, unordered list, divider. Rebuilt with the toolbar. */
export function ToolbarBasicFuncView(props: ToolbarBasicFuncViewProps) {
  // A null `action` marks a disabled button, and below it wins over the tint: such a button gets
  // the disabled colour whatever its tint says.
  const buttons = basicFuncButtons(props);
  return (
    <fieldset className="vell-tb-basic-row" aria-label="基本功能">
      {buttons.map((button) => (
        <ToolbarIconButton
          key={button.key}
          testKey={button.key}
          tooltip={button.tooltip}
          onPress={button.action}
        >
          <TintedIcon
            name={button.icon}
            color={button.action === null ? iconColors.disabled : tintColor(button.tint)}
          />
        </ToolbarIconButton>
      ))}
    </fieldset>
  );
}
