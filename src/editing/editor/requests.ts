import type { AttributedText } from "../model/attributed_text";
import type { Attribution } from "../model/attribution";
import type { ListItemType } from "../model/nodes";
import type { DocumentNode } from "../model/nodes";
import { generateNodeId } from "../model/node_id";
import type { DocumentPosition } from "../model/position";
import type { DocumentSelection } from "../model/selection";
import type { DocumentRange, SelectionChangeType } from "./composer";

/*
 * The standard edit requests: plain records named by what they do. Handlers (default_handlers)
 * apply them; callers build them with the factory functions below. Every request that changes
 * text or structure also keeps the composer's selection valid.
 */

/** Puts `newNode` where the node `existingNodeId` is (the new node may keep the id). */
export interface ReplaceNodeRequest {
  readonly type: "replaceNode";
  readonly existingNodeId: string;
  readonly newNode: DocumentNode;
}

/**
 * Inserts `node` at the caret (the selection's extent): before a text node when the caret is at
 * offset 0, after it at its end, otherwise the text node is split around the new node (the rest
 * goes into a new paragraph with `splitNodeId`). At an image or rule: after it on its downstream
 * edge, before it on its upstream edge. The caret ends after the new node.
 */
export interface InsertNodeAtCaretRequest {
  readonly type: "insertNodeAtCaret";
  readonly node: DocumentNode;
  readonly splitNodeId: string;
}

export interface InsertNodeAtIndexRequest {
  readonly type: "insertNodeAtIndex";
  readonly index: number;
  readonly node: DocumentNode;
}

export interface InsertNodeBeforeRequest {
  readonly type: "insertNodeBefore";
  readonly existingNodeId: string;
  readonly node: DocumentNode;
}

export interface InsertNodeAfterRequest {
  readonly type: "insertNodeAfter";
  readonly existingNodeId: string;
  readonly node: DocumentNode;
}

/** Removes a node; a selection inside it moves to the neighbouring node. */
export interface DeleteNodeRequest {
  readonly type: "deleteNode";
  readonly nodeId: string;
}

/** Sets "blockType" of a paragraph node, keeping its text and other metadata. */
export interface ChangeParagraphBlockTypeRequest {
  readonly type: "changeParagraphBlockType";
  readonly nodeId: string;
  readonly blockType: Attribution;
}

/** Replaces a paragraph by a task with the same id and text (metadata only "blockType"). */
export interface ConvertParagraphToTaskRequest {
  readonly type: "convertParagraphToTask";
  readonly nodeId: string;
  readonly isComplete: boolean;
}

/**
 * Replaces a text node by a paragraph with the same id and text. Its metadata is exactly
 * `newMetadata` when given (a "blockType" of "paragraph" is added when it has none); otherwise a
 * list item or task gets block type "paragraph" only and a paragraph keeps its other metadata.
 */
export interface ConvertTextNodeToParagraphRequest {
  readonly type: "convertTextNodeToParagraph";
  readonly nodeId: string;
  readonly newMetadata: ReadonlyMap<string, unknown> | null;
}

/** Replaces a paragraph by a list item with the same id and text, indentation 0. */
export interface ConvertParagraphToListItemRequest {
  readonly type: "convertParagraphToListItem";
  readonly nodeId: string;
  readonly itemType: ListItemType;
}

export interface ChangeTaskCompletionRequest {
  readonly type: "changeTaskCompletion";
  readonly nodeId: string;
  readonly isComplete: boolean;
}

/** Sets the address of the image `nodeId`, and its alternative text when one is given. */
export interface ChangeImageUrlRequest {
  readonly type: "changeImageUrl";
  readonly nodeId: string;
  readonly imageUrl: string;
  readonly altText?: string;
}

/** Sets the composer's selection (null clears it), with how and why it changed. */
export interface ChangeSelectionRequest {
  readonly type: "changeSelection";
  readonly selection: DocumentSelection | null;
  readonly changeType: SelectionChangeType;
  readonly reason: string;
}

export interface ChangeComposingRegionRequest {
  readonly type: "changeComposingRegion";
  readonly region: DocumentRange | null;
}

/**
 * Types `character` at the caret with the composer styles (an expanded selection is deleted
 * first). On an image or rule edge, a new paragraph holding the text is put beside the block.
 */
export interface InsertCharacterAtCaretRequest {
  readonly type: "insertCharacterAtCaret";
  readonly character: string;
  readonly ignoreComposerAttributions: boolean;
}

/**
 * Inserts plain `text` at a text position. With `attributions` the inserted characters carry
 * exactly those; with null they take part in the spans around them (a span they fall inside grows).
 */
