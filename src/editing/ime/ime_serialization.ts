import type { DocumentRange } from "../editor";
import {
  type DocumentNode,
  type DocumentPosition,
  DocumentSelection,
  documentPosition,
  downstreamPosition,
  isTextNode,
  type MutableDocument,
  textPosition,
  upstreamPosition,
} from "../model";
import type { TextEditingValue, TextRange } from "./text_editing_value";
import { type CellAddress, cellPosition, isTableNode, sameCell } from "../model";

/**
 * What the IME sees before the first node's text. Android IMEs send a backspace at the start of
 * a field as a key event that some of them drop, but a deletion of text before the caret always
 * arrives; with these two characters before the block, a backspace at its start comes as a
 * deletion of the placeholder, which merges the block with the one before. ". " (not zero-width
 * characters, which some IMEs strip or step over) also makes the IME start the block with a
 * capital, as at any sentence start.
 */
export const imePlaceholder = ". ";

/** The stand-in character of an image or rule inside the IME text. */
export const blockNodeCharacter = "~";

/** One node's stretch of the IME text (of one of its cells, for a table). */
export interface ImeSegment {
  readonly nodeId: string;
  readonly start: number;
  readonly length: number;
  readonly isText: boolean;
  /** The table cell whose text this is, or null for a node's own text or stand-in. */
  readonly cell: CellAddress | null;
}

/**
 * The cell of `node` that the IME is given: the one that holds the selection's ends in the node,
 * when they lie in one cell; null for any other node, and for a selection across cells (the
 * table then stands in as one block character).
 */
function imeCellOf(node: DocumentNode, selection: DocumentSelection | null): CellAddress | null {
  if (!isTableNode(node) || !selection) return null;
  const ends = [selection.base, selection.extent]
    .filter((end) => end.nodeId === node.id)
    .map((end) => node.fitPosition(end.nodePosition));
  if (ends.length === 0) return null;
  const [first] = ends;
  if (!ends.every((end) => sameCell(end, first))) return null;
  return { row: first.row, column: first.column };
}

/** The text of the segment of `node` that the IME is given, and whether it is text at all. */
function imeContentOf(node: DocumentNode, cell: CellAddress | null): { content: string; isText: boolean } {
  if (cell && isTableNode(node)) return { content: node.cell(cell.row, cell.column).text, isText: true };
  if (isTextNode(node)) return { content: node.text.text, isText: true };
  return { content: blockNodeCharacter, isText: false };
}

/** `position` moved to `offset` in its text: its text node's, or its cell's. */
export function withTextOffset(position: DocumentPosition, offset: number): DocumentPosition {
  const p = position.nodePosition;
  if (p.type === "cell") return documentPosition(position.nodeId, cellPosition(p.row, p.column, offset));
  return documentPosition(position.nodeId, textPosition(offset));
}

/** The offset of `position` in its text (a text node's or a cell's), or null on an edge. */
export function textOffsetOf(position: DocumentPosition): number | null {
  const p = position.nodePosition;
  return p.type === "edge" ? null : p.offset;
}

/**
 * The document as the IME sees it: the placeholder, then the nodes from the selection's first to
 * its last, joined by "\n" (a block without text is one "~"). Maps IME offsets to document
 * positions and back. Built afresh for every sync, so it only ever holds the selected nodes.
 */
export class DocumentImeSerialization {
  private constructor(
    readonly text: string,
    readonly segments: readonly ImeSegment[],
    readonly value: TextEditingValue,
  ) {}

  static readonly placeholderLength = imePlaceholder.length;

  /** The serialization of the nodes that `selection` spans (nothing without a selection). */
  static of(
    document: MutableDocument,
    selection: DocumentSelection | null,
    composingRegion: DocumentRange | null = null,
  ): DocumentImeSerialization {
    const nodes = selection ? document.getNodesInside(selection.base, selection.extent) : [];
    return DocumentImeSerialization.ofNodes(nodes, selection, composingRegion);
  }

  /** The serialization of the given nodes, in the order given. */
  static ofNodes(
    nodes: readonly DocumentNode[],
    selection: DocumentSelection | null,
    composingRegion: DocumentRange | null = null,
  ): DocumentImeSerialization {
    if (nodes.length === 0) {
      return new DocumentImeSerialization("", [], {
        text: "",
        selection: { baseOffset: 0, extentOffset: 0 },
        composing: null,
      });
    }
    const parts: string[] = [imePlaceholder];
    const segments: ImeSegment[] = [];
    let offset = imePlaceholder.length;
    nodes.forEach((node, i) => {
      if (i > 0) {
        parts.push("\n");
        offset++;
      }
      const cell = imeCellOf(node, selection);
      const { content, isText } = imeContentOf(node, cell);
      segments.push({ nodeId: node.id, start: offset, length: content.length, isText, cell });
      parts.push(content);
      offset += content.length;
    });
    const text = parts.join("");
    const partial = new DocumentImeSerialization(text, segments, {
      text,
      selection: { baseOffset: 0, extentOffset: 0 },
      composing: null,
    });
    const ends = selection ? partial.selectionOffsets(selection) : null;
    const base = ends?.base ?? null;
    const extent = ends?.extent ?? null;
    const caret = extent ?? base ?? imePlaceholder.length;
    let composing: TextRange | null = null;
    if (composingRegion) {
      const a = partial.toImeOffset(composingRegion.start);
      const b = partial.toImeOffset(composingRegion.end);
      if (a !== null && b !== null) composing = { start: Math.min(a, b), end: Math.max(a, b) };
    }
    return new DocumentImeSerialization(text, segments, {
      text,
      selection: { baseOffset: base ?? caret, extentOffset: caret },
      composing,
    });
  }

