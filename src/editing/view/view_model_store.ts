import type { DocumentComposer } from "../editor/composer";
import type { MutableDocument, NodeChange } from "../model/document";
import type { DocumentNode } from "../model/nodes";
import type { ComponentBuilder, ViewModelContext } from "./component_builder";
import { listItemOrdinal, listItemOrdinals } from "./list_numbering";
import { type SelectionStyleInput, selectedIndexRange, withSelectionStyles } from "./selection_styles";
import { resolveBlockStyle, type Stylesheet } from "./stylesheet";
import { type ComponentViewModel, UnknownComponentViewModel } from "./view_model";

interface Entry {
  viewModel: ComponentViewModel;
  /** Kind, block type and list shape: when it changes, neighbours may style differently. */
  signature: string;
  /** Block type before, last-ness and list number: what the cascade reads beyond the node. */
  contextKey: string;
}

type Listener = () => void;

/**
 * The view models of a document, kept up to date with the document and the composer. Pure (no
 * DOM, no React): builders make a view model per node, the stylesheet styles it, the selection
 * styling marks the selection, and a node's listeners hear of it only when the new view model
 * is not equal to the old one. A text edit recomputes only the edited nodes; a structural
 * change or a change of block type re-checks every node's surroundings in one linear pass.
 * Changes are gathered and applied once per microtask (or by `flush`).
 */
export class DocumentViewModelStore {
  private entries = new Map<string, Entry>();
  private nodeIds: readonly string[] = [];
  /** One listener per node in a field of the map (a block's), a set once there are more. */
  private readonly nodeListeners = new Map<string, Listener | Set<Listener>>();
  private readonly structureListeners = new Set<Listener>();
  private readonly flushListeners = new Set<Listener>();
  private dirtyNodes = new Set<string>();
  private structureDirty = false;
  private selectionDirty = false;
  private flushQueued = false;
  private styledIds = new Set<string>();
  private readonly internedKeys = new Map<string, string>();
  private ordinals = new Map<string, number>();
  private _version = 0;
  private attached = false;
  private readonly context: ViewModelContext = {
    listItemOrdinal: (node) => this.ordinals.get(node.id) ?? listItemOrdinal(this.document, node),
  };

  constructor(
    readonly document: MutableDocument,
    private readonly composer: DocumentComposer | null,
    private builders: readonly ComponentBuilder[],
    private stylesheet: Stylesheet,
  ) {
    this.rebuildAll();
  }

  /** Grows with every flush (a change of the document or of the selection). */
  get version(): number {
    return this._version;
  }

  /** The node ids in document order; the same array until the structure changes. */
  getNodeIds = (): readonly string[] => this.nodeIds;

  /** The node's view model, made on first request (blocks not drawn yet cost nothing). */
  getViewModel(nodeId: string): ComponentViewModel | undefined {
    const entry = this.entries.get(nodeId);
    if (entry) return entry.viewModel;
    const node = this.document.getNodeById(nodeId);
    if (!node) return undefined;
    this.recompute(node, this.contextKeyOf(node));
    return this.entries.get(nodeId)?.viewModel;
  }

