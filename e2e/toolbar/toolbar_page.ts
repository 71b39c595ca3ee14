/**
 * Helpers for the editing toolbar's browser tests: the editor page inside the host shell (phone
 * viewport, touch, the shell's simulated soft keyboard), on a note of the test's own.
 *
 * - `openNote(page, request, nodes)`: makes a user and a note holding `nodes` (see `StoredNode`),
 *   opens it in the editor page with the module's test hooks, and answers the module frame.
 * - `toolbar(frame)`, `toolbarButton(frame, name)`, `drawer(frame)`: the toolbar's locators.
 * - `select(page, frame, base, extent?)`: sets the composer's selection (a caret without `extent`).
 * - `docState(frame)`: the document's nodes as plain data (kind, text, block type, link and colour
 *   runs, image address) and the selection.
 * - `tapBlock(page, frame, nodeId)`: a finger tap at the start of a block's text, found by the
 *   editor's layout (focuses the editor; the caret there is checked).
 * - `editorHasFocus(frame)`: whether the editor's input holds the focus.
 * - `settle(page)`: waits until the simulated keyboard stops moving; answers its height.
 */
import { type APIRequestContext, expect, type Frame, type Locator, type Page } from "@playwright/test";
import { keyboardHeight, newUserToken, openInHost, waitForKeyboardSettled } from "../support/host";
import { longPressWord, tapCaret } from "../support/editor_geometry";
import { textViewInBlock } from "../support/text_view";

/**
 * Only the "p" kind can choose a block type or carry links. The list and task kinds are stored
 * with empty spans, and the image and rule kinds have no text at all.
 */
export type StoredNode =
  | {
      readonly kind: "p";
      readonly id: string;
      readonly text: string;
      readonly blockType?: string;
      /**
       * Each tuple is url, start offset, end offset. The offsets go into the stored markers
       * unchanged and are not checked against the text's length.
       */
      readonly links?: readonly [string, number, number][];
    }
  | { readonly kind: "ordered" | "unordered"; readonly id: string; readonly text: string }
  | { readonly kind: "task"; readonly id: string; readonly text: string }
  | { readonly kind: "image"; readonly id: string; readonly url: string }
  | { readonly kind: "rule"; readonly id: string };

/**
 * Each link becomes two markers with the same attribution, one opening and one closing it: ["u",
 * 2, 5] gives a start marker at 2 and an end marker at 5. Without links the result is an empty
 * list.
 */
function linkSpans(links: readonly [string, number, number][] = []) {
  return links.flatMap(([url, start, end]) => [
    { attribution: { id: "link", link: url }, type: "start", Offset: start },
    { attribution: { id: "link", link: url }, type: "end", Offset: end },
  ]);
}

/** The stored JSON text of a document. */
export function storedDocument(nodes: readonly StoredNode[]): string {
  // Array order is the document's block order, so the first entry is the block that `select` taps
  // when nothing is selected yet.
  return JSON.stringify(nodes.map(storedNode));
}

/**
 * There is no default case: a kind added to `StoredNode` without a case here would return
 * undefined, which JSON.stringify writes as null inside the array.
 */
function storedNode(node: StoredNode): unknown {
  switch (node.kind) {
    case "p":
      return {
        nodeType: "ParagraphNode",
        nodeInfo: {
          nodeId: node.id,
          attributedText: { text: node.text, spans: linkSpans(node.links) },
          metadata: { blockType: node.blockType ?? "paragraph" },
        },
      };
    // Both list kinds share one shape, and the kind string itself is stored as `listType`, so
    // renaming a kind would change the stored data.
    case "ordered":
    case "unordered":
      return {
        nodeType: "ListItemNode",
        nodeInfo: {
          nodeId: node.id,
          listType: node.kind,
          attributedText: { text: node.text, spans: [] },
        },
      };
    case "task":
      return {
        nodeType: "TaskNode",
        nodeInfo: { nodeId: node.id, attributedText: { text: node.text, spans: [] }, isComplete: false },
      };
    case "image":
      return {
        nodeType: "ImageNode",
        nodeInfo: { nodeId: node.id, altText: "", url: node.url, metadata: { blockType: "image" } },
      };
    case "rule":
      return {
        nodeType: "HorizontalRuleNode",
        nodeInfo: { nodeId: node.id, metadata: { blockType: "horizontalRule" } },
      };
  }
}

/**
 * Takes two requests: the first creates an empty note and yields its id, the second saves the text
 * under that id.
 */
