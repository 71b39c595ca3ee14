import { changeTaskCompletionRequest, type Editor } from "../editor";
import { HorizontalRuleNode, ImageNode, ListItemNode, ParagraphNode, TaskNode } from "../model/nodes";
import type { ComponentBuilder } from "./component_builder";
import { listItemOrdinal } from "./list_numbering";
import { TableNode } from "../model/table_node";
import { tableView } from "./table_view";
import { TableComponentViewModel } from "./table_view_model";
import {
  blockquoteView,
  HorizontalRuleComponent,
  ImageComponent,
  listItemView,
  paragraphView,
  taskView,
  UnknownComponent,
} from "./standard_components";
import {
  BlockquoteComponentViewModel,
  HorizontalRuleComponentViewModel,
  ImageComponentViewModel,
  ListItemComponentViewModel,
  ParagraphComponentViewModel,
  TaskComponentViewModel,
  UnknownComponentViewModel,
} from "./view_model";

// The text blocks' builders give their elements straight into the block (no component of
// their own), so a block costs no extra fiber; images keep a component for their loading state.

/** Paragraphs of every block type (headers, quotes too when no quote builder comes first). */
export const paragraphComponentBuilder: ComponentBuilder = {
  createViewModel(_document, node) {
    if (!(node instanceof ParagraphNode)) return null;
    return new ParagraphComponentViewModel(node.id, node.text, node.blockType ?? null);
  },
  createComponent(_context, viewModel) {
    if (
      !(viewModel instanceof ParagraphComponentViewModel) ||
      viewModel instanceof BlockquoteComponentViewModel
    ) {
      return null;
    }
    return paragraphView(viewModel);
  },
};

/** Paragraphs of block type "blockquote": the text beside a bar. */
export const blockquoteComponentBuilder: ComponentBuilder = {
  createViewModel(_document, node) {
    if (!(node instanceof ParagraphNode) || node.blockType?.id !== "blockquote") return null;
    return new BlockquoteComponentViewModel(node.id, node.text, node.blockType);
  },
  createComponent(_context, viewModel) {
    if (!(viewModel instanceof BlockquoteComponentViewModel)) return null;
    return blockquoteView(viewModel);
  },
};

/** List items: a bullet or the item's number, indented by its level. */
export const listItemComponentBuilder: ComponentBuilder = {
  createViewModel(document, node, context) {
    if (!(node instanceof ListItemNode)) return null;
    const ordinal = context ? context.listItemOrdinal(node) : listItemOrdinal(document, node);
    return new ListItemComponentViewModel(node.id, node.text, node.itemType, node.indent, ordinal);
  },
  createComponent(_context, viewModel) {
    if (!(viewModel instanceof ListItemComponentViewModel)) return null;
    return listItemView(viewModel);
  },
};

export const imageComponentBuilder: ComponentBuilder = {
  createViewModel(_document, node) {
    if (!(node instanceof ImageNode)) return null;
    return new ImageComponentViewModel(node.id, node.imageUrl, node.altText);
  },
  createComponent(_context, viewModel) {
    if (!(viewModel instanceof ImageComponentViewModel)) return null;
    return <ImageComponent viewModel={viewModel} />;
  },
};

export const horizontalRuleComponentBuilder: ComponentBuilder = {
  createViewModel(_document, node) {
    if (!(node instanceof HorizontalRuleNode)) return null;
    return new HorizontalRuleComponentViewModel(node.id);
  },
  createComponent(_context, viewModel) {
    if (!(viewModel instanceof HorizontalRuleComponentViewModel)) return null;
    return <HorizontalRuleComponent viewModel={viewModel} />;
  },
};

/** Tables: rows of cells, each cell's text drawn as a paragraph's. */
export const tableComponentBuilder: ComponentBuilder = {
  createViewModel(_document, node) {
    if (!(node instanceof TableNode)) return null;
    return new TableComponentViewModel(node.id, node.rows, node.hasHeaderRow);
  },
  createComponent(_context, viewModel) {
    if (!(viewModel instanceof TableComponentViewModel)) return null;
    return tableView(viewModel);
  },
};

/**
 * Tasks with a check box that toggles through `editor` (no editor: a read-only box). One toggle
 * callback per node id, so the view model stays equal between passes.
 */
export function taskComponentBuilder(editor: Editor | null): ComponentBuilder {
  const toggles = new Map<string, (complete: boolean) => void>();
  const toggleFor = (nodeId: string) => {
    let toggle = toggles.get(nodeId);
    if (!toggle) {
      toggle = (complete) => editor?.execute([changeTaskCompletionRequest(nodeId, complete)]);
      toggles.set(nodeId, toggle);
    }
    return toggle;
  };
  return {
    createViewModel(_document, node) {
      if (!(node instanceof TaskNode)) return null;
      return new TaskComponentViewModel(
        node.id,
        node.text,
        node.isComplete,
        editor ? toggleFor(node.id) : null,
      );
    },
    createComponent(_context, viewModel) {
      if (!(viewModel instanceof TaskComponentViewModel)) return null;
      return taskView(viewModel);
    },
  };
}

/** Draws the placeholder box of a node that no other builder takes; the view adds it last. */
export const unknownComponentBuilder: ComponentBuilder = {
  createViewModel(_document, node) {
    return new UnknownComponentViewModel(node.id, node.kindName);
  },
  createComponent(_context, viewModel) {
    if (!(viewModel instanceof UnknownComponentViewModel)) return null;
    return <UnknownComponent viewModel={viewModel} />;
  },
};

/** The standard builders in their order: quotes, paragraphs, list items, images, rules, tables. */
export const defaultComponentBuilders: readonly ComponentBuilder[] = Object.freeze([
  blockquoteComponentBuilder,
  paragraphComponentBuilder,
  listItemComponentBuilder,
  imageComponentBuilder,
  horizontalRuleComponentBuilder,
  tableComponentBuilder,
]);
