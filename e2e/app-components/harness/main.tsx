// The components' test page: the toolkit's editor view configured as the editor page configures
// it (the program's builders first, the two key rules first, the program's stylesheet and IME
// override), on a document that each test sets up.
import { type ReactNode, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  CommonEditorOperations,
  createDefaultEditor,
  DocumentComposer,
  type Editor,
} from "../../../src/editing/editor";
import { defaultKeyboardActions } from "../../../src/editing/keyboard";
import {
  AttributedText,
  blockTypeKey,
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  isTextNode,
  MutableDocument,
  NamedAttribution,
  ParagraphNode,
  TaskNode,
  textPosition,
} from "../../../src/editing/model";
import { DocumentEditorView, defaultComponentBuilders, FocusNode } from "../../../src/editing/view";
import { AudioComponentBuilder } from "../../../src/page/editor/component/audio";
import { HintParagraphComponentBuilder } from "../../../src/page/editor/component/hint_paragraph";
import { QuenTaskComponentBuilder } from "../../../src/page/editor/component/task";
import { EditorCustomOperations } from "../../../src/page/editor/custom_editor_operations";
import { MyDeltaTextInputClientDecorator } from "../../../src/page/editor/frame/input_client";
import {
  enterOrBackspaceToTaskNode,
  lastNodeWithHint,
} from "../../../src/page/editor/keyboard/custom_key_board_actions";
import { editorStylesheet } from "../../../src/page/editor/style/editor_styler";

/**
 * Plain data only, so that a test can send it from its own process into the page.
 */
export interface NodeSpec {
  readonly id: string;
  /** "p" paragraph, "hint" hint paragraph, "task", or a block type such as "header2". */
  readonly type: string;
  readonly text?: string;
  /**
   * Read only for the type "task"; left out, the task starts incomplete.
   */
  readonly complete?: boolean;
}

export interface CaretSpec {
  readonly id: string;
  readonly offset: number;
}

/**
 * Everything built for one `setup`. The members refer to one another, the editor and operations
 * working on this very document and composer, so they are replaced together and never mixed
 * between sessions.
 */
interface Session {
  readonly document: MutableDocument;
  readonly composer: DocumentComposer;
  readonly editor: Editor;
  readonly commonOps: CommonEditorOperations;
  readonly customOps: EditorCustomOperations;
  readonly focusNode: FocusNode;
}

function nodeOf(spec: NodeSpec): DocumentNode {
  const text = AttributedText.plain(spec.text ?? "");
  if (spec.type === "task") return new TaskNode(spec.id, text, spec.complete ?? false);
  // The prompt is metadata, not text, so the paragraph's text stays empty. `state` reads it back
  // under the same key.
  if (spec.type === "hint") return new ParagraphNode(spec.id, text, [["hint_text", "写点什么吧..."]]);
  if (spec.type === "p") return new ParagraphNode(spec.id, text);
  // Any other name lands here and becomes the block type unchecked, so a misspelt type gives an
  // oddly typed paragraph rather than an error.
  return new ParagraphNode(spec.id, text, [[blockTypeKey, new NamedAttribution(spec.type)]]);
}

/**
 * Built in order of dependence: the document, the composer with its selection, the editor over
 * both, then the operations that use the editor. A null caret leaves the composer without a
 * selection.
 */
function newSession(nodes: readonly NodeSpec[], caret: CaretSpec | null): Session {
  const document = new MutableDocument(nodes.map(nodeOf));
  const selection = caret
    ? DocumentSelection.collapsed(documentPosition(caret.id, textPosition(caret.offset)))
    : null;
  const composer = new DocumentComposer(selection);
  const editor = createDefaultEditor(document, composer);
  const commonOps = new CommonEditorOperations({
    editor,
    document,
    composer,
    // The operations are not connected to the view's layout here; whatever asks for it receives
    // null.
    documentLayoutResolver: () => null,
  });
  const customOps = new EditorCustomOperations({ editor, document, composer, commonOps });
  return { document, composer, editor, commonOps, customOps, focusNode: new FocusNode() };
}

function Harness({ session }: { readonly session: Session }): ReactNode {
  const { document, composer, editor, commonOps, customOps, focusNode } = session;
  // The initializer runs once per mount, so the builders keep their identity across renders. They
  // also keep the editor of the first render, which is why a new session needs a new mount.
  const [builders] = useState(() => [
    new AudioComponentBuilder(),
    new QuenTaskComponentBuilder(editor),
    new HintParagraphComponentBuilder(),
    ...defaultComponentBuilders,
  ]);
  const [actions] = useState(() => [lastNodeWithHint, enterOrBackspaceToTaskNode, ...defaultKeyboardActions]);
  return (
    <DocumentEditorView
      editor={editor}
      document={document}
      composer={composer}
      commonOps={commonOps}
      focusNode={focusNode}
      componentBuilders={builders}
      keyboardActions={actions}
      stylesheet={editorStylesheet}
      imeOverrideFactory={() => new MyDeltaTextInputClientDecorator(composer, editor, customOps, document)}
      ariaLabel="笔记内容"
    />
  );
}

const root = createRoot(window.document.getElementById("root")!);
/**
 * Read by `state` and replaced by `setup`; null until the first `setup`.
 */
let current: Session | null = null;
let renders = 0;

/**
 * A position that is not in text has no character offset and reports null, which keeps it apart
 * from offset 0, the start of a text.
 */
function positionOf(p: { nodeId: string; nodePosition: { type: string; offset?: number } }) {
  return { id: p.nodeId, offset: p.nodePosition.type === "text" ? (p.nodePosition.offset ?? 0) : null };
}

const appHarness = {
  ready: true,
  // `current` changes at once, but React may draw the new view later, so `state` can describe the
  // new document before it is on screen, and tests poll for focus.
  setup(nodes: NodeSpec[], caret: CaretSpec | null, focus = true): void {
    current = newSession(nodes, caret);
    renders++;
    // A new key makes React discard the old view and mount another. With the same key, the state
    // kept in `Harness` would still hold builders tied to the previous editor.
    root.render(<Harness key={renders} session={current} />);
    if (focus) current.focusNode.requestFocus();
  },
  // Returns plain values rather than live nodes, so the result can leave the page and does not
  // change with later edits. `complete` is null for anything but a task, distinct from false for
  // an unfinished one.
  state() {
    const session = current;
    if (!session) return null;
    const selection = session.composer.selection;
    return {
      nodes: session.document.nodes.map((n) => ({
        id: n.id,
        kind: n.kindName,
        text: isTextNode(n) ? n.text.text : "",
        complete: n instanceof TaskNode ? n.isComplete : null,
        blockType: n.blockType?.id ?? null,
        hint: n.getMetadataValue("hint_text") ?? null,
      })),
      selection: selection
        ? { base: positionOf(selection.base), extent: positionOf(selection.extent) }
        : null,
      focused: session.focusNode.hasFocus,
    };
  },
};

// Module variables cannot be reached from code evaluated in the page, so the object goes on
// `window`. This comes last, so `ready` is visible only once the React root exists.
Object.assign(window, { appHarness });
