import { createDefaultEditor, DocumentComposer, type Editor } from "../../../../editing/editor";
import {
  AttributedText,
  type Attribution,
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  downstreamPosition,
  MutableDocument,
  type NodePosition,
  textPosition,
  upstreamPosition,
} from "../../../../editing/model";
import { EditorCustomOperations } from "../../custom_editor_operations";

/** A document, composer, default editor and the note editor's operations on them. */
export interface OperationsFixture {
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly editor: Editor;
  readonly ops: EditorCustomOperations;
}

export function fixture(
  nodes: DocumentNode[],
  selection: DocumentSelection | null = null,
): OperationsFixture {
  const document = new MutableDocument(nodes);
  const composer = new DocumentComposer(selection);
  const editor = createDefaultEditor(document, composer);
  return { document, composer, editor, ops: new EditorCustomOperations({ editor, document, composer }) };
}

export function at(nodeId: string, offset: number): DocumentSelection {
  return DocumentSelection.collapsed(documentPosition(nodeId, textPosition(offset)));
}

/** A selection from `base` to `extent` in one text node. */
export function select(nodeId: string, base: number, extent: number): DocumentSelection {
  return new DocumentSelection(
    documentPosition(nodeId, textPosition(base)),
    documentPosition(nodeId, textPosition(extent)),
  );
}

/** A selection across nodes: [nodeId, offset or edge] for each end. */
export function across(
  base: readonly [string, number | "upstream" | "downstream"],
  extent: readonly [string, number | "upstream" | "downstream"],
): DocumentSelection {
  return new DocumentSelection(
    documentPosition(base[0], nodePos(base[1])),
    documentPosition(extent[0], nodePos(extent[1])),
  );
}

export function onEdge(nodeId: string, edge: "upstream" | "downstream"): DocumentSelection {
  return DocumentSelection.collapsed(documentPosition(nodeId, nodePos(edge)));
}

function nodePos(p: number | "upstream" | "downstream"): NodePosition {
  if (p === "upstream") return upstreamPosition;
  if (p === "downstream") return downstreamPosition;
  return textPosition(p);
}

/** Text with the given attributions over inclusive ranges. */
export function styled(text: string, ...spans: [Attribution, number, number][]): AttributedText {
  return spans.reduce((t, [a, s, e]) => t.addAttribution(a, s, e), AttributedText.plain(text));
}

/** The inclusive ranges over which `attribution` lies in `text`, as [start, end] pairs. */
export function rangesOf(text: AttributedText, attribution: Attribution): [number, number][] {
  return text.spans.spans.filter((s) => s.attribution.equals(attribution)).map((s) => [s.start, s.end]);
}

/** A compact picture of the document: one entry per node, kind and text. */
export function outline(document: MutableDocument): string[] {
  return document.nodes.map((n) => {
    const text = "text" in n && n.text instanceof AttributedText ? `:${n.text.text}` : "";
    return `${n.kindName}${text}`;
  });
}
