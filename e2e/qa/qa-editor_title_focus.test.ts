// Moving from the note's text to its title: the text lets its caret go, so neither its drag handle
// nor the editing toolbar (whose buttons act on the text) stays on screen while the title is typed.
import { expect, test } from "../support/test";
import { commit, editorState, ime } from "../editor/editor_page";
import { openNote, settle, tapBlock, toolbar } from "../toolbar/toolbar_page";

test("tapping the title after the text clears the text's caret, its handle and the toolbar", async ({
  page,
  request,
}) => {
  const id = crypto.randomUUID();
  const frame = await openNote(page, request, [{ kind: "p", id, text: "正文" }]);
  await tapBlock(page, frame, id);
  await settle(page);
  await expect(frame.getByTestId("vell-handle-caret")).toBeVisible();
  await expect(toolbar(frame)).toHaveCSS("opacity", "1");

  const title = frame.getByRole("textbox", { name: "标题" });
  await title.tap();
  await expect(title).toBeFocused();
  await expect.poll(async () => (await editorState(frame)).selection).toBeNull();
  await expect(frame.getByTestId("vell-handle-caret")).toHaveCount(0);
  await expect(toolbar(frame)).toHaveCSS("opacity", "0");
  expect(await settle(page)).toBeGreaterThan(100);

  await title.fill("");
  await commit(await ime(page), "新标题");
  await expect(title).toHaveValue("新标题");
  const state = await editorState(frame);
  expect(state.nodes.map((n) => n.text)).toEqual(["正文"]);
  expect(state.title).toBe("新标题");
});
