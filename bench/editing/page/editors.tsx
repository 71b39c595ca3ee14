/*
 * Opens one bench note in any of five editors and wraps each in the same set of operations, so a
 * driver can time them with identical steps. The kind selects an opener, which builds that
 * editor's own document from the shared blocks, mounts it under the host element and returns
 * closures over the live editor. All five openers pick the middle block with the same function, so
 * the caret and the text check refer to the same block. Place the caret before pasting: that also
 * moves the focus, and the synthetic paste event goes to the focused element.
 */
import { registerPlainText } from "@lexical/plain-text";
import {
  $createTextNode,
  $getRoot,
  createEditor,
  ElementNode,
  type LexicalEditor,
  type NodeKey,
  type SerializedElementNode,
  type Spread,
} from "lexical";
import { Schema } from "prosemirror-model";
import Quill from "quill";
import "quill/dist/quill.core.css";
import { EditorState, TextSelection } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import {
  changeSelectionRequest,
  createDefaultEditor,
  DocumentComposer,
  insertNodeAfterRequest,
} from "../../../src/editing/editor";
import {
  AttributedText,
  type DocumentNode,
  header1Attribution,
  header2Attribution,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  TableNode,
  TaskNode,
  type TextNode,
} from "../../../src/editing/model";
import { cellPosition, documentPosition, textPosition } from "../../../src/editing/model/position";
import { DocumentSelection } from "../../../src/editing/model/selection";
import {
  defaultComponentBuilders,
  DocumentEditorView,
  FocusNode,
  taskComponentBuilder,
} from "../../../src/editing/view";
import { type BenchBlock, type BenchBlockKind, middleParagraphIndex } from "./bench_content";
import type { EditorKind } from "./editor_kinds";

/** One editor under test: opened on the bench note, then given the caret at the end of a middle paragraph. */
export interface BenchEditor {
  /** The element whose DOM changes when a character is typed (null: none, a textarea). */
  readonly root: HTMLElement | null;
  /**
   * Also focuses the editor, which keyboard input and the paste event depend on.
   */
  placeCaretInMiddle(): void;
  /** The text of the middle block in the editor's model, to check that typing arrived. */
  middleText(): string;
  /**
   * Puts a table of 50 rows and 6 columns after the middle block (once) and the caret at the end
   * of a cell in its middle; undefined for an editor without tables.
   */
  readonly placeCaretInTable?: () => void;
  /** The text of that cell, to check that typing arrived. */
  readonly tableCellText?: () => string;
  /** The number of characters in the editor's model, to check that a paste arrived. */
  textLength(): number;
  /** Whether every block of the note is in the DOM. */
  isComplete(): boolean;
  /** Pastes plain text at the caret the way the platform does (a paste event with the text). */
  paste(text: string): void;
  /**
   * Takes the editor out of the host; the host element itself stays with the caller.
   */
  destroy(): void;
}

export { type EditorKind, editorKinds } from "./editor_kinds";

/**
 * The switch has no default on purpose of typing: under strict checks, a kind added to the list
 * without a case here fails to compile, because the function could end without a return value.
 */
export function openEditor(kind: EditorKind, host: HTMLElement, blocks: readonly BenchBlock[]): BenchEditor {
  switch (kind) {
    case "vell":
      return openVell(host, blocks);
    case "prosemirror":
      return openProseMirror(host, blocks);
    case "lexical":
      return openLexical(host, blocks);
    case "quill":
      return openQuill(host, blocks);
    case "textarea":
      return openTextarea(host, blocks);
  }
}

/** A paste event carrying `text`, sent to the focused element as the platform would. */
function dispatchPaste(text: string): void {
  // An event made by script triggers no built-in insertion, so the text arrives only if the
  // editor's own paste handler reads it from this object.
  const data = new DataTransfer();
  data.setData("text/plain", text);
  // With nothing focused the event goes to the body, above the editor, and its handlers do not see
  // it.
  const target = document.activeElement ?? document.body;
  target.dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
}

/**
 * The index gives each node a distinct id (n0, n1 and so on), none of which can equal the table's
 * id. The function is passed straight to map, so the parameters must stay in this order.
 */
function vellNode(block: BenchBlock, index: number): DocumentNode {
  const id = `n${index}`;
  const text = AttributedText.plain(block.text);
  switch (block.kind) {
    case "header1":
      return new ParagraphNode(id, text, [["blockType", header1Attribution]]);
    case "header2":
      return new ParagraphNode(id, text, [["blockType", header2Attribution]]);
    case "ordered":
    case "unordered":
      return new ListItemNode(id, block.kind, text);
    case "task":
      return new TaskNode(id, text, block.checked);
    case "paragraph":
      return new ParagraphNode(id, text);
  }
}

