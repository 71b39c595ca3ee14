// The app stopped in the background: the page is killed (its renderer crashes, so no event of any
// kind runs), closed without any back, or hidden or frozen just before it is killed. What was typed comes
// back on the next opening of the note (or of a new note), marked changed with its toast.
import { type BrowserContext, expect, type Frame, type Page, test } from "../support/test";
import { storedDrafts } from "../support/drafts";
import { newUserToken } from "../support/host";
import { editorBlock, editorState, noteApi, openEditor, storedDocument, tapEndOf } from "./editor_page";

/** Stops the page's renderer at once, as Android stops a backgrounded app's process. */
async function kill(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = page.waitForEvent("crash");
  void cdp.send("Page.crash").catch(() => {});
  await crashed;
}

/**
 * Makes the host shell of `page` play a host that does not pause the module (no flush, so no
 * save) when its page goes, from the moment the page sets `__withoutHostPause`: the shell's own
 * listeners never hear of it. Registered before the shell's scripts, which it must precede.
 */
async function allowClosingWithoutHostPause(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const stop = (event: Event) => {
      if ((window as Window & { __withoutHostPause?: boolean }).__withoutHostPause)
        event.stopImmediatePropagation();
    };
    window.addEventListener("pagehide", stop, true);
    document.addEventListener("visibilitychange", stop, true);
  });
}

/**
 * How a page ends, and whether the draft may miss the last second of typing (then the page ends
 * only once the module has written the draft by itself).
 */
const endings: {
  name: string;
  prepare?: (page: Page) => Promise<void>;
  end: (page: Page, frame: Frame) => Promise<void>;
  quietFirst: boolean;
}[] = [
  { name: "killed a second after the last key", quietFirst: true, end: (page) => kill(page) },
  {
    // Only what the module does by itself counts here: the shell would flush it (a save).
    name: "closed without any back",
    quietFirst: true,
    prepare: allowClosingWithoutHostPause,
    end: async (page) => {
      await page.evaluate(() => {
        (window as Window & { __withoutHostPause?: boolean }).__withoutHostPause = true;
      });
      await page.close({ runBeforeUnload: false });
    },
  },
  {
    name: "hidden, then killed at once",
    quietFirst: false,
    end: async (page, frame) => {
      await frame.evaluate(() => {
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      });
      await kill(page);
    },
  },
  {
    name: "frozen, then killed at once",
    quietFirst: false,
    end: async (page, frame) => {
      // Chromium freezes only hidden pages, and a headless page is never hidden: the event that
      // a frozen page gets is sent by hand.
      await frame.evaluate(() => document.dispatchEvent(new Event("freeze")));
      await kill(page);
    },
  },
];

/**
 * Whether the module's local store holds a draft with every one of `texts` (typed text, title).
 * Drafts live in the module frame's IndexedDB (see `storedDrafts`).
 */
async function draftHolds(frame: Frame, texts: readonly string[]): Promise<boolean> {
  return (await storedDrafts(frame)).some((entry) => texts.every((text) => entry.includes(text)));
}

/** Waits until the module has written its draft by itself (about a second after the last edit). */
async function waitForDraft(frame: Frame, texts: readonly string[]): Promise<void> {
  await expect
    .poll(() => draftHolds(frame, texts), { message: `a draft holding ${texts.join(", ")}` })
    .toBe(true);
}

async function reopen(context: BrowserContext, route: string): Promise<Frame> {
  return openEditor(await context.newPage(), route);
}

for (const ending of endings) {
  test(`a stored note ${ending.name} comes back as typed`, async ({ page, context, request }) => {
    const token = await newUserToken(request);
    const api = noteApi(request, token);
    const paragraph = crypto.randomUUID();
    const id = await api.create(storedDocument([{ id: paragraph, paragraph: "已保存" }]), "笔记");
    const route = `editor?noteId=${id}&token=${token}`;
    await ending.prepare?.(page);
    const frame = await openEditor(page, route);
    await tapEndOf(page, editorBlock(frame, paragraph));
    await page.keyboard.type("，之后输入的");
    await frame.getByRole("textbox", { name: "标题" }).fill("改过的标题");
    await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe("已保存，之后输入的");
    if (ending.quietFirst) await waitForDraft(frame, ["已保存，之后输入的", "改过的标题"]);
    await ending.end(page, frame);

    const again = await reopen(context, route);
    await expect(again.getByText("已恢复未保存的内容")).toBeVisible();
    const state = await editorState(again);
    expect(state.nodes.map((n) => n.text)).toEqual(["已保存，之后输入的"]);
    expect([state.title, state.docChanged]).toEqual(["改过的标题", true]);
    // Nothing reached the service without a save.
    expect((await api.get(id)).title).toBe("笔记");
  });

  test(`a new note ${ending.name} comes back in the next new note`, async ({ page, context, request }) => {
    const token = await newUserToken(request);
    const route = `editor?token=${token}`;
    await ending.prepare?.(page);
    const frame = await openEditor(page, route);
    const [hint] = (await editorState(frame)).nodes;
    await editorBlock(frame, hint.id).tap();
    await page.keyboard.type("新笔记的正文");
    await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe("新笔记的正文");
    if (ending.quietFirst) await waitForDraft(frame, ["新笔记的正文"]);
    await ending.end(page, frame);

    const again = await reopen(context, route);
    await expect(again.getByText("已恢复未保存的内容")).toBeVisible();
    const state = await editorState(again);
    expect(state.nodes.map((n) => n.text)).toEqual(["新笔记的正文"]);
    expect([state.noteId, state.docChanged]).toEqual([null, true]);
  });
}

test("vellModule.flush keeps the draft and saves the note silently", async ({ page, request }) => {
  const token = await newUserToken(request);
  const api = noteApi(request, token);
  const paragraph = crypto.randomUUID();
  const id = await api.create(storedDocument([{ id: paragraph, paragraph: "原文" }]), "笔记");
  const frame = await openEditor(page, `editor?noteId=${id}&token=${token}`);
  await tapEndOf(page, editorBlock(frame, paragraph));
  await page.keyboard.type("，暂停前");
  await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe("原文，暂停前");

  await frame.evaluate(() => window.vellModule!.flush());

  expect(JSON.parse((await api.get(id)).text ?? "[]")[0].nodeInfo.attributedText.text).toBe("原文，暂停前");
  expect((await editorState(frame)).docChanged).toBe(false);
  await expect(frame.getByRole("dialog", { name: "加载中" })).toBeHidden();
});
