import {
  $createParagraphNode,
  $createTextNode,
  $getRoot,
  createEditor,
  type LexicalEditor,
  type ParagraphNode as LexicalParagraph,
} from "lexical";
import { registerPlainText } from "@lexical/plain-text";
import { Schema } from "prosemirror-model";
import { EditorState, TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { changeSelectionRequest, createDefaultEditor, DocumentComposer } from "../../../src/editing/editor";
import { AttributedText, MutableDocument, ParagraphNode } from "../../../src/editing/model";
import { textPosition, documentPosition } from "../../../src/editing/model/position";
import { DocumentSelection } from "../../../src/editing/model/selection";
import { DocumentEditorView, FocusNode } from "../../../src/editing/view";

/** One editor under test: opened on the bench note, then given the caret in its middle block. */
export interface BenchEditor {
  /** The element whose DOM changes when a character is typed (null: none, a textarea). */
  readonly root: HTMLElement | null;
  placeCaretInMiddle(): void;
  /** The text of the middle block, to check that typing arrived. */
  middleText(): string;
  /** Whether every block of the note is in the DOM. */
  isComplete(): boolean;
  destroy(): void;
}

export type EditorKind = "vell" | "prosemirror" | "lexical" | "textarea";

export function openEditor(kind: EditorKind, host: HTMLElement, paragraphs: readonly string[]): BenchEditor {
  switch (kind) {
    case "vell":
      return openVell(host, paragraphs);
    case "prosemirror":
      return openProseMirror(host, paragraphs);
    case "lexical":
      return openLexical(host, paragraphs);
    case "textarea":
      return openTextarea(host, paragraphs);
  }
}

function openVell(host: HTMLElement, paragraphs: readonly string[]): BenchEditor {
  const document = new MutableDocument(
    paragraphs.map((t, i) => new ParagraphNode(`n${i}`, AttributedText.plain(t))),
  );
  const composer = new DocumentComposer();
  const editor = createDefaultEditor(document, composer);
  const focusNode = new FocusNode();
  const root: Root = createRoot(host);
  flushSync(() =>
    root.render(
      <DocumentEditorView editor={editor} document={document} composer={composer} focusNode={focusNode} />,
    ),
  );
  const middle = document.getNodeAt(Math.floor(paragraphs.length / 2)) as ParagraphNode;
  return {
    root: host.querySelector<HTMLElement>(".vell-doc"),
    placeCaretInMiddle() {
      const at = documentPosition(middle.id, textPosition(middle.text.length));
      editor.execute([
        changeSelectionRequest(DocumentSelection.collapsed(at), "placeCaret", "userInteraction"),
      ]);
      focusNode.requestFocus();
    },
    middleText: () => middle.text.text,
    isComplete: () => host.querySelectorAll("[data-vell-node-id]").length === paragraphs.length,
    destroy: () => root.unmount(),
  };
}

function openProseMirror(host: HTMLElement, paragraphs: readonly string[]): BenchEditor {
  const schema = new Schema({
    nodes: {
      doc: { content: "paragraph+" },
      paragraph: { content: "text*", toDOM: () => ["p", 0], parseDOM: [{ tag: "p" }] },
      text: {},
    },
  });
  const doc = schema.node(
    "doc",
    null,
    paragraphs.map((t) => schema.node("paragraph", null, t ? [schema.text(t)] : [])),
  );
  const view = new EditorView(host, { state: EditorState.create({ doc }) });
  const middleIndex = Math.floor(paragraphs.length / 2);
  const middleEnd = () => {
    let pos = 0;
    for (let i = 0; i <= middleIndex; i++) pos += view.state.doc.child(i).nodeSize;
    return pos - 1;
  };
  return {
    root: view.dom as HTMLElement,
    placeCaretInMiddle() {
      view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, middleEnd())));
      view.focus();
    },
    middleText: () => view.state.doc.child(middleIndex).textContent,
    isComplete: () => true,
    destroy: () => view.destroy(),
  };
}

function openLexical(host: HTMLElement, paragraphs: readonly string[]): BenchEditor {
  const element = document.createElement("div");
  element.className = "lexical-root";
  element.contentEditable = "true";
  host.appendChild(element);
  const editor: LexicalEditor = createEditor({ namespace: "bench", onError: (e) => console.error(e) });
  editor.setRootElement(element);
  const unregister = registerPlainText(editor);
  let middle: LexicalParagraph | null = null;
  editor.update(
    () => {
      const root = $getRoot();
      root.clear();
      paragraphs.forEach((t, i) => {
        const p = $createParagraphNode();
        if (t) p.append($createTextNode(t));
        root.append(p);
        if (i === Math.floor(paragraphs.length / 2)) middle = p;
      });
    },
    { discrete: true },
  );
  return {
    root: element,
    placeCaretInMiddle() {
      editor.update(() => middle?.selectEnd(), { discrete: true });
      element.focus();
    },
    middleText: () => editor.getEditorState().read(() => middle?.getLatest().getTextContent() ?? ""),
    isComplete: () => true,
    destroy: () => {
      unregister();
      editor.setRootElement(null);
      element.remove();
    },
  };
}

function openTextarea(host: HTMLElement, paragraphs: readonly string[]): BenchEditor {
  const textarea = document.createElement("textarea");
  textarea.value = paragraphs.join("\n");
  host.appendChild(textarea);
  const middleIndex = Math.floor(paragraphs.length / 2);
  return {
    root: null,
    placeCaretInMiddle() {
      const end = paragraphs.slice(0, middleIndex + 1).join("\n").length;
      textarea.focus();
      textarea.setSelectionRange(end, end);
    },
    middleText: () => textarea.value.split("\n")[middleIndex] ?? "",
    isComplete: () => true,
    destroy: () => textarea.remove(),
  };
}
