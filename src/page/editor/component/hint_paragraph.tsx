// Hint paragraphs: a paragraph with a "hint_text" prompt, shown in light grey while it is empty.
import type { ReactNode } from "react";
import {
  type AttributionSet,
  type DocumentNode,
  type MutableDocument,
  ParagraphNode,
  paragraphAttribution,
} from "../../../editing/model";
import { blockTypeKey } from "../../../editing/model";
import type { ComponentContext, ReactComponentBuilder } from "../../../editing/view/component_builder";
import { type TextStyleBuilder, zeroInsets } from "../../../editing/view/stylesheet";
import { TextWithHintView } from "../../../editing/view/text_with_hint_view";
import { mergeTextStyles, type TextStyle } from "../../../editing/view/text_style";
import { type ComponentViewModel, neutralTextStyleBuilder } from "../../../editing/view/view_model";
import { darkHintArgb } from "../style/dark_scheme_colors";
import {
  HintParagraphComponentViewModel,
  hintTextOf,
  textAlignOf,
  textDirectionOf,
} from "./hint_paragraph_view_model";

/** What the prompt's style sets over the text's: light grey (a dim grey when dark), size 16. */
export const hintTextStyle: TextStyle = Object.freeze({
  color: 0xffdddddd,
  darkColor: darkHintArgb,
  fontSize: 16,
});

const hintBuilders = new WeakMap<TextStyleBuilder, TextStyleBuilder>();

/**
 * The prompt's style builder: the paragraph's own builder with the hint colour and size. One
 * function per text style builder, so an unchanged paragraph draws its prompt with the same one.
 */
export function hintStyleBuilderFor(textStyleBuilder: TextStyleBuilder): TextStyleBuilder {
  let builder = hintBuilders.get(textStyleBuilder);
  if (!builder) {
    builder = (attributions: AttributionSet) =>
      mergeTextStyles(textStyleBuilder(attributions), hintTextStyle);
    hintBuilders.set(textStyleBuilder, builder);
  }
  return builder;
}

/** Makes the view model of every paragraph that has a prompt; other paragraphs go to the next builder. */
export class HintParagraphComponentBuilder implements ReactComponentBuilder {
  readonly draws = "react";
  createViewModel(_document: MutableDocument, node: DocumentNode): ComponentViewModel | null {
    if (!(node instanceof ParagraphNode)) return null;
    const hintText = hintTextOf(node);
    if (hintText === null) return null;
    const direction = textDirectionOf(node.text.text);
    return new HintParagraphComponentViewModel(
      node.id,
      hintText,
      node.blockType ?? null,
      node.text,
      neutralTextStyleBuilder,
      direction,
      textAlignOf(node, direction),
      { padding: zeroInsets },
    );
  }

  createComponent(context: ComponentContext, viewModel: ComponentViewModel): ReactNode | null {
    if (!(viewModel instanceof HintParagraphComponentViewModel)) return null;
    return <HintParagraphComponent key={context.componentKey} viewModel={viewModel} />;
  }
}

/** The paragraph's text with its prompt under it while empty. */
export function HintParagraphComponent({
  viewModel,
}: {
  readonly viewModel: HintParagraphComponentViewModel;
}): ReactNode {
  const metadata = new Map<string, unknown>([[blockTypeKey, viewModel.blockType ?? paragraphAttribution]]);
  return (
    <TextWithHintView
      text={viewModel.text}
      hintText={viewModel.hintText}
      hintStyleBuilder={hintStyleBuilderFor(viewModel.textStyleBuilder)}
      textAlignment={viewModel.textAlignment}
      textDirection={viewModel.textDirection}
      textStyleBuilder={viewModel.textStyleBuilder}
      metadata={metadata}
      selection={viewModel.selection}
      selectionColor={viewModel.selectionColor}
      highlightWhenEmpty={viewModel.highlightWhenEmpty}
      composingRegion={viewModel.composingRegion}
    />
  );
}
