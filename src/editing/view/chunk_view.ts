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

/** A block React draws: the element made for it, and its portal once a render has made it. */
class PortalBlock {
  constructor(
    readonly element: HTMLElement,
    public portal: ReactPortal | null,
  ) {}
}

/** How a block is drawn: by its block view, or by React through a portal. */
type Drawn = BlockView | PortalBlock;

function elementOf(drawn: Drawn): HTMLElement {
  return drawn instanceof PortalBlock ? drawn.element : drawn.dom;
}

/** Finds node ids in an array, by walking it in step and by a map only once the order differs. */
class IdLookup {
  private cursor = 0;
  private index: Map<string, number> | null = null;

  constructor(private readonly ids: readonly string[]) {}

  /** The id's index, or -1. */
  find(id: string): number {
    if (this.ids[this.cursor] === id) return this.cursor++;
    this.index ??= new Map(this.ids.map((known, i) => [known, i]));
    const at = this.index.get(id) ?? -1;
    if (at >= 0) this.cursor = at + 1;
    return at;
  }
}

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
  // The blocks as last drawn, side by side (arrays rather than an object per block): node ids,
  // view models drawn (a React block's: the one its portal draws), builders, drawings.
  private ids: readonly string[] = [];
  private models: readonly ComponentViewModel[] = [];
  private builders: readonly ComponentBuilder[] = [];
  private drawn: readonly Drawn[] = [];
  private portalCount = 0;
  /** The blocks listened to (the chunk's node ids array, replaced when its blocks change). */
  private subscribed: readonly string[] = [];
  private lastPortals: ChunkPortals = noPortals;
  private readonly onChange = (): void => this.requestRender();

  constructor(private readonly environment: ChunkEnvironment) {}

  /**
   * Draws into `container` from now on; `requestRender` renders the chunk's component again. The
   * handlers of the elements its block views draw (a task's check box) are called by the list's
   * listeners (see `BlockList`): those elements have no listeners of their own.
   */
  mount(container: HTMLElement, requestRender: () => void): void {
    this.container = container;
    this.requestRender = requestRender;
  }

  /** Stops listening and gives back the blocks' registry entries; the DOM is left as it is. */
  unmount(): void {
    const { store } = this.environment;
    for (const id of this.subscribed) store.unsubscribeNode(id, this.onChange);
    this.subscribed = [];
    for (let i = 0; i < this.drawn.length; i++) this.retire(this.ids[i], this.drawn[i], false);
    this.ids = [];
    this.models = [];
    this.builders = [];
    this.drawn = [];
    this.portalCount = 0;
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
    if (this.portalCount === 0) return noPortals;
    const { store } = this.environment;
    const lookup = new IdLookup(this.ids);
    let byId: Map<string, RenderedPortal> | null = null;
    let nodes: ReactNode[] | null = null;
    let same = true;
    let count = 0;
    for (const id of nodeIds) {
      const at = lookup.find(id);
      if (at < 0) continue;
      const drawn = this.drawn[at];
      const builder = this.builders[at];
      if (!(drawn instanceof PortalBlock) || builder.draws !== "react") continue;
      const viewModel = store.getViewModel(id);
      if (!viewModel) continue;
      let rendered: RenderedPortal | null = null;
      if (drawn.portal && this.models[at] === viewModel)
        rendered = { viewModel, builder, portal: drawn.portal };
      else {
        const component = builder.createComponent(this.context(id), viewModel);
        if (component != null)
          rendered = { viewModel, builder, portal: createPortal(component, drawn.element, id) };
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
    const lookup = new IdLookup(this.ids);
    const kept = new Uint8Array(this.ids.length);
    const ids: string[] = [];
    const models: ComponentViewModel[] = [];
    const builders: ComponentBuilder[] = [];
    const drawn: Drawn[] = [];
    let stale = false;
    let portalCount = 0;
    for (const id of nodeIds) {
      const viewModel = store.getViewModel(id);
      if (!viewModel) continue;
      const at = lookup.find(id);
      const before = at >= 0 ? this.drawn[at] : null;
      let builder: ComponentBuilder;
      let drawing: Drawn;
      if (
        before &&
        this.models[at] === viewModel &&
        !(before instanceof PortalBlock && before.portal === null)
      ) {
        builder = this.builders[at];
        drawing = before;
      } else ({ builder, drawing } = this.drawBlock(id, viewModel, at, rendered, container.ownerDocument));
      if (before === drawing) kept[at] = 1;
      if (drawing instanceof PortalBlock) {
        portalCount++;
        if (drawing.portal === null) stale = true;
      }
      ids.push(id);
      models.push(viewModel);
      builders.push(builder);
      drawn.push(drawing);
    }
    // The drawings not kept: blocks that left, and blocks drawn anew.
    this.drawn.forEach((before, i) => {
      if (!kept[i]) this.retire(this.ids[i], before, true);
    });
    // Every block of the chunk drawn: its own ids array serves (one array fewer per chunk).
    this.ids = ids.length === nodeIds.length ? nodeIds : ids;
    this.models = models;
    this.builders = builders;
    this.drawn = drawn;
    this.portalCount = portalCount;
    this.order(container, drawn);
    this.register(ids, drawn);
    // Portals rendered for blocks no longer drawn by them go with another render.
    if (rendered.byId.size > 0) {
      const now = new IdLookup(this.ids);
      for (const [id, made] of rendered.byId) {
        const at = now.find(id);
        const drawing = at >= 0 ? drawn[at] : null;
        if (!(drawing instanceof PortalBlock) || drawing.portal !== made.portal) stale = true;
      }
    }
    return stale;
  }

  /**
   * Draws the block `id` for `viewModel`, by the first builder that takes it: the block's own
   * view changed in place when it is that builder's and draws such a view model, else a new one.
   * `at` is where the block was drawn before (-1: it was not).
   */
  private drawBlock(
    id: string,
    viewModel: ComponentViewModel,
    at: number,
    rendered: ChunkPortals,
    ownerDocument: Document,
  ): { readonly builder: ComponentBuilder; readonly drawing: Drawn } {
    const before = at >= 0 ? this.drawn[at] : null;
    const beforeBuilder = at >= 0 ? this.builders[at] : null;
    const frame = blockFrameOf(id, viewModel, ownerDocument);
    const context = this.context(id);
    for (const builder of this.environment.builders()) {
      if (builder.draws === "dom") {
        if (
          before &&
          !(before instanceof PortalBlock) &&
          beforeBuilder === builder &&
          before.update(viewModel, frame)
        ) {
          blockRenderObserver.current?.(id);
          return { builder, drawing: before };
        }
        const view = builder.createBlockView(context, viewModel, frame);
        if (view) {
          blockRenderObserver.current?.(id);
          return { builder, drawing: view };
        }
      } else if (builder.createComponent(context, viewModel) != null)
        return { builder, drawing: this.portalBlock(before, id, viewModel, builder, frame, rendered) };
    }
    const builder = unknownComponentBuilder;
    return { builder, drawing: this.portalBlock(before, id, viewModel, builder, frame, rendered) };
  }

  /**
   * A block React draws: its element (kept from before when React drew it already), with the
   * portal the last render made for this view model, if it made one.
   */
  private portalBlock(
    before: Drawn | null,
    id: string,
    viewModel: ComponentViewModel,
    builder: ReactComponentBuilder,
    frame: BlockFrame,
    rendered: ChunkPortals,
  ): PortalBlock {
    const made = rendered.byId.get(id);
    const portal = made && made.viewModel === viewModel && made.builder === builder ? made.portal : null;
    if (before instanceof PortalBlock) {
      if (before.element.className !== frame.className) before.element.className = frame.className;
      if (portal && portal !== before.portal) blockRenderObserver.current?.(id);
      before.portal = portal;
      return before;
    }
    const element = frame.ownerDocument.createElement("div");
    element.setAttribute(nodeIdAttribute, id);
    element.className = frame.className;
    return new PortalBlock(element, null);
  }

  /**
   * Takes out a drawing no longer used: its registry entry (while it is this chunk's: its
   * element is in this chunk's element or in no document; a block that moved to another chunk
   * keeps the element that chunk gave it), its element (when `remove`) and its view.
   */
  private retire(id: string, drawing: Drawn, remove: boolean): void {
    const element = elementOf(drawing);
    if (element.parentNode === this.container || !element.isConnected)
      this.environment.registry.delete(id, element);
    if (remove && element.parentNode === this.container) element.remove();
    if (!(drawing instanceof PortalBlock)) drawing.destroy?.();
  }

  /** Puts the blocks' elements in order in the container (moving only those out of place). */
  private order(container: HTMLElement, drawn: readonly Drawn[]): void {
    let cursor = container.firstChild;
    for (const drawing of drawn) {
      const element = elementOf(drawing);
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

  /** Gives the registry each block's element. */
  private register(ids: readonly string[], drawn: readonly Drawn[]): void {
    const { registry } = this.environment;
    drawn.forEach((drawing, i) => {
      const element = elementOf(drawing);
      if (registry.get(ids[i]) !== element) registry.set(ids[i], element);
    });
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
