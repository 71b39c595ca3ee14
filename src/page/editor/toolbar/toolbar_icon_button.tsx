import type { CSSProperties, ReactNode } from "react";
import { colorVar } from "../../../base/vell_colors";
import { type ToolbarIconName, toolbarIcons } from "./toolbar_icons";
import { useToolbarTooltip } from "./toolbar_tooltip";

/** Keeps the editor's focus (and so the soft keyboard) when a toolbar control is pressed. */
export function keepEditorFocus(event: React.SyntheticEvent): void {
  event.preventDefault();
}

export interface ToolbarIconButtonProps {
  /** The tooltip, which is also the button's accessible name. */
  readonly tooltip: string;
  /** Null disables the button: greyed, and taps are ignored. */
  readonly onPress: (() => void) | null;
  readonly children: ReactNode;
  /** Lit with the theme's primary colour, faded to 40 %. */
  readonly active?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly testKey?: string;
}

/**
 * An icon button of the toolbar: never takes the focus from the editor, shows its tooltip above it
 * on a long press or a resting mouse, ripples on tap. A disabled button is marked `aria-disabled`
 * rather than `disabled`, so that a tap on it still meets the focus guard and changes nothing.
 */
export function ToolbarIconButton(props: ToolbarIconButtonProps) {
  const { handlers, bubble, takeSwallowedClick } = useToolbarTooltip(props.tooltip);
  const disabled = props.onPress === null;
  const classes = ["vell-tb-button", props.className, props.active ? "vell-tb-active" : undefined]
    .filter(Boolean)
    .join(" ");
  return (
    <>
      <button
        type="button"
        className={classes}
        style={props.style}
        aria-label={props.tooltip}
        aria-disabled={disabled || undefined}
        aria-pressed={props.active === undefined ? undefined : props.active}
        data-key={props.testKey}
        tabIndex={-1}
        {...handlers}
        onPointerDown={(event) => {
          keepEditorFocus(event);
          handlers.onPointerDown(event);
        }}
        onMouseDown={keepEditorFocus}
        onClick={() => {
          if (takeSwallowedClick() || disabled) return;
          props.onPress?.();
        }}
      >
        {props.children}
      </button>
      {bubble}
    </>
  );
}

/** A PNG icon drawn in one colour (the asset is used as a mask), so it can be tinted. */
export function TintedIcon(props: {
  readonly name: ToolbarIconName;
  readonly color: string;
  readonly size?: number;
}) {
  const size = props.size ?? 24;
  const src = toolbarIcons[props.name];
  return (
    <span
      className="vell-tb-icon"
      aria-hidden="true"
      data-icon={props.name}
      style={{
        width: size,
        height: size,
        backgroundColor: props.color,
        maskImage: `url("${src}")`,
        WebkitMaskImage: `url("${src}")`,
      }}
    />
  );
}

/** Icon colours: the default, the disabled grey and the tints of the toolbar (both schemes). */
export const iconColors = {
  default: colorVar("icon"),
  disabled: colorVar("icon-disabled"),
  black: colorVar("icon-strong"),
  grey: colorVar("icon-weak"),
  primary: colorVar("primary"),
  link: colorVar("icon-link"),
} as const;
