import type { DeltaTextInputClient } from "./delta_text_input_client";
import { deltaChange, deltaForChange, type TextEditingDelta } from "./text_editing_delta";
import {
  collapsedSelection,
  rangesEqual,
  selectionEnd,
  selectionStart,
  type TextRange,
} from "./text_editing_value";
import type { TextInputAction } from "./text_input_action";

const lineBreak = /\r\n|\r|\n/;

/**
 * The toolkit's side of the IME connection: hands the IME's deltas and actions to the client
 * (the app's override when there is one, which passes on to the document's client). A newline
 * that the IME inserts as text, alone or at the end of a replacement, is reported as the
 * newline action instead, so that Enter from a soft keyboard is one thing whatever form it takes;
 * text after such a newline is inserted at the caret that the newline left.
 */
export class ImeInputRouter {
  constructor(private readonly client: DeltaTextInputClient) {}

  handleDeltas(deltas: readonly TextEditingDelta[]): void {
    let plain: TextEditingDelta[] = [];
    const flush = () => {
      if (plain.length > 0) this.client.updateEditingValueWithDeltas(plain);
      plain = [];
    };
    for (const delta of deltas) {
      const { range, text } = deltaChange(delta);
      if (delta.type === "nonTextUpdate" || !lineBreak.test(text)) {
        plain.push(delta);
        continue;
      }
      flush();
      const lines = text.split(lineBreak);
      // Enter committed over the running composition ends it: the composed text stays.
      const keepsComposition = lines[0] === "" && this.replacesComposition(range);
      const first = keepsComposition ? delta.oldText.slice(range.start, range.end) : lines[0];
      const firstDelta = deltaForChange(
        delta.oldText,
        range,
        first,
        collapsedSelection(range.start + first.length),
        null,
      );
      if (firstDelta.type !== "nonTextUpdate" || keepsComposition)
        this.client.updateEditingValueWithDeltas([firstDelta]);
      for (const line of lines.slice(1)) {
        this.client.performAction("newline");
        if (line.length > 0) this.insertAtCaret(line);
      }
    }
    flush();
  }

  handleAction(action: TextInputAction): void {
    this.client.performAction(action);
  }

  /** The IME let go of the editor (focus left): a composition still marked ends here. */
  handleConnectionClosed(): void {
    this.client.connectionClosed();
  }

  /** Whether `range` is the composing region that the document holds now. */
  private replacesComposition(range: TextRange): boolean {
    const composing = this.client.currentTextEditingValue.composing;
    return composing !== null && composing.end > composing.start && rangesEqual(composing, range);
  }

  private insertAtCaret(text: string): void {
    const value = this.client.currentTextEditingValue;
    const start = selectionStart(value.selection);
    const end = selectionEnd(value.selection);
    this.client.updateEditingValueWithDeltas([
      deltaForChange(value.text, { start, end }, text, collapsedSelection(start + text.length), null),
    ]);
  }
}
