// A real document, composer, editor and common operations for the input tests (no layout: line
// moves fall back to block edges). Used by test files only.
import { CommonEditorOperations, createDefaultEditor, DocumentComposer, type Editor } from "../editor";
import {
  AttributedText,
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  isTextNode,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  TaskNode,
  textPosition,
} from "../model";
import type { EditingContext } from "./keyboard_action";

export interface EditingFixture {
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly editor: Editor;
  readonly commonOps: CommonEditorOperations;
  context(overrides?: Partial<EditingContext>): EditingContext;
  /** Puts a caret (or a selection to `extentOffset`) into the node `nodeId`. */
  select(nodeId: string, baseOffset: number, extentOffset?: number, extentNodeId?: string): void;
  texts(): string[];
}

export function paragraph(id: string, text: string, metadata?: Iterable<[string, unknown]>): ParagraphNode {
  return new ParagraphNode(id, AttributedText.plain(text), metadata);
}

export function task(id: string, text: string, isComplete = false): TaskNode {
  return new TaskNode(id, AttributedText.plain(text), isComplete);
}

export function listItem(id: string, text: string, indent = 0): ListItemNode {
  return new ListItemNode(id, "unordered", AttributedText.plain(text), indent);
}

export function editingFixture(nodes: DocumentNode[]): EditingFixture {
  const document = new MutableDocument(nodes);
  const composer = new DocumentComposer();
  const editor = createDefaultEditor(document, composer);
  const commonOps = new CommonEditorOperations({
    editor,
    document,
    composer,
    documentLayoutResolver: () => null,
  });
  return {
    document,
    composer,
    editor,
    commonOps,
    context: (overrides = {}) => ({
      editor,
      document,
      composer,
      commonOps,
      getLayout: () => null,
      isMac: false,
      ...overrides,
    }),
    select(nodeId, baseOffset, extentOffset = baseOffset, extentNodeId = nodeId) {
      composer.setSelectionWithReason(
        new DocumentSelection(
          documentPosition(nodeId, textPosition(baseOffset)),
          documentPosition(extentNodeId, textPosition(extentOffset)),
        ),
        "placeCaret",
        "test",
      );
    },
    texts: () => document.nodes.map((n) => (isTextNode(n) ? n.text.text : `<${n.kindName}>`)),
  };
}
