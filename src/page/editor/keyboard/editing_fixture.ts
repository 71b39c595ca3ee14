// Test support: a real editor (standard handlers and reactions) over a small document, with the
// caret or a selection placed by node id, and the keyboard-action context the actions receive.
import { CommonEditorOperations } from "../../../editing/editor/common_editor_operations";
import { DocumentComposer } from "../../../editing/editor/composer";
import { createDefaultEditor } from "../../../editing/editor/create_default_editor";
import type { TransactionChanges } from "../../../editing/editor/editor";
import type { EditingContext } from "../../../editing/keyboard/keyboard_action";
import {
  AttributedText,
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  HorizontalRuleNode,
  ImageNode,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  TaskNode,
  textPosition,
  upstreamPosition,
  type Attribution,
  blockTypeKey,
} from "../../../editing/model";

export function paragraph(id: string, text = "", metadata: Iterable<[string, unknown]> = []): ParagraphNode {
  return new ParagraphNode(id, AttributedText.plain(text), metadata);
}

export function header(id: string, blockType: Attribution, text = ""): ParagraphNode {
  return new ParagraphNode(id, AttributedText.plain(text), [[blockTypeKey, blockType]]);
}

export function task(id: string, text = "", complete = false): TaskNode {
  return new TaskNode(id, AttributedText.plain(text), complete);
}

export function listItem(id: string, text = ""): ListItemNode {
  return new ListItemNode(id, "unordered", AttributedText.plain(text));
}

export function image(id: string): ImageNode {
  return new ImageNode(id, "https://example.com/a.png");
}

export function rule(id: string): HorizontalRuleNode {
  return new HorizontalRuleNode(id);
}

/** The caret in node `nodeId`: at `offset` in a text node, on the upstream edge of a block. */
export function caretAt(document: MutableDocument, nodeId: string, offset = 0): DocumentSelection {
  const node = document.getNodeById(nodeId);
  const position =
    node instanceof ImageNode || node instanceof HorizontalRuleNode ? upstreamPosition : textPosition(offset);
  return DocumentSelection.collapsed(documentPosition(nodeId, position));
}

export interface EditingFixture {
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly context: EditingContext;
  /** Every transaction the editor ran, in order. */
  readonly transactions: TransactionChanges[];
  /** Kind name, id, text and block type of every node, in order. */
  shape(): string[];
}

export function editingFixture(
  nodes: DocumentNode[],
  selection?: (document: MutableDocument) => DocumentSelection | null,
): EditingFixture {
  const document = new MutableDocument(nodes);
  const composer = new DocumentComposer(selection ? selection(document) : null);
  const editor = createDefaultEditor(document, composer);
  const transactions: TransactionChanges[] = [];
  editor.addListener((changes) => transactions.push(changes));
  const commonOps = new CommonEditorOperations({
    editor,
    document,
    composer,
    documentLayoutResolver: () => null,
  });
  const context: EditingContext = {
    editor,
    document,
    composer,
    commonOps,
    getLayout: () => null,
    isMac: false,
  };
  return {
    document,
    composer,
    context,
    transactions,
    shape: () =>
      document.nodes.map((n) => {
        const text =
          n instanceof ParagraphNode || n instanceof TaskNode || n instanceof ListItemNode ? n.text.text : "";
        return `${n.kindName}:${n.id}:${text}:${n.blockType?.id ?? ""}`;
      }),
  };
}
