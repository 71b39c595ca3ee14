import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { CommonEditorOperations } from "../editor/common_editor_operations";
import type { PlainTextClipboard } from "../clipboard/plain_text_clipboard";
import type { DocumentComposer } from "../editor/composer";
import type { DocumentLayout } from "../editor/document_layout";
import type { Editor, TransactionChanges } from "../editor/editor";
import { attachDocumentInput, type DocumentInputHandle } from "../ime/document_input";
import type { ImeOverrideFactory } from "../ime/delta_text_input_client";
import type { ImeSettings } from "../ime/ime_connection";
import { defaultKeyboardActions } from "../keyboard/default_actions";
import { type DocumentKeyboardAction, runKeyboardActions } from "../keyboard/keyboard_action";
import type { MutableDocument } from "../model/document";
import { afterFirstPaint } from "./after_first_paint";
import { BlockList } from "./block_list";
import {
  type BottomInset,
  bottomInsetValue,
  keepCaretVisible,
  type ScrollMark,
  scrolledSince,
  scrollViewportOf,
} from "./caret_visibility";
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
  /** Where the caret was last kept in view; a scroll since then by anyone else ends the keeping. */
  const keptAt = useRef<ScrollMark | null>(null);
  // The overlay draws nothing until the input is connected (no focus, no caret, no handles), so
  // it joins with the connection instead of before the first paint.
  const [overlayShown, setOverlayShown] = useState(false);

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
  // keyboard action list or IME override factory does not reopen the IME connection. The
  // connection is made once the first paint is done, or earlier the moment something needs it
  // (a focus request, a tap, focus arriving in the root), so opening a note does not wait for it.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const p = propsRef.current;
    let handle: DocumentInputHandle | null = null;
    const updateFocus = () => {
      const focused = handle?.isFocused() ?? false;
      surface.interaction.setFocused(focused);
      propsRef.current.focusNode?.setHasFocus(focused);
      if (focused) scrollPending.current = true;
    };
    const connect = (): DocumentInputHandle => {
      if (handle) return handle;
      const delegatingActions: DocumentKeyboardAction[] = [
        (context, event) =>
          runKeyboardActions(propsRef.current.keyboardActions ?? defaultKeyboardActions, context, event),
      ];
      handle = attachDocumentInput(root, {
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
      setOverlayShown(true);
      updateFocus();
      return handle;
    };
    const onFocusChange = () => queueMicrotask(updateFocus);
    const onFocusIn = () => {
      connect();
      onFocusChange();
    };
    root.addEventListener("focusin", onFocusIn);
    root.addEventListener("focusout", onFocusChange);
    // A root that keeps the focus while the connection is made again (a new editor or new
    // operations) is connected at once.
    const focusedAlready = root.contains(root.ownerDocument.activeElement);
    const cancelConnect = focusedAlready ? () => {} : afterFirstPaint(connect);
    if (focusedAlready) connect();
    else updateFocus();
    surface.focusInput = () => connect().focus();
    const detachFocus = p.focusNode?.attach({ focus: () => connect().focus(), blur: () => handle?.blur() });
    if (p.autofocus) connect().focus();

    // Typing hides the handles and toolbar and keeps the caret in view.
    const onEditorChange = (changes: TransactionChanges) => {
      if (changes.documentChanges.length > 0) {
        surface.interaction.setHandleMode("none");
        surface.settings.overlayController.hideToolbar();
      }
      if (!surface.gestureSelecting) scrollPending.current = true;
    };
    editor.addListener(onEditorChange);
    return () => {
      cancelConnect();
      editor.removeListener(onEditorChange);
      root.removeEventListener("focusin", onFocusIn);
      root.removeEventListener("focusout", onFocusChange);
      detachFocus?.();
      surface.focusInput = () => {};
      surface.interaction.setFocused(false);
      inputRef.current = null;
      handle?.dispose();
    };
  }, [editor, document, composer, commonOps, surface]);

  /**
   * What is visible changed (the keyboard moved, the note's scroll area got shorter): the overlay
   * places its toolbar and handles again, and a focused caret is scrolled back into view.
   */
  const keepCaretVisibleNow = useRef(() => {});
  keepCaretVisibleNow.current = () => {
    surface.store.notifyLayoutChanged();
    const root = rootRef.current;
    const layout = surface.layout;
    const selection = composer.selection;
    if (!root || !layout || !selection || !surface.interaction.focused) return;
    const rect = layout.clientRectForPosition(selection.extent);
    if (rect) {
      const sideways = layout.sidewaysScrollerOf(selection.extent);
      keepCaretVisible(root, rect, bottomInsetValue(propsRef.current.bottomInset), sideways);
    }
  };

  // The soft keyboard coming up (or the docked toolbar growing) must not cover the caret.
  // Not on mount: nothing has moved yet, and the overlay measures when it mounts.
  const bottomInset = props.bottomInset;
  const insetApplied = useRef(false);
  useEffect(() => {
    const mounting = !insetApplied.current;
    insetApplied.current = true;
    const keepVisibleNow = () => keepCaretVisibleNow.current();
    if (bottomInset === undefined || typeof bottomInset === "number") {
      if (!mounting) keepVisibleNow();
      return;
    }
    bottomInset.addListener(keepVisibleNow);
    return () => bottomInset.removeListener(keepVisibleNow);
  }, [bottomInset]);

  // Nor must a bar that comes up below the note's scroll area and makes it shorter (a bar of the
  // app's toolbar shown for the caret's block): the caret measured before it came is kept in view
  // once the area has shrunk.
  useEffect(() => {
    const root = rootRef.current;
    const viewport = root ? scrollViewportOf(root) : null;
    if (!viewport || typeof ResizeObserver === "undefined") return;
    let height = viewport.clientHeight;
    const observer = new ResizeObserver(() => {
      const now = viewport.clientHeight;
      const shrank = now < height;
      height = now;
      if (shrank) keepCaretVisibleNow.current();
    });
    observer.observe(viewport);
    return () => observer.disconnect();
  }, []);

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
      keptAt.current = null;
    } else if (now > keepVisibleUntil.current) {
      return;
    } else if (keptAt.current && scrolledSince(keptAt.current)) {
      // The user scrolled away from the caret meanwhile: do not pull the view back.
      keepVisibleUntil.current = 0;
      return;
    }
    const root = rootRef.current;
    if (root && surface.interaction.focused && !surface.interaction.dragging) {
      const extent = composer.selection?.extent;
      // A caret in a cell of a wide table is also kept inside the part of the table in view.
      const sideways = extent ? (surface.layout?.sidewaysScrollerOf(extent) ?? null) : null;
      keptAt.current = keepCaretVisible(root, rect, bottomInsetValue(propsRef.current.bottomInset), sideways);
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
      {overlayShown && (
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
      )}
    </div>
  );
}
