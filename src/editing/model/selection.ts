import { type DocumentPosition, positionsEqual } from "./position";

/** Anything that can order two positions in document order (the document does). */
export interface PositionOrdering {
  /** Negative when `a` comes before `b`, positive when after, 0 when they are equal. */
  comparePositions(a: DocumentPosition, b: DocumentPosition): number;
}

/**
 * A selection: where it began (base) and where it ends now (extent, the caret's side). An
 * immutable value; it is not checked against any document (see the editor's selection repair).
 */
export class DocumentSelection {
  constructor(
    readonly base: DocumentPosition,
    readonly extent: DocumentPosition,
  ) {}

  /** A caret: base and extent both at `position`. */
  static collapsed(position: DocumentPosition): DocumentSelection {
    return new DocumentSelection(position, position);
  }

  /** Whether base and extent are equal positions (affinity aside), so nothing is selected. */
  get isCollapsed(): boolean {
    return positionsEqual(this.base, this.extent);
  }

  /** Whether base and extent name one node. */
  get isWithinOneNode(): boolean {
    return this.base.nodeId === this.extent.nodeId;
  }

  /** A caret at the extent. */
  collapseToExtent(): DocumentSelection {
    return DocumentSelection.collapsed(this.extent);
  }

  /** A selection from the same base to `extent`. */
  expandTo(extent: DocumentPosition): DocumentSelection {
    return new DocumentSelection(this.base, extent);
  }

  /** The two ends in document order by `ordering`; base first when they compare equal. */
  normalize(ordering: PositionOrdering): { start: DocumentPosition; end: DocumentPosition } {
    return ordering.comparePositions(this.base, this.extent) <= 0
      ? { start: this.base, end: this.extent }
      : { start: this.extent, end: this.base };
  }

  /** Whether `other` has equal base and extent (affinity aside); false for none. */
  equals(other: DocumentSelection | null | undefined): boolean {
    return !!other && positionsEqual(this.base, other.base) && positionsEqual(this.extent, other.extent);
  }

  /** Both ends as JSON, for messages and test output. */
  toString(): string {
    return `[Selection] base: ${JSON.stringify(this.base)}, extent: ${JSON.stringify(this.extent)}`;
  }
}