export interface InsertTextRequest {
  readonly type: "insertText";
  readonly position: DocumentPosition;
  readonly text: string;
  readonly attributions: readonly Attribution[] | null;
}

/** Inserts attributed text at a text position; the inserted characters keep their own spans. */
export interface InsertAttributedTextRequest {
  readonly type: "insertAttributedText";
  readonly position: DocumentPosition;
  readonly text: AttributedText;
}

/**
 * Deletes the content of `range` (either order): within one text node the characters; across
 * nodes the partial first and last text nodes are joined and whole nodes between are removed.
 * The caret ends where the range began.
 */
export interface DeleteContentRequest {
  readonly type: "deleteContent";
  readonly range: DocumentRange;
}

/** Replaces a node (when it is still there) by an empty paragraph with the same id; caret at 0. */
export interface ReplaceNodeWithEmptyParagraphRequest {
  readonly type: "replaceNodeWithEmptyParagraph";
  readonly nodeId: string;
}

/**
 * Per text node in the range: when every selected character carries an attribution (no gap) it
 * is removed from them, otherwise added to all of them. Images and rules are passed over.
 */
export interface ToggleTextAttributionsRequest {
  readonly type: "toggleTextAttributions";
  readonly range: DocumentRange;
  readonly attributions: readonly Attribution[];
}

/**
 * Adds the attributions to the characters of the range. An attribution of the same id that may
 * not merge with the new one (another colour) is taken off those characters first.
 */
export interface AddTextAttributionsRequest {
  readonly type: "addTextAttributions";
  readonly range: DocumentRange;
  readonly attributions: readonly Attribution[];
}

export interface RemoveTextAttributionsRequest {
  readonly type: "removeTextAttributions";
  readonly range: DocumentRange;
  readonly attributions: readonly Attribution[];
}

/**
 * Splits a paragraph at `offset`: the text after it goes into a new paragraph `newNodeId` right
 * after, with the metadata that says how the block looks (`metadataKeptOnSplit`), except that the
 * new paragraph after a header or quote split at its end is a plain "paragraph". A caret at or after the offset moves into the new node.
 */
export interface SplitParagraphRequest {
  readonly type: "splitParagraph";
  readonly nodeId: string;
  readonly offset: number;
  readonly newNodeId: string;
}

/** Splits a list item at `offset` into a new item of the same type and indentation. */
export interface SplitListItemRequest {
  readonly type: "splitListItem";
  readonly nodeId: string;
  readonly offset: number;
  readonly newNodeId: string;
}

/** Splits a task at `offset` into a new, unchecked task. */
export interface SplitTaskRequest {
  readonly type: "splitTask";
  readonly nodeId: string;
  readonly offset: number;
  readonly newNodeId: string;
}

/**
 * Appends the text of the text node `secondNodeId` to the text node `firstNodeId` and removes the
 * second node; positions in the second node move to the joined text.
 */
export interface MergeNodesRequest {
  readonly type: "mergeNodes";
  readonly firstNodeId: string;
  readonly secondNodeId: string;
}

export interface IndentListItemRequest {
  readonly type: "indentListItem";
  readonly nodeId: string;
}

/** Lowers a list item's indentation; at level 0 the item becomes a paragraph with the same id. */
export interface UnindentListItemRequest {
  readonly type: "unindentListItem";
  readonly nodeId: string;
}

/** Puts a new empty row into the table `nodeId` at `index` (0 above the first, rowCount below the last). */
export interface InsertTableRowRequest {
  readonly type: "insertTableRow";
  readonly nodeId: string;
  readonly index: number;
}

/** Puts a new empty column into the table `nodeId` at `index` (0 left of the first). */
export interface InsertTableColumnRequest {
  readonly type: "insertTableColumn";
  readonly nodeId: string;
  readonly index: number;
}

/**
 * Takes the row `row` out of the table `nodeId`; positions in it move to the same column of the
 * row that takes its place. The only row is not taken out (delete the table instead).
 */
export interface DeleteTableRowRequest {
  readonly type: "deleteTableRow";
  readonly nodeId: string;
  readonly row: number;
}

/** Takes the column `column` out of the table `nodeId` (never its only column); see `DeleteTableRowRequest`. */
export interface DeleteTableColumnRequest {
  readonly type: "deleteTableColumn";
  readonly nodeId: string;
  readonly column: number;
}

/** Turns the header row of the table `nodeId` on or off. */
export interface SetTableHeaderRowRequest {
  readonly type: "setTableHeaderRow";
  readonly nodeId: string;
  readonly hasHeaderRow: boolean;
}

