import type { DocumentLayout, LayoutRect } from "../editor/document_layout";
import type { MutableDocument } from "../model/document";
import { type DocumentNode, isTextNode } from "../model/nodes";
import {
  type CellNodePosition,
  cellPosition,
  type DocumentPosition,
  documentPosition,
  downstreamPosition,
  textPosition,
  upstreamPosition,
} from "../model/position";
import { DocumentSelection } from "../model/selection";
import { isTableNode, type TableNode } from "../model/table_node";
import { coveredCells } from "../editor/table_ranges";
import { type BlockElementRegistry, boxAttribute } from "./block_registry";
import { cellAttribute, cellAttributeValue, parseCellAttribute, tableScrollAttribute } from "./table_view";
import { linkAttribute } from "./text_component_view";
import { TextLayout, type TextHit } from "./text_layout";
import { wordRangeAt } from "./word_boundaries";

/**
 * The document layout read from the rendered DOM. Rectangles are in the coordinates of the
 * layout root (its top-left corner is 0, 0), so they stay put while the page scrolls; the
 * `client…` methods work in viewport coordinates for gestures.
 */
export class DomDocumentLayout implements DocumentLayout {
  private hitTestDepth = 0;

  constructor(
    readonly root: HTMLElement,
    private readonly document: MutableDocument,
    private readonly blocks: BlockElementRegistry,
  ) {}

  // ---- coordinates -------------------------------------------------------------------------

  /** A layout rectangle in viewport coordinates. */
  toClient(rect: LayoutRect): DOMRect {
    const origin = this.root.getBoundingClientRect();
    return new DOMRect(rect.left + origin.left, rect.top + origin.top, rect.width, rect.height);
  }

  /** A viewport rectangle in layout coordinates. */
  fromClient(rect: DOMRectReadOnly): LayoutRect {
    const origin = this.root.getBoundingClientRect();
    return {
      left: rect.left - origin.left,
      top: rect.top - origin.top,
      width: rect.width,
      height: rect.height,
    };
  }

  // ---- DocumentLayout ----------------------------------------------------------------------

  getRectForPosition(position: DocumentPosition): LayoutRect | null {
    const rect = this.clientRectForPosition(position);
    return rect ? this.fromClient(rect) : null;
  }

  getRectsForSelection(base: DocumentPosition, extent: DocumentPosition): LayoutRect[] {
    return this.clientRectsForSelection(base, extent).map((r) => this.fromClient(r));
  }

  getDocumentPositionNearestToOffset(x: number, y: number): DocumentPosition | null {
    const origin = this.root.getBoundingClientRect();
    return this.positionAtClientPoint(x + origin.left, y + origin.top);
  }

  getWordSelectionAt(x: number, y: number): DocumentSelection | null {
    const origin = this.root.getBoundingClientRect();
    return this.wordSelectionAtClientPoint(x + origin.left, y + origin.top);
  }

  getPositionOneLineUp(position: DocumentPosition): DocumentPosition | null {
    return this.hitTesting(() => this.verticalMove(position, -1));
  }

  getPositionOneLineDown(position: DocumentPosition): DocumentPosition | null {
    return this.hitTesting(() => this.verticalMove(position, 1));
  }

  getPositionAtStartOfLine(position: DocumentPosition): DocumentPosition | null {
    return this.hitTesting(() => this.lineEdge(position, "start"));
  }

  getPositionAtEndOfLine(position: DocumentPosition): DocumentPosition | null {
    return this.hitTesting(() => this.lineEdge(position, "end"));
  }

  /**
   * Runs a hit test with the overlay (caret, handles, toolbar) out of the way, so points under
   * a handle still find the text beneath it.
   */
  private hitTesting<T>(test: () => T): T {
    const overlay = this.hitTestDepth === 0 ? this.root.querySelector(":scope > .vell-overlay") : null;
    overlay?.classList.add("vell-hit-testing");
    this.hitTestDepth++;
    try {
      return test();
    } finally {
      this.hitTestDepth--;
      overlay?.classList.remove("vell-hit-testing");
    }
  }

