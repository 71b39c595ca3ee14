/*
 * Uploads files over real loopback connections and checks what comes back: status, headers, exact
 * bytes and the names left in the files folder. The first groups share one service and one user
 * token, while the tests of a small bound or a restart start a temporary service of their own.
 * Where FormData cannot say what a case needs, rawForm writes the multipart bytes, which go out
 * through postForm, a chunked fetch or the bare socket of startRawUpload.
 */
import { randomBytes } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dataPaths } from "../src/data_dir";
import { type TestService, startTestService } from "../test_support";
import { expectRefusal, PATHS, startTempService } from "./api_client";
import { png, postForm, storedFiles, upload, uploadedUrl } from "./uploads";

// The file store over a real loopback port: files of any type kept with their name and type,
// served back byte for byte with ranges, and served inline (pictures, audio) or as attachments
// (everything else, so that no upload is ever a page of the service's origin).

let ts: TestService;
let token: string;
beforeAll(async () => {
  ts = await startTestService();
  token = await ts.newUserToken();
});
afterAll(() => ts.close());

/**
 * No access token goes with the request, so the cases here also rely on files being readable by
 * their address alone.
 */
const served = (fileUrl: string, headers: Record<string, string> = {}) =>
  fetch(ts.baseUrl + fileUrl, { headers });

const bytesOf = async (response: Response) => Buffer.from(await response.arrayBuffer());

/** The file name a client that reads RFC 5987's filename* takes from Content-Disposition. */
function dispositionName(header: string | null): string | undefined {
  // The capture stops at a semicolon or white space, which an encoded name carries only as percent
  // escapes. A missing header or parameter gives undefined; a broken escape makes
  // decodeURIComponent throw and fails the test.
  const encoded = header?.match(/filename\*=UTF-8''([^;\s]*)/)?.[1];
  return encoded === undefined ? undefined : decodeURIComponent(encoded);
}

