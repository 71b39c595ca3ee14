/** Which side of a character boundary a text position leans to (matters at line wraps). */
export type TextAffinity = "upstream" | "downstream";

/** A caret offset inside a text node, in UTF-16 units from 0 to the text's length. */
export interface TextNodePosition {
  readonly type: "text";
  readonly offset: number;
  readonly affinity: TextAffinity;
}

/** The upstream (before) or downstream (after) edge of a block without text: image, rule. */
export interface EdgeNodePosition {
  readonly type: "edge";
  readonly edge: "upstream" | "downstream";
}

/**
 * A caret offset inside one cell of a table: the cell's row and column (from 0) and the offset in
 * its text, in UTF-16 units from 0 to the cell text's length.
 */
export interface CellNodePosition {
  readonly type: "cell";
  readonly row: number;
  readonly column: number;
  readonly offset: number;
  readonly affinity: TextAffinity;
}

/** A position inside one node: a text offset, an edge of a block without text, or a table cell's offset. */
export type NodePosition = TextNodePosition | EdgeNodePosition | CellNodePosition;

/** A position in a document: the node's id and the position inside that node. */
export interface DocumentPosition {
  readonly nodeId: string;
  readonly nodePosition: NodePosition;
}

/** A new text position at `offset` (not checked against any text), downstream unless given. */
export function textPosition(offset: number, affinity: TextAffinity = "downstream"): TextNodePosition {
  return { type: "text", offset, affinity };
}

/** A new position at `offset` in the cell at `row`, `column` (not checked), downstream unless given. */
export function cellPosition(
  row: number,
  column: number,
  offset: number,
  affinity: TextAffinity = "downstream",
): CellNodePosition {
  return { type: "cell", row, column, offset, affinity };
}

/** The edge before a block without text. */
export const upstreamPosition: EdgeNodePosition = Object.freeze({ type: "edge", edge: "upstream" });
/** The edge after a block without text. */
export const downstreamPosition: EdgeNodePosition = Object.freeze({ type: "edge", edge: "downstream" });

/** A new document position; neither the node nor the position inside it is checked. */
export function documentPosition(nodeId: string, nodePosition: NodePosition): DocumentPosition {
  return { nodeId, nodePosition };
}

/** Equality of node positions; affinity does not count. */
export function nodePositionsEqual(a: NodePosition, b: NodePosition): boolean {
  if (a.type === "text") return b.type === "text" && a.offset === b.offset;
  if (a.type === "cell") {
    return b.type === "cell" && a.row === b.row && a.column === b.column && a.offset === b.offset;
  }
  return b.type === "edge" && a.edge === b.edge;
}

/** Whether both name the same node and equal node positions (affinity does not count). */
export function positionsEqual(a: DocumentPosition, b: DocumentPosition): boolean {
  return a.nodeId === b.nodeId && nodePositionsEqual(a.nodePosition, b.nodePosition);
}

/**
 * Orders two positions of one node: negative when `a` comes first, positive when `b` does, 0 when
 * they are equal. Cells go in reading order (row by row, each row left to right). Positions of
 * different types are never in one node, so they compare as 0.
 */
export function compareNodePositions(a: NodePosition, b: NodePosition): number {
  if (a.type === "text" && b.type === "text") return a.offset - b.offset;
  if (a.type === "edge" && b.type === "edge") return a.edge === b.edge ? 0 : a.edge === "upstream" ? -1 : 1;
  if (a.type === "cell" && b.type === "cell")
    return a.row - b.row || a.column - b.column || a.offset - b.offset;
  return 0;
}

/** Whether two cell positions name the same cell (their offsets aside). */
export function sameCell(a: CellNodePosition, b: CellNodePosition): boolean {
  return a.row === b.row && a.column === b.column;
}
