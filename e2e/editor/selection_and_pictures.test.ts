// The floating bar over a touch selection with the page's actions (open link through the host,
// select all keeping the bar, cut and paste), and a picture from the gallery put into the note.
import { expect, type Frame, type Locator, type Page, test } from "../support/test";
import { encodePng } from "../../service/src/images/png_encoder";
import { longPressWord } from "../support/editor_geometry";
import { focusModuleFrame, hostLog, newUserToken } from "../support/host";
import { editorBlock, editorState, noteApi, openEditor, openGalleryPicker, tapEndOf } from "./editor_page";

const linkUrl = "https://example.com/docs";

// Applies to the browser context of each test here, so page code that reads or writes the
// clipboard is not held up by a permission prompt.
test.use({ permissions: ["clipboard-read", "clipboard-write"] });

/** One paragraph "打开 文档 看看" whose word "文档" links to `linkUrl`. */
function noteWithLink(id: string): string {
  // The start and end markers below carry this same attribution. The text is 8 characters long:
  // "文" sits at 3 and "档" at 4, so the end offset names the last linked character, not the
  // position after it.
  const link = { id: "link", link: linkUrl };
  return JSON.stringify([
    {
      nodeType: "ParagraphNode",
      nodeInfo: {
        nodeId: id,
        attributedText: {
          text: "打开 文档 看看",
          spans: [
            { attribution: link, type: "start", Offset: 3 },
            { attribution: link, type: "end", Offset: 4 },
          ],
        },
        metadata: { blockType: "paragraph" },
      },
    },
  ]);
}

function floatingBar(frame: Frame): Locator {
  return frame.getByRole("toolbar", { name: "文本操作" });
}

/** A finger held on the character at `offset` of the block until the bar shows (a word selected). */
function longPress(frame: Frame, block: Locator, offset: number): Promise<void> {
  return longPressWord(block, floatingBar(frame), offset);
}

async function openLinkNote(page: Page, request: import("@playwright/test").APIRequestContext) {
  const token = await newUserToken(request);
  // The block id is chosen here and stored with the note, so the block can be located later
  // without asking the editor for it.
  const id = crypto.randomUUID();
  const noteId = await noteApi(request, token).create(noteWithLink(id), "链接");
  const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
  await focusModuleFrame(page, frame);
  return { frame, block: editorBlock(frame, id) };
}

test("a long press on a link shows the bar with 打开链接, which opens it through the host", async ({
  page,
  request,
}) => {
  const { frame, block } = await openLinkNote(page, request);
  await tapEndOf(page, block);
  // Offset 3 is "文", the first linked character.
  await longPress(frame, block, 3);
  const bar = floatingBar(frame);
  await expect(bar).toBeVisible();
  // An array given to toHaveText fixes the number and order of the buttons as well as their
  // labels.
  await expect(bar.getByRole("button")).toHaveText(["剪贴", "复制", "粘贴", "全选", "打开链接"]);

  await bar.getByRole("button", { name: "打开链接" }).tap();
  // The log is read from the outer page, not the editor's frame: the host has to have received the
  // address.
  await expect(hostLog(page)).toContainText(`Opened URL: ${linkUrl}`);
  await expect(bar).toBeHidden();
  // Following a link is not an edit, so the note must not count as changed.
  expect((await editorState(frame)).docChanged).toBe(false);
});

test("without a link the bar has four actions; select all keeps it, cut and paste move the text", async ({
  page,
  request,
}) => {
  const { frame, block } = await openLinkNote(page, request);
  const bar = floatingBar(frame);
  await tapEndOf(page, block);
  // Offset 6 is the first "看", outside the link at 3 to 4, so the fifth action must not appear.
  await longPress(frame, block, 6);
  await expect(bar.getByRole("button")).toHaveText(["剪贴", "复制", "粘贴", "全选"]);

  await bar.getByRole("button", { name: "全选" }).tap();
  await expect(bar).toBeVisible();
  const all = (await editorState(frame)).selection;
  // Offsets 0 and 8 span the whole text. The id comes from the selection itself, so this also
  // demands that both ends lie in one block; a null selection fails the comparison.
  expect(all).toEqual({ base: { id: all?.base.id, offset: 0 }, extent: { id: all?.base.id, offset: 8 } });

  // This narrows the selection from the whole paragraph to "打开". The cut then takes 2 of the 8
  // characters and leaves the leading space in place.
  await longPress(frame, block, 0);
  await expect(bar).toBeVisible();
  await bar.getByRole("button", { name: "剪贴" }).tap();
  await expect(bar).toBeHidden();
  await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe(" 文档 看看");

  // " 文档 看看": the second word "看看" now starts at 4.
  await longPress(frame, block, 4);
  await expect(bar).toBeVisible();
  await bar.getByRole("button", { name: "粘贴" }).tap();
  await expect(bar).toBeHidden();
  // The paste replaces the selected "看看" with the "打开" cut earlier, so this step depends on the
  // clipboard the cut left behind.
  await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe(" 文档 打开");
});

test("相册 puts the placeholder at the caret and, once uploaded, the picture from the service", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const [hint] = (await editorState(frame)).nodes;
  await editorBlock(frame, hint.id).tap();
  // The placeholder goes in at the caret, so the caret must be in the note before the picker is
  // opened.
  await expect.poll(async () => (await editorState(frame)).selection?.extent.id).toBe(hint.id);

  const picker = await openGalleryPicker(page, frame);
  // The placeholder stands in the note while the picker is open.
  const whilePicking = (await editorState(frame)).nodes;
  // One node in the list means the image took the place of the empty hint paragraph instead of
  // being added next to it.
  expect(whilePicking.map((n) => n.kind)).toEqual(["ImageNode"]);

  // The wait is set up before the file is chosen; a quick upload could otherwise answer before
  // anyone listens.
  const uploaded = page.waitForResponse((r) => r.url().includes("/fileSystem/upload"));
  // The picture is made in memory, 8 by 8 pixels of one colour, so the test needs no image file on
  // disk.
  await picker.setFiles({
    name: "红色.png",
    mimeType: "image/png",
    buffer: encodePng(8, 8, () => [220, 20, 20]),
  });
  const body = (await (await uploaded).json()) as { result?: { fileUrl?: string } };
  // An answer without an address becomes an empty string, which fails the pattern on the next line
  // rather than some later step.
  const fileUrl = body.result?.fileUrl ?? "";
  expect(fileUrl).toMatch(/\.png$/);
  // Looked up by the placeholder's id: the uploaded picture has to appear in that same node.
  const image = editorBlock(frame, whilePicking[0].id).locator("img");
  await expect(image).toHaveAttribute("src", fileUrl);
  // The src attribute only shows which address was set; the state tells that the editor counts the
  // picture as loaded.
  await expect(editorBlock(frame, whilePicking[0].id).locator(".vell-image")).toHaveAttribute(
    "data-state",
    "loaded",
  );
  await expect(frame.getByRole("dialog", { name: "加载中" })).toBeHidden();
});
