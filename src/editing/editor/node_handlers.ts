/*
 * Carries out the edit requests that act on whole blocks: inserting, deleting, replacing and
 * converting nodes, and changing single properties of them. A handler looks its node up by id,
 * checks the kind it needs and answers with `notApplied` before it has changed the document, or
 * else makes its change. Where a node is replaced, converted or deleted beside a neighbour, the
 * handler returns a position mapping instead of moving the selection itself. Inserting at the
 * caret and resetting a node to an empty paragraph place the caret directly. Conversions keep the
 * node's id, so later requests can still find the block by it.
 */
import { paragraphAttribution } from "../model/attribution";
import type { MutableDocument } from "../model/document";
import {
  blockTypeKey,
  type DocumentNode,
  ImageNode,
  isTextNode,
  ListItemNode,
  ParagraphNode,
  TaskNode,
} from "../model/nodes";
import { type DocumentPosition, documentPosition, downstreamPosition, textPosition } from "../model/position";
import type { DocumentComposer } from "./composer";
import type { EditRequestHandler } from "./editor";
import { type HandlerResult, handlerFor, type NotApplied, notApplied } from "./handler_kit";
import { emptyParagraph, splitTailNode } from "./node_factories";
import {
  nodeRemovedMapping,
  nodeReplacedMapping,
  nodeSplitMapping,
  type PositionMapping,
} from "./position_maps";
import { convertTextNodeToParagraphRequest } from "./requests";
import { placeCaret } from "./selection_repair";

/** Replaces a node; positions in the old node move into the new one, fitted to its kind. */
function replaceNodeKeepingSelection(
  document: MutableDocument,
  existingNodeId: string,
  newNode: DocumentNode,
): PositionMapping {
  document.replaceNode(existingNodeId, newNode);
  // The mapping takes the old id and the whole new node, because a replacement may change the id
  // as well as the kind of position that fits.
  return nodeReplacedMapping(existingNodeId, newNode);
}

/** Where a position in a node that goes away should land: the end of the node before, else the start of the one after. */
export function neighbourPosition(document: MutableDocument, node: DocumentNode): DocumentPosition | null {
  const before = document.getNodeBefore(node);
  if (before) return documentPosition(before.id, before.endPosition);
  const after = document.getNodeAfter(node);
  if (after) return documentPosition(after.id, after.beginningPosition);
  return null;
}

/**
 * Deletes a node: a selection in it moves to the neighbouring node, or is cleared when no node is
 * left.
 */
function deleteNodeKeepingSelection(
  document: MutableDocument,
  composer: DocumentComposer,
  nodeId: string,
): HandlerResult {
  const node = document.getNodeById(nodeId);
  if (!node) return;
  // Found before the deletion, while the node still has neighbours to look up. With blocks A, B,
  // C, deleting B lands at the end of A, and deleting A lands at the start of B.
  const landing = neighbourPosition(document, node);
  document.deleteNode(nodeId);
  if (landing) return nodeRemovedMapping(nodeId, landing);
  // Reached only when the deleted node was the last one in the document. There is no position left
  // to map to, so a selection with either end in the node is cleared.
  const selection = composer.selection;
  if (selection && (selection.base.nodeId === nodeId || selection.extent.nodeId === nodeId))
    composer.clearSelection();
}

/** Null when `node` may go into the document; otherwise why not. */
function refusedInsertion(document: MutableDocument, node: DocumentNode): NotApplied | null {
  if (document.getNodeIndexById(node.id) < 0) return null;
  return notApplied(`a node with id ${node.id} is already in the document`);
}

const replaceNode = handlerFor("replaceNode", (request, { document }) => {
  if (!document.getNodeById(request.existingNodeId)) return notApplied(`no node ${request.existingNodeId}`);
  // A new node with the same id is the ordinary in-place replacement. Only a different id has to
  // be free, since two nodes may not share one.
  if (request.newNode.id !== request.existingNodeId && document.getNodeById(request.newNode.id)) {
    return notApplied(`a node with id ${request.newNode.id} is already in the document`);
  }
  return replaceNodeKeepingSelection(document, request.existingNodeId, request.newNode);
});

const insertNodeAtIndex = handlerFor("insertNodeAtIndex", (request, { document }) => {
  const refused = refusedInsertion(document, request.node);
  if (refused) return refused;
  document.insertNodeAt(request.index, request.node);
});

