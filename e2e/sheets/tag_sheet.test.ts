// The tag choice sheet, opened from the note option bar of a stored note: choosing and
// unchoosing, the input with its limit and duplicate toasts, creating on "完成", the delete and
// rename swipes, closing, and the chosen tags saved with the note.
import { type APIRequestContext, expect, type Frame, type Locator, type Page, test } from "../support/test";
import { handleBack, hostLog, newUserToken } from "../support/host";
import { openEditor } from "../editor/editor_page";
import { NoteApi, toastText, Touch } from "./support";

/**
 * The last star lets the pattern match with a query string after the path as well.
 */
const deleteEndpoint = "**/norvik-cloud-notes/tag/encrypt/delete*";

/**
 * What `openNote` hands to a test. `api` acts for the same user as the editor in `frame`, so it
 * sees what the sheet changes at the service.
 */
interface Opened {
  readonly frame: Frame;
  readonly api: NoteApi;
  readonly noteId: number;
}

/** A fresh user with a stored note (tagged with `tagNames`), open in the editor. */
async function openNote(
  page: Page,
  request: APIRequestContext,
  tagNames: string[] = [],
  extraTags: string[] = [],
): Promise<Opened> {
  const token = await newUserToken(request);
  const api = new NoteApi(request, token);
  // The extra tags are made before the tags are read and before the editor opens, so the sheet
  // lists them from the start.
  for (const name of extraTags) await api.createTag(name);
  const tags = await api.tags();
  // Keeps the order of `tagNames`, which matters because the tests compare chips and saved ids in
  // order. An unknown name stops the test here, before a note with the wrong tags is made.
  const tagIds = tagNames.map((name) => {
    const tag = tags.find((t) => t.tagName === name);
    if (!tag) throw new Error(`no tag ${name}`);
    return tag.id;
  });
  // With no notebook given the note goes to the default one; these tests only care about its tags.
  const noteId = await api.createNote("带标签", "内容", undefined, tagIds);
  const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
  return { frame, api, noteId };
}

/**
 * Waits for three things in turn: the dialog, the first row of the loaded list, and the end of the
 * slide. The swipes and drags aim at coordinates measured once, so they would miss their target on
 * a sheet that is still moving.
 */
async function openSheet(frame: Frame): Promise<Locator> {
  await frame.getByRole("button", { name: "选择和添加标签" }).tap();
  const sheet = frame.getByRole("dialog", { name: "选择和添加标签" });
  await expect(sheet).toBeVisible();
  await expect(allTags(sheet).getByRole("listitem").first()).toBeVisible();
  await settled(sheet);
  return sheet;
}

/** Waits until the element stops moving (the sheet slides in). */
async function settled(locator: Locator): Promise<void> {
  // Starts as a text no reading can equal, so at least two readings are needed. With tops of 500,
  // 420, 400 and 400 the fourth reading ends the wait.
  let last = "";
  await expect
    .poll(
      async () => {
        // A missing element reads as "null" and would count as still on the second reading, so the
        // element must be visible before the call.
        const box = JSON.stringify(await locator.boundingBox());
        const still = box === last;
        last = box;
        return still;
      },
      { intervals: [50] },
    )
    .toBe(true);
}

/**
 * Finds the chips as the buttons in the list of chosen tags; with none chosen it simply matches
 * nothing, so a count of 0 can be checked.
 */
function chips(sheet: Locator): Locator {
  return sheet.getByRole("list", { name: "已选标签" }).getByRole("button");
}

function allTags(sheet: Locator): Locator {
  return sheet.getByRole("list", { name: "全部标签" });
}

function row(sheet: Locator, name: string): Locator {
  // A row's name is the tag's name followed by its count, as in 工作(1). Both ends are anchored, so
  // 工作 does not also find a tag such as 工作日. The name goes into the pattern as it is and must hold
  // no characters special to regular expressions.
  return allTags(sheet).getByRole("button", { name: new RegExp(`^${name}\\s*\\(\\d+\\)$`) });
}

function input(sheet: Locator): Locator {
  return sheet.getByRole("textbox", { name: "添加标签" });
}

/**
 * Fill replaces whatever the input held, and Enter stands for the keyboard's done key.
 */
async function submit(sheet: Locator, text: string): Promise<void> {
  await input(sheet).tap();
  await input(sheet).fill(text);
  await input(sheet).press("Enter");
}

