/*
 * Starts a recording with the microphone refused and checks that the user is told why and that no
 * sheet appears.
 */
import { expect, test } from "../support/test";
import { fakeMediaLaunchOptions, harnessValue, openMediaHarness } from "./harness_page";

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

test("a refused microphone shows the toast and opens no sheet", async ({ page }) => {
  await openMediaHarness(page);
  await page.getByRole("button", { name: "开始录音" }).tap();
  await expect(page.getByRole("alert")).toHaveText("无法使用麦克风，请在系统设置中允许录音");
  // null is set once the start has failed, so the count of dialogs below is not taken too early.
  await expect.poll(() => harnessValue(page, "recording")).toBeNull();
  await expect(page.getByRole("dialog", { name: "录制音频" })).toHaveCount(0);
});
