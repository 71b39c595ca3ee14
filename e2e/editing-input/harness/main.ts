// The input tests' page: a plain-DOM rendering of a document (no React view), wired to the
// keyboard and IME through attachDocumentInput exactly as the editor view does.
import {
  CommonEditorOperations,
  changeSelectionRequest,
  createDefaultEditor,
  DocumentComposer,
  type Editor,
} from "../../../src/editing/editor";
import {
  attachDocumentInput,
  defaultImeSettings,
  type DocumentInputHandle,
  type ImeSettings,
} from "../../../src/editing/ime";
import { BrowserPlainTextClipboard } from "../../../src/editing/clipboard";
import { defaultKeyboardActions } from "../../../src/editing/keyboard";
import {
  AttributedText,
  type DocumentNode,
  DocumentSelection,
  documentPosition,
  HorizontalRuleNode,
  isTextNode,
  ListItemNode,
  MutableDocument,
  ParagraphNode,
  TaskNode,
  textPosition,
} from "../../../src/editing/model";
import { HarnessLayout } from "./harness_layout";

export type NodeSpec = { type: "p" | "task" | "li" | "hr"; text?: string; id?: string };

interface Session {
  commonOps: CommonEditorOperations;
  document: MutableDocument;
  composer: DocumentComposer;
  editor: Editor;
  handle: DocumentInputHandle;
  dispose(): void;
}

const root = document.getElementById("editor")!;
root.setAttribute("aria-label", "Editor");
// Blocks render into a child of their own: the input may put its hidden textarea into the root.
const blocks = root.appendChild(document.createElement("div"));
/**
 * One session at a time, replaced by setup. placeCaret, state and the clipboard functions assert
 * that it exists, so setup has to run first.
 */
let session: Session | null = null;
/**
 * Kept outside the session and not emptied by setup, so the modes add up over every document
 * loaded in the same page.
 */
const interactionModes: boolean[] = [];

function makeNode(spec: NodeSpec, i: number): DocumentNode {
  // Without an id the node is named by its index, so the third spec becomes "n2"; tests can then
  // address nodes by position alone.
  const id = spec.id ?? `n${i}`;
  const text = AttributedText.plain(spec.text ?? "");
  switch (spec.type) {
    case "task":
      return new TaskNode(id, text);
    case "li":
      return new ListItemNode(id, "unordered", text);
    case "hr":
      return new HorizontalRuleNode(id);
    default:
      return new ParagraphNode(id, text);
  }
}

/**
 * Rebuilds every block from the model instead of patching, so the DOM cannot keep anything an
 * earlier document or composition left there.
 */
function render(doc: MutableDocument, composer: DocumentComposer): void {
  const region = composer.composingRegion;
  blocks.replaceChildren(
    ...doc.nodes.map((node) => {
      const block = window.document.createElement("div");
      block.dataset.nodeId = node.id;
      block.dataset.kind = node.kindName;
      if (!isTextNode(node)) {
        block.textContent = "———";
        return block;
      }
      const text = node.text.text;
      if (
        region &&
        region.start.nodeId === node.id &&
        region.start.nodePosition.type === "text" &&
        region.end.nodePosition.type === "text"
      ) {
        // Splits the text in three around the composing region: "abni" with offsets 2 to 4 gives
        // plain "ab", underlined "ni" and an empty rest.
        const s = region.start.nodePosition.offset;
        const e = region.end.nodePosition.offset;
        const u = window.document.createElement("u");
        u.textContent = text.slice(s, e);
        block.append(text.slice(0, s), u, text.slice(e));
      } else {
        block.append(text);
      }
      return block;
    }),
  );
}

