// The view model of a hint paragraph: a paragraph that shows a light-grey prompt while empty.
import { type AttributedText, type Attribution, type DocumentNode, hashString } from "../../../editing/model";
import type { Insets, TextAlign, TextStyleBuilder } from "../../../editing/view/stylesheet";
import {
  type ComponentViewModel,
  type TextDirection,
  type TextRange,
  type TextSelection,
  TextComponentViewModel,
} from "../../../editing/view/view_model";

/** The metadata key whose value is a paragraph's prompt. */
export const hintTextKey = "hint_text";
/** The prompt of an empty note. */
export const hintParagraphPrompt = "写点什么吧...";
/** The metadata key of a paragraph's stored alignment. */
export const textAlignKey = "textAlign";

/** The prompt of a node, or null when it has none (any present value counts, shown as text). */
export function hintTextOf(node: DocumentNode): string | null {
  const value = node.getMetadataValue(hintTextKey);
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : String(value);
}

export function isHintParagraph(node: DocumentNode): boolean {
  return hintTextOf(node) !== null;
}

// Right-to-left scripts: Hebrew, Arabic, Syriac, Thaana, NKo, Samaritan, Mandaic and their
// presentation forms.
const rtlCharacter = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/u;
// The first strongly directional character decides; Latin, CJK and other letters are left-to-right.
const strongCharacter = /\p{L}/u;

/** The direction of a text: that of its first strongly directional character, else left-to-right. */
export function textDirectionOf(text: string): TextDirection {
  for (const character of text) {
    if (rtlCharacter.test(character)) return "rtl";
    if (strongCharacter.test(character)) return "ltr";
  }
  return "ltr";
}

/** The stored "textAlign" when it is one of the four alignments, else the direction's start side. */
export function textAlignOf(node: DocumentNode, direction: TextDirection): TextAlign {
  const value = node.getMetadataValue(textAlignKey);
  if (value === "left" || value === "center" || value === "right" || value === "justify") return value;
  return direction === "ltr" ? "left" : "right";
}

export interface HintParagraphViewModelOptions {
  readonly maxWidth?: number | null;
  readonly padding?: Insets;
  readonly selection?: TextSelection | null;
  readonly highlightWhenEmpty?: boolean;
  readonly selectionColor?: number;
  readonly composingRegion?: TextRange | null;
}

/**
 * Two hint view models are equal when the common part, the prompt, the block type, the text, the
 * text style builder, the direction, the alignment and the selection styling are; a changed
 * style builder (a new stylesheet) redraws the prompt too.
 */
export class HintParagraphComponentViewModel extends TextComponentViewModel {
  constructor(
    nodeId: string,
    readonly hintText: string,
    readonly blockType: Attribution | null,
    text: AttributedText,
    textStyleBuilder: TextStyleBuilder,
    textDirection: TextDirection,
    textAlignment: TextAlign,
    options: HintParagraphViewModelOptions = {},
  ) {
    super(nodeId, text, { ...options, textStyleBuilder, textDirection, textAlignment });
  }

  override equals(other: ComponentViewModel): boolean {
    return (
      other instanceof HintParagraphComponentViewModel &&
      this.textFieldsEqual(other, true) &&
      this.hintText === other.hintText &&
      attributionsEqual(this.blockType, other.blockType)
    );
  }

  override hashCode(): number {
    return super.hashCode() ^ hashString(this.hintText) ^ (this.blockType?.hashCode() ?? 0);
  }
}

function attributionsEqual(a: Attribution | null, b: Attribution | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.equals(b);
}
