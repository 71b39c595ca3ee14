import type { ReactNode, ReactPortal } from "react";
import { createPortal } from "react-dom";
import type { MutableDocument } from "../model/document";
import { blockFrameOf } from "./block_frame";
import { type BlockElementRegistry, nodeIdAttribute } from "./block_registry";
import type {
  BlockFrame,
  BlockView,
  ComponentBuilder,
  ComponentContext,
  ReactComponentBuilder,
} from "./component_builder";
import { blockRenderObserver } from "./render_observer";
import { dispatchStaticEvents } from "./static_element";
import { unknownComponentBuilder } from "./standard_builders";
import type { ComponentViewModel } from "./view_model";
import type { DocumentViewModelStore } from "./view_model_store";

/** What the blocks of one view share (see `BlockListEnvironment`). */
export interface ChunkEnvironment {
  readonly store: DocumentViewModelStore;
  readonly registry: BlockElementRegistry;
  readonly document: MutableDocument;
  readonly editable: boolean;
  builders(): readonly ComponentBuilder[];
}

/** One block as the chunk last drew it. */
interface DrawnBlock {
  readonly id: string;
  /** The view model drawn (for a React block: the one its portal draws, once it has one). */
  viewModel: ComponentViewModel;
  builder: ComponentBuilder;
  /** The block's element in the chunk: the block view's element, or the one React draws into. */
  element: HTMLElement;
  /** The block view of a block drawn into the DOM; null for a React block. */
  view: BlockView | null;
  /** A React block's portal into `element`; null until a render has made it. */
  portal: ReactPortal | null;
}

/** The portals one render of the chunk made: the React elements of its React blocks. */
export interface ChunkPortals {
  readonly nodes: readonly ReactNode[];
  /** By node id: the view model and builder each portal draws. */
  readonly byId: ReadonlyMap<string, RenderedPortal>;
}

interface RenderedPortal {
  readonly viewModel: ComponentViewModel;
  readonly builder: ComponentBuilder;
  readonly portal: ReactPortal;
}

const noPortals: ChunkPortals = { nodes: [], byId: new Map() };

/**
 * The blocks of one chunk, drawn into the chunk's element, which is theirs alone. A block drawn
 * into the DOM is made and changed in place by its block view; a block React draws gets an
 * element made here and its component as a portal into it, which the chunk's component renders
 * (`portals`, pure: it reads what was last drawn here and the view models). `draw`, run once
 * each render has been committed, brings the DOM to the chunk's blocks: it draws the blocks
 * whose view model changed (only those), takes out the blocks that left, puts the elements in
 * order and gives the registry each block's element. The chunk listens to its blocks' view
 * models and asks for a render (`requestRender`) when one changes.
 */
export class ChunkView {
  private container: HTMLElement | null = null;
  private requestRender: () => void = () => {};
  private stopEvents: () => void = () => {};
  private readonly blocks = new Map<string, DrawnBlock>();
  /** The blocks listened to (the chunk's node ids array, replaced when its blocks change). */
  private subscribed: readonly string[] = [];
  private lastPortals: ChunkPortals = noPortals;
  private readonly onChange = (): void => this.requestRender();

  constructor(private readonly environment: ChunkEnvironment) {}

  /**
   * Draws into `container` from now on; `requestRender` renders the chunk's component again. The
   * handlers of the elements its block views draw (a task's check box) are called from the
   * container's listeners: the one way those elements get their events, with no listeners of
   * their own.
   */
  mount(container: HTMLElement, requestRender: () => void): void {
    this.container = container;
    this.requestRender = requestRender;
    this.stopEvents = dispatchStaticEvents(container);
  }

