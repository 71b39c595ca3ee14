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
import {
  type DocumentPosition,
  documentPosition,
  type NodePosition,
  positionsEqual,
  textPosition,
} from "../model/position";
import type { DocumentComposer } from "./composer";
import { orderedRange, selectionRange } from "./document_ranges";
import type { EditContext, EditRequest, EditRequestHandler } from "./editor";
import { handlerFor, warnNotApplied } from "./handler_kit";
import { emptyParagraph, splitTailNode } from "./node_factories";
import { neighbourPosition } from "./node_handlers";
import {
  deleteContentRequest,
  type SplitListItemRequest,
  type SplitParagraphRequest,
  type SplitTaskRequest,
} from "./requests";
import {
  mapComposerSelection,
  moveComposerPositionsIntoTail,
  placeCaret,
  repairPosition,
} from "./selection_repair";

/**
 * Inserts `inserted` (with exactly `attributions` when given) into a text node at `offset`;
 * positions at or after the offset move behind the inserted text.
 */
function insertIntoTextNode(
  composer: DocumentComposer,
  node: TextNode,
  offset: number,
  inserted: AttributedText | { text: string; attributions: readonly Attribution[] | null },
): void {
  const at = clamp(offset, 0, node.text.length);
  const length = inserted instanceof AttributedText ? inserted.length : inserted.text.length;
  if (length === 0) return;
  node.text =
    inserted instanceof AttributedText
      ? node.text.insertText(at, inserted)
      : node.text.insertString(at, inserted.text, inserted.attributions ?? undefined);
  mapComposerSelection(
    composer,
    (p) =>
      p.nodeId === node.id && p.nodePosition.type === "text" && p.nodePosition.offset >= at
        ? documentPosition(node.id, textPosition(p.nodePosition.offset + length, p.nodePosition.affinity))
        : p,
    "insertContent",
  );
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
  request: EditRequest,
  position: DocumentPosition,
  text: AttributedText | { text: string; attributions: readonly Attribution[] | null },
): void {
  const node = context.document.getNodeById(position.nodeId);
  if (!node) {
    warnNotApplied(request, `no node ${position.nodeId}`);
    return;
  }
  const p = position.nodePosition;
  if (isTextNode(node)) {
    insertIntoTextNode(
      context.composer,
      node,
      p.type === "text" ? p.offset : p.edge === "upstream" ? 0 : node.text.length,
      text,
    );
    return;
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
  if (!selection) return warnNotApplied(request, "no caret");
  if (!selection.isCollapsed) {
    const range = selectionRange(document, selection);
    if (range) context.execute([deleteContentRequest(range)]);
    selection = composer.selection;
    if (!selection) return;
  }
  const caret = repairPosition(document, selection.extent);
  if (!caret) return warnNotApplied(request, "the caret's node is gone");
  const attributions = request.ignoreComposerAttributions
    ? []
    : composer.preferences.currentAttributions.toArray();
  insertAt(context, request, caret, { text: request.character, attributions });
});

const insertText = handlerFor("insertText", (request, context) => {
  insertAt(context, request, request.position, { text: request.text, attributions: request.attributions });
});

const insertAttributedText = handlerFor("insertAttributedText", (request, context) => {
  insertAt(context, request, request.position, request.text);
});

/**
 * Deletes an ordered range. Positions inside it collapse to where the content joined; positions
 * after it in its last node move with the text that stays.
 */