  // ---- viewport-coordinate queries ---------------------------------------------------------

  clientRectForPosition(position: DocumentPosition): DOMRect | null {
    const node = this.document.getNodeById(position.nodeId);
    if (!node) return null;
    const p = position.nodePosition;
    if (p.type === "text") {
      const layout = this.textLayoutOf(node.id);
      return layout?.caretRect(p.offset, p.affinity) ?? null;
    }
    if (p.type === "cell") {
      const layout = this.cellLayoutOf(node.id, p.row, p.column);
      return layout?.caretRect(p.offset, p.affinity) ?? null;
    }
    const box = this.boxRectOf(node.id);
    if (!box) return null;
    return new DOMRect(p.edge === "upstream" ? box.left : box.right, box.top, 0, box.height);
  }

  clientRectsForSelection(base: DocumentPosition, extent: DocumentPosition): DOMRect[] {
    const { start, end } = new DocumentSelection(base, extent).normalize(this.document);
    const rects: DOMRect[] = [];
    for (const node of this.document.getNodesInside(start, end)) {
      if (isTextNode(node)) {
        const layout = this.textLayoutOf(node.id);
        if (!layout) continue;
        const from =
          node.id === start.nodeId && start.nodePosition.type === "text" ? start.nodePosition.offset : 0;
        const to =
          node.id === end.nodeId && end.nodePosition.type === "text"
            ? end.nodePosition.offset
            : node.text.length;
        rects.push(...layout.selectionRects(from, to));
      } else if (isTableNode(node)) {
        const from = node.id === start.nodeId ? start.nodePosition : null;
        const to = node.id === end.nodeId ? end.nodePosition : null;
        for (const slice of coveredCells(node, from, to)) {
          const layout = this.cellLayoutOf(node.id, slice.row, slice.column);
          if (!layout) continue;
          if (slice.endExclusive > slice.start)
            rects.push(...layout.selectionRects(slice.start, slice.endExclusive));
          else if (
            from === null ||
            to === null ||
            from.type !== "cell" ||
            to.type !== "cell" ||
            from.row !== to.row ||
            from.column !== to.column
          )
            rects.push(layout.bounds());
        }
      } else {
        const box = this.boxRectOf(node.id);
        const startsBefore = node.id !== start.nodeId || isEdge(start, "upstream");
        const endsAfter = node.id !== end.nodeId || isEdge(end, "downstream");
        if (box && startsBefore && endsAfter) rects.push(box);
      }
    }
    return rects;
  }

  /** The position nearest to a viewport point, clamped into the nearest block. */
  positionAtClientPoint(clientX: number, clientY: number): DocumentPosition | null {
    return this.hitTesting(() => this.positionAtPoint(clientX, clientY));
  }

  private positionAtPoint(clientX: number, clientY: number): DocumentPosition | null {
    const nearest = this.nodeNearestToClientY(clientY);
    if (!nearest) return null;
    const node = this.nodeWithNearerContent(nearest, clientY);
    if (isTableNode(node)) {
      const hit = this.cellHit(node, clientX, clientY);
      if (hit) return documentPosition(node.id, hit);
    }
    if (isTextNode(node)) {
      const layout = this.textLayoutOf(node.id);
      if (layout) {
        const hit = layout.hitTest(clientX, clientY);
        return documentPosition(node.id, textPosition(hit.offset, hit.affinity));
      }
    }
    const box = this.boxRectOf(node.id);
    if (!box) return documentPosition(node.id, node.beginningPosition);
    if (isTextNode(node)) return documentPosition(node.id, node.beginningPosition);
    return documentPosition(
      node.id,
      clientX < box.left + box.width / 2 ? upstreamPosition : downstreamPosition,
    );
  }

  /** The word at a viewport point; the whole block for an image or rule. */
  wordSelectionAtClientPoint(clientX: number, clientY: number): DocumentSelection | null {
    const position = this.positionAtClientPoint(clientX, clientY);
    if (!position) return null;
    return this.wordSelectionAround(position);
  }