  /** Stops listening and gives back the blocks' registry entries; the DOM is left as it is. */
  unmount(): void {
    this.stopEvents();
    this.stopEvents = () => {};
    const { store, registry } = this.environment;
    for (const id of this.subscribed) store.unsubscribeNode(id, this.onChange);
    this.subscribed = [];
    for (const block of this.blocks.values()) {
      if (this.ownsElement(block.element)) registry.delete(block.id, block.element);
      block.view?.destroy?.();
    }
    this.blocks.clear();
    this.lastPortals = noPortals;
    this.container = null;
    this.requestRender = () => {};
  }

  /**
   * The portals of the React blocks among `nodeIds` that have their element: kept while the
   * block's view model stays, made anew (by the block's builder) when it changed. No side
   * effects: what was made is recorded by `draw`, once committed.
   */
  portals(nodeIds: readonly string[]): ChunkPortals {
    const { store } = this.environment;
    let byId: Map<string, RenderedPortal> | null = null;
    let nodes: ReactNode[] | null = null;
    let same = true;
    let count = 0;
    for (const id of nodeIds) {
      const block = this.blocks.get(id);
      const builder = block?.builder;
      if (!block || block.view || builder?.draws !== "react") continue;
      const viewModel = store.getViewModel(id);
      if (!viewModel) continue;
      let rendered: RenderedPortal | null = null;
      if (block.portal && block.viewModel === viewModel)
        rendered = { viewModel, builder, portal: block.portal };
      else {
        const component = builder.createComponent(this.context(id), viewModel);
        if (component != null)
          rendered = { viewModel, builder, portal: createPortal(component, block.element, id) };
      }
      if (!rendered) continue;
      byId ??= new Map();
      nodes ??= [];
      byId.set(id, rendered);
      nodes.push(rendered.portal);
      if (this.lastPortals.nodes[count] !== rendered.portal) same = false;
      count++;
    }
    if (same && count === this.lastPortals.nodes.length) return this.lastPortals;
    return byId && nodes ? { nodes, byId } : noPortals;
  }

  /**
   * Brings the chunk's DOM to `nodeIds`, after a render that made `rendered`. Answers true when
   * the portals need another render: a React block new or changed since, or one that left.
   */
  draw(nodeIds: readonly string[], rendered: ChunkPortals): boolean {
    const container = this.container;
    if (!container) return false;
    this.lastPortals = rendered;
    this.subscribe(nodeIds);
    const { store } = this.environment;
    const shown: DrawnBlock[] = [];
    const replaced: HTMLElement[] = [];
    let stale = false;
    for (const id of nodeIds) {
      const viewModel = store.getViewModel(id);
      if (!viewModel) continue;
      const before = this.blocks.get(id);
      const block = this.drawBlock(before, id, viewModel, rendered, container.ownerDocument);
      if (before && before.element !== block.element) replaced.push(before.element);
      if (before && before !== block) before.view?.destroy?.();
      this.blocks.set(id, block);
      if (block.view === null && block.portal === null) stale = true;
      shown.push(block);
    }
    for (const element of replaced) if (element.parentNode === container) element.remove();
    if (shown.length !== this.blocks.size) this.removeLeft(shown);
    this.order(container, shown);
    this.register(shown);
    // Portals rendered for blocks no longer drawn by them go with another render.
    for (const [id, portal] of rendered.byId) if (this.blocks.get(id)?.portal !== portal.portal) stale = true;
    return stale;
  }

  /** The block `id` drawn for `viewModel`: as it was when unchanged, else drawn again. */
  private drawBlock(
    before: DrawnBlock | undefined,
    id: string,
    viewModel: ComponentViewModel,
    rendered: ChunkPortals,
    ownerDocument: Document,
  ): DrawnBlock {
    if (before && before.viewModel === viewModel && (before.view || before.portal)) return before;
    const frame = blockFrameOf(id, viewModel, ownerDocument);
    const context = this.context(id);
    for (const builder of this.environment.builders()) {
      if (builder.draws === "dom") {
        if (before?.view && before.builder === builder && before.view.update(viewModel, frame)) {
          blockRenderObserver.current?.(id);
          before.viewModel = viewModel;
          before.element = before.view.dom;
          return before;
        }
        const view = builder.createBlockView(context, viewModel, frame);
        if (view) {
          blockRenderObserver.current?.(id);
          return { id, viewModel, builder, element: view.dom, view, portal: null };
        }
      } else if (builder.createComponent(context, viewModel) != null) {
        return this.reactBlock(before, id, viewModel, builder, frame, rendered);
      }
    }
    return this.reactBlock(before, id, viewModel, unknownComponentBuilder, frame, rendered);
  }

