// A minimal document layout over the harness's plain DOM: one element per node holding its text
// in text nodes. Good enough for caret rectangles, taps and line ends in the input tests.
import type { DocumentLayout, LayoutRect } from "../../../src/editing/editor";
import {
  type DocumentPosition,
  DocumentSelection,
  documentPosition,
  isTextNode,
  type MutableDocument,
  textPosition,
} from "../../../src/editing/model";

/**
 * Works in two coordinate spaces: layout rectangles count from the root's top left corner, client
 * rectangles from the viewport's. Nothing is cached; each call measures the DOM as it stands, so
 * the blocks must be rendered before a position is asked for. Text offsets count through a whole
 * block, which may hold several text nodes, and domPoint and textOffset translate between the two.
 */
export class HarnessLayout implements DocumentLayout {
  constructor(
    private readonly root: HTMLElement,
    private readonly document: MutableDocument,
  ) {}

  /**
   * With the root at left 100, a client rectangle at left 130 becomes 30. Both values are relative
   * to the viewport, so scrolling cancels out.
   */
  toLayout(rect: DOMRect | DOMRectReadOnly): LayoutRect {
    const origin = this.root.getBoundingClientRect();
    return {
      left: rect.left - origin.left,
      top: rect.top - origin.top,
      width: rect.width,
      height: rect.height,
    };
  }

  /**
   * The inverse of toLayout: 30 becomes 130 again for a root at left 100.
   */
  toClient(rect: LayoutRect): LayoutRect {
    const origin = this.root.getBoundingClientRect();
    return {
      left: rect.left + origin.left,
      top: rect.top + origin.top,
      width: rect.width,
      height: rect.height,
    };
  }

  getRectForPosition(position: DocumentPosition): LayoutRect | null {
    const block = this.block(position.nodeId);
    if (!block) return null;
    // A position that is not in text, such as one on a rule, gets the box of its whole block.
    if (position.nodePosition.type !== "text") return this.toLayout(block.getBoundingClientRect());
    const point = this.domPoint(block, position.nodePosition.offset);
    // A block without a text node still gets a caret one pixel wide at its left edge, 24 high if
    // the block itself has no height.
    if (!point) {
      const r = block.getBoundingClientRect();
      return this.toLayout(new DOMRect(r.left, r.top, 1, r.height || 24));
    }
    const range = block.ownerDocument.createRange();
    range.setStart(point.node, point.offset);
    range.collapse(true);
    // A collapsed range may report no client rectangles, hence the second source.
    const rect = range.getClientRects()[0] ?? range.getBoundingClientRect();
    return this.toLayout(new DOMRect(rect.left, rect.top, 1, rect.height || 24));
  }

  getRectsForSelection(base: DocumentPosition, extent: DocumentPosition): LayoutRect[] {
    if (
      base.nodeId !== extent.nodeId ||
      base.nodePosition.type !== "text" ||
      extent.nodePosition.type !== "text"
    ) {
      return [];
    }
    const block = this.block(base.nodeId);
    if (!block) return [];
    // A selection made backwards has its base after its extent. Base 5 and extent 2 must give the
    // range 2 to 5, because setting a DOM range's end before its start collapses it.
    const a = this.domPoint(block, Math.min(base.nodePosition.offset, extent.nodePosition.offset));
    const b = this.domPoint(block, Math.max(base.nodePosition.offset, extent.nodePosition.offset));
    if (!a || !b) return [];
    const range = block.ownerDocument.createRange();
    range.setStart(a.node, a.offset);
    range.setEnd(b.node, b.offset);
    // Text that wraps gives a separate rectangle for each line it touches.
    return [...range.getClientRects()].map((r) => this.toLayout(r));
  }