async function createNote(request: APIRequestContext, token: string, text: string): Promise<number> {
  const headers = { "X-Access-Token": token };
  const created = await request.post("/norvik-cloud-notes/super/note/create", { headers, data: {} });
  const id = ((await created.json()) as { result?: unknown }).result;
  // The reply is untyped JSON, so the id is checked here; otherwise a refused creation would only
  // show up later as a confusing save or page failure.
  if (typeof id !== "number") throw new Error("the service created no note");
  const saved = await request.post("/norvik-cloud-notes/super/note/save", {
    headers,
    data: { noteId: id, tagIds: [], text, title: "toolbar", overview: "" },
  });
  // This checks the `code` field inside the JSON body, not the HTTP status of the response.
  expect(((await saved.json()) as { code?: number }).code).toBe(200);
  return id;
}

/**
 * The note must be saved before the page opens, because the route only carries its id and the
 * token of the user who owns it.
 */
export async function openNote(
  page: Page,
  request: APIRequestContext,
  nodes: readonly StoredNode[],
): Promise<Frame> {
  const token = await newUserToken(request);
  const noteId = await createNote(request, token, storedDocument(nodes));
  // Init scripts run in each new document, child frames included, before the document's own
  // scripts. Registering this one after `openInHost` would be too late for the module to see the
  // flag at startup.
  await page.addInitScript(() => {
    (window as Window & { __vellEnableTestHooks?: boolean }).__vellEnableTestHooks = true;
  });
  const frame = await openInHost(page, `editor?noteId=${noteId}&token=${token}`);
  // `select` and `docState` read `__vellEditor` without checking for it, so the frame is not
  // handed out until the hook exists.
  await frame.waitForFunction(
    () => (window as Window & { __vellEditor?: unknown }).__vellEditor !== undefined,
    null,
    { timeout: 10_000 },
  );
  // Attached is weaker than visible: the toolbar has to be in the DOM, but it may still be hidden
  // at this point.
  await expect(toolbar(frame)).toBeAttached();
  return frame;
}

export function toolbar(frame: Frame): Locator {
  return frame.getByTestId("editing-toolbar");
}

/**
 * Playwright matches names by substring unless `exact` is set, so a short name could otherwise
 * match several buttons.
 */
export function toolbarButton(frame: Frame, name: string): Locator {
  return toolbar(frame).getByRole("button", { name, exact: true });
}

export function drawer(frame: Frame): Locator {
  return frame.getByTestId("toolbar-drawer");
}

export async function drawerHeight(frame: Frame): Promise<number> {
  return drawer(frame).evaluate((element) => element.getBoundingClientRect().height);
}

export function settle(page: Page): Promise<number> {
  return waitForKeyboardSettled(page);
}

export { keyboardHeight };

/**
 * A number is an offset in a text block; "upstream" and "downstream" are the two sides of a block
 * addressed without an offset, such as an image or a rule.
 */
export type End = readonly [nodeId: string, offset: number | "upstream" | "downstream"];

