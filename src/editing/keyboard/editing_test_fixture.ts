// A real document, composer, editor and common operations for the input tests (the editor's test
// fixture, with no layout: line moves fall back to block edges), and the editing context the
// keyboard actions get. Used by test files only.
import type { CommonEditorOperations, DocumentComposer, Editor } from "../editor";
import { setup } from "../editor/test_fixtures";
import {
  AttributedText,
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  isTextNode,
  type MutableDocument,
  ParagraphNode,
  textPosition,
} from "../model";
import type { EditingContext } from "./keyboard_action";

export { ul as listItem, task } from "../editor/test_fixtures";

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

export function editingFixture(nodes: DocumentNode[]): EditingFixture {
  const { document, composer, editor, ops: commonOps } = setup(nodes);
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
