/*
 * Draws the editing toolbar and rebuilds it whenever something it shows changes. Four sources
 * trigger a build: the toolbar state, document edits passed on by a local notifier, the composer,
 * and the view insets. Each build reads the selection, panel and caret table afresh, then asks the
 * drawer's memory for a height, and the inset is committed to that memory only after the build is
 * laid out. Button presses go to the toolbar state, while edits go out through the operations and
 * the callback in the props.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useBaseStateful } from "../../../base/base_ui";
import {
  type DocumentComposer,
  type Editor,
  type TransactionChanges,
  tableAtCaret,
} from "../../../editing/editor";
import type { MutableDocument } from "../../../editing/model";
import type { FocusNode } from "../../../editing/view/focus_node";
import { ChangeNotifier } from "../../../platform/change_notifier";
import { hostHas } from "../../../platform/host_bridge";
import { useListenable } from "../../../platform/notifier_scope";
import { TextEditingController } from "../../../platform/text_controller";
import { useViewInsets, viewInsets } from "../../../platform/view_insets";
import { KeyboardUtils } from "../../../tools/keyboard_utils";
import type { EditorCustomOperations } from "../custom_editor_operations";
import { useBounceScroll } from "./bounce_scroll";
import { CrossFade } from "./cross_fade";
import { DrawerMetrics } from "./drawer_height";
import { usePanelDefaultHeight } from "./panel_default_height";
import { askLinkAddress, toggleOrNeedConvertLink } from "./link_flow";
import { MoreFuncType } from "./more_func_type";
import { TableBar } from "./table_bar";
import { extentNode, isSingleNodeSelection } from "./toolbar_buttons";
import { ToolbarBasicFuncView } from "./toolbar_basic_func_view";
import { iconColors, TintedIcon, ToolbarIconButton } from "./toolbar_icon_button";
import { moreFuncPanelKey, ToolbarMoreFuncView } from "./toolbar_more_func_view";
import { moreTextPanelKey, ToolBarMoreTxtAttrView } from "./toolbar_more_txt_attr_view";
import { EditingToolbarState, type ToolbarKeyboard } from "./toolbar_state";
import "./editor_toolbar.css";

/**
 * The editor, composer and focus node of the first build are held by objects created once below,
 * so a caller that switches to another of them has to mount a new toolbar, for example with a new
 * React key.
 */
export interface CustomizeEditingToolbarProps {
  readonly operations: EditorCustomOperations;
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly editorFocusNode: FocusNode;
  readonly onMoreFunc: (type: MoreFuncType) => void;
}

/** The soft keyboard through `KeyboardUtils`, with the inset of the last frame. */
const moduleKeyboard: ToolbarKeyboard = {
  // Read at each call, because this object is made once for the module while the inset keeps
  // changing.
  bottomInset: () => viewInsets.bottom,
  // A host reports the keyboard (the host shell does, frame by frame, as Android does).
  keyboardKnown: () => viewInsets.keyboardReported || hostHas("showKeyboard"),
  showKeyboardOnly: () => KeyboardUtils.showKeyboardOnly(),
  hideKeyboardOnly: () => KeyboardUtils.hideKeyboardOnly(),
  hideKeyUnFocus: () => KeyboardUtils.hideKeyUnFocus(),
};

/** Rebuilds the calling view whenever `subscribe`'s source calls back. */
function useRebuildOn(subscribe: (onChange: () => void) => () => void): void {
  // The count itself is unused; a new number each time keeps React from skipping the rebuild as
  // unchanged.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // `subscribe` must keep its identity between builds, or every build would unsubscribe and
  // subscribe again.
  useEffect(() => subscribe(rebuild), [subscribe]);
}

/**
 * The editing toolbar at the bottom of the editor page, directly above the soft keyboard: the
 * more-functions and text-settings buttons, the basic row, the keyboard button, and below them a
 * drawer as tall as the keyboard in which a panel opens in the keyboard's place. The whole toolbar
 * is transparent while the composer has no selection, but keeps its place and its taps.
 */
