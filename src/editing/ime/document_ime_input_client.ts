import {
  type CommonEditorOperations,
  changeComposingRegionRequest,
  changeSelectionRequest,
  type DocumentComposer,
  type DocumentRange,
  deleteContentRequest,
  deleteSelectionRequests,
  type Editor,
  type EditRequest,
  insertCharacterAtCaretRequest,
  insertTextRequest,
  SelectionReason,
  UserEvent,
} from "../editor";
import {
  type AttributedText,
  type DocumentNode,
  DocumentSelection,
  isTableNode,
  isTextNode,
  type MutableDocument,
  positionsEqual,
} from "../model";
import type { DeltaTextInputClient } from "./delta_text_input_client";
import { DocumentImeSerialization, type ImeSegment, textOffsetOf, withTextOffset } from "./ime_serialization";
import { attributionsOfNewText, keptEnds, runsReplacing, type StyledRun } from "./recomposed_text";
import { computeDelta, deltaChange, type TextEditingDelta } from "./text_editing_delta";
import {
  isCollapsedSelection,
  type TextEditingValue,
  type TextRange,
  type TextSelection,
} from "./text_editing_value";
import type { TextInputAction } from "./text_input_action";

export interface DocumentImeInputClientOptions {
  readonly editor: Editor;
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly commonOps: CommonEditorOperations;
}

const placeholderLength = DocumentImeSerialization.placeholderLength;

/**
 * The document's own IME client: applies the IME's deltas to the document through edit requests
 * (insert text, delete content, change selection and composing region), one transaction per
 * delta, and turns the newline action into a block-level newline. The IME's offsets count the
 * placeholder before the first node; a deletion of the placeholder is a backspace at the start of
 * the block, which merges it with the block before.
 */
export class DocumentImeInputClient implements DeltaTextInputClient {
  private readonly editor: Editor;
  private readonly document: MutableDocument;
  private readonly composer: DocumentComposer;
  private readonly commonOps: CommonEditorOperations;

  constructor(options: DocumentImeInputClientOptions) {
    this.editor = options.editor;
    this.document = options.document;
    this.composer = options.composer;
    this.commonOps = options.commonOps;
  }

  /** The IME's view of the document now: the selected nodes with the placeholder before them. */
  serialize(): DocumentImeSerialization {
    return DocumentImeSerialization.of(this.document, this.composer.selection, this.composer.composingRegion);
  }

  get currentTextEditingValue(): TextEditingValue {
    return this.serialize().value;
  }

  updateEditingValueWithDeltas(deltas: readonly TextEditingDelta[]): void {
    for (const delta of deltas) this.applyDelta(delta);
  }

  updateEditingValue(value: TextEditingValue): void {
    const current = this.currentTextEditingValue;
    this.applyDelta(computeDelta(current, value.text, value.selection, value.composing));
  }

  performAction(action: TextInputAction): void {
    if (action !== "newline") return;
    if (this.composer.composingRegion) this.editor.execute([changeComposingRegionRequest(null)]);
    this.commonOps.insertBlockLevelNewline();
  }

  performSelector(selectorName: string): void {
    switch (selectorName) {
      case "deleteBackward":
        this.commonOps.deleteUpstream();
        break;
      case "deleteForward":
        this.commonOps.deleteDownstream();
        break;
      case "deleteWordBackward":
        this.commonOps.deleteWordUpstream();
        break;
      case "deleteWordForward":
        this.commonOps.deleteWordDownstream();
        break;
      case "selectAll":
        this.commonOps.selectAll();
        break;
    }
  }

  connectionClosed(): void {
    if (this.composer.composingRegion) this.editor.execute([changeComposingRegionRequest(null)]);
  }

  private applyDelta(delta: TextEditingDelta): void {
    const serialization = this.serialize();
    // Without a selection there is nowhere to edit; the next sync gives the IME an empty text.
    if (serialization.isEmpty) return;
    if (delta.type === "nonTextUpdate") {
      this.applySelectionAndComposing(serialization, delta.selection, delta.composing);
      return;
    }
    const { range, text } = deltaChange(delta);
    if (delta.type === "deletion" && range.end <= placeholderLength) {
      this.deleteBeforeFirstNode(serialization);
      return;
    }
    const start = Math.max(range.start, placeholderLength);
    const end = Math.max(range.end, start);
    this.replaceText(serialization, { start, end }, text, delta.selection, delta.composing);
  }

