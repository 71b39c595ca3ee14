// The shell plays the Android activity's pause: when its page is hidden (visibilitychange to
// hidden, or pagehide) it calls the module's vellModule.flush() and logs it, so what was typed
// is saved; one pause flushes once, and the page shown again pauses anew the next time.
import {
  editorBlock,
  editorState,
  noteApi,
  openEditor,
  storedDocument,
  tapEndOf,
} from "../editor/editor_page";
import { hostLog, newUserToken } from "../support/host";
import { expect, type Page, test } from "../support/test";

/** Hides or shows the shell's own page (not the module's frame) and sends its event. */
function setShellVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  return page.evaluate((visibility) => {
    Object.defineProperty(document, "visibilityState", { value: visibility, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

const pauses: { cause: string; pause: (page: Page) => Promise<void> }[] = [
  { cause: "visibilitychange", pause: (page) => setShellVisibility(page, "hidden") },
  {
    cause: "pagehide",
    pause: (page) =>
      page.evaluate(() => {
        window.dispatchEvent(new PageTransitionEvent("pagehide"));
      }),
  },
];

for (const { cause, pause } of pauses) {
  test(`the shell's ${cause} flushes the module: the typed text is saved`, async ({ page, request }) => {
    const token = await newUserToken(request);
    const api = noteApi(request, token);
    const paragraph = crypto.randomUUID();
    const id = await api.create(storedDocument([{ id: paragraph, paragraph: "原文" }]), "暂停");
    const frame = await openEditor(page, `editor?noteId=${id}&token=${token}`);
    await tapEndOf(page, editorBlock(frame, paragraph));
    await page.keyboard.type("，暂停前");
    await expect.poll(async () => (await editorState(frame)).nodes[0].text).toBe("原文，暂停前");

    const saved = page.waitForResponse((r) => r.url().includes("/super/note/save"));
    await pause(page);
    expect((await saved).status()).toBe(200);
    await expect(hostLog(page)).toContainText(`Activity paused (${cause}): vellModule.flush()`);
    await expect(hostLog(page)).toContainText("vellModule.flush() done");
    const stored = JSON.parse((await api.get(id)).text ?? "[]") as {
      nodeInfo: { attributedText: { text: string } };
    }[];
    expect(stored[0].nodeInfo.attributedText.text).toBe("原文，暂停前");
    expect((await editorState(frame)).docChanged).toBe(false);
    // The route in the log keeps its token masked.
    await expect(hostLog(page)).not.toContainText(token);
  });
}

test("one pause flushes once; after the page shows again, the next hiding flushes again", async ({
  page,
  request,
}) => {
  const token = await newUserToken(request);
  await openEditor(page, `editor?token=${token}`);
  const flushes = page.getByRole("log", { name: "Host log" }).getByText("vellModule.flush() done");

  await setShellVisibility(page, "hidden");
  await expect(flushes).toHaveCount(1);
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
  await setShellVisibility(page, "hidden");
  await setShellVisibility(page, "visible");
  await setShellVisibility(page, "hidden");
  await expect(flushes).toHaveCount(2);
  await expect(hostLog(page).getByText(/^Activity paused/)).toHaveCount(2);
});
