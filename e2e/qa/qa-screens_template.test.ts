// The template screen previews the note it makes: its text stands where the new note's editor
// will show it.
import { expect, type Locator, test } from "../support/test";
import { currentPage, newUserToken, openInHost } from "../support/host";

/**
 * boundingBox does not retry and answers null for text that is not shown, so visibility is awaited
 * first. The x is in the main page's CSS pixels, also for text inside the module's frame, which
 * makes values from two screens comparable.
 */
async function leftEdge(text: Locator): Promise<number> {
  await expect(text).toBeVisible();
  const box = await text.boundingBox();
  if (!box) throw new Error("the text is not on screen");
  return box.x;
}

test.describe("template preview", () => {
  test("the preview's text lines up with the text of the note made from it", async ({ page, request }) => {
    const token = await newUserToken(request);
    const frame = await openInHost(page, `template?templateId=1&token=${token}`);
    const previewTask = frame.getByRole("main").getByText("整理并发送会议纪要", { exact: true });
    const previewHeader = frame.getByRole("main").getByText("讨论要点", { exact: true });
    // Measured before 应用 is tapped, because the tap replaces the preview by the editor.
    const inPreview = { task: await leftEdge(previewTask), header: await leftEdge(previewHeader) };

    await frame.getByRole("button", { name: "应用" }).tap();
    await expect(currentPage(frame)).toHaveAttribute("data-page", "EditorPage");
    const inNote = {
      task: await leftEdge(currentPage(frame).getByText("整理并发送会议纪要", { exact: true })),
      header: await leftEdge(currentPage(frame).getByText("讨论要点", { exact: true })),
    };
    // Less than one pixel apart either way: 24.0 against 24.6 passes, 24 against 25 fails.
    expect(Math.abs(inPreview.task - inNote.task)).toBeLessThan(1);
    expect(Math.abs(inPreview.header - inNote.header)).toBeLessThan(1);
  });
});
