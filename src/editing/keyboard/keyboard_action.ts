import type { CommonEditorOperations, DocumentComposer, DocumentLayoutResolver, Editor } from "../editor";
import type { PlainTextClipboard } from "../clipboard/plain_text_clipboard";
import type { MutableDocument } from "../model";
import type { KeyEventInfo } from "./key_event";

/**
 * What a keyboard action answers: "continue" lets the next action try; "handled" stops the chain
 * and consumes the event; "blocked" stops the chain but reports the event as not consumed, so the
 * platform's own handling of the key goes on.
 */
export type KeyboardActionResult = "continue" | "handled" | "blocked";

/** Everything a keyboard action works with. */
export interface EditingContext {
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly commonOps: CommonEditorOperations;
  readonly getLayout: DocumentLayoutResolver;
  /** Mac conventions: Cmd for shortcuts, Alt for word moves. */
  readonly isMac: boolean;
  /**
   * The clipboard for Cmd/Ctrl+C, X and V. Without one those keys are left to the platform, whose
   * copy, cut and paste events the input element handles (no permission prompt that way).
   */
  readonly clipboard?: PlainTextClipboard | null;
  /** Told when the interaction mode (Cmd/Ctrl held: links open on tap) goes on or off. */
  readonly onInteractionModeChange?: (on: boolean) => void;
}

/** A keyboard action over the context `C` it is given: the editor's, or a read-only view's. */
export type KeyboardAction<C> = (context: C, event: KeyEventInfo) => KeyboardActionResult;

export type DocumentKeyboardAction = KeyboardAction<EditingContext>;

/** Runs `actions` in order until one answers other than "continue"; that answer is the result. */
export function runKeyboardActions<C>(
  actions: readonly KeyboardAction<C>[],
  context: C,
  event: KeyEventInfo,
): KeyboardActionResult {
  for (const action of actions) {
    const result = action(context, event);
    if (result !== "continue") return result;
  }
  return "continue";
}

/** Whether the shortcut modifier of the platform is down: Cmd on a Mac, Ctrl elsewhere. */
export function isShortcutModifierPressed(context: EditingContext, event: KeyEventInfo): boolean {
  return context.isMac ? event.isMetaPressed : event.isControlPressed;
}
