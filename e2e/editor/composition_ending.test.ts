// A composition that the soft keyboard's Enter or the focus leaving ends, in the editor page on
// both input paths: the composed text stays, nothing is left underlined as composing, and what is
// typed next is undone apart from it (and, for Enter, apart from the new line).
import { newUserToken } from "../support/host";
import { compose, ime, withoutEditContext } from "../support/ime";
import { type CDPSession, expect, type Frame, type Page, test } from "../support/test";
import {
  editorBlock,
  editorState,
  noteApi,
  openEditor,
  runStyle,
  storedDocument,
  tapEndOf,
} from "./editor_page";

const undoButton = (frame: Frame) => frame.getByRole("button", { name: "撤销" });

async function texts(frame: Frame): Promise<(string | null)[]> {
  return (await editorState(frame)).nodes.map((n) => n.text);
}

/**
 * Reads the region straight from the page's test hook, since `editorState` doesn't carry it, so
 * the editor must already be open. Null means that nothing is being composed.
 */
function composingRegion(frame: Frame): Promise<unknown> {
  return frame.evaluate(
    () =>
      (window as unknown as { __vellEditor: { composer: { composingRegion: unknown } } }).__vellEditor
        .composer.composingRegion,
  );
}

/**
 * Each entry pairs a way of ending the composition with the texts expected at each stage. With
 * "one" stored and "zh" composed, Enter gives "onezh" and an empty node, "x" lands in that second
 * node, and three undos take back the x, the new line and the "zh" in turn. Losing the focus adds
 * no line, so two undos are enough.
 */
const endings = [
  {
    ending: "the soft keyboard's Enter, sent as the newline editing command",
    async end(_page: Page, _frame: Frame, cdp: CDPSession) {
      // The key is unidentified and the newline comes from `commands`, unlike `softEnter` in the
      // helpers, which sends it as text.
      await cdp.send("Input.dispatchKeyEvent", {
        type: "keyDown",
        key: "Unidentified",
        windowsVirtualKeyCode: 229,
        commands: ["insertNewline"],
      });
      await cdp.send("Input.dispatchKeyEvent", {
        type: "keyUp",
        key: "Unidentified",
        windowsVirtualKeyCode: 229,
      });
    },
    ended: ["onezh", ""],
    /** Where the next composition goes: the caret the ending left. */
    async back() {},
    withX: ["onezh", "x"],
    undone: [["onezh", ""], ["onezh"], ["one"]],
  },
  {
    ending: "the focus leaving for the title field",
    async end(_page: Page, frame: Frame) {
      await frame.getByRole("textbox", { name: "标题" }).tap();
    },
    ended: ["onezh"],
    // The title field took the focus, so the caret must return to the text before more is
    // composed; offset 5 is the end of "onezh".
    async back(page: Page, frame: Frame, id: string) {
      await tapEndOf(page, editorBlock(frame, id));
      await expect.poll(async () => (await editorState(frame)).selection?.extent).toEqual({ id, offset: 5 });
    },
    withX: ["onezhx"],
    undone: [["onezh"], ["one"]],
  },
];

for (const path of ["EditContext", "textarea"] as const) {
  test.describe(`a composition ended (${path})`, () => {
    test.beforeEach(async ({ page }) => {
      if (path === "textarea") await withoutEditContext(page);
    });

    for (const e of endings) {
      test(`by ${e.ending}: the composed text stays, no longer composing, and is undone apart`, async ({
        page,
        request,
      }) => {
        const token = await newUserToken(request);
        const id = crypto.randomUUID();
        const noteId = await noteApi(request, token).create(
          storedDocument([{ id, paragraph: "one" }]),
          "结束输入",
        );
        const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
        await expect(frame.locator("[data-vell-editor] textarea")).toHaveCount(path === "textarea" ? 1 : 0);
        await tapEndOf(page, editorBlock(frame, id));
        await expect
          .poll(async () => (await editorState(frame)).selection)
          .toEqual({ base: { id, offset: 3 }, extent: { id, offset: 3 } });
        const cdp = await ime(page);
        // The second composition replaces the first, so the text becomes "onezh" and not "onezzh".
        await compose(cdp, "z");
        await compose(cdp, "zh");
        await expect.poll(() => texts(frame)).toEqual(["onezh"]);
        // Shows that the underline is there while composing, so that "none" after the ending
        // proves a change.
        expect((await runStyle(editorBlock(frame, id), "zh")).decoration).toBe("underline");

        await e.end(page, frame, cdp);
        await expect.poll(() => texts(frame)).toEqual(e.ended);
        await expect.poll(() => composingRegion(frame)).toBeNull();
        expect((await runStyle(editorBlock(frame, id), "zh")).decoration).toBe("none");

        await e.back(page, frame, id);
        await compose(cdp, "x");
        // Commits the composed "x", replacing the composition instead of adding a second x.
        await cdp.send("Input.insertText", { text: "x" });
        await expect.poll(() => texts(frame)).toEqual(e.withX);
        // Each undo starts from the state the one before left, so its text is awaited before the
        // next tap.
        for (const undone of e.undone) {
          await undoButton(frame).tap();
          await expect.poll(() => texts(frame)).toEqual(undone);
        }
      });
    }
  });
}
