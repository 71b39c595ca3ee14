import type { DocumentNode } from "../model/nodes";
import {
  cellPosition,
  type DocumentPosition,
  documentPosition,
  type TextAffinity,
  textPosition,
} from "../model/position";
import type { SelectionChangeType } from "./composer";
import { fitPositionToNode } from "./selection_repair";

/**
 * How one edit moved positions: `map` takes a position of the document before the edit to where
 * it stands after it; `changeType` is how the selection changed when it moved. A handler gives one
 * back and the editor moves the selection and the composing region through it, once, in one place.
 */
export interface PositionMapping {
  readonly map: (position: DocumentPosition) => DocumentPosition;
  readonly changeType: SelectionChangeType;
}

/** The position's text offset and affinity when it lies in the text node `nodeId`. */
function textPlaceIn(p: DocumentPosition, nodeId: string): { offset: number; affinity: TextAffinity } | null {
  const q = p.nodePosition;
  return p.nodeId === nodeId && q.type === "text" ? { offset: q.offset, affinity: q.affinity } : null;
}

/** `length` characters went into the text node `nodeId` at `at`: positions at or after it move behind them. */
export function textInsertedMapping(nodeId: string, at: number, length: number): PositionMapping {
  return {
    changeType: "insertContent",
    map: (p) => {
      const place = textPlaceIn(p, nodeId);
      if (!place || place.offset < at) return p;
      return documentPosition(nodeId, textPosition(place.offset + length, place.affinity));
    },
  };
}

/** Characters `start`..`end` (exclusive) left the text node `nodeId`: positions inside collapse to `start`. */
export function textRemovedMapping(nodeId: string, start: number, end: number): PositionMapping {
  return {
    changeType: "deleteContent",
    map: (p) => {
      const place = textPlaceIn(p, nodeId);
      if (!place || place.offset <= start) return p;
      const moved = place.offset >= end ? place.offset - (end - start) : start;
      return documentPosition(nodeId, textPosition(moved, place.affinity));
    },
  };
}

/** The text node `nodeId` was split at `offset`: positions at or after it move into `tailId`. */
export function nodeSplitMapping(nodeId: string, tailId: string, offset: number): PositionMapping {
  return {
    changeType: "insertContent",
    map: (p) => {
      const place = textPlaceIn(p, nodeId);
      if (!place || place.offset < offset) return p;
      return documentPosition(tailId, textPosition(place.offset - offset, place.affinity));
    },
  };
}

/**
 * The text node `secondId` (of `secondLength` characters) was appended to `firstId` at `joinAt`:
 * its positions move into the joined text (an edge to its start or end).
 */
export function nodesMergedMapping(
  firstId: string,
  secondId: string,
  joinAt: number,
  secondLength: number,
): PositionMapping {
  return {
    changeType: "deleteContent",
    map: (p) => {
      if (p.nodeId !== secondId) return p;
      const q = p.nodePosition;
      const offset =
        q.type === "edge"
          ? q.edge === "upstream"
            ? 0
            : secondLength
          : Math.min(Math.max(q.offset, 0), secondLength);
      return documentPosition(firstId, textPosition(joinAt + offset));
    },
  };
}

/** The node `nodeId` went away: its positions land on `landing`. */
export function nodeRemovedMapping(nodeId: string, landing: DocumentPosition): PositionMapping {
  return { changeType: "deleteContent", map: (p) => (p.nodeId === nodeId ? landing : p) };
}

/** The node `oldId` was replaced by `newNode`: its positions move into the new node, fitted to its kind. */
export function nodeReplacedMapping(oldId: string, newNode: DocumentNode): PositionMapping {
  return {
    changeType: "alteredContent",
    map: (p) =>
      p.nodeId === oldId ? documentPosition(newNode.id, fitPositionToNode(newNode, p.nodePosition)) : p,
  };
}

/** The cell position of `p` when it lies in the cell `row`, `column` of the table `nodeId`. */
function cellPlaceIn(
  p: DocumentPosition,
  nodeId: string,
  row: number,
  column: number,
): { offset: number; affinity: TextAffinity } | null {
  const q = p.nodePosition;
  return p.nodeId === nodeId && q.type === "cell" && q.row === row && q.column === column
    ? { offset: q.offset, affinity: q.affinity }
    : null;
}

/** `length` characters went into a table's cell at `at`: positions of the cell at or after it move behind them. */
export function cellTextInsertedMapping(
  nodeId: string,
  row: number,
  column: number,
  at: number,
  length: number,
): PositionMapping {
  return {
    changeType: "insertContent",
    map: (p) => {
      const place = cellPlaceIn(p, nodeId, row, column);
      if (!place || place.offset < at) return p;
      return documentPosition(nodeId, cellPosition(row, column, place.offset + length, place.affinity));
    },
  };
}

/** Characters `start`..`end` (exclusive) left a table's cell: positions inside collapse to `start`. */
export function cellTextRemovedMapping(
  nodeId: string,
  row: number,
  column: number,
  start: number,
  end: number,
): PositionMapping {
  return {
    changeType: "deleteContent",
    map: (p) => {
      const place = cellPlaceIn(p, nodeId, row, column);
      if (!place || place.offset <= start) return p;
      const moved = place.offset >= end ? place.offset - (end - start) : start;
      return documentPosition(nodeId, cellPosition(row, column, moved, place.affinity));
    },
  };
}