/** A tap at the start of a text block's text (a caret there, checked); a tap on any other block. */
export async function tapBlock(page: Page, frame: Frame, nodeId: string): Promise<void> {
  const block = frame.locator(`[data-vell-node-id="${nodeId}"]`);
  await expect(block).toBeVisible();
  if (await block.locator(textViewInBlock).count()) {
    await tapCaret(block, 0);
    return;
  }
  const box = await block.boundingBox();
  if (!box) throw new Error(`block ${nodeId} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Sets the selection through the editor; taps the first block first when there is none yet. */
export async function select(page: Page, frame: Frame, base: End, extent: End = base): Promise<void> {
  const hasSelection = await frame.evaluate(
    () =>
      (window as unknown as { __vellEditor: { composer: { selection: unknown } } }).__vellEditor.composer
        .selection !== null,
  );
  // The step that sets the selection borrows the class of the current one, so a selection must
  // exist first. Where this tap puts the caret does not matter, as it is replaced below.
  if (!hasSelection) {
    const first = await frame.evaluate(
      () =>
        (window as unknown as { __vellEditor: { document: { nodes: { id: string }[] } } }).__vellEditor
          .document.nodes[0].id,
    );
    await tapBlock(page, frame, first);
    // The selection may appear some time after the tap returns, so it is polled for.
    await expect
      .poll(() =>
        frame.evaluate(
          () =>
            (window as unknown as { __vellEditor: { composer: { selection: unknown } } }).__vellEditor
              .composer.selection !== null,
        ),
      )
      .toBe(true);
  }
  // The callback runs inside the frame, so it can use only what is passed in as serialisable
  // arguments, not this module's variables.
  await frame.evaluate(
    ([b, e]) => {
      interface Hook {
        editor: { execute(requests: unknown[]): void };
        composer: { selection: { constructor: new (base: unknown, extent: unknown) => unknown } };
      }
      const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
      // Turns an `End` into a document position: ["a", 3] becomes a text position at offset 3 with
      // downstream affinity, while ["a", "upstream"] becomes a position whose type is "upstream".
      const position = ([nodeId, at]: readonly [string, number | string]) => ({
        nodeId,
        nodePosition:
          typeof at === "number" ? { type: "text", offset: at, affinity: "downstream" } : { type: at },
      });
      // The selection class lives in the page's bundle and cannot be imported here, so it is taken
      // from the live selection. With a null selection this line would throw.
      const Selection = hook.composer.selection.constructor;
      // Equal ends are reported as placing a caret and different ends as expanding: ["a", 3] to
      // ["a", 3] is a caret, ["a", 0] to ["a", 3] an expansion.
      const same = b[0] === e[0] && b[1] === e[1];
      hook.editor.execute([
        {
          type: "changeSelection",
          selection: new Selection(position(b), position(e)),
          changeType: same ? "placeCaret" : "expandSelection",
          reason: "userInteraction",
        },
      ]);
    },
    [base, extent] as const,
  );
}

export interface NodeState {
  readonly id: string;
  readonly kind: string;
  /**
   * Null for a node without text, which differs from the empty string of an empty text block.
   */
  readonly text: string | null;
  readonly blockType: string | null;
  readonly links: [string, number, number][];
  /**
   * Each run is the ARGB number, start and end; the number is -1 when the attribution holds no
   * colour value.
   */
  readonly colors: [number, number, number][];
  readonly url: string | null;
}

export interface DocState {
  readonly nodes: NodeState[];
  readonly selection: { base: [string, number | string]; extent: [string, number | string] } | null;
  /**
   * Colours among the composer's current attributions, as opposed to those already on the
   * document's text.
   */
  readonly composerColors: number[];
}

/**
 * The snapshot is built inside the frame because only plain data crosses back from `evaluate`; the
 * editor's own objects and metadata maps would not arrive intact.
 */
export function docState(frame: Frame): Promise<DocState> {
  return frame.evaluate(() => {
    interface Span {
      attribution: { id: string; url?: string; color?: { argb: number } };
      start: number;
      end: number;
    }
    interface NodeLike {
      id: string;
      kindName: string;
      text?: { text: string; spans: { spans: Span[] } };
      metadata: Map<string, unknown>;
      imageUrl?: string;
    }
    interface Pos {
      nodeId: string;
      nodePosition: { type: string; offset?: number };
    }
    interface Hook {
      document: { nodes: NodeLike[] };
      composer: {
        selection: { base: Pos; extent: Pos } | null;
        preferences: { currentAttributions: Iterable<{ id: string; color?: { argb: number } }> };
      };
    }
    const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
    // Gives the same pair shape as `End`, so a test can compare the result with what it passed to
    // `select`. A text position without an offset shows as -1.
    const pos = (p: Pos): [string, number | string] => [
      p.nodeId,
      p.nodePosition.type === "text" ? (p.nodePosition.offset ?? -1) : p.nodePosition.type,
    ];
    const selection = hook.composer.selection;
    return {
      nodes: hook.document.nodes.map((node) => {
        const spans = node.text?.text !== undefined ? node.text.spans.spans : [];
        const blockType = node.metadata.get("blockType") as { id?: string } | undefined;
        return {
          id: node.id,
          kind: node.kindName,
          text: node.text?.text ?? null,
          blockType: blockType?.id ?? null,
          links: spans
            .filter((s) => s.attribution.id === "link")
            .map((s): [string, number, number] => [String(s.attribution.url), s.start, s.end]),
          colors: spans
            .filter((s) => s.attribution.id === "color")
            .map((s): [number, number, number] => [s.attribution.color?.argb ?? -1, s.start, s.end]),
          url: typeof node.imageUrl === "string" ? node.imageUrl : null,
        };
      }),
      selection: selection ? { base: pos(selection.base), extent: pos(selection.extent) } : null,
      composerColors: [...hook.composer.preferences.currentAttributions]
        .filter((a) => a.id === "color")
        .map((a) => a.color?.argb ?? -1),
    };
  });
}

/**
 * Focus counts on the editor's root or on anything inside it, judged by the frame's own document
 * rather than the host shell's.
 */
export function editorHasFocus(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => {
    const root = document.querySelector("[data-vell-editor]");
    const active = document.activeElement;
    return !!root && !!active && (root === active || root.contains(active));
  });
}

/** The floating bar over the selection (cut, copy, paste, select all, open link). */
export function floatingBar(frame: Frame): Locator {
  return frame.getByRole("toolbar", { name: "文本操作" });
}

/**
 * A finger held on the first character of a block's text (found by the editor's layout) until
 * the floating bar shows: selects its first word (checked).
 */
export async function longPressFirstWord(_page: Page, frame: Frame, nodeId: string): Promise<void> {
  await longPressWord(frame.locator(`[data-vell-node-id="${nodeId}"]`), floatingBar(frame), 0);
}
