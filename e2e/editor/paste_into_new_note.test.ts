// A web page pasted into a new note's first line (the empty hint paragraph): the first pasted
// block keeps its own kind in that line's place, the prompt goes, and one undo brings back the
// hint paragraph with its prompt.
import { newUserToken } from "../support/host";
import { expect, type Frame, test } from "../support/test";
import { editorBlock, editorState, openEditor, runStyle } from "./editor_page";

const prompt = "写点什么吧...";

const undoButton = (frame: Frame) => frame.getByRole("button", { name: "撤销" });

/** A paste event on the element that has the IME, carrying the given forms. */
function pasteEvent(frame: Frame, forms: Record<string, string>): Promise<void> {
  return frame.evaluate((data) => {
    const transfer = new DataTransfer();
    for (const [type, value] of Object.entries(data)) transfer.setData(type, value);
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(
      new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }),
    );
  }, forms);
}

/** Kind, block type, prompt and text of every node. */
async function shape(frame: Frame): Promise<string[]> {
  return (await editorState(frame)).nodes.map(
    (n) => `${n.kind}/${n.blockType ?? "-"}${n.hint === null ? "" : `/hint`}:${n.text ?? ""}`,
  );
}

// What a browser puts on the clipboard for a copied part of a web page.
const webPage =
  '<meta charset="utf-8"><h2 style="color: rgb(0, 0, 0);">周末计划</h2>' +
  "<p>先去<b>市场</b></p><ul><li>买菜</li></ul>";

test("a web page pasted into a new note's first line starts with its heading, and undo brings the prompt back", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const [hint] = (await editorState(frame)).nodes;
  expect(hint.hint).toBe(prompt);
  await editorBlock(frame, hint.id).tap();
  await expect
    .poll(async () => (await editorState(frame)).selection?.extent)
    .toEqual({ id: hint.id, offset: 0 });

  await pasteEvent(frame, { "text/html": webPage, "text/plain": "周末计划\n先去市场\n买菜" });

  await expect
    .poll(() => shape(frame))
    .toEqual([
      "ParagraphNode/header2:周末计划",
      "ParagraphNode/paragraph:先去市场",
      "ListItemNode/listItem:买菜",
    ]);
  const state = await editorState(frame);
  expect(state.nodes[0].id).toBe(hint.id);
  expect(state.selection?.extent).toEqual({ id: state.nodes[2].id, offset: 2 });
  await expect(frame.getByText(prompt)).toBeHidden();
  // The first line is drawn as a heading: a header 2 is larger than the paragraph under it.
  const headingSize = (await runStyle(editorBlock(frame, state.nodes[0].id), "周末计划")).fontSize;
  const paragraphSize = (await runStyle(editorBlock(frame, state.nodes[1].id), "先去")).fontSize;
  expect(Number.parseFloat(headingSize)).toBeGreaterThan(Number.parseFloat(paragraphSize));

  await undoButton(frame).tap();
  await expect.poll(() => shape(frame)).toEqual(["ParagraphNode/paragraph/hint:"]);
  expect((await editorState(frame)).nodes[0].id).toBe(hint.id);
  await expect(editorBlock(frame, hint.id).getByText(prompt)).toBeVisible();
});
