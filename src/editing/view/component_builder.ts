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
 * Turns a node into a view model (null: not mine, ask the next builder) and a view model into a
 * component (null: not mine). The first builder that gives a view model for a node draws it.
 */
export interface ComponentBuilder {
  createViewModel(
    document: MutableDocument,
    node: DocumentNode,
    context?: ViewModelContext,
  ): ComponentViewModel | null;
  createComponent(context: ComponentContext, viewModel: ComponentViewModel): ReactNode | null;
}
