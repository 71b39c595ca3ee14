import { AttributedText } from "../model/attributed_text";
import { blockquoteAttribution, paragraphAttribution } from "../model/attribution";
import type { MutableDocument } from "../model/document";
import {
  blockTypeKey,
  type DocumentNode,
  isTextNode,
  ListItemNode,
  type ListItemType,
  ParagraphNode,
  TaskNode,
  type TextNode,
} from "../model/nodes";
import { generateNodeId } from "../model/node_id";
import { isTableNode } from "../model/table_node";
import { type DocumentPosition, documentPosition, textPosition } from "../model/position";
import { DocumentSelection } from "../model/selection";
import type { ClipboardContent } from "../clipboard/clipboard_content";
import { hasContent, isContentClipboard } from "../clipboard/clipboard_content";
import type { DocumentClipboard } from "../clipboard/document_clipboard";
import type { PlainTextClipboard } from "../clipboard/plain_text_clipboard";
import { type DocumentComposer, type SelectionChangeType, SelectionReason } from "./composer";
import type { DocumentLayout, DocumentLayoutResolver } from "./document_layout";
import { selectedPlainText, selectionRange } from "./document_ranges";
import type { Editor, EditRequest } from "./editor";
import {
  changeComposingRegionRequest,
  changeParagraphBlockTypeRequest,
  changeSelectionRequest,
  convertTextNodeToParagraphRequest,
  deleteContentRequest,
  indentListItemRequest,
  insertCharacterAtCaretRequest,
  insertNodeAfterRequest,
  insertTextRequest,
  insertNodeBeforeRequest,
  replaceNodeRequest,
  splitListItemRequest,
  splitParagraphRequest,
  splitTaskRequest,
  unindentListItemRequest,
} from "./requests";
import { documentEdgePosition, lineBoundaryPosition, stepPosition } from "./caret_movement";
import { backwardDeletion, deleteSelectionRequests, forwardDeletion, textOffset } from "./deletion";
import {
  nextGraphemeBoundary,
  nextWordBoundary,
  previousGraphemeBoundary,
  previousWordBoundary,
} from "./text_boundaries";
import { UserEvent } from "./user_events";

/** What the operations work on; the layout resolver is asked anew each time a layout is needed. */
export interface CommonEditorOperationsOptions {
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly documentLayoutResolver: DocumentLayoutResolver;
  /** The rich clipboard forms (HTML, the app's fragment); without it the clipboard is plain text. */
  readonly documentClipboard?: DocumentClipboard;
}

/** How far a horizontal caret move goes: one grapheme cluster, to a word boundary, or to the line's end. */
export type MovementModifier = "character" | "word" | "line";

/** Options of a horizontal caret move. */
export interface CaretMovementOptions {
  /** Move only the extent, growing or shrinking the selection. */
  readonly expand?: boolean;
  /** "character" when absent. */
  readonly movementModifier?: MovementModifier;
}

/** Options of a vertical or line-end caret move. */
export interface ExpandOption {
  /** Move only the extent, growing or shrinking the selection. */
  readonly expand?: boolean;
}

const userInteraction = SelectionReason.userInteraction;

/**
 * What a copy or cut did: "done"; "nothingSelected"; "refused" (the clipboard took nothing, and
 * nothing was deleted); "selectionChanged" (a cut copied, but the selection moved while the
 * clipboard was busy, so nothing was deleted).
 */
export type ClipboardWriteOutcome = "done" | "nothingSelected" | "refused" | "selectionChanged";

