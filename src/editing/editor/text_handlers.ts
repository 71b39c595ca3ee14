import { AttributedText } from "../model/attributed_text";
import type { Attribution } from "../model/attribution";
import { clamp } from "../model/clamp";
import type { MutableDocument } from "../model/document";
import {
  type DocumentNode,
  isTextNode,
  ListItemNode,
  ParagraphNode,
  TaskNode,
  type TextNode,
} from "../model/nodes";
import { generateNodeId } from "../model/node_id";
import { isTableNode, type TableNode } from "../model/table_node";
import {
  type DocumentPosition,
  documentPosition,
  type NodePosition,
  positionsEqual,
  textPosition,
} from "../model/position";
import { orderedRange, selectionRange } from "./document_ranges";
import type { EditContext, EditRequestHandler } from "./editor";
import { type HandlerResult, handlerFor, notApplied } from "./handler_kit";
import { emptyParagraph, splitTailNode } from "./node_factories";
import { neighbourPosition } from "./node_handlers";
import {
  deleteContentRequest,
  type SplitListItemRequest,
  type SplitParagraphRequest,
  type SplitTaskRequest,
} from "./requests";
import {
  cellTextInsertedMapping,
  nodeRemovedMapping,
  nodeSplitMapping,
  nodesMergedMapping,
  type PositionMapping,
  textInsertedMapping,
  textRemovedMapping,
} from "./position_maps";
import { placeCaret, repairPosition } from "./selection_repair";
import { cellAt, deleteRangeTouchingTable } from "./table_ranges";

/**
 * Inserts `inserted` (with exactly `attributions` when given) into a text node at `offset`;
 * positions at or after the offset move behind the inserted text.
 */
function insertIntoTextNode(
  document: MutableDocument,
  node: TextNode,
  offset: number,
  inserted: AttributedText | { text: string; attributions: readonly Attribution[] | null },
): HandlerResult {
  const at = clamp(offset, 0, node.text.length);
  const length = inserted instanceof AttributedText ? inserted.length : inserted.text.length;
  if (length === 0) return;
  const text =
    inserted instanceof AttributedText
      ? node.text.insertText(at, inserted)
      : node.text.insertString(at, inserted.text, inserted.attributions ?? undefined);
  document.updateNode(node.withText(text));
  return textInsertedMapping(node.id, at, length);
}

/**
 * Inserts `inserted` into the table's cell that `position` names (fitted into the table); the
 * cell's positions at or after the offset move behind the inserted text.
 */
function insertIntoCell(
  document: MutableDocument,
  table: TableNode,
  position: NodePosition,
  inserted: AttributedText | { text: string; attributions: readonly Attribution[] | null },
): HandlerResult {
  const { position: at, text } = cellAt(table, position);
  const length = inserted instanceof AttributedText ? inserted.length : inserted.text.length;
  if (length === 0) return;
  const edited =
    inserted instanceof AttributedText
      ? text.insertText(at.offset, inserted)
      : text.insertString(at.offset, inserted.text, inserted.attributions ?? undefined);
  document.updateNode(table.withCellText(at.row, at.column, edited));
  return cellTextInsertedMapping(table.id, at.row, at.column, at.offset, length);
}

/**
 * Text typed on an image or rule edge: a new paragraph holding it goes beside the block (after it
 * on the downstream edge, before it on the upstream edge) and the caret follows the text.
 */
function insertBesideBlock(
  context: EditContext,
  block: DocumentNode,
  edge: NodePosition,
  text: AttributedText,
): void {
  const paragraph = new ParagraphNode(generateNodeId(), text);
  if (edge.type === "edge" && edge.edge === "upstream")
    context.document.insertNodeBefore(block.id, paragraph);
  else context.document.insertNodeAfter(block.id, paragraph);
  placeCaret(context.composer, documentPosition(paragraph.id, textPosition(text.length)), "insertContent");
}

function insertAt(
  context: EditContext,
  position: DocumentPosition,
  text: AttributedText | { text: string; attributions: readonly Attribution[] | null },
): HandlerResult {
  const node = context.document.getNodeById(position.nodeId);
  if (!node) return notApplied(`no node ${position.nodeId}`);
  const p = position.nodePosition;
  if (isTableNode(node)) return insertIntoCell(context.document, node, p, text);
  if (isTextNode(node)) {
    return insertIntoTextNode(context.document, node, node.fitPosition(p).offset, text);
  }
  const attributed =
    text instanceof AttributedText
      ? text
      : new AttributedText("").insertString(0, text.text, text.attributions ?? []);
  if (attributed.isEmpty) return;
  insertBesideBlock(context, node, p, attributed);
}

const insertCharacterAtCaret = handlerFor("insertCharacterAtCaret", (request, context) => {
  const { document, composer } = context;
  let selection = composer.selection;
  if (!selection) return notApplied("no caret");
  if (!selection.isCollapsed) {
    const range = selectionRange(document, selection);
    if (range) context.execute([deleteContentRequest(range)]);
    selection = composer.selection;
    if (!selection) return;
  }
  const caret = repairPosition(document, selection.extent);
  if (!caret) return notApplied("the caret's node is gone");
  const attributions = request.ignoreComposerAttributions
    ? []
    : composer.preferences.currentAttributions.toArray();
  return insertAt(context, caret, { text: request.character, attributions });
});

