// The notebook dropdown of the note option bar: what it preselects, and moving a note, at once
// for a stored note and at its first save for a new one.
import { expect, type Frame, type Locator, type Page, test } from "../support/test";
import { handleBack, hostLog, newUserToken } from "../support/host";
import { editorBlock, editorState, openEditor } from "../editor/editor_page";
import { NoteApi } from "./support";

/**
 * Only the refusal test stubs this address; in the other tests a move reaches the service.
 */
const changeBookEndpoint = "**/norvik-cloud-notes/super/note/change/book";

/**
 * The accessible name is matched by its beginning only, while the visible text is the chosen
 * notebook's name. The locator is looked up anew at each use, so it stays valid after the choice
 * changes.
 */
function dropdownButton(frame: Frame): Locator {
  return frame.getByRole("button", { name: /^笔记本/ });
}

function notebookList(frame: Frame): Locator {
  return frame.getByRole("listbox", { name: "笔记本" });
}

/**
 * The answered locator is evaluated lazily, so callers can also use it later to check that the
 * list is gone.
 */
async function openList(frame: Frame): Promise<Locator> {
  await dropdownButton(frame).tap();
  const list = notebookList(frame);
  await expect(list).toBeVisible();
  return list;
}

/** Records the requests that move a note. */
function recordMoves(page: Page): { bookId: number; noteId: number }[] {
  // The caller gets this same array and the listener goes on filling it, so it must be read after
  // the step under test. Requests sent before the call are not in it.
  const moves: { bookId: number; noteId: number }[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/super/note/change/book")) moves.push(request.postDataJSON());
  });
  return moves;
}

/** The service's notebooks as the dropdown lists them: by source, then the newest first. */
async function expectedOrder(api: NoteApi): Promise<string[]> {
  const books = await api.books();
  const time = (b: { updateTime?: string }) => Date.parse(b.updateTime ?? "");
  // The order of the two sorts matters. Array sort is stable, so sorting by source last keeps the
  // newest first within each source: A (source 1, May), B (source 0, April), C (source 1, March)
  // end as B, A, C. A book without a source counts as source 1.
  return books
    .sort((a, b) => time(b) - time(a))
    .sort((a, b) => (a.source ?? 1) - (b.source ?? 1))
    .map((b) => b.name);
}

