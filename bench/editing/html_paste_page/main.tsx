/*
 * Publishes `window.bench`, whose `paste` builds the HTML and hands it with the host element to
 * one of two functions, chosen by kind. Each mounts its editor, lets a frame pass, starts the
 * clock, pastes, and reads the clock after the next paint. Our editor's path then waits for the
 * remaining blocks to reach the DOM, while the ProseMirror path reports its painted time as the
 * complete time too. The mounted editor stays in the host afterwards, so each paste needs a
 * freshly loaded page.
 */
import { Schema } from "prosemirror-model";
import { EditorState } from "prosemirror-state";
import { EditorView } from "prosemirror-view";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import {
  CommonEditorOperations,
  changeSelectionRequest,
  createDefaultEditor,
  DocumentComposer,
} from "../../../src/editing/editor";
import {
  AttributedText,
  DocumentSelection,
  MutableDocument,
  ParagraphNode,
  documentPosition,
  textPosition,
} from "../../../src/editing/model";
import { DocumentEditorView, FocusNode } from "../../../src/editing/view";
import { createNoteDocumentClipboard } from "../../../src/page/editor/clipboard/note_clipboard";
import { pastedPage, pastedText } from "./pasted_page";

// The page the HTML paste benchmark drives: an empty note in our editor (with the note's
// clipboard) or in ProseMirror (with a schema of the same blocks and marks), then one paste of
// the same large HTML page. `paste` answers the time from the paste to the painted frame that
// shows its start, and to every pasted block being in the DOM.

interface PasteTimes {
  /** Of it, reading the HTML into blocks (measured on its own, before the paste). */
  readMs?: number;
  paintedMs: number;
  /**
   * Counted from the same start as `paintedMs`, so it contains that time.
   */
  completeMs: number;
  /**
   * Our editor reports the nodes of its document, ProseMirror its text blocks, so the two counts
   * need not agree.
   */
  blocks: number;
  htmlBytes: number;
}

/**
 * Animation frame callbacks run before the browser paints. The timeout set inside one runs as a
 * later task, normally after that frame has been painted.
 */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * Tests once straight away, then once per frame, so the end of a wait is known only to within a
 * frame. There is no time limit: a condition that stays false leaves the promise pending.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => requestAnimationFrame(resolve));
}

async function pasteIntoVell(host: HTMLElement, html: string): Promise<PasteTimes> {
  const document = new MutableDocument([new ParagraphNode("start", AttributedText.empty)]);
  const composer = new DocumentComposer();
  const editor = createDefaultEditor(document, composer);
  const commonOps = new CommonEditorOperations({
    editor,
    document,
    composer,
    documentLayoutResolver: () => null,
    documentClipboard: createNoteDocumentClipboard(),
  });
  const focusNode = new FocusNode();
  // React would otherwise schedule the first render for later; this puts the view in the DOM
  // before the selection and focus steps below.
  flushSync(() =>
    createRoot(host).render(
      <DocumentEditorView
        editor={editor}
        document={document}
        composer={composer}
        commonOps={commonOps}
        focusNode={focusNode}
      />,
    ),
  );
  // Puts the caret in the empty paragraph, which is where the content is to be inserted.
  editor.execute([
    changeSelectionRequest(
      DocumentSelection.collapsed(documentPosition("start", textPosition(0))),
      "placeCaret",
      "bench",
    ),
  ]);
  focusNode.requestFocus();
  await nextPaint();
  // Prepared before the clock starts; the insertion receives both a plain text and an HTML form.
  const text = pastedText(html);
  const readStart = performance.now();
  // The result is thrown away. The paste below is given the raw HTML again, so `readMs` is a
  // separate figure and not a part to add to `paintedMs`.
  createNoteDocumentClipboard().htmlNodes(html);
  const readMs = performance.now() - readStart;
  await nextPaint();
  const start = performance.now();
  commonOps.insertContent({ text, html });
  // Reading `offsetHeight` forces style and layout now. It goes through `window.document` because
  // `document` is the note in this function.
  void window.document.body.offsetHeight;
  await nextPaint();
  const paintedMs = performance.now() - start;
  // The first painted frame may hold only part of the note, so this waits until the elements
  // marked with a node id equal the document's nodes in number.
  await waitUntil(() => host.querySelectorAll("[data-vell-node-id]").length === document.nodeCount);
  void window.document.body.offsetHeight;
  return {
    readMs,
    paintedMs,
    completeMs: performance.now() - start,
    blocks: document.nodeCount,
    htmlBytes: new TextEncoder().encode(html).length,
  };
}

