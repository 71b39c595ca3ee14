import type { AudioNode } from "./nodes/audio_node";
import type { FileNode } from "./nodes/file_node";
import {
  addTextAttributionsRequest,
  CommonEditorOperations,
  changeParagraphBlockTypeRequest,
  changeSelectionRequest,
  convertParagraphToTaskRequest,
  type DocumentComposer,
  type Editor,
  type EditRequest,
  insertCharacterAtCaretRequest,
  insertNodeAfterRequest,
  insertNodeAtCaretRequest,
  removeTextAttributionsRequest,
  replaceNodeRequest,
  replaceNodeWithEmptyParagraphRequest,
  changeImageUrlRequest,
  type DocumentRange,
  EditHistory,
  UserEvent,
  SelectionReason,
  selectedTextSlices,
  TableCommands,
  toggleTextAttributionsRequest,
} from "../../editing/editor";
import {
  AttributedText,
  type Attribution,
  blockquoteAttribution,
  blockTypeKey,
  boldAttribution,
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  downstreamPosition,
  generateNodeId,
  ImageNode,
  isTextNode,
  italicsAttribution,
  ListItemNode,
  type ListItemType,
  type MutableDocument,
  ParagraphNode,
  paragraphAttribution,
  strikethroughAttribution,
  TableNode,
  TaskNode,
  textPosition,
  underlineAttribution,
} from "../../editing/model";
import { isImmutable } from "../../ext/document_node_ext";
import { isImageUrl } from "./image_url_validator";
import {
  completeLinkAddress,
  type InclusiveRange,
  type LinkSpan,
  linkSpansTouching,
  parseLink,
  trimTextRangeWhitespace,
} from "./operations/link_spans";
import { createPlaceholderImage } from "./operations/placeholder_image";
import {
  currentTextOf,
  type OneTextRange,
  positionInText,
  selectedRangeInOneText,
} from "./operations/selected_text";
import { ColorAttribution, type VellColor } from "./serialization/color_attribution";

/** Shown when no image can be placed at the selection. */
export const imageNeedsEmptyParagraphMessage = "请在空白段落添加图片";
/** Shown when the uploaded address does not name an image. */
export const badImageUrlMessage = "错误的图片地址";
/** Reason of the selection change that puts the caret after a new image. */
export const caretAfterImageReason = "光标变大";

/** Lets the user pick an image, uploads it and gives its address; nothing when cancelled or failed. */
export type ImageSource = () => Promise<string | null | undefined>;
/** Asks the user for a link address and gives the typed text; nothing when cancelled. */
export type LinkAddressSource = () => Promise<string | null | undefined>;

export interface EditorCustomOperationsOptions {
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  /** The toolkit's common operations on the same editor, document and composer; made here when absent. */
  readonly commonOps?: CommonEditorOperations;
}

/**
 * The note editor's own commands and queries: block conversions, image insertion, inline styles,
 * text colour and links. One per editor page. Every operation reads the current selection from
 * the composer when it runs; the class keeps no state of its own.
 */
/** A block whose upload gives its address after it was placed: an attached file or a recording. */
export type AttachmentNode = FileNode | AudioNode;

export class EditorCustomOperations {
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly commonOps: CommonEditorOperations;

  constructor(options: EditorCustomOperationsOptions) {
    this.editor = options.editor;
    this.document = options.document;
    this.composer = options.composer;
    const commonOps =
      options.commonOps ??
      new CommonEditorOperations({
        editor: options.editor,
        document: options.document,
        composer: options.composer,
        documentLayoutResolver: () => null,
      });
    if (
      commonOps.editor !== this.editor ||
      commonOps.document !== this.document ||
      commonOps.composer !== this.composer
    ) {
      throw new Error("The common operations must work on the same editor, document and composer");
    }
    this.commonOps = commonOps;
  }

  // ---- block queries ---------------------------------------------------------------------------

  isUnorderedListItem(): boolean {
    const node = this.oneNodeOfSelection();
    return node instanceof ListItemNode && node.itemType === "unordered";
  }

