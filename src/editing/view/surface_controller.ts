import type { DocumentComposer, SelectionChangeType } from "../editor/composer";
import type { DocumentLayout } from "../editor/document_layout";
import type { Editor } from "../editor/editor";
import { changeSelectionRequest } from "../editor/requests";
import type { MutableDocument } from "../model/document";
import type { DocumentSelection } from "../model/selection";
import type { BlockListEnvironment } from "./block_list";
import { BlockElementRegistry } from "./block_registry";
import type { ComponentBuilder } from "./component_builder";
import { DocumentGestures, type GestureHost } from "./document_gestures";
import { DomDocumentLayout } from "./dom_document_layout";
import { isOpenableUrl } from "./link_policy";
import type { OverlayController } from "./overlay_controller";
import { SelectionInteraction } from "./selection_interaction";
import type { Stylesheet } from "./stylesheet";
import { DocumentViewModelStore } from "./view_model_store";

/** What a surface needs from its view's current props; read afresh on every use. */
export interface SurfaceSettings {
  readonly editor: Editor | null;
  readonly componentBuilders: readonly ComponentBuilder[];
  readonly stylesheet: Stylesheet;
  readonly overlayController: OverlayController;
  readonly onOpenLink?: (url: string) => void;
  readonly documentLayoutRef?: { current: DocumentLayout | null };
  /** The height covered at the bottom of the screen now (soft keyboard, docked toolbar). */
  readonly bottomInset?: () => number;
}

/**
 * The non-React part of a document view: view-model store, block registry, DOM layout,
 * interaction state and gestures, made once per document and composer. The editor view and
 * the read-only view each own one.
 */
export class SurfaceController {
  readonly registry = new BlockElementRegistry();
  readonly store: DocumentViewModelStore;
  readonly interaction = new SelectionInteraction();
  readonly gestures: DocumentGestures;
  readonly environment: BlockListEnvironment;
  settings: SurfaceSettings;
  private _layout: DomDocumentLayout | null = null;
  private root: HTMLElement | null = null;
  private _contentWidth = Math.min(globalThis.innerWidth || 360, 1200);
  /** True while a gesture changes the selection (so the view does not scroll for it). */
  gestureSelecting = false;
  interactionMode = false;
  focusInput: () => void = () => {};

  constructor(
    readonly document: MutableDocument,
    readonly composer: DocumentComposer,
    readonly editable: boolean,
    settings: SurfaceSettings,
  ) {
    this.settings = settings;
    this.store = new DocumentViewModelStore(
      document,
      composer,
      settings.componentBuilders,
      settings.stylesheet,
    );
    const controller = this;
    const host: GestureHost = {
      editable,
      document,
      interaction: this.interaction,
      linksOpenOnTap: !editable,
      get overlay() {
        return controller.settings.overlayController;
      },
      layout: () => this._layout,
      selection: () => composer.selection,
      select: (selection, changeType) => this.select(selection, changeType),
      focusInput: () => this.focusInput(),
      interactionMode: () => this.interactionMode,
      bottomInset: () => this.settings.bottomInset?.() ?? 0,
      openLink: (url) => this.openLink(url),
    };
    this.gestures = new DocumentGestures(host);
    this.environment = {
      store: this.store,
      registry: this.registry,
      document,
      editable,
      builders: () => this.settings.componentBuilders,
      contentWidth: () => this._contentWidth,
    };
  }

  get layout(): DomDocumentLayout | null {
    return this._layout;
  }

  /** Connects the rendered root element; returns the function that disconnects it. */
  mount(root: HTMLElement): () => void {
    this.root = root;
    this._layout = new DomDocumentLayout(root, this.document, this.registry);
    // The width is read when the browser lays the root out anyway (no forced layout here).
    const layoutRef = this.settings.documentLayoutRef;
    if (layoutRef) layoutRef.current = this._layout;
    this.store.attach();
    const detachGestures = this.gestures.attach(root);
    // A change of the root's size moves what the overlay draws (blocks laid out at their real
    // height, images loaded): it measures again.
    let firstObservation = true;
    const resize = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width;
      if (width) this._contentWidth = width;
      if (!firstObservation) this.store.notifyLayoutChanged();
      firstObservation = false;
    });
    resize.observe(root);
    return () => {
      resize.disconnect();
      detachGestures();
      this.store.detach();
      if (layoutRef && layoutRef.current === this._layout) layoutRef.current = null;
      this._layout = null;
      this.root = null;
    };
  }

  get rootElement(): HTMLElement | null {
    return this.root;
  }

  /** Changes the selection through the editor (or the composer, in a view without editor). */
  select(selection: DocumentSelection | null, changeType: SelectionChangeType): void {
    if (
      selection?.equals(this.composer.selection) ||
      (selection === null && this.composer.selection === null)
    )
      return;
    this.gestureSelecting = true;
    try {
      const editor = this.settings.editor;
      if (editor) editor.execute([changeSelectionRequest(selection, changeType, "userInteraction")]);
      else this.composer.setSelectionWithReason(selection, changeType, "userInteraction");
    } finally {
      this.gestureSelecting = false;
    }
  }

  /** Hands a link to the app's callback when its scheme may be opened. */
  openLink(url: string): void {
    if (isOpenableUrl(url)) this.settings.onOpenLink?.(url);
  }
}
