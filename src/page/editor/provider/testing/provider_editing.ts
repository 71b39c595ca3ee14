// Edits of a provider's document as the page makes them: through an editor on that document,
// whose transactions the provider follows (the page's own editor does the same).
import {
  changeSelectionRequest,
  createDefaultEditor,
  DocumentComposer,
  deleteContentRequest,
  type Editor,
  insertCharacterAtCaretRequest,
  insertNodeAtIndexRequest,
  SelectionReason,
} from "../../../../editing/editor";
import {
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  type MutableDocument,
} from "../../../../editing/model";
import type { EditorProvider } from "../../provider";

const editors = new WeakMap<MutableDocument, Editor>();

/** The editor of the provider's current document (made once per document), followed by the provider. */
export function editorOf(provider: EditorProvider): Editor {
  const document = provider.document;
  if (!document) throw new Error("the provider has no document yet");
  let editor = editors.get(document);
  if (!editor) {
    editor = createDefaultEditor(document, new DocumentComposer());
    editors.set(document, editor);
  }
  provider.followEditor(editor);
  return editor;
}

function placeCaret(editor: Editor, node: DocumentNode, at: "start" | "end"): void {
  const position = at === "start" ? node.beginningPosition : node.endPosition;
  editor.execute([
    changeSelectionRequest(
      DocumentSelection.collapsed(documentPosition(node.id, position)),
      "placeCaret",
      SelectionReason.userInteraction,
    ),
  ]);
}

/** Types `text` at the end of the text node at `index`. */
export function typeAtEndOf(provider: EditorProvider, index: number, text: string): void {
  typeAtEndWith(editorOf(provider), index, text);
}

/** Types `text` at the end of the text node at `index` through `editor`. */
export function typeAtEndWith(editor: Editor, index: number, text: string): void {
  const node = editor.document.nodes[index];
  placeCaret(editor, node, "end");
  expectApplied(editor.execute([insertCharacterAtCaretRequest(text)]));
}

/** Adds `node` after the document's last node. */
export function appendNode(provider: EditorProvider, node: DocumentNode): void {
  const editor = editorOf(provider);
  expectApplied(editor.execute([insertNodeAtIndexRequest(editor.document.nodeCount, node)]));
}

/** Deletes all the text of the text node at `index`. */
export function clearTextOf(provider: EditorProvider, index: number): void {
  const editor = editorOf(provider);
  const node = editor.document.nodes[index];
  expectApplied(
    editor.execute([
      deleteContentRequest({
        start: documentPosition(node.id, node.beginningPosition),
        end: documentPosition(node.id, node.endPosition),
      }),
    ]),
  );
}

function expectApplied(outcome: ReturnType<Editor["execute"]>): void {
  if (!outcome.ok || outcome.notApplied.length > 0) throw new Error("the edit was not applied");
}