  /** Backspace at the start of the serialized block: the same as Backspace from a hardware key. */
  private deleteBeforeFirstNode(serialization: DocumentImeSerialization): void {
    const first = serialization.toDocumentPosition(placeholderLength);
    if (!first) return;
    const selection = this.composer.selection;
    const requests: EditRequest[] = [];
    if (this.composer.composingRegion) requests.push(changeComposingRegionRequest(null));
    if (!selection?.isCollapsed || !positionsEqual(selection.extent, first)) {
      requests.push(
        changeSelectionRequest(
          DocumentSelection.collapsed(first),
          "placeCaret",
          SelectionReason.userInteraction,
        ),
      );
    }
    this.editor.transaction(
      () => {
        if (requests.length > 0) this.editor.execute(requests);
        this.commonOps.deleteUpstream();
      },
      { userEvent: UserEvent.deleteBackward },
    );
  }

  /** Replaces `range` of the IME text by `text` and takes over the IME's selection and composing region. */
  private replaceText(
    serialization: DocumentImeSerialization,
    range: TextRange,
    text: string,
    selection: TextSelection,
    composing: TextRange | null,
  ): void {
    const startSegment = serialization.segmentAt(range.start);
    const endSegment = serialization.segmentAt(range.end);
    const start = serialization.toDocumentPosition(range.start);
    const end = serialization.toDocumentPosition(range.end);
    if (!startSegment || !endSegment || !start || !end) return;
    const deletes = range.end > range.start;

    if (this.replacesSelectionOverStandIn(serialization, range)) {
      this.replaceSelectionOverTable(serialization, range, text, composing);
      return;
    }

    if (!startSegment.isText) {
      // Typing on an image or rule: the editor puts a paragraph beside it.
      this.editor.transaction(
        () => {
          if (deletes) this.editor.execute([deleteContentRequest({ start, end })]);
          else
            this.editor.execute([
              changeSelectionRequest(
                DocumentSelection.collapsed(start),
                "placeCaret",
                SelectionReason.userInteraction,
              ),
            ]);
          if (text.length > 0) this.editor.execute([insertCharacterAtCaretRequest(text)]);
          // While the IME composes, what it composed so far stays its composing text, now at the
          // end of the new paragraph, so that its next update replaces it there.
          this.editor.execute([
            changeComposingRegionRequest(composing ? this.insertedBeforeCaret(text) : null),
          ]);
        },
        { userEvent: this.userEventOf(serialization, range, text, composing) },
      );
      return;
    }

    const requests: EditRequest[] = [];
    const edit =
      startSegment === endSegment && text.length > 0
        ? this.singleNodeEdit(serialization, range, text, selection, composing)
        : null;
    if (edit) {
      if (edit.end > edit.start) {
        const from = serialization.toDocumentPosition(edit.start);
        const to = serialization.toDocumentPosition(edit.end);
        if (from && to) requests.push(deleteContentRequest({ start: from, end: to }));
      }
      // Each run goes in after the one before, with exactly its own attributions.
      const at = serialization.toDocumentPosition(edit.start);
      let offset = at ? textOffsetOf(at) : null;
      for (const run of edit.runs) {
        if (!at || offset === null) break;
        requests.push(insertTextRequest(withTextOffset(at, offset), run.text, run.attributions));
        offset += run.text.length;
      }
    } else {
      if (deletes) requests.push(deleteContentRequest({ start, end }));
      if (text.length > 0) {
        requests.push(
          insertTextRequest(start, text, this.composer.preferences.currentAttributions.toArray()),
        );
      }
    }
    let newSelection: DocumentSelection | null;
    let newComposing: DocumentRange | null = null;
    if (startSegment === endSegment) {
      // Only this node changed: the IME's offsets map through the edited serialization.
      const after = serialization.afterTextChange(range, text);
      newSelection = after.toDocumentSelection(selection.baseOffset, selection.extentOffset);
      if (composing && composing.end > composing.start) newComposing = after.toDocumentRange(composing);
    } else {
      // The edit joined several nodes into the first: the caret follows the inserted text, and a
      // composition that began over the selection keeps composing the text it inserted there (so
      // the deletion and the composition stay one edit for the history).
      const base = textOffsetOf(start) ?? 0;
      newSelection = DocumentSelection.collapsed(withTextOffset(start, base + text.length));
      if (
        composing &&
        composing.end > composing.start &&
        composing.start >= range.start &&
        composing.end <= range.start + text.length
      ) {
        const at = (offset: number) => withTextOffset(start, base + offset - range.start);
        newComposing = { start: at(composing.start), end: at(composing.end) };
      }
    }
    if (newSelection) {
      requests.push(
        changeSelectionRequest(
          newSelection,
          deletes && !text ? "deleteContent" : "insertContent",
          SelectionReason.contentChange,
        ),
      );
    }
    requests.push(changeComposingRegionRequest(newComposing));
    this.editor.execute(requests, { userEvent: this.userEventOf(serialization, range, text, composing) });
  }

