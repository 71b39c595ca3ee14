// One note on two devices: this page is device A; device B is a client calling the service's
// operations with the same user's token. Whatever B saved, deleted or untagged in between, A's
// next save keeps both devices' work, tells the user once, and each case ends by checking what
// the service holds.
import { type BrowserContext, expect, type Frame, type Page, test } from "../support/test";
import { draftTexts } from "../support/drafts";
import { newUserToken } from "../support/host";
import { otherDevice, paragraphsOf } from "../support/other_device";
import { toastText } from "../sheets/support";
import {
  commit,
  compose,
  editorBlock,
  editorState,
  ime,
  openEditor,
  storedDocument,
  tapEndOf,
} from "./editor_page";

/**
 * The toast expected whenever a save had to take in changes of device B.
 */
const MERGED = "已合并其他设备的修改";

/**
 * A three-paragraph note of a fresh user (carrying that user's first `tagCount` tags), open on
 * device A, with device B's client.
 */
async function openNote(page: Page, request: Parameters<typeof newUserToken>[0], tagCount = 0) {
  const token = await newUserToken(request);
  const b = otherDevice(request, token);
  // With the default of 0 the slice is empty and the note carries no tags. The ids are returned so
  // a test can later delete one of them.
  const tagIds = (await b.tags()).slice(0, tagCount).map((tag) => tag.id);
  const ids = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
  // Builds a document on the same three block ids each time. A save by B made with it therefore
  // counts as an edit of A's blocks, not as three other blocks.
  const paragraphs = (texts: readonly string[]) =>
    storedDocument(ids.map((id, i) => ({ id, paragraph: texts[i] })));
  const original = ["第一段", "第二段", "第三段"];
  const noteId = await b.create({ text: paragraphs(original), title: "两台设备", tagIds });
  const route = `editor?noteId=${noteId}&token=${token}`;
  // A opens the note only after B's client has created it, so both devices start from the original
  // texts.
  const frame = await openEditor(page, route);
  return { token, b, ids, paragraphs, original, noteId, route, frame, tagIds };
}

/** Types at the end of the first paragraph on device A, and waits for the editor to have it. */
async function typeInFirst(
  page: Page,
  frame: Frame,
  id: string,
  text: string,
  expected: string,
): Promise<void> {
  await tapEndOf(page, editorBlock(frame, id));
  await page.keyboard.type(text);
  // Later steps save at once, so the typed text must have reached the editor's document before
  // this returns.
  await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe(expected);
}

function texts(frame: Frame): Promise<(string | null)[]> {
  return editorState(frame).then((state) => state.nodes.map((node) => node.text));
}

function undo(frame: Frame): Promise<void> {
  // Runs the undo request directly on the page's editor object, with no key press. It needs the
  // test hook on the window, which the cast describes because the type of window does not declare
  // it.
  return frame.evaluate(() => {
    const hook = (window as unknown as { __vellEditor: { editor: { execute(r: unknown[]): unknown } } })
      .__vellEditor;
    hook.editor.execute([{ type: "undo" }]);
  });
}

async function kill(page: Page): Promise<void> {
  // Crashes the page's process through the browser's debugging protocol. The page gets no chance
  // to save or tidy up while closing, so only what it had already stored remains.
  const cdp = await page.context().newCDPSession(page);
  // Listening starts before the command is sent, or the event could be missed.
  const crashed = page.waitForEvent("crash");
  // Not awaited, since a crashed page may never answer; the catch keeps a rejection from failing
  // the test as unhandled.
  void cdp.send("Page.crash").catch(() => {});
  await crashed;
}

function flush(frame: Frame): Promise<void> {
  // Makes device A save now instead of at a time of its own. A promise returned inside the frame
  // is waited for, so the caller goes on only once it has settled.
  return frame.evaluate(() => window.vellModule!.flush());
}