/** The table that the table typing measure puts in the note, and the cell it types in. */
const tableRows = 50;
const tableColumns = 6;
/**
 * Zero-based, as is the column: 25 and 3 mean the 26th row and the fourth column. Both must stay
 * below the table's row and column counts.
 */
const typedRow = 25;
const typedColumn = 3;

function openVell(host: HTMLElement, blocks: readonly BenchBlock[]): BenchEditor {
  const document = new MutableDocument(blocks.map(vellNode));
  const composer = new DocumentComposer();
  const editor = createDefaultEditor(document, composer);
  const focusNode = new FocusNode();
  // The standard builders have no editor, so no tasks: the task builder joins them.
  const builders = [taskComponentBuilder(editor), ...defaultComponentBuilders];
  const root: Root = createRoot(host);
  // React normally renders a new root later. The flush commits it before the next statement, so
  // the lookup of the editor's element below can find it; a null root would make the driver listen
  // for input events instead of DOM mutations.
  flushSync(() =>
    root.render(
      <DocumentEditorView
        editor={editor}
        document={document}
        composer={composer}
        focusNode={focusNode}
        componentBuilders={builders}
      />,
    ),
  );
  // The index is resolved to an id once, before any edit, so later insertions cannot make the
  // caret or the text check drift to another block.
  const middleId = (document.getNodeAt(middleParagraphIndex(blocks)) as TextNode).id;
  // Typing puts new nodes in the document: the middle block is looked up each time.
  const middleNode = () => document.getNodeById(middleId) as TextNode;
  const tableId = "bench-table";
  // Valid only once the table has been inserted; the cast hides a missing node. The table is
  // looked up on each call, so the text is current.
  const tableCell = () => (document.getNodeById(tableId) as TableNode).cell(typedRow, typedColumn);
  return {
    root: host.querySelector<HTMLElement>(".vell-doc"),
    placeCaretInMiddle() {
      // An offset equal to the text's length lies after the last character.
      const at = documentPosition(middleId, textPosition(middleNode().text.length));
      editor.execute([
        changeSelectionRequest(DocumentSelection.collapsed(at), "placeCaret", "userInteraction"),
      ]);
      focusNode.requestFocus();
    },
    middleText: () => middleNode().text.text,
    placeCaretInTable() {
      // A second call reuses the table, so text typed earlier stays and the caret goes after it.
      if (!document.getNodeById(tableId)) {
        const rows = Array.from({ length: tableRows }, (_, row) =>
          Array.from({ length: tableColumns }, (_, column) => AttributedText.plain(`格${row}-${column}`)),
        );
        editor.execute([insertNodeAfterRequest(middleId, new TableNode(tableId, rows))]);
      }
      // On a fresh table this cell reads 格25-3, five characters, so the caret gets offset 5.
      const text = tableCell();
      const at = documentPosition(tableId, cellPosition(typedRow, typedColumn, text.length));
      editor.execute([
        changeSelectionRequest(DocumentSelection.collapsed(at), "placeCaret", "userInteraction"),
      ]);
      focusNode.requestFocus();
    },
    tableCellText: () => tableCell().text,
    // Adds up the text nodes without counting breaks between blocks: "ab" and "cd" give 4, where
    // the textarea gives 5. The driver's paste check therefore tolerates one missing character per
    // line.
    textLength: () => {
      let length = 0;
      for (const node of document.nodes) length += "text" in node ? (node as TextNode).text.length : 0;
      return length;
    },
    // The only completeness check here that can be false: it compares the elements carrying a node
    // id with the nodes in the model, so the driver keeps waiting until they match.
    isComplete: () => host.querySelectorAll("[data-vell-node-id]").length === document.nodeCount,
    paste: dispatchPaste,
    destroy: () => root.unmount(),
  };
}

/** Flat blocks in ProseMirror and Lexical: list markers and check boxes come from CSS classes. */
function peerClass(kind: BenchBlockKind, checked: boolean): string {
  // The checked flag matters only for tasks; headers and paragraphs get an empty string, meaning
  // no class.
  if (kind === "task") return checked ? "task done" : "task";
  if (kind === "ordered" || kind === "unordered") return `item ${kind}`;
  return "";
}