  /** Starts listening to the document and composer. */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.document.addListener(this.onDocumentChanged);
    this.composer?.addListener(this.onComposerChanged);
    // The document may have changed between construction and attachment.
    this.structureDirty = true;
    this.selectionDirty = true;
    this.flush();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.document.removeListener(this.onDocumentChanged);
    this.composer?.removeListener(this.onComposerChanged);
  }

  /** New builders or stylesheet: every view model is made again (unchanged ones stay equal). */
  configure(builders: readonly ComponentBuilder[], stylesheet: Stylesheet): void {
    if (builders === this.builders && stylesheet === this.stylesheet) return;
    const sameBuilders =
      builders.length === this.builders.length && builders.every((b, i) => b === this.builders[i]);
    const sameStylesheet = stylesheet === this.stylesheet;
    this.builders = builders;
    this.stylesheet = stylesheet;
    if (sameBuilders && sameStylesheet) return;
    for (const id of this.nodeIds) this.dirtyNodes.add(id);
    this.structureDirty = true;
    this.flush();
  }

  /** Tells `listener` when the node's view model changes; answers the unsubscribe function. */
  subscribeNode(nodeId: string, listener: Listener): () => void {
    const current = this.nodeListeners.get(nodeId);
    if (current === undefined) this.nodeListeners.set(nodeId, listener);
    else if (current instanceof Set) current.add(listener);
    else if (current !== listener) this.nodeListeners.set(nodeId, new Set([current, listener]));
    return () => this.unsubscribeNode(nodeId, listener);
  }

  /** Stops telling `listener` of the node's changes. */
  unsubscribeNode(nodeId: string, listener: Listener): void {
    const current = this.nodeListeners.get(nodeId);
    if (current === listener) this.nodeListeners.delete(nodeId);
    else if (current instanceof Set) {
      current.delete(listener);
      if (current.size === 0) this.nodeListeners.delete(nodeId);
    }
  }

  subscribeStructure = (listener: Listener): (() => void) => {
    this.structureListeners.add(listener);
    return () => this.structureListeners.delete(listener);
  };

  /** Told after every flush, once the view models are up to date (the overlay measures then). */
  subscribeFlush = (listener: Listener): (() => void) => {
    this.flushListeners.add(listener);
    return () => this.flushListeners.delete(listener);
  };

  /**
   * Tells the flush listeners that the layout moved without a change of the document: more
   * blocks drawn, an image loaded, off-screen blocks laid out at their real height.
   */
  notifyLayoutChanged(): void {
    for (const listener of [...this.flushListeners]) listener();
  }

  /** Applies the gathered changes now. */
  flush(): void {
    this.flushQueued = false;
    if (!this.structureDirty && this.dirtyNodes.size === 0 && !this.selectionDirty) return;
    const changedNodes = new Set<string>();
    let structureChanged = false;
    const dirty = this.dirtyNodes;
    this.dirtyNodes = new Set();

    if (!this.structureDirty) {
      // Only node contents changed: recompute those, unless one changed kind or block type.
      for (const id of dirty) {
        const node = this.document.getNodeById(id);
        const entry = this.entries.get(id);
        if (!node || !entry || node.structureSignature !== entry.signature) {
          this.structureDirty = true;
          break;
        }
      }
    }

    if (this.structureDirty) {
      this.structureDirty = false;
      const ids = this.document.nodes.map((n) => n.id);
      if (!arraysEqual(ids, this.nodeIds)) {
        this.nodeIds = ids;
        structureChanged = true;
      }
      this.contextPass(dirty, changedNodes);
    } else {
      for (const id of dirty) {
        const node = this.document.getNodeById(id);
        const entry = this.entries.get(id);
        if (node && entry && this.recompute(node, entry.contextKey)) changedNodes.add(id);
      }
    }

    this.restyleSelection(changedNodes);

    this._version++;
    if (structureChanged) for (const listener of [...this.structureListeners]) listener();
    for (const id of changedNodes) {
      const listeners = this.nodeListeners.get(id);
      if (listeners instanceof Set) for (const listener of [...listeners]) listener();
      else listeners?.();
    }
    // The selection or the layout may have moved even when no view model changed.
    for (const listener of [...this.flushListeners]) listener();
  }

  private readonly onDocumentChanged = (changes: readonly NodeChange[]): void => {
    for (const change of changes) {
      if (change.kind === "changed") this.dirtyNodes.add(change.nodeId);
      else {
        this.structureDirty = true;
        if (change.kind !== "removed" && change.kind !== "moved") this.dirtyNodes.add(change.nodeId);
      }
    }
    this.selectionDirty = true;
    this.queueFlush();
  };

  private readonly onComposerChanged = (): void => {
    this.selectionDirty = true;
    this.queueFlush();
  };

  private queueFlush(): void {
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      if (this.flushQueued && this.attached) this.flush();
    });
  }

  private rebuildAll(): void {
    this.nodeIds = this.document.nodes.map((n) => n.id);
    this.entries = new Map();
    this.ordinals = listItemOrdinals(this.document.nodes);
    this.selectionDirty = true;
    this.restyleSelection(new Set());
  }

  /** What the cascade and the numbering read beyond the node itself. */
  private contextKeyOf(node: DocumentNode): string {
    const before = this.document.getNodeBefore(node);
    const last = this.document.lastNode === node;
    return contextKey(before?.blockType?.id ?? "", last, this.ordinals.get(node.id) ?? 0);
  }

  /**
   * One pass over all nodes: recompute the view models made so far that are dirty or whose
   * surroundings changed (the others are made when first asked for).
   */
  private contextPass(dirty: ReadonlySet<string>, changedNodes: Set<string>): void {
    const nodes = this.document.nodes;
    this.ordinals = listItemOrdinals(nodes);
    const live = new Set<string>();
    let previousType = "";
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      live.add(node.id);
      const key = contextKey(previousType, i === nodes.length - 1, this.ordinals.get(node.id) ?? 0);
      previousType = node.blockType?.id ?? "";
      const entry = this.entries.get(node.id);
      if (entry && (dirty.has(node.id) || entry.contextKey !== key)) {
        if (this.recompute(node, key)) changedNodes.add(node.id);
      }
    }
    if (live.size !== this.entries.size) {
      for (const id of [...this.entries.keys()]) if (!live.has(id)) this.entries.delete(id);
      for (const id of [...this.styledIds]) if (!live.has(id)) this.styledIds.delete(id);
    }
  }

  /** Makes the node's view model again; true when it is not equal to the previous one. */
  private recompute(node: DocumentNode, contextKey: string): boolean {
    const viewModel = withSelectionStyles(
      this.createViewModel(node),
      this.document,
      node,
      this.selectionInput(),
    );
    const previous = this.entries.get(node.id);
    const unchanged = previous?.viewModel.equals(viewModel) ?? false;
    this.entries.set(node.id, {
      viewModel: unchanged && previous ? previous.viewModel : viewModel,
      signature: this.intern(node.structureSignature),
      contextKey: this.intern(contextKey),
    });
    return !unchanged;
  }

  /**
   * One string per distinct signature or context key: the entries keep few distinct values,
   * which the nodes share instead of holding a string each.
   */
  private intern(value: string): string {
    const known = this.internedKeys.get(value);
    if (known !== undefined) return known;
    this.internedKeys.set(value, value);
    return value;
  }

  private createViewModel(node: DocumentNode): ComponentViewModel {
    let viewModel: ComponentViewModel | null = null;
    for (const builder of this.builders) {
      viewModel = builder.createViewModel(this.document, node, this.context);
      if (viewModel) break;
    }
    viewModel ??= new UnknownComponentViewModel(node.id, node.kindName);
    return viewModel.withStyles(resolveBlockStyle(this.stylesheet, this.document, node));
  }

  private selectionInput(): SelectionStyleInput {
    return {
      selection: this.composer?.selection ?? null,
      composingRegion: this.composer?.composingRegion ?? null,
      selectionColor: this.stylesheet.selectionColor,
    };
  }

  /** Restyles the nodes that were or are now in the selection or composing region. */
  private restyleSelection(changedNodes: Set<string>): void {
    if (!this.selectionDirty) return;
    this.selectionDirty = false;
    const touched = new Set<string>();
    const range = selectedIndexRange(this.document, this.composer?.selection ?? null);
    if (range) for (let i = range.first; i <= range.last; i++) touched.add(this.document.nodes[i].id);
    const region = this.composer?.composingRegion;
    if (region) touched.add(region.start.nodeId);
    const affected = new Set([...this.styledIds, ...touched]);
    this.styledIds = touched;
    for (const id of affected) {
      if (changedNodes.has(id)) continue;
      const node = this.document.getNodeById(id);
      const entry = this.entries.get(id);
      if (!node || !entry) continue;
      const viewModel = withSelectionStyles(entry.viewModel, this.document, node, this.selectionInput());
      if (!entry.viewModel.equals(viewModel)) {
        entry.viewModel = viewModel;
        changedNodes.add(id);
      }
    }
  }
}

function contextKey(previousType: string, last: boolean, ordinal: number): string {
  return `${previousType}|${last ? 1 : 0}|${ordinal}`;
}

function arraysEqual(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