test("B's edit of another block is merged into A's save; the caret stays and undo never takes B's edit back", async ({
  page,
  request,
}) => {
  const { b, ids, paragraphs, noteId, frame } = await openNote(page, request);
  await typeInFirst(page, frame, ids[0], "，甲写的", "第一段，甲写的");
  // B still sends "第一段" for the first block, as it has not seen A's typing. A plain overwrite in
  // either direction would lose one of the two edits.
  await b.save(noteId, {
    text: paragraphs(["第一段", "第二段", "第三段，乙写的"]),
    title: "两台设备",
    tagIds: [],
  });

  await flush(frame);

  await expect(toastText(frame, MERGED)).toBeVisible();
  expect(await texts(frame)).toEqual(["第一段，甲写的", "第二段", "第三段，乙写的"]);
  // "第一段" is 3 characters and "，甲写的" is 4, so the caret stood at 7 before the merge and must still
  // be there.
  const caret = { id: ids[0], offset: 7 };
  expect((await editorState(frame)).selection).toEqual({ base: caret, extent: caret });
  // paragraphsOf yields pairs whose second part is the text; this compares what the service holds
  // with what the screen shows.
  expect(paragraphsOf((await b.note(noteId)).text).map(([, text]) => text)).toEqual([
    "第一段，甲写的",
    "第二段",
    "第三段，乙写的",
  ]);

  // Typing goes on at the caret; undo takes back only what was typed after the merge.
  await page.keyboard.type("！");
  await expect.poll(() => texts(frame)).toEqual(["第一段，甲写的！", "第二段", "第三段，乙写的"]);
  await undo(frame);
  // The first undo takes back "！". The second would reach the merge or A's earlier typing if they
  // could still be undone, and it must change nothing.
  await undo(frame);
  expect(await texts(frame)).toEqual(["第一段，甲写的", "第二段", "第三段，乙写的"]);
  // The text is back to what was saved, yet the note still counts as changed after the typing and
  // undoing.
  expect((await editorState(frame)).docChanged).toBe(true);
});

test("a merge that comes in while A composes ends the composition first and drops nothing typed", async ({
  page,
  request,
}) => {
  const { b, ids, paragraphs, noteId, frame } = await openNote(page, request);
  await typeInFirst(page, frame, ids[0], "，", "第一段，");
  const cdp = await ime(page);
  // Leaves "jia" as an open composition: it is in the block's text, but the keyboard has not
  // committed it.
  await compose(cdp, "jia");
  await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe("第一段，jia");
  await b.save(noteId, {
    text: paragraphs(["第一段", "第二段", "第三段，乙"]),
    title: "两台设备",
    tagIds: [],
  });

  await flush(frame);
  await expect(toastText(frame, MERGED)).toBeVisible();
  // "jia" survives as ordinary text, although the save came in the middle of composing.
  expect(await texts(frame)).toEqual(["第一段，jia", "第二段", "第三段，乙"]);
  // The keyboard goes on: what it commits lands in A's block, beside B's edit.
  await commit(cdp, "甲");
  // Only the presence of "甲" is required; the test leaves open whether it replaces "jia" or
  // follows it.
  await expect.poll(async () => (await texts(frame))[0]).toContain("甲");
  expect((await texts(frame)).slice(1)).toEqual(["第二段", "第三段，乙"]);

  // The commit came after the first save, so a second one is needed to bring it to the service.
  // The stored texts are then compared with the screen, whatever the exact first line is.
  await flush(frame);
  const stored = paragraphsOf((await b.note(noteId)).text).map(([, text]) => text);
  expect(stored).toEqual(await texts(frame));
  expect(stored[0]).toContain("甲");
});

/**
 * caretIn is the index of the block that holds the caret after the merge, and caretAt the offset
 * in it. In the first case B puts 2 characters in front, so A's caret moves from 7 to 9. In the
 * second both add after "第一段", A's text gets its own block, and the caret stays at 7 in block 1.
 */
const sameBlock = [
  {
    name: "apart: both edits apply in the one block",
    theirs: "乙：第一段",
    screen: ["乙：第一段，甲写的", "第二段", "第三段"],
    caretIn: 0,
    caretAt: 9,
  },
  {
    name: "at the same place: B's block, then A's as a block of its own right after it",
    theirs: "第一段，乙写的",
    screen: ["第一段，乙写的", "第一段，甲写的", "第二段", "第三段"],
    caretIn: 1,
    caretAt: 7,
  },
];

for (const entry of sameBlock) {
  test(`both devices edit the same block ${entry.name}`, async ({ page, request }) => {
    const { b, ids, paragraphs, noteId, frame } = await openNote(page, request);
    await typeInFirst(page, frame, ids[0], "，甲写的", "第一段，甲写的");
    await b.save(noteId, {
      text: paragraphs([entry.theirs, "第二段", "第三段"]),
      title: "两台设备",
      tagIds: [],
    });

    await flush(frame);

    await expect(toastText(frame, MERGED)).toBeVisible();
    const state = await editorState(frame);
    expect(state.nodes.map((node) => node.text)).toEqual(entry.screen);
    // The id is taken from the merged state by position, so the test does not lay down which of
    // the two blocks keeps the original id.
    const caret = { id: state.nodes[entry.caretIn].id, offset: entry.caretAt };
    expect(state.selection).toEqual({ base: caret, extent: caret });
    expect(paragraphsOf((await b.note(noteId)).text).map(([, text]) => text)).toEqual(entry.screen);
  });
}

