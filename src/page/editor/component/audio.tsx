// The audio slot: no stored node kind makes an audio view model yet, so nothing audio is shown;
// the builder and its style rule keep the place for one.
import type { CSSProperties, ReactNode } from "react";
import type { DocumentNode, MutableDocument } from "../../../editing/model";
import { boxAttribute } from "../../../editing/view/block_registry";
import type { ComponentContext, ReactComponentBuilder } from "../../../editing/view/component_builder";
import { lightDark, vellColors } from "../../../base/vell_colors";
import { argbToCss } from "../../../editing/view/text_style";
import { BoxComponentViewModel, type ComponentViewModel } from "../../../editing/view/view_model";

/** The outline of the audio placeholder box. */
export const audioPlaceholderColor = 0xff455a64;
export const audioPlaceholderStrokeWidth = 2;
/** Width and height of the box where nothing else gives it a size. */
export const audioPlaceholderFallbackSize = 400;
/** The placeholder's accessible name. */
export const audioPlaceholderLabel = "音频";

/** An audio block: its address, when it has one. */
export class AudioComponentViewModel extends BoxComponentViewModel {
  constructor(
    nodeId: string,
    readonly audioUrl: string | null = null,
  ) {
    super(nodeId);
  }

  override equals(other: ComponentViewModel): boolean {
    return (
      other instanceof AudioComponentViewModel && super.equals(other) && other.audioUrl === this.audioUrl
    );
  }
}

export class AudioComponentBuilder implements ReactComponentBuilder {
  readonly draws = "react";
  createViewModel(_document: MutableDocument, _node: DocumentNode): ComponentViewModel | null {
    return null;
  }

  createComponent(context: ComponentContext, viewModel: ComponentViewModel): ReactNode | null {
    if (!(viewModel instanceof AudioComponentViewModel)) return null;
    return <AudioComponent key={context.componentKey} viewModel={viewModel} />;
  }
}

/** A placeholder box with a cross: as wide as the block, and 400 high where nothing sets its height. */
export function AudioComponent(_props: { readonly viewModel: AudioComponentViewModel }): ReactNode {
  // The outline colour in the light scheme, a lighter grey in the dark one.
  const stroke = lightDark({
    light: argbToCss(audioPlaceholderColor),
    dark: vellColors["audio-outline"].dark,
  });
  return (
    <div
      {...{ [boxAttribute]: "" }}
      style={{ ...boxStyle, border: `${audioPlaceholderStrokeWidth}px solid ${stroke}` }}
      role="img"
      aria-label={audioPlaceholderLabel}
    >
      <svg
        width="100%"
        height="100%"
        style={crossStyle}
        preserveAspectRatio="none"
        viewBox="0 0 100 100"
        aria-hidden="true"
      >
        <line
          x1="0"
          y1="0"
          x2="100"
          y2="100"
          style={{ stroke }}
          strokeWidth={audioPlaceholderStrokeWidth}
          vectorEffect="non-scaling-stroke"
        />
        <line
          x1="100"
          y1="0"
          x2="0"
          y2="100"
          style={{ stroke }}
          strokeWidth={audioPlaceholderStrokeWidth}
          vectorEffect="non-scaling-stroke"
        />
      </svg>
    </div>
  );
}

const boxStyle: CSSProperties = {
  boxSizing: "border-box",
  width: "100%",
  height: audioPlaceholderFallbackSize,
};
const crossStyle: CSSProperties = { display: "block" };
