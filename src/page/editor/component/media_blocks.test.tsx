/*
 * Renders the attachment card and the audio player to static HTML strings with React's server
 * renderer, then checks the markup for text, attributes and ARIA state. Nothing is mounted, so no
 * effect runs and no click is simulated: the assertions cover the first render for the given
 * props. The address and name helpers are also called directly, which pins their results apart
 * from the markup that uses them.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { UploadProgress } from "../image/upload_progress";
import { AudioPlayer } from "./audio_player";
import { FileCard, fileCardHref, fileCardName } from "./file_card";

describe("file card", () => {
  // Each row is an address and the link target expected for it. The root-relative path takes only
  // the origin of the page address, so "/module/index.html" drops out of the result; schemes such
  // as "mailto:" give null even though a browser could open them.
  it.each([
    ["https://files.example/a.pdf", "https://files.example/a.pdf"],
    ["/norvik-file/files/7", "https://note.example/norvik-file/files/7"],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["mailto:someone@example.com", null],
    ["", null],
    [null, null],
  ])("%s opens as %s", (url, href) => {
    expect(fileCardHref(url, "https://note.example/module/index.html")).toBe(href);
  });

  it("is a link named by the name and size, with the kind's icon", () => {
    const html = renderToStaticMarkup(
      <FileCard
        name="季度报告.pdf"
        size={1.2 * 1024 * 1024}
        mimeType="application/pdf"
        url="https://f.example/x"
      />,
    );
    // Sizes count in steps of 1024: 1.2 * 1024 * 1024 bytes reads as 1.2 MB, joined to the name by
    // a full-width comma.
    expect(fileCardName("季度报告.pdf", 1.2 * 1024 * 1024)).toBe("季度报告.pdf，1.2 MB");
    expect(html).toContain('aria-label="季度报告.pdf，1.2 MB"');
    expect(html).toContain('href="https://f.example/x"');
    expect(html).toContain('data-file-kind="pdf"');
    expect(html).toContain(">1.2 MB<");
    expect(html).not.toContain("progressbar");
  });

  it("an unsafe address is no link target; while uploading it shows the share sent", () => {
    const progress = new UploadProgress();
    progress.start();
    progress.report(0.42);
    const html = renderToStaticMarkup(
      <FileCard name="a.zip" size={12} mimeType="" url="javascript:alert(1)" progress={progress} />,
    );
    // The refused address must be absent from the whole markup, while the card keeps its link role
    // and is announced as disabled.
    expect(html).not.toContain("href=");
    expect(html).not.toContain("javascript:");
    expect(html).toContain('role="link"');
    expect(html).toContain('aria-disabled="true"');
    expect(html).toContain('role="progressbar"');
    expect(html).toContain('aria-valuenow="42"');
    expect(html).toContain("上传中 42%");
    // With an empty MIME type, the kind has to come from the name's ".zip" ending.
    expect(html).toContain('data-file-kind="archive"');
  });

  it("a long name keeps its end with the extension apart from the start that may be cut", () => {
    const html = renderToStaticMarkup(
      <FileCard name="二零二四年第三季度财务报告终稿.xlsx" size={800 * 1024} mimeType="" url={null} />,
    );
    // The tail is the last nine characters, four of the title plus ".xlsx"; the eleven before them
    // form the head.
    expect(html).toMatch(
      /name-head">二零二四年第三季度财务<\/span><span class="vell-file-card-name-tail">报告终稿.xlsx</,
    );
    expect(html).toContain(">800 KB<");
  });
});

describe("audio player", () => {
  it("shows the stored duration, named controls, and is disabled without an address", () => {
    const html = renderToStaticMarkup(<AudioPlayer url={null} durationMs={42_500} mimeType="audio/webm" />);
    expect(html).toContain('aria-label="播放"');
    expect(html).toContain('aria-label="播放进度"');
    // 42,500 ms shows as 0:42: the half second is dropped, not rounded up to 0:43.
    expect(html).toContain("0:00 / 0:42");
    expect(html).toMatch(/<button[^>]*disabled/);
    const playable = renderToStaticMarkup(
      <AudioPlayer url="https://f.example/a.webm" durationMs={42_500} mimeType="audio/webm" />,
    );
    expect(playable).not.toMatch(/<button[^>]*disabled/);
    expect(playable).toContain('src="https://f.example/a.webm"');
  });
});
