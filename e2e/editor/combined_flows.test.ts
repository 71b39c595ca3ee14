// Edit history combined with the other editing features, on both input paths: a rich paste, cuts,
// a composition with a paste, markdown shortcuts, Enter in a task and a list, select all on a long
// note, a style from the text panel, the block type and style at the caret after an undo, a silent
// save, a restored draft, a pasted picture undone while it uploads, and what the service holds
// after undoing back to the loaded note. Each case checks the document, the selection and, where
// it matters, the stored note.
import { encodePng } from "../../service/src/images/png_encoder";
import { newUserToken } from "../support/host";
import { withoutEditContext } from "../support/ime";
import { type APIRequestContext, expect, type Frame, type Page, test } from "../support/test";
import {
  compose,
  editorBlock,
  editorState,
  ime,
  noteApi,
  openEditor,
  type StoredNote,
  storedDocument,
  tapEndOf,
  typeChinese,
} from "./editor_page";

// Clipboard access is granted for the whole file because some cases press Control+X. The paste
// cases don't read the system clipboard: their events carry a DataTransfer of their own.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/**
 * Taken from the parameter of `storedDocument`, so the nodes a case may list are the entries that
 * helper can write: paragraphs and tasks.
 */
type Stored = Parameters<typeof storedDocument>[0];

/**
 * Stores the nodes as a new user's note, opens it and leaves the caret at the end of the last
 * node, which is where the cases start typing. `nodes` must not be empty, since the last one is
 * read without a check. `text` is returned as the exact JSON first saved, for comparing with the
 * service later.
 */
async function openNote(page: Page, request: APIRequestContext, nodes: Stored) {
  const token = await newUserToken(request);
  const api = noteApi(request, token);
  const text = storedDocument(nodes);
  const noteId = await api.create(text, "组合");
  const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
  const last = nodes[nodes.length - 1];
  const block = editorBlock(frame, last.id);
  await block.scrollIntoViewIfNeeded();
  await tapEndOf(page, block);
  // Offsets count string units, so the end of "买菜" is 2. The `in` test looks at the key and not at
  // the value, so an empty paragraph still takes the first branch and gives 0.
  const length = "paragraph" in last ? last.paragraph.length : last.task.length;
  // The tap returns before the editor is sure to have moved its selection. Keys sent earlier could
  // land at another place, so the helper waits for the exact node and offset.
  await expect
    .poll(async () => (await editorState(frame)).selection?.extent)
    .toEqual({ id: last.id, offset: length });
  return { frame, api, noteId, text };
}

/**
 * Both return locators, which look the button up again at each use and so survive a redraw of the
 * bar. The cases read `aria-disabled`: "true" means there is no step to take, and the attribute is
 * absent otherwise.
 */
const undoButton = (frame: Frame) => frame.getByRole("button", { name: "撤销" });
const redoButton = (frame: Frame) => frame.getByRole("button", { name: "重做" });

/** Kind, block type and text of every node. */
async function shape(frame: Frame): Promise<string[]> {
  // Missing values become "-" and an empty text, so a rule reads
  // "HorizontalRuleNode/horizontalRule:". Ids are left out: a node replaced by an equal one
  // compares the same, and cases that care about identity compare the ids separately.
  return (await editorState(frame)).nodes.map((n) => `${n.kind}/${n.blockType ?? "-"}:${n.text ?? ""}`);
}

/** Text and spans ("bold 1-2") of every text node. */
function spansOf(frame: Frame): Promise<string[]> {
  // The function runs inside the page, where nothing of this module exists, so the types it needs
  // are declared within it. Only strings come back, since the editor's own objects would lose
  // their methods on the way.
  return frame.evaluate(() => {
    interface NodeLike {
      text?: {
        text: string;
        spans: { spans: { attribution: { toString(): string }; start: number; end: number }[] };
      };
    }
    const hook = (window as unknown as { __vellEditor: { document: { nodes: NodeLike[] } } }).__vellEditor;
    // Nodes without text are dropped, so indexes here can differ from those of `shape`. The
    // bracketed prefix of an attribution's string form is cut off. Span ends are inclusive: "abc:
    // bold 1-2" means that b and c are bold, and a text with no spans ends in a colon and a space.
    return hook.document.nodes.flatMap((node) =>
      node.text
        ? [
            `${node.text.text}: ${node.text.spans.spans
              .map((s) => `${s.attribution.toString().replace(/^\[\w+\]: /, "")} ${s.start}-${s.end}`)
              .join(", ")}`,
          ]
        : [],
    );
  });
}