  /** The word around a position; the whole block for an image or rule. */
  wordSelectionAround(position: DocumentPosition): DocumentSelection | null {
    const node = this.document.getNodeById(position.nodeId);
    if (!node) return null;
    const p = position.nodePosition;
    if (isTableNode(node) && p.type === "cell" && node.hasCell(p.row, p.column)) {
      const word = wordRangeAt(node.cell(p.row, p.column).text, p.offset);
      return new DocumentSelection(
        documentPosition(node.id, cellPosition(p.row, p.column, word.start)),
        documentPosition(node.id, cellPosition(p.row, p.column, word.end, "upstream")),
      );
    }
    if (!isTextNode(node) || position.nodePosition.type !== "text") {
      return new DocumentSelection(
        documentPosition(node.id, node.beginningPosition),
        documentPosition(node.id, node.endPosition),
      );
    }
    const word = wordRangeAt(node.text.text, position.nodePosition.offset);
    return new DocumentSelection(
      documentPosition(node.id, textPosition(word.start)),
      documentPosition(node.id, textPosition(word.end, "upstream")),
    );
  }

  /** The link address under a viewport point, if the point is over link text. */
  linkAtClientPoint(clientX: number, clientY: number): string | null {
    const element = this.hitTesting(() => this.root.ownerDocument.elementFromPoint(clientX, clientY));
    if (!element || !this.root.contains(element)) return null;
    return element.closest(`[${linkAttribute}]`)?.getAttribute(linkAttribute) ?? null;
  }

  /** The block element of a node, if rendered. */
  blockElement(nodeId: string): HTMLElement | undefined {
    return this.blocks.get(nodeId);
  }

  textLayoutOf(nodeId: string): TextLayout | null {
    const block = this.blocks.get(nodeId);
    return block ? TextLayout.find(block) : null;
  }

  /** The text layout of one cell of a table, if drawn. */
  cellLayoutOf(nodeId: string, row: number, column: number): TextLayout | null {
    const element = this.cellElement(nodeId, row, column);
    return element ? new TextLayout(element) : null;
  }

  /** The text view of one cell of a table (marked with its row and column), if drawn. */
  cellElement(nodeId: string, row: number, column: number): HTMLElement | null {
    const block = this.blocks.get(nodeId);
    const element = block?.querySelector(`[${cellAttribute}="${cellAttributeValue(row, column)}"]`);
    return element instanceof HTMLElement ? element : null;
  }

  /**
   * The element that the table holding `position` scrolls sideways in, when the position lies in
   * one of its drawn cells; else null.
   */
  sidewaysScrollerOf(position: DocumentPosition): HTMLElement | null {
    if (position.nodePosition.type !== "cell") return null;
    // One per table, around all its cells, at the top of the block: found without a walk of the cells.
    const scroller = this.blocks.get(position.nodeId)?.querySelector(`[${tableScrollAttribute}]`);
    return scroller instanceof HTMLElement ? scroller : null;
  }

