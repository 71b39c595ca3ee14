/*
 * Records through the sheet with Chromium's fake microphone and checks what the page gets when the
 * user finishes, cancels, or the page is hidden. Each test grants the microphone, opens the test
 * page, starts from the button and ends the recording in its own way. The outcome is then polled
 * from the page's `recording` value, which is an object for a kept recording and null for a
 * discarded one.
 */
import { expect, test } from "../support/test";
import { fakeMediaLaunchOptions, harnessValue, openMediaHarness, showPlayers } from "./harness_page";

// At the top of the file, because launch options belong to the browser process and Playwright
// refuses them inside a describe group.
test.use({ launchOptions: fakeMediaLaunchOptions });

const sheetName = "录制音频";

test.describe("the recording sheet", () => {
  test("完成 yields a playable recording with its duration, after a live level and time", async ({
    page,
    context,
  }) => {
    await context.grantPermissions(["microphone"]);
    await openMediaHarness(page);
    await page.getByRole("button", { name: "开始录音" }).tap();

    const sheet = page.getByRole("dialog", { name: sheetName });
    await expect(sheet).toBeVisible();
    const meter = sheet.getByRole("meter", { name: "录音音量" });
    await expect(meter).toBeVisible();
    // The fake microphone beeps: the meter moves.
    await expect
      .poll(() => meter.evaluate((element: HTMLMeterElement) => element.value), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const elapsed = sheet.getByRole("timer", { name: "已录制" });
    // Waits for at least one full second on the clock; the lower bound of 1000 ms on the duration
    // below rests on it.
    await expect(elapsed).toHaveText(/^0:0[1-9]$/, { timeout: 10_000 });

    for (const name of ["取消", "完成"]) {
      const box = await sheet.getByRole("button", { name }).boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(44);
      expect(box?.width).toBeGreaterThanOrEqual(44);
    }
    await sheet.getByRole("button", { name: "完成" }).tap();
    await expect(sheet).toBeHidden();
    // The summary is set only after the sheet has closed, so it may not be there yet.
    await expect.poll(() => harnessValue(page, "recording")).toBeTruthy();
    const recording = await harnessValue(page, "recording");
    if (!recording) throw new Error("no recording");
    expect(recording.size).toBeGreaterThan(0);
    expect(recording.mimeType).toMatch(/^audio\/(webm|ogg|mp4)/);
    expect(recording.blobType).toBe(recording.mimeType);
    expect(recording.durationMs).toBeGreaterThanOrEqual(1000);
    // Loose on purpose: each of the two waits above may take up to 10 s while the recording runs.
    expect(recording.durationMs).toBeLessThan(30_000);

    // It plays: decoded by the browser, its position moves.
    const decoded = await page.evaluate(async (url) => {
      // Fetched inside the page, since a blob address means nothing outside the browser that made
      // it.
      const bytes = await (await fetch(url)).arrayBuffer();
      // One frame is enough: the context only decodes and never renders.
      const context = new OfflineAudioContext(1, 1, 48_000);
      const buffer = await context.decodeAudioData(bytes);
      return buffer.duration;
    }, recording.url);
    // Decoding gives seconds, the recording milliseconds. Up to a second may be missing: 2500 ms
    // recorded must decode to more than 1.5 s.
    expect(decoded * 1000).toBeGreaterThan(recording.durationMs - 1000);
    await showPlayers(page, [
      { url: recording.url, durationMs: recording.durationMs, mimeType: recording.mimeType },
    ]);
    const player = page.getByRole("group", { name: "录音" });
    await player.getByRole("button", { name: "播放" }).tap();
    await expect(player.getByRole("button", { name: "暂停" })).toBeVisible();
    await expect
      .poll(() => page.locator("audio").evaluate((audio: HTMLAudioElement) => audio.currentTime))
      .toBeGreaterThan(0.2);
    // The recorder's file seeks too, over the duration stored with it.
    await player.getByRole("button", { name: "暂停" }).tap();
    // The slider's `max` must be written as a whole number: "2499" passes, while "2499.4" would be
    // compared with "2499" and fail.
    const seek = player.getByRole("slider", { name: "播放进度" });
    await expect(seek).toHaveAttribute(
      "max",
      String(Math.round(await seek.evaluate((input: HTMLInputElement) => Number(input.max)))),
    );
    const bar = await seek.boundingBox();
    if (!bar) throw new Error("no seek bar");
    // Taps at 90% and asks for more than 70%: with 2500 ms that aims at about 2250 and passes
    // above 1750.
    await page.touchscreen.tap(bar.x + bar.width * 0.9, bar.y + bar.height / 2);
    await expect
      .poll(() => page.locator("audio").evaluate((audio: HTMLAudioElement) => audio.currentTime * 1000))
      .toBeGreaterThan(recording.durationMs * 0.7);
  });

  test("取消 discards the recording and releases the microphone", async ({ page, context }) => {
    await context.grantPermissions(["microphone"]);
    await openMediaHarness(page);
    // Watch the tracks the page opens.
    await page.evaluate(() => {
      // The wrapper below pushes into this same array, so what it adds later can be read through
      // window.
      const tracks: MediaStreamTrack[] = [];
      (window as unknown as { openedTracks: MediaStreamTrack[] }).openedTracks = tracks;
      // Bound to mediaDevices, because getUserMedia throws when called without its object.
      const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      // Has to be in place before 开始录音 is tapped, or the stream would open unseen.
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await original(constraints);
        tracks.push(...stream.getTracks());
        return stream;
      };
    });
    await page.getByRole("button", { name: "开始录音" }).tap();
    const sheet = page.getByRole("dialog", { name: sheetName });
    await expect(sheet).toBeVisible();
    const states = () =>
      page.evaluate(() =>
        (window as unknown as { openedTracks: MediaStreamTrack[] }).openedTracks.map(
          (track) => track.readyState,
        ),
      );
    // Also shows that exactly one track was opened.
    expect(await states()).toEqual(["live"]);
    await sheet.getByRole("button", { name: "取消" }).tap();
    await expect(sheet).toBeHidden();
    await expect.poll(() => harnessValue(page, "recording")).toBeNull();
    // "ended" means the track was stopped, so the page no longer holds the microphone.
    expect(await states()).toEqual(["ended"]);
  });

  test("the page being hidden stops the recording and keeps it", async ({ page, context }) => {
    await context.grantPermissions(["microphone"]);
    await openMediaHarness(page);
    await page.getByRole("button", { name: "开始录音" }).tap();
    const sheet = page.getByRole("dialog", { name: sheetName });
    // A second must be on the clock before the page is hidden, for the duration check at the end.
    await expect(sheet.getByRole("timer")).toHaveText(/^0:0[1-9]$/, { timeout: 10_000 });
    // Sends the event by hand, so the document stays and can be asked for its result. `persisted`
    // is true as for a page put in the back/forward cache.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: true })));
    await expect(sheet).toBeHidden();
    // An object and not null: ending this way counts as finishing, not as cancelling.
    await expect.poll(() => harnessValue(page, "recording")).toBeTruthy();
    const recording = await harnessValue(page, "recording");
    expect(recording?.size).toBeGreaterThan(0);
    expect(recording?.durationMs).toBeGreaterThanOrEqual(1000);
  });
});
