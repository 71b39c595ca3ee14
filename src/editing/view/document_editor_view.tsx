import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useMemo, useRef } from "react";
import { CommonEditorOperations } from "../editor/common_editor_operations";
import type { PlainTextClipboard } from "../editor/clipboard";
import type { DocumentComposer } from "../editor/composer";
import type { DocumentLayout } from "../editor/document_layout";
import type { Editor, EditorChangeList } from "../editor/editor";
import { attachDocumentInput, type DocumentInputHandle } from "../ime/document_input";
import type { ImeOverrideFactory } from "../ime/delta_text_input_client";
import type { ImeSettings } from "../ime/ime_connection";
import { defaultKeyboardActions } from "../keyboard/default_actions";
import { type DocumentKeyboardAction, runKeyboardActions } from "../keyboard/keyboard_action";
import type { MutableDocument } from "../model/document";
import { BlockList } from "./block_list";
import { type BottomInset, bottomInsetValue, keepCaretVisible } from "./caret_visibility";
import type { ComponentBuilder } from "./component_builder";
import { defaultStylesheet } from "./default_stylesheet";
import { DocumentOverlay, type SelectionToolbarBuilder } from "./document_overlay";
import type { FocusNode } from "./focus_node";
import { OverlayController } from "./overlay_controller";
import { defaultComponentBuilders } from "./standard_builders";
import type { Stylesheet } from "./stylesheet";
import { SurfaceController } from "./surface_controller";
import { ensureViewCss } from "./view_css";

export interface DocumentEditorViewProps {
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  /** The view's focus, shared with the app (its toolbar). */
  readonly focusNode?: FocusNode;
  /** Receives the view's `DocumentLayout` once it is rendered. */
  readonly documentLayoutRef?: { current: DocumentLayout | null };
  readonly overlayController?: OverlayController;
  readonly selectionToolbarBuilder?: SelectionToolbarBuilder;
  readonly imeOverrideFactory?: ImeOverrideFactory;
  readonly componentBuilders?: readonly ComponentBuilder[];
  readonly keyboardActions?: readonly DocumentKeyboardAction[];
  readonly stylesheet?: Stylesheet;
  readonly imeSettings?: ImeSettings;
  readonly commonOps?: CommonEditorOperations;
  /** The height covered at the bottom (soft keyboard, docked toolbar): the caret stays above it. */
  readonly bottomInset?: BottomInset;
  /** Opens a link (http, https, mailto and tel only). Taps open links only in interaction mode. */
  readonly onOpenLink?: (url: string) => void;
  readonly clipboard?: PlainTextClipboard | null;
  readonly placeholder?: string;
  /** Use the hidden-textarea input even where the browser has EditContext (tests, old engines). */
  readonly forceTextarea?: boolean;
  readonly ariaLabel?: string;
  readonly autofocus?: boolean;
  readonly caretColor?: number;
  readonly handleColor?: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

const defaultCaretColor = 0xff2196f3;
/** How long after a scroll to the caret the caret is kept in view while blocks settle. */
const settleTimeMs = 600;

/**
 * The editable document: blocks drawn from view models, the overlay with caret, handles,
 * magnifier and floating toolbar, touch and mouse selection, and keyboard and IME input attached
 * to the root element.
 */
export function DocumentEditorView(props: DocumentEditorViewProps): ReactNode {
  const { editor, document, composer } = props;
  const ownOverlay = useMemo(() => new OverlayController(), []);
  const overlayController = props.overlayController ?? ownOverlay;
  const settings = {
    editor,
    componentBuilders: props.componentBuilders ?? defaultComponentBuilders,
    stylesheet: props.stylesheet ?? defaultStylesheet,
    overlayController,
    onOpenLink: props.onOpenLink,
    documentLayoutRef: props.documentLayoutRef,
    bottomInset: () => bottomInsetValue(propsRef.current.bottomInset),
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one surface per document and composer
  const surface = useMemo(
    () => new SurfaceController(document, composer, true, settings),
    [document, composer],
  );
  surface.settings = settings;
  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<DocumentInputHandle | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const scrollPending = useRef(false);
  /** Until then, layout changes (blocks settling at their real height) keep the caret in view. */
  const keepVisibleUntil = useRef(0);

  const commonOps = useMemo(
    () =>
      props.commonOps ??
      new CommonEditorOperations({
        editor,
        document,
        composer,
        documentLayoutResolver: () => surface.layout,
      }),
    [props.commonOps, editor, document, composer, surface],
  );

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    ensureViewCss(root.ownerDocument);
    return surface.mount(root);
  }, [surface]);

  // The input element's accessible name (the input takes it from the root when it attaches).
  const ariaLabel = props.ariaLabel;
  useLayoutEffect(() => {
    if (ariaLabel) rootRef.current?.setAttribute("aria-label", ariaLabel);
    else rootRef.current?.removeAttribute("aria-label");
  }, [ariaLabel]);

  useLayoutEffect(() => {
    surface.store.configure(settings.componentBuilders, settings.stylesheet);
  }, [surface, settings.componentBuilders, settings.stylesheet]);

