import type { MutableDocument } from "../model/document";
import type { DocumentNode } from "../model/nodes";
import {
  type DocumentPosition,
  documentPosition,
  type NodePosition,
  positionsEqual,
} from "../model/position";
import { DocumentSelection } from "../model/selection";
import { type DocumentComposer, type SelectionChangeType, SelectionReason } from "./composer";

/**
 * The nearest position of `node` to `position`, as the node's kind fits it (`fitPosition`): text
 * offsets are clamped into the text; a text position on a block becomes its downstream edge (its
 * upstream edge at offset 0), and an edge on a text node becomes its start or end; a table's
 * cell, row and column are clamped into the table. Gives `position` itself when it already fits.
 */
export function fitPositionToNode(node: DocumentNode, position: NodePosition): NodePosition {
  return node.fitPosition(position);
}

/**
 * `position` made valid in `document` (see `fitPositionToNode`), or null when its node is not
 * there; `position` itself when it is valid.
 */
export function repairPosition(
  document: MutableDocument,
  position: DocumentPosition,
): DocumentPosition | null {
  const node = document.getNodeById(position.nodeId);
  if (!node) return null;
  const fitted = fitPositionToNode(node, position.nodePosition);
  return fitted === position.nodePosition ? position : documentPosition(node.id, fitted);
}

/**
 * `selection` made valid in `document`: offsets clamped, an end whose node is gone replaced by the
 * other end; null when neither end's node is there. `selection` itself when it is valid.
 */
export function repairSelection(
  document: MutableDocument,
  selection: DocumentSelection | null,
): DocumentSelection | null {
  if (!selection) return null;
  const base = repairPosition(document, selection.base);
  const extent = repairPosition(document, selection.extent);
  if (!base && !extent) return null;
  const b = base ?? extent!;
  const e = extent ?? base!;
  if (b === selection.base && e === selection.extent) return selection;
  return new DocumentSelection(b, e);
}

/**
 * Makes the composer's selection and composing region name existing nodes and valid offsets: a
 * changed selection is set as "alteredContent" by a content change; a region with an end whose
 * node is gone is dropped. A composer that is already valid is not touched.
 */
export function repairComposer(document: MutableDocument, composer: DocumentComposer): void {
  const selection = composer.selection;
  const repaired = repairSelection(document, selection);
  if (repaired !== selection) {
    composer.setSelectionWithReason(repaired, "alteredContent", SelectionReason.contentChange);
  }
  const region = composer.composingRegion;
  if (region) {
    const start = repairPosition(document, region.start);
    const end = repairPosition(document, region.end);
    if (!start || !end) composer.setComposingRegion(null);
    else if (start !== region.start || end !== region.end) composer.setComposingRegion({ start, end });
  }
}

/**
 * Moves both ends of the composer's selection and of its composing region through `map` (a
 * position mapping of an edit); the composer hears of it only when an end moved. A moved
 * selection is set with `changeType` by a content change.
 */
export function mapComposerSelection(
  composer: DocumentComposer,
  map: (position: DocumentPosition) => DocumentPosition,
  changeType: SelectionChangeType,
): void {
  const region = composer.composingRegion;
  if (region) {
    const start = map(region.start);
    const end = map(region.end);
    if (!positionsEqual(start, region.start) || !positionsEqual(end, region.end))
      composer.setComposingRegion({ start, end });
  }
  const selection = composer.selection;
  if (!selection) return;
  const base = map(selection.base);
  const extent = map(selection.extent);
  if (positionsEqual(base, selection.base) && positionsEqual(extent, selection.extent)) return;
  composer.setSelectionWithReason(
    new DocumentSelection(base, extent),
    changeType,
    SelectionReason.contentChange,
  );
}

/** Puts a collapsed caret at `position` (not checked) with `changeType` and `reason`. */
export function placeCaret(
  composer: DocumentComposer,
  position: DocumentPosition,
  changeType: SelectionChangeType,
  reason: string = SelectionReason.contentChange,
): void {
  composer.setSelectionWithReason(DocumentSelection.collapsed(position), changeType, reason);
}
