import { type DocumentPosition, positionsEqual } from "./position";

/** Anything that can order two positions in document order (the document does). */
export interface PositionOrdering {
  comparePositions(a: DocumentPosition, b: DocumentPosition): number;
}

/** A selection: where it began (base) and where it ends now (extent, the caret's side). */
export class DocumentSelection {
  constructor(
    readonly base: DocumentPosition,
    readonly extent: DocumentPosition,
  ) {}

  static collapsed(position: DocumentPosition): DocumentSelection {
    return new DocumentSelection(position, position);
  }

  get isCollapsed(): boolean {
    return positionsEqual(this.base, this.extent);
  }

  /** Whether base and extent name one node. */
  get isWithinOneNode(): boolean {
    return this.base.nodeId === this.extent.nodeId;
  }

  collapseToExtent(): DocumentSelection {
    return DocumentSelection.collapsed(this.extent);
  }

  expandTo(extent: DocumentPosition): DocumentSelection {
    return new DocumentSelection(this.base, extent);
  }

  /** The two ends in document order. */
  normalize(ordering: PositionOrdering): { start: DocumentPosition; end: DocumentPosition } {
    return ordering.comparePositions(this.base, this.extent) <= 0
      ? { start: this.base, end: this.extent }
      : { start: this.extent, end: this.base };
  }

  equals(other: DocumentSelection | null | undefined): boolean {
    return !!other && positionsEqual(this.base, other.base) && positionsEqual(this.extent, other.extent);
  }

  toString(): string {
    return `[Selection] base: ${JSON.stringify(this.base)}, extent: ${JSON.stringify(this.extent)}`;
  }
}