  /**
   * Whether `range` is the IME's whole selection and that selection has an end inside a table
   * that the IME holds as its stand-in (the selection spans cells). The stand-in's offsets name
   * no cell, so such an edit goes by the document's own selection.
   */
  private replacesSelectionOverStandIn(serialization: DocumentImeSerialization, range: TextRange): boolean {
    const selection = this.composer.selection;
    const ime = serialization.value.selection;
    if (!selection || selection.isCollapsed || range.end <= range.start) return false;
    if (Math.min(ime.baseOffset, ime.extentOffset) !== range.start) return false;
    if (Math.max(ime.baseOffset, ime.extentOffset) !== range.end) return false;
    return [selection.base, selection.extent].some((end) => {
      if (end.nodePosition.type !== "cell") return false;
      const segment = serialization.segments.find((s) => s.nodeId === end.nodeId);
      return !!segment && !segment.isText && !segment.cell;
    });
  }

  /**
   * Replaces the document's selection by `text`: the selection goes by the editing rules (the
   * covered cells emptied, the caret in the first of them), then the text goes in at the caret,
   * with the caret after it and, while the IME composes, as its composing text. One transaction,
   * so the deletion and what replaced it are one step for the history.
   */
  private replaceSelectionOverTable(
    serialization: DocumentImeSerialization,
    range: TextRange,
    text: string,
    composing: TextRange | null,
  ): void {
    const userEvent = this.userEventOf(serialization, range, text, composing);
    this.editor.transaction(
      () => {
        const requests: EditRequest[] = [
          ...(deleteSelectionRequests(this.document, this.composer.selection) ?? []),
        ];
        if (this.composer.composingRegion) requests.push(changeComposingRegionRequest(null));
        this.editor.execute(requests);
        const caret = this.composer.selection;
        if (!caret || text.length === 0) return;
        const offset = caret.isCollapsed ? textOffsetOf(caret.extent) : null;
        if (offset === null) {
          // Left beside a block: the editor puts the text in a paragraph there.
          this.editor.execute([insertCharacterAtCaretRequest(text)]);
          this.editor.execute([
            changeComposingRegionRequest(composing ? this.insertedBeforeCaret(text) : null),
          ]);
          return;
        }
        const at = caret.extent;
        const styles = this.composer.preferences.currentAttributions.toArray();
        const after = withTextOffset(at, offset + text.length);
        const composed =
          composing && composing.end > composing.start
            ? {
                start: withTextOffset(at, offset + Math.max(composing.start - range.start, 0)),
                end: withTextOffset(at, offset + Math.min(composing.end - range.start, text.length)),
              }
            : null;
        this.editor.execute([
          insertTextRequest(at, text, styles),
          changeSelectionRequest(
            DocumentSelection.collapsed(after),
            "insertContent",
            SelectionReason.contentChange,
          ),
          changeComposingRegionRequest(composed),
        ]);
      },
      { userEvent },
    );
  }

