// Enter in a new note's hint paragraph takes the hint away and opens a new paragraph in one
// history step: the first undo gives back the hint paragraph with its prompt, and redo the two
// plain paragraphs. On both input paths (EditContext and the hidden textarea), for the hardware
// Enter key and for the soft keyboard's Enter (the IME's newline).
import { newUserToken } from "../support/host";
import { withoutEditContext } from "../support/ime";
import { expect, type Frame, type Page, test } from "../support/test";
import { editorBlock, editorState, ime, openEditor, softEnter } from "./editor_page";

const prompt = "写点什么吧...";

const undoButton = (frame: Frame) => frame.getByRole("button", { name: "撤销" });
const redoButton = (frame: Frame) => frame.getByRole("button", { name: "重做" });

async function hintsOf(frame: Frame): Promise<(string | null)[]> {
  return (await editorState(frame)).nodes.map((node) => node.hint);
}

const enters = [
  ["the hardware Enter key", (page: Page) => page.keyboard.press("Enter")],
  ["the soft keyboard's Enter", async (page: Page) => softEnter(await ime(page))],
] as const;

for (const path of ["EditContext", "textarea"] as const) {
  test.describe(`Enter in the hint paragraph (${path})`, () => {
    test.beforeEach(async ({ page }) => {
      if (path === "textarea") await withoutEditContext(page);
    });

    for (const [name, enter] of enters) {
      test(`${name}: one undo brings back the hint paragraph and its prompt`, async ({ page, request }) => {
        const token = await newUserToken(request);
        const frame = await openEditor(page, `editor?token=${token}`);
        await expect(frame.locator("[data-vell-editor] textarea")).toHaveCount(path === "textarea" ? 1 : 0);
        const [hint] = (await editorState(frame)).nodes;
        await editorBlock(frame, hint.id).tap();
        await expect
          .poll(async () => (await editorState(frame)).selection?.extent)
          .toEqual({ id: hint.id, offset: 0 });

        await enter(page);
        await expect.poll(() => hintsOf(frame)).toEqual([null, null]);
        await expect(frame.getByText(prompt)).toBeHidden();
        const [, added] = (await editorState(frame)).nodes;

        await undoButton(frame).tap();
        await expect.poll(() => hintsOf(frame)).toEqual([prompt]);
        let state = await editorState(frame);
        expect(state.nodes.map((node) => [node.id, node.text])).toEqual([[hint.id, ""]]);
        expect(state.selection?.extent).toEqual({ id: hint.id, offset: 0 });
        await expect(editorBlock(frame, hint.id).getByText(prompt)).toBeVisible();
        await expect(undoButton(frame)).toHaveAttribute("aria-disabled", "true");

        await redoButton(frame).tap();
        await expect.poll(() => hintsOf(frame)).toEqual([null, null]);
        state = await editorState(frame);
        expect(state.nodes.map((node) => node.id)).toEqual([hint.id, added.id]);
        expect(state.selection?.extent).toEqual({ id: added.id, offset: 0 });
        await expect(frame.getByText(prompt)).toBeHidden();
      });
    }
  });
}