/**
 * Removes the table `nodeId`; the caret goes to the node before it (its end) or after it (its
 * start), and the only node of a document gives way to an empty paragraph under a new id.
 */
export interface DeleteTableRequest {
  readonly type: "deleteTable";
  readonly nodeId: string;
}

/** Takes back the last step of the editor's history (see `EditHistory`). */
export interface UndoRequest {
  readonly type: "undo";
}

/** Applies again the last step that was undone. */
export interface RedoRequest {
  readonly type: "redo";
}

export type StandardEditRequest =
  | ReplaceNodeRequest
  | InsertNodeAtCaretRequest
  | InsertNodeAtIndexRequest
  | InsertNodeBeforeRequest
  | InsertNodeAfterRequest
  | DeleteNodeRequest
  | ChangeParagraphBlockTypeRequest
  | ConvertParagraphToTaskRequest
  | ConvertTextNodeToParagraphRequest
  | ConvertParagraphToListItemRequest
  | ChangeTaskCompletionRequest
  | ChangeImageUrlRequest
  | ChangeSelectionRequest
  | ChangeComposingRegionRequest
  | InsertCharacterAtCaretRequest
  | InsertTextRequest
  | InsertAttributedTextRequest
  | DeleteContentRequest
  | ReplaceNodeWithEmptyParagraphRequest
  | ToggleTextAttributionsRequest
  | AddTextAttributionsRequest
  | RemoveTextAttributionsRequest
  | SplitParagraphRequest
  | SplitListItemRequest
  | SplitTaskRequest
  | MergeNodesRequest
  | IndentListItemRequest
  | UnindentListItemRequest
  | InsertTableRowRequest
  | InsertTableColumnRequest
  | DeleteTableRowRequest
  | DeleteTableColumnRequest
  | SetTableHeaderRowRequest
  | DeleteTableRequest
  | UndoRequest
  | RedoRequest;

export type StandardEditRequestType = StandardEditRequest["type"];

export function replaceNodeRequest(existingNodeId: string, newNode: DocumentNode): ReplaceNodeRequest {
  return { type: "replaceNode", existingNodeId, newNode };
}

export function insertNodeAtCaretRequest(
  node: DocumentNode,
  splitNodeId: string = generateNodeId(),
): InsertNodeAtCaretRequest {
  return { type: "insertNodeAtCaret", node, splitNodeId };
}

export function insertNodeAtIndexRequest(index: number, node: DocumentNode): InsertNodeAtIndexRequest {
  return { type: "insertNodeAtIndex", index, node };
}

export function insertNodeBeforeRequest(existingNodeId: string, node: DocumentNode): InsertNodeBeforeRequest {
  return { type: "insertNodeBefore", existingNodeId, node };
}

export function insertNodeAfterRequest(existingNodeId: string, node: DocumentNode): InsertNodeAfterRequest {
  return { type: "insertNodeAfter", existingNodeId, node };
}

export function deleteNodeRequest(nodeId: string): DeleteNodeRequest {
  return { type: "deleteNode", nodeId };
}

export function changeParagraphBlockTypeRequest(
  nodeId: string,
  blockType: Attribution,
): ChangeParagraphBlockTypeRequest {
  return { type: "changeParagraphBlockType", nodeId, blockType };
}

export function convertParagraphToTaskRequest(
  nodeId: string,
  isComplete = false,
): ConvertParagraphToTaskRequest {
  return { type: "convertParagraphToTask", nodeId, isComplete };
}

export function convertTextNodeToParagraphRequest(
  nodeId: string,
  newMetadata?: ReadonlyMap<string, unknown> | Iterable<[string, unknown]> | null,
): ConvertTextNodeToParagraphRequest {
  return {
    type: "convertTextNodeToParagraph",
    nodeId,
    newMetadata: newMetadata == null ? null : new Map(newMetadata),
  };
}

export function convertParagraphToListItemRequest(
  nodeId: string,
  itemType: ListItemType,
): ConvertParagraphToListItemRequest {
  return { type: "convertParagraphToListItem", nodeId, itemType };
}

export function changeTaskCompletionRequest(
  nodeId: string,
  isComplete: boolean,
): ChangeTaskCompletionRequest {
  return { type: "changeTaskCompletion", nodeId, isComplete };
}

/** A request to set the address of the image `nodeId` (not applied when the node is no image). */
export function changeImageUrlRequest(
  nodeId: string,
  imageUrl: string,
  altText?: string,
): ChangeImageUrlRequest {
  return altText === undefined
    ? { type: "changeImageUrl", nodeId, imageUrl }
    : { type: "changeImageUrl", nodeId, imageUrl, altText };
}

