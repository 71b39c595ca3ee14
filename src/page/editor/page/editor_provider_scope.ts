// The scope through which every view of the editor page reaches the page's one `EditorProvider`
// (the notebook and tag bar, the title field, the toolbars).
import { createNotifierContext, useNotifier } from "../../../platform/notifier_scope";
import type { EditorProvider } from "../provider";

export const editorProviderScope = createNotifierContext<EditorProvider>("EditorProvider");

/** The page's provider, without re-rendering on its notifications. */
export function useEditorProvider(): EditorProvider {
  return useNotifier(editorProviderScope);
}