  // Keyboard and IME input on the root element; later props are read through refs, so a new
  // keyboard action list or IME override factory does not reopen the IME connection.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const p = propsRef.current;
    const delegatingActions: DocumentKeyboardAction[] = [
      (context, event) =>
        runKeyboardActions(propsRef.current.keyboardActions ?? defaultKeyboardActions, context, event),
    ];
    const handle = attachDocumentInput(root, {
      editor,
      document,
      composer,
      commonOps,
      keyboardActions: delegatingActions,
      imeOverrideFactory: p.imeOverrideFactory
        ? () => (propsRef.current.imeOverrideFactory ?? p.imeOverrideFactory)!()
        : undefined,
      imeSettings: p.imeSettings,
      getLayout: () => surface.layout,
      toClient: (rect) =>
        surface.layout?.toClient(rect) ?? new DOMRect(rect.left, rect.top, rect.width, rect.height),
      onInteractionModeChange: (on) => {
        surface.interactionMode = on;
        root.classList.toggle("vell-interaction-mode", on);
      },
      placeholder: p.placeholder,
      clipboard: p.clipboard,
      forceTextarea: p.forceTextarea,
      geometryFromView: true,
    });
    inputRef.current = handle;
    surface.focusInput = () => handle.focus();
    const detachFocus = p.focusNode?.attach({ focus: () => handle.focus(), blur: () => handle.blur() });

    const updateFocus = () => {
      const focused = handle.isFocused();
      surface.interaction.setFocused(focused);
      propsRef.current.focusNode?.setHasFocus(focused);
      if (focused) scrollPending.current = true;
    };
    const onFocusChange = () => queueMicrotask(updateFocus);
    root.addEventListener("focusin", onFocusChange);
    root.addEventListener("focusout", onFocusChange);
    updateFocus();
    if (p.autofocus) handle.focus();

    // Typing hides the handles and toolbar and keeps the caret in view.
    const onEditorChange = (changes: EditorChangeList) => {
      if (changes.documentChanges.length > 0) {
        surface.interaction.setHandleMode("none");
        surface.settings.overlayController.hideToolbar();
      }
      if (!surface.gestureSelecting) scrollPending.current = true;
    };
    editor.addListener(onEditorChange);
    return () => {
      editor.removeListener(onEditorChange);
      root.removeEventListener("focusin", onFocusChange);
      root.removeEventListener("focusout", onFocusChange);
      detachFocus?.();
      surface.focusInput = () => {};
      surface.interaction.setFocused(false);
      inputRef.current = null;
      handle.dispose();
    };
  }, [editor, document, composer, commonOps, surface]);

  // The soft keyboard coming up (or the docked toolbar growing) must not cover the caret.
  const bottomInset = props.bottomInset;
  useEffect(() => {
    if (bottomInset === undefined || typeof bottomInset === "number") {
      keepVisibleNow();
      return;
    }
    bottomInset.addListener(keepVisibleNow);
    return () => bottomInset.removeListener(keepVisibleNow);

    function keepVisibleNow() {
      // What is visible changed: the overlay places its toolbar and handles again.
      surface.store.notifyLayoutChanged();
      const root = rootRef.current;
      const layout = surface.layout;
      const selection = composer.selection;
      if (!root || !layout || !selection || !surface.interaction.focused) return;
      const rect = layout.clientRectForPosition(selection.extent);
      if (rect) keepCaretVisible(root, rect, bottomInsetValue(bottomInset));
    }
  }, [bottomInset, surface, composer]);

  const onCaretMeasured = (rect: DOMRect | null) => {
    const rootElement = rootRef.current;
    if (rootElement && surface.interaction.focused) {
      inputRef.current?.reportGeometry({ control: rootElement.getBoundingClientRect(), caret: rect });
    }
    // A caret in a block not drawn yet keeps the request until the block is there.
    if (!rect) return;
    const now = performance.now();
    if (scrollPending.current) {
      scrollPending.current = false;
      keepVisibleUntil.current = now + settleTimeMs;
    } else if (now > keepVisibleUntil.current) {
      return;
    }
    const root = rootRef.current;
    if (root && surface.interaction.focused && !surface.interaction.dragging) {
      keepCaretVisible(root, rect, bottomInsetValue(propsRef.current.bottomInset));
    }
  };

  return (
    <div
      ref={rootRef}
      className={props.className ? `vell-doc ${props.className}` : "vell-doc"}
      style={props.style}
      data-vell-editor=""
    >
      <BlockList environment={surface.environment} />
      <DocumentOverlay
        layout={() => surface.layout}
        document={document}
        composer={composer}
        store={surface.store}
        overlayController={overlayController}
        interaction={surface.interaction}
        gestures={surface.gestures}
        caretEnabled={true}
        caretColor={props.caretColor ?? defaultCaretColor}
        handleColor={props.handleColor ?? props.caretColor ?? defaultCaretColor}
        selectionToolbarBuilder={props.selectionToolbarBuilder}
        onCaretMeasured={onCaretMeasured}
        bottomInset={settings.bottomInset}
      />
    </div>
  );
}
