// A new note given a body but no title: back says "请输入标题" and keeps the user there, also
// after an auto-save tick refused it; the next back leaves, and the body is not lost: the next new
// note starts from it. The service never gets the note.
import { expect, test } from "../support/test";
import { currentPage, hostLog, newUserToken } from "../support/host";
import { editorBlock, editorState, openEditor } from "./editor_page";

test("a body without a title survives leaving, in the next new note", async ({ page, context, request }) => {
  const token = await newUserToken(request);
  const route = `editor?token=${token}`;
  let created = 0;
  page.on("request", (r) => {
    if (r.url().includes("/super/note/create")) created++;
  });
  const frame = await openEditor(page, route);
  const [hint] = (await editorState(frame)).nodes;
  await editorBlock(frame, hint.id).tap();
  await page.keyboard.type("只有正文");
  await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe("只有正文");
  // The auto-save tick that finds no title.
  await frame.evaluate(async () => {
    const hook = (window as unknown as { __vellEditor: { provider: { saveDocument(): Promise<unknown> } } })
      .__vellEditor;
    await hook.provider.saveDocument();
  });
  expect((await editorState(frame)).docChanged).toBe(true);

  await frame.getByRole("button", { name: "返回" }).tap();
  await expect(frame.getByText("请输入标题")).toBeVisible();
  await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
  await frame.getByRole("button", { name: "返回" }).tap();
  await expect(hostLog(page)).toContainText("Module closed (closeModule)");

  const again = await openEditor(await context.newPage(), route);
  await expect(again.getByText("已恢复未保存的内容")).toBeVisible();
  const state = await editorState(again);
  expect(state.nodes.map((n) => n.text)).toEqual(["只有正文"]);
  expect([state.title, state.noteId, state.docChanged]).toEqual([null, null, true]);
  expect(created).toBe(0);
});
