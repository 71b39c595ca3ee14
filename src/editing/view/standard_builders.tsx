import { changeTaskCompletionRequest, type Editor } from "../editor";
import { HorizontalRuleNode, ImageNode, ListItemNode, ParagraphNode, TaskNode } from "../model/nodes";
import type { ComponentBuilder, DomComponentBuilder, ReactComponentBuilder } from "./component_builder";
import { type BlockDescriber, DescribedBlockView } from "./described_block_view";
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

// The text blocks are drawn into the DOM by block views (no component, fiber or props of their
// own; typing changes a text node in place); images keep a React component for their loading
// state.

const describeParagraph: BlockDescriber = (viewModel, frame) =>
  viewModel instanceof ParagraphComponentViewModel && !(viewModel instanceof BlockquoteComponentViewModel)
    ? paragraphView(viewModel, frame)
    : null;

/** Paragraphs of every block type (headers, quotes too when no quote builder comes first). */
export const paragraphComponentBuilder: DomComponentBuilder = {
  draws: "dom",
  createViewModel(_document, node) {
    if (!(node instanceof ParagraphNode)) return null;
    return new ParagraphComponentViewModel(node.id, node.text, node.blockType ?? null);
  },
  createBlockView(_context, viewModel, frame) {
    return DescribedBlockView.create(describeParagraph, viewModel, frame);
  },
};

const describeBlockquote: BlockDescriber = (viewModel, frame) =>
  viewModel instanceof BlockquoteComponentViewModel ? blockquoteView(viewModel, frame) : null;

/** Paragraphs of block type "blockquote": the text beside a bar. */
export const blockquoteComponentBuilder: DomComponentBuilder = {
  draws: "dom",
  createViewModel(_document, node) {
    if (!(node instanceof ParagraphNode) || node.blockType?.id !== "blockquote") return null;
    return new BlockquoteComponentViewModel(node.id, node.text, node.blockType);
  },
  createBlockView(_context, viewModel, frame) {
    return DescribedBlockView.create(describeBlockquote, viewModel, frame);
  },
};

const describeListItem: BlockDescriber = (viewModel, frame) =>
  viewModel instanceof ListItemComponentViewModel ? listItemView(viewModel, frame) : null;

/** List items: a bullet or the item's number, indented by its level. */
export const listItemComponentBuilder: DomComponentBuilder = {
  draws: "dom",
  createViewModel(document, node, context) {
    if (!(node instanceof ListItemNode)) return null;
    const ordinal = context ? context.listItemOrdinal(node) : listItemOrdinal(document, node);
    return new ListItemComponentViewModel(node.id, node.text, node.itemType, node.indent, ordinal);
  },
  createBlockView(_context, viewModel, frame) {
    return DescribedBlockView.create(describeListItem, viewModel, frame);
  },
};

export const imageComponentBuilder: ReactComponentBuilder = {
  draws: "react",
  createViewModel(_document, node) {
    if (!(node instanceof ImageNode)) return null;
    return new ImageComponentViewModel(node.id, node.imageUrl, node.altText);
  },
  createComponent(_context, viewModel) {
    if (!(viewModel instanceof ImageComponentViewModel)) return null;
    return <ImageComponent viewModel={viewModel} />;
  },
};

export const horizontalRuleComponentBuilder: ReactComponentBuilder = {
  draws: "react",
  createViewModel(_document, node) {
    if (!(node instanceof HorizontalRuleNode)) return null;
    return new HorizontalRuleComponentViewModel(node.id);
  },
  createComponent(_context, viewModel) {
    if (!(viewModel instanceof HorizontalRuleComponentViewModel)) return null;
    return <HorizontalRuleComponent viewModel={viewModel} />;
  },
};

const describeTask: BlockDescriber = (viewModel, frame) =>
  viewModel instanceof TaskComponentViewModel ? taskView(viewModel, frame) : null;

const describeTable: BlockDescriber = (viewModel, frame) =>
  viewModel instanceof TableComponentViewModel ? tableView(viewModel, frame) : null;

/** Tables: rows of cells, each cell's text drawn as a paragraph's. */
export const tableComponentBuilder: DomComponentBuilder = {
  draws: "dom",
  createViewModel(_document, node) {
    if (!(node instanceof TableNode)) return null;
    return new TableComponentViewModel(node.id, node.rows, node.hasHeaderRow);
  },
  createBlockView(_context, viewModel, frame) {
    // A keystroke changes one cell: the others' descriptions are reused and left as drawn.
    return DescribedBlockView.create(describeTable, viewModel, frame, { reusesParts: true });
  },
};

/**
 * Tasks with a check box that toggles through `editor` (no editor: a read-only box). One toggle
 * callback per node id, so the view model stays equal between passes.
 */
export function taskComponentBuilder(editor: Editor | null): DomComponentBuilder {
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
    draws: "dom",
    createViewModel(_document, node) {
      if (!(node instanceof TaskNode)) return null;
      return new TaskComponentViewModel(
        node.id,
        node.text,
        node.isComplete,
        editor ? toggleFor(node.id) : null,
      );
    },
    createBlockView(_context, viewModel, frame) {
      return DescribedBlockView.create(describeTask, viewModel, frame);
    },
  };
}

/** Draws the placeholder box of a node that no other builder takes; the view adds it last. */
export const unknownComponentBuilder: ReactComponentBuilder = {
  draws: "react",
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