  /**
   * An edit inside one text node, narrowed to what really changes: a replacement that keeps the
   * start or the end of the text it replaces (a word re-composed, autocorrected or completed)
   * replaces only the part in between, so the kept characters keep their own attributions.
   * Characters put in place of characters take the attributions of those they replace, wherever
   * the caret is; characters only added take what typing there gives them. Null when the range is
   * not in a text node.
   */
  private singleNodeEdit(
    serialization: DocumentImeSerialization,
    range: TextRange,
    text: string,
    selection: TextSelection,
    composing: TextRange | null,
  ): { start: number; end: number; runs: StyledRun[] } | null {
    const segment = serialization.segmentAt(range.start);
    const node = segment ? this.document.getNodeById(segment.nodeId) : undefined;
    const nodeText = segment ? textOfSegment(node, segment) : null;
    if (!segment || !nodeText) return null;
    const composingBefore =
      composing !== null && composing.start < range.start && composing.end >= range.start + text.length;
    // The textarea reports a re-composed word as the characters it adds alone: an insertion that
    // the composition holds together with text before it keeps that text too.
    const { prefix, suffix } =
      range.end > range.start
        ? keptEnds(serialization.text.slice(range.start, range.end), text)
        : { prefix: 0, suffix: 0 };
    const start = range.start + prefix;
    const end = range.end - suffix;
    const inserted = text.slice(prefix, text.length - suffix);
    const offset = start - segment.start;
    if (inserted.length === 0) return { start, end, runs: [] };
    if (end > start) return { start, end, runs: runsReplacing(nodeText, offset, end - start, inserted) };
    if (prefix === 0 && suffix === 0 && !composingBefore) {
      return {
        start,
        end,
        runs: [{ text: inserted, attributions: this.composer.preferences.currentAttributions.toArray() }],
      };
    }
    const insertedEnd = range.start + text.length - suffix;
    const attributions = attributionsOfNewText(nodeText, offset, 0, inserted, {
      atCaret: isCollapsedSelection(selection) && selection.extentOffset === insertedEnd,
      afterKept: prefix > 0 || composingBefore,
      composerStyles: this.composer.preferences.currentAttributions,
    });
    return { start, end, runs: [{ text: inserted, attributions }] };
  }

  /**
   * What an IME's change of `range` into `text` is: composing while a composition runs or starts,
   * typing when it puts text in, else the selection's deletion, or a deletion backwards, or
   * forwards from a caret at its start.
   */
  private userEventOf(
    serialization: DocumentImeSerialization,
    range: TextRange,
    text: string,
    composing: TextRange | null,
  ): string {
    if (composing !== null || this.composer.composingRegion !== null) return UserEvent.compose;
    if (text.length > 0) return UserEvent.type;
    const before = serialization.value.selection;
    if (!isCollapsedSelection(before)) return UserEvent.deleteSelection;
    return before.extentOffset === range.start ? UserEvent.deleteForward : UserEvent.deleteBackward;
  }

  /** The `length` characters just before a collapsed caret in a text node, or null. */
  private insertedBeforeCaret(text: string): DocumentRange | null {
    const caret = this.composer.selection;
    if (text.length === 0 || !caret?.isCollapsed) return null;
    const position = caret.extent;
    const offset = position.nodePosition.type === "text" ? position.nodePosition.offset : null;
    if (offset === null || offset < text.length) return null;
    return { start: withTextOffset(position, offset - text.length), end: position };
  }

  private applySelectionAndComposing(
    serialization: DocumentImeSerialization,
    selection: TextSelection,
    composing: TextRange | null,
  ): void {
    const base = Math.max(selection.baseOffset, placeholderLength);
    const extent = Math.max(selection.extentOffset, placeholderLength);
    const newSelection = serialization.toDocumentSelection(base, extent);
    const newComposing =
      composing && composing.end > composing.start
        ? serialization.toDocumentRange({
            start: Math.max(composing.start, placeholderLength),
            end: composing.end,
          })
        : null;
    const requests: EditRequest[] = [];
    if (newSelection && !newSelection.equals(this.composer.selection)) {
      const changeType = isCollapsedSelection({ baseOffset: base, extentOffset: extent })
        ? "placeCaret"
        : "expandSelection";
      requests.push(changeSelectionRequest(newSelection, changeType, SelectionReason.userInteraction));
    }
    if (!sameRange(newComposing, this.composer.composingRegion))
      requests.push(changeComposingRegionRequest(newComposing));
    if (requests.length > 0) this.editor.execute(requests);
  }
}

function sameRange(a: DocumentRange | null, b: DocumentRange | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return positionsEqual(a.start, b.start) && positionsEqual(a.end, b.end);
}

/** The attributed text that an IME segment shows: its text node's, or its table cell's; null for a block. */
function textOfSegment(node: DocumentNode | undefined, segment: ImeSegment): AttributedText | null {
  if (segment.cell && isTableNode(node)) return node.cell(segment.cell.row, segment.cell.column);
  return isTextNode(node) ? node.text : null;
}