/** Puts `content` on the clipboard (every form where it takes them); false when it refused. */
async function writeToClipboard(clipboard: PlainTextClipboard, content: ClipboardContent): Promise<boolean> {
  try {
    if (isContentClipboard(clipboard)) await clipboard.writeContent(content);
    else await clipboard.writeText(content.text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The ready-made editing commands: selection, newline, block conversions, deletions, caret
 * movement, list indentation and the plain-text clipboard. Each works on the composer's current
 * selection through edit requests (one transaction per command) and answers whether it did
 * anything. Only caret movement by line and to line ends asks the document layout.
 */
export class CommonEditorOperations {
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly documentLayoutResolver: DocumentLayoutResolver;
  readonly documentClipboard: DocumentClipboard | undefined;

  /** Operations on `options.document` through `options.editor`, reading `options.composer`. */
  constructor(options: CommonEditorOperationsOptions) {
    this.editor = options.editor;
    this.document = options.document;
    this.composer = options.composer;
    this.documentLayoutResolver = options.documentLayoutResolver;
    this.documentClipboard = options.documentClipboard;
  }

  // ---- selection ---------------------------------------------------------------------------

  /**
   * Selects from the beginning of the first node to the end of the last one ("expandSelection").
   * False when the document is empty or all of it is already selected.
   */
  selectAll(): boolean {
    const first = this.document.firstNode;
    const last = this.document.lastNode;
    if (!first || !last) return false;
    const all = new DocumentSelection(
      documentPosition(first.id, first.beginningPosition),
      documentPosition(last.id, last.endPosition),
    );
    if (all.equals(this.composer.selection)) return false;
    this.execute([changeSelectionRequest(all, "expandSelection", userInteraction)]);
    return true;
  }

  /** Collapses an expanded selection to its extent; false when there is none or it is a caret. */
  collapseSelection(): boolean {
    const selection = this.composer.selection;
    if (!selection || selection.isCollapsed) return false;
    this.execute([
      changeSelectionRequest(selection.collapseToExtent(), "collapseSelection", userInteraction),
    ]);
    return true;
  }

  // ---- newlines and conversions --------------------------------------------------------------

  /**
   * Enter: an expanded selection is deleted first; then in a table's cell a line break ("\n")
   * goes into the cell; on an image or rule a new empty
   * paragraph goes after it (downstream edge) or before it (upstream edge) and takes the caret;
   * an empty list item becomes a paragraph with the same id; a list item, task or paragraph is
   * split at the caret and the caret goes to the start of the new node. All in one transaction;
   * false only without a selection (or when the caret's node is gone).
   */
  insertBlockLevelNewline(): boolean {
    if (!this.composer.selection) return false;
    const outcome = this.editor.transaction(
      () => {
        this.deleteExpandedSelection();
        const caret = this.composer.selection?.extent;
        const node = caret ? this.document.getNodeById(caret.nodeId) : undefined;
        if (!caret || !node) return false;
        if (isTableNode(node)) {
          // A table's cell breaks its line inside the cell.
          this.execute([insertCharacterAtCaretRequest("\n")]);
          return true;
        }
        if (!isTextNode(node)) {
          this.insertParagraphBesideBlock(node, caret);
          return true;
        }
        const offset = textOffset(node, caret);
        if (node instanceof ListItemNode) {
          if (node.text.isEmpty) this.execute([convertTextNodeToParagraphRequest(node.id)]);
          else this.execute([splitListItemRequest(node.id, offset)]);
        } else if (node instanceof TaskNode) {
          this.execute([splitTaskRequest(node.id, offset)]);
        } else {
          this.execute([splitParagraphRequest(node.id, offset)]);
        }
        return true;
      },
      { userEvent: UserEvent.newline },
    );
    return outcome.ok && outcome.value;
  }

  /**
   * Shift+Enter: a line break ("\n") inside the block, with the composer styles, replacing an
   * expanded selection. False without a selection, or with a caret on an image or rule.
   */
  insertSoftNewline(): boolean {
    const caret = this.composer.selection?.extent;
    const node = caret ? this.document.getNodeById(caret.nodeId) : undefined;
    if (!isTextNode(node) && !isTableNode(node) && this.composer.selection?.isCollapsed !== false)
      return false;
    this.execute([insertCharacterAtCaretRequest("\n")], UserEvent.type);
    return true;
  }

  /**
   * Converts the node of a one-node selection to a paragraph. A list item or task becomes a
   * paragraph with the same id and text and exactly `newMetadata` (or block type "paragraph"
   * only); a header or quote gets block type "paragraph" and keeps its other metadata (or takes
   * `newMetadata` when given); a plain paragraph, an image and a rule are left alone. False when
   * nothing changed.
   */
  convertToParagraph(newMetadata?: ReadonlyMap<string, unknown> | Iterable<[string, unknown]>): boolean {
    const node = this.oneNodeOfSelection();
    if (!isTextNode(node)) return false;
    if (node instanceof ParagraphNode) {
      if (newMetadata) {
        this.execute([convertTextNodeToParagraphRequest(node.id, newMetadata)]);
        return true;
      }
      if (node.blockType?.equals(paragraphAttribution) ?? true) return false;
      this.execute([changeParagraphBlockTypeRequest(node.id, paragraphAttribution)]);
      return true;
    }
    this.execute([
      convertTextNodeToParagraphRequest(node.id, newMetadata ?? [[blockTypeKey, paragraphAttribution]]),
    ]);
    return true;
  }

  /**
   * Replaces the text node of a one-node selection by a list item of `type` at level 0 with the
   * same id and `text`; false when the selection is not inside one text node.
   */
  convertToListItem(type: ListItemType, text: AttributedText): boolean {
    const node = this.oneNodeOfSelection();
    if (!isTextNode(node)) return false;
    const item = new ListItemNode(node.id, type, text, 0);
    this.execute([replaceNodeRequest(node.id, item)]);
    return true;
  }

  /**
   * Replaces the text node of a one-node selection by a quote paragraph with the same id and
   * `text`; false when the selection is not inside one text node.
   */
  convertToBlockquote(text: AttributedText): boolean {
    const node = this.oneNodeOfSelection();
    if (!isTextNode(node)) return false;
    this.execute([
      replaceNodeRequest(node.id, new ParagraphNode(node.id, text, [[blockTypeKey, blockquoteAttribution]])),
    ]);
    return true;
  }

  // ---- typing -----------------------------------------------------------------------------------

  /**
   * Types `text` at the caret with the composer styles (an expanded selection is replaced); false
   * without a selection or for empty text.
   */
  insertCharacter(text: string): boolean {
    if (!this.composer.selection || text.length === 0) return false;
    this.execute([insertCharacterAtCaretRequest(text)], UserEvent.type);
    return true;
  }

  /**
   * Inserts plain text at the caret with the composer styles, replacing an expanded selection.
   * The first line joins the caret's node; every further line becomes a new paragraph, and the
   * text after the caret follows the last line, where the caret ends. Lines break at "\r\n", "\r"
   * and "\n". In a table's cell every line stays in the cell, apart by "\n". On an image or rule
   * the text goes into a new paragraph beside it. A running
   * composition is ended first (see `endComposition`), then the text goes in as one transaction;
   * false without a selection or for empty text.
   */
  insertPlainText(text: string): boolean {
    if (!this.composer.selection || text.length === 0) return false;
    this.endComposition();
    const outcome = this.editor.transaction(
      () => {
        this.deleteExpandedSelection();
        let caret = this.composer.selection?.extent;
        let node = caret ? this.document.getNodeById(caret.nodeId) : undefined;
        if (!caret || !node) return false;
        if (isTableNode(node)) {
          // Lines stay in the cell, as line breaks of its text.
          const styles = this.composer.preferences.currentAttributions.toArray();
          this.execute([insertTextRequest(caret, text.replace(/\r\n?/g, "\n"), styles)]);
          return true;
        }
        if (!isTextNode(node)) {
          node = this.insertParagraphBesideBlock(node, caret);
          caret = documentPosition(node.id, textPosition(0));
        }
        const styles = this.composer.preferences.currentAttributions.toArray();
        const lines = text.split(/\r\n|\r|\n/);
        const offset = textOffset(node as TextNode, caret);
        this.execute([insertTextRequest(documentPosition(node.id, textPosition(offset)), lines[0], styles)]);
        if (lines.length === 1) return true;

        // The node as the insertion left it.
        const textNode = this.document.getNodeById(node.id) as TextNode;
        const splitAt = offset + lines[0].length;
        const rest = textNode.text.copyText(splitAt);
        const requests: EditRequest[] = [];
        if (!rest.isEmpty) {
          requests.push(
            deleteContentRequest({
              start: documentPosition(textNode.id, textPosition(splitAt)),
              end: documentPosition(textNode.id, textPosition(textNode.text.length)),
            }),
          );
        }
        let previousId = textNode.id;
        let last: ParagraphNode | null = null;
        for (let i = 1; i < lines.length; i++) {
          const line = AttributedText.empty.insertString(0, lines[i], styles);
          last = new ParagraphNode(generateNodeId(), i === lines.length - 1 ? line.append(rest) : line);
          requests.push(insertNodeAfterRequest(previousId, last));
          previousId = last.id;
        }
        const end = documentPosition(last!.id, textPosition(lines[lines.length - 1].length));
        requests.push(
          changeSelectionRequest(DocumentSelection.collapsed(end), "insertContent", userInteraction),
        );
        this.execute(requests);
        return true;
      },
      { userEvent: UserEvent.paste },
    );
    return outcome.ok && outcome.value;
  }

  // ---- deletion -------------------------------------------------------------------------------

  /**
   * Deletes the characters and nodes of an expanded selection and leaves the caret at its start;
   * false for no selection or a caret.
   */
  deleteSelection(userEvent: string = UserEvent.deleteSelection): boolean {
    return this.run(deleteSelectionRequests(this.document, this.composer.selection), userEvent);
  }

  /**
   * Backspace: deletes the selection, or the character (grapheme cluster) before the caret. At the
   * start of a text node the node merges into a text node before it; before it an image or rule
   * is removed when the caret's node is empty, else the caret moves onto its downstream edge. On
   * an image's downstream edge the image is removed. False when there is nothing to delete, as with
   * the caret at the document's start or without a selection.
   */
  deleteUpstream(): boolean {
    return this.run(
      backwardDeletion(this.document, this.composer.selection, previousGraphemeBoundary),
      UserEvent.deleteBackward,
    );
  }

  /** Alt/Ctrl+Backspace: deletes back to the start of the word before the caret. */
  deleteWordUpstream(): boolean {
    return this.run(
      backwardDeletion(this.document, this.composer.selection, previousWordBoundary),
      UserEvent.deleteBackward,
    );
  }

  /** Delete: the mirror of deleteUpstream; false at the document's end. */
  deleteDownstream(): boolean {
    return this.run(
      forwardDeletion(this.document, this.composer.selection, nextGraphemeBoundary),
      UserEvent.deleteForward,
    );
  }

  /** Alt/Ctrl+Delete: deletes forward to the end of the word after the caret. */
  deleteWordDownstream(): boolean {
    return this.run(
      forwardDeletion(this.document, this.composer.selection, nextWordBoundary),
      UserEvent.deleteForward,
    );
  }

  /** Cmd+Backspace: deletes back to the start of the caret's line (the block's start without a layout). */
  deleteToLineStart(): boolean {
    return this.run(
      backwardDeletion(this.document, this.composer.selection, (_text, offset, node, caret) => {
        const start = lineBoundaryPosition(this.document, this.layout(), caret, "start");
        return start.nodeId === node.id && start.nodePosition.type === "text"
          ? Math.min(start.nodePosition.offset, offset)
          : 0;
      }),
      UserEvent.deleteBackward,
    );
  }

  /** Cmd+Delete: deletes to the end of the caret's line (the block's end without a layout). */
  deleteToLineEnd(): boolean {
    return this.run(
      forwardDeletion(this.document, this.composer.selection, (text, offset, node, caret) => {
        const end = lineBoundaryPosition(this.document, this.layout(), caret, "end");
        return end.nodeId === node.id && end.nodePosition.type === "text"
          ? Math.max(end.nodePosition.offset, offset)
          : text.length;
      }),
      UserEvent.deleteForward,
    );
  }

  // ---- lists ------------------------------------------------------------------------------------

  /** Tab: indents each list item that the selection touches; false when it touches none. */
  indentListItem(): boolean {
    const items = this.listItemsOfSelection();
    if (items.length === 0) return false;
    this.execute(items.map((item) => indentListItemRequest(item.id)));
    return true;
  }

  /**
   * Shift+Tab: un-indents each list item that the selection touches; one at level 0 becomes a
   * paragraph. False when it touches none.
   */
  unindentListItem(): boolean {
    const items = this.listItemsOfSelection();
    if (items.length === 0) return false;
    this.execute(items.map((item) => unindentListItemRequest(item.id)));
    return true;
  }

  // ---- caret movement -----------------------------------------------------------------------

  /**
   * Left arrow: one character, word or to the line start upstream; across nodes at a node's start.
   * Without `expand` an expanded selection only collapses to its start. False without a selection
   * or when the extent cannot move.
   */
  moveCaretUpstream(options: CaretMovementOptions = {}): boolean {
    return this.moveExtent(options, "upstream");
  }

  /** Right arrow: the mirror of moveCaretUpstream (an expanded selection collapses to its end). */
  moveCaretDownstream(options: CaretMovementOptions = {}): boolean {
    return this.moveExtent(options, "downstream");
  }

  /**
   * Up arrow: one line up by the layout; from the first line to the document's start. False
   * without a selection or a layout, or when the extent is already there.
   */
  moveCaretUp(options: ExpandOption = {}): boolean {
    return this.moveVertically(options, "up");
  }

  /** Down arrow: the mirror of moveCaretUp, to the document's end from the last line. */
  moveCaretDown(options: ExpandOption = {}): boolean {
    return this.moveVertically(options, "down");
  }

  /**
   * Home: the extent to the start of its line by the layout (the block's start without one);
   * false without a selection or when it is already there.
   */
  moveToLineStart(options: ExpandOption = {}): boolean {
    return this.moveToLineBoundary("start", options.expand ?? false);
  }

  /** End: the mirror of moveToLineStart. */
  moveToLineEnd(options: ExpandOption = {}): boolean {
    return this.moveToLineBoundary("end", options.expand ?? false);
  }

  private moveToLineBoundary(which: "start" | "end", expand: boolean): boolean {
    const selection = this.composer.selection;
    if (!selection) return false;
    return this.moveExtentTo(
      lineBoundaryPosition(this.document, this.layout(), selection.extent, which),
      expand,
    );
  }

  private moveExtent(options: CaretMovementOptions, direction: "upstream" | "downstream"): boolean {
    const selection = this.composer.selection;
    if (!selection) return false;
    const expand = options.expand ?? false;
    if (!expand && !selection.isCollapsed) {
      const range = selectionRange(this.document, selection);
      if (!range) return false;
      const to = direction === "upstream" ? range.start : range.end;
      this.execute([
        changeSelectionRequest(DocumentSelection.collapsed(to), "collapseSelection", userInteraction),
      ]);
      return true;
    }
    const modifier = options.movementModifier ?? "character";
    const target =
      modifier === "line"
        ? lineBoundaryPosition(
            this.document,
            this.layout(),
            selection.extent,
            direction === "upstream" ? "start" : "end",
          )
        : stepPosition(this.document, selection.extent, direction, modifier);
    return target ? this.moveExtentTo(target, expand) : false;
  }

  private moveVertically(options: ExpandOption, direction: "up" | "down"): boolean {
    const selection = this.composer.selection;
    if (!selection) return false;
    const layout = this.layout();
    if (!layout) return false;
    const next =
      direction === "up"
        ? layout.getPositionOneLineUp(selection.extent)
        : layout.getPositionOneLineDown(selection.extent);
    const target = next ?? documentEdgePosition(this.document, direction === "up" ? "start" : "end");
    return target ? this.moveExtentTo(target, options.expand ?? false) : false;
  }

  private moveExtentTo(target: DocumentPosition, expand: boolean): boolean {
    const selection = this.composer.selection;
    if (!selection) return false;
    const next = expand ? selection.expandTo(target) : DocumentSelection.collapsed(target);
    if (next.equals(selection)) return false;
    const changeType: SelectionChangeType = expand ? "expandSelection" : "pushCaret";
    this.execute([changeSelectionRequest(next, changeType, userInteraction)]);
    return true;
  }

  // ---- clipboard ----------------------------------------------------------------------------

  /** The selected plain text (see `selectedPlainText`); empty for no selection or a caret. */
  getSelectedText(): string {
    return selectedPlainText(this.document, this.composer.selection);
  }

  /**
   * Every form of the selection: its plain text and, with the rich clipboard, its HTML and the
   * app's fragment. Nothing selected gives empty text only.
   */
  getSelectedContent(): ClipboardContent {
    const text = this.getSelectedText();
    const selection = this.composer.selection;
    const range = selection && !selection.isCollapsed ? selectionRange(this.document, selection) : null;
    if (!range || !this.documentClipboard) return { text };
    return this.documentClipboard.contentOf(this.document, range, text);
  }

  /**
   * Pastes the richest usable form of `content` (see DocumentClipboard), else its plain text. A
   * form that cannot be read gives way to the next; a paste that fails while it edits is not
   * followed by another one. A running composition is ended first (see `endComposition`).
   */
  insertContent(content: ClipboardContent): boolean {
    this.endComposition();
    let pasted: boolean | null;
    try {
      pasted = this.documentClipboard?.paste(this, content) ?? null;
    } catch (error) {
      console.error("Pasting the clipboard's content failed:", error);
      return false;
    }
    return pasted ?? this.insertPlainText(content.text);
  }

  /**
   * Writes the selection to `clipboard` (every form when it takes rich content, else the text):
   * "done", "nothingSelected" or "refused" (the clipboard took nothing).
   */
  async copy(clipboard: PlainTextClipboard): Promise<ClipboardWriteOutcome> {
    const content = this.getSelectedContent();
    if (content.text.length === 0 && !content.html) return "nothingSelected";
    return (await writeToClipboard(clipboard, content)) ? "done" : "refused";
  }

  /**
   * Copies the selection and then deletes it, only once the clipboard took the text and only
   * when the selection is still the one that was copied, so nothing is lost on a failure:
   * "done" when the text was both copied and deleted, "refused" when the clipboard took nothing
   * (nothing deleted), "selectionChanged" when it was copied but the selection moved meanwhile.
   */
  async cut(clipboard: PlainTextClipboard): Promise<ClipboardWriteOutcome> {
    const selection = this.composer.selection;
    const content = this.getSelectedContent();
    if (!selection || (content.text.length === 0 && !content.html)) return "nothingSelected";
    if (!(await writeToClipboard(clipboard, content))) return "refused";
    if (!selection.equals(this.composer.selection)) return "selectionChanged";
    return this.deleteSelection(UserEvent.cut) ? "done" : "selectionChanged";
  }

  /** Inserts the clipboard's content at the current selection (see insertContent and insertPlainText). */
  async paste(clipboard: PlainTextClipboard): Promise<boolean> {
    if (isContentClipboard(clipboard)) {
      let content: ClipboardContent;
      try {
        content = await clipboard.readContent();
      } catch {
        return false;
      }
      return hasContent(content) ? this.insertContent(content) : false;
    }
    let text: string;
    try {
      text = await clipboard.readText();
    } catch {
      return false;
    }
    if (typeof text !== "string" || text.length === 0) return false;
    return this.insertPlainText(text);
  }

  // ---- helpers --------------------------------------------------------------------------------

  /**
   * Ends a running composition, keeping its text, in a transaction of its own: what follows (a
   * paste) is then an edit apart from the composition, not a part of it, and the IME is told
   * that its composition is over.
   */
  private endComposition(): void {
    if (this.composer.composingRegion) this.execute([changeComposingRegionRequest(null)]);
  }

  /** Executes `requests`, labelled `userEvent` (see `UserEvent`) when the edit is the user's input. */
  private execute(requests: readonly EditRequest[], userEvent?: string): void {
    this.editor.execute(requests, userEvent ? { userEvent } : undefined);
  }

  /** Executes the requests of a computed edit; false when there was nothing to do. */
  private run(requests: readonly EditRequest[] | null, userEvent?: string): boolean {
    if (!requests || requests.length === 0) return false;
    this.execute(requests, userEvent);
    return true;
  }

  private layout(): DocumentLayout | null {
    try {
      return this.documentLayoutResolver();
    } catch {
      return null;
    }
  }

  /**
   * A new empty paragraph before the image or rule `node` (caret on its upstream edge) or after it
   * (elsewhere), holding the caret.
   */
  private insertParagraphBesideBlock(node: DocumentNode, caret: DocumentPosition): ParagraphNode {
    const paragraph = new ParagraphNode(generateNodeId());
    const upstream = caret.nodePosition.type === "edge" && caret.nodePosition.edge === "upstream";
    this.execute([
      upstream ? insertNodeBeforeRequest(node.id, paragraph) : insertNodeAfterRequest(node.id, paragraph),
      changeSelectionRequest(
        DocumentSelection.collapsed(documentPosition(paragraph.id, textPosition(0))),
        "insertContent",
        userInteraction,
      ),
    ]);
    return paragraph;
  }

  private deleteExpandedSelection(): void {
    const selection = this.composer.selection;
    if (selection && !selection.isCollapsed) this.deleteSelection();
  }

  /** The node of a selection whose base and extent name one node. */
  private oneNodeOfSelection(): DocumentNode | undefined {
    const selection = this.composer.selection;
    if (!selection || selection.base.nodeId !== selection.extent.nodeId) return undefined;
    return this.document.getNodeById(selection.extent.nodeId);
  }

  private listItemsOfSelection(): ListItemNode[] {
    const selection = this.composer.selection;
    if (!selection) return [];
    return this.document
      .getNodesInside(selection.base, selection.extent)
      .filter((n): n is ListItemNode => n instanceof ListItemNode);
  }
}