/** Leaves the editor with its back arrow and answers the tag ids the save sent. */
async function leaveAndSavedTagIds(page: Page, frame: Frame): Promise<number[]> {
  // The wait begins before the tap so that the request cannot slip by. It needs a note with
  // something to save: if leaving sends no save, the wait times out and the test fails.
  const saved = page.waitForRequest((r) => r.url().includes("/super/note/save"));
  await frame.getByRole("button", { name: "返回" }).tap();
  const body = (await saved).postDataJSON() as { tagIds: number[] };
  // The request is seen when it is sent, not when it is answered. Waiting for the module to close
  // lets callers read the saved note from the service afterwards.
  await expect(hostLog(page)).toContainText("Module closed (closeModule)");
  return body.tagIds;
}

test.describe("tag sheet", () => {
  test("lists every tag with its count and the note's tags as chips; chips and rows unchoose and choose", async ({
    page,
    request,
  }) => {
    const { frame, api, noteId } = await openNote(page, request, ["工作"]);
    const sheet = await openSheet(frame);
    // A new user starts with four tags: 工作, 生活, 学习 and 灵感.
    await expect(allTags(sheet).getByRole("listitem")).toHaveCount(4);
    // The count is 1 because the note made by `openNote` carries this tag; nothing uses 生活 yet.
    await expect(row(sheet, "工作")).toHaveText("工作(1)");
    await expect(row(sheet, "生活")).toHaveText("生活(0)");
    await expect(chips(sheet)).toHaveText(["工作"]);

    // A tap on the chip takes the tag off the note only; its row stays in the list of all tags.
    await chips(sheet).filter({ hasText: "工作" }).tap();
    await expect(chips(sheet)).toHaveCount(0);
    await expect(row(sheet, "工作")).toBeVisible();

    await row(sheet, "灵感").tap();
    await row(sheet, "学习").tap();
    // A second tap on a chosen row is no toggle: 灵感 stays chosen and keeps its place before 学习.
    await row(sheet, "灵感").tap();
    await expect(chips(sheet)).toHaveText(["灵感", "学习"]);

    // "取消" undoes nothing: the note holds the tags chosen in the sheet and saves them.
    await sheet.getByRole("button", { name: "取消" }).tap();
    await expect(sheet).toBeHidden();
    const tags = await api.tags();
    // A tag that is not found gives undefined, which equals no saved id, so the comparison fails.
    const id = (name: string) => tags.find((t) => t.tagName === name)?.id;
    expect(await leaveAndSavedTagIds(page, frame)).toEqual([id("灵感"), id("学习")]);
    expect((await api.note(noteId)).tags?.map((t) => t.tagName)).toEqual(["灵感", "学习"]);
  });

  test("with six chosen, the input's toast ends in 个 and sends nothing, a row tap's does not", async ({
    page,
    request,
  }) => {
    const { frame } = await openNote(page, request, ["工作", "生活", "学习", "灵感"], ["甲", "乙", "丙"]);
    const sheet = await openSheet(frame);
    // Four tags come with the note, and these two rows bring the number to the limit of six.
    await row(sheet, "甲").tap();
    await row(sheet, "乙").tap();
    await expect(chips(sheet)).toHaveCount(6);

    // Counts only what the page sends; the tags made in the setup went through `api` and do not
    // show up here.
    const creates: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/tag/create")) creates.push(r.url());
    });
    await submit(sheet, "新的");
    await expect(toastText(frame, "最多添加6个")).toBeVisible();
    await expect(input(sheet)).toHaveValue("");
    expect(creates).toEqual([]);

    // This would be the seventh tag, now tried through its row.
    await row(sheet, "丙").tap();
    // `toastText` matches the whole text, so the earlier toast ending in 个 cannot satisfy this
    // check even if it is still on screen.
    await expect(toastText(frame, "最多添加6")).toBeVisible();
    await expect(chips(sheet)).toHaveCount(6);
  });

  test("a name that exists is refused with 标签已经存在 and chooses nothing; its row then chooses it", async ({
    page,
    request,
  }) => {
    const { frame } = await openNote(page, request);
    const sheet = await openSheet(frame);
    await submit(sheet, "生活");
    await expect(toastText(frame, "标签已经存在")).toBeVisible();
    await expect(input(sheet)).toHaveValue("");
    await expect(chips(sheet)).toHaveCount(0);
    // The refusal left nothing behind that blocks the tag: its row can still choose it.
    await row(sheet, "生活").tap();
    await expect(chips(sheet)).toHaveText(["生活"]);
  });

  test("the input takes at most 10 characters; its done creates and chooses the tag", async ({
    page,
    request,
  }) => {
    const { frame, api } = await openNote(page, request);
    const sheet = await openSheet(frame);
    await input(sheet).tap();
    // Twelve characters are typed, and the last two, 十一, must not get in.
    await page.keyboard.type("一二三四五六七八九十十一");
    await expect(input(sheet)).toHaveValue("一二三四五六七八九十");
    await input(sheet).press("Enter");
    await expect(chips(sheet)).toHaveText(["一二三四五六七八九十"]);
    // The new tag is chosen, but its count is still 0 because the note has not been saved with it.
    await expect(row(sheet, "一二三四五六七八九十")).toHaveText("一二三四五六七八九十(0)");
    await expect(input(sheet)).toHaveValue("");
    expect((await api.tags()).map((t) => t.tagName)).toContain("一二三四五六七八九十");
  });

  test("完成 creates the typed tag first, chooses it and closes; the note saves it", async ({
    page,
    request,
  }) => {
    const { frame, api } = await openNote(page, request, ["工作"]);
    const sheet = await openSheet(frame);
    await input(sheet).tap();
    await input(sheet).fill("周报");
    // Enter was not pressed, so the typed name is still only text in the input when 完成 is tapped.
    await sheet.getByRole("button", { name: "完成" }).tap();
    await expect(sheet).toBeHidden();
    // Looked up after the sheet has closed, so finding the tag shows that the closing did not run
    // ahead of its creation.
    const created = (await api.tags()).find((t) => t.tagName === "周报");
    expect(created).toBeDefined();
    const work = (await api.tags()).find((t) => t.tagName === "工作");
    // The new tag is added after the one the note already had.
    expect(await leaveAndSavedTagIds(page, frame)).toEqual([work?.id, created?.id]);
  });

  test("a completed swipe to the right deletes the tag, its row and its chip", async ({ page, request }) => {
    const { frame, api } = await openNote(page, request, ["学习"]);
    const sheet = await openSheet(frame);
    const touch = await Touch.of(page);
    const target = allTags(sheet)
      .getByRole("listitem")
      .filter({ has: row(sheet, "学习") });
    // The swipe runs from 15% to 85% of the row's width, on a row 300 pixels wide from 45 to 255.
    // That is far enough to complete it, while the share of 0.2 used further down is not.
    await touch.swipe(row(sheet, "学习"), 0.7);
    await expect(row(sheet, "学习")).toHaveCount(0);
    await expect(chips(sheet)).toHaveCount(0);
    await expect(target).toHaveCount(0);
    expect((await api.tags()).map((t) => t.tagName)).not.toContain("学习");
  });

  test("a delete the service refuses shows 删除失败 and the row springs back", async ({ page, request }) => {
    const { frame, api } = await openNote(page, request);
    // The stub answers with HTTP status 200, and the refusal stands only in the body's code and
    // success fields. The other requests still reach the service.
    await page.route(deleteEndpoint, (route) =>
      route.fulfill({
        json: { code: 500, message: "失败", result: null, success: false, timestamp: Date.now() },
      }),
    );
    const sheet = await openSheet(frame);
    const touch = await Touch.of(page);
    // The row's resting place, valid because `openSheet` has waited for the sheet to stop.
    const before = await row(sheet, "生活").boundingBox();
    await touch.swipe(row(sheet, "生活"), 0.7);
    await expect(toastText(frame, "删除失败")).toBeVisible();
    await expect(row(sheet, "生活")).toBeVisible();
    // Polled because the row may still be on its way back. Precision 0 accepts a difference under
    // half a pixel, and the NaN stands in for a missing first box so that the check fails instead
    // of passing by chance.
    await expect
      .poll(async () => (await row(sheet, "生活").boundingBox())?.x)
      .toBeCloseTo(before?.x ?? Number.NaN, 0);
    expect((await api.tags()).map((t) => t.tagName)).toContain("生活");
  });

  test("a short swipe springs back and does nothing", async ({ page, request }) => {
    const { frame, api } = await openNote(page, request);
    const sheet = await openSheet(frame);
    const deletes: string[] = [];
    page.on("request", (r) => {
      // This part of the path is shared by the delete and the rename endpoint, so the list catches
      // either of them.
      if (r.url().includes("/tag/encrypt/")) deletes.push(r.url());
    });
    await (await Touch.of(page)).swipe(row(sheet, "工作"), 0.2);
    // Nothing announces that no action follows, so a fixed wait gives the row time to settle and a
    // late request time to appear.
    await page.waitForTimeout(400);
    await expect(row(sheet, "工作")).toBeVisible();
    await expect(sheet.getByRole("dialog", { name: "修改标签" })).toHaveCount(0);
    expect(deletes).toEqual([]);
    expect((await api.tags()).length).toBe(4);
  });

  test("a completed swipe to the left renames the tag through 修改标签, also in its chip", async ({
    page,
    request,
  }) => {
    const { frame, api } = await openNote(page, request, ["灵感"]);
    const sheet = await openSheet(frame);
    // A negative share starts at 85% of the width and moves left to 15%.
    await (await Touch.of(page)).swipe(row(sheet, "灵感"), -0.7);
    const dialog = frame.getByRole("dialog", { name: "修改标签" });
    await expect(dialog).toBeVisible();
    // The row sprang back at once, behind the dialog.
    await expect(row(sheet, "灵感")).toBeVisible();
    const field = dialog.getByRole("textbox");
    await expect(field).toHaveValue("灵感");
    await field.fill("想法");
    await dialog.getByRole("button", { name: "修改" }).tap();
    await expect(dialog).toBeHidden();
    // The count of 1 is kept: the tag was renamed in place, and the note still carries it.
    await expect(row(sheet, "想法")).toHaveText("想法(1)");
    await expect(chips(sheet)).toHaveText(["想法"]);
    expect((await api.tags()).map((t) => t.tagName)).toContain("想法");
  });

  // Two ways to close the dialog without a new name, each run as its own test. `as const` keeps
  // every entry a pair, so `how` is typed as text and `act` as a function.
  for (const [how, act] of [
    ["取消", (dialog: Locator) => dialog.getByRole("button", { name: "取消" }).tap()],
    [
      "修改 with the field emptied",
      async (dialog: Locator) => {
        await dialog.getByRole("textbox").fill("");
        await dialog.getByRole("button", { name: "修改" }).tap();
      },
    ],
  ] as const) {
    test(`a rename closed by ${how} changes nothing and sends nothing`, async ({ page, request }) => {
      const { frame, api } = await openNote(page, request);
      const sheet = await openSheet(frame);
      // Listens before the swipe, so a request sent as soon as the dialog opens would be noticed
      // too.
      const renames: string[] = [];
      page.on("request", (r) => {
        if (r.url().includes("/tag/encrypt/edit")) renames.push(r.url());
      });
      await (await Touch.of(page)).swipe(row(sheet, "学习"), -0.7);
      const dialog = frame.getByRole("dialog", { name: "修改标签" });
      await expect(dialog).toBeVisible();
      await act(dialog);
      await expect(dialog).toBeHidden();
      await expect(row(sheet, "学习")).toBeVisible();
      expect(renames).toEqual([]);
      expect((await api.tags()).map((t) => t.tagName)).toContain("学习");
    });
  }

  test("a chosen tag without a name gets no chip but stays with the note", async ({ page, request }) => {
    // Does not use `openNote`, because the changed answer below has to be in place before the
    // editor loads the note.
    const token = await newUserToken(request);
    const api = new NoteApi(request, token);
    const tags = await api.tags();
    const work = tags.find((t) => t.tagName === "工作")!;
    const life = tags.find((t) => t.tagName === "生活")!;
    const noteId = await api.createNote("无名", "内容", undefined, [work.id]);
    // The note arrives with its tag's name missing.
    await page.route("**/super/note/info*", async (route) => {
      // Fetches the service's real answer and blanks only the tag names, so the ids stay true and
      // can be compared after the save.
      const response = await route.fetch();
      const body = (await response.json()) as { result: { tags: { tagName?: string }[] } };
      for (const tag of body.result.tags) tag.tagName = "";
      await route.fulfill({ response, json: body });
    });
    const frame = await openEditor(page, `editor?noteId=${noteId}&token=${token}`);
    const sheet = await openSheet(frame);
    // The note has one tag, yet no chip is drawn for it.
    await expect(chips(sheet)).toHaveCount(0);
    await row(sheet, "生活").tap();
    await expect(chips(sheet)).toHaveText(["生活"]);
    await sheet.getByRole("button", { name: "完成" }).tap();
    await expect(sheet).toBeHidden();
    // The nameless tag is sent with the save and keeps its place before the one added in the
    // sheet.
    expect(await leaveAndSavedTagIds(page, frame)).toEqual([work.id, life.id]);
  });

  test("with a keyboard, Delete deletes a row's tag and F2 renames it", async ({ page, request }) => {
    const { frame, api } = await openNote(page, request);
    const sheet = await openSheet(frame);
    // `press` focuses the row before it sends the key, so no tap is needed that would choose the
    // tag.
    await row(sheet, "工作").press("Delete");
    await expect(row(sheet, "工作")).toHaveCount(0);
    await row(sheet, "生活").press("F2");
    const dialog = frame.getByRole("dialog", { name: "修改标签" });
    await dialog.getByRole("textbox").fill("日常");
    await dialog.getByRole("button", { name: "修改" }).tap();
    await expect(row(sheet, "日常")).toBeVisible();
    // Both sides are sorted because only the set of names matters: of the four starting tags 工作 is
    // gone and 生活 has become 日常.
    expect((await api.tags()).map((t) => t.tagName).sort()).toEqual(["学习", "日常", "灵感"].sort());
  });

  test("the system back, a tap outside and a drag down each close the sheet, keeping what was chosen", async ({
    page,
    request,
  }) => {
    const { frame, api } = await openNote(page, request);
    const touch = await Touch.of(page);

    // The sheet is opened three times, once for each way of closing it, and the choice has to
    // survive from one opening to the next.
    let sheet = await openSheet(frame);
    await row(sheet, "工作").tap();
    expect(await handleBack(frame)).toBe(true);
    await expect(sheet).toBeHidden();

    sheet = await openSheet(frame);
    await expect(chips(sheet)).toHaveText(["工作"]);
    // The frame's box is in the main page's pixels, the same as the taps and drags use. Its height
    // also scales the drags below.
    const frameBox = await page.locator("iframe#module-frame").boundingBox();
    if (!frameBox) throw new Error("no module frame");
    // A point 20 pixels below the frame's top edge, above the sheet.
    await page.touchscreen.tap(frameBox.x + frameBox.width / 2, frameBox.y + 20);
    await expect(sheet).toBeHidden();

    sheet = await openSheet(frame);
    await row(sheet, "生活").tap();
    // A short pull on the title lowers the sheet and it stays open.
    const title = sheet.getByRole("heading", { name: "选择和添加标签" });
    const top = await title.boundingBox();
    if (!top) throw new Error("no title");
    // The finger goes down on the middle of the title.
    const start = { x: top.x + top.width / 2, y: top.y + top.height / 2 };
    // Pulls by a fifth of the frame's height, slowly, and rests before lifting, so the distance
    // decides and not the speed at release.
    await touch.drag(
      start,
      { x: start.x, y: start.y + frameBox.height * 0.2 },
      { durationMs: 500, holdMs: 100 },
    );
    // Time enough for a sheet that was going to close or spring back to do so.
    await page.waitForTimeout(400);
    await expect(sheet).toBeVisible();
    const lowered = await title.boundingBox();
    // The sheet stays where it was let go and does not return to the top. In a frame 800 pixels
    // high the pull is 160, and the title must end more than 120 lower.
    expect(lowered?.y ?? 0).toBeGreaterThan(top.y + frameBox.height * 0.15);
    // A long one closes it.
    const from = { x: start.x, y: (lowered?.y ?? start.y) + 10 };
    // Starts at the title's lowered place, since the old point may no longer lie on it, and goes
    // down by two fifths of the frame's height.
    await touch.drag(
      from,
      { x: from.x, y: from.y + frameBox.height * 0.4 },
      { durationMs: 500, holdMs: 100 },
    );
    await expect(sheet).toBeHidden();

    const tags = await api.tags();
    const id = (name: string) => tags.find((t) => t.tagName === name)?.id;
    // The ids come in the order chosen, 工作 in the first opening and 生活 in the third, so no closing
    // dropped or reordered them.
    expect(await leaveAndSavedTagIds(page, frame)).toEqual([id("工作"), id("生活")]);
  });
});
