/*
 * Projects the document-wide selection and composing region onto the view model of a single block.
 * The selection is first reduced to a range of node indexes; a block inside that range then gets
 * the selection's ends in document order, and the class of its view model decides whether they
 * become text offsets, cell slices or a covered flag. The composing region is worked out
 * separately from the selection, and only for text blocks and tables. Nothing is kept between
 * calls: the result depends on the arguments alone.
 */
import type { DocumentRange } from "../editor/composer";
import { clamp } from "../model/clamp";
import type { MutableDocument } from "../model/document";
import { type DocumentNode, isTextNode } from "../model/nodes";
import type { DocumentPosition } from "../model/position";
import type { DocumentSelection } from "../model/selection";
import { isTableNode } from "../model/table_node";
import { coveredCells } from "../editor/table_ranges";
import { type CellTextRange, TableComponentViewModel } from "./table_view_model";
import {
  BoxComponentViewModel,
  type ComponentViewModel,
  TextComponentViewModel,
  type ViewModelChanges,
} from "./view_model";

/** The selection and composing region as the view's selection styling sees them. */
export interface SelectionStyleInput {
  readonly selection: DocumentSelection | null;
  readonly composingRegion: DocumentRange | null;
  readonly selectionColor: number;
}

/** Node indexes from `first` to `last` (inclusive) that a selection or region touches. */
export interface IndexRange {
  readonly first: number;
  readonly last: number;
}

/** The nodes an expanded selection covers; null for no selection or a bare caret. */
export function selectedIndexRange(
  document: MutableDocument,
  selection: DocumentSelection | null,
): IndexRange | null {
  if (!selection || selection.isCollapsed) return null;
  const a = document.getNodeIndexById(selection.base.nodeId);
  const b = document.getNodeIndexById(selection.extent.nodeId);
  // A negative index means the node was not found, so a selection with such an end covers nothing.
  if (a < 0 || b < 0) return null;
  // The base may come after the extent: base at index 4 and extent at index 2 give first 2, last
  // 4.
  return { first: Math.min(a, b), last: Math.max(a, b) };
}

/**
 * The view model of one block with its selection fields set: the part of an expanded selection
 * inside a text block (offsets in document order), whether an empty block inside the selection is
 * highlighted, whether a block without text is covered, and the composing region. Other view
 * models come back as they are.
 */
