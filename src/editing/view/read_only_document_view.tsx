import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useLayoutEffect,
  useMemo,
  useRef,
} from "react";
import { DocumentComposer } from "../editor/composer";
import type { DocumentLayout } from "../editor/document_layout";
import type { Editor } from "../editor/editor";
import type { MutableDocument } from "../model/document";
import { keyEventFromDom } from "../keyboard/key_event";
import { runKeyboardActions } from "../keyboard/keyboard_action";
import {
  defaultReadOnlyKeyboardActions,
  type ReadOnlyKeyboardAction,
  type ReadOnlyKeyboardContext,
} from "../keyboard/read_only_actions";
import { BlockList } from "./block_list";
import type { ComponentBuilder } from "./component_builder";
import { defaultStylesheet } from "./default_stylesheet";
import { DocumentOverlay, type SelectionToolbarBuilder } from "./document_overlay";
import type { FocusNode } from "./focus_node";
import { OverlayController } from "./overlay_controller";
import { defaultComponentBuilders } from "./standard_builders";
import type { Stylesheet } from "./stylesheet";
import { SurfaceController } from "./surface_controller";
import { ensureViewCss } from "./view_css";

export interface ReadOnlyDocumentViewProps {
  readonly document: MutableDocument;
  /** Holds the selection; the view makes its own when none is given. */
  readonly composer?: DocumentComposer;
  /** When given, selection changes go through it (and builders such as tasks may use it). */
  readonly editor?: Editor | null;
  readonly focusNode?: FocusNode;
  readonly documentLayoutRef?: { current: DocumentLayout | null };
  readonly overlayController?: OverlayController;
  readonly componentBuilders?: readonly ComponentBuilder[];
  readonly stylesheet?: Stylesheet;
  readonly selectionToolbarBuilder?: SelectionToolbarBuilder;
  /** Called with the address of a tapped link (http, https, mailto and tel only). */
  readonly onOpenLink?: (url: string) => void;
  /** Writes copied text; the platform clipboard when absent. */
  readonly writeClipboardText?: (text: string) => Promise<void>;
  /** The keys the view answers, run in order; `defaultReadOnlyKeyboardActions` when absent. */
  readonly keyboardActions?: readonly ReadOnlyKeyboardAction[];
  readonly handleColor?: number;
  readonly ariaLabel?: string;
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A document shown read-only with the same builders and stylesheet as the editor: touch and
 * mouse selection with highlight and handles, no IME, links opened by a tap. Keys go through
 * read-only keyboard actions, which have no way to edit: by default Cmd/Ctrl+C copies, Cmd/Ctrl+A
 * selects all, Escape clears the selection.
 */
export function ReadOnlyDocumentView(props: ReadOnlyDocumentViewProps): ReactNode {
  const { document } = props;
  const ownComposer = useMemo(() => new DocumentComposer(), []);
  const composer = props.composer ?? ownComposer;
  const ownOverlay = useMemo(() => new OverlayController(), []);
  const overlayController = props.overlayController ?? ownOverlay;
  const settings = {
    editor: props.editor ?? null,
    componentBuilders: props.componentBuilders ?? defaultComponentBuilders,
    stylesheet: props.stylesheet ?? defaultStylesheet,
    overlayController,
    onOpenLink: props.onOpenLink,
    documentLayoutRef: props.documentLayoutRef,
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: one surface per document and composer
  const surface = useMemo(
    () => new SurfaceController(document, composer, false, settings),
    [document, composer],
  );
  surface.settings = settings;
  const rootRef = useRef<HTMLDivElement>(null);
  const focusNode = props.focusNode;

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    ensureViewCss(root.ownerDocument);
    const unmount = surface.mount(root);
    surface.focusInput = () => root.focus({ preventScroll: true });
    const detachFocus = focusNode?.attach({
      focus: () => root.focus({ preventScroll: true }),
      blur: () => root.blur(),
    });
    const onFocus = () => focusNode?.setHasFocus(root.ownerDocument.activeElement === root);
    root.addEventListener("focus", onFocus);
    root.addEventListener("blur", onFocus);
    return () => {
      root.removeEventListener("focus", onFocus);
      root.removeEventListener("blur", onFocus);
      detachFocus?.();
      unmount();
    };
  }, [surface, focusNode]);

  useLayoutEffect(() => {
    surface.store.configure(settings.componentBuilders, settings.stylesheet);
  }, [surface, settings.componentBuilders, settings.stylesheet]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const context: ReadOnlyKeyboardContext = {
      document,
      get selection() {
        return composer.selection;
      },
      select: (selection, changeType) => surface.select(selection, changeType),
      clearSelection: () => {
        surface.select(null, "clearSelection");
        overlayController.hideToolbar();
        surface.interaction.setHandleMode("none");
      },
      writeClipboardText: (text) => {
        const write = props.writeClipboardText ?? ((t: string) => navigator.clipboard.writeText(t));
        return write(text);
      },
    };
    const actions = props.keyboardActions ?? defaultReadOnlyKeyboardActions;
    if (runKeyboardActions(actions, context, keyEventFromDom(event, "down")) === "handled") {
      event.preventDefault();
    }
  };

  return (
    <div
      ref={rootRef}
      className={props.className ? `vell-doc ${props.className}` : "vell-doc"}
      style={props.style}
      role="document"
      aria-label={props.ariaLabel}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: the document takes keys for copy and select all
      tabIndex={0}
      onKeyDown={onKeyDown}
      data-vell-reader=""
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
        caretEnabled={false}
        caretColor={0}
        handleColor={props.handleColor ?? 0xff2196f3}
        selectionToolbarBuilder={props.selectionToolbarBuilder}
      />
    </div>
  );
}
