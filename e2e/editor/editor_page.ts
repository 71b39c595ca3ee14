/**
 * Helpers for the editor page's browser tests (module inside the host shell, phone viewport).
 *
 * - `openEditor(page, route)`: opens the host shell at `route` with the module's test hooks
 *   enabled and waits until the editor page has made its editing objects (`openWithTestHooks`
 *   and `waitForEditor` are its two halves, for a route that reaches the editor later).
 * - `editorState(frame)`: the open document as plain data (nodes, selection) and the provider's
 *   flags, read through `window.__vellEditor`.
 * - `noteApi(request, token)`: the note service's note endpoints, as the test's own client.
 * - `ime(page)`, `compose`, `commit`, `softEnter`: what an IME sends through the DevTools protocol.
 * - `editorBlock(frame, nodeId)`, `textRun(...)`: locators for a block and a styled run in it.
 * - `openGalleryPicker(page, frame)`: 更多功能 → 相册, answering the file chooser it opens.
 */
import {
  type APIRequestContext,
  type CDPSession,
  expect,
  type FileChooser,
  type Frame,
  type Locator,
  type Page,
} from "@playwright/test";
import { openInHost } from "../support/host";
import { tapCaret } from "../support/editor_geometry";
import { textViewInBlock } from "../support/text_view";

export interface NodeState {
  readonly id: string;
  readonly kind: string;
  readonly text: string | null;
  readonly blockType: string | null;
  readonly hint: string | null;
  readonly complete: boolean | null;
}

export interface EditorState {
  readonly nodes: NodeState[];
  readonly selection: {
    base: { id: string; offset: number | null };
    extent: { id: string; offset: number | null };
  } | null;
  readonly docChanged: boolean;
  readonly noteId: number | null;
  readonly title: string | null;
}

/** Opens the host shell at `route` with the module's test hooks on, and waits for the editor. */
export async function openEditor(page: Page, route: string): Promise<Frame> {
  const frame = await openWithTestHooks(page, route);
  await waitForEditor(frame);
  return frame;
}

/** Opens the host shell at `route` with the module's test hooks on (in every frame it loads). */
export async function openWithTestHooks(page: Page, route: string): Promise<Frame> {
  await page.addInitScript(() => {
    (window as Window & { __vellEnableTestHooks?: boolean }).__vellEnableTestHooks = true;
  });
  return openInHost(page, route);
}

/** Waits until the editor page has made its editing objects (and the loading dialog is gone). */
export async function waitForEditor(frame: Frame): Promise<void> {
  await frame.waitForFunction(
    () => (window as Window & { __vellEditor?: unknown }).__vellEditor !== undefined,
    null,
    {
      timeout: 10_000,
    },
  );
  await expect(frame.getByRole("dialog", { name: "加载中" })).toBeHidden();
}

export function editorState(frame: Frame): Promise<EditorState> {
  return frame.evaluate(() => {
    interface Offsetish {
      readonly nodeId: string;
      readonly nodePosition: { readonly type: string; readonly offset?: number };
    }
    interface NodeLike {
      readonly id: string;
      readonly kindName: string;
      readonly text?: { readonly text: string };
      readonly metadata: Map<string, unknown>;
      readonly isComplete?: boolean;
    }
    const hook = (window as unknown as { __vellEditor: Record<string, unknown> }).__vellEditor as {
      document: { nodes: readonly NodeLike[] };
      composer: { selection: { base: Offsetish; extent: Offsetish } | null };
      provider: { docChanged: boolean; noteId?: number; noteTitle?: string };
    };
    const position = (p: Offsetish) => ({
      id: p.nodeId,
      offset: p.nodePosition.type === "text" ? (p.nodePosition.offset ?? null) : null,
    });
    const selection = hook.composer.selection;
    return {
      nodes: hook.document.nodes.map((node) => {
        const blockType = node.metadata.get("blockType") as { id?: string } | undefined;
        const hint = node.metadata.get("hint_text");
        return {
          id: node.id,
          kind: node.kindName,
          text: node.text ? node.text.text : null,
          blockType: blockType?.id ?? null,
          hint: typeof hint === "string" ? hint : null,
          complete: typeof node.isComplete === "boolean" ? node.isComplete : null,
        };
      }),
      selection: selection ? { base: position(selection.base), extent: position(selection.extent) } : null,
      docChanged: hook.provider.docChanged,
      noteId: hook.provider.noteId ?? null,
      title: hook.provider.noteTitle ?? null,
    };
  });
}

export function editorBlock(frame: Frame, nodeId: string): Locator {
  return frame.locator(`[data-vell-node-id="${nodeId}"]`);
}

/** The editor's root (the element that takes the IME). */
export function editorRoot(frame: Frame): Locator {
  return frame.locator("[data-vell-editor]");
}

/**
 * Taps the end of a block's text, found by the editor's layout, and waits until the caret is
 * collapsed there (see `tapCaret`). `page` is the block's page.
 */
