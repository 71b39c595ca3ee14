/*
 * Checks what a denied microphone leaves behind in the editor. A one-paragraph note is stored
 * through the service, the caret goes into it, and the recording entry is tapped while the
 * browser's media prompt denies; the node list taken beforehand is the yardstick at the end.
 */
import { fakeMediaLaunchOptions } from "../media/harness_page";
import { newUserToken } from "../support/host";
import { expect, test } from "../support/test";
import { editorBlock, editorState, noteApi, openEditor, storedDocument, tapEndOf } from "./editor_page";

// The fake devices' prompt answers "deny", as a user or the system refusing the microphone does.
test.use({
  launchOptions: {
    ...fakeMediaLaunchOptions,
    args: [
      ...(fakeMediaLaunchOptions.args ?? []).filter(
        (arg) => !arg.startsWith("--use-fake-ui-for-media-stream"),
      ),
      "--use-fake-ui-for-media-stream=deny",
    ],
  },
});

test("录制音频 with the microphone refused says so and changes nothing", async ({ page, request }) => {
  const token = await newUserToken(request);
  const paragraph = crypto.randomUUID();
  const id = await noteApi(request, token).create(storedDocument([{ id: paragraph, paragraph: "x" }]), "t");
  const frame = await openEditor(page, `editor?noteId=${id}&token=${token}`);
  await tapEndOf(page, editorBlock(frame, paragraph));
  const before = await editorState(frame);
  await frame.getByRole("button", { name: "更多功能" }).tap();
  await frame.getByRole("button", { name: "录制音频" }).tap();
  await expect(frame.getByText("无法使用麦克风，请在系统设置中允许录音")).toBeVisible();
  // Waiting for the message first matters: a zero count would also pass before the refusal had
  // been handled.
  await expect(frame.getByRole("dialog", { name: "录制音频" })).toHaveCount(0);
  expect((await editorState(frame)).nodes).toEqual(before.nodes);
});
