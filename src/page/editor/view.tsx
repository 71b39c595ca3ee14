// The editing screen of one note: the collapsing bar with the back arrow, the notebook and tag row
// and the title, then the rich-text editor, and the editing toolbar at the bottom. The page owns
// the note's `EditorProvider` and the editing objects; `EditorPageController` holds their logic.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useBaseStateful } from "../../base/base_ui";
import type { DocumentLayout } from "../../editing/editor";
import { BrowserContentClipboard, BrowserPlainTextClipboard } from "../../editing/clipboard";
import { DocumentEditorView } from "../../editing/view/document_editor_view";
import type { SelectionToolbarBuilder } from "../../editing/view/document_overlay";
import { addFlushHandler } from "../../platform/flush_handlers";
import { useBackAction, useWillPop } from "../../platform/navigator";
import { ChangeNotifierProvider, useSelector } from "../../platform/notifier_scope";
import { openUrl } from "../../platform/url_launcher";
import { viewInsets } from "../../platform/view_insets";
import { KeyboardUtils } from "../../tools/keyboard_utils";
import { LoadingDialog } from "../../tools/loading_dialog";
import { MyDeltaTextInputClientDecorator } from "./frame/input_client";
import { CollapsingBackground, CollapsingBar } from "./page/collapsing_header";
import { type EditorPageContext, EditorPageController } from "./page/editor_page_controller";
import { editorProviderScope, useEditorProvider } from "./page/editor_provider_scope";
import { exposeEditorForTests } from "./page/editor_test_hooks";
import {
  editorComponentBuilders,
  editorImeSettings,
  editorKeyboardActions,
  editorStylesheet,
} from "./page/editor_view_config";
import { NoteTitleEditor, TitleFocusContext, TitleNextFocusContext } from "./page/note_title_editor";
import { EditorCursorFloatingToolbar } from "./editor_cursor_toolbar_floating";
import { NoteOptionBarWidget } from "./note_option_bar";
import { EditorProvider } from "./provider";
import { CustomizeEditingToolbar } from "./toolbar/editor_toolbar";
import type { MoreFuncType } from "./toolbar/more_func_type";
import { VoiceRecordSheet } from "./audio/voice_record_sheet";
import type { VoiceRecording } from "../../platform/voice_recorder";
import "./page/editor_page.css";

/**
 * Split from EditorPageState because a component cannot read a scope that it renders itself: the
 * provider has to be created one level above the code that uses it.
 */
export function EditorPage({ noteId }: { noteId?: number }): ReactNode {
  return (
    <ChangeNotifierProvider scope={editorProviderScope} create={() => new EditorProvider(noteId)}>
      <EditorPageState />
    </ChangeNotifierProvider>
  );
}

function EditorPageState(): ReactNode {
  const provider = useEditorProvider();
  const backAction = useBackAction();
  const layoutRef = useRef<DocumentLayout | null>(null);
  // The callback names controller, which is declared just below, so it must not run until that
  // declaration has been evaluated; an earlier read would throw. The order cannot simply be
  // swapped, since building the controller reads base.
  const base = useBaseStateful(() => controller.start());
  // The lazy initialiser keeps one controller across renders, and the setter is dropped so it is
  // never replaced. Its callbacks therefore keep the base and provider of the first render. The
  // layout is passed as a getter because the ref is still null at this point.
  const [controller] = useState(
    () =>
      new EditorPageController(
        provider,
        {
          isMounted: base.isMounted,
          showToast: (message) => base.showToast(message),
          loadingDialog: LoadingDialog,
          hideKeyboard: () => KeyboardUtils.hideKeyUnFocus(),
          openUrl: (url) => {
            openUrl(url);
          },
          clipboard: new BrowserContentClipboard(new BrowserPlainTextClipboard()),
          pageLifecycle: { window, document: window.document },
        },
        () => layoutRef.current,
      ),
  );
  // The inner function is the effect's cleanup, so disposal happens on unmount and not when the
  // effect starts.
  useEffect(() => () => controller.dispose(), [controller]);
  // The value returned by addFlushHandler becomes the effect's cleanup, so keep the arrow's
  // expression form; braces without a return would drop it.
  useEffect(() => addFlushHandler(() => controller.flush()), [controller]);
  useWillPop(() => controller.checkDocChangeAndAutoSave());

  // Selects just the document, so the page follows a change of document without depending on the
  // provider's other fields.
  const document = useSelector(provider, (p) => p.document);
  // Called during each render, and the result may be empty, in which case the title still shows
  // but the editor and toolbar do not. The effect below is keyed on this object's identity, so a
  // new object for an unchanged document would make it run again.
  const context = controller.initEditorContext(document);
  useEffect(() => {
    if (!context) return;
    return exposeEditorForTests(window, {
      operations: context.customOps,
      editor: context.editor,
      document: context.document,
      composer: context.composer,
      history: context.history,
      provider,
      // A getter, so a caller reads the layout current at that moment and not the one present when
      // the effect ran.
      layout: () => layoutRef.current,
    });
  }, [context, provider]);

  // These callbacks are memoised because two of them are context values: a new function on each
  // render would re-render the consumers of those contexts.
  const focusEditor = useCallback(() => controller.focusEditor(), [controller]);
  const onTitleFocus = useCallback(() => controller.releaseEditorSelection(), [controller]);
  const onBack = useCallback(() => void backAction(), [backAction]);

  // The title sits inside the scrolling area and the toolbar outside it, so the toolbar does not
  // scroll away with the note. Both focus contexts wrap the whole page, which lets the title reach
  // the editor without props.
  return (
    <TitleNextFocusContext.Provider value={focusEditor}>
      <TitleFocusContext.Provider value={onTitleFocus}>
        <div className="vell-editor-page">
          <CollapsingBar onBack={onBack} history={context?.history} />
          <div className="vell-editor-scroll">
            <CollapsingBackground>
              <TitleContent />
            </CollapsingBackground>
            {context ? (
              <div className="vell-editor-body">
                <OnlyEditor controller={controller} context={context} layoutRef={layoutRef} />
              </div>
            ) : null}
          </div>
          {context ? <EditorToolbar controller={controller} context={context} /> : null}
        </div>
      </TitleFocusContext.Provider>
    </TitleNextFocusContext.Provider>
  );
}

