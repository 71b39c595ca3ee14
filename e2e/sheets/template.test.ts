/*
 * Opens a template in the host shell as a fresh user and checks what the screen shows, what
 * applying creates and where going back leads. The `data-page` attribute of the current page tells
 * which screen a step ended on, and the host's closed view tells that the module is gone. Normally
 * the service answers; a test that needs particular content or a failure replaces single endpoints
 * with page.route. Such a stub has to be set before the module opens, because the screen asks for
 * its template as it loads. Results are judged on screen, in the host's log, or by reading the
 * stored note through `NoteApi`.
 */
import { expect, type Frame, type Locator, type Page, test } from "../support/test";
import { currentPage, hostLog, newUserToken, openInHost, pressHostBack } from "../support/host";
import { moduleClosed, NoteApi, toastText } from "./support";

/** The top bar's title (the template's content may hold a header of the same text). */
function appBarTitle(frame: Frame, name: string): Locator {
  // Limited to the title bar's class because the same words may also stand in the content, where
  // the exact text would match twice.
  return frame.locator(".vell-app-bar-title").getByText(name, { exact: true });
}

const templateEndpoint = "**/norvik-cloud-notes/template/getContent";
const applyEndpoint = "**/norvik-cloud-notes/template/saveToNote";

/** Answers the template request with this template instead of the service's. */
async function serveTemplate(
  page: Page,
  result: { id: number; templateName?: string; templateContent?: string },
) {
  // Answers every template request of this page alike, whatever id it asks for. Applying uses
  // another endpoint and is left to the service.
  await page.route(templateEndpoint, (route) =>
    route.fulfill({ json: { code: 200, message: "", result, success: true, timestamp: Date.now() } }),
  );
}

