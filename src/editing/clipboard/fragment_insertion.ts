import type { DocumentComposer } from "../editor/composer";
import { SelectionReason } from "../editor/composer";
import { deleteSelectionRequests, textOffset } from "../editor/deletion";
import type { Editor, EditRequest } from "../editor/editor";
import { splitTailNode } from "../editor/node_factories";
import { UserEvent } from "../editor/user_events";
import {
  changeSelectionRequest,
  deleteNodeRequest,
  insertAttributedTextRequest,
  insertNodeAfterRequest,
  insertNodeBeforeRequest,
  replaceNodeRequest,
} from "../editor/requests";
import type { MutableDocument } from "../model/document";
import { paragraphAttribution } from "../model/attribution";
import { type DocumentNode, isTextNode, ParagraphNode, type TextNode } from "../model/nodes";
import { generateNodeId } from "../model/node_id";
import { AttributedText } from "../model/attributed_text";
import { isTableNode } from "../model/table_node";
import { type DocumentPosition, documentPosition, downstreamPosition, textPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";

/** What a paste works on. */
export interface PasteTarget {
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
}

export interface PasteOptions {
  /**
   * Metadata keys of a block's hint (a prompt shown while the block is empty): a text block that
   * a paste fills loses them, so no prompt is left on a block with text.
   */
  readonly hintMetadataKeys?: readonly string[];
}

/**
 * Pastes `nodes` (fresh ones, with ids the document does not hold) at the selection, as one
 * transaction. An expanded selection is deleted first. In a text node, one pasted text block
 * goes into the text at the caret; several split the node at the caret and go between its
 * halves: the first pasted text block joins the first half, which keeps the landing node's kind
 * and type, and the last joins the second half, which takes the pasted block's kind. When the
 * landing text node is empty and the first pasted block is a heading, quote, list item or task,
 * that block takes the landing node's place (under its id) with its own kind instead; a plain
 * paragraph still joins the landing kind, as typed text would. An image or rule pasted first or
 * last stands on its own (a first half left empty goes away). On an image or rule edge the nodes
 * go before or after that block; in a table's cell, the pasted texts go into the cell. The caret
 * ends after the pasted content.
 */
export function pasteNodes(
  target: PasteTarget,
  nodes: readonly DocumentNode[],
  options: PasteOptions = {},
): boolean {
  const { editor, document, composer } = target;
  if (nodes.length === 0 || !composer.selection) return false;
  const outcome = editor.transaction(
    () => {
      const selection = composer.selection;
      if (selection && !selection.isCollapsed) {
        const deletion = deleteSelectionRequests(document, selection);
        if (deletion && deletion.length > 0) editor.execute(deletion);
      }
      const caret = composer.selection?.extent;
      const landing = caret ? document.getNodeById(caret.nodeId) : undefined;
      if (!caret || !landing) return false;
      editor.execute(
        isTableNode(landing)
          ? requestsIntoCell(caret, nodes)
          : isTextNode(landing)
            ? requestsIntoText(landing, textOffset(landing, caret), nodes, options.hintMetadataKeys ?? [])
            : requestsBesideBlock(landing, caret, nodes),
      );
      return true;
    },
    { userEvent: UserEvent.paste },
  );
  // A paste that failed half-way was rolled back whole, so nothing of it is in the note.
  return outcome.ok && outcome.value;
}

function requestsIntoText(
  node: TextNode,
  offset: number,
  pasted: readonly DocumentNode[],
  hintKeys: readonly string[],
): EditRequest[] {
  const [head, tail] = node.text.split(offset);
  const first = pasted[0];
  const last = pasted[pasted.length - 1];
  // The landing node as it stands after the paste: the first pasted block in its place, or the
  // landing kind holding the given text.
  const landingWith = (text: typeof head): TextNode =>
    isTextNode(first) && node.text.isEmpty && hasKindOfItsOwn(first)
      ? withoutHint((first as TextNode).withId(node.id).withText(text), hintKeys)
      : withoutHint(node.withText(text), hintKeys);
  if (pasted.length === 1 && isTextNode(first)) {
    return [
      replaceNodeRequest(node.id, landingWith(head.append(first.text).append(tail))),
      caretAt(documentPosition(node.id, textPosition(offset + first.text.length))),
    ];
  }
  const requests: EditRequest[] = [];
  const firstJoinsHead = isTextNode(first);
  const keepsLanding = firstJoinsHead || !head.isEmpty;
  if (keepsLanding) {
    const headText = firstJoinsHead ? head.append(first.text) : head;
    requests.push(replaceNodeRequest(node.id, landingWith(headText)));
  }
  let anchor = node.id;
  const insertAfter = (inserted: DocumentNode) => {
    requests.push(insertNodeAfterRequest(anchor, inserted));
    anchor = inserted.id;
  };
  let end: DocumentPosition;
  for (let i = firstJoinsHead ? 1 : 0; i < pasted.length - 1; i++) insertAfter(pasted[i]);
  if (isTextNode(last)) {
    insertAfter(last.withText(last.text.append(tail)));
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

/** Whether a pasted text block is anything but a plain paragraph: a heading, quote, list item or task. */
function hasKindOfItsOwn(node: TextNode): boolean {
  return (
    !(node instanceof ParagraphNode) || !(node.blockType ?? paragraphAttribution).equals(paragraphAttribution)
  );
}

/** `node` without its hint once it holds text. */
function withoutHint<T extends TextNode>(node: T, hintKeys: readonly string[]): T {
  if (node.text.isEmpty) return node;
  return hintKeys.reduce((n, key) => n.withoutMetadataValue(key), node);
}

/**
 * A paste into a table's cell stays in the cell: the pasted blocks' texts (a pasted table's cells
 * apart by tabs, its rows by line breaks) with their attributions, blocks apart by line breaks.
 */
function requestsIntoCell(caret: DocumentPosition, pasted: readonly DocumentNode[]): EditRequest[] {
  const parts: AttributedText[] = [];
  for (const node of pasted) {
    if (isTextNode(node)) parts.push(node.text);
    else if (isTableNode(node)) {
      for (const row of node.rows)
        parts.push(
          row.reduce(
            (line, cell, i) => (i === 0 ? cell : line.append(AttributedText.plain("\t")).append(cell)),
            AttributedText.empty,
          ),
        );
    }
  }
  if (parts.length === 0) return [];
  const text = parts.reduce((all, part, i) =>
    i === 0 ? part : all.append(AttributedText.plain("\n")).append(part),
  );
  return [insertAttributedTextRequest(caret, text)];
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