export function CustomizeEditingToolbar(props: CustomizeEditingToolbarProps) {
  const { operations, editor, document, composer, editorFocusNode, onMoreFunc } = props;
  const base = useBaseStateful();
  const [linkController] = useState(() => new TextEditingController());
  const [documentChanged] = useState(() => new ChangeNotifier());
  // The initializer runs for the first build only, so the open panel and its type survive later
  // builds.
  const [state] = useState(
    () => new EditingToolbarState({ keyboard: moduleKeyboard, editorFocusNode, editor, composer }),
  );
  const drawer = useRef(new DrawerMetrics());
  const drawerElement = useRef<HTMLDivElement>(null);
  const basicRow = useRef<HTMLDivElement>(null);
  useBounceScroll(basicRow, "x");

  // Every change of the document comes through the editor (undo and redo too).
  useEffect(() => {
    // Cleared in the cleanup, so a call that still arrives afterwards cannot reach the notifier.
    let alive = true;
    const onEditorChange = (changes: TransactionChanges) => {
      // Transactions that leave the document alone are skipped here; the composer has its own
      // subscription below.
      if (alive && changes.documentChanges.length > 0) documentChanged.notifyListeners();
    };
    editor.addListener(onEditorChange);
    return () => {
      alive = false;
      editor.removeListener(onEditorChange);
    };
  }, [editor, documentChanged]);
  // Must stay after the editor subscription: React runs cleanups in the order of declaration, so
  // on unmount the editor is detached before `documentChanged` is disposed. The dependencies keep
  // their identity, so no ordinary rebuild disposes them.
  useEffect(
    () => () => {
      documentChanged.dispose();
      linkController.dispose();
      state.dispose();
    },
    [documentChanged, linkController, state],
  );

  useListenable(state);
  useListenable(documentChanged);
  // The ref keeps the first function, which gives `useRebuildOn` the stable identity it needs.
  const subscribeComposer = useRef((onChange: () => void) => {
    composer.addListener(onChange);
    return () => composer.removeListener(onChange);
  }).current;
  useRebuildOn(subscribeComposer);
  const { bottom } = useViewInsets();

  const selection = composer.selection;
  const hasSelection = selection !== null;

  const onLink = () => {
    void toggleOrNeedConvertLink(operations, askLinkAddress(base.showInputDialog, linkController));
  };

  // A table goes in at once with the caret in its first cell: the keyboard comes up for it.
  const onMoreFuncItem = (type: MoreFuncType) => {
    // Has to run before the check below, which looks for the table that this call inserts. When
    // the caret is in no table afterwards, the panel stays open.
    onMoreFunc(type);
    if (type === MoreFuncType.table && tableAtCaret(editor)) state.closePanelForTyping();
  };

  // The key names the content for both the default height and the cross-fade, so it must change
  // together with `panel`.
  let panel: React.ReactNode = null;
  let panelKey = "none";
  if (state.panelOpen && state.moreType === "moreFunc") {
    panelKey = moreFuncPanelKey;
    panel = <ToolbarMoreFuncView onMoreFunc={onMoreFuncItem} />;
  } else if (state.panelOpen && state.moreType === "moreText") {
    panelKey = moreTextPanelKey;
    panel = (
      <ToolBarMoreTxtAttrView
        node={extentNode(document, composer)}
        operations={operations}
        singleNode={isSingleNodeSelection(composer)}
      />
    );
  }

  // This default counts only while a panel is open and no inset above 0 has been seen.
  const panelDefault = usePanelDefaultHeight(drawerElement, panelKey);
  const measure = drawer.current.measure(bottom, state.panelOpen, hasSelection, panelDefault);
  // Committing during the build would spoil a repeated one. With a selection, no panel and a
  // learned height of 300, an inset going from 40 to 0 gives 0; had 0 been committed already, the
  // second run would see a steady 0 and give 300.
  useLayoutEffect(() => {
    drawer.current.commit(bottom);
  });

  const keyboardUp = KeyboardUtils.isShowKeyboard(base.isMounted);
  // Looked up at every build, so the table bar comes and goes with the caret and its header-row
  // flag follows edits.
  const caretTable = hasSelection ? tableAtCaret(editor) : null;
  // `CrossFade` is mounted only while a panel is open, so opening and closing show no fade; only a
  // change of key while it stays open does.
  return (
    <div
      className="vell-tb"
      style={{ opacity: hasSelection ? 1 : 0 }}
      data-testid="editing-toolbar"
      data-panel-open={state.panelOpen}
      data-more-type={state.moreType ?? ""}
    >
      {caretTable && (
        <>
          <div className="vell-tb-divider" />
          <TableBar editor={editor} hasHeaderRow={caretTable.table.hasHeaderRow} />
        </>
      )}
      <div className="vell-tb-divider" />
      <div className="vell-tb-bar" role="toolbar" aria-label="编辑工具栏">
        <ToolbarIconButton tooltip="更多功能" onPress={() => state.showMoreFunc()}>
          <TintedIcon name="icon_editor_fun_more" color={iconColors.default} />
        </ToolbarIconButton>
        <ToolbarIconButton tooltip="文本设置" onPress={() => state.showMoreText()}>
          <TintedIcon name="icon_editor_font" color={iconColors.default} />
        </ToolbarIconButton>
        <div className="vell-tb-vdivider" />
        <div className="vell-tb-basic-scroller" ref={basicRow}>
          <ToolbarBasicFuncView
            document={document}
            composer={composer}
            operations={operations}
            onLink={onLink}
          />
        </div>
        <div className="vell-tb-vdivider" />
        <ToolbarIconButton tooltip="键盘" onPress={() => state.checkEditorFocus()}>
          <TintedIcon
            name={keyboardUp ? "icon_keyboard_down" : "icon_keyboard_up"}
            color={iconColors.default}
          />
        </ToolbarIconButton>
      </div>
      <div className="vell-tb-divider" />
      <div
        ref={drawerElement}
        className="vell-tb-drawer"
        data-testid="toolbar-drawer"
        style={{ height: measure.height }}
      >
        {state.panelOpen ? <CrossFade contentKey={panelKey}>{panel}</CrossFade> : null}
      </div>
    </div>
  );
}
