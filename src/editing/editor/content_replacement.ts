// Replacing an editor's whole content with nodes that came from elsewhere (a merge with what
// another device saved), as one transaction: the composing region is ended first, nodes whose
// content is unchanged stay as they are (their blocks are not drawn again), and the selection
// stays in its node wherever that node survives, at the same place in its text: text that came in
// before the caret moves it along, so that the caret stays right after what the user typed. The
// history does not record it and starts again after it: undoing past content that came from
// elsewhere would write the old states over that content.
import { diffIndices } from "node-diff3";
import { maxMergedStretch } from "../model/merge/text_merge";
import { type DocumentNode, isTextNode } from "../model/nodes";
import { type DocumentPosition, documentPosition, textPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";
import { SelectionReason } from "./composer";
import type { EditOutcome, EditRequest, Editor } from "./editor";
import { historyGrouping } from "./history";
import {
  changeComposingRegionRequest,
  changeSelectionRequest,
  deleteNodeRequest,
  insertNodeAtIndexRequest,
  replaceNodeRequest,
} from "./requests";
import { repairSelection } from "./selection_repair";
import { UserEvent } from "./user_events";

export interface ContentReplacementOptions {
  /**
   * Nodes whose selected position goes to another node of the new content (the node that holds
   * the text the user was typing in), by id.
   */
  readonly selectionMoves?: ReadonlyMap<string, string>;
}

/**
 * The requests that turn the document's nodes into `target`, in order: each target node is put at
 * its index (kept when its content is the same, replaced in place when only its content differs,
 * moved or inserted otherwise), then every node left over after them is deleted.
 */
function requestsToReach(editor: Editor, target: readonly DocumentNode[]): EditRequest[] {
  // Simulated on a list of ids, so that the indices of later requests fit the document as the
  // earlier ones leave it.
  const document = editor.document;
  const current = document.nodes.map((node) => node.id);
  const targetIds = new Set(target.map((node) => node.id));
  const requests: EditRequest[] = [];
  // Nodes that leave the content go first, except that one stays while nothing else would (a
  // document is never empty in between).
  for (const id of [...current]) {
    if (targetIds.has(id) || current.length === 1) continue;
    requests.push(deleteNodeRequest(id));
    current.splice(current.indexOf(id), 1);
  }
  target.forEach((node, index) => {
    const existing = document.getNodeById(node.id);
    if (current[index] === node.id) {
      if (existing && !existing.equals(node)) requests.push(replaceNodeRequest(node.id, node));
      return;
    }
    const at = current.indexOf(node.id);
    if (at >= 0) {
      requests.push(deleteNodeRequest(node.id));
      current.splice(at, 1);
    }
    requests.push(insertNodeAtIndexRequest(index, node));
    current.splice(index, 0, node.id);
  });
  for (const id of current.slice(target.length)) requests.push(deleteNodeRequest(id));
  return requests;
}

/**
 * Makes the editor's content `nodes` (objects that are in no document) in one transaction labelled
 * "remote.merge" and marked "unrecorded", so that the history clears itself. Listeners hear of it
 * as of any edit. Content that the document cannot hold (an id given twice) changes nothing and
 * answers a failure.
 */
export function replaceDocumentContent(
  editor: Editor,
  nodes: readonly DocumentNode[],
  options: ContentReplacementOptions = {},
): EditOutcome {
  return editor.transaction(
    () => {
      const selection = editor.composer.selection;
      const textsBefore = new Map<string, string>();
      for (const end of selection ? [selection.base, selection.extent] : []) {
        const node = editor.document.getNodeById(end.nodeId);
        if (isTextNode(node)) textsBefore.set(node.id, node.text.text);
      }
      if (editor.composer.composingRegion) editor.execute([changeComposingRegionRequest(null)]);
      editor.execute(requestsToReach(editor, nodes));
      // A node the document refused (an id given twice) rolls the whole replacement back.
      const reached = editor.document.nodes;
      if (reached.length !== nodes.length || reached.some((node, i) => node.id !== nodes[i].id)) {
        throw new Error("the document cannot hold the new content");
      }
      const wanted = selection && movedSelection(editor, selection, textsBefore, options.selectionMoves);
      const repaired = repairSelection(editor.document, wanted);
      if (repaired) {
        editor.execute([changeSelectionRequest(repaired, "alteredContent", SelectionReason.contentChange)]);
      }
    },
    { userEvent: UserEvent.remoteMerge, meta: [historyGrouping.of("unrecorded")] },
  );
}

/**
 * The selection in the new content: each end in its node (or the node it moves to), at the place
 * in the node's new text that its offset had in the old one (clamped by the repair after it).
 */
function movedSelection(
  editor: Editor,
  selection: DocumentSelection,
  textsBefore: ReadonlyMap<string, string>,
  moves: ReadonlyMap<string, string> | undefined,
): DocumentSelection {
  const move = (position: DocumentPosition): DocumentPosition => {
    const to = moves?.get(position.nodeId) ?? position.nodeId;
    const before = textsBefore.get(position.nodeId);
    const node = editor.document.getNodeById(to);
    const at = position.nodePosition;
    if (before === undefined || !isTextNode(node) || at.type !== "text") {
      return to === position.nodeId ? position : documentPosition(to, at);
    }
    return documentPosition(
      to,
      textPosition(offsetAfterTextChange(before, node.text.text, at.offset), at.affinity),
    );
  };
  return new DocumentSelection(move(selection.base), move(selection.extent));
}

/**
 * Where `offset` of `before` lies in `after` (UTF-16 offsets): between the same characters, text
 * inserted before it moving it along; an offset inside a replaced stretch goes to its end.
 */
export function offsetAfterTextChange(before: string, after: string, offset: number): number {
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before.charCodeAt(prefix) === after.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  while (
    suffix < shorter - prefix &&
    before.charCodeAt(before.length - 1 - suffix) === after.charCodeAt(after.length - 1 - suffix)
  ) {
    suffix++;
  }
  // Text inserted right at the offset goes after it: the caret stays after the user's own text.
  if (offset <= prefix) return offset;
  if (offset > before.length - suffix) return offset + after.length - before.length;
  // Inside the changed middle: follow its diff, where the middle is short enough for the diff's
  // time (it grows faster than the square of the length); a longer one keeps the offset, clamped.
  const target = offset - prefix;
  const oldEnd = before.length - suffix;
  const newEnd = after.length - suffix;
  if (oldEnd - prefix > maxMergedStretch || newEnd - prefix > maxMergedStretch)
    return Math.min(offset, after.length);
  const oldMiddle = before.slice(prefix, oldEnd).split("");
  const newMiddle = after.slice(prefix, newEnd).split("");
  let delta = 0;
  for (const { buffer1, buffer2 } of diffIndices(oldMiddle, newMiddle)) {
    const [oldStart, oldLength] = buffer1;
    const [newStart, newLength] = buffer2;
    if (target <= oldStart) break;
    if (target < oldStart + oldLength) return prefix + newStart + newLength;
    delta = newStart + newLength - (oldStart + oldLength);
  }
  return prefix + target + delta;
}
