// Repair of a document read from elsewhere (stored text, a local draft) before an editor uses it.
// A reader keeps what it reads, but an editor relies on every node id being unique and every span
// lying inside its text; a document that breaks either shows and edits the wrong block. The
// repair gives a later duplicate or empty id a fresh id (the first node keeps its id), clamps a
// span that runs past its text (a table cell's among them) to the text, and drops a span that lies wholly outside it, and a
// marker without its pair, which marks nothing. A document that needs no repair is answered as
// it is, so what is written back stays exactly what was read.
import { AttributedSpans, type SpanMarker } from "./attributed_spans";
import { AttributedText } from "./attributed_text";
import { MutableDocument } from "./document";
import { generateNodeId } from "./node_id";
import { isTextNode } from "./nodes";
import { isTableNode } from "./table_node";

/** The text's markers, each paired as the span set pairs them, or alone. */
function pairMarkers(markers: readonly SpanMarker[]): {
  pairs: [SpanMarker, SpanMarker][];
  unpaired: number;
} {
  const open: SpanMarker[] = [];
  const pairs: [SpanMarker, SpanMarker][] = [];
  let unpaired = 0;
  for (const marker of markers) {
    if (marker.type === "start") {
      open.push(marker);
      continue;
    }
    const index = open.findIndex((m) => m.attribution.equals(marker.attribution));
    if (index < 0) {
      unpaired++;
      continue;
    }
    const [start] = open.splice(index, 1);
    pairs.push([start, marker]);
  }
  return { pairs, unpaired: unpaired + open.length };
}

/** The text with every span inside it; the same text when nothing had to change. */
export function repairAttributedText(text: AttributedText): AttributedText {
  const markers = text.spans.markers;
  if (markers.length === 0) return text;
  const last = text.length - 1;
  const { pairs, unpaired } = pairMarkers(markers);
  const inside = (offset: number) => offset >= 0 && offset <= last;
  if (unpaired === 0 && pairs.every(([start, end]) => inside(start.offset) && inside(end.offset)))
    return text;
  const kept: SpanMarker[] = [];
  for (const [start, end] of pairs) {
    const from = Math.max(start.offset, 0);
    const to = Math.min(end.offset, last);
    if (from > to) continue;
    kept.push(from === start.offset ? start : { ...start, offset: from });
    kept.push(to === end.offset ? end : { ...end, offset: to });
  }
  return new AttributedText(text.text, new AttributedSpans(kept));
}

/**
 * The document with unique, non-empty node ids and every span inside its text: the same document
 * when it needed nothing, else a new document of the nodes, repaired (`newId` gives fresh ids).
 */
export function repairDocument(
  document: MutableDocument,
  newId: () => string = generateNodeId,
): MutableDocument {
  const storedIds = new Set(document.nodes.map((node) => node.id));
  const taken = new Set<string>();
  let changed = false;
  const nodes = document.nodes.map((node) => {
    let repaired = node;
    if (isTextNode(node)) {
      const text = repairAttributedText(node.text);
      repaired = node.withText(text);
    } else if (isTableNode(node)) {
      repaired = node.withEveryCell(repairAttributedText);
    }
    if (node.id === "" || taken.has(node.id)) {
      let id = newId();
      while (id === "" || taken.has(id) || storedIds.has(id)) id = newId();
      repaired = repaired.withId(id);
    }
    taken.add(repaired.id);
    if (repaired !== node) changed = true;
    return repaired;
  });
  return changed ? new MutableDocument(nodes) : document;
}