  /**
   * The cell position nearest to a viewport point in a table: in the cell whose box (the table
   * cell around its text) holds the point, else the nearest cell's box; the offset from the cell
   * text's own hit test.
   */
  private cellHit(table: TableNode, clientX: number, clientY: number): CellNodePosition | null {
    const block = this.blocks.get(table.id);
    if (!block) return null;
    let best: { element: HTMLElement; row: number; column: number } | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const element of block.querySelectorAll<HTMLElement>(`[${cellAttribute}]`)) {
      const cell = parseCellAttribute(element.getAttribute(cellAttribute));
      if (!cell || !table.hasCell(cell.row, cell.column)) continue;
      const box = (element.parentElement ?? element).getBoundingClientRect();
      const dx = clientX < box.left ? box.left - clientX : clientX > box.right ? clientX - box.right : 0;
      const dy = clientY < box.top ? box.top - clientY : clientY > box.bottom ? clientY - box.bottom : 0;
      const distance = dx * dx + dy * dy;
      if (distance < bestDistance) {
        best = { element, ...cell };
        bestDistance = distance;
        if (distance === 0) break;
      }
    }
    if (!best) return null;
    const hit = new TextLayout(best.element).hitTest(clientX, clientY);
    return cellPosition(best.row, best.column, hit.offset, hit.affinity);
  }

  /**
   * The client rectangle of a block's content: its box element, else its text (the text view's
   * content box: the view may be the padded block element itself), else the block.
   */
  boxRectOf(nodeId: string): DOMRect | null {
    const block = this.blocks.get(nodeId);
    if (!block) return null;
    const box = block.querySelector(`[${boxAttribute}],[${tableScrollAttribute}]`);
    if (box) return box.getBoundingClientRect();
    return TextLayout.find(block)?.bounds() ?? block.getBoundingClientRect();
  }

  /**
   * The node whose block spans `clientY`, or the nearest one above or below it. Blocks are
   * stacked in document order and drawn from the top, so a binary search finds it; blocks not
   * drawn yet count as below every point.
   */
  nodeNearestToClientY(clientY: number): DocumentNode | null {
    const nodes = this.document.nodes;
    let low = 0;
    let high = nodes.length - 1;
    let first = nodes.length;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const rect = this.blocks.get(nodes[mid].id)?.getBoundingClientRect();
      if (rect && rect.bottom <= clientY) {
        low = mid + 1;
      } else {
        first = mid;
        high = mid - 1;
      }
    }
    for (let i = Math.min(first, nodes.length - 1); i >= 0; i--) {
      if (this.blocks.get(nodes[i].id)) return nodes[i];
    }
    return null;
  }

  /**
   * A point in the space between two blocks' contents (padding, margins) belongs to the block
   * whose content is nearer: `node` or the drawn neighbour on the side of the point.
   */
  private nodeWithNearerContent(node: DocumentNode, clientY: number): DocumentNode {
    const own = this.boxRectOf(node.id);
    if (!own || (clientY >= own.top && clientY <= own.bottom)) return node;
    const above = clientY < own.top;
    const neighbour = above ? this.document.getNodeBefore(node) : this.document.getNodeAfter(node);
    const other = neighbour ? this.boxRectOf(neighbour.id) : null;
    if (!neighbour || !other) return node;
    const ownDistance = above ? own.top - clientY : clientY - own.bottom;
    const otherDistance = above ? clientY - other.bottom : other.top - clientY;
    return otherDistance >= 0 && otherDistance < ownDistance ? neighbour : node;
  }

  private verticalMove(position: DocumentPosition, direction: -1 | 1): DocumentPosition | null {
    const node = this.document.getNodeById(position.nodeId);
    const caret = this.clientRectForPosition(position);
    if (!node || !caret) return null;
    const x = caret.left;
    const p = position.nodePosition;
    if (isTableNode(node) && p.type === "cell") {
      const within = this.verticalMoveInTable(node, p, caret, direction);
      if (within) return within;
    }
    if (isTextNode(node)) {
      const layout = this.textLayoutOf(node.id);
      const hit = layout ? hitOneLineOver(layout, caret, direction) : null;
      if (hit) return documentPosition(node.id, textPosition(hit.offset, hit.affinity));
    }
    const next = direction < 0 ? this.document.getNodeBefore(node) : this.document.getNodeAfter(node);
    if (!next) return documentPosition(node.id, direction < 0 ? node.beginningPosition : node.endPosition);
    if (isTextNode(next)) {
      const layout = this.textLayoutOf(next.id);
      if (!layout)
        return documentPosition(next.id, direction < 0 ? next.endPosition : next.beginningPosition);
      const hit = hitEnteringLine(layout, x, direction);
      return documentPosition(next.id, textPosition(hit.offset, hit.affinity));
    }
    if (isTableNode(next)) {
      const row = direction < 0 ? next.rowCount - 1 : 0;
      const rowBox = this.cellElement(next.id, row, 0)?.getBoundingClientRect();
      const hit = rowBox ? this.cellHit(next, x, direction < 0 ? rowBox.bottom - 2 : rowBox.top + 2) : null;
      return documentPosition(next.id, hit ?? (direction < 0 ? next.endPosition : next.beginningPosition));
    }
    const box = this.boxRectOf(next.id);
    const edge = box && x >= box.left + box.width / 2 ? downstreamPosition : upstreamPosition;
    return documentPosition(next.id, edge);
  }

  /**
   * One line up or down from a caret in a table cell: within the cell's text, else into the cell
   * above or below in the caret's column; null past the table's first or last row.
   */
  private verticalMoveInTable(
    table: TableNode,
    p: CellNodePosition,
    caret: DOMRect,
    direction: -1 | 1,
  ): DocumentPosition | null {
    const x = caret.left;
    const layout = this.cellLayoutOf(table.id, p.row, p.column);
    const within = layout ? hitOneLineOver(layout, caret, direction) : null;
    if (within)
      return documentPosition(table.id, cellPosition(p.row, p.column, within.offset, within.affinity));
    const row = p.row + direction;
    if (!table.hasCell(row, p.column)) return null;
    const next = this.cellLayoutOf(table.id, row, p.column);
    if (!next)
      return documentPosition(
        table.id,
        direction < 0 ? table.cellEnd(row, p.column) : table.cellStart(row, p.column),
      );
    const hit = hitEnteringLine(next, x, direction);
    return documentPosition(table.id, cellPosition(row, p.column, hit.offset, hit.affinity));
  }

  private lineEdge(position: DocumentPosition, side: "start" | "end"): DocumentPosition | null {
    const node = this.document.getNodeById(position.nodeId);
    if (!node) return null;
    const p = position.nodePosition;
    if (isTableNode(node) && p.type === "cell" && node.hasCell(p.row, p.column)) {
      const line = this.cellLayoutOf(node.id, p.row, p.column)?.lineBoundaries(p.offset, p.affinity);
      if (!line) return null;
      const text = node.cell(p.row, p.column).text;
      if (side === "start") return documentPosition(node.id, cellPosition(p.row, p.column, line.start));
      let end = line.end;
      if (end < text.length && end > line.start && text.charAt(end - 1) === "\n") end--;
      return documentPosition(
        node.id,
        cellPosition(p.row, p.column, end, end < text.length ? "upstream" : "downstream"),
      );
    }
    if (!isTextNode(node) || p.type !== "text") {
      return documentPosition(node.id, side === "start" ? node.beginningPosition : node.endPosition);
    }
    const layout = this.textLayoutOf(node.id);
    const line = layout?.lineBoundaries(p.offset, p.affinity);
    if (!line) return null;
    if (side === "start") return documentPosition(node.id, textPosition(line.start, "downstream"));
    // The end of a wrapped line is the start of the next one, on the upstream side.
    const text = node.text.text;
    let end = line.end;
    if (end < text.length && end > line.start && text.charAt(end - 1) === "\n") end--;
    return documentPosition(node.id, textPosition(end, end < text.length ? "upstream" : "downstream"));
  }
}

function isEdge(position: DocumentPosition, edge: "upstream" | "downstream"): boolean {
  return position.nodePosition.type === "edge" && position.nodePosition.edge === edge;
}

/**
 * The text one line above (`direction` -1) or below (1) the caret inside `layout`, at the caret's
 * x; null when the caret is on the layout's first or last line.
 */
function hitOneLineOver(layout: TextLayout, caret: DOMRect, direction: -1 | 1): TextHit | null {
  const bounds = layout.bounds();
  const onEdgeLine =
    direction < 0
      ? caret.top - bounds.top < caret.height / 2
      : bounds.bottom - caret.bottom < caret.height / 2;
  if (onEdgeLine) return null;
  return layout.hitTest(
    caret.left,
    direction < 0 ? caret.top - caret.height / 2 : caret.bottom + caret.height / 2,
  );
}

/** The text at `x` on the line a caret comes into when it moves up (the last) or down (the first) into `layout`. */
function hitEnteringLine(layout: TextLayout, x: number, direction: -1 | 1): TextHit {
  const bounds = layout.bounds();
  return layout.hitTest(x, direction < 0 ? bounds.bottom - 2 : bounds.top + 2);
}
