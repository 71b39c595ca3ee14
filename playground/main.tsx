/*
 * Mounts the editor or the read-only view over one in-memory document, as the query string
 * chooses. The document, composer, editor and layout ref are made once at module load and shared
 * by the view, the toolbar's commands and window.__playground, so a script on the page acts on the
 * same objects the view shows. The simulated keyboard's height lives in one inset source, which
 * tells its listeners of each change set through it.
 */
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import {
  CommonEditorOperations,
  createDefaultEditor,
  DocumentComposer,
  type DocumentLayout,
} from "../src/editing/editor";
import type { PlainTextClipboard } from "../src/editing/clipboard";
import {
  type BottomInsetSource,
  blockRenderObserver,
  DocumentEditorView,
  defaultComponentBuilders,
  defaultStylesheet,
  FocusNode,
  OverlayController,
  ReadOnlyDocumentView,
  type SelectionToolbarBuilder,
  taskComponentBuilder,
} from "../src/editing/view";
import { hintParagraphBuilder } from "./hint_paragraph";
import { generatedDocument, sampleDocument } from "./sample_document";
import { PlaygroundTestFixture } from "./test_fixture";

// Query parameters: blocks=N (a generated document of N blocks instead of the sample),
// readonly=1 (the read-only view), inset=N (a simulated soft keyboard N pixels high),
// textarea=1 (the hidden-textarea input instead of EditContext), toolbar=N (an editing toolbar N
// pixels high docked above the keyboard, over the note).
const params = new URLSearchParams(location.search);
/**
 * Text that is no number gives NaN, and NaN > 0 is false, so blocks=abc loads the sample just as
 * blocks=0 does.
 */
const blockCount = Number(params.get("blocks") ?? 0);
const readOnly = params.get("readonly") === "1";
const forceTextarea = params.get("textarea") === "1";

/**
 * This name hides the DOM's document throughout the module; the page's own is reached as
 * window.document.
 */
const document = blockCount > 0 ? generatedDocument(blockCount) : sampleDocument();
const composer = new DocumentComposer();
const editor = createDefaultEditor(document, composer);
const layoutRef: { current: DocumentLayout | null } = { current: null };
const commonOps = new CommonEditorOperations({
  editor,
  document,
  composer,
  // Read at call time, because the ref is still null here: the view that gets it is rendered only
  // at the end of the module.
  documentLayoutResolver: () => layoutRef.current,
});
const focusNode = new FocusNode();
const overlayController = new OverlayController();
const openedLinks: string[] = [];
const renderCounts = new Map<string, number>();
// Nothing here resets the counts, so to measure one edit compare a node's number before and after
// it.
blockRenderObserver.current = (nodeId) => renderCounts.set(nodeId, (renderCounts.get(nodeId) ?? 0) + 1);