  /**
   * A block React draws: its element (kept from before when React drew it already), with the
   * portal the last render made for this view model, if it made one.
   */
  private reactBlock(
    before: DrawnBlock | undefined,
    id: string,
    viewModel: ComponentViewModel,
    builder: ReactComponentBuilder,
    frame: BlockFrame,
    rendered: ChunkPortals,
  ): DrawnBlock {
    let element: HTMLElement;
    if (before && before.view === null) {
      element = before.element;
      if (element.className !== frame.className) element.className = frame.className;
    } else {
      element = frame.ownerDocument.createElement("div");
      element.setAttribute(nodeIdAttribute, id);
      element.className = frame.className;
    }
    const made = rendered.byId.get(id);
    const portal = made && made.viewModel === viewModel && made.builder === builder ? made.portal : null;
    if (portal && portal !== before?.portal) blockRenderObserver.current?.(id);
    if (before && before.view === null) {
      before.viewModel = viewModel;
      before.builder = builder;
      before.portal = portal;
      return before;
    }
    return { id, viewModel, builder, element, view: null, portal };
  }

  /** Takes out the blocks that left the chunk (their element, their view, their registry entry). */
  private removeLeft(shown: readonly DrawnBlock[]): void {
    const present = new Set(shown);
    const { registry } = this.environment;
    for (const [id, block] of this.blocks) {
      if (present.has(block)) continue;
      this.blocks.delete(id);
      if (this.ownsElement(block.element)) registry.delete(id, block.element);
      if (block.element.parentNode === this.container) block.element.remove();
      block.view?.destroy?.();
    }
  }

  /** Puts the blocks' elements in order in the container (moving only those out of place). */
  private order(container: HTMLElement, shown: readonly DrawnBlock[]): void {
    let cursor = container.firstChild;
    for (const { element } of shown) {
      if (element === cursor) cursor = cursor.nextSibling;
      else container.insertBefore(element, cursor);
    }
    // Nothing else belongs in the container.
    while (cursor) {
      const next = cursor.nextSibling;
      cursor.remove();
      cursor = next;
    }
  }

  /** Gives the registry each block's element (those of blocks that left went in `removeLeft`). */
  private register(shown: readonly DrawnBlock[]): void {
    const { registry } = this.environment;
    for (const block of shown)
      if (registry.get(block.id) !== block.element) registry.set(block.id, block.element);
  }

  /**
   * Whether the registry entry of a block leaving this chunk is still this chunk's: its element
   * is in this chunk's element or in no document (a block that moved to another chunk keeps the
   * element that chunk gave it).
   */
  private ownsElement(element: HTMLElement): boolean {
    return element.parentNode === this.container || !element.isConnected;
  }

  /** Listens to the chunk's blocks, when they changed. */
  private subscribe(ids: readonly string[]): void {
    if (ids === this.subscribed) return;
    const { store } = this.environment;
    const next = new Set(ids);
    for (const id of this.subscribed) if (!next.has(id)) store.unsubscribeNode(id, this.onChange);
    const before = new Set(this.subscribed);
    for (const id of ids) if (!before.has(id)) store.subscribeNode(id, this.onChange);
    this.subscribed = ids;
  }

  private context(nodeId: string): ComponentContext {
    return { document: this.environment.document, componentKey: nodeId, editable: this.environment.editable };
  }
}