  isOrderedListItem(): boolean {
    const node = this.oneNodeOfSelection();
    return node instanceof ListItemNode && node.itemType === "ordered";
  }

  isTaskNode(): boolean {
    return this.oneNodeOfSelection() instanceof TaskNode;
  }

  isBlockquote(): boolean {
    const node = this.oneNodeOfSelection();
    return node instanceof ParagraphNode && (node.blockType?.equals(blockquoteAttribution) ?? false);
  }

  /** Whether the caret's node (the extent's) is protected; the base may lie elsewhere. */
  isImmutableNode(): boolean {
    const node = this.caretNode();
    return node !== undefined && isImmutable(node);
  }

  canConvertHr(): boolean {
    const node = this.oneNodeOfSelection();
    return node instanceof ParagraphNode && !isImmutable(node) && node.text.isEmpty;
  }

  // ---- block conversions -----------------------------------------------------------------------

  /**
   * Makes the caret's text node a header of `blockType` ("header1" … "header6") or a plain
   * paragraph ("paragraph"). The same level a second time gives back a plain paragraph. A list
   * item or task becomes a paragraph whose metadata holds only the new block type.
   */
  convertToHeader(blockType: Attribution): void {
    const node = this.caretNode();
    if (!isTextNode(node)) return;
    if (node.blockType?.equals(blockType)) {
      if (!blockType.equals(paragraphAttribution))
        this.command([changeParagraphBlockTypeRequest(node.id, paragraphAttribution)]);
      return;
    }
    if (node instanceof ListItemNode || node instanceof TaskNode) {
      this.asCommand(() => this.commonOps.convertToParagraph(new Map([[blockTypeKey, blockType]])));
      return;
    }
    this.command([changeParagraphBlockTypeRequest(node.id, blockType)]);
  }

  convertToParagraph(): void {
    this.asCommand(() => this.commonOps.convertToParagraph());
  }

  convertToBlockquote(): void {
    const node = this.caretNode();
    if (!isTextNode(node)) return;
    this.asCommand(() => this.commonOps.convertToBlockquote(node.text));
  }

  convertToUnorderedListItem(): void {
    this.convertToListItem("unordered");
  }

  convertToOrderedListItem(): void {
    this.convertToListItem("ordered");
  }

  /** Makes the node of a one-node selection an uncompleted task with the same id and text. */
  convertToTaskNode(): void {
    const selection = this.composer.selection;
    if (!selection?.isWithinOneNode) return;
    if (!(this.caretNode() instanceof ParagraphNode))
      this.asCommand(() => this.commonOps.convertToParagraph());
    // An image or rule stays what it is.
    if (!(this.document.getNodeById(selection.base.nodeId) instanceof ParagraphNode)) return;
    this.command([convertParagraphToTaskRequest(selection.base.nodeId)]);
  }

  /**
   * Turns the caret's text node into a horizontal rule followed by an empty paragraph (same id)
   * holding the caret: the node becomes "---", a space is typed after it, and the editor's
   * horizontal-rule reaction does the rest.
   */
  convertToHr(): void {
    const node = this.caretNode();
    if (!isTextNode(node)) return;
    const dashes = new ParagraphNode(node.id, AttributedText.plain("---"), [
      [blockTypeKey, paragraphAttribution],
    ]);
    this.command([
      replaceNodeRequest(node.id, dashes),
      changeSelectionRequest(
        DocumentSelection.collapsed(documentPosition(node.id, textPosition(3))),
        "insertContent",
        SelectionReason.userInteraction,
      ),
      insertCharacterAtCaretRequest(" "),
    ]);
  }

  /** Replaces the node `nodeId`, when it is still there, by an empty paragraph holding the caret. */
  convertToEmptyParagraph(nodeId: string): void {
    this.command([replaceNodeWithEmptyParagraphRequest(nodeId)]);
  }

  // ---- images ----------------------------------------------------------------------------------