test.describe("template screen", () => {
  test("shows the template read-only under its name; 应用 replaces it by the new note's editor, whose back closes the module", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const api = new NoteApi(request, token);
    const frame = await openInHost(page, `template?templateId=1&token=${token}`);
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTemplatePage");
    await expect(appBarTitle(frame, "会议记录")).toBeVisible();
    const preview = frame.getByRole("main").getByRole("document");
    await expect(preview.getByText("讨论要点")).toBeVisible();
    await expect(preview.getByText("整理并发送会议纪要")).toBeVisible();
    // Looks through the whole frame, so not even a hidden input or editable area may exist on the
    // screen.
    await expect(frame.locator("[contenteditable=true], textarea, input")).toHaveCount(0);

    // Ticking a task in the preview changes only the preview.
    const box = preview.getByRole("checkbox", { name: "任务完成" }).first();
    await expect(box).toHaveAttribute("aria-checked", "false");
    // The tick sets up the later check on the stored note: if it leaked into the new note, one of
    // the tasks there would be complete.
    await box.tap();
    await expect(box).toHaveAttribute("aria-checked", "true");

    await frame.getByRole("button", { name: "应用" }).tap();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
    // The page's arguments are kept as JSON in an attribute. Without the attribute the object is
    // empty, and the integer check below fails instead of the parser.
    const args = JSON.parse((await currentPage(frame).getAttribute("data-args")) ?? "{}") as {
      noteId?: number;
    };
    // Also guards the use of `args.noteId!` below, as undefined is not an integer.
    expect(Number.isInteger(args.noteId)).toBe(true);
    // The template screen is gone: the editor is the only page.
    await expect(frame.locator("section.vell-page")).toHaveCount(1);
    await expect(frame.getByText("整理并发送会议纪要")).toBeVisible();

    const note = await api.note(args.noteId!);
    expect(note.source).toBe(1);
    // The note's text is a JSON list of nodes. A note without text reads as an empty list, which
    // the count of tasks then catches.
    const stored = JSON.parse(note.text ?? "[]") as {
      nodeType: string;
      nodeInfo: { isComplete?: boolean };
    }[];
    const tasks = stored.filter((n) => n.nodeType === "TaskNode");
    // Needed beside the next check, because `every` is true for an empty list.
    expect(tasks.length).toBeGreaterThan(0);
    expect(tasks.every((t) => t.nodeInfo.isComplete === false)).toBe(true);

    // One back is enough to close the module, since no template screen is left beneath the editor.
    await pressHostBack(page);
    await expect(moduleClosed(page)).toBeVisible();
  });

  test("its back arrow closes the module when it is the first screen, and saves nothing", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    const frame = await openInHost(page, `template?templateId=2&token=${token}`);
    await expect(appBarTitle(frame, "读书笔记")).toBeVisible();
    await frame.getByRole("button", { name: "返回" }).tap();
    // There is no earlier page to return to, so the arrow closes the module itself.
    await expect(moduleClosed(page)).toBeVisible();
    await expect(hostLog(page)).toContainText("Module closed (closeModule)");
  });

  test("opened from another page, its back arrow goes back there", async ({ page, request }) => {
    const token = await newUserToken(request);
    const frame = await openInHost(page, `editor_test?token=${token}`);
    // Opens the template from inside the running module, on top of the test page. This route
    // carries no token, and the title that follows shows that the template loads all the same.
    await frame.evaluate(() => window.vellModule!.openRoute("template?templateId=3"));
    await expect(appBarTitle(frame, "每日计划")).toBeVisible();
    await frame.getByRole("button", { name: "返回" }).tap();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTestPage");
  });

  test("content that is not a document shows 文档解析失败 under the name; 应用 still works", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    await serveTemplate(page, { id: 1, templateName: "坏模板", templateContent: "" });
    const frame = await openInHost(page, `template?templateId=1&token=${token}`);
    await expect(toastText(frame, "文档解析失败")).toBeVisible();
    await expect(appBarTitle(frame, "坏模板")).toBeVisible();
    // The preview is left out altogether, not drawn as an empty document.
    await expect(frame.getByRole("main").getByRole("document")).toHaveCount(0);
    // Only the template request is stubbed, so the service itself makes the note from its own
    // template 1.
    await frame.getByRole("button", { name: "应用" }).tap();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
  });

  test("a failed load shows the service's message, and applying without an id shows 创建失败", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    // The failure stands in the body while the HTTP status is 200, and its message is what the
    // toast must repeat word for word.
    await page.route(templateEndpoint, (route) =>
      route.fulfill({
        json: { code: 404, message: "模板不存在", result: null, success: false, timestamp: Date.now() },
      }),
    );
    await page.route(applyEndpoint, async (route) => {
      // Holds the answer back for 600 milliseconds, so the loading dialog stays up long enough to
      // be seen.
      await new Promise((resolve) => setTimeout(resolve, 600));
      // The answer claims success but holds no note id, so there is no note to open.
      await route.fulfill({
        json: { code: 200, message: "", result: null, success: true, timestamp: Date.now() },
      });
    });
    const frame = await openInHost(page, `template?templateId=99&token=${token}`);
    await expect(toastText(frame, "模板不存在")).toBeVisible();
    await frame.getByRole("button", { name: "应用" }).tap();
    // The loading dialog covers the screen while the request runs.
    await expect(frame.getByRole("dialog", { name: "加载中" })).toBeVisible();
    await expect(toastText(frame, "创建失败")).toBeVisible();
    await expect(frame.getByRole("dialog", { name: "加载中" })).toBeHidden();
    // Without an id the screen stays where it is and does not move on to an editor.
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorTemplatePage");
  });

  test("a tap on a link in the preview opens it through the host", async ({ page, request }) => {
    const token = await newUserToken(request);
    // A document of one paragraph that is a link throughout: the text has four characters, and the
    // start and end marks sit on the first and the last, offsets 0 and 3.
    const content = JSON.stringify([
      {
        nodeType: "ParagraphNode",
        nodeInfo: {
          nodeId: "3f1d0c1e-7a7b-4d5e-9a60-0c3b2c1d4e5f",
          attributedText: {
            text: "打开链接",
            spans: [
              { attribution: { id: "link", link: "https://example.com/a" }, type: "start", Offset: 0 },
              { attribution: { id: "link", link: "https://example.com/a" }, type: "end", Offset: 3 },
            ],
          },
          metadata: { blockType: "paragraph" },
        },
      },
    ]);
    await serveTemplate(page, { id: 1, templateName: "链接", templateContent: content });
    const frame = await openInHost(page, `template?templateId=1&token=${token}`);
    await frame.getByText("打开链接").tap();
    // The host's log is the proof that the module handed the address over and did not follow the
    // link inside its own frame.
    await expect(hostLog(page)).toContainText("Opened URL: https://example.com/a");
  });
});
