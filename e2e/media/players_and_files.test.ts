/*
 * Checks the audio player, the file picker and the file card on the media test page. Sound comes
 * from a route handler that answers with WAV files computed in memory, so a test knows their exact
 * length. A test puts components on the page, taps them, and then reads either the DOM or the
 * results the page keeps on window. The route has to be in place before players are shown, as
 * their audio elements ask for the files themselves.
 */
import type { Page } from "../support/test";
import { expect, test } from "../support/test";
import { harnessValue, openMediaHarness, showCards, showPlayers } from "./harness_page";

/** A real audio file: `seconds` of a 440 Hz tone, 16-bit mono PCM WAV at 8 kHz. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  // Three seconds make 24,000 samples, so 48,000 bytes of sound and, with the 44-byte header, a
  // file of 48,044 bytes.
  const samples = rate * seconds;
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write("RIFF", 0);
  // RIFF counts the bytes after this field, the file's length less 8: 48,036 for three seconds.
  wav.writeUInt32LE(36 + samples * 2, 4);
  // Eight characters for offsets 8 to 15; the space at the end belongs to the chunk's name "fmt ".
  wav.write("WAVEfmt ", 8);
  // The format chunk's length, 16 for plain PCM. The two ones after it are the PCM format code and
  // the single channel.
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  // Bytes per second, 16,000 at two bytes a sample; next come the bytes per sample frame and the
  // bits per sample.
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36);
  wav.writeUInt32LE(samples * 2, 40);
  // i / rate is the time in seconds. The peak of 8000 is about a quarter of the 16-bit range, so
  // writeInt16LE cannot throw for a value out of range.
  for (let i = 0; i < samples; i++)
    wav.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000), 44 + i * 2);
  return wav;
}

/**
 * Has neither "long" nor "missing" in it, so it gets the three-second tone.
 */
const toneUrl = "/__media-audio/tone.wav";

/**
 * Serves a tone under any name below "/__media-audio/" (a minute long when the name has "long",
 * else 3 s), but a 404 for "missing", with range requests, as a file store does.
 */
async function serveTone(page: Page): Promise<void> {
  // Built once for each page and shared by all its requests; the long one is 960,044 bytes.
  const short = toneWav(3);
  const long = toneWav(60);
  await page.route("**/__media-audio/**", (route) => {
    if (route.request().url().includes("missing")) return route.fulfill({ status: 404, body: "" });
    const body = route.request().url().includes("long") ? long : short;
    // Matches one range with a start, such as "bytes=1000-" or "bytes=0-499". A suffix range like
    // "bytes=-500", or a list of ranges, does not match and gets the whole file with a 200.
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? "");
    if (!range) {
      return route.fulfill({
        status: 200,
        body,
        contentType: "audio/wav",
        headers: { "Accept-Ranges": "bytes" },
      });
    }
    const start = Number(range[1]);
    // The last byte to send, inclusive and never past the file: "bytes=48000-" on the short tone
    // gives 48000 to 48043, 44 bytes. subarray leaves its end out, hence the + 1 below, while
    // Content-Range takes the inclusive end.
    const end = range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1;
    return route.fulfill({
      status: 206,
      body: body.subarray(start, end + 1),
      contentType: "audio/wav",
      headers: { "Accept-Ranges": "bytes", "Content-Range": `bytes ${start}-${end}/${body.length}` },
    });
  });
}

/**
 * The index is the player's place in the list given to showPlayers, which the page writes on the
 * wrapping element.
 */
function audioAt(page: Page, index: number) {
  return page.locator(`[data-player-index="${index}"] audio`);
}

function currentTime(page: Page, index: number): Promise<number> {
  return audioAt(page, index).evaluate((audio: HTMLAudioElement) => audio.currentTime);
}