export function withSelectionStyles<T extends ComponentViewModel>(
  viewModel: T,
  document: MutableDocument,
  node: DocumentNode,
  input: SelectionStyleInput,
): T {
  const { selection } = input;
  const index = document.getNodeIndexById(node.id);
  const range = selectedIndexRange(document, selection);
  const inside = range !== null && index >= range.first && index <= range.last;
  // Non-null only for a block inside an expanded selection, so the branches below use `ends` alone
  // as their test for being selected.
  const ends = inside && selection ? selection.normalize(document) : null;

  if (viewModel instanceof TextComponentViewModel) {
    // Starts from cleared values, so that a block the selection or composing region has left is
    // told to drop its old highlight.
    const changes: ViewModelChanges<TextComponentViewModel> = {
      selection: null,
      selectionColor: 0,
      highlightWhenEmpty: false,
      composingRegion: null,
    };
    if (ends && isTextNode(node)) {
      const length = node.text.length;
      // An end that lies in another block leaves this block open on that side. With a selection
      // from offset 3 of a 10-character block to offset 4 of a later one, the first gets 3 to 10,
      // blocks between get their full length, and the last gets 0 to 4.
      const start = ends.start.nodeId === node.id ? offsetOf(ends.start, 0) : 0;
      const end = ends.end.nodeId === node.id ? offsetOf(ends.end, length) : length;
      // Clamping keeps the offsets within the current text even if the selection reaches past its
      // end.
      changes.selection = { baseOffset: clamp(start, 0, length), extentOffset: clamp(end, 0, length) };
      changes.selectionColor = input.selectionColor;
      // An empty block counts as selected unless the selection merely ends at its start.
      changes.highlightWhenEmpty = !(
        ends.end.nodeId === node.id &&
        ends.start.nodeId !== node.id &&
        end === 0
      );
    }
    const region = input.composingRegion;
    // A region that spans two blocks is shown in neither.
    if (region && isTextNode(node) && region.start.nodeId === node.id && region.end.nodeId === node.id) {
      const length = node.text.length;
      const start = clamp(offsetOf(region.start, 0), 0, length);
      const end = clamp(offsetOf(region.end, 0), 0, length);
      // The ends are not reordered here, so an empty or backward region is left null, as is one
      // whose end is not a text position, since that falls back to 0.
      if (end > start) changes.composingRegion = { start, end };
    }
    // The cast is unchecked: T holds only as long as `with` returns the class it was called on.
    return (viewModel as TextComponentViewModel).with(changes) as unknown as T;
  }

  if (viewModel instanceof TableComponentViewModel && isTableNode(node)) {
    let selectedCells: readonly CellTextRange[] = [];
    if (ends) {
      // An end outside this table is passed as null; both are null when the selection starts
      // before the table and ends after it.
      const start = ends.start.nodeId === node.id ? ends.start.nodePosition : null;
      const end = ends.end.nodeId === node.id ? ends.end.nodePosition : null;
      // A zero-length slice is kept only when its cell has no text, so an empty cell can still
      // count as selected while a cell the selection merely touches does not.
      selectedCells = coveredCells(node, start, end)
        .filter(
          (slice) => slice.endExclusive > slice.start || node.cell(slice.row, slice.column).length === 0,
        )
        .map((slice) => ({
          row: slice.row,
          column: slice.column,
          start: slice.start,
          end: slice.endExclusive,
        }));
    }
    const region = input.composingRegion;
    let composingRegion: CellTextRange | null = null;
    // Both ends must be in the same existing cell; `hasCell` is asked before `cell` reads that
    // cell's length.
    if (region && region.start.nodeId === node.id && region.end.nodeId === node.id) {
      const a = region.start.nodePosition;
      const b = region.end.nodePosition;
      if (
        a.type === "cell" &&
        b.type === "cell" &&
        a.row === b.row &&
        a.column === b.column &&
        node.hasCell(a.row, a.column)
      ) {
        const length = node.cell(a.row, a.column).length;
        // Unlike in a text block, the ends may come in either order: offsets 7 and 3 in a
        // 5-character cell give 3 to 5.
        const start = clamp(Math.min(a.offset, b.offset), 0, length);
        const end = clamp(Math.max(a.offset, b.offset), 0, length);
        if (end > start) composingRegion = { row: a.row, column: a.column, start, end };
      }
    }
    const changes: ViewModelChanges<TableComponentViewModel> = {
      selectedCells,
      selectionColor: selectedCells.length > 0 ? input.selectionColor : 0,
      composingRegion,
    };
    return (viewModel as TableComponentViewModel).with(changes) as unknown as T;
  }

  if (viewModel instanceof BoxComponentViewModel) {
    let covered = false;
    if (ends) {
      // A box is covered whole or not at all. A selection from an earlier block to the box's
      // upstream edge stops short of it, so the box stays unselected; one that ends at the
      // downstream edge covers it.
      const startsBefore = ends.start.nodeId !== node.id || edgeOf(ends.start) === "upstream";
      const endsAfter = ends.end.nodeId !== node.id || edgeOf(ends.end) === "downstream";
      covered = startsBefore && endsAfter;
    }
    const changes: ViewModelChanges<BoxComponentViewModel> = {
      selected: covered,
      selectionColor: covered ? input.selectionColor : 0,
    };
    return (viewModel as BoxComponentViewModel).with(changes) as unknown as T;
  }
  return viewModel;
}

/**
 * The caller picks the fallback for a position that is not in text: 0 for a start and the text
 * length for a selection's end, which takes in the whole block on that side.
 */
function offsetOf(position: DocumentPosition, fallback: number): number {
  return position.nodePosition.type === "text" ? position.nodePosition.offset : fallback;
}

/**
 * Null for a position that is not an edge, which matches neither side and so leaves the box
 * uncovered.
 */
function edgeOf(position: DocumentPosition): "upstream" | "downstream" | null {
  return position.nodePosition.type === "edge" ? position.nodePosition.edge : null;
}