  /**
   * Puts the placeholder image at the selection and gives it, or gives nothing when no image can
   * be placed. An empty paragraph is replaced by the image (which takes its id); a paragraph with
   * text gets the image before it, after it or, with the caret inside, between its two halves. In
   * a list item, task, image or rule a block-level newline first makes room; when that leaves
   * the caret outside a paragraph (a split task or list item), nothing is placed.
   */
  convertOrInsertImageNode(): ImageNode | undefined {
    const outcome = this.editor.transaction(() => this.placePlaceholderImage(), {
      userEvent: UserEvent.command,
    });
    return outcome.ok ? outcome.value : undefined;
  }

  /** The work of `convertOrInsertImageNode`, inside its transaction. */
  private placePlaceholderImage(): ImageNode | undefined {
    return this.placeBlock(createPlaceholderImage, caretAfterImageReason);
  }

  /**
   * Puts the block that `make` gives for an id at the selection, as a picture is placed (see
   * `convertOrInsertImageNode`), with the caret after it; gives it, or nothing when it cannot be
   * placed. Runs inside a transaction.
   */
  private placeBlock<T extends DocumentNode>(make: (id: string) => T, reason: string): T | undefined {
    const selection = this.composer.selection;
    if (!selection?.isWithinOneNode) return undefined;
    // In a table the block goes after the table: a newline would only break the cell's line.
    if (this.document.getNodeById(selection.base.nodeId) instanceof TableNode) {
      const block = make(generateNodeId());
      this.command([
        insertNodeAfterRequest(selection.base.nodeId, block),
        changeSelectionRequest(
          DocumentSelection.collapsed(documentPosition(block.id, downstreamPosition)),
          "pushCaret",
          reason,
        ),
      ]);
      return block;
    }
    if (!(this.document.getNodeById(selection.base.nodeId) instanceof ParagraphNode)) {
      if (!this.commonOps.insertBlockLevelNewline()) return undefined;
    }
    const baseId = this.composer.selection?.base.nodeId;
    const paragraph = baseId === undefined ? undefined : this.document.getNodeById(baseId);
    if (!(paragraph instanceof ParagraphNode)) return undefined;

    const takesParagraphId = paragraph.text.isEmpty;
    const block = make(takesParagraphId ? paragraph.id : generateNodeId());
    const place: EditRequest = takesParagraphId
      ? replaceNodeRequest(paragraph.id, block)
      : insertNodeAtCaretRequest(block);
    this.command([
      place,
      changeSelectionRequest(
        DocumentSelection.collapsed(documentPosition(block.id, downstreamPosition)),
        "pushCaret",
        reason,
      ),
    ]);
    return block;
  }

  // ---- tables ----------------------------------------------------------------------------------

  /**
   * 智能表格: a 3 × 3 table with its header row on after the caret's block, or in place of an
   * empty paragraph, with an empty paragraph after it when it would be last, and the caret in its
   * first cell, as one undo step (see `TableCommands.insertTable`). Refused, as a picture is, when
   * a protected block holds the caret; gives the table, or nothing when it was not inserted.
   */
  insertTable(): TableNode | undefined {
    if (this.isImmutableNode()) return undefined;
    return new TableCommands(this.editor).insertTable(3, 3) ?? undefined;
  }

  // ---- attachments -----------------------------------------------------------------------------

  /**
   * Puts an attachment's card (a file or a recording whose upload has not given its address yet)
   * at the selection as a picture's placeholder goes, and gives it; nothing when it cannot be
   * placed (a protected block holds the caret, or a block-level newline left it outside a
   * paragraph).
   */
  insertAttachment(make: (id: string) => AttachmentNode): AttachmentNode | undefined {
    if (this.isImmutableNode()) return undefined;
    const outcome = this.editor.transaction(() => this.placeBlock(make, caretAfterImageReason), {
      userEvent: UserEvent.command,
    });
    return outcome.ok ? outcome.value : undefined;
  }