test.describe("the audio player", () => {
  test.beforeEach(async ({ page }) => {
    await serveTone(page);
    await openMediaHarness(page);
  });

  test("plays, pauses and seeks a real audio file", async ({ page }) => {
    await showPlayers(page, [{ url: toneUrl, durationMs: 3000, mimeType: "audio/wav" }]);
    const player = page.getByRole("group", { name: "录音" });
    await expect(player).toContainText("0:00 / 0:03");
    const play = player.getByRole("button", { name: "播放" });
    // 44 pixels each way is the smallest size accepted for a touch target.
    const box = await play.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);

    await play.tap();
    const pause = player.getByRole("button", { name: "暂停" });
    await expect(pause).toBeVisible();
    // The position has to move; a button that merely changed to 暂停 would not prove that sound is
    // playing.
    await expect.poll(() => currentTime(page, 0)).toBeGreaterThan(0.3);
    await pause.tap();
    await expect(player.getByRole("button", { name: "播放" })).toBeVisible();
    expect(await audioAt(page, 0).evaluate((audio: HTMLAudioElement) => audio.paused)).toBe(true);
    // The label shows whole seconds rounded down, so a stop at 0.45 s reads "0:00 / 0:03". The
    // second, exact comparison shows that the clock stands still.
    const stoppedAt = await currentTime(page, 0);
    // Paused, the position stays where it was.
    await expect(player).toContainText(`0:0${Math.floor(stoppedAt)} / 0:03`);
    expect(await currentTime(page, 0)).toBe(stoppedAt);

    // A tap at two thirds of the seek bar's track goes to about 2 s of 3.
    const seek = player.getByRole("slider", { name: "播放进度" });
    const bar = await seek.boundingBox();
    if (!bar) throw new Error("no seek bar");
    await page.touchscreen.tap(bar.x + (bar.width * 2) / 3, bar.y + bar.height / 2);
    // The margin of 0.3 s each way allows for the slider's thumb and for rounding. A seek to 1.9 s
    // reads 0:01 and one to 2.1 s reads 0:02, so both labels are accepted.
    await expect.poll(() => currentTime(page, 0)).toBeGreaterThan(1.7);
    expect(await currentTime(page, 0)).toBeLessThan(2.3);
    await expect(player).toContainText(/0:0[12] \/ 0:03/);
    await expect(seek).toHaveAttribute("aria-valuetext", /0:0[12] \/ 0:03/);

    // Played from there to the end, it comes back to 播放 at the end.
    await player.getByRole("button", { name: "播放" }).tap();
    await expect(player).toContainText("0:03 / 0:03", { timeout: 5000 });
    await expect(player.getByRole("button", { name: "播放" })).toBeVisible();
  });

  test("one recording plays at a time", async ({ page }) => {
    await showPlayers(page, [
      // A minute long, so that neither ends while the test runs.
      { url: "/__media-audio/long-1.wav", durationMs: 60_000, mimeType: "audio/wav" },
      { url: "/__media-audio/long-2.wav", durationMs: 60_000, mimeType: "audio/wav" },
    ]);
    const players = page.getByRole("group", { name: "录音" });
    await players.nth(0).getByRole("button", { name: "播放" }).tap();
    // The first must really be playing before the second starts, or finding it paused later would
    // prove nothing.
    await expect.poll(() => currentTime(page, 0)).toBeGreaterThan(0.1);
    await players.nth(1).getByRole("button", { name: "播放" }).tap();
    await expect(players.nth(1).getByRole("button", { name: "暂停" })).toBeVisible();
    await expect(players.nth(0).getByRole("button", { name: "播放" })).toBeVisible();
    // Paused but not ended: the second player's start stopped it, not the end of its file.
    expect(await audioAt(page, 0).evaluate((audio: HTMLAudioElement) => [audio.paused, audio.ended])).toEqual(
      [true, false],
    );
    expect(await audioAt(page, 1).evaluate((audio: HTMLAudioElement) => audio.paused)).toBe(false);
  });

  test("a recording that cannot be loaded says so and offers no play", async ({ page }) => {
    await showPlayers(page, [
      { url: "/__media-audio/missing.wav", durationMs: 42_000, mimeType: "audio/webm" },
    ]);
    const player = page.getByRole("group", { name: "录音" });
    await expect(player).toContainText("无法播放");
    await expect(player.getByRole("button", { name: "播放" })).toBeDisabled();
    // The file gives no length here, so 0:42 can only come from the durationMs of 42,000 passed
    // in.
    await expect(player).toContainText("0:00 / 0:42");
  });
});