/** A clipboard inside the page, so copy and paste need no permission. */
class MemoryClipboard implements PlainTextClipboard {
  text = "";
  async readText(): Promise<string> {
    return this.text;
  }
  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
const clipboard = new MemoryClipboard();

/** The simulated soft keyboard's height, as a bottom-inset source. */
class InsetSource implements BottomInsetSource {
  private listeners = new Set<() => void>();
  constructor(public bottom: number) {}
  set(bottom: number): void {
    // The new height is stored before the listeners run: they get no argument and read `bottom`
    // themselves.
    this.bottom = bottom;
    // Iterates over a copy, so a listener that adds or removes listeners does not change who is
    // called in this round.
    for (const listener of [...this.listeners]) listener();
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
}
const inset = new InsetSource(Number(params.get("inset") ?? 0));
const dockedToolbarHeight = Number(params.get("toolbar") ?? 0);

/** What covers the bottom of the note: the keyboard and the docked toolbar above it. */
const coveredBottom: BottomInsetSource = {
  // Computed on each read: with inset=300 and toolbar=48 it gives 348, and 48 once the keyboard is
  // down to 0.
  get bottom() {
    return inset.bottom + dockedToolbarHeight;
  },
  // Forwarding to the inset is enough, since the docked toolbar's height is fixed when the page
  // loads.
  addListener: (listener) => inset.addListener(listener),
  removeListener: (listener) => inset.removeListener(listener),
};

const componentBuilders = [hintParagraphBuilder, taskComponentBuilder(editor), ...defaultComponentBuilders];

const toolbar: SelectionToolbarBuilder = ({ overlayController: overlay }) => {
  // Hides the toolbar as soon as the action has been started, without waiting for a promise it may
  // return. "Select all" goes without this wrapper, so its click does not hide the toolbar.
  const thenHide = (action: () => unknown) => () => {
    void action();
    overlay.hideToolbar();
  };
  return (
    <div className="pg-toolbar" role="toolbar" aria-label="selection actions">
      <button type="button" onClick={thenHide(() => commonOps.cut(clipboard))}>
        Cut
      </button>
      <button type="button" onClick={thenHide(() => commonOps.copy(clipboard))}>
        Copy
      </button>
      <button type="button" onClick={thenHide(() => commonOps.paste(clipboard))}>
        Paste
      </button>
      <button type="button" onClick={() => commonOps.selectAll()}>
        Select all
      </button>
    </div>
  );
};

declare global {
  interface Window {
    __playground: unknown;
  }
}

window.__playground = {
  editor,
  document,
  composer,
  commonOps,
  focusNode,
  overlayController,
  layout: layoutRef,
  renderCounts,
  openedLinks,
  clipboard,
  // Goes through `set` so that listeners are told; assigning `bottom` directly would leave the
  // drawn keyboard at its old height.
  setInset: (bottom: number) => inset.set(bottom),
  fixture: new PlaygroundTestFixture(editor, document, composer),
};

function Keyboard(): ReactNode {
  const [height, setHeight] = useState(inset.bottom);
  useEffect(() => {
    // The same function object must go to addListener and removeListener, as the source keeps its
    // listeners in a Set and deletes by identity.
    const update = () => setHeight(inset.bottom);
    inset.addListener(update);
    return () => inset.removeListener(update);
  }, []);
  // The docked toolbar's bottom offset is the keyboard's height, so it rides on top of the
  // keyboard and drops to 0 when that is gone.
  return (
    <>
      {dockedToolbarHeight > 0 && (
        <div
          id="docked-toolbar"
          data-testid="docked-toolbar"
          style={{ height: dockedToolbarHeight, bottom: height }}
        >
          editing toolbar
        </div>
      )}
      {height > 0 && (
        <div id="keyboard" data-testid="keyboard" style={{ height }}>
          simulated keyboard
        </div>
      )}
    </>
  );
}

function Playground(): ReactNode {
  // Records the link instead of navigating, so the page and its document stay loaded.
  const onOpenLink = (url: string) => {
    openedLinks.push(url);
    console.info("open link", url);
  };
  return (
    <>
      <div id="bar">
        <strong>Playground</strong>
        <span>{readOnly ? "read-only" : "editor"}</span>
        <span>{document.nodeCount} blocks</span>
      </div>
      <div id="scroller">
        {readOnly ? (
          <ReadOnlyDocumentView
            document={document}
            composer={composer}
            editor={editor}
            componentBuilders={componentBuilders}
            stylesheet={defaultStylesheet}
            overlayController={overlayController}
            documentLayoutRef={layoutRef}
            selectionToolbarBuilder={toolbar}
            onOpenLink={onOpenLink}
            writeClipboardText={(text) => clipboard.writeText(text)}
            ariaLabel="sample document"
          />
        ) : (
          <DocumentEditorView
            editor={editor}
            document={document}
            composer={composer}
            commonOps={commonOps}
            focusNode={focusNode}
            documentLayoutRef={layoutRef}
            overlayController={overlayController}
            componentBuilders={componentBuilders}
            stylesheet={defaultStylesheet}
            selectionToolbarBuilder={toolbar}
            bottomInset={coveredBottom}
            onOpenLink={onOpenLink}
            clipboard={clipboard}
            forceTextarea={forceTextarea}
            ariaLabel="sample note"
          />
        )}
      </div>
      <Keyboard />
    </>
  );
}

const container = window.document.getElementById("root");
if (container) createRoot(container).render(<Playground />);