const insertText = handlerFor("insertText", (request, context) => {
  return insertAt(context, request.position, { text: request.text, attributions: request.attributions });
});

const insertAttributedText = handlerFor("insertAttributedText", (request, context) => {
  return insertAt(context, request.position, request.text);
});

/**
 * Deletes an ordered range and answers how positions moved: positions inside it collapse to where
 * the content joined; positions after it in its last node move with the text that stays.
 */
export function deleteRange(
  document: MutableDocument,
  start: DocumentPosition,
  end: DocumentPosition,
): PositionMapping | null {
  if (positionsEqual(start, end)) return null;
  const startNode = document.getNodeById(start.nodeId)!;
  const endNode = document.getNodeById(end.nodeId)!;
  if (isTableNode(startNode) || isTableNode(endNode)) {
    return deleteRangeTouchingTable(document, startNode, endNode, start, end);
  }
  return startNode === endNode
    ? deleteWithinNode(document, startNode, start.nodePosition, end.nodePosition)
    : deleteAcrossNodes(document, startNode, endNode, start, end);
}

/** Deletes inside one node: characters of a text node, or a whole image or rule. */
function deleteWithinNode(
  document: MutableDocument,
  node: DocumentNode,
  start: NodePosition,
  end: NodePosition,
): PositionMapping | null {
  if (!isTextNode(node)) return deleteBlockNode(document, node);
  const s = offsetIn(node, start);
  const e = offsetIn(node, end);
  if (e <= s) return null;
  document.updateNode(node.withText(node.text.removeRange(s, e)));
  return textRemovedMapping(node.id, s, e);
}

/** What a deletion across nodes keeps of its first and last node, and where the content joins. */
interface CrossNodeJoin {
  /** Where the deleted content was: the range's ends and every position inside it land here. */
  readonly collapse: DocumentPosition;
  /** Where positions of the last node go, when its remaining text moved (those inside the range collapse). */
  readonly endShift: ((p: DocumentPosition) => DocumentPosition) | null;
  readonly removesStart: boolean;
  readonly removesEnd: boolean;
}

/**
 * Deletes from `start` in one node to `end` in a later one: the nodes between go; two text ends
 * are joined into the first node; a partial text end keeps its remaining text; an image or rule
 * at an end goes unless the range only touches its outer edge. When nothing would be left
 * where the range was, a new empty paragraph takes the caret.
 */
function deleteAcrossNodes(
  document: MutableDocument,
  startNode: DocumentNode,
  endNode: DocumentNode,
  start: DocumentPosition,
  end: DocumentPosition,
): PositionMapping {
  const startIndex = document.getNodeIndexById(startNode.id);
  const endIndex = document.getNodeIndexById(endNode.id);
  const removedIds = new Set(document.nodes.slice(startIndex + 1, endIndex).map((n) => n.id));
  const join = joinEnds(document, startNode, endNode, start, end);
  if (join.removesStart) removedIds.add(startNode.id);
  if (join.removesEnd) removedIds.add(endNode.id);
  for (const id of removedIds) document.deleteNode(id);

  const { collapse, endShift } = join;
  const startOffset = start.nodePosition.type === "text" ? start.nodePosition.offset : null;
  const map = (p: DocumentPosition): DocumentPosition => {
    // The range's own ends name the place where the content joined.
    if (positionsEqual(p, start) || positionsEqual(p, end)) return collapse;
    if (p.nodeId === endNode.id) {
      if (endShift) return endShift(p);
      return removedIds.has(p.nodeId) ? collapse : p;
    }
    if (removedIds.has(p.nodeId)) return collapse;
    const q = p.nodePosition;
    if (p.nodeId === startNode.id && startOffset !== null && q.type === "text" && q.offset >= startOffset)
      return collapse;
    return p;
  };
  return { map, changeType: "deleteContent" };
}

/**
 * Positions of the last text node that lie after offset `e` go to `target` at the same distance
 * from `targetOffset`; the others collapse.
 */
function shiftAfter(
  e: number,
  targetId: string,
  targetOffset: number,
  collapse: DocumentPosition,
): (p: DocumentPosition) => DocumentPosition {
  return (p) => {
    const q = p.nodePosition;
    if (q.type !== "text" || q.offset <= e) return collapse;
    return documentPosition(targetId, textPosition(targetOffset + q.offset - e, q.affinity));
  };
}

