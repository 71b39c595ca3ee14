// How the page's editor view is configured: its component builders, keyboard actions, stylesheet
// and IME settings, each in the order that decides which one wins.
import type { Editor } from "../../../editing/editor";
import type { ImeSettings } from "../../../editing/ime";
import { type DocumentKeyboardAction, defaultKeyboardActions } from "../../../editing/keyboard";
import type { ComponentBuilder } from "../../../editing/view/component_builder";
import { defaultComponentBuilders } from "../../../editing/view/standard_builders";
import type { Stylesheet } from "../../../editing/view/stylesheet";
import { AudioComponentBuilder } from "../component/audio";
import { FileComponentBuilder } from "../component/file_block";
import { HintParagraphComponentBuilder } from "../component/hint_paragraph";
import { QuenTaskComponentBuilder } from "../component/task";
import { UploadingImageComponentBuilder } from "../component/uploading_image";
import { enterOrBackspaceToTaskNode, lastNodeWithHint } from "../keyboard/custom_key_board_actions";
import { buildEditorStylesheet } from "../style/editor_styler";

/**
 * The audio slot, the task view (toggling through `editor`), the hint paragraph, the placeholder
 * of a picture being uploaded (with its progress), then the toolkit's standard builders for
 * quotes, paragraphs, list items, images and rules. The view adds its placeholder for nodes that
 * none of them takes.
 */
export function editorComponentBuilders(editor: Editor): ComponentBuilder[] {
  return [
    new AudioComponentBuilder(),
    new FileComponentBuilder(),
    new QuenTaskComponentBuilder(editor),
    new HintParagraphComponentBuilder(),
    new UploadingImageComponentBuilder(),
    ...defaultComponentBuilders,
  ];
}

/** The hint rule, the empty-task rule, then the toolkit's standard actions in their order. */
export const editorKeyboardActions: readonly DocumentKeyboardAction[] = Object.freeze([
  lastNodeWithHint,
  enterOrBackspaceToTaskNode,
  ...defaultKeyboardActions,
]);

/** The note's look: the program's rules in front of the standard ones. */
export const editorStylesheet: Stylesheet = buildEditorStylesheet();

/** Autocorrect and suggestions on; the keyboard's action key is a newline. */
export const editorImeSettings: ImeSettings = Object.freeze({
  autocorrect: true,
  enableSuggestions: true,
  keyboardActionKey: "newline",
});