/** The expanded bar's content: the notebook and tag row, and the title field below it. */
function TitleContent(): ReactNode {
  // Nothing is passed down here; what these two children need from the page has to come from the
  // surrounding scopes.
  return (
    <div className="vell-editor-title-content">
      <div className="vell-editor-option-bar">
        <NoteOptionBarWidget />
      </div>
      <NoteTitleEditor />
    </div>
  );
}

/** The editing toolbar at the bottom of the screen, above the soft keyboard. */
function EditorToolbar({
  controller,
  context,
}: {
  controller: EditorPageController;
  context: EditorPageContext;
}) {
  const onMoreFunc = useCallback((type: MoreFuncType) => void controller.onMoreFunc(type), [controller]);
  // Subscribes to the controller's notifier, so starting or ending a recording re-renders this
  // component and mounts or removes the sheet.
  const recording = useSelector(controller.voiceRecording, (v) => v.value);
  // The argument is null when no recording was kept, and the controller is told in that case too.
  const onRecordingClosed = useCallback(
    (kept: VoiceRecording | null) => void controller.onVoiceRecordingClosed(kept),
    [controller],
  );
  // The focus node is the same one OnlyEditor gives to the editor view, so the toolbar's focus
  // checks and requests concern that editor. Separate nodes would let the two disagree.
  return (
    <div className="vell-editor-toolbar-slot">
      {recording ? <VoiceRecordSheet session={recording} onClosed={onRecordingClosed} /> : null}
      <CustomizeEditingToolbar
        operations={context.customOps}
        editor={context.editor}
        document={context.document}
        composer={context.composer}
        editorFocusNode={controller.focusNode}
        onMoreFunc={onMoreFunc}
      />
    </div>
  );
}

interface OnlyEditorProps {
  readonly controller: EditorPageController;
  readonly context: EditorPageContext;
  /**
   * Owned by EditorPageState and only passed through here to the editor view. The controller reads
   * the same ref through its getter.
   */
  readonly layoutRef: { current: DocumentLayout | null };
}

/** The editor view, configured with the page's builders, keyboard actions, stylesheet and IME override. */
function OnlyEditor({ controller, context, layoutRef }: OnlyEditorProps): ReactNode {
  const { editor, document, composer, commonOps, customOps } = context;
  // Rebuilt only for a new editor, so ordinary renders hand the view the same builders.
  const componentBuilders = useMemo(() => editorComponentBuilders(editor), [editor]);
  // The dependencies list what the input client captures. When the context is replaced the factory
  // changes as well, so it does not go on creating clients bound to the previous document or
  // composer.
  const imeOverrideFactory = useCallback(
    () => new MyDeltaTextInputClientDecorator(composer, editor, customOps, document),
    [composer, editor, customOps, document],
  );
  // The link check runs each time the builder is called, not when the callback is memoised, so the
  // link action follows the selection at that time. Without a link the handler is undefined rather
  // than a function that does nothing.
  const selectionToolbarBuilder: SelectionToolbarBuilder = useCallback(
    () => (
      <EditorCursorFloatingToolbar
        onCut={() => void controller.cut()}
        onCopy={() => void controller.copy()}
        onPaste={() => void controller.paste()}
        onSelectAll={() => controller.selectAll()}
        onOpenLink={controller._selectionHasLink() ? () => controller._openLink() : undefined}
      />
    ),
    [controller],
  );
  // Needs no dependencies because openUrl is a module import; the callback keeps one identity for
  // the component's life.
  const onOpenLink = useCallback((url: string) => void openUrl(url), []);
  return (
    <DocumentEditorView
      editor={editor}
      document={document}
      composer={composer}
      focusNode={controller.focusNode}
      documentLayoutRef={layoutRef}
      overlayController={controller.overlayController}
      selectionToolbarBuilder={selectionToolbarBuilder}
      imeOverrideFactory={imeOverrideFactory}
      componentBuilders={componentBuilders}
      keyboardActions={editorKeyboardActions}
      stylesheet={editorStylesheet}
      imeSettings={editorImeSettings}
      commonOps={commonOps}
      bottomInset={viewInsets}
      onOpenLink={onOpenLink}
      ariaLabel="笔记内容"
    />
  );
}
