import type { ReactNode } from "react";
import type { MutableDocument } from "../model/document";
import type { DocumentNode } from "../model/nodes";
import type { ComponentViewModel } from "./view_model";

/** What a component builder is told when it draws one block. */
export interface ComponentContext {
  readonly document: MutableDocument;
  /** The block's node id; also the key of its component. */
  readonly componentKey: string;
  /** False in the read-only view. */
  readonly editable: boolean;
}

/** What the view knows about the document that a builder may use (cheaper than asking the document). */
export interface ViewModelContext {
  /** The number of an ordered list item (see `listItemOrdinal`), from the view's last pass. */
  listItemOrdinal(node: DocumentNode): number;
}

/**
 * The block element's own marks, which the chunk decides: the node id (as `nodeIdAttribute`)
 * and the class list (the block class and its layout class). A block view puts both on its
 * element; a block drawn by React gets them on the element the chunk makes for it.
 */
export interface BlockFrame {
  readonly nodeId: string;
  readonly className: string;
  /** The DOM document the block's elements belong to. */
  readonly ownerDocument: Document;
}

/**
 * A block drawn straight into the DOM: the view creates its element and changes it in place
 * for each new view model of its block (a plain object, no React).
 */
export interface BlockView {
  /** The block's element, marked as `frame` asks; may be a new element after `update`. */
  readonly dom: HTMLElement;
  /**
   * Draws `viewModel` into `dom`; false when this view does not draw such a view model (the
   * chunk then asks the builders for another drawing).
   */
  update(viewModel: ComponentViewModel, frame: BlockFrame): boolean;
  /** Called once the block has left the chunk. */
  destroy?(): void;
}

interface ViewModelBuilder {
  /** The node's view model; null: not mine, ask the next builder. */
  createViewModel(
    document: MutableDocument,
    node: DocumentNode,
    context?: ViewModelContext,
  ): ComponentViewModel | null;
}

/** A builder whose blocks are drawn into the DOM by block views of its own. */
export interface DomComponentBuilder extends ViewModelBuilder {
  readonly draws: "dom";
  /** A new view drawing `viewModel` (null: not mine, ask the next builder). */
  createBlockView(
    context: ComponentContext,
    viewModel: ComponentViewModel,
    frame: BlockFrame,
  ): BlockView | null;
}

/**
 * A builder whose blocks React draws: its element is mounted through a portal into an element
 * the chunk makes for the block, so it may hold state, effects and React handlers.
 */
export interface ReactComponentBuilder extends ViewModelBuilder {
  readonly draws: "react";
  /** The block's component (null: not mine, ask the next builder). */
  createComponent(context: ComponentContext, viewModel: ComponentViewModel): ReactNode | null;
}

/**
 * Turns a node into a view model and draws it, in the way the builder declares by `draws`. The
 * first builder that gives a view model for a node makes it; the first that takes the view
 * model draws it.
 */
export type ComponentBuilder = DomComponentBuilder | ReactComponentBuilder;
