// Uploaded files as a browser meets them at their address on the service's origin: pictures and
// audio open inline, while an HTML page, an SVG picture or any other document only downloads,
// under its own name and byte for byte, so that none of them runs as a page of the origin.
import { readFile } from "node:fs/promises";
import { type APIRequestContext, expect, test } from "../support/test";
import { encodePng } from "../../service/src/images/png_encoder";
import { newUserToken } from "../support/host";
import { sineWav } from "../support/wav";

async function uploaded(
  request: APIRequestContext,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<string> {
  // Each upload belongs to a fresh user, so the tests share no data and can run in parallel.
  const token = await newUserToken(request);
  const response = await request.post("/norvik-file/fileSystem/upload", {
    headers: { "X-Access-Token": token },
    multipart: { file },
  });
  // The outcome is read from the body's `code`, because a refused upload also answers HTTP 200, as
  // the last test shows with code 413.
  const body = (await response.json()) as { code?: number; result?: { fileUrl?: string } };
  expect(body.code).toBe(200);
  return body.result?.fileUrl ?? "";
}

/**
 * Leaves two traces if it runs. The localStorage entry is shared by the whole origin, so another
 * page of the service could read it.
 */
const script = "document.title = 'ran'; localStorage.setItem('stolen', 'yes')";

test.describe("uploaded files at their address", () => {
  test.describe.configure({ mode: "parallel" });

  for (const file of [
    { name: "周报 <第3期>.html", mimeType: "text/html", buffer: Buffer.from(`<script>${script}</script>`) },
    {
      name: "logo.svg",
      mimeType: "image/svg+xml",
      buffer: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg"><script>${script}</script></svg>`),
    },
    { name: "数据.vellodd", mimeType: "application/x-vell-odd", buffer: Buffer.from([0, 1, 2, 250, 255]) },
  ]) {
    test(`${file.mimeType} only downloads, under its name and byte for byte`, async ({ page, request }) => {
      const fileUrl = await uploaded(request, file);
      // Gives the tab a document of the service's origin. A navigation that turns into a download
      // leaves it in place, so the URL and localStorage can be checked there afterwards.
      await page.goto("/health");
      // Not awaited yet: the listener must exist before the navigation that triggers the download.
      const download = page.waitForEvent("download");
      await expect(page.goto(fileUrl)).rejects.toThrow(/Download is starting|ERR_ABORTED/);
      const downloaded = await download;
      // The browser replaces characters it does not allow in file names: "周报 <第3期>.html" is saved
      // as "周报 _第3期_.html".
      expect(downloaded.suggestedFilename()).toBe(file.name.replace(/[<>]/g, "_"));
      expect((await readFile(await downloaded.path())).equals(file.buffer)).toBe(true);
      // Nothing of the file ran in the service's origin.
      expect(page.url()).toMatch(/\/health$/);
      expect(await page.evaluate(() => localStorage.getItem("stolen"))).toBeNull();
    });
  }

  test("a picture opens inline", async ({ page, request }) => {
    const fileUrl = await uploaded(request, {
      name: "图.png",
      mimeType: "image/png",
      buffer: encodePng(5, 3, () => [0, 90, 200]),
    });
    const response = await page.goto(fileUrl);
    expect(response?.status()).toBe(200);
    // The browser wraps a bare picture in a document with an `img`. Its width reads 0 until the
    // picture has loaded, hence the poll for 5.
    await expect.poll(() => page.evaluate(() => document.querySelector("img")?.naturalWidth ?? 0)).toBe(5);
  });

  test("audio opens inline in the browser's own player", async ({ page, request }) => {
    const fileUrl = await uploaded(request, { name: "录音.wav", mimeType: "audio/wav", buffer: sineWav(1) });
    await page.goto(fileUrl);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const player = document.querySelector("video, audio");
          // `duration` is NaN until the metadata has loaded, which keeps the poll going. Rounding
          // to tenths absorbs small deviations: 1.04 gives 1.
          return player instanceof HTMLMediaElement ? Math.round(player.duration * 10) / 10 : 0;
        }),
      )
      .toBe(1);
  });

  test("an upload over the 50 MB bound reaches the browser as the service's refusal, not a broken connection", async ({
    page,
    request,
  }) => {
    const token = await newUserToken(request);
    await page.goto("/health");
    const answer = await page.evaluate(async (token) => {
      const form = new FormData();
      // 52 * 1024 * 1024 is 54,525,952 bytes, above 50 MB whether a megabyte is counted as 1000²
      // or 1024² bytes.
      form.append("file", new Blob([new Uint8Array(52 * 1024 * 1024)]), "大文件.bin");
      return new Promise<string>((resolve) => {
        const xhr = new XMLHttpRequest();
        xhr.open("POST", "/norvik-file/fileSystem/upload");
        xhr.setRequestHeader("X-Access-Token", token);
        xhr.onload = () => resolve(`${xhr.status} ${xhr.responseText}`);
        // Resolves instead of rejecting, so a broken connection fails the status check below with
        // "network" in place of "200".
        xhr.onerror = () => resolve("network error");
        xhr.send(form);
      });
    }, token);
    // The JSON body may hold spaces itself, as in "最大 50 MB", so the remaining pieces are joined
    // again before parsing.
    const [status, ...body] = answer.split(" ");
    expect(status).toBe("200");
    expect(JSON.parse(body.join(" "))).toMatchObject({
      code: 413,
      message: "文件过大，最大 50 MB",
      success: false,
    });
  });
});
