// Saving fails on leaving: the user stays with the message; right after it, back leaves and keeps
// the note as a local draft, which the next opening of the note restores.
import { expect, test } from "../support/test";
import { currentPage, hostLog, newUserToken, openInHost } from "../support/host";
import {
  editorBlock,
  editorState,
  noteApi,
  openEditor,
  storedDocument,
  tapEndOf,
  waitForEditor,
} from "./editor_page";

test("a failed save keeps the user on the page with its toast; nothing is lost", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const paragraph = crypto.randomUUID();
  const api = noteApi(request, token);
  const id = await api.create(storedDocument([{ id: paragraph, paragraph: "保存前" }]), "失败");
  const frame = await openEditor(page, `editor?noteId=${id}&token=${token}`);
  await tapEndOf(page, editorBlock(frame, paragraph));
  await page.keyboard.type("!");
  // Waits for the typed character to reach the document, so that back is tapped with a change to
  // save.
  await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe("保存前!");

  // Only the page's save call is answered with 500. Requests made through `api` don't pass through
  // page routes, so `api.get` below still reads the real stored note.
  await page.route("**/super/note/save", (route) =>
    route.fulfill({
      status: 500,
      contentType: "application/json",
      body: '{"code":500,"message":"服务器错误"}',
    }),
  );
  await frame.getByRole("button", { name: "返回" }).tap();
  await expect(frame.getByText("保存失败")).toBeVisible();
  await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
  await expect(frame.getByRole("dialog", { name: "加载中" })).toBeHidden();
  // Checked after the message is visible, because a missing log line proves nothing while the save
  // is still under way.
  await expect(hostLog(page)).not.toContainText("Module closed");
  // The edit is kept in the page and still marked as changed, while the service holds the old
  // text.
  const state = await editorState(frame);
  expect(state.nodes[0].text).toBe("保存前!");
  expect(state.docChanged).toBe(true);
  expect(JSON.parse((await api.get(id)).text ?? "[]")[0].nodeInfo.attributedText.text).toBe("保存前");

  // Once the service answers again, the next edit and back save it.
  await page.unroute("**/super/note/save");
  // A new edit comes between the failure and the next back, so that back tries to save again; the
  // offline test below taps back twice with no edit between and leaves. Tapping the end puts "?"
  // after "!".
  await tapEndOf(page, editorBlock(frame, paragraph));
  await page.keyboard.type("?");
  // Starts listening before the tap, since a response that came sooner would be missed.
  const saved = page.waitForResponse((r) => r.url().includes("/super/note/save"));
  await frame.getByRole("button", { name: "返回" }).tap();
  expect((await saved).status()).toBe(200);
  await expect(hostLog(page)).toContainText("Module closed (closeModule)");
  expect(JSON.parse((await api.get(id)).text ?? "[]")[0].nodeInfo.attributedText.text).toBe("保存前!?");
});

test("leaving offline: the second back leaves, and reopening restores the draft with its toast", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const paragraph = crypto.randomUUID();
  const api = noteApi(request, token);
  const id = await api.create(storedDocument([{ id: paragraph, paragraph: "在线" }]), "离线笔记");
  const route = `editor?noteId=${id}&token=${token}`;
  const frame = await openEditor(page, route);
  await tapEndOf(page, editorBlock(frame, paragraph));
  await page.keyboard.type(" offline");
  await frame.getByRole("textbox", { name: "标题" }).fill("离线改的标题");

  // The page's requests to the service now fail at the network level, with no status to read,
  // unlike the 500 above.
  await page.route("**/norvik-cloud-notes/**", (r) => r.abort("internetdisconnected"));
  await frame.getByRole("button", { name: "返回" }).tap();
  await expect(frame.getByText("保存失败")).toBeVisible();
  await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");

  await frame.getByRole("button", { name: "返回" }).tap();
  await expect(hostLog(page)).toContainText("Module closed (closeModule)");
  // The service still has the note as it was.
  await page.unroute("**/norvik-cloud-notes/**");
  const stored = await api.get(id);
  expect(stored.title).toBe("离线笔记");
  expect(JSON.parse(stored.text ?? "[]")[0].nodeInfo.attributedText.text).toBe("在线");

  // Uses `openInHost` instead of `openEditor`: the init script that turns the test hooks on stays
  // with the page and runs again on this load.
  const again = await openInHost(page, route);
  await waitForEditor(again);
  await expect(again.getByText("已恢复未保存的内容")).toBeVisible();
  const state = await editorState(again);
  expect(state.nodes.map((n) => n.text)).toEqual(["在线 offline"]);
  expect(state.title).toBe("离线改的标题");
  await expect(again.getByRole("textbox", { name: "标题" })).toHaveValue("离线改的标题");
  // The restored draft counts as changed, although nothing has been typed since reopening.
  expect(state.docChanged).toBe(true);

  // Leaving now saves the restored draft.
  const saved = page.waitForResponse((r) => r.url().includes("/super/note/save"));
  await again.getByRole("button", { name: "返回" }).tap();
  expect((await saved).status()).toBe(200);
  await expect.poll(async () => (await api.get(id)).title).toBe("离线改的标题");
});