export async function tapEndOf(_page: Page, block: Locator): Promise<void> {
  await tapCaret(block, "end");
}

/** The computed style of the first run of `text` in a block. */
export async function runStyle(
  block: Locator,
  text: string,
): Promise<{ color: string; fontSize: string; fontWeight: string; fontStyle: string; decoration: string }> {
  const view = block.locator(textViewInBlock, { hasText: text }).first();
  await expect(view).toBeVisible();
  return view.evaluate((view, text) => {
    // A run is a span, or a bare text node when it looks like the view itself: the element that
    // draws the run is the parent of the text node that holds it.
    const walker = document.createTreeWalker(view, NodeFilter.SHOW_TEXT);
    let run: Element | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (node.nodeValue?.includes(text)) {
        run = node.parentElement;
        break;
      }
    if (!run) throw new Error(`no run shows ${text}`);
    const style = getComputedStyle(run);
    // Decoration lines are drawn across descendants without being inherited, and the text view
    // may carry a block-wide one (a completed task's strike-through): collect them up to it.
    const lines = new Set<string>();
    for (let node: Element | null = run; node; node = node.parentElement) {
      for (const line of getComputedStyle(node).textDecorationLine.split(" "))
        if (line !== "none") lines.add(line);
      if (node.hasAttribute("data-vell-text-view")) break;
    }
    return {
      color: style.color,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      fontStyle: style.fontStyle,
      decoration: lines.size > 0 ? [...lines].join(" ") : "none",
    };
  }, text);
}

// ---- the IME, as a soft keyboard drives it ---------------------------------------------------

export function ime(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export async function compose(cdp: CDPSession, text: string): Promise<void> {
  await cdp.send("Input.imeSetComposition", { text, selectionStart: text.length, selectionEnd: text.length });
}

export async function commit(cdp: CDPSession, text: string): Promise<void> {
  await cdp.send("Input.insertText", { text });
}

/** Pinyin composed letter by letter, then the chosen characters committed. */
export async function typeChinese(cdp: CDPSession, pinyin: string, characters: string): Promise<void> {
  for (let i = 1; i <= pinyin.length; i++) await compose(cdp, pinyin.slice(0, i));
  await commit(cdp, characters);
}

/** The soft keyboard's Enter as Android delivers it: key code 229, the newline as IME text. */
export async function softEnter(cdp: CDPSession): Promise<void> {
  await cdp.send("Input.dispatchKeyEvent", {
    type: "keyDown",
    key: "Unidentified",
    windowsVirtualKeyCode: 229,
    text: "\r",
    unmodifiedText: "\r",
  });
  await cdp.send("Input.dispatchKeyEvent", {
    type: "keyUp",
    key: "Unidentified",
    windowsVirtualKeyCode: 229,
  });
}

// ---- the note service, as the test's own client ----------------------------------------------

export interface StoredNote {
  readonly id?: number;
  readonly title?: string;
  readonly text?: string;
  readonly overview?: string;
}

export function noteApi(request: APIRequestContext, token: string) {
  const headers = { "X-Access-Token": token };
  return {
    async create(text: string, title: string): Promise<number> {
      const created = await request.post("/norvik-cloud-notes/super/note/create", { headers, data: {} });
      const id = ((await created.json()) as { result?: unknown }).result;
      if (typeof id !== "number") throw new Error("the service created no note");
      const saved = await request.post("/norvik-cloud-notes/super/note/save", {
        headers,
        data: { noteId: id, tagIds: [], text, title, overview: "" },
      });
      expect(((await saved.json()) as { code?: number }).code).toBe(200);
      return id;
    },
    async get(id: number): Promise<StoredNote> {
      const response = await request.get(`/norvik-cloud-notes/super/note/info?noteId=${id}`, { headers });
      const body = (await response.json()) as { code?: number; result?: StoredNote };
      expect(body.code).toBe(200);
      return body.result ?? {};
    },
  };
}

/** Stored document JSON of paragraphs and tasks, one node per entry. */
export function storedDocument(
  nodes: readonly ({ id: string; paragraph: string } | { id: string; task: string; complete?: boolean })[],
): string {
  return JSON.stringify(
    nodes.map((node) =>
      "paragraph" in node
        ? {
            nodeType: "ParagraphNode",
            nodeInfo: {
              nodeId: node.id,
              attributedText: { text: node.paragraph, spans: [] },
              metadata: { blockType: "paragraph" },
            },
          }
        : {
            nodeType: "TaskNode",
            nodeInfo: {
              nodeId: node.id,
              attributedText: { text: node.task, spans: [] },
              isComplete: node.complete ?? false,
            },
          },
    ),
  );
}

/** Taps 更多功能 and then 相册, and answers the file chooser that the picture picker opens. */
export async function openGalleryPicker(page: Page, frame: Frame): Promise<FileChooser> {
  const chooser = page.waitForEvent("filechooser");
  await frame.getByRole("button", { name: "更多功能" }).tap();
  await frame.getByRole("button", { name: "相册" }).tap();
  return chooser;
}
