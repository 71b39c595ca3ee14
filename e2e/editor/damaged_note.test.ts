// A stored note whose two blocks share one id: each block shows its own text, typing at the end of
// the second edits the second, and that is what is saved. Opened and left, it is not rewritten.
import { expect, test } from "../support/test";
import { hostLog, newUserToken } from "../support/host";
import { editorBlock, editorState, noteApi, openEditor, storedDocument, tapEndOf } from "./editor_page";

/**
 * `storedDocument` writes the ids as given, so the clash reaches the service unchanged.
 */
const damaged = storedDocument([
  { id: "same", paragraph: "FIRST" },
  { id: "same", paragraph: "SECOND" },
]);

test("a note with a shared block id shows and edits each block as its own", async ({ page, request }) => {
  const token = await newUserToken(request);
  const api = noteApi(request, token);
  const id = await api.create(damaged, "损坏的笔记");
  const frame = await openEditor(page, `editor?noteId=${id}&token=${token}`);
  const [first, second] = (await editorState(frame)).nodes;
  expect([first.id, first.text, second.text]).toEqual(["same", "FIRST", "SECOND"]);
  // The first block keeps the stored id and the second is given another on loading, which lets the
  // locators below tell them apart.
  expect(second.id).not.toBe("same");
  await expect(editorBlock(frame, first.id)).toHaveText("FIRST");
  await expect(editorBlock(frame, second.id)).toHaveText("SECOND");

  await tapEndOf(page, editorBlock(frame, second.id));
  await page.keyboard.type("!");
  await expect(editorBlock(frame, second.id)).toHaveText("SECOND!");
  await expect(editorBlock(frame, first.id)).toHaveText("FIRST");

  await frame.getByRole("button", { name: "返回" }).tap();
  // Waits until the host reports the module closed, so the note is not read before the editor has
  // been left.
  await expect(hostLog(page)).toContainText("Module closed (closeModule)");
  const saved = JSON.parse((await api.get(id)).text ?? "[]") as {
    nodeInfo: { nodeId: string; attributedText: { text: string } };
  }[];
  // Once there is an edit to save, the second block's new id is stored with it.
  expect(saved.map((n) => [n.nodeInfo.nodeId, n.nodeInfo.attributedText.text])).toEqual([
    ["same", "FIRST"],
    [second.id, "SECOND!"],
  ]);
});

test("a damaged note opened and left unedited is not rewritten", async ({ page, request }) => {
  const token = await newUserToken(request);
  const api = noteApi(request, token);
  const id = await api.create(damaged, "损坏的笔记");
  // Counts only what the page sends. The save made by `api.create` goes through the test's own
  // client.
  let saves = 0;
  page.on("request", (r) => {
    if (r.url().includes("/super/note/save")) saves++;
  });
  const frame = await openEditor(page, `editor?noteId=${id}&token=${token}`);
  // Giving the second block a new id must not count as a change, or leaving would save the note.
  expect((await editorState(frame)).docChanged).toBe(false);
  await frame.getByRole("button", { name: "返回" }).tap();
  await expect(hostLog(page)).toContainText("Module closed (closeModule)");
  expect(saves).toBe(0);
  // Compared as raw text, so even an equivalent rewrite would fail.
  expect((await api.get(id)).text).toBe(damaged);
});