/** Edits the first and last node of a cross-node deletion and says what else goes. */
function joinEnds(
  document: MutableDocument,
  startNode: DocumentNode,
  endNode: DocumentNode,
  start: DocumentPosition,
  end: DocumentPosition,
): CrossNodeJoin {
  if (isTextNode(startNode)) {
    const s = offsetIn(startNode, start.nodePosition);
    const collapse = documentPosition(startNode.id, textPosition(s));
    if (isTextNode(endNode)) {
      const e = offsetIn(endNode, end.nodePosition);
      document.updateNode(startNode.withText(startNode.text.copyText(0, s).append(endNode.text.copyText(e))));
      return {
        collapse,
        endShift: shiftAfter(e, startNode.id, s, collapse),
        removesStart: false,
        removesEnd: true,
      };
    }
    document.updateNode(startNode.withText(startNode.text.copyText(0, s)));
    return { collapse, endShift: null, removesStart: false, removesEnd: !isUpstreamEdge(end.nodePosition) };
  }
  const startKept = isDownstreamEdge(start.nodePosition);
  if (isTextNode(endNode)) {
    const e = offsetIn(endNode, end.nodePosition);
    document.updateNode(endNode.withText(endNode.text.copyText(e)));
    const collapse = documentPosition(endNode.id, textPosition(0));
    return {
      collapse,
      endShift: shiftAfter(e, endNode.id, 0, collapse),
      removesStart: !startKept,
      removesEnd: false,
    };
  }
  const endKept = isUpstreamEdge(end.nodePosition);
  let collapse: DocumentPosition;
  if (startKept) collapse = documentPosition(startNode.id, start.nodePosition);
  else if (endKept) collapse = documentPosition(endNode.id, end.nodePosition);
  else {
    const filler = emptyParagraph(generateNodeId());
    document.insertNodeBefore(startNode.id, filler);
    collapse = documentPosition(filler.id, textPosition(0));
  }
  return { collapse, endShift: null, removesStart: !startKept, removesEnd: !endKept };
}

/** Removes a whole image or rule; the caret goes to the neighbour, or a new empty paragraph when none is left. */
function deleteBlockNode(document: MutableDocument, node: DocumentNode): PositionMapping {
  let landing = neighbourPosition(document, node);
  if (!landing) {
    const filler = emptyParagraph(generateNodeId());
    document.insertNodeBefore(node.id, filler);
    landing = documentPosition(filler.id, textPosition(0));
  }
  document.deleteNode(node.id);
  return nodeRemovedMapping(node.id, landing);
}

function offsetIn(node: TextNode, position: NodePosition): number {
  if (position.type === "edge") return position.edge === "upstream" ? 0 : node.text.length;
  return clamp(position.offset, 0, node.text.length);
}

function isDownstreamEdge(p: NodePosition): boolean {
  return p.type === "edge" && p.edge === "downstream";
}

function isUpstreamEdge(p: NodePosition): boolean {
  return p.type === "edge" && p.edge === "upstream";
}

const deleteContent = handlerFor("deleteContent", (request, { document }) => {
  const start = repairPosition(document, request.range.start);
  const end = repairPosition(document, request.range.end);
  const range = start && end ? orderedRange(document, start, end) : null;
  if (!range) return notApplied("the range names a node that is not in the document");
  return deleteRange(document, range.start, range.end) ?? undefined;
});

function splitHandler(
  type: "splitParagraph" | "splitListItem" | "splitTask",
  accepts: (node: DocumentNode | undefined) => node is TextNode,
  kind: string,
): EditRequestHandler {
  return handlerFor(
    type,
    (request: SplitParagraphRequest | SplitListItemRequest | SplitTaskRequest, { document }) => {
      const node = document.getNodeById(request.nodeId);
      if (!accepts(node)) return notApplied(`the node is not a ${kind}`);
      if (document.getNodeById(request.newNodeId)) return notApplied(`id ${request.newNodeId} is taken`);
      const offset = clamp(request.offset, 0, node.text.length);
      const tail = splitTailNode(node, offset, request.newNodeId);
      document.updateNode(node.withText(node.text.copyText(0, offset)));
      document.insertNodeAfter(node.id, tail);
      return nodeSplitMapping(node.id, tail.id, offset);
    },
  );
}

const isParagraph = (node: DocumentNode | undefined): node is ParagraphNode => node instanceof ParagraphNode;
const isListItem = (node: DocumentNode | undefined): node is ListItemNode => node instanceof ListItemNode;
const isTask = (node: DocumentNode | undefined): node is TaskNode => node instanceof TaskNode;

const mergeNodes = handlerFor("mergeNodes", (request, { document }) => {
  const first = document.getNodeById(request.firstNodeId);
  const second = document.getNodeById(request.secondNodeId);
  if (!isTextNode(first) || !isTextNode(second) || first === second) {
    return notApplied("both nodes must be distinct text nodes");
  }
  const joinAt = first.text.length;
  document.updateNode(first.withText(first.text.append(second.text)));
  document.deleteNode(second.id);
  return nodesMergedMapping(first.id, second.id, joinAt, second.text.length);
});

export const textRequestHandlers: readonly EditRequestHandler[] = [
  insertCharacterAtCaret,
  insertText,
  insertAttributedText,
  deleteContent,
  splitHandler("splitParagraph", isParagraph, "paragraph"),
  splitHandler("splitListItem", isListItem, "list item"),
  splitHandler("splitTask", isTask, "task"),
  mergeNodes,
];