test.describe("the file picker", () => {
  test("resolves with the chosen file of any type, and with null on cancel", async ({ page }) => {
    await openMediaHarness(page);
    const button = page.getByRole("button", { name: "选择文件" });

    // The wait begins before the tap that opens the chooser, so the event cannot slip by.
    let chooser = page.waitForEvent("filechooser");
    await button.tap();
    const picked = await chooser;
    expect(picked.isMultiple()).toBe(false);
    // No accept attribute means the chooser filters out no type.
    expect(await picked.element().getAttribute("accept")).toBeNull();
    await picked.setFiles({
      name: "季度报告.pdf",
      mimeType: "application/pdf",
      buffer: Buffer.from("%PDF-1.4 报告"),
    });
    // The size is in bytes, not characters: nine ASCII characters and two Chinese ones of three
    // bytes each in UTF-8 make 15, though the text is 11 characters long.
    await expect
      .poll(() => harnessValue(page, "picked"))
      .toEqual({
        name: "季度报告.pdf",
        size: Buffer.byteLength("%PDF-1.4 报告"),
        type: "application/pdf",
        text: "%PDF-1.4 报告",
      });
    // The input made for the choice must be gone once it is settled, after a file and after a
    // cancel alike.
    await expect(page.locator('input[type="file"]')).toHaveCount(0);

    chooser = page.waitForEvent("filechooser");
    await button.tap();
    const cancelled = await chooser;
    // The second tap has cleared the first file, so the null awaited below can only come from the
    // cancel.
    expect(await harnessValue(page, "picked")).toBeUndefined();
    // The system chooser closed without a file: the input's cancel event.
    await cancelled.element().dispatchEvent("cancel");
    await expect.poll(() => harnessValue(page, "picked")).toBeNull();
    await expect(page.locator('input[type="file"]')).toHaveCount(0);
  });
});

test.describe("the file card", () => {
  const longName = "二零二四年第三季度财务报告最终修订版本请勿外传.xlsx";

  test("a link named by name and size, its long name cut in the middle, a tap opens it", async ({ page }) => {
    await openMediaHarness(page);
    // The spreadsheet's MIME type is empty, so its kind has to be found from the name's extension.
    // Sizes count in units of 1024, which makes the first one 1.2 MB.
    await showCards(page, [
      { name: longName, size: 1.2 * 1024 * 1024, mimeType: "", url: "https://files.example/f/1" },
      { name: "page.html", size: 12, mimeType: "text/html", url: "javascript:alert(1)" },
    ]);
    // The accessible name holds the full file name, although the card draws it in two pieces.
    const card = page.getByRole("link", { name: `${longName}，1.2 MB` });
    await expect(card).toBeVisible();
    await expect(card.locator('[data-file-kind="spreadsheet"]')).toBeVisible();
    // The start is cut with an ellipsis; the end with the extension shows whole, inside the card.
    const head = card.locator(".vell-file-card-name-head");
    const tail = card.locator(".vell-file-card-name-tail");
    expect(await head.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    expect(await tail.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    await expect(tail).toHaveText("请勿外传.xlsx");
    const cardBox = await card.boundingBox();
    const tailBox = await tail.boundingBox();
    if (!cardBox || !tailBox) throw new Error("no boxes");
    expect(tailBox.x + tailBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);

    await card.tap();
    await expect.poll(() => harnessValue(page, "opened")).toEqual(["https://files.example/f/1"]);

    // An address that is no http(s) one is no link target, and a tap opens nothing.
    const unsafe = page.getByRole("link", { name: "page.html，12 B" });
    await expect(unsafe).toHaveAttribute("aria-disabled", "true");
    expect(await unsafe.getAttribute("href")).toBeNull();
    const unsafeBox = await unsafe.boundingBox();
    if (!unsafeBox) throw new Error("no card");
    // A raw touch at the card's centre, without the wait for an enabled element that locator.tap()
    // makes.
    await page.touchscreen.tap(unsafeBox.x + unsafeBox.width / 2, unsafeBox.y + unsafeBox.height / 2);
    // Still only the first card's address: the second tap added nothing.
    expect(await harnessValue(page, "opened")).toEqual(["https://files.example/f/1"]);
  });
});
