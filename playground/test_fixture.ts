import {
  changeComposingRegionRequest,
  changeSelectionRequest,
  deleteNodeRequest,
  type Editor,
  insertNodeAtCaretRequest,
  insertNodeAtIndexRequest,
  type DocumentComposer,
} from "../src/editing/editor";
import {
  AttributedSpans,
  AttributedText,
  type Attribution,
  boldAttribution,
  type DocumentNode,
  type DocumentPosition,
  DocumentSelection,
  documentPosition,
  downstreamPosition,
  HorizontalRuleNode,
  ImageNode,
  isTextNode,
  italicsAttribution,
  LinkAttribution,
  ListItemNode,
  type MutableDocument,
  ParagraphNode,
  TaskNode,
  textPosition,
  upstreamPosition,
} from "../src/editing/model";
import { sampleImageUrl } from "./sample_document";

/**
 * The browser tests' way into the playground's document: load a document of plain specs with
 * styles and links, and read the document back as plain data (node indexes, offsets, spans).
 */

/** A span: attribution ("bold", "italics" or "link:<url>"), first and last offset (inclusive). */
export type SpanSpec = readonly [string, number, number];

/**
 * A missing type means a paragraph, a missing text an empty one. Images and rules take neither
 * text nor spans from the spec.
 */
export interface NodeSpec {
  readonly type?: "p" | "li" | "task" | "img" | "hr";
  readonly text?: string;
  readonly spans?: readonly SpanSpec[];
}

/** A position by node index: a text offset, or the edge of an image or rule. */
export interface PlainPosition {
  readonly node: number;
  readonly offset?: number;
  readonly edge?: "upstream" | "downstream";
  /** In a table: the cell's row and column (with `offset` in its text). */
  readonly cell?: readonly [row: number, column: number];
}

export interface DocumentSnapshot {
  /**
   * A node without text appears as its kind name in angle brackets, so indexes here match those of
   * the document.
   */
  readonly texts: string[];
  readonly kinds: string[];
  /** Per node, its spans as "bold:0-2" / "link:<url>:4-7" (inclusive ends). */
  readonly spans: string[][];
  readonly selection: { base: PlainPosition; extent: PlainPosition } | null;
  readonly composing: { start: PlainPosition; end: PlainPosition } | null;
}

function attributionOf(name: string): Attribution {
  if (name === "bold") return boldAttribution;
  if (name === "italics") return italicsAttribution;
  // Cuts off the five characters of "link:" and keeps the rest as the address, even if it contains
  // colons.
  if (name.startsWith("link:")) return LinkAttribution.parse(name.slice(5));
  throw new Error(`unknown attribution ${name}`);
}

/**
 * The reverse of attributionOf for the names that one accepts; other attributions appear under
 * their own id.
 */
function nameOf(attribution: Attribution): string {
  return attribution instanceof LinkAttribution ? `link:${attribution.url}` : attribution.id;
}

function nodeOf(spec: NodeSpec, id: string): DocumentNode {
  const spans = AttributedSpans.fromSpans(
    (spec.spans ?? []).map(([name, start, end]) => ({ attribution: attributionOf(name), start, end })),
  );
  const text = new AttributedText(spec.text ?? "", spans);
  switch (spec.type ?? "p") {
    case "li":
      return new ListItemNode(id, "unordered", text);
    case "task":
      return new TaskNode(id, text);
    case "img":
      return new ImageNode(id, sampleImageUrl, "picture");
    case "hr":
      return new HorizontalRuleNode(id);
    default:
      return new ParagraphNode(id, text);
  }
}

export class PlaygroundTestFixture {
  private loads = 0;

  constructor(
    private readonly editor: Editor,
    private readonly document: MutableDocument,
    private readonly composer: DocumentComposer,
  ) {}

  /** Replaces the whole document by `specs` and selects base..extent, in one transaction. */
  load(specs: readonly NodeSpec[], base: PlainPosition, extent: PlainPosition = base): void {
    // A new number per load keeps ids apart: the first load makes L1-0, L1-1 and a second L2-0,
    // L2-1, so new nodes can stand beside the old ones during the swap.
    const load = ++this.loads;
    const nodes = specs.map((spec, i) => nodeOf(spec, `L${load}-${i}`));
    // Taken before the inserts, since afterwards the node list would hold the new nodes too and
    // they would be deleted as well.
    const oldIds = this.document.nodes.map((n) => n.id);
    this.editor.transaction(() => {
      // Cleared first, because the region may point into nodes that are about to go.
      this.editor.execute([changeComposingRegionRequest(null)]);
      // New nodes go in front and the old ones are deleted after that: A, B becomes L1-0, L1-1, A,
      // B and then L1-0, L1-1.
      this.editor.execute(nodes.map((node, i) => insertNodeAtIndexRequest(i, node)));
      this.editor.execute(oldIds.map((id) => deleteNodeRequest(id)));
      // Must follow the deletes and inserts, as the indexes in base and extent refer to the new
      // nodes.
      this.select(base, extent);
    });
  }

  select(base: PlainPosition, extent: PlainPosition = base): void {
    // Leaving "extent" out makes it the same object as "base", which marks the change as placing a
    // caret.
    const changeType = base === extent ? "placeCaret" : "expandSelection";
    this.editor.execute([
      changeSelectionRequest(
        new DocumentSelection(this.toPosition(base), this.toPosition(extent)),
        changeType,
        "userInteraction",
      ),
    ]);
  }

  /** What a toolbar's "insert rule" does: a horizontal rule at the caret. */
  insertRuleAtCaret(): void {
    // Shares the counter with load, so after one load the first rule is R2.
    this.editor.execute([insertNodeAtCaretRequest(new HorizontalRuleNode(`R${++this.loads}`))]);
  }

  toPosition(p: PlainPosition): DocumentPosition {
    const node = this.document.getNodeAt(p.node);
    if (!node) throw new Error(`no node ${p.node}`);
    // An edge wins over an offset and suits nodes without text, such as images and rules.
    if (p.edge)
      return documentPosition(node.id, p.edge === "upstream" ? upstreamPosition : downstreamPosition);
    return documentPosition(node.id, textPosition(p.offset ?? 0));
  }

  snapshot(): DocumentSnapshot {
    const doc = this.document;
    const plain = (p: DocumentPosition): PlainPosition => {
      const node = doc.getNodeIndexById(p.nodeId);
      const at = p.nodePosition;
      if (at.type === "text") return { node, offset: at.offset };
      if (at.type === "cell") return { node, cell: [at.row, at.column], offset: at.offset };
      return { node, edge: at.edge };
    };
    const selection = this.composer.selection;
    const region = this.composer.composingRegion;
    return {
      texts: doc.nodes.map((n) => (isTextNode(n) ? n.text.text : `<${n.kindName}>`)),
      kinds: doc.nodes.map((n) => n.kindName),
      spans: doc.nodes.map((n) =>
        isTextNode(n) ? n.text.spans.spans.map((s) => `${nameOf(s.attribution)}:${s.start}-${s.end}`) : [],
      ),
      selection: selection ? { base: plain(selection.base), extent: plain(selection.extent) } : null,
      composing: region ? { start: plain(region.start), end: plain(region.end) } : null,
    };
  }
}