describe("a file of any type", () => {
  // The length fixes the numbers in the range cases: valid offsets run from 0 to 2999. Random
  // content makes a slice taken from the wrong offset show up in the byte comparison.
  const odd = randomBytes(3000);
  let fileUrl: string;
  beforeAll(async () => {
    const answer = await upload(ts.baseUrl, token, [
      { bytes: odd, name: "测量 数据.vellodd", type: "application/x-vell-odd" },
    ]);
    expect(answer.body).toMatchObject({
      code: 200,
      success: true,
      result: { fileName: "测量 数据.vellodd", fileType: "vellodd" },
    });
    fileUrl = (answer.body.result as { fileUrl: string }).fileUrl;
  });

  it("is kept under a generated name and served back byte for byte with its type and name", async () => {
    expect(fileUrl).toMatch(/^\/norvik-file\/files\/[0-9a-f]{32}\.vellodd$/);
    const response = await served(fileUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("application/x-vell-odd");
    expect(response.headers.get("content-length")).toBe("3000");
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    expect(response.headers.get("content-disposition")).toMatch(/^attachment;/);
    expect(dispositionName(response.headers.get("content-disposition"))).toBe("测量 数据.vellodd");
    expect((await bytesOf(response)).equals(odd)).toBe(true);
  });

  // Each row gives the header and the first and last offset expected, both inclusive. The suffix
  // -500 starts at 3000 - 500 = 2500, and an end of 99999 is cut to the last offset, 2999, leaving
  // ten bytes from 2990.
  it.each<[string, string, number, number]>([
    ["a first stretch", "bytes=0-99", 0, 99],
    ["a stretch in the middle", "bytes=1000-1999", 1000, 1999],
    ["an open end", "bytes=2900-", 2900, 2999],
    ["a suffix", "bytes=-500", 2500, 2999],
    ["an end past the file", "bytes=2990-99999", 2990, 2999],
  ])("answers a range request for %s with 206 and those bytes", async (_case, range, start, end) => {
    const response = await served(fileUrl, { range });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe(`bytes ${start}-${end}/3000`);
    expect(response.headers.get("content-length")).toBe(String(end - start + 1));
    expect((await bytesOf(response)).equals(odd.subarray(start, end + 1))).toBe(true);
  });

  it.each(["bytes=3000-", "bytes=-0"])("answers the unsatisfiable range %s with 416", async (range) => {
    const response = await served(fileUrl, { range });
    expect(response.status).toBe(416);
    expect(response.headers.get("content-range")).toBe("bytes */3000");
    expect((await bytesOf(response)).length).toBe(0);
  });

  it("answers several ranges, or a range for a validator that no longer matches, with the whole file", async () => {
    // Both fall back to a plain 200: the first asks for two ranges at once, the second names an
    // entity tag the file does not have.
    const requests: Record<string, string>[] = [
      { range: "bytes=0-1,5-6" },
      { range: "bytes=0-1", "if-range": '"other"' },
    ];
    for (const headers of requests) {
      const response = await served(fileUrl, headers);
      expect(response.status).toBe(200);
      expect((await bytesOf(response)).equals(odd)).toBe(true);
    }
    // The counterpart of the mismatch above: with the file's own tag the same range gets 206, so
    // the 200 came from the validator and not from If-Range as such.
    const etag = (await served(fileUrl, { range: "bytes=0-0" })).headers.get("etag") ?? "";
    expect((await served(fileUrl, { range: "bytes=0-1", "if-range": etag })).status).toBe(206);
  });

  it("answers HEAD with the length and no body", async () => {
    const response = await fetch(ts.baseUrl + fileUrl, { method: "HEAD" });
    expect(response.status).toBe(200);
    expect(response.headers.get("content-length")).toBe("3000");
  });
});

describe("inline or attachment", () => {
  const html = Buffer.from("<!doctype html><script>parent.stolen = document.cookie</script>");
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), randomBytes(200)]);
  const ogg = Buffer.concat([Buffer.from("OggS"), randomBytes(200)]);
  const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypM4A "), randomBytes(200)]);

  // The columns are the bytes, the name, the declared type, the type expected back and the
  // disposition. The declaration alone does not decide: PNG bytes declared as octet-stream come
  // back as image/png, while hello declared as image/png comes back as octet-stream. Parameters
  // such as codecs=opus are dropped, and a type with a line break in it falls back to octet-stream
  // instead of reaching the header.
  it.each<[string, Buffer, string, string, string, "inline" | "attachment"]>([
    ["an HTML page", html, "page.html", "text/html", "text/html", "attachment"],
    [
      "an SVG picture (a document that can run script)",
      svg,
      "logo.svg",
      "image/svg+xml",
      "image/svg+xml",
      "attachment",
    ],
    ["a PDF", Buffer.from("%PDF-1.7\n"), "说明.pdf", "application/pdf", "application/pdf", "attachment"],
    [
      "a text file that claims to be a PNG",
      Buffer.from("hello"),
      "a.png",
      "image/png",
      "application/octet-stream",
      "attachment",
    ],
    [
      "a file of a malformed type",
      Buffer.from("x"),
      "x.bin",
      "text/html\r\nx: y",
      "application/octet-stream",
      "attachment",
    ],
    ["a WebM recording", webm, "录音.webm", "audio/webm;codecs=opus", "audio/webm", "inline"],
    ["an Ogg recording", ogg, "录音.ogg", "audio/ogg; codecs=opus", "audio/ogg", "inline"],
    ["an MP4 recording", mp4, "录音.m4a", "audio/mp4", "audio/mp4", "inline"],
    ["a PNG picture declared as anything", png, "图.png", "application/octet-stream", "image/png", "inline"],
  ])(
    "serves %s with its type, nosniff and a disposition",
    async (_case, bytes, name, declared, type, disposition) => {
      const fileUrl = await uploadedUrl(ts.baseUrl, token, { bytes, name, type: declared });
      const response = await served(fileUrl);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toBe(type);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      // Opened as a document of its own, the file can run nothing (and, but for audio, which the
      // browser's player loads from its own origin, is sandboxed).
      const policy = response.headers.get("content-security-policy") ?? "";
      expect(policy).toMatch(/^default-src 'none'(; |$)/);
      // A script directive would override default-src for scripts, so the word may not appear at
      // all, nor may any 'unsafe- keyword.
      expect(policy).not.toMatch(/script|'unsafe/);
      // The pattern ends right after the word, so sandbox must be the last directive and carry no
      // allow- tokens that would loosen it.
      if (!type.startsWith("audio/")) expect(policy).toMatch(/; sandbox$/);
      expect(response.headers.get("content-disposition")?.split(";")[0]).toBe(disposition);
      expect(dispositionName(response.headers.get("content-disposition"))).toBe(name);
      expect((await bytesOf(response)).equals(bytes)).toBe(true);
    },
  );
});

