import type { DocumentComposer } from "../editor/composer";
import { SelectionReason } from "../editor/composer";
import { deleteSelectionRequests, textOffset } from "../editor/deletion";
import type { Editor, EditRequest } from "../editor/editor";
import { splitTailNode } from "../editor/node_factories";
import {
  changeSelectionRequest,
  deleteNodeRequest,
  insertNodeAfterRequest,
  insertNodeBeforeRequest,
  replaceNodeRequest,
} from "../editor/requests";
import type { MutableDocument } from "../model/document";
import { type DocumentNode, isTextNode, type TextNode } from "../model/nodes";
import { generateNodeId } from "../model/node_id";
import { type DocumentPosition, documentPosition, downstreamPosition, textPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";
import { withText } from "./fragment_nodes";

/** What a paste works on. */
export interface PasteTarget {
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
}

/**
 * Pastes `nodes` (fresh ones, with ids the document does not hold) at the selection, as one
 * transaction. An expanded selection is deleted first. In a text node, one pasted text block
 * goes into the text at the caret; several split the node at the caret and go between its
 * halves: the first pasted text block joins the first half, which keeps the landing node's kind
 * and type, and the last joins the second half, which takes the pasted block's kind. An image
 * or rule pasted first or last stands on its own (a first half left empty goes away). On an image
 * or rule edge the nodes go before or after that block. The caret ends after the pasted content.
 */
export function pasteNodes(target: PasteTarget, nodes: readonly DocumentNode[]): boolean {
  const { editor, document, composer } = target;
  if (nodes.length === 0 || !composer.selection) return false;
  const outcome = editor.transaction(() => {
    const selection = composer.selection;
    if (selection && !selection.isCollapsed) {
      const deletion = deleteSelectionRequests(document, selection);
      if (deletion && deletion.length > 0) editor.execute(deletion);
    }
    const caret = composer.selection?.extent;
    const landing = caret ? document.getNodeById(caret.nodeId) : undefined;
    if (!caret || !landing) return false;
    editor.execute(
      isTextNode(landing)
        ? requestsIntoText(landing, textOffset(landing, caret), nodes)
        : requestsBesideBlock(landing, caret, nodes),
    );
    return true;
  });
  // A paste that failed half-way was rolled back whole, so nothing of it is in the note.
  return outcome.ok && outcome.value;
}

function requestsIntoText(node: TextNode, offset: number, pasted: readonly DocumentNode[]): EditRequest[] {
  const [head, tail] = node.text.split(offset);
  const first = pasted[0];
  const last = pasted[pasted.length - 1];
  if (pasted.length === 1 && isTextNode(first)) {
    return [
      replaceNodeRequest(node.id, withText(node, head.append(first.text).append(tail))),
      caretAt(documentPosition(node.id, textPosition(offset + first.text.length))),
    ];
  }
  const requests: EditRequest[] = [];
  const firstJoinsHead = isTextNode(first);
  const keepsLanding = firstJoinsHead || !head.isEmpty;
  if (keepsLanding) {
    requests.push(
      replaceNodeRequest(node.id, withText(node, firstJoinsHead ? head.append(first.text) : head)),
    );
  }
  let anchor = node.id;
  const insertAfter = (inserted: DocumentNode) => {
    requests.push(insertNodeAfterRequest(anchor, inserted));
    anchor = inserted.id;
  };
  let end: DocumentPosition;
  for (let i = firstJoinsHead ? 1 : 0; i < pasted.length - 1; i++) insertAfter(pasted[i]);
  if (isTextNode(last)) {
    insertAfter(withText(last, last.text.append(tail)));
    end = documentPosition(last.id, textPosition(last.text.length));
  } else {
    insertAfter(last);
    end = documentPosition(last.id, downstreamPosition);
    if (!tail.isEmpty) insertAfter(splitTailNode(node, offset, generateNodeId()));
  }
  if (!keepsLanding) requests.push(deleteNodeRequest(node.id));
  requests.push(caretAt(end));
  return requests;
}

function requestsBesideBlock(
  block: DocumentNode,
  caret: DocumentPosition,
  pasted: readonly DocumentNode[],
): EditRequest[] {
  const before = caret.nodePosition.type === "edge" && caret.nodePosition.edge === "upstream";
  const requests: EditRequest[] = [];
  let anchor = block.id;
  for (const node of pasted) {
    requests.push(before ? insertNodeBeforeRequest(block.id, node) : insertNodeAfterRequest(anchor, node));
    anchor = node.id;
  }
  const last = pasted[pasted.length - 1];
  requests.push(caretAt(documentPosition(last.id, isTextNode(last) ? last.endPosition : downstreamPosition)));
  return requests;
}

function caretAt(position: DocumentPosition): EditRequest {
  return changeSelectionRequest(
    DocumentSelection.collapsed(position),
    "insertContent",
    SelectionReason.userInteraction,
  );
}