  /**
   * Gives the card `card` the uploaded address. The step that inserted it is amended (undo takes
   * the card away, redo brings back the uploaded one); a card the user deleted meanwhile changes
   * only the history's record of it, so undoing the deletion brings back the uploaded one.
   */
  completeAttachment(card: AttachmentNode, url: string): void {
    const uploaded = card.withUrl(url);
    const current = this.document.getNodeById(card.id);
    if (current?.kindName === card.kindName) {
      this.editor.execute([replaceNodeRequest(card.id, (current as AttachmentNode).withUrl(url))], {
        userEvent: UserEvent.amend,
      });
    } else {
      EditHistory.of(this.editor)?.amendRecordedStates([{ before: card, after: uploaded }]);
    }
  }

  /** Takes back the card of a failed upload, as a picture's placeholder is (an empty paragraph). */
  withdrawAttachment(card: AttachmentNode): void {
    if (this.document.getNodeById(card.id)?.kindName !== card.kindName) {
      EditHistory.of(this.editor)?.amendRecordedStates([
        { before: card, after: new ParagraphNode(card.id, AttributedText.empty) },
      ]);
      return;
    }
    this.editor.execute([replaceNodeWithEmptyParagraphRequest(card.id)], { userEvent: UserEvent.amend });
  }

  /**
   * Places the placeholder, awaits the picked and uploaded image's address and shows it in the
   * placeholder. Gives the message for the user, or nothing. When there is no address, or a bad
   * one, the placeholder becomes an empty paragraph again. The address goes to the placeholder's
   * node by its id, so an image the user removed meanwhile leaves the document unchanged. Both
   * outcomes amend the history's record of the insertion (one step: undo takes the picture away,
   * redo brings back the uploaded one, never the placeholder).
   */
  async addImage(imageSource: ImageSource): Promise<string | undefined> {
    const image = this.convertOrInsertImageNode();
    if (!image) return imageNeedsEmptyParagraphMessage;
    let address: string | null | undefined;
    try {
      address = await imageSource();
    } catch (error) {
      // A failing source must not leave the protected placeholder behind.
      this.withdrawPlaceholder(image);
      throw error;
    }
    if (address === null || address === undefined) {
      this.withdrawPlaceholder(image);
      return undefined;
    }
    if (!isImageUrl(address)) {
      this.withdrawPlaceholder(image);
      return badImageUrlMessage;
    }
    // The uploaded picture has no alternative text of its own: the placeholder's word goes with it.
    if (this.document.getNodeById(image.id) instanceof ImageNode) {
      this.editor.execute([changeImageUrlRequest(image.id, address, "")], { userEvent: UserEvent.amend });
    } else {
      // Deleted while it uploaded: undoing the deletion brings back the uploaded picture.
      const uploaded = new ImageNode(image.id, address, "", image.metadata);
      EditHistory.of(this.editor)?.amendRecordedStates([{ before: image, after: uploaded }]);
    }
    return undefined;
  }

  /**
   * Turns the placeholder back into an empty paragraph, as if it had never been; when the user
   * deleted it meanwhile, only the history's record of it changes.
   */
  private withdrawPlaceholder(image: ImageNode): void {
    if (!(this.document.getNodeById(image.id) instanceof ImageNode)) {
      EditHistory.of(this.editor)?.amendRecordedStates([
        { before: image, after: new ParagraphNode(image.id, AttributedText.empty) },
      ]);
      return;
    }
    this.editor.execute([replaceNodeWithEmptyParagraphRequest(image.id)], { userEvent: UserEvent.amend });
  }

  /** Runs `edit` (a common operation a command is made of) as a transaction labelled "command". */
  private asCommand(edit: () => unknown): void {
    this.editor.transaction(edit, { userEvent: UserEvent.command });
  }

  /** Runs the requests of a toolbar or menu command, labelled "command". */
  private command(requests: readonly EditRequest[]): void {
    this.editor.execute(requests, { userEvent: UserEvent.command });
  }

  // ---- inline styles ---------------------------------------------------------------------------

  toggleBold(): void {
    this._toggleAttributions([boldAttribution]);
  }

  toggleItalics(): void {
    this._toggleAttributions([italicsAttribution]);
  }

  toggleUnderline(): void {
    this._toggleAttributions([underlineAttribution]);
  }

  toggleStrikethrough(): void {
    this._toggleAttributions([strikethroughAttribution]);
  }