/** A multipart body with one file part whose Content-Disposition is written as given. */
function rawForm(dispositionParams: string, bytes: Buffer): { body: Buffer; contentType: string } {
  const boundary = "VellBoundary7MA4YWxkTrZu0gW";
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; ${dispositionParams}\r\n` +
    "Content-Type: text/plain\r\n\r\n";
  // The line break before the closing boundary belongs to the delimiter, so the part holds exactly
  // the given bytes.
  return {
    body: Buffer.concat([Buffer.from(head, "utf8"), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

describe("file names", () => {
  // The last column is the name the service should report. Paths shrink to their last segment,
  // while quotes, a semicolon, a tab and a right-to-left override stay in the name. In the Windows
  // row the source's four backslashes are two on the wire, the quoted form of one separator.
  it.each<[string, string, string]>([
    ["a POSIX path", 'filename="../../../escape.html"', "escape.html"],
    ["a Windows path", 'filename="..\\\\..\\\\escape.html"', "escape.html"],
    ["quotes and a semicolon", "filename*=UTF-8''a%22b%3B%20c.txt", 'a"b; c.txt'],
    ["a tab and a right-to-left override", "filename*=UTF-8''a%09b%E2%80%AEtxt.exe", "a\tb\u202etxt.exe"],
    ["Chinese in UTF-8", 'filename="周报 第3期.txt"', "周报 第3期.txt"],
  ])("keep %s inside the store, and go back out safely encoded", async (_case, params, kept) => {
    const before = new Set(storedFiles(ts.dataDir));
    const answer = await postForm(ts.baseUrl, token, rawForm(params, Buffer.from("内容")));
    expect(answer.body).toMatchObject({ code: 200, result: { fileName: kept } });
    const fileUrl = (answer.body.result as { fileUrl: string }).fileUrl;
    expect(fileUrl).toMatch(/^\/norvik-file\/files\/[0-9a-f]{32}(\.[a-z0-9]+)?$/);
    const added = storedFiles(ts.dataDir).filter((name) => !before.has(name));
    expect(added).toEqual([fileUrl.split("/").at(-1)]);
    expect(readdirSync(join(ts.dataDir, "..")).some((name) => name.includes("escape"))).toBe(false);

    const response = await served(fileUrl);
    const header = response.headers.get("content-disposition") ?? "";
    // Both forms must be printable ASCII. The plain filename may hold spaces, but in filename*
    // even a space has to be percent-encoded, so a tab or Chinese text travels there as escapes.
    expect(header).toMatch(/^attachment; filename="[\x20-\x7e]*"; filename\*=UTF-8''[\x21-\x7e]+$/);
    expect(header).not.toMatch(/[\r\n]/);
    expect(response.headers.get("set-cookie")).toBeNull();
    expect(dispositionName(header)).toBe(kept);
    expect((await bytesOf(response)).toString("utf8")).toBe("内容");
  });
});

describe("the upload bound", () => {
  it("is 50 MB by default: a body declared longer is refused with the envelope before it is sent", async () => {
    // This local upload is a raw socket, not the imported helper. It declares 52 MB but sends only
    // 512 bytes of body, so a 413 can come only from the declared length.
    const upload = startRawUpload(ts.baseUrl, token, 50 * 1024 * 1024 + 2 * 1024 * 1024);
    try {
      expectRefusal(await upload.answer, 413, "文件过大，最大 50 MB");
    } finally {
      upload.socket.destroy();
    }
  });

  it("reads no more than twice the bound of a refused body, then closes the connection", async () => {
    const small = await startTempService({ maxUploadBytes: 4096 });
    try {
      await small.service.app.listen({ host: "127.0.0.1", port: 0 });
      const address = small.service.app.server.address();
      const baseUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
      const upload = startRawUpload(baseUrl, (await small.newUser()).token!, 8 * 1024 * 1024);
      expectRefusal(await upload.answer, 413, "文件过大，最大 4 KB");
      // The sender may go on (a browser reads the answer only once its upload ends), but not forever.
      for (let i = 0; i < 4 && !upload.socket.destroyed; i++) upload.socket.write(randomBytes(4096));
      // The four writes and the 512 bytes already sent make up to 16,896, well past the 8,192 that
      // twice the bound allows. If the server kept the connection open, this wait would run into
      // the test's timeout.
      await upload.closed;
      expect(storedFiles(small.dataDir)).toEqual([]);
    } finally {
      await small.close();
    }
  });

  it("refuses a file over the bound in a body that declares no length, stores nothing and leaves nothing behind", async () => {
    const small = await startTempService({ maxUploadBytes: 4096 });
    try {
      await small.service.app.listen({ host: "127.0.0.1", port: 0 });
      const address = small.service.app.server.address();
      const baseUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
      const userToken = (await small.newUser()).token!;
      const before = storedFiles(small.dataDir);
      // A stream body goes out chunked, so only the parser's bound can stop it.
      const chunks = [randomBytes(3000), randomBytes(3000)];
      const form = rawForm('filename="big.bin"', Buffer.concat(chunks));
      const response = await fetch(baseUrl + PATHS.upload, {
        method: "POST",
        headers: { "x-access-token": userToken, "content-type": form.contentType },
        body: new ReadableStream({
          start(controller) {
            controller.enqueue(form.body);
            controller.close();
          },
        }),
        duplex: "half",
      } as RequestInit);
      expectRefusal({ status: response.status, body: await response.json() }, 413, "文件过大，最大 4 KB");
      expect(storedFiles(small.dataDir)).toEqual(before);
    } finally {
      await small.close();
    }
  });
});

describe("the files folder", () => {
  it("drops uploads that a stop of the service cut off, and keeps stored files", async () => {
    const temp = await startTempService();
    const folder = dataPaths(temp.dataDir).files;
    const kept = join(folder, "0123456789abcdef0123456789abcdef.png");
    writeFileSync(kept, png);
    writeFileSync(join(folder, "fedcba9876543210fedcba9876543210.incoming"), "half");
    // Only the service stops here, since the second start has to find the same data folder.
    await temp.service.close();
    const again = await startTempService({ dataDir: temp.dataDir });
    try {
      expect(readdirSync(folder)).toEqual(["0123456789abcdef0123456789abcdef.png"]);
      expect(readFileSync(kept).equals(png)).toBe(true);
    } finally {
      await again.close();
    }
  });
});

/**
 * Starts an upload that declares `length` bytes over a socket and sends its head and a little of
 * its body; `answer` settles once a whole answer has come back, `closed` when the server closes.
 */
function startRawUpload(baseUrl: string, userToken: string, length: number) {
  const form = rawForm('filename="huge.bin"', randomBytes(1024));
  const head =
    `POST ${PATHS.upload} HTTP/1.1\r\nhost: 127.0.0.1\r\nx-access-token: ${userToken}\r\n` +
    `content-type: ${form.contentType}\r\ncontent-length: ${length}\r\n\r\n`;
  const socket = connect(Number(new URL(baseUrl).port), "127.0.0.1", () => {
    socket.write(head);
    socket.write(form.body.subarray(0, 512));
  });
  // A server that closes while bytes are still being written can cause a reset; without a listener
  // the error event would be thrown as an uncaught exception. The close event still follows, and
  // that settles the promises.
  socket.on("error", () => {});
  const closed = new Promise<void>((resolve) => socket.on("close", () => resolve()));
  const answer = new Promise<{ status: number; body: unknown }>((resolve, reject) => {
    let received = Buffer.alloc(0);
    socket.on("data", (chunk) => {
      received = Buffer.concat([received, chunk]);
      const text = received.toString("utf8");
      const split = text.indexOf("\r\n\r\n");
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(text);
      // split is -1 until the blank line arrives; the slice then merely loses one character, and
      // the guard below returns to wait for more data.
      const bodyLength = /^content-length: (\d+)/im.exec(text.slice(0, split));
      if (split < 0 || status === null || bodyLength === null) return;
      // split counts characters but Content-Length counts bytes, so the head is measured in bytes
      // before the body is cut off. The messages are Chinese, where 文件过大 is 4 characters and 12
      // bytes.
      const body = received.subarray(Buffer.byteLength(text.slice(0, split + 4)));
      // Parsing before the declared length is in would fail on half a JSON text.
      if (body.length >= Number(bodyLength[1]))
        resolve({ status: Number(status[1]), body: JSON.parse(body.toString("utf8")) });
    });
    // After an answer has resolved the promise this reject does nothing; it matters when the
    // server hangs up first, where a caller would otherwise wait until the test timed out.
    closed.then(() => reject(new Error("the connection closed before an answer came")));
  });
  return { socket, answer, closed };
}