  getDocumentPositionNearestToOffset(x: number, y: number): DocumentPosition | null {
    const origin = this.root.getBoundingClientRect();
    const doc = this.root.ownerDocument;
    const cx = x + origin.left;
    const cy = y + origin.top;
    // Browsers without this method give undefined here, and the call ends in the fallback below.
    const caret = doc.caretPositionFromPoint?.(cx, cy);
    // The hit may be a text node, which has no closest(), so the search then starts from its
    // parent.
    const block = (
      caret?.offsetNode instanceof Element ? caret.offsetNode : caret?.offsetNode.parentElement
    )?.closest("[data-node-id]") as HTMLElement | null;
    if (caret && block && this.root.contains(block)) {
      return documentPosition(
        block.dataset.nodeId!,
        textPosition(this.textOffset(block, caret.offsetNode, caret.offset)),
      );
    }
    // A point that hits no block of this root goes to the end of the last node, or to null when
    // that node holds no text.
    const last = this.document.lastNode;
    return last && isTextNode(last) ? documentPosition(last.id, textPosition(last.text.length)) : null;
  }

  /**
   * Returns a caret at the nearest position, with base and extent equal, not the bounds of a word.
   */
  getWordSelectionAt(x: number, y: number): DocumentSelection | null {
    const p = this.getDocumentPositionNearestToOffset(x, y);
    return p ? DocumentSelection.collapsed(p) : null;
  }

  /**
   * Takes each node as one line, whatever wrapping the browser did. The offset is carried over and
   * cut to the target's length: offset 7 above a text of four characters becomes 4.
   */
  getPositionOneLineUp(position: DocumentPosition): DocumentPosition | null {
    const index = this.document.getNodeIndexById(position.nodeId);
    const node = this.document.getNodeAt(index - 1);
    if (!node || !isTextNode(node) || position.nodePosition.type !== "text") return null;
    return documentPosition(node.id, textPosition(Math.min(position.nodePosition.offset, node.text.length)));
  }

  getPositionOneLineDown(position: DocumentPosition): DocumentPosition | null {
    const index = this.document.getNodeIndexById(position.nodeId);
    const node = this.document.getNodeAt(index + 1);
    if (!node || !isTextNode(node) || position.nodePosition.type !== "text") return null;
    return documentPosition(node.id, textPosition(Math.min(position.nodePosition.offset, node.text.length)));
  }

  getPositionAtStartOfLine(position: DocumentPosition): DocumentPosition | null {
    return documentPosition(position.nodeId, textPosition(0));
  }

  /**
   * The end of the line is the end of the node's whole text; a node without text has none.
   */
  getPositionAtEndOfLine(position: DocumentPosition): DocumentPosition | null {
    const node = this.document.getNodeById(position.nodeId);
    return isTextNode(node) ? documentPosition(node.id, textPosition(node.text.length)) : null;
  }

  /**
   * Ids are escaped because a quote or backslash in one would break the selector.
   */
  private block(nodeId: string): HTMLElement | null {
    return this.root.querySelector(`[data-node-id="${CSS.escape(nodeId)}"]`);
  }

  /**
   * Walks the text nodes, subtracting lengths. With "hello" split into "h", "el" and "lo", offset
   * 4 leaves 3 after "h" and 1 after "el", giving "lo" at 1.
   */
  private domPoint(block: HTMLElement, offset: number): { node: Text; offset: number } | null {
    const walker = block.ownerDocument.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    let remaining = offset;
    let last: Text | null = null;
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      // An offset on a boundary stays at the end of the earlier node: 1 is the end of "h", not the
      // start of "el".
      if (remaining <= n.data.length) return { node: n, offset: remaining };
      remaining -= n.data.length;
      last = n;
    }
    // An offset beyond the text is cut to its end; null means the block has no text node.
    return last ? { node: last, offset: last.data.length } : null;
  }

  /**
   * The way back from domPoint: "lo" at 1 gives 1 + 2 + 1 = 4.
   */
  private textOffset(block: HTMLElement, node: Node, offset: number): number {
    // In an element the DOM offset counts children, not characters, so it cannot be added to a
    // text length.
    if (node.nodeType !== Node.TEXT_NODE) return 0;
    const walker = block.ownerDocument.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    let total = 0;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n === node) return total + offset;
      total += (n as Text).data.length;
    }
    return total;
  }
}
