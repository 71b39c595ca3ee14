/*
 * Drives the note editor's attachment menu end to end: picking a file, an upload that fails, a
 * voice recording and a cancelled one. Each test starts from openNewNote, which gives it its own
 * user and one-paragraph note, then picks a menu entry through tapMore. Results are read from the
 * editor's in-memory document with attachments and from the visible page. The two successful paths
 * also fetch the stored bytes or headers, leave the note so that it is saved, and reopen it by the
 * same route.
 */
import type { Frame, Page } from "@playwright/test";
import { fakeMediaLaunchOptions } from "../media/harness_page";
import { handleBack, hostLog, newUserToken } from "../support/host";
import { expect, test } from "../support/test";
import { editorBlock, noteApi, openEditor, storedDocument, tapEndOf } from "./editor_page";

// 文件 and 录制音频 in the editor, against the dev service, with Chromium's fake microphone.
test.use({ launchOptions: fakeMediaLaunchOptions });

interface Attachment {
  readonly kind: string;
  readonly url: string;
  readonly name?: string;
  readonly size?: number;
  readonly durationMs?: number;
}

/** The note's files and recordings, as the editor holds them. */
function attachments(frame: Frame): Promise<Attachment[]> {
  // The callback runs inside the frame, so it can't use variables from the test, and its result is
  // serialised on the way back. That is why nodes are copied into plain objects.
  return frame.evaluate(() => {
    const hook = (window as unknown as { __vellEditor: { document: { nodes: Record<string, unknown>[] } } })
      .__vellEditor;
    return hook.document.nodes
      .filter((n) => n.kindName === "FileNode" || n.kindName === "AudioNode")
      .map((n) => ({
        kind: n.kindName as string,
        url: n.url as string,
        name: n.name as string | undefined,
        size: n.size as number | undefined,
        durationMs: n.durationMs as number | undefined,
      }));
  });
}

/**
 * Leaves the caret at the end of the only paragraph. The returned route carries the note id and
 * token, so a test can reopen the same note as the same user.
 */
async function openNewNote(page: Page, request: Parameters<typeof noteApi>[0]) {
  const token = await newUserToken(request);
  const api = noteApi(request, token);
  const paragraph = crypto.randomUUID();
  const id = await api.create(storedDocument([{ id: paragraph, paragraph: "附件：" }]), "附件");
  const route = `editor?noteId=${id}&token=${token}`;
  const frame = await openEditor(page, route);
  await tapEndOf(page, editorBlock(frame, paragraph));
  return { frame, api, id, route };
}

async function tapMore(frame: Frame, item: string): Promise<void> {
  await frame.getByRole("button", { name: "更多功能" }).tap();
  await frame.getByRole("button", { name: item }).tap();
}

test("文件 uploads a picked HTML file into a card; the service gives it back byte for byte, as an attachment", async ({
  page,
  request,
}) => {
  const { frame, api, id, route } = await openNewNote(page, request);
  const bytes = Buffer.from("<html><script>document.title='x'</script>页面</html>", "utf8");
  // Start waiting before the tap; a chooser that opened before the listener existed would be
  // missed.
  const chooser = page.waitForEvent("filechooser");
  await tapMore(frame, "文件");
  await (await chooser).setFiles({ name: "页面.html", mimeType: "text/html", buffer: bytes });
  // The fallback to an empty string covers both no node and a node without a url, so the poll goes
  // on until the upload has an address.
  await expect.poll(async () => (await attachments(frame))[0]?.url ?? "").toMatch(/\/norvik-file\//);
  const [file] = await attachments(frame);
  // Size is in UTF-8 bytes, not characters: this content has 50 characters but 54 bytes, as 页面
  // takes three bytes each.
  expect([file.kind, file.name, file.size]).toEqual(["FileNode", "页面.html", bytes.length]);
  await expect(frame.getByRole("link", { name: /^页面\.html，/ })).toBeVisible();
  const served = await request.get(file.url);
  expect(Buffer.from(await served.body()).equals(bytes)).toBe(true);
  expect(served.headers()["content-disposition"]).toMatch(/^attachment/);
  expect(served.headers()["x-content-type-options"]).toBe("nosniff");

  // A tap on the card hands the file to the host.
  await frame.getByRole("link", { name: /^页面\.html，/ }).tap();
  // Resolving against the page address turns a relative url into a full one and leaves an absolute
  // one unchanged.
  await expect(hostLog(page)).toContainText(`Opened URL: ${new URL(file.url, page.url()).href}`);

  // Leaving saves the note; opened again, the card is there.
  await handleBack(frame);
  await expect.poll(async () => (await api.get(id)).text ?? "").toContain('"nodeType":"FileNode"');
  const again = await openEditor(page, route);
  await expect(again.getByRole("link", { name: /^页面\.html，/ })).toBeVisible();
});

test("a failed upload takes the card back and says 文件上传失败", async ({ page, request }) => {
  const { frame } = await openNewNote(page, request);
  await page.route("**/norvik-file/fileSystem/upload", (route) => route.abort());
  const chooser = page.waitForEvent("filechooser");
  await tapMore(frame, "文件");
  await (await chooser).setFiles({ name: "a.zip", mimeType: "application/zip", buffer: Buffer.from("PK") });
  await expect(frame.getByText("文件上传失败")).toBeVisible();
  // An empty list would also match before any upload, so this check must follow the failure
  // message.
  await expect.poll(() => attachments(frame)).toEqual([]);
});

test("录制音频 records through the sheet; the voice note is saved, reopened and played", async ({
  page,
  request,
}) => {
  const { frame, api, id, route } = await openNewNote(page, request);
  await tapMore(frame, "录制音频");
  const sheet = frame.getByRole("dialog", { name: "录制音频" });
  await expect(sheet).toBeVisible();
  // Matches 0:01 to 0:09 but not 0:00, so at least a second is recorded before 完成, which the
  // duration check below relies on.
  await expect(sheet.getByText(/^0:0[1-9]$/)).toBeVisible({ timeout: 5_000 });
  await sheet.getByRole("button", { name: "完成" }).tap();
  await expect(sheet).toHaveCount(0);
  await expect.poll(async () => (await attachments(frame))[0]?.url ?? "").toMatch(/\/norvik-file\//);
  const [audio] = await attachments(frame);
  expect(audio.kind).toBe("AudioNode");
  expect(audio.durationMs).toBeGreaterThanOrEqual(1000);
  const served = await request.get(audio.url);
  expect(served.headers()["content-type"]).toMatch(/^audio\//);

  await handleBack(frame);
  await expect.poll(async () => (await api.get(id)).text ?? "").toContain('"nodeType":"AudioNode"');
  const again = await openEditor(page, route);
  await again.getByRole("button", { name: "播放" }).tap();
  await expect(again.getByRole("button", { name: "暂停" })).toBeVisible();
  // The 暂停 button shows only the control's state; a playback position past zero shows that the
  // audio really advances.
  await expect
    .poll(() => again.evaluate(() => document.querySelector("audio")?.currentTime ?? 0))
    .toBeGreaterThan(0);
});

test("取消 on the sheet leaves the note as it was", async ({ page, request }) => {
  const { frame } = await openNewNote(page, request);
  await tapMore(frame, "录制音频");
  const sheet = frame.getByRole("dialog", { name: "录制音频" });
  await sheet.getByRole("button", { name: "取消" }).tap();
  await expect(sheet).toHaveCount(0);
  expect(await attachments(frame)).toEqual([]);
});