function openProseMirror(host: HTMLElement, blocks: readonly BenchBlock[]): BenchEditor {
  // Lists and tasks share one flat item type instead of nested list nodes. The paragraph's parse
  // rule also serves pasting, since ProseMirror turns plain text into p elements and parses those.
  const schema = new Schema({
    nodes: {
      doc: { content: "block+" },
      paragraph: { group: "block", content: "text*", toDOM: () => ["p", 0], parseDOM: [{ tag: "p" }] },
      heading: {
        group: "block",
        content: "text*",
        attrs: { level: { default: 1 } },
        toDOM: (node) => [`h${node.attrs.level}`, 0],
      },
      item: {
        group: "block",
        content: "text*",
        attrs: { kind: { default: "unordered" }, checked: { default: false } },
        toDOM: (node) => ["div", { class: peerClass(node.attrs.kind, node.attrs.checked) }, 0],
      },
      text: {},
    },
  });
  const doc = schema.node(
    "doc",
    null,
    blocks.map((b) => {
      // ProseMirror refuses empty text nodes, so an empty block gets no child at all.
      const content = b.text ? [schema.text(b.text)] : [];
      if (b.kind === "paragraph") return schema.node("paragraph", null, content);
      if (b.kind === "header1" || b.kind === "header2")
        return schema.node("heading", { level: b.kind === "header1" ? 1 : 2 }, content);
      return schema.node("item", { kind: b.kind, checked: b.checked }, content);
    }),
  );
  const view = new EditorView(host, { state: EditorState.create({ doc }) });
  const middleIndex = middleParagraphIndex(blocks);
  // A block's size is its text plus an opening and a closing token. With texts of 3 and 5
  // characters and middle index 1, the sizes 5 and 7 add up to 12, and stepping back over the
  // closing token gives 11, the end of the second text. Reading the current document keeps this
  // right after typing.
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
    textLength: () => view.state.doc.textContent.length,
    // The view builds the whole document's DOM in its constructor, so there is nothing to wait
    // for.
    isComplete: () => true,
    paste: dispatchPaste,
    destroy: () => view.destroy(),
  };
}

type SerializedBenchBlock = Spread<{ kind: BenchBlockKind; checked: boolean }, SerializedElementNode>;

/** Every block of the bench note in Lexical: its element and class follow the block's kind. */
class BenchBlockNode extends ElementNode {
  __kind: BenchBlockKind;
  __checked: boolean;

  /**
   * Must match the type written by exportJSON, since Lexical finds the class for serialized nodes
   * by this name.
   */
  static override getType(): string {
    return "bench-block";
  }

  /**
   * Lexical clones a node before changing it. Passing the key keeps the copy the same node, and
   * leaving out a field would silently reset it to the constructor's default.
   */
  static override clone(node: BenchBlockNode): BenchBlockNode {
    return new BenchBlockNode(node.__kind, node.__checked, node.__key);
  }

  static override importJSON(json: SerializedBenchBlock): BenchBlockNode {
    return new BenchBlockNode(json.kind, json.checked);
  }

  constructor(kind: BenchBlockKind = "paragraph", checked = false, key?: NodeKey) {
    super(key);
    this.__kind = kind;
    this.__checked = checked;
  }

  override createDOM(): HTMLElement {
    const kind = this.__kind;
    const element = document.createElement(
      kind === "header1" ? "h1" : kind === "header2" ? "h2" : kind === "paragraph" ? "p" : "div",
    );
    const className = peerClass(kind, this.__checked);
    if (className) element.className = className;
    return element;
  }

  /**
   * Returning true makes Lexical discard the element and call createDOM again, needed because the
   * tag and class depend on these two fields. Typing changes neither, so the element is kept and
   * only its children are updated.
   */
  override updateDOM(previous: BenchBlockNode): boolean {
    return previous.__kind !== this.__kind || previous.__checked !== this.__checked;
  }

  override exportJSON(): SerializedBenchBlock {
    return {
      ...super.exportJSON(),
      type: "bench-block",
      version: 1,
      kind: this.__kind,
      checked: this.__checked,
    };
  }
}