test("B adds a tag; A's save by the system back keeps A's text and B's tag", async ({ page, request }) => {
  const { b, ids, paragraphs, original, noteId, frame } = await openNote(page, request);
  const [tag] = await b.tags();
  await typeInFirst(page, frame, ids[0], "，甲写的", "第一段，甲写的");
  // B sends the original texts, so its save differs from the stored note only in the tag.
  await b.save(noteId, { text: paragraphs(original), title: "两台设备", tagIds: [tag.id] });

  // Set up before going back, because the save is part of that step and its response could
  // otherwise be missed.
  const saved = page.waitForResponse((r) => r.url().includes("/super/note/save"));
  await frame.evaluate(() => window.vellModule!.handleBack());
  expect((await saved).status()).toBe(200);

  const stored = await b.note(noteId);
  // A opened the note without tags; had its save sent that empty list as final, B's tag would be
  // gone.
  expect(stored.tags.map((t) => t.id)).toEqual([tag.id]);
  expect(paragraphsOf(stored.text).map(([, text]) => text)).toEqual(["第一段，甲写的", "第二段", "第三段"]);
});

test("A is killed with a draft, B saves, A reopens: the draft is merged with B's save and saved by the next save", async ({
  page,
  context,
  request,
}) => {
  const { b, ids, paragraphs, noteId, route, frame } = await openNote(page, request);
  await typeInFirst(page, frame, ids[0], "，甲写的", "第一段，甲写的");
  // The draft must be in storage before the crash, or there would be nothing to recover.
  await expect.poll(() => draftTexts(frame)).toContainEqual(expect.stringContaining("第一段，甲写的"));
  await kill(page);
  await b.save(noteId, {
    text: paragraphs(["第一段", "第二段", "第三段，乙写的"]),
    title: "乙的标题",
    tagIds: [],
  });

  // A new page in the same browser context shares the crashed page's storage, which is how the
  // draft is found again.
  const again = await openEditor(await (context as BrowserContext).newPage(), route);

  await expect(again.getByText("已恢复未保存的内容")).toBeVisible();
  const state = await editorState(again);
  expect(state.nodes.map((node) => node.text)).toEqual(["第一段，甲写的", "第二段", "第三段，乙写的"]);
  // A never touched the title, so B's wins. The note counts as changed because the recovered text
  // is not on the service yet.
  expect([state.title, state.docChanged]).toEqual(["乙的标题", true]);
  // Opening alone saves nothing.
  expect(paragraphsOf((await b.note(noteId)).text)[0][1]).toBe("第一段");

  await flush(again);
  const stored = await b.note(noteId);
  expect(paragraphsOf(stored.text).map(([, text]) => text)).toEqual([
    "第一段，甲写的",
    "第二段",
    "第三段，乙写的",
  ]);
  expect(stored.title).toBe("乙的标题");
  // After the save, screen and service agree again and nothing is left to write.
  expect((await editorState(again)).docChanged).toBe(false);
});

test("B deletes a tag the note carries: A's save goes through, without that tag", async ({
  page,
  request,
}) => {
  const { b, ids, noteId, frame, tagIds } = await openNote(page, request, 2);
  // Makes sure the new user really had two tags; with fewer, the checks on the remaining tag would
  // mean little.
  expect(tagIds).toHaveLength(2);
  await typeInFirst(page, frame, ids[0], "，甲写的", "第一段，甲写的");
  // Deletes the tag itself, while A still has the note open with both tag ids.
  await b.deleteTag(tagIds[0]);

  await flush(frame);

  const stored = await b.note(noteId);
  // Only the deleted tag drops out; the other one stays on the note.
  expect(stored.tags.map((t) => t.id)).toEqual([tagIds[1]]);
  expect(paragraphsOf(stored.text)[0][1]).toBe("第一段，甲写的");
  expect((await editorState(frame)).docChanged).toBe(false);
});

test("the note is deleted elsewhere: A's content is saved as a new note, and the user is told", async ({
  page,
  request,
}) => {
  const { b, ids, noteId, frame } = await openNote(page, request);
  await typeInFirst(page, frame, ids[0], "，甲写的", "第一段，甲写的");
  await b.deleteNote(noteId);

  await flush(frame);

  await expect(toastText(frame, "原笔记已不存在，已另存为新笔记")).toBeVisible();
  const state = await editorState(frame);
  // The editor must have moved on to another note: an id is set and it is not the old one. The
  // null check also backs the cast to number below.
  expect(state.noteId).not.toBeNull();
  expect(state.noteId).not.toBe(noteId);
  const stored = await b.note(state.noteId as number);
  expect(paragraphsOf(stored.text).map(([, text]) => text)).toEqual(["第一段，甲写的", "第二段", "第三段"]);
  expect(stored.title).toBe("两台设备");
  // The old id still answers 404, so the content was saved beside the deleted note and did not
  // bring it back.
  expect(await b.noteCode(noteId)).toBe(404);
  expect(state.docChanged).toBe(false);
});