test.describe("notebook dropdown", () => {
  test("a stored note shows its notebook; picking another moves the note at the service once", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const api = new NoteApi(request, token);
    const home = await api.book("默认笔记本");
    const work = await api.book("工作笔记");
    const noteId = await api.createNote("搬家", "内容", home.id);
    // Recording starts before the editor opens, so a move sent merely by loading the note would
    // fail the count below.
    const moves = recordMoves(page);
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);

    await expect(dropdownButton(frame)).toHaveText("默认笔记本");
    const list = await openList(frame);
    // "全部" first, then source 0 before source 1.
    await expect(list.getByRole("option")).toHaveText(["全部", ...(await expectedOrder(api))]);
    const chosen = list.getByRole("option", { name: "默认笔记本" });
    await expect(chosen).toHaveAttribute("aria-selected", "true");
    await expect(chosen).toHaveCSS("background-color", "rgb(243, 236, 247)");
    await expect(chosen).toHaveCSS("color", "rgb(132, 103, 164)");
    await expect(list.getByRole("option", { name: "工作笔记" })).toHaveAttribute("aria-selected", "false");

    // The wait is set up before the tap and awaited after it; set up later, it could miss a fast
    // answer.
    const moved = page.waitForResponse((r) => r.url().includes("/super/note/change/book"));
    await list.getByRole("option", { name: "工作笔记" }).tap();
    await expect(list).toBeHidden();
    // HTTP 200 alone is no success: the service answers refusals with 200 too.
    const movedAnswer = await moved;
    expect(movedAnswer.status()).toBe(200);
    expect(await movedAnswer.json()).toMatchObject({ code: 200, success: true });
    await expect(dropdownButton(frame)).toHaveText("工作笔记");
    // Compares the whole list, so a second request or a further field in the body fails the test.
    expect(moves).toEqual([{ bookId: work.id, noteId }]);
    expect((await api.note(noteId)).bookId).toBe(work.id);

    // Moving is not an edit: leaving saves nothing.
    expect((await editorState(frame)).docChanged).toBe(false);
  });

  test("a move that the service refuses leaves the note where it was, and the dropdown says so", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const api = new NoteApi(request, token);
    const home = await api.book("默认笔记本");
    const noteId = await api.createNote("不动", "内容", home.id);
    // The stub answers in the page, so the move never reaches the service. The reads through `api`
    // use their own request context and still get the service's real answers.
    await page.route(changeBookEndpoint, (route) =>
      route.fulfill({ status: 500, json: { code: 500, message: "失败", result: null, success: false } }),
    );
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
    const list = await openList(frame);
    const failed = page.waitForResponse((r) => r.url().includes("/super/note/change/book"));
    await list.getByRole("option", { name: "生活点滴" }).tap();
    // The button reads 默认笔记本 before the tap as well, so checking it without waiting for the
    // refusal could pass too early.
    await failed;
    await expect(dropdownButton(frame)).toHaveText("默认笔记本");
    expect((await api.note(noteId)).bookId).toBe(home.id);
    // Opens the list again to check that the marked option, and not just the button's text, is
    // still the old notebook.
    await openList(frame);
    await expect(notebookList(frame).getByRole("option", { name: "默认笔记本" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
  });

  test("a new note shows 全部; the notebook picked is where its first save creates it", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const api = new NoteApi(request, token);
    const life = await api.book("生活点滴");
    const moves = recordMoves(page);
    // Without a noteId in the route the editor starts a new note.
    const frame = await openEditor(page, `editor?token=${token}`);
    await expect(dropdownButton(frame)).toHaveText("全部");

    const list = await openList(frame);
    await expect(list.getByRole("option", { name: "全部" })).toHaveAttribute("aria-selected", "true");
    await list.getByRole("option", { name: "生活点滴" }).tap();
    await expect(dropdownButton(frame)).toHaveText("生活点滴");

    await frame.getByRole("textbox", { name: "标题" }).tap();
    await page.keyboard.type("新笔记");
    // Takes the first node of the still empty note; its id is what finds the block to tap, so that
    // typing goes to the body and no longer to the title.
    const [hint] = (await editorState(frame)).nodes;
    await editorBlock(frame, hint.id).tap();
    await page.keyboard.type("hello");

    const created = page.waitForResponse((r) => r.url().includes("/super/note/create"));
    await frame.getByRole("button", { name: "返回" }).tap();
    const response = await created;
    // The create request names the notebook as `id`, not `bookId`, and carries nothing else. The
    // title therefore has to reach the service in a later request.
    expect(response.request().postDataJSON()).toEqual({ id: life.id });
    const noteId = ((await response.json()) as { result: number }).result;
    // The note is read back only once the module has closed, since its title is sent after the
    // create request.
    await expect(hostLog(page)).toContainText("Module closed (closeModule)");
    // The choice travelled with the create request, so no separate move may have been sent at any
    // point up to the closing.
    expect(moves).toEqual([]);
    const note = await api.note(noteId);
    expect(note.bookId).toBe(life.id);
    expect(note.title).toBe("新笔记");
  });

  test("the system back closes the open list first", async ({ page, request }) => {
    const token = await newUserToken(request);
    const frame = await openEditor(page, `editor?token=${token}`);
    const list = await openList(frame);
    // The answer true, together with the title field still being visible, shows that the back was
    // used up by the list and did not leave the editor.
    expect(await handleBack(frame)).toBe(true);
    await expect(list).toBeHidden();
    await expect(frame.getByRole("textbox", { name: "标题" })).toBeVisible();
  });
});