/**
 * Content that matches no parse rule here does not keep its own node or mark when pasted, so this
 * schema decides how much of the HTML ProseMirror retains.
 */
const proseMirrorSchema = new Schema({
  nodes: {
    doc: { content: "block+" },
    paragraph: { group: "block", content: "inline*", toDOM: () => ["p", 0], parseDOM: [{ tag: "p" }] },
    heading: {
      group: "block",
      content: "inline*",
      attrs: { level: { default: 1 } },
      // The 0 marks where the node's content goes: level 2 gives an `h2` element around its inline
      // content.
      toDOM: (node) => [`h${node.attrs.level}`, 0],
      parseDOM: [1, 2, 3, 4, 5, 6].map((level) => ({ tag: `h${level}`, attrs: { level } })),
    },
    blockquote: {
      group: "block",
      content: "block+",
      toDOM: () => ["blockquote", 0],
      parseDOM: [{ tag: "blockquote" }],
    },
    bullet_list: { group: "block", content: "list_item+", toDOM: () => ["ul", 0], parseDOM: [{ tag: "ul" }] },
    ordered_list: {
      group: "block",
      content: "list_item+",
      toDOM: () => ["ol", 0],
      parseDOM: [{ tag: "ol" }],
    },
    list_item: {
      content: "paragraph block*",
      toDOM: () => ["li", 0],
      parseDOM: [{ tag: "li" }],
      defining: true,
    },
    horizontal_rule: { group: "block", toDOM: () => ["hr"], parseDOM: [{ tag: "hr" }] },
    text: { group: "inline" },
    hard_break: { group: "inline", inline: true, toDOM: () => ["br"], parseDOM: [{ tag: "br" }] },
  },
  marks: {
    strong: {
      toDOM: () => ["strong", 0],
      parseDOM: [{ tag: "strong" }, { tag: "b" }, { style: "font-weight=bold" }],
    },
    em: { toDOM: () => ["em", 0], parseDOM: [{ tag: "em" }, { tag: "i" }, { style: "font-style=italic" }] },
    link: {
      attrs: { href: {} },
      inclusive: false,
      toDOM: (mark) => ["a", { href: mark.attrs.href }, 0],
      parseDOM: [
        { tag: "a[href]", getAttrs: (dom) => ({ href: (dom as HTMLElement).getAttribute("href") }) },
      ],
    },
    color: {
      attrs: { color: {} },
      toDOM: (mark) => ["span", { style: `color: ${mark.attrs.color}` }, 0],
      parseDOM: [{ style: "color", getAttrs: (value) => ({ color: value }) }],
    },
  },
});

async function pasteIntoProseMirror(host: HTMLElement, html: string): Promise<PasteTimes> {
  // The schema demands at least one block, hence the empty paragraph. A new state's selection
  // starts at the beginning of the document, so no caret has to be placed.
  const doc = proseMirrorSchema.node("doc", null, [proseMirrorSchema.node("paragraph")]);
  const view = new EditorView(host, { state: EditorState.create({ doc }) });
  view.focus();
  await nextPaint();
  const start = performance.now();
  view.pasteHTML(html);
  void window.document.body.offsetHeight;
  await nextPaint();
  const paintedMs = performance.now() - start;
  let blocks = 0;
  view.state.doc.descendants((node) => {
    // Counts only nodes that hold inline content: a list item with one paragraph adds one, while
    // the list, the item and a horizontal rule add nothing.
    if (node.isTextblock) blocks++;
    return true;
  });
  // The view has updated its DOM for the whole document by the time `pasteHTML` returns, so there
  // is nothing further to wait for.
  return { paintedMs, completeMs: paintedMs, blocks, htmlBytes: new TextEncoder().encode(html).length };
}

declare global {
  interface Window {
    /**
     * Typed `unknown`, so callers cast it to the shape they need.
     */
    bench: unknown;
  }
}

// Assigned last, because `freshPage` in the harness waits for `ready` before it returns the page.
window.bench = {
  ready: true,
  async paste(kind: "vell" | "prosemirror", blocks: number): Promise<PasteTimes> {
    const host = window.document.getElementById("host");
    if (!host) throw new Error("no host element");
    const html = pastedPage(blocks);
    // Lets a frame pass, so that building the HTML does not run into the work that follows.
    await nextPaint();
    return kind === "vell" ? pasteIntoVell(host, html) : pasteIntoProseMirror(host, html);
  },
};
