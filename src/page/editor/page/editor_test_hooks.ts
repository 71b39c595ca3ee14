// The editing objects of the open editor page, for browser tests only. They are put on
// `window.__vellEditor` only in the development server's build, or when the test harness has
// set `window.__vellEnableTestHooks = true` before the module started; a host never does, so
// a shipped module hands note content to nothing outside the page.
import type { DocumentComposer, DocumentLayoutResolver, EditHistory, Editor } from "../../../editing/editor";
import type { MutableDocument } from "../../../editing/model";
import type { EditorCustomOperations } from "../custom_editor_operations";
import type { EditorProvider } from "../provider";

export interface EditorTestHandle {
  readonly operations: EditorCustomOperations;
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly history: EditHistory;
  readonly provider: EditorProvider;
  /** The rendered document's geometry, so tests find what they tap by the layout, not by fonts. */
  readonly layout: DocumentLayoutResolver;
}

interface TestHookWindow {
  __vellEditor?: EditorTestHandle;
  __vellEnableTestHooks?: unknown;
}

// Read by its own name, so that Vite inlines only this flag (the whole `import.meta.env` would
// carry every VELL_* variable of the build environment into the bundle).
function isDevelopmentServer(): boolean {
  return import.meta.env.DEV === true;
}

/** True only in the development server's build or when the test harness asked for the hooks. */
export function testHooksEnabled(win: Window): boolean {
  return isDevelopmentServer() || (win as Window & TestHookWindow).__vellEnableTestHooks === true;
}

/**
 * Exposes the page's editing objects when test hooks are enabled; answers the function that
 * withdraws them again (only if they are still this page's).
 */
export function exposeEditorForTests(win: Window, handle: EditorTestHandle): () => void {
  if (!testHooksEnabled(win)) return () => {};
  const target = win as Window & TestHookWindow;
  target.__vellEditor = handle;
  return () => {
    if (target.__vellEditor === handle) delete target.__vellEditor;
  };
}