  get isEmpty(): boolean {
    return this.segments.length === 0;
  }

  /** Whether `offset` lies inside the placeholder (before the first node's text). */
  isInPlaceholder(offset: number): boolean {
    return offset < imePlaceholder.length;
  }

  /** The segment whose text holds `offset` (its end counts as inside), or null. */
  segmentAt(offset: number): ImeSegment | null {
    if (this.segments.length === 0) return null;
    if (offset <= this.segments[0].start) return this.segments[0];
    for (const segment of this.segments) {
      // The "\n" between two segments is no node's; the offset after it is the next one's start.
      if (offset <= segment.start + segment.length) return segment;
    }
    return this.segments[this.segments.length - 1];
  }

  /**
   * The document position at an IME offset. Offsets inside the placeholder map to the first
   * node's start, offsets past the end to the last node's end.
   */
  toDocumentPosition(offset: number): DocumentPosition | null {
    const segment = this.segmentAt(offset);
    if (!segment) return null;
    const local = Math.min(Math.max(offset - segment.start, 0), segment.length);
    if (segment.cell) {
      return documentPosition(segment.nodeId, cellPosition(segment.cell.row, segment.cell.column, local));
    }
    if (!segment.isText)
      return documentPosition(segment.nodeId, local === 0 ? upstreamPosition : downstreamPosition);
    return documentPosition(segment.nodeId, textPosition(local));
  }

  /** The IME offset of a document position, or null when its node is not serialized here. */
  toImeOffset(position: DocumentPosition): number | null {
    const segment = this.segments.find((s) => s.nodeId === position.nodeId);
    if (!segment) return null;
    const p = position.nodePosition;
    if (p.type === "edge") return segment.start + (p.edge === "upstream" ? 0 : segment.length);
    if (p.type === "cell") {
      // A position in another cell than the one given lies before or after its text.
      const order = segment.cell ? p.row - segment.cell.row || p.column - segment.cell.column : null;
      if (order === null)
        return segment.start + (p.row === 0 && p.column === 0 && p.offset === 0 ? 0 : segment.length);
      if (order !== 0) return segment.start + (order < 0 ? 0 : segment.length);
    }
    return segment.start + Math.min(Math.max(p.offset, 0), segment.length);
  }

  /**
   * The IME offsets of the selection's ends. An end inside a table given as its stand-in (the
   * selection spans its cells) lies before the stand-in when it is the selection's first end,
   * after it when it is the last, so that the stand-in is selected.
   */
  private selectionOffsets(selection: DocumentSelection): { base: number | null; extent: number | null } {
    const base = this.toImeOffset(selection.base);
    const extent = this.toImeOffset(selection.extent);
    if (base === null || extent === null || selection.isCollapsed) return { base, extent };
    const baseStandIn = this.standInTableSegment(selection.base);
    const extentStandIn = this.standInTableSegment(selection.extent);
    if (!baseStandIn && !extentStandIn) return { base, extent };
    const forward = this.isForward(selection);
    const place = (segment: ImeSegment | null, offset: number, isFirst: boolean) =>
      segment ? segment.start + (isFirst ? 0 : segment.length) : offset;
    return { base: place(baseStandIn, base, forward), extent: place(extentStandIn, extent, !forward) };
  }

  /** The segment of `position`'s table when it stands in as one character (no cell of it given). */
  private standInTableSegment(position: DocumentPosition): ImeSegment | null {
    if (position.nodePosition.type !== "cell") return null;
    const segment = this.segments.find((s) => s.nodeId === position.nodeId);
    return segment && !segment.isText && !segment.cell ? segment : null;
  }

  /** Whether the selection's base comes before its extent (by segment, then by cell and offset). */
  private isForward(selection: DocumentSelection): boolean {
    const index = (p: DocumentPosition) => this.segments.findIndex((s) => s.nodeId === p.nodeId);
    const byNode = index(selection.base) - index(selection.extent);
    if (byNode !== 0) return byNode < 0;
    const [a, b] = [selection.base.nodePosition, selection.extent.nodePosition];
    if (a.type !== "cell" || b.type !== "cell") return true;
    return (a.row - b.row || a.column - b.column || a.offset - b.offset) <= 0;
  }

  /**
   * The serialization after `range` (inside one segment) was replaced by `text`: that segment
   * grows or shrinks and the ones after it shift. Selection and composing are not carried over.
   */
  afterTextChange(range: TextRange, text: string): DocumentImeSerialization {
    const segment = this.segmentAt(range.start);
    if (!segment) return this;
    const change = text.length - (range.end - range.start);
    const segments = this.segments.map((s) => {
      if (s === segment) return { ...s, length: s.length + change };
      return s.start > segment.start ? { ...s, start: s.start + change } : s;
    });
    const newText = this.text.slice(0, range.start) + text + this.text.slice(range.end);
    return new DocumentImeSerialization(newText, segments, {
      text: newText,
      selection: this.value.selection,
      composing: null,
    });
  }

  /** The document selection of an IME selection. */
  toDocumentSelection(baseOffset: number, extentOffset: number): DocumentSelection | null {
    const base = this.toDocumentPosition(baseOffset);
    const extent = this.toDocumentPosition(extentOffset);
    return base && extent ? new DocumentSelection(base, extent) : null;
  }

  /** The document range of an IME range, or null. */
  toDocumentRange(range: TextRange): DocumentRange | null {
    const start = this.toDocumentPosition(range.start);
    const end = this.toDocumentPosition(range.end);
    return start && end ? { start, end } : null;
  }
}