function openLexical(host: HTMLElement, blocks: readonly BenchBlock[]): BenchEditor {
  const element = document.createElement("div");
  element.className = "lexical-root";
  element.contentEditable = "true";
  host.appendChild(element);
  const editor: LexicalEditor = createEditor({
    namespace: "bench",
    nodes: [BenchBlockNode],
    onError: (e) => console.error(e),
  });
  editor.setRootElement(element);
  // Connects typing, deletion and paste to the editor; the returned function removes those
  // handlers and is needed in destroy.
  const unregister = registerPlainText(editor);
  const middleIndex = middleParagraphIndex(blocks);
  let middle: BenchBlockNode | null = null;
  // A discrete update commits synchronously, so the DOM is filled and the middle node is set when
  // this call returns. Otherwise Lexical would batch the work for later.
  editor.update(
    () => {
      const root = $getRoot();
      root.clear();
      blocks.forEach((b, i) => {
        const node = new BenchBlockNode(b.kind, b.checked);
        if (b.text) node.append($createTextNode(b.text));
        root.append(node);
        if (i === middleIndex) middle = node;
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
    // The variable holds the node as it was created; getLatest follows its key to the version that
    // includes typed text.
    middleText: () => editor.getEditorState().read(() => middle?.getLatest().getTextContent() ?? ""),
    // Lexical puts two newlines between blocks, so "ab" and "cd" count 6. The driver compares only
    // lengths before and after a paste, so this constant part cancels out.
    textLength: () => editor.getEditorState().read(() => $getRoot().getTextContent().length),
    isComplete: () => true,
    paste: dispatchPaste,
    destroy: () => {
      unregister();
      editor.setRootElement(null);
      element.remove();
    },
  };
}

/** The line format Quill keeps on a block's closing newline. */
function quillLineFormat(block: BenchBlock): Record<string, string | number> | undefined {
  switch (block.kind) {
    case "header1":
      return { header: 1 };
    case "header2":
      return { header: 2 };
    case "ordered":
      return { list: "ordered" };
    case "unordered":
      return { list: "bullet" };
    case "task":
      return { list: block.checked ? "checked" : "unchecked" };
    case "paragraph":
      return undefined;
  }
}

function openQuill(host: HTMLElement, blocks: readonly BenchBlock[]): BenchEditor {
  const element = document.createElement("div");
  host.appendChild(element);
  const quill = new Quill(element, { formats: ["header", "list"], modules: { toolbar: false } });
  // Quill stores a line's format on its newline: a header "Hi" becomes an insert of "Hi" and then
  // a newline with header 1. An empty block is just the newline.
  const ops = blocks.flatMap((b) => {
    const line = { insert: "\n", attributes: quillLineFormat(b) };
    return b.text ? [{ insert: b.text }, line] : [line];
  });
  quill.setContents(ops, "api");
  const middleIndex = middleParagraphIndex(blocks);
  return {
    root: quill.root,
    placeCaretInMiddle() {
      // One newline separates blocks, so "abc" and "de" with middle index 1 give 3 + 1 + 2 = 6,
      // the end of "de". This counts the blocks as opened, so it presumes no earlier edit up to
      // that point.
      const end = blocks
        .slice(0, middleIndex + 1)
        .map((b) => b.text)
        .join("\n").length;
      quill.focus();
      quill.setSelection(end, 0, "user");
    },
    middleText: () => quill.getText().split("\n")[middleIndex] ?? "",
    // Quill's document always ends with a newline of its own.
    textLength: () => quill.getLength() - 1,
    isComplete: () => true,
    paste: dispatchPaste,
    destroy: () => element.remove(),
  };
}

function openTextarea(host: HTMLElement, blocks: readonly BenchBlock[]): BenchEditor {
  const textarea = document.createElement("textarea");
  textarea.value = blocks.map((b) => b.text).join("\n");
  host.appendChild(textarea);
  const middleIndex = middleParagraphIndex(blocks);
  // Typing changes a textarea's value without mutating its DOM, so the null root makes the driver
  // watch input events.
  return {
    root: null,
    placeCaretInMiddle() {
      const end = blocks
        .slice(0, middleIndex + 1)
        .map((b) => b.text)
        .join("\n").length;
      textarea.focus();
      textarea.setSelectionRange(end, end);
    },
    // Lines match block indexes because the bench texts contain no newlines of their own.
    middleText: () => textarea.value.split("\n")[middleIndex] ?? "",
    textLength: () => textarea.value.length,
    isComplete: () => true,
    // A synthetic paste event has no default action in a textarea: insert as the platform would.
    paste: (text) => {
      // Replaces the selection and leaves the caret after the new text. This method fires no input
      // event, so one is sent next for listeners that rely on it.
      textarea.setRangeText(text, textarea.selectionStart, textarea.selectionEnd, "end");
      textarea.dispatchEvent(new InputEvent("input", { bubbles: true, inputType: "insertFromPaste" }));
    },
    destroy: () => textarea.remove(),
  };
}