  isBoldActive(): boolean {
    return this._doesSelectionHaveAttributions([boldAttribution]);
  }

  isItalicsActive(): boolean {
    return this._doesSelectionHaveAttributions([italicsAttribution]);
  }

  isUnderlineActive(): boolean {
    return this._doesSelectionHaveAttributions([underlineAttribution]);
  }

  isStrikethroughActive(): boolean {
    return this._doesSelectionHaveAttributions([strikethroughAttribution]);
  }

  /**
   * With a bare caret, toggles the styles for the text about to be typed. With an expanded
   * selection, each text node decides on its own: styles that all its selected characters carry
   * are removed from them, the others are added to all of them.
   */
  private _toggleAttributions(attributions: readonly Attribution[]): void {
    const selection = this.composer.selection;
    if (!selection) return;
    if (selection.isCollapsed) {
      for (const attribution of attributions) this.composer.preferences.toggleStyle(attribution);
      return;
    }
    this.command([toggleTextAttributionsRequest(selection.normalize(this.document), attributions)]);
  }

  /**
   * With a bare caret, whether the composer styles hold all `attributions`. With an expanded
   * selection, whether some text node has, among its selected characters, a character carrying
   * each of them (one bold character lights bold).
   */
  private _doesSelectionHaveAttributions(attributions: readonly Attribution[]): boolean {
    const selection = this.composer.selection;
    if (!selection) return false;
    if (selection.isCollapsed) return this.composer.preferences.currentAttributions.hasAll(attributions);
    return selectedTextSlices(this.document, selection).some((slice) =>
      attributions.every((a) => slice.text.hasAttributionWithin(a, slice.start, slice.endExclusive - 1)),
    );
  }

  // ---- text colour -----------------------------------------------------------------------------

  /** Replaces any colour in the composer styles by `color`. */
  setComposerTextColor(color: VellColor): void {
    const preferences = this.composer.preferences;
    const colors = preferences.currentAttributions.filter((a) => a instanceof ColorAttribution);
    if (colors.size > 0) preferences.removeStyles(colors);
    preferences.addStyle(new ColorAttribution(color));
  }

  /**
   * Colours the selected characters with `color`, or with a bare caret the text about to be typed,
   * in one transaction. The added colour replaces the other colours on those characters (spans of
   * one id that may not merge give way), so two colours never overlap. Does nothing when the
   * selection's base is on an image or rule (a table's cell takes colours as a paragraph does).
   */
  setSelectionTextColor(color: VellColor): void {
    const selection = this.composer.selection;
    if (!selection || selection.base.nodePosition.type === "edge") return;
    if (selection.isCollapsed) {
      this.setComposerTextColor(color);
      return;
    }
    const range = selection.normalize(this.document);
    this.command([addTextAttributionsRequest(range, [new ColorAttribution(color)])]);
  }

  /**
   * Whether the colour row should mark `color`: with a bare caret, whether the composer styles
   * hold it; with an expanded selection, whether its characters carry some colour and every
   * colour on them equals `color` (uncoloured characters do not count against it). A selection
   * over several nodes is judged over the selected characters of all its text nodes.
   */
  checkSelectionTextColor(color: VellColor): boolean {
    const selection = this.composer.selection;
    if (!selection || selection.base.nodePosition.type === "edge") return false;
    const wanted = new ColorAttribution(color);
    if (selection.isCollapsed) return this.composer.preferences.currentAttributions.has(wanted);
    const colors = this.colorsOfSelectedCharacters(selection);
    return colors.length > 0 && colors.every((c) => c.equals(wanted));
  }

  /** The distinct colour attributions on at least one selected character, in every node. */
  private colorsOfSelectedCharacters(selection: DocumentSelection): ColorAttribution[] {
    const colors: ColorAttribution[] = [];
    for (const slice of selectedTextSlices(this.document, selection)) {
      for (const span of slice.text.spansInRange(slice.start, slice.endExclusive - 1)) {
        const color = span.attribution;
        if (color instanceof ColorAttribution && !colors.some((c) => c.equals(color))) colors.push(color);
      }
    }
    return colors;
  }