export function changeSelectionRequest(
  selection: DocumentSelection | null,
  changeType: SelectionChangeType,
  reason: string,
): ChangeSelectionRequest {
  return { type: "changeSelection", selection, changeType, reason };
}

export function changeComposingRegionRequest(region: DocumentRange | null): ChangeComposingRegionRequest {
  return { type: "changeComposingRegion", region };
}

export function insertCharacterAtCaretRequest(
  character: string,
  ignoreComposerAttributions = false,
): InsertCharacterAtCaretRequest {
  return { type: "insertCharacterAtCaret", character, ignoreComposerAttributions };
}

export function insertTextRequest(
  position: DocumentPosition,
  text: string,
  attributions?: Iterable<Attribution> | null,
): InsertTextRequest {
  return {
    type: "insertText",
    position,
    text,
    attributions: attributions == null ? null : [...attributions],
  };
}

export function insertAttributedTextRequest(
  position: DocumentPosition,
  text: AttributedText,
): InsertAttributedTextRequest {
  return { type: "insertAttributedText", position, text };
}

export function deleteContentRequest(range: DocumentRange): DeleteContentRequest {
  return { type: "deleteContent", range };
}

export function replaceNodeWithEmptyParagraphRequest(nodeId: string): ReplaceNodeWithEmptyParagraphRequest {
  return { type: "replaceNodeWithEmptyParagraph", nodeId };
}

export function toggleTextAttributionsRequest(
  range: DocumentRange,
  attributions: Iterable<Attribution>,
): ToggleTextAttributionsRequest {
  return { type: "toggleTextAttributions", range, attributions: [...attributions] };
}

export function addTextAttributionsRequest(
  range: DocumentRange,
  attributions: Iterable<Attribution>,
): AddTextAttributionsRequest {
  return { type: "addTextAttributions", range, attributions: [...attributions] };
}

export function removeTextAttributionsRequest(
  range: DocumentRange,
  attributions: Iterable<Attribution>,
): RemoveTextAttributionsRequest {
  return { type: "removeTextAttributions", range, attributions: [...attributions] };
}

export function splitParagraphRequest(
  nodeId: string,
  offset: number,
  newNodeId: string = generateNodeId(),
): SplitParagraphRequest {
  return { type: "splitParagraph", nodeId, offset, newNodeId };
}

export function splitListItemRequest(
  nodeId: string,
  offset: number,
  newNodeId: string = generateNodeId(),
): SplitListItemRequest {
  return { type: "splitListItem", nodeId, offset, newNodeId };
}

export function splitTaskRequest(
  nodeId: string,
  offset: number,
  newNodeId: string = generateNodeId(),
): SplitTaskRequest {
  return { type: "splitTask", nodeId, offset, newNodeId };
}

export function mergeNodesRequest(firstNodeId: string, secondNodeId: string): MergeNodesRequest {
  return { type: "mergeNodes", firstNodeId, secondNodeId };
}

export function indentListItemRequest(nodeId: string): IndentListItemRequest {
  return { type: "indentListItem", nodeId };
}

export function unindentListItemRequest(nodeId: string): UnindentListItemRequest {
  return { type: "unindentListItem", nodeId };
}

/** A request to undo the last step of the editor's history (nothing when there is none). */
export function undoRequest(): UndoRequest {
  return { type: "undo" };
}

/** A request to redo the last undone step (nothing when there is none). */
export function redoRequest(): RedoRequest {
  return { type: "redo" };
}

export function insertTableRowRequest(nodeId: string, index: number): InsertTableRowRequest {
  return { type: "insertTableRow", nodeId, index };
}

export function insertTableColumnRequest(nodeId: string, index: number): InsertTableColumnRequest {
  return { type: "insertTableColumn", nodeId, index };
}

export function deleteTableRowRequest(nodeId: string, row: number): DeleteTableRowRequest {
  return { type: "deleteTableRow", nodeId, row };
}

export function deleteTableColumnRequest(nodeId: string, column: number): DeleteTableColumnRequest {
  return { type: "deleteTableColumn", nodeId, column };
}

export function setTableHeaderRowRequest(nodeId: string, hasHeaderRow: boolean): SetTableHeaderRowRequest {
  return { type: "setTableHeaderRow", nodeId, hasHeaderRow };
}

export function deleteTableRequest(nodeId: string): DeleteTableRequest {
  return { type: "deleteTable", nodeId };
}
