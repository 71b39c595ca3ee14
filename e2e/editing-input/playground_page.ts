/**
 * The input tests on the editing playground ("/playground/", served by the dev stack): the real
 * `DocumentEditorView` with its gestures and overlay, reached through `window.__playground`.
 *
 * - `openPlayground(page, { textarea })`: opens it; with `textarea` the browser's EditContext is
 *   removed before the page loads, so the hidden-textarea connection serves.
 * - `setup(page, texts, caret)`: replaces the sample document by one paragraph per text and puts
 *   the caret at `caret.node`, `caret.offset` (node index, text offset), focused.
 * - `placeCaret(page, at, extent?)`: a caret or a selection, as a tap or drag would make it.
 * - `state(page)`: texts, selection and composing region (node indexes and offsets), the IME
 *   mode, focus, the text the IME holds and the underlined (composing) text on screen.
 * - `blockBox(page, node)`: the on-screen box of the node at that index, for taps.
 */
import type { Page } from "@playwright/test";
import { withoutEditContext } from "../support/ime";

export interface Position {
  node: number;
  offset: number;
}

export interface PlaygroundState {
  mode: "editcontext" | "textarea";
  focused: boolean;
  texts: string[];
  selection: { base: Position; extent: Position } | null;
  composing: { start: Position; end: Position } | null;
  imeText: string | null;
  underlined: string;
}

interface DocPosition {
  nodeId: string;
  nodePosition: { type: string; offset?: number };
}

/** The parts of `window.__playground` these tests use. */
interface PlaygroundHandle {
  editor: { execute(requests: unknown[]): void };
  document: {
    nodes: { id: string; kindName: string; text?: { text: string } }[];
    getNodeAt(index: number): { id: string };
    getNodeIndexById(id: string): number;
  };
  composer: {
    selection: {
      base: DocPosition;
      extent: DocPosition;
      constructor: new (b: DocPosition, e: DocPosition) => unknown;
    } | null;
    composingRegion: { start: DocPosition; end: DocPosition } | null;
  };
  commonOps: {
    selectAll(): boolean;
    deleteSelection(): boolean;
    convertToParagraph(): boolean;
    insertPlainText(text: string): boolean;
  };
  focusNode: { requestFocus(): void };
}

export async function openPlayground(page: Page, options: { textarea?: boolean } = {}): Promise<void> {
  if (options.textarea) await withoutEditContext(page);
  await page.goto("/playground/");
  await page.waitForFunction(() => !!(window as unknown as { __playground?: unknown }).__playground);
  await page.locator("[data-vell-editor]").waitFor();
}

export async function setup(
  page: Page,
  texts: string[],
  caret: Position = { node: 0, offset: 0 },
): Promise<void> {
  await page.evaluate(
    ([lines, at]) => {
      const pg = (window as unknown as { __playground: PlaygroundHandle }).__playground;
      const ops = pg.commonOps;
      ops.selectAll();
      ops.deleteSelection();
      ops.convertToParagraph();
      const joined = lines.join("\n");
      if (joined.length > 0) ops.insertPlainText(joined);
      const node = pg.document.getNodeAt(at.node);
      const position = {
        nodeId: node.id,
        nodePosition: { type: "text", offset: at.offset, affinity: "downstream" },
      };
      // The composer's selection class, taken from the selection that select-all made.
      const Selection = pg.composer.selection!.constructor;
      pg.editor.execute([
        {
          type: "changeSelection",
          selection: new Selection(position, position),
          changeType: "placeCaret",
          reason: "userInteraction",
        },
      ]);
      pg.focusNode.requestFocus();
    },
    [texts, caret] as const,
  );
}

export async function placeCaret(page: Page, at: Position, extent?: Position): Promise<void> {
  await page.evaluate(
    ([a, e]) => {
      const pg = (window as unknown as { __playground: PlaygroundHandle }).__playground;
      const pos = (p: { node: number; offset: number }) => ({
        nodeId: pg.document.getNodeAt(p.node).id,
        nodePosition: { type: "text", offset: p.offset, affinity: "downstream" },
      });
      const Selection = pg.composer.selection!.constructor;
      pg.editor.execute([
        {
          type: "changeSelection",
          selection: new Selection(pos(a), pos(e ?? a)),
          changeType: e ? "expandSelection" : "placeCaret",
          reason: "userInteraction",
        },
      ]);
    },
    [at, extent ?? null] as const,
  );
}

export function state(page: Page): Promise<PlaygroundState> {
  return page.evaluate(() => {
    const pg = (window as unknown as { __playground: PlaygroundHandle }).__playground;
    const root = document.querySelector("[data-vell-editor]") as HTMLElement & {
      editContext?: { text: string };
    };
    const index = (id: string) => pg.document.getNodeIndexById(id);
    const pos = (p: DocPosition) => ({
      node: index(p.nodeId),
      offset: p.nodePosition.type === "text" ? (p.nodePosition.offset ?? -1) : -1,
    });
    const selection = pg.composer.selection;
    const region = pg.composer.composingRegion;
    const textarea = root.querySelector("textarea");
    const underlined = [...root.querySelectorAll("[data-vell-node-id] span")]
      .filter(
        (span) =>
          span.children.length === 0 && getComputedStyle(span).textDecorationLine.includes("underline"),
      )
      .map((span) => span.textContent ?? "")
      .join("");
    return {
      mode: textarea ? "textarea" : "editcontext",
      focused: document.activeElement === (textarea ?? root),
      texts: pg.document.nodes.map((n) => n.text?.text ?? `<${n.kindName}>`),
      selection: selection ? { base: pos(selection.base), extent: pos(selection.extent) } : null,
      composing: region ? { start: pos(region.start), end: pos(region.end) } : null,
      imeText: textarea ? textarea.value : (root.editContext?.text ?? null),
      underlined,
    };
  });
}

export async function blockBox(
  page: Page,
  node: number,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const id = await page.evaluate(
    (i) => (window as unknown as { __playground: PlaygroundHandle }).__playground.document.getNodeAt(i).id,
    node,
  );
  const box = await page.locator(`[data-vell-node-id="${id}"]`).boundingBox();
  if (!box) throw new Error(`Block ${node} is not on screen`);
  return box;
}