const insertNodeBefore = handlerFor("insertNodeBefore", (request, { document }) => {
  if (!document.getNodeById(request.existingNodeId)) return notApplied("no such node");
  const refused = refusedInsertion(document, request.node);
  if (refused) return refused;
  document.insertNodeBefore(request.existingNodeId, request.node);
});

const insertNodeAfter = handlerFor("insertNodeAfter", (request, { document }) => {
  if (!document.getNodeById(request.existingNodeId)) return notApplied("no such node");
  const refused = refusedInsertion(document, request.node);
  if (refused) return refused;
  document.insertNodeAfter(request.existingNodeId, request.node);
});

const insertNodeAtCaret = handlerFor("insertNodeAtCaret", (request, context) => {
  const { document, composer } = context;
  const selection = composer.selection;
  // The extent alone decides where the node goes. An expanded selection is not deleted first.
  const target = selection ? document.getNodeById(selection.extent.nodeId) : undefined;
  if (!selection || !target) return notApplied("no caret");
  const refused = refusedInsertion(document, request.node);
  if (refused) return refused;
  const node = request.node;
  const at = selection.extent.nodePosition;
  if (!isTextNode(target)) {
    // A block without text cannot be split, so the node goes above it only from the upstream edge,
    // and below it from any other position.
    if (at.type === "edge" && at.edge === "upstream") document.insertNodeBefore(target.id, node);
    else document.insertNodeAfter(target.id, node);
  } else {
    // The offset is clamped to the text: 12 in a text of 5 characters counts as 5, which inserts
    // after the block. A position that is not a text position counts as 0.
    const offset = at.type === "text" ? Math.min(Math.max(at.offset, 0), target.text.length) : 0;
    // Tested before the end of the text, so an empty block, where 0 is both start and end, stays
    // below the inserted node.
    if (offset === 0) {
      document.insertNodeBefore(target.id, node);
    } else if (offset >= target.text.length) {
      document.insertNodeAfter(target.id, node);
    } else {
      // The split id matters only in this branch. It is checked before the first change, so a
      // refusal leaves the block whole; it must also differ from the id of the node being
      // inserted.
      if (document.getNodeById(request.splitNodeId) || request.splitNodeId === node.id) {
        return notApplied(`split id ${request.splitNodeId} is taken`);
      }
      // The tail is built first, from the full text. "hello world" split at 5 ends up as "hello",
      // the new node, then " world"; the tail is inserted after the new node, which must therefore
      // already be in the document.
      const tail = splitTailNode(target, offset, request.splitNodeId);
      document.updateNode(target.withText(target.text.copyText(0, offset)));
      document.insertNodeAfter(target.id, node);
      document.insertNodeAfter(node.id, tail);
      // The caret is placed below; the composing region follows the split text.
      context.movePositions(nodeSplitMapping(target.id, tail.id, offset));
    }
  }
  // The caret ends up behind the inserted content: after the last character of a text node, or on
  // the downstream edge of any other block.
  placeCaret(
    composer,
    documentPosition(node.id, isTextNode(node) ? node.endPosition : downstreamPosition),
    "insertContent",
  );
});

const deleteNode = handlerFor("deleteNode", (request, { document, composer }) => {
  if (!document.getNodeById(request.nodeId)) return notApplied("no such node");
  return deleteNodeKeepingSelection(document, composer, request.nodeId);
});

const changeParagraphBlockType = handlerFor("changeParagraphBlockType", (request, { document }) => {
  const node = document.getNodeById(request.nodeId);
  if (!(node instanceof ParagraphNode)) return notApplied("the node is not a paragraph");
  // The block already has this type, so the request succeeds without writing a change to the
  // document.
  if (node.blockType?.equals(request.blockType)) return;
  document.updateNode(node.withMetadataValue(blockTypeKey, request.blockType));
});

const convertParagraphToTask = handlerFor("convertParagraphToTask", (request, { document }) => {
  const node = document.getNodeById(request.nodeId);
  if (!(node instanceof ParagraphNode)) return notApplied("the node is not a paragraph");
  // Only the id and the text are handed to the task; the paragraph's metadata, such as its block
  // type, is not.
  const task = new TaskNode(node.id, node.text, request.isComplete);
  return replaceNodeKeepingSelection(document, node.id, task);
});

