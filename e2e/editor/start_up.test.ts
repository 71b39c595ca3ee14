// The editor page's start: the loading dialog until the note and the notebooks are in, the
// toasts of a failed start, the title's "next" key, and the test hooks staying off by default.
import { expect, test } from "../support/test";
import { hostLog, newUserToken, openInHost } from "../support/host";
import {
  editorRoot,
  editorState,
  noteApi,
  openEditor,
  openWithTestHooks,
  storedDocument,
} from "./editor_page";

test("the loading dialog stays up until the notebooks are loaded too", async ({ page, request }) => {
  const token = await newUserToken(request);
  const id = await noteApi(request, token).create(
    storedDocument([{ id: crypto.randomUUID(), paragraph: "正文" }]),
    "T",
  );
  // The promise executor below runs at once and swaps in the real resolver. The empty function
  // only gives the variable a value that TypeScript accepts before that.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Registered before the page opens, so the first request for the list is already caught. It
  // stays pending until release() is called, then goes on to the real service.
  await page.route("**/super/book/list", async (route) => {
    await held;
    await route.continue();
  });
  const frame = await openWithTestHooks(page, `editor?noteId=${id}&token=${token}`);
  const dialog = frame.getByRole("dialog", { name: "加载中" });
  await expect(dialog).toBeVisible();
  // The first check could pass while the note itself is still loading. The pause gives the note
  // time to arrive, so the second check is about the held notebook list.
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  release();
  await expect(dialog).toBeHidden();
  await expect(editorRoot(frame)).toBeVisible();
});

test("a note that fails to load shows its message and the bar alone; back leaves without saving", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  // The HTTP status is 200 and the failure is only in the body's code, so the page has to read the
  // body to notice it. The trailing ** lets the pattern match with a query string too.
  await page.route("**/super/note/info**", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json",
      body: '{"code":401,"message":"登录已过期"}',
    }),
  );
  // Recording starts before the page opens, so the start-up requests are included. Only the path
  // is kept, which leaves out query parameters such as the token.
  const requests: string[] = [];
  page.on("request", (r) => requests.push(new URL(r.url()).pathname));
  // The id need not exist, because the route above answers for the note.
  const frame = await openWithTestHooks(page, `editor?noteId=77&token=${token}`);
  await expect(frame.getByText("登录已过期")).toBeVisible();
  await expect(frame.getByRole("dialog", { name: "加载中" })).toBeHidden();
  await expect(frame.getByRole("button", { name: "返回" })).toBeVisible();
  await expect(editorRoot(frame)).toHaveCount(0);
  // Checked after the message is showing: a start that failed on the note must not have asked for
  // the notebooks.
  expect(requests).not.toContain("/norvik-cloud-notes/super/book/list");

  await frame.getByRole("button", { name: "返回" }).tap();
  await expect(hostLog(page)).toContainText("Module closed (closeModule)");
  // Read only after the host has logged the closing, so a save sent on the way out would be in the
  // list.
  expect(requests.filter((p) => p.includes("/super/note/save") || p.includes("/super/note/create"))).toEqual(
    [],
  );
});

test("a notebook list that fails to load is told, and the note still opens", async ({ page, request }) => {
  const token = await newUserToken(request);
  // Here the HTTP status itself is the failure, unlike the 200 with an error code in the test
  // before.
  await page.route("**/super/book/list", (route) =>
    route.fulfill({ status: 500, contentType: "application/json", body: '{"code":500}' }),
  );
  const frame = await openEditor(page, `editor?token=${token}`);
  await expect(frame.getByText("初始化笔记本列表失败")).toBeVisible();
  // The editor is usable despite the toast: a new note still has its one starting node.
  expect((await editorState(frame)).nodes).toHaveLength(1);
});

test("the title's next key moves the focus into the note, with the caret at its start", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const title = frame.getByRole("textbox", { name: "标题" });
  // This attribute sets the label of the soft keyboard's Enter key; the Enter press below stands
  // for a tap on that key.
  await expect(title).toHaveAttribute("enterkeyhint", "next");
  await title.tap();
  await page.keyboard.type("标题文字");
  await page.keyboard.press("Enter");
  await expect(editorRoot(frame)).toBeFocused();
  const [only] = (await editorState(frame)).nodes;
  expect((await editorState(frame)).selection?.extent).toEqual({ id: only.id, offset: 0 });
  // Focus and selection could look right while keys still went to the title. The typed "x" must
  // reach the note, and the title must keep its own text.
  await page.keyboard.type("x");
  await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe("x");
  await expect(title).toHaveValue("标题文字");
});

test("without the test harness the page hands its editing objects to nothing outside", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  // Opened through the plain host helper, not openWithTestHooks, since the hooks' absence is what
  // is tested.
  const frame = await openInHost(page, `editor?token=${token}`);
  // Waiting for the editor first matters: on a page that had not started yet, the check below
  // would pass without proving anything.
  await expect(editorRoot(frame)).toBeVisible();
  expect(await frame.evaluate(() => "__vellEditor" in window)).toBe(false);
});