export function deleteRange(
  document: MutableDocument,
  composer: DocumentComposer,
  start: DocumentPosition,
  end: DocumentPosition,
): void {
  if (positionsEqual(start, end)) return;
  const startNode = document.getNodeById(start.nodeId)!;
  const endNode = document.getNodeById(end.nodeId)!;

  if (startNode === endNode) {
    if (isTextNode(startNode)) {
      const s = offsetIn(startNode, start.nodePosition);
      const e = offsetIn(startNode, end.nodePosition);
      if (e <= s) return;
      startNode.text = startNode.text.removeRange(s, e);
      mapComposerSelection(composer, (p) => shiftAfterDeletion(p, startNode.id, s, e), "deleteContent");
      return;
    }
    deleteBlockNode(document, composer, startNode);
    return;
  }

  const startIndex = document.getNodeIndexById(startNode.id);
  const endIndex = document.getNodeIndexById(endNode.id);
  const between = document.nodes.slice(startIndex + 1, endIndex);
  const removedIds = new Set(between.map((n) => n.id));

  const startKept = isTextNode(startNode) || isDownstreamEdge(start.nodePosition);
  const endKept = isTextNode(endNode) ? !isTextNode(startNode) : isUpstreamEdge(end.nodePosition);
  let collapse: DocumentPosition;
  let endShift: ((p: DocumentPosition) => DocumentPosition) | null = null;

  if (isTextNode(startNode)) {
    const s = offsetIn(startNode, start.nodePosition);
    collapse = documentPosition(startNode.id, textPosition(s));
    let joined = startNode.text.copyText(0, s);
    if (isTextNode(endNode)) {
      const e = offsetIn(endNode, end.nodePosition);
      joined = joined.append(endNode.text.copyText(e));
      endShift = (p) =>
        p.nodePosition.type === "text" && p.nodePosition.offset > e
          ? documentPosition(
              startNode.id,
              textPosition(s + p.nodePosition.offset - e, p.nodePosition.affinity),
            )
          : collapse;
      removedIds.add(endNode.id);
    } else if (!endKept) {
      removedIds.add(endNode.id);
    }
    startNode.text = joined;
  } else {
    if (!startKept) removedIds.add(startNode.id);
    if (isTextNode(endNode)) {
      const e = offsetIn(endNode, end.nodePosition);
      endNode.text = endNode.text.copyText(e);
      collapse = documentPosition(endNode.id, textPosition(0));
      endShift = (p) =>
        p.nodePosition.type === "text" && p.nodePosition.offset > e
          ? documentPosition(endNode.id, textPosition(p.nodePosition.offset - e, p.nodePosition.affinity))
          : collapse;
    } else {
      if (!endKept) removedIds.add(endNode.id);
      if (startKept) collapse = documentPosition(startNode.id, start.nodePosition);
      else if (endKept) collapse = documentPosition(endNode.id, end.nodePosition);
      else {
        const filler = emptyParagraph(generateNodeId());
        document.insertNodeBefore(startNode.id, filler);
        collapse = documentPosition(filler.id, textPosition(0));
      }
    }
  }

  for (const id of removedIds) document.deleteNode(id);
  const startOffset = start.nodePosition.type === "text" ? start.nodePosition.offset : null;
  mapComposerSelection(
    composer,
    (p) => {
      // The range's own ends name the place where the content joined.
      if (positionsEqual(p, start) || positionsEqual(p, end)) return collapse;
      if (removedIds.has(p.nodeId) && p.nodeId !== endNode.id) return collapse;
      if (p.nodeId === endNode.id) return endShift ? endShift(p) : removedIds.has(p.nodeId) ? collapse : p;
      if (
        p.nodeId === startNode.id &&
        startOffset !== null &&
        p.nodePosition.type === "text" &&
        p.nodePosition.offset >= startOffset
      ) {
        return collapse;
      }
      if (p.nodeId === startNode.id && !startKept) return collapse;
      return p;
    },
    "deleteContent",
  );
}

/** Removes a whole image or rule; the caret goes to the neighbour, or a new empty paragraph when none is left. */
function deleteBlockNode(document: MutableDocument, composer: DocumentComposer, node: DocumentNode): void {
  let landing = neighbourPosition(document, node);
  if (!landing) {
    const filler = emptyParagraph(generateNodeId());
    document.insertNodeBefore(node.id, filler);
    landing = documentPosition(filler.id, textPosition(0));
  }
  document.deleteNode(node.id);
  const to = landing;
  mapComposerSelection(composer, (p) => (p.nodeId === node.id ? to : p), "deleteContent");
}

function shiftAfterDeletion(p: DocumentPosition, nodeId: string, s: number, e: number): DocumentPosition {
  if (p.nodeId !== nodeId || p.nodePosition.type !== "text") return p;
  const offset = p.nodePosition.offset;
  if (offset <= s) return p;
  const moved = offset >= e ? offset - (e - s) : s;
  return documentPosition(nodeId, textPosition(moved, p.nodePosition.affinity));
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

const deleteContent = handlerFor("deleteContent", (request, { document, composer }) => {
  const start = repairPosition(document, request.range.start);
  const end = repairPosition(document, request.range.end);
  const range = start && end ? orderedRange(document, start, end) : null;
  if (!range) return warnNotApplied(request, "the range names a node that is not in the document");
  deleteRange(document, composer, range.start, range.end);
});

function splitHandler(
  type: "splitParagraph" | "splitListItem" | "splitTask",
  accepts: (node: DocumentNode | undefined) => node is TextNode,
  kind: string,
): EditRequestHandler {
  return handlerFor(
    type,
    (request: SplitParagraphRequest | SplitListItemRequest | SplitTaskRequest, { document, composer }) => {
      const node = document.getNodeById(request.nodeId);
      if (!accepts(node)) return warnNotApplied(request, `the node is not a ${kind}`);
      if (document.getNodeById(request.newNodeId))
        return warnNotApplied(request, `id ${request.newNodeId} is taken`);
      const offset = clamp(request.offset, 0, node.text.length);
      const tail = splitTailNode(node, offset, request.newNodeId);
      node.text = node.text.copyText(0, offset);
      document.insertNodeAfter(node.id, tail);
      moveComposerPositionsIntoTail(composer, node.id, tail.id, offset);
    },
  );
}

const isParagraph = (node: DocumentNode | undefined): node is ParagraphNode => node instanceof ParagraphNode;
const isListItem = (node: DocumentNode | undefined): node is ListItemNode => node instanceof ListItemNode;
const isTask = (node: DocumentNode | undefined): node is TaskNode => node instanceof TaskNode;

const mergeNodes = handlerFor("mergeNodes", (request, { document, composer }) => {
  const first = document.getNodeById(request.firstNodeId);
  const second = document.getNodeById(request.secondNodeId);
  if (!isTextNode(first) || !isTextNode(second) || first === second) {
    return warnNotApplied(request, "both nodes must be distinct text nodes");
  }
  const joinAt = first.text.length;
  first.text = first.text.append(second.text);
  document.deleteNode(second.id);
  mapComposerSelection(
    composer,
    (p) =>
      p.nodeId === second.id
        ? documentPosition(first.id, textPosition(joinAt + offsetIn(second, p.nodePosition)))
        : p,
    "deleteContent",
  );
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