function setup(
  specs: NodeSpec[],
  caret?: { node: number; offset: number },
  imeSettings: ImeSettings = defaultImeSettings,
): void {
  // The old session goes first, since both would otherwise listen on the same root. On the first
  // call there is none.
  session?.dispose();
  const doc = new MutableDocument(specs.map(makeNode));
  const composer = new DocumentComposer();
  const editor = createDefaultEditor(doc, composer);
  const layout = new HarnessLayout(root, doc);
  const commonOps = new CommonEditorOperations({
    editor,
    document: doc,
    composer,
    documentLayoutResolver: () => layout,
  });
  const rerender = () => render(doc, composer);
  // The rendering depends on the document and on the composing region, so a change reported by
  // either the editor or the composer redraws it. The direct call after these covers the first
  // drawing, before any change.
  editor.addListener(rerender);
  composer.addListener(rerender);
  rerender();
  const handle = attachDocumentInput(root, {
    editor,
    document: doc,
    composer,
    commonOps,
    keyboardActions: defaultKeyboardActions,
    imeSettings,
    getLayout: () => layout,
    toClient: (rect) => layout.toClient(rect),
    onInteractionModeChange: (on) => interactionModes.push(on),
  });
  // A tap places the caret, as the view's gestures do.
  const onPointerDown = (event: PointerEvent) => {
    // A press on the hidden textarea itself is left to the browser and moves no caret.
    if ((event.target as HTMLElement).matches("textarea")) return;
    event.preventDefault();
    // The layout is asked in coordinates relative to the root: with the root's left edge at 20, a
    // press at clientX 50 asks for 30.
    const origin = root.getBoundingClientRect();
    const position = layout.getDocumentPositionNearestToOffset(
      event.clientX - origin.left,
      event.clientY - origin.top,
    );
    if (position) {
      editor.execute([
        changeSelectionRequest(DocumentSelection.collapsed(position), "placeCaret", "userInteraction"),
      ]);
    }
    // Focus comes after the selection change, so the input takes focus with the new caret in
    // place; it is also given when no position was found.
    handle.focus();
  };
  root.addEventListener("pointerdown", onPointerDown);
  session = {
    commonOps,
    document: doc,
    composer,
    editor,
    handle,
    // The root outlives the session, so its listener must be removed here; otherwise each setup
    // would add one more and a single tap would run them all.
    dispose() {
      root.removeEventListener("pointerdown", onPointerDown);
      handle.dispose();
      composer.dispose();
    },
  };
  // Has to follow the assignment of session, which placeCaret reads. Without a caret no selection
  // is set here, yet the input is still focused.
  if (caret) placeCaret(caret.node, caret.offset);
  handle.focus();
}

/**
 * Offsets become text positions, so the indexes should name text nodes. Without an extent both
 * ends are the same position, a collapsed caret.
 */
function placeCaret(nodeIndex: number, offset: number, extent?: { node: number; offset: number }): void {
  const s = session!;
  const base = documentPosition(s.document.getNodeAt(nodeIndex)!.id, textPosition(offset));
  const end = extent
    ? documentPosition(s.document.getNodeAt(extent.node)!.id, textPosition(extent.offset))
    : base;
  s.editor.execute([
    changeSelectionRequest(new DocumentSelection(base, end), "placeCaret", "userInteraction"),
  ]);
}

/**
 * Translates the model into plain data that can leave the page: node ids become indexes, nodes
 * without text show their kind in angle brackets, and the mode list is copied. imeText comes from
 * the textarea if there is one, else from the EditContext, and is null with neither.
 */
function state() {
  const s = session!;
  const selection = s.composer.selection;
  const index = (id: string) => s.document.getNodeIndexById(id);
  // An offset of -1 marks a position that is not inside text, such as one on a rule.
  const pos = (p: { nodeId: string; nodePosition: { type: string; offset?: number } }) => ({
    node: index(p.nodeId),
    offset: p.nodePosition.type === "text" ? p.nodePosition.offset : -1,
  });
  const region = s.composer.composingRegion;
  const ime = root.querySelector("textarea");
  return {
    mode: s.handle.mode,
    focused: s.handle.isFocused(),
    texts: s.document.nodes.map((n) => (isTextNode(n) ? n.text.text : `<${n.kindName}>`)),
    kinds: s.document.nodes.map((n) => n.kindName),
    selection: selection ? { base: pos(selection.base), extent: pos(selection.extent) } : null,
    composing: region ? { start: pos(region.start), end: pos(region.end) } : null,
    imeText: ime
      ? ime.value
      : ((root as unknown as { editContext?: { text: string } }).editContext?.text ?? null),
    interactionModes: [...interactionModes],
  };
}

// The system clipboard as the floating toolbar uses it (no clipboard event around the command).
const browserClipboard = new BrowserPlainTextClipboard();
const copyWithBrowserClipboard = async () => (await session!.commonOps.copy(browserClipboard)) === "done";
const pasteWithBrowserClipboard = () => session!.commonOps.paste(browserClipboard);

// Published last, once all the functions exist, so whoever finds the global can call setup at
// once.
Object.assign(window, {
  harness: { setup, placeCaret, state, copyWithBrowserClipboard, pasteWithBrowserClipboard, ready: true },
});