/** The texts of a stored note's nodes. */
function storedTexts(note: StoredNote): (string | undefined)[] {
  // A note with no text counts as an empty list. A node without attributed text gives undefined
  // instead of being skipped, so positions match the stored nodes.
  const nodes = JSON.parse(note.text ?? "[]") as { nodeInfo: { attributedText?: { text: string } } }[];
  return nodes.map((node) => node.nodeInfo.attributedText?.text);
}

/**
 * Returns the whole selection, which is a caret only when base and extent are equal, and null when
 * nothing is selected.
 */
async function caret(frame: Frame) {
  return (await editorState(frame)).selection;
}

/** A paste event on the element that has the IME, carrying the given forms. */
function pasteEvent(frame: Frame, forms: Record<string, string>): Promise<void> {
  // A scripted paste event does not make the browser insert anything by itself, so text that shows
  // up afterwards was put there by the editor's own handling. The forms go in as an argument
  // because the page function can't see this scope.
  return frame.evaluate((data) => {
    const transfer = new DataTransfer();
    for (const [type, value] of Object.entries(data)) transfer.setData(type, value);
    const target = document.activeElement ?? document.body;
    // The event has to bubble to reach a listener placed above the focused element, and has to be
    // cancelable for `preventDefault` to have an effect.
    target.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }),
    );
  }, forms);
}

/** Sets the selection by node id and text offset through the editor, as a drag of handles would. */
async function select(frame: Frame, base: [string, number], extent: [string, number]): Promise<void> {
  // Needs an existing selection, so it works after `openNote` has placed the caret. Offsets lie
  // between characters: 2 to 4 in "剪掉这里吧" covers "这里".
  await frame.evaluate(
    ([b, e]) => {
      interface Hook {
        editor: { execute(requests: unknown[]): void };
        composer: { selection: object | null };
      }
      const hook = (window as unknown as { __vellEditor: Hook }).__vellEditor;
      // The page offers no selection class to construct, so the current selection lends its
      // prototype. The new object then has the same methods with its own base and extent.
      const existing = hook.composer.selection;
      if (!existing) throw new Error("no selection to take the prototype from");
      const position = ([nodeId, offset]: [string, number]) => ({
        nodeId,
        nodePosition: { type: "text", offset, affinity: "downstream" },
      });
      // The change goes through the editor's request pipeline rather than being written to the
      // composer, so it is handled as a user's selection would be.
      hook.editor.execute([
        {
          type: "changeSelection",
          selection: Object.assign(Object.create(Object.getPrototypeOf(existing)), {
            base: position(b),
            extent: position(e),
          }),
          changeType: "placeCaret",
          reason: "userInteraction",
        },
      ]);
    },
    [base, extent] as const,
  );
}

/**
 * A paragraph, a task and a paragraph, selected from the first one's second character to the
 * last one's second; with the editor's state before the selection.
 */
async function selectAcrossThreeBlocks(page: Page, request: APIRequestContext) {
  // The ids are made here so that the cases can name the end blocks. With the selection running
  // from 一| to 六|, deleting it leaves "一" and "七", joined as "一七".
  const [a, b, c] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
  const { frame } = await openNote(page, request, [
    { id: a, paragraph: "一二三" },
    { id: b, task: "四五" },
    { id: c, paragraph: "六七" },
  ]);
  // Taken while the caret still stands at the end of the last block. Its nodes are what an undo
  // must bring back, but its selection is not, which is why `expectBlocksAndSelectionBack` spells
  // the selection out.
  const before = await editorState(frame);
  await select(frame, [a, 1], [c, 1]);
  return { frame, a, c, before };
}

/** After an undo: the blocks as `before`, and the selection from `a` to `c` again. */
async function expectBlocksAndSelectionBack(
  frame: Frame,
  before: Awaited<ReturnType<typeof editorState>>,
  a: string,
  c: string,
): Promise<void> {
  // Whole nodes are compared here, not their `shape`, so ids, hints and a task's completion must
  // return too. The selection is read once, after the blocks have matched.
  await expect.poll(async () => (await editorState(frame)).nodes).toEqual(before.nodes);
  expect(await caret(frame)).toEqual({ base: { id: a, offset: 1 }, extent: { id: c, offset: 1 } });
}

