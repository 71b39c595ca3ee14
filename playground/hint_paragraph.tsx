/*
 * Draws paragraphs whose metadata holds a string "hint_text", showing that prompt in light grey at
 * size 16. The builder makes a view model only for such nodes, then draws only view models of its
 * own class; for anything else both steps answer null.
 */
import type { ReactComponentBuilder } from "../src/editing/view";
import { ParagraphComponentViewModel, TextWithHintView } from "../src/editing/view";
import { ParagraphNode } from "../src/editing/model";

/** A paragraph with a "hint_text" prompt (the playground's stand-in for an app builder). */
class HintParagraphViewModel extends ParagraphComponentViewModel {
  readonly hintText: string = "";

  /**
   * The hint is part of equality: two models with the same text but different prompts are unequal,
   * so a changed prompt alone counts as a change.
   */
  override equals(other: ParagraphComponentViewModel): boolean {
    return other instanceof HintParagraphViewModel && super.equals(other) && other.hintText === this.hintText;
  }
}

export const hintParagraphBuilder: ReactComponentBuilder = {
  draws: "react",
  createViewModel(_document, node) {
    const hint = node.getMetadataValue("hint_text");
    // An empty string passes the typeof test and still gives a hint model.
    if (!(node instanceof ParagraphNode) || typeof hint !== "string") return null;
    return new HintParagraphViewModel(node.id, node.text, node.blockType ?? null).with({ hintText: hint });
  },
  createComponent(_context, viewModel) {
    if (!(viewModel instanceof HintParagraphViewModel)) return null;
    const builder = viewModel.textStyleBuilder;
    return (
      <TextWithHintView
        text={viewModel.text}
        hintText={viewModel.hintText}
        hintStyleBuilder={(a) => ({ ...builder(a), color: 0xffdddddd, fontSize: 16 })}
        metadata={{ blockType: viewModel.blockType }}
        textStyleBuilder={builder}
        textAlignment={viewModel.textAlignment}
        selection={viewModel.selection}
        selectionColor={viewModel.selectionColor}
        highlightWhenEmpty={viewModel.highlightWhenEmpty}
        composingRegion={viewModel.composingRegion}
      />
    );
  },
};
