// Tasks and the hint paragraph in the editor page: Enter in an empty task (soft keyboard and
// hardware key) makes it a paragraph, the check box toggles without moving the caret, and the
// prompt comes back when the note is down to one empty paragraph.
import { expect, test } from "../support/test";
import { newUserToken } from "../support/host";
import {
  editorBlock,
  editorState,
  ime,
  noteApi,
  openEditor,
  softEnter,
  storedDocument,
  tapEndOf,
} from "./editor_page";

/**
 * Compared both with the node's hint value in the editor state and with the text shown on the
 * page, so the two must agree exactly.
 */
const prompt = "写点什么吧...";

async function openNote(
  page: import("@playwright/test").Page,
  request: import("@playwright/test").APIRequestContext,
  text: string,
) {
  // A new user for each call keeps the notes of one test out of another.
  const token = await newUserToken(request);
  const id = await noteApi(request, token).create(text, "任务");
  return openEditor(page, `editor?noteId=${id}&token=${token}`);
}

test.describe("Enter in an empty task", () => {
  // Both ways of pressing Enter run through the same checks. "as const" keeps each entry a pair of
  // name and function; without it TypeScript would widen the entries and press could not be
  // called.
  for (const [name, press] of [
    [
      "the soft keyboard's Enter (IME newline)",
      async (page: import("@playwright/test").Page) => softEnter(await ime(page)),
    ],
    ["the hardware Enter key", async (page: import("@playwright/test").Page) => page.keyboard.press("Enter")],
  ] as const) {
    test(`${name} turns it into an empty paragraph with the same id, the caret staying in it`, async ({
      page,
      request,
    }) => {
      // The ids are made here so the checks can tell a converted block, which keeps its id, from
      // one that was deleted and inserted anew.
      const ids = { before: crypto.randomUUID(), task: crypto.randomUUID(), after: crypto.randomUUID() };
      // The empty task starts out complete and stands between two paragraphs, so the test also
      // covers a ticked task and shows that its neighbours are left alone.
      const frame = await openNote(
        page,
        request,
        storedDocument([
          { id: ids.before, paragraph: "第一行" },
          { id: ids.task, task: "", complete: true },
          { id: ids.after, paragraph: "最后" },
        ]),
      );
      await tapEndOf(page, editorBlock(frame, ids.task));
      // The key goes to wherever the caret is, so the test waits until it is in the task. The task
      // is empty, so the end of its text is offset 0.
      await expect
        .poll(async () => (await editorState(frame)).selection?.extent)
        .toEqual({ id: ids.task, offset: 0 });

      await press(page);

      await expect.poll(async () => (await editorState(frame)).nodes[1].kind).toBe("ParagraphNode");
      // Read once after the poll, so the checks that follow describe the same moment.
      const state = await editorState(frame);
      // Still three nodes in the same order: Enter converts the empty task and adds no line.
      expect(state.nodes.map((n) => [n.id, n.kind, n.text])).toEqual([
        [ids.before, "ParagraphNode", "第一行"],
        [ids.task, "ParagraphNode", ""],
        [ids.after, "ParagraphNode", "最后"],
      ]);
      expect(state.nodes[1].blockType).toBe("paragraph");
      expect(state.selection).toEqual({
        base: { id: ids.task, offset: 0 },
        extent: { id: ids.task, offset: 0 },
      });
      // The state above is the document's side; this checks that the drawn block lost its check
      // box too.
      await expect(editorBlock(frame, ids.task).getByRole("checkbox")).toHaveCount(0);
      expect(state.docChanged).toBe(true);
    });
  }

  test("the soft keyboard's Enter in a task with text splits it into a new unchecked task", async ({
    page,
    request,
  }) => {
    const task = crypto.randomUUID();
    const frame = await openNote(page, request, storedDocument([{ id: task, task: "买菜", complete: true }]));
    await tapEndOf(page, editorBlock(frame, task));
    // "买菜" has 2 characters, so offset 2 is the end. Splitting there leaves the whole text in the
    // first task and nothing in the second.
    await expect
      .poll(async () => (await editorState(frame)).selection?.extent)
      .toEqual({ id: task, offset: 2 });
    await softEnter(await ime(page));
    await expect.poll(async () => (await editorState(frame)).nodes.length).toBe(2);
    const [first, second] = (await editorState(frame)).nodes;
    expect([first.kind, first.text, first.complete]).toEqual(["TaskNode", "买菜", true]);
    // The first task was stored as complete, so false here shows that the tick is not copied to
    // the new one.
    expect([second.kind, second.text, second.complete]).toEqual(["TaskNode", "", false]);
  });
});

test("a tap on the check box toggles the task and leaves the caret where it was", async ({
  page,
  request,
}) => {
  const ids = { paragraph: crypto.randomUUID(), task: crypto.randomUUID() };
  const frame = await openNote(
    page,
    request,
    storedDocument([
      { id: ids.paragraph, paragraph: "光标在这里" },
      { id: ids.task, task: "回电话" },
    ]),
  );
  await tapEndOf(page, editorBlock(frame, ids.paragraph));
  // "光标在这里" has 5 characters, so a tap at its end puts the caret at 5. This one value is compared
  // after both taps on the box.
  const caret = { id: ids.paragraph, offset: 5 };
  await expect.poll(async () => (await editorState(frame)).selection?.extent).toEqual(caret);
  const box = editorBlock(frame, ids.task).getByRole("checkbox");

  await box.tap();
  await expect(box).toHaveAttribute("aria-checked", "true");
  let state = await editorState(frame);
  expect(state.nodes[1].complete).toBe(true);
  // Base and extent are equal, so the selection is still a bare caret, and it is in the paragraph
  // rather than in the tapped task.
  expect(state.selection).toEqual({ base: caret, extent: caret });
  expect(state.docChanged).toBe(true);

  // The second tap covers the way back to unchecked, which has to spare the caret as well.
  await box.tap();
  await expect(box).toHaveAttribute("aria-checked", "false");
  state = await editorState(frame);
  expect(state.nodes[1].complete).toBe(false);
  expect(state.selection).toEqual({ base: caret, extent: caret });
});

test("the prompt comes back once the note is down to one empty paragraph", async ({ page, request }) => {
  const token = await newUserToken(request);
  const frame = await openEditor(page, `editor?token=${token}`);
  const [hint] = (await editorState(frame)).nodes;
  await editorBlock(frame, hint.id).tap();
  await expect(editorBlock(frame, hint.id).getByText(prompt)).toBeVisible();

  // Enter in the hint paragraph takes the hint away and opens a new paragraph.
  await page.keyboard.press("Enter");
  await expect.poll(async () => (await editorState(frame)).nodes.length).toBe(2);
  // Both are null: the old paragraph has lost its hint, and the new one did not take it over.
  expect((await editorState(frame)).nodes.map((n) => n.hint)).toEqual([null, null]);
  await expect(frame.getByText(prompt)).toBeHidden();

  // Backspace joins the two; the one empty paragraph left gets its hint back on the next one.
  await page.keyboard.press("Backspace");
  // Waiting for the join keeps the two key presses apart, so the second Backspace surely meets a
  // single empty paragraph.
  await expect.poll(async () => (await editorState(frame)).nodes.length).toBe(1);
  await page.keyboard.press("Backspace");
  await expect.poll(async () => (await editorState(frame)).nodes[0].hint).toBe(prompt);
  await expect(frame.getByText(prompt)).toBeVisible();
  // The last Backspace brings back the hint without removing the paragraph or adding another.
  expect((await editorState(frame)).nodes).toHaveLength(1);
});
