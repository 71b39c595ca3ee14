import type { DocumentPosition } from "../model/position";
import type { DocumentSelection } from "../model/selection";

/**
 * A rectangle in the document layout's own coordinates: relative to the top-left corner of the
 * layout's root element, so it does not change when the page scrolls.
 */
export interface LayoutRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Geometry questions about the rendered document. The view implements it from the DOM; the
 * DOM-free operations (caret movement by line) take it as a parameter. Every method answers null
 * when it cannot tell (the node is not laid out, the point is outside every block).
 */
export interface DocumentLayout {
  /** The caret rectangle (zero or small width) at `position`. */
  getRectForPosition(position: DocumentPosition): LayoutRect | null;
  /** The rectangles that highlight the selection from `base` to `extent`, in document order. */
  getRectsForSelection(base: DocumentPosition, extent: DocumentPosition): LayoutRect[];
  /** The position nearest to the point (x, y), clamped into the nearest block. */
  getDocumentPositionNearestToOffset(x: number, y: number): DocumentPosition | null;
  /** The word (by `Intl.Segmenter`) at the point, or the block edge of an image or rule. */
  getWordSelectionAt(x: number, y: number): DocumentSelection | null;
  /** The position one rendered line above `position` nearest to its horizontal place, across blocks. */
  getPositionOneLineUp(position: DocumentPosition): DocumentPosition | null;
  /** The position one rendered line below `position` nearest to its horizontal place, across blocks. */
  getPositionOneLineDown(position: DocumentPosition): DocumentPosition | null;
  /** The first position of the rendered line that holds `position`. */
  getPositionAtStartOfLine(position: DocumentPosition): DocumentPosition | null;
  /** The last position of the rendered line that holds `position`. */
  getPositionAtEndOfLine(position: DocumentPosition): DocumentPosition | null;
}

/** Gives the current layout, or null before the view has rendered. */
export type DocumentLayoutResolver = () => DocumentLayout | null;