  // ---- links -----------------------------------------------------------------------------------

  /**
   * The link button. Gives true when the caller should ask for an address and make a link (the
   * selection lies in one text node, or in one cell of a table, and touches no link). One touched
   * link is removed instead: from the selected characters when the selection holds its first or
   * last character, else whole. Two or more touched links change nothing.
   */
  toggleOrNeedConvertLink(): boolean {
    const selected = selectedRangeInOneText(this.document, this.composer.selection);
    if (!selected) return false;
    const spans = linkSpansTouching(selected.text, selected);
    if (spans.length === 0) return true;
    if (spans.length > 1) return false;
    const [link] = spans;
    const inside = (offset: number) => offset >= selected.start && offset <= selected.end;
    const removal = inside(link.start) || inside(link.end) ? selected : link;
    this.command([removeTextAttributionsRequest(rangeIn(selected, removal), [link.attribution])]);
    return false;
  }

  /**
   * Makes the selected words a link to the address that `addressSource` gives: the range without
   * its outer spaces, taken before the user is asked, in its text node or its table cell. An
   * address beginning with "www", or without "https://" and "http://", gets "https://" in front.
   * Nothing happens on a cancel, an empty text or an address that is not a URI.
   */
  async applyLinkAsync(addressSource: LinkAddressSource): Promise<void> {
    const selected = selectedRangeInOneText(this.document, this.composer.selection);
    if (!selected) return;
    const range = this._trimTextRangeWhitespace(selected.text, selected);
    const typed = await addressSource();
    if (!typed) return;
    const link = parseLink(completeLinkAddress(typed));
    if (!link) return;
    // The text may have changed while the user typed the address: the range is kept inside it.
    const current = currentTextOf(this.document, selected);
    if (!current) return;
    const start = Math.max(range.start, 0);
    const end = Math.min(range.end, current.length - 1);
    if (end < start) return;
    this.command([addTextAttributionsRequest(rangeIn(selected, { start, end }), [link])]);
  }

  private _trimTextRangeWhitespace(text: AttributedText, range: InclusiveRange): InclusiveRange {
    return trimTextRangeWhitespace(text, range);
  }

  /**
   * The link spans that the selected range touches, or undefined when it is not in one text node
   * or one table cell.
   */
  private _getSelectedLinkSpans(): LinkSpan[] | undefined {
    const selected = selectedRangeInOneText(this.document, this.composer.selection);
    return selected ? linkSpansTouching(selected.text, selected) : undefined;
  }

  getSelectedLinks(): string[] | undefined {
    return this._getSelectedLinkSpans()?.map((span) => span.attribution.url);
  }

  /** The first selected link's address; undefined when the selection touches none. */
  getSelectedLink(): string | undefined {
    return this.getSelectedLinks()?.[0];
  }

  isSingleLinkSelected(): boolean {
    return this._getSelectedLinkSpans()?.length === 1;
  }

  areMultipleLinksSelected(): boolean {
    return (this._getSelectedLinkSpans()?.length ?? 0) >= 2;
  }

  // ---- helpers ---------------------------------------------------------------------------------

  private convertToListItem(type: ListItemType): void {
    const node = this.caretNode();
    if (!isTextNode(node)) return;
    this.asCommand(() => this.commonOps.convertToListItem(type, node.text));
  }

  /** The node of the selection's extent. */
  private caretNode(): DocumentNode | undefined {
    const selection = this.composer.selection;
    return selection ? this.document.getNodeById(selection.extent.nodeId) : undefined;
  }

  /** The node of a selection whose base and extent name one node. */
  private oneNodeOfSelection(): DocumentNode | undefined {
    const selection = this.composer.selection;
    return selection?.isWithinOneNode ? this.document.getNodeById(selection.extent.nodeId) : undefined;
  }
}

/** The document range of the characters `range.start`..`range.end` (inclusive) of `selected`'s text. */
function rangeIn(selected: OneTextRange, range: InclusiveRange): DocumentRange {
  return { start: positionInText(selected, range.start), end: positionInText(selected, range.end + 1) };
}