const convertTextNodeToParagraph = handlerFor("convertTextNodeToParagraph", (request, { document }) => {
  const node = document.getNodeById(request.nodeId);
  if (!isTextNode(node)) return notApplied("the node is not a text node");
  // Metadata given in the request is used as it is, with no block type added. Otherwise a
  // paragraph's own entries are passed on, followed by the plain block type, while other text
  // nodes start with the block type alone.
  let metadata: Iterable<[string, unknown]>;
  if (request.newMetadata) metadata = request.newMetadata;
  else if (node instanceof ParagraphNode) metadata = [...node.metadata, [blockTypeKey, paragraphAttribution]];
  else metadata = [[blockTypeKey, paragraphAttribution]];
  return replaceNodeKeepingSelection(document, node.id, new ParagraphNode(node.id, node.text, metadata));
});

const convertParagraphToListItem = handlerFor("convertParagraphToListItem", (request, { document }) => {
  const node = document.getNodeById(request.nodeId);
  if (!(node instanceof ParagraphNode)) return notApplied("the node is not a paragraph");
  const item = new ListItemNode(node.id, request.itemType, node.text, 0);
  return replaceNodeKeepingSelection(document, node.id, item);
});

const changeTaskCompletion = handlerFor("changeTaskCompletion", (request, { document }) => {
  const node = document.getNodeById(request.nodeId);
  if (!(node instanceof TaskNode)) return notApplied("the node is not a task");
  document.updateNode(node.withComplete(request.isComplete));
});

const changeImageUrl = handlerFor("changeImageUrl", (request, { document }) => {
  const node = document.getNodeById(request.nodeId);
  if (!(node instanceof ImageNode)) return notApplied("the node is not an image");
  const moved = node.withImageUrl(request.imageUrl);
  // Address and alt text go in as one update, so the node changes once. Only an undefined alt text
  // keeps the old one; an empty string replaces it.
  document.updateNode(request.altText === undefined ? moved : moved.withAltText(request.altText));
});

const replaceNodeWithEmptyParagraph = handlerFor(
  "replaceNodeWithEmptyParagraph",
  (request, { document, composer }): HandlerResult => {
    // A missing node is passed over quietly here, without the `notApplied` answer that the other
    // handlers give.
    if (!document.getNodeById(request.nodeId)) return;
    const paragraph = emptyParagraph(request.nodeId);
    document.replaceNode(request.nodeId, paragraph);
    // The old content is gone, so the caret is set to the start of the empty paragraph, wherever
    // the selection was before.
    placeCaret(composer, documentPosition(paragraph.id, textPosition(0)), "alteredContent");
  },
);

const indentListItem = handlerFor("indentListItem", (request, { document }) => {
  const node = document.getNodeById(request.nodeId);
  if (!(node instanceof ListItemNode)) return notApplied("the node is not a list item");
  document.updateNode(node.withIndent(node.indent + 1));
});

const unindentListItem = handlerFor("unindentListItem", (request, context) => {
  const node = context.document.getNodeById(request.nodeId);
  if (!(node instanceof ListItemNode)) return notApplied("the node is not a list item");
  // An item at indent 2 goes to 1, then 0, and the next request turns it into a paragraph, so the
  // indent never drops below 0 here. That last step runs as a request of its own, which leaves the
  // metadata and the position mapping to the conversion handler.
  if (node.indent > 0) context.document.updateNode(node.withIndent(node.indent - 1));
  else context.execute([convertTextNodeToParagraphRequest(node.id)]);
});

/**
 * The handlers above are private to this module, so a new one takes effect only once it is listed
 * here.
 */
export const nodeRequestHandlers: readonly EditRequestHandler[] = [
  replaceNode,
  insertNodeAtCaret,
  insertNodeAtIndex,
  insertNodeBefore,
  insertNodeAfter,
  deleteNode,
  changeParagraphBlockType,
  convertParagraphToTask,
  convertTextNodeToParagraph,
  convertParagraphToListItem,
  changeTaskCompletion,
  changeImageUrl,
  replaceNodeWithEmptyParagraph,
  indentListItem,
  unindentListItem,
];
