import type { ReactNode } from "react";
import type { Attribution, AttributionSet } from "../model/attribution";
import { AttributedText } from "../model/attributed_text";
import { isAttribution } from "../model/attribution";
import type { TextStyleBuilder } from "./stylesheet";
import { TextComponentView, type TextComponentViewProps } from "./text_component_view";
import { textStyleClass } from "./style_classes";
import { mergeTextStyles } from "./text_style";

export interface TextWithHintViewProps extends TextComponentViewProps {
  /** The prompt shown while the text is empty. */
  readonly hintText: AttributedText | string;
  /** Styles the prompt's runs; merged over the text style builder's style of the same runs. */
  readonly hintStyleBuilder: TextStyleBuilder;
  /** The block's metadata; its "blockType" joins the attributions the prompt is styled with. */
  readonly metadata?: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>;
}

/**
 * A text view that draws a prompt under its text while the text is empty. The prompt takes no
 * pointer input and starts at the beginning of the line whatever the alignment.
 */
export function TextWithHintView(props: TextWithHintViewProps): ReactNode {
  const { hintText, hintStyleBuilder, metadata, ...textProps } = props;
  const hint = typeof hintText === "string" ? AttributedText.plain(hintText) : hintText;
  const blockType = blockTypeOf(metadata);
  return (
    <div className="vell-hint-wrap">
      {props.text.isEmpty && (
        <div className="vell-hint" aria-hidden="true">
          {hint.runs().map((run) => {
            let attributions: AttributionSet = run.attributions;
            if (blockType) attributions = attributions.with(blockType);
            const style = mergeTextStyles(
              props.textStyleBuilder(attributions),
              hintStyleBuilder(attributions),
            );
            return (
              <span key={run.start} className={textStyleClass(style)}>
                {hint.text.slice(run.start, run.end + 1)}
              </span>
            );
          })}
        </div>
      )}
      <TextComponentView {...textProps} />
    </div>
  );
}

function blockTypeOf(metadata: TextWithHintViewProps["metadata"]): Attribution | null {
  if (!metadata) return null;
  const value =
    metadata instanceof Map ? metadata.get("blockType") : (metadata as Record<string, unknown>).blockType;
  return isAttribution(value) ? value : null;
}
