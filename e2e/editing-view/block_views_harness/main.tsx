// The two ways a block is drawn, side by side in one view: a builder that declares "dom" (a
// hand-written block view that logs what the chunk asks of it) and one that declares "react" (a
// component with state and a click handler). `window.blockViewsHarness` edits the document and
// tells what each block's element, view and component went through.
import { StrictMode, type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { createDefaultEditor, DocumentComposer } from "../../../src/editing/editor";
import {
  deleteNodeRequest,
  insertNodeAfterRequest,
  replaceNodeRequest,
} from "../../../src/editing/editor/requests";
import { AttributedText, MutableDocument, ParagraphNode } from "../../../src/editing/model";
import {
  type BlockFrame,
  type BlockView,
  type ComponentViewModel,
  type DomComponentBuilder,
  defaultComponentBuilders,
  gestureExemptAttribute,
  nodeIdAttribute,
  ParagraphComponentViewModel,
  type ReactComponentBuilder,
  ReadOnlyDocumentView,
} from "../../../src/editing/view";

/** What the views and components did, in order: "create d1", "update d1", "click w1"… */
const log: string[] = [];

/** A paragraph drawn by the hand-written view: its id starts with "d" and its text not with "!". */
class TrackedViewModel extends ParagraphComponentViewModel {}

class TrackedView implements BlockView {
  readonly dom: HTMLElement;
  private readonly text: Text;

  constructor(
    private readonly nodeId: string,
    viewModel: TrackedViewModel,
    frame: BlockFrame,
  ) {
    log.push(`create ${nodeId}`);
    this.dom = frame.ownerDocument.createElement("div");
    this.dom.setAttribute(nodeIdAttribute, frame.nodeId);
    this.dom.className = frame.className;
    this.text = frame.ownerDocument.createTextNode(viewModel.text.text);
    const button = frame.ownerDocument.createElement("button");
    button.type = "button";
    button.textContent = "dom";
    // Taps on it are the button's, not the document's gestures'.
    button.setAttribute(gestureExemptAttribute, "");
    // The view's own listener: the one way its events come.
    button.addEventListener("click", () => log.push(`click ${nodeId}`));
    this.dom.append(this.text, button);
  }

  update(viewModel: ComponentViewModel, frame: BlockFrame): boolean {
    if (!drawsTracked(viewModel)) {
      log.push(`decline ${this.nodeId}`);
      return false;
    }
    log.push(`update ${this.nodeId}`);
    if (this.text.data !== viewModel.text.text) this.text.data = viewModel.text.text;
    if (this.dom.className !== frame.className) this.dom.className = frame.className;
    return true;
  }

  destroy(): void {
    log.push(`destroy ${this.nodeId}`);
  }
}

function drawsTracked(viewModel: ComponentViewModel): viewModel is TrackedViewModel {
  return viewModel instanceof TrackedViewModel && !viewModel.text.text.startsWith("!");
}

const trackedBuilder: DomComponentBuilder = {
  draws: "dom",
  createViewModel(_document, node) {
    if (!(node instanceof ParagraphNode) || !node.id.startsWith("d")) return null;
    return new TrackedViewModel(node.id, node.text, node.blockType ?? null);
  },
  createBlockView(context, viewModel, frame) {
    return drawsTracked(viewModel) ? new TrackedView(context.componentKey, viewModel, frame) : null;
  },
};

/** A widget block drawn by React: its id starts with "w". */
class WidgetViewModel extends ParagraphComponentViewModel {}

/** Mounts and unmounts of widget components, by node id. */
const mounts = new Map<string, number>();

function Widget(props: { readonly nodeId: string; readonly label: string }): ReactNode {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mounts.set(props.nodeId, (mounts.get(props.nodeId) ?? 0) + 1);
    return () => {
      mounts.set(props.nodeId, (mounts.get(props.nodeId) ?? 0) - 1);
    };
  }, [props.nodeId]);
  return (
    <div className="widget">
      <span className="widget-label">{`${props.label}: ${count}`}</span>
      <button
        type="button"
        {...{ [gestureExemptAttribute]: "" }}
        onClick={() => {
          log.push(`click ${props.nodeId}`);
          setCount((n) => n + 1);
        }}
      >
        react
      </button>
    </div>
  );
}

const widgetBuilder: ReactComponentBuilder = {
  draws: "react",
  createViewModel(_document, node) {
    if (!(node instanceof ParagraphNode) || !node.id.startsWith("w")) return null;
    return new WidgetViewModel(node.id, node.text, node.blockType ?? null);
  },
  createComponent(context, viewModel) {
    if (!(viewModel instanceof WidgetViewModel)) return null;
    return <Widget nodeId={context.componentKey} label={viewModel.text.text} />;
  },
};

