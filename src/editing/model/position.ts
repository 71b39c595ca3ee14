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

export type NodePosition = TextNodePosition | EdgeNodePosition;

export interface DocumentPosition {
  readonly nodeId: string;
  readonly nodePosition: NodePosition;
}

export function textPosition(offset: number, affinity: TextAffinity = "downstream"): TextNodePosition {
  return { type: "text", offset, affinity };
}

export const upstreamPosition: EdgeNodePosition = Object.freeze({ type: "edge", edge: "upstream" });
export const downstreamPosition: EdgeNodePosition = Object.freeze({ type: "edge", edge: "downstream" });

export function documentPosition(nodeId: string, nodePosition: NodePosition): DocumentPosition {
  return { nodeId, nodePosition };
}

export function isTextPosition(position: NodePosition): position is TextNodePosition {
  return position.type === "text";
}

/** Equality of node positions; affinity does not count. */
export function nodePositionsEqual(a: NodePosition, b: NodePosition): boolean {
  if (a.type === "text") return b.type === "text" && a.offset === b.offset;
  return b.type === "edge" && a.edge === b.edge;
}

export function positionsEqual(a: DocumentPosition, b: DocumentPosition): boolean {
  return a.nodeId === b.nodeId && nodePositionsEqual(a.nodePosition, b.nodePosition);
}

/** Orders two positions of one node: negative when `a` comes first. */
export function compareNodePositions(a: NodePosition, b: NodePosition): number {
  if (a.type === "text" && b.type === "text") return a.offset - b.offset;
  if (a.type === "edge" && b.type === "edge") return a.edge === b.edge ? 0 : a.edge === "upstream" ? -1 : 1;
  return 0;
}