/**
 * The first paragraph is expected to join the text at the caret and the second to become a block
 * of its own, so "开头" turns into "开头一粗" followed by "二".
 */
const pastedHtml = "<p>一<b>粗</b></p><p>二</p>";

// Each case is registered twice with the same expectations, once per input path. The path is part
// of the group's title, which keeps the test names distinct.
for (const path of ["EditContext", "textarea"] as const) {
  test.describe(`history with other features (${path})`, () => {
    test.beforeEach(async ({ page }) => {
      // This has to happen before a case opens the editor, as the page must already lack
      // EditContext when the module loads in it.
      if (path === "textarea") await withoutEditContext(page);
    });

    test("a rich paste is one step: undo puts back the text and the caret, redo the blocks", async ({
      page,
      request,
    }) => {
      const id = crypto.randomUUID();
      const { frame } = await openNote(page, request, [{ id, paragraph: "开头" }]);
      const before = await shape(frame);
      await pasteEvent(frame, { "text/html": pastedHtml, "text/plain": "一粗\n二" });
      await expect
        .poll(() => shape(frame))
        .toEqual(["ParagraphNode/paragraph:开头一粗", "ParagraphNode/paragraph:二"]);
      // Kept to compare with the selection after the redo, which must put the caret where the
      // paste itself left it.
      const after = await caret(frame);
      await expect(undoButton(frame)).not.toHaveAttribute("aria-disabled");

      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(before);
      expect(await caret(frame)).toEqual({ base: { id, offset: 2 }, extent: { id, offset: 2 } });
      // With no step left after a single undo, the paste made one entry for both blocks, and
      // opening the note and placing the caret made none.
      await expect(undoButton(frame)).toHaveAttribute("aria-disabled", "true");

      await redoButton(frame).tap();
      await expect
        .poll(() => shape(frame))
        .toEqual(["ParagraphNode/paragraph:开头一粗", "ParagraphNode/paragraph:二"]);
      expect(await caret(frame)).toEqual(after);
      // The keyboard goes on from the redone text.
      await page.keyboard.type("三");
      await expect
        .poll(() => shape(frame))
        .toEqual(["ParagraphNode/paragraph:开头一粗", "ParagraphNode/paragraph:二三"]);
    });

    test("a cut is one step: undo puts back the text and selects it again", async ({ page, request }) => {
      const id = crypto.randomUUID();
      const { frame } = await openNote(page, request, [{ id, paragraph: "剪掉这里吧" }]);
      await select(frame, [id, 2], [id, 4]);
      await page.keyboard.press("Control+X");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:剪掉吧"]);
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:剪掉这里吧"]);
      expect(await caret(frame)).toEqual({ base: { id, offset: 2 }, extent: { id, offset: 4 } });
      // Typing over the restored selection shows that it is live for input and not merely
      // reported: "那" replaces "这里" instead of being inserted beside it.
      await page.keyboard.type("那");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:剪掉那吧"]);
    });

    test("a composition then a paste are two steps, undone one after the other", async ({
      page,
      request,
    }) => {
      const id = crypto.randomUUID();
      const { frame } = await openNote(page, request, [{ id, paragraph: "甲" }]);
      const cdp = await ime(page);
      await typeChinese(cdp, "nihao", "你好");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:甲你好"]);
      await pasteEvent(frame, { "text/plain": "abc" });
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:甲你好abc"]);
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:甲你好"]);
      // "甲你好" is three characters long, so the caret is back at the point where the paste began.
      expect((await caret(frame))?.extent).toEqual({ id, offset: 3 });
      // The second undo removes the whole composition. The pinyin that passed through the document
      // on the way, from "n" to "nihao", must not come back as a step of its own.
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:甲"]);
      expect((await caret(frame))?.extent).toEqual({ id, offset: 1 });
      // A fresh composition after two undos checks that the input side agrees with the document:
      // stale text or a stale caret there would put "吗" in the wrong place.
      await typeChinese(cdp, "ma", "吗");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:甲吗"]);
    });

    test("a paste while composing ends the composition: the paste and the composed text are undone apart", async ({
      page,
      request,
    }) => {
      const id = crypto.randomUUID();
      const { frame } = await openNote(page, request, [{ id, paragraph: "甲" }]);
      const cdp = await ime(page);
      // Composed but never committed, so "ni" is in the document only as composing text when the
      // paste arrives.
      await compose(cdp, "ni");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:甲ni"]);
      await pasteEvent(frame, { "text/plain": "abc" });
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:甲niabc"]);
      await typeChinese(cdp, "ma", "吗");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:甲niabc吗"]);
      // Three undos take back three steps in reverse order: the later "吗", the pasted "abc", then
      // the letters "ni", which the paste had turned into ordinary text.
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:甲niabc"]);
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:甲ni"]);
      expect((await caret(frame))?.extent).toEqual({ id, offset: 3 });
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:甲"]);
    });

    // The block above the typed one appears in each expected result, so a conversion or an undo
    // that reached beyond its own block would show.
    const above = "ParagraphNode/paragraph:上面";
    // The marker is gone from the text once converted. The rule can't hold a caret in text, so its
    // case also expects an empty paragraph below it.
    const shortcuts: { typed: string; converted: string[] }[] = [
      { typed: "- ", converted: [above, "ListItemNode/listItem:"] },
      { typed: "1. ", converted: [above, "ListItemNode/listItem:"] },
      { typed: "> ", converted: [above, "ParagraphNode/blockquote:"] },
      { typed: "--- ", converted: [above, "HorizontalRuleNode/horizontalRule:", "ParagraphNode/paragraph:"] },
    ];
    for (const { typed, converted } of shortcuts) {
      test(`"${typed}" is converted, and undo takes back the conversion only`, async ({ page, request }) => {
        const id = crypto.randomUUID();
        const { frame } = await openNote(page, request, [
          { id: crypto.randomUUID(), paragraph: "上面" },
          { id, paragraph: "" },
        ]);
        await page.keyboard.type(typed);
        await expect.poll(() => shape(frame)).toEqual(converted);
        await undoButton(frame).tap();
        // The first undo gives back the literal characters, trailing space included, in the block
        // with its original id. For "1. " the caret is then at offset 3, for "--- " at 4.
        await expect.poll(() => shape(frame)).toEqual([above, `ParagraphNode/paragraph:${typed}`]);
        expect((await caret(frame))?.extent).toEqual({ id, offset: typed.length });
        // The typed characters go as one step, however many there were, so two steps are all there
        // is to redo.
        await undoButton(frame).tap();
        await expect.poll(() => shape(frame)).toEqual([above, "ParagraphNode/paragraph:"]);
        // The first redo retypes the marker and the second converts it. Only the end state is
        // polled, as the one between may pass unseen.
        await redoButton(frame).tap();
        await redoButton(frame).tap();
        await expect.poll(() => shape(frame)).toEqual(converted);
      });
    }

    test("Enter in a task is undone as one step, the caret back at the task's end", async ({
      page,
      request,
    }) => {
      const id = crypto.randomUUID();
      const { frame } = await openNote(page, request, [{ id, task: "买菜" }]);
      await page.keyboard.press("Enter");
      // Only the number of blocks is checked, to be sure that Enter has taken effect before the
      // undo is tapped.
      await expect.poll(async () => (await shape(frame)).length).toBe(2);
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["TaskNode/task:买菜"]);
      expect(await caret(frame)).toEqual({ base: { id, offset: 2 }, extent: { id, offset: 2 } });
      await page.keyboard.type("和肉");
      await expect.poll(() => shape(frame)).toEqual(["TaskNode/task:买菜和肉"]);
    });

    test("select all and delete on a long note is undone in one step", async ({ page, request }) => {
      // The texts differ by number, from "第1段" to "第60段", so a paragraph restored in the wrong
      // place is noticed.
      const paragraphs = Array.from({ length: 60 }, (_, i) => ({
        id: crypto.randomUUID(),
        paragraph: `第${i + 1}段`,
      }));
      const { frame } = await openNote(page, request, paragraphs);
      const before = await shape(frame);
      await page.keyboard.press("Control+A");
      await page.keyboard.press("Backspace");
      await expect.poll(async () => (await shape(frame)).length).toBe(1);
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(before);
      // `shape` leaves ids out, so this checks apart that the original nodes came back in order
      // and not new ones with equal text.
      expect((await editorState(frame)).nodes.map((n) => n.id)).toEqual(paragraphs.map((p) => p.id));
    });

    test("typing in a header after an undo keeps the header", async ({ page, request }) => {
      const id = crypto.randomUUID();
      const { frame } = await openNote(page, request, [{ id, paragraph: "" }]);
      await page.keyboard.type("# ");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/header1:"]);
      // The pause sets the typing apart from the shortcut before it. The undo below must take back
      // "标题" alone and leave the empty header standing.
      await page.waitForTimeout(1200);
      await page.keyboard.type("标题");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/header1:标题"]);
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/header1:"]);
      await page.keyboard.type("题目");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/header1:题目"]);
    });

    test("undone back to the loaded note and left: the service holds the note as it was", async ({
      page,
      request,
    }) => {
      const id = crypto.randomUUID();
      const { frame, api, noteId, text } = await openNote(page, request, [{ id, paragraph: "原文" }]);
      await page.keyboard.type("多余");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:原文多余"]);
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:原文"]);
      await frame.getByRole("button", { name: "返回" }).tap();
      await expect(frame.page().locator("body")).toBeAttached();
      // Both sides are parsed, so spacing and key order in the JSON don't matter. A note without
      // text becomes null, which fails the comparison instead of throwing in the poll.
      await expect
        .poll(async () => JSON.parse((await api.get(noteId)).text ?? "null"))
        .toEqual(JSON.parse(text));
    });

    test("a cut across blocks is undone with the blocks' ids, kinds and the selection", async ({
      page,
      request,
    }) => {
      const { frame, a, c, before } = await selectAcrossThreeBlocks(page, request);
      await page.keyboard.press("Control+X");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:一七"]);
      await undoButton(frame).tap();
      await expectBlocksAndSelectionBack(frame, before, a, c);
      await redoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:一七"]);
      // The joined text lives in the first block, which keeps its id. The redo therefore leaves a
      // collapsed caret at offset 1 of `a`, between "一" and "七".
      expect(await caret(frame)).toEqual({ base: { id: a, offset: 1 }, extent: { id: a, offset: 1 } });
    });

    test("Enter on an empty list item, then undo: the empty item is back and typing stays in the list", async ({
      page,
      request,
    }) => {
      const { frame } = await openNote(page, request, [{ id: crypto.randomUUID(), paragraph: "" }]);
      // The shortcut turns the paragraph into a list item holding "一". The first Enter adds an
      // empty item, and the second, pressed in that empty item, turns it into a paragraph; only
      // this last change is undone.
      await page.keyboard.type("- 一");
      await page.keyboard.press("Enter");
      await page.keyboard.press("Enter");
      await expect.poll(() => shape(frame)).toEqual(["ListItemNode/listItem:一", "ParagraphNode/paragraph:"]);
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["ListItemNode/listItem:一", "ListItemNode/listItem:"]);
      // The second item was created by Enter, so its id is not known beforehand and is read from
      // the document.
      const item = (await editorState(frame)).nodes[1].id;
      expect(await caret(frame)).toEqual({ base: { id: item, offset: 0 }, extent: { id: item, offset: 0 } });
      await page.keyboard.type("二");
      await expect.poll(() => shape(frame)).toEqual(["ListItemNode/listItem:一", "ListItemNode/listItem:二"]);
    });

    test("the style at the caret after an undo is the text's before it: bold in a header goes on", async ({
      page,
      request,
    }) => {
      const token = await newUserToken(request);
      const id = crypto.randomUUID();
      const bold = { id: "bold", name: "bold" };
      // Written by hand because `storedDocument` makes neither spans nor headers. Start and end
      // both at 1 mark the single character "b", which `spansOf` shows as "bold 1-1".
      const stored = JSON.stringify([
        {
          nodeType: "ParagraphNode",
          nodeInfo: {
            nodeId: id,
            attributedText: {
              text: "ab",
              spans: [
                { attribution: bold, type: "start", Offset: 1 },
                { attribution: bold, type: "end", Offset: 1 },
              ],
            },
            metadata: { blockType: "header2" },
          },
        },
      ]);
      const noteId = await noteApi(request, token).create(stored, "粗");
      const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
      await tapEndOf(page, editorBlock(frame, id));
      await expect.poll(async () => (await caret(frame))?.extent).toEqual({ id, offset: 2 });
      await page.keyboard.type("c");
      // The typed "c" takes over the bold of the "b" before the caret, so the span grows from 1-1
      // to 1-2.
      await expect.poll(() => spansOf(frame)).toEqual(["abc: bold 1-2"]);
      await undoButton(frame).tap();
      await expect.poll(() => spansOf(frame)).toEqual(["ab: bold 1-1"]);
      // The undo must leave bold as the style at the caret. The composed character checks that on
      // the IME's way in, where the span has to grow again.
      await typeChinese(await ime(page), "ni", "你");
      await expect.poll(() => spansOf(frame)).toEqual(["ab你: bold 1-2"]);
      expect((await editorState(frame)).nodes[0].blockType).toBe("header2");
    });

    test("a style from the text panel is one step; the panel's lit state follows undo and redo", async ({
      page,
      request,
    }) => {
      const id = crypto.randomUUID();
      const { frame } = await openNote(page, request, [{ id, paragraph: "粗体文字" }]);
      await expect(undoButton(frame)).toHaveAttribute("aria-disabled", "true");
      await frame
        .getByRole("toolbar", { name: "编辑工具栏" })
        .getByRole("button", { name: "文本设置", exact: true })
        .tap();
      const panel = frame.getByRole("group", { name: "更多文本功能" });
      await expect(panel).toBeVisible();
      const bold = panel.getByRole("button", { name: "加粗", exact: true });
      // A style picked for the next characters changes no text: nothing to undo.
      await bold.tap();
      await expect(bold).toHaveAttribute("aria-pressed", "true");
      await expect(undoButton(frame)).toHaveAttribute("aria-disabled", "true");
      // Drops the picked style again, so that the tap after the selection is the one that turns
      // bold on.
      await bold.tap();
      await select(frame, [id, 0], [id, 2]);
      await expect(bold).toHaveAttribute("aria-pressed", "false");
      await bold.tap();
      // The selection from 0 to 2 covers two characters, and with inclusive ends their span reads
      // 0-1.
      await expect.poll(() => spansOf(frame)).toEqual(["粗体文字: bold 0-1"]);
      await expect(bold).toHaveAttribute("aria-pressed", "true");
      await expect(undoButton(frame)).not.toHaveAttribute("aria-disabled");
      await undoButton(frame).tap();
      await expect.poll(() => spansOf(frame)).toEqual(["粗体文字: "]);
      // Undoing a style moves no text, yet the selection has to stay on the same two characters,
      // since the panel's lit state is read from it next.
      expect(await caret(frame)).toEqual({ base: { id, offset: 0 }, extent: { id, offset: 2 } });
      await expect(bold).toHaveAttribute("aria-pressed", "false");
      await redoButton(frame).tap();
      await expect.poll(() => spansOf(frame)).toEqual(["粗体文字: bold 0-1"]);
      await expect(bold).toHaveAttribute("aria-pressed", "true");
    });

    test("a silent save keeps the history; an undo after it marks the note changed again", async ({
      page,
      request,
    }) => {
      const id = crypto.randomUUID();
      const { frame, api, noteId } = await openNote(page, request, [{ id, paragraph: "存" }]);
      await page.keyboard.type("了");
      // Saves without leaving the editor. If the module were not there, the optional call would do
      // nothing and the poll below would fail.
      await frame.evaluate(() => window.vellModule?.flush());
      await expect.poll(async () => storedTexts(await api.get(noteId))).toEqual(["存了"]);
      expect((await editorState(frame)).docChanged).toBe(false);
      await expect(undoButton(frame)).not.toHaveAttribute("aria-disabled");
      await expect(redoButton(frame)).toHaveAttribute("aria-disabled", "true");
      await undoButton(frame).tap();
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:存"]);
      // The service now holds "存了" while the document says "存", so the note counts as changed
      // although it is back to the text it was opened with. The second flush must write that older
      // text.
      expect((await editorState(frame)).docChanged).toBe(true);
      await expect(redoButton(frame)).not.toHaveAttribute("aria-disabled");
      await frame.evaluate(() => window.vellModule?.flush());
      await expect.poll(async () => storedTexts(await api.get(noteId))).toEqual(["存"]);
    });

    test("a restored draft starts an empty history: undo takes back only what is typed after it", async ({
      page,
      context,
      request,
    }) => {
      const id = crypto.randomUUID();
      const token = await newUserToken(request);
      const noteId = await noteApi(request, token).create(storedDocument([{ id, paragraph: "存" }]), "草稿");
      // The same route is opened twice, in two pages, which is why this case does its own setup
      // instead of calling `openNote`.
      const route = `editor?noteId=${noteId}&token=${token}`;
      const first = await openEditor(page, route);
      await tapEndOf(page, editorBlock(first, id));
      await page.keyboard.type("草稿");
      await expect.poll(() => shape(first)).toEqual(["ParagraphNode/paragraph:存草稿"]);
      // The page is hidden (which keeps the draft at once), then killed.
      await first.evaluate(() => {
        // An own property on the document hides the browser's getter, so the listeners for the
        // event that follows read "hidden".
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      // No `beforeunload` handler runs, so the draft must already have been kept when the page was
      // hidden.
      await page.close({ runBeforeUnload: false });

      // A new page in the same context shares browser storage with the closed one, as a reopened
      // app would.
      const again = await openEditor(await context.newPage(), route);
      await expect(again.getByText("已恢复未保存的内容")).toBeVisible();
      await expect(undoButton(again)).toHaveAttribute("aria-disabled", "true");
      await tapEndOf(again.page(), editorBlock(again, id));
      await again.page().keyboard.type("再");
      await expect.poll(() => shape(again)).toEqual(["ParagraphNode/paragraph:存草稿再"]);
      await undoButton(again).tap();
      await expect.poll(() => shape(again)).toEqual(["ParagraphNode/paragraph:存草稿"]);
      await expect(undoButton(again)).toHaveAttribute("aria-disabled", "true");
      // Undoing ends at the draft "存草稿", not at the stored "存". There is nothing left to undo, but
      // the note still differs from what was saved.
      expect((await editorState(again)).docChanged).toBe(true);
    });

    test("a pasted picture undone while it uploads stays out; redo brings the uploaded picture", async ({
      page,
      request,
    }) => {
      const id = crypto.randomUUID();
      const { frame } = await openNote(page, request, [{ id, paragraph: "图" }]);
      // A placeholder until the promise below is made. Its executor runs at once, so `release` is
      // the real resolver before any upload can start.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Holds the upload open until `release` is called, so the undo is sure to come while the
      // picture is still uploading.
      await page.route("**/fileSystem/upload", async (route) => {
        await held;
        await route.continue();
      });
      // Set up before the paste so that the response can't be missed; it is awaited only after the
      // release.
      const uploaded = page.waitForResponse((r) => r.url().includes("/fileSystem/upload"));
      // Page arguments are serialized, so the picture travels as a plain array of numbers and is
      // made into a file on the other side.
      await frame.evaluate(
        (bytes) => {
          const transfer = new DataTransfer();
          transfer.items.add(new File([new Uint8Array(bytes)], "绿色.png", { type: "image/png" }));
          document.activeElement?.dispatchEvent(
            new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }),
          );
        },
        [...encodePng(8, 8, () => [20, 200, 20])],
      );
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:图", "ImageNode/image:"]);
      // The loading dialog covers the bar while the picture uploads: the hardware key undoes.
      await page.keyboard.press("Control+z");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:图"]);
      release();
      const body = (await (await uploaded).json()) as { result?: { fileUrl?: string } };
      // The closed dialog marks the end of the upload's handling. Without this wait, the single
      // check below could pass before a late result had the chance to put the picture back.
      await expect(frame.getByRole("dialog", { name: "加载中" })).toBeHidden();
      expect(await shape(frame)).toEqual(["ParagraphNode/paragraph:图"]);
      await page.keyboard.press("Control+y");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:图", "ImageNode/image:"]);
      // The redone picture must show the address the service answered with, not the one used while
      // loading. An answer without an address becomes "?", which makes the check fail.
      await expect(frame.locator("[data-vell-editor] img")).toHaveAttribute(
        "src",
        body.result?.fileUrl ?? "?",
      );
    });

    test("a composition over a selection across blocks is one step with the deletion", async ({
      page,
      request,
    }) => {
      const { frame, a, c, before } = await selectAcrossThreeBlocks(page, request);
      // The first composed letter replaces the selection, so the deletion and the composition
      // happen together. One undo has to reverse both, giving back three blocks from "一你七".
      await typeChinese(await ime(page), "ni", "你");
      await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph:一你七"]);
      await undoButton(frame).tap();
      await expectBlocksAndSelectionBack(frame, before, a, c);
    });
  });
}
