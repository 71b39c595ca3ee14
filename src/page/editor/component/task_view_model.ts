// The view model of a task: a check box with the task's completed flag, and its text.
import type { AttributedText } from "../../../editing/model";
import type { Insets, TextAlign, TextStyleBuilder } from "../../../editing/view/stylesheet";
import {
  type ComponentViewModel,
  type TextRange,
  type TextSelection,
  TextComponentViewModel,
} from "../../../editing/view/view_model";

/** Asks the editor to set a task's completed flag. */
export type TaskCompletionCallback = (complete: boolean) => void;

export interface QuenTaskViewModelOptions {
  readonly maxWidth?: number | null;
  readonly selection?: TextSelection | null;
  readonly highlightWhenEmpty?: boolean;
  readonly composingRegion?: TextRange | null;
}

/**
 * Two task view models are equal when the common part, the completed flag, the completion
 * callback (by identity), the text, the direction, the alignment and the selection styling are.
 * The text style builder takes no part: a task is drawn again for a new text or flag, not for a
 * new builder object.
 */
export class QuenTaskComponentViewModel extends TextComponentViewModel {
  constructor(
    nodeId: string,
    padding: Insets,
    readonly isComplete: boolean,
    readonly setComplete: TaskCompletionCallback,
    text: AttributedText,
    textStyleBuilder: TextStyleBuilder,
    textAlignment: TextAlign = "left",
    options: QuenTaskViewModelOptions = {},
  ) {
    super(nodeId, text, { ...options, padding, textStyleBuilder, textDirection: "ltr", textAlignment });
  }

  override equals(other: ComponentViewModel): boolean {
    return (
      other instanceof QuenTaskComponentViewModel &&
      this.textFieldsEqual(other, false) &&
      this.isComplete === other.isComplete &&
      this.setComplete === other.setComplete
    );
  }

  override hashCode(): number {
    return super.hashCode() ^ (this.isComplete ? 1231 : 1237);
  }
}