const paragraph = (id: string, text: string) => new ParagraphNode(id, AttributedText.plain(text));
const document = new MutableDocument([
  paragraph("p1", "a standard paragraph"),
  paragraph("d1", "drawn by its own view"),
  paragraph("w1", "widget"),
  paragraph("p2", "another paragraph"),
]);
const composer = new DocumentComposer();
const editor = createDefaultEditor(document, composer);
const builders = [trackedBuilder, widgetBuilder, ...defaultComponentBuilders];

function blockElements(): Record<string, HTMLElement> {
  const out: Record<string, HTMLElement> = {};
  for (const element of window.document.querySelectorAll<HTMLElement>(`[${nodeIdAttribute}]`))
    out[element.getAttribute(nodeIdAttribute) ?? ""] = element;
  return out;
}

/** The elements under the blocks' container that each mutation since `watch` touched, by block. */
let records: MutationRecord[] = [];
let observer: MutationObserver | null = null;

declare global {
  interface Window {
    blockViewsHarness: {
      ready: boolean;
      log: string[];
      mounts(nodeId: string): number;
      /** Each block's element is remembered, to be compared by `sameElements`. */
      remember(): void;
      /** The node ids whose element is still the remembered one (and in the page). */
      sameElements(): string[];
      /** Starts recording the DOM changes under the blocks. */
      watch(): void;
      /** The node ids of the blocks the recorded changes were in ("(chunk)" for the chunk's own). */
      touched(): Promise<string[]>;
      setText(nodeId: string, text: string): void;
      insertAfter(nodeId: string, newId: string, text: string): void;
      remove(nodeId: string): void;
      /** Node ids of the blocks in the page, in order, and whether each is one element. */
      blocks(): { ids: string[]; oneEach: boolean };
    };
  }
}

let remembered: Record<string, HTMLElement> = {};

window.blockViewsHarness = {
  ready: false,
  log,
  mounts: (nodeId) => mounts.get(nodeId) ?? 0,
  remember() {
    remembered = blockElements();
  },
  sameElements() {
    const now = blockElements();
    return Object.keys(remembered).filter((id) => now[id] === remembered[id] && remembered[id].isConnected);
  },
  watch() {
    records = [];
    observer?.disconnect();
    const blocks = window.document.querySelector(".vell-blocks");
    if (!blocks) throw new Error("no blocks");
    observer = new MutationObserver((list) => records.push(...list));
    observer.observe(blocks, { subtree: true, childList: true, characterData: true, attributes: true });
  },
  async touched() {
    // Two frames: every render and layout effect of the change has run.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    if (observer) records.push(...observer.takeRecords());
    const ids = new Set<string>();
    for (const record of records) {
      const target = record.target instanceof Element ? record.target : record.target.parentElement;
      const block = target?.closest(`[${nodeIdAttribute}]`);
      ids.add(block?.getAttribute(nodeIdAttribute) ?? "(chunk)");
    }
    return [...ids].sort();
  },
  setText(nodeId, text) {
    editor.execute([replaceNodeRequest(nodeId, paragraph(nodeId, text))]);
  },
  insertAfter(nodeId, newId, text) {
    editor.execute([insertNodeAfterRequest(nodeId, paragraph(newId, text))]);
  },
  remove(nodeId) {
    editor.execute([deleteNodeRequest(nodeId)]);
  },
  blocks() {
    const elements = [...window.document.querySelectorAll(`.vell-blocks [${nodeIdAttribute}]`)];
    const ids = elements.map((element) => element.getAttribute(nodeIdAttribute) ?? "");
    const oneEach = elements.every(
      (element) => element.parentElement?.closest(`[${nodeIdAttribute}]`) === null,
    );
    return { ids, oneEach: oneEach && new Set(ids).size === ids.length };
  },
};

const root = window.document.getElementById("root");
if (!root) throw new Error("no root");
// Strict mode renders each component twice and mounts each effect twice: a render with side
// effects, or a view that cannot be mounted again, shows.
createRoot(root).render(
  <StrictMode>
    <ReadOnlyDocumentView
      document={document}
      composer={composer}
      editor={editor}
      componentBuilders={builders}
    />
  </StrictMode>,
);
const waitForBlocks = () => {
  if (window.document.querySelector(`[${nodeIdAttribute}="w1"] .widget`))
    window.blockViewsHarness.ready = true;
  else requestAnimationFrame(waitForBlocks);
};
waitForBlocks();
