/*
 * Uploads pictures through multipart forms and checks the stored name, the served bytes and the
 * wording of each refusal. Stored files and unknown addresses are tried on a service with its
 * default bound, refusals on a second one limited to 1,024 bytes. The refusal cases share that
 * second service, so they list its files folder before and after instead of expecting it empty,
 * and what they do store must stay PNG for the name check to hold.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type TestService, startTestService } from "../test_support";
import { expectRefusal, PATHS, startTempService, type TempService } from "./api_client";
import { png, storedFiles, upload } from "./uploads";

// Uploads go over a real loopback port, as the module's multipart requests do.

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 7)]);

let ts: TestService;
beforeAll(async () => {
  ts = await startTestService();
});
afterAll(() => ts.close());

describe("upload", () => {
  // The JPEG has neither an extension nor a useful declared type, so .jpg and image/jpeg can come
  // only from its bytes.
  it.each([
    ["a PNG", png, "photo.png", "image/png", /\.png$/],
    ["a JPEG declared as octet-stream", jpeg, "IMG_0001", "application/octet-stream", /\.jpg$/],
  ])(
    "stores %s under a generated name and serves the bytes back at fileUrl",
    async (_n, bytes, name, type, ext) => {
      const token = await ts.newUserToken();
      const answer = await upload(ts.baseUrl, token, [{ bytes, name, type }]);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ code: 200, success: true });
      const info = answer.body.result as Record<string, unknown>;
      expect(info.fileName).toBe(name);
      const fileUrl = info.fileUrl as string;
      expect(fileUrl).toMatch(/^\/norvik-file\/files\/[0-9a-f]{32}\.(png|jpg)$/);
      expect(fileUrl).toMatch(ext);

      const served = await fetch(ts.baseUrl + fileUrl);
      expect(served.status).toBe(200);
      expect(served.headers.get("x-content-type-options")).toBe("nosniff");
      // The expected type is read off the row's extension pattern: one that contains png means
      // image/png, the other JPEG.
      expect(served.headers.get("content-type")).toBe(
        ext.source.includes("png") ? "image/png" : "image/jpeg",
      );
      expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
    },
  );

  it("gives every upload its own address", async () => {
    const token = await ts.newUserToken();
    // An empty part stands for the same default picture and name both times, so an address derived
    // from content or name would repeat.
    const first = (await upload(ts.baseUrl, token, [{}])).body.result as { fileUrl: string };
    const second = (await upload(ts.baseUrl, token, [{}])).body.result as { fileUrl: string };
    expect(first.fileUrl).not.toBe(second.fileUrl);
  });

  // In order: a well-formed name that was never stored, a path out of the folder, and a name not
  // of the generated shape. The slashes are written %2F because fetch would resolve plain ../
  // before sending.
  it.each([
    "/norvik-file/files/0123456789abcdef0123456789abcdef.png",
    "/norvik-file/files/..%2F..%2Fnotes.sqlite3",
    "/norvik-file/files/x.png",
  ])("answers HTTP 404 for an address that names no upload: %s", async (path) => {
    const response = await fetch(ts.baseUrl + path);
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 404, message: "文件不存在", success: false });
  });
});

describe("refused uploads", () => {
  let small: TempService;
  let baseUrl: string;
  beforeAll(async () => {
    small = await startTempService({ maxUploadBytes: 1024 });
    await small.service.app.listen({ host: "127.0.0.1", port: 0 });
    const address = small.service.app.server.address();
    baseUrl = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });
  afterAll(() => small.close());

  // The limit row is a valid picture with 2,048 zero bytes added, twice the bound on their own. An
  // empty {} part is a good picture in the field file, so two of them fail only by their number.
  it.each<[string, Parameters<typeof upload>[2], number, string]>([
    [
      "a file over the size limit",
      [{ bytes: Buffer.concat([png, Buffer.alloc(2048)]) }],
      413,
      "文件过大，最大 1 KB",
    ],
    ["an empty file", [{ bytes: new Uint8Array(0) }], 400, "文件为空"],
    ["a file in another field", [{ field: "image" }], 400, "文件必须放在字段 file 中"],
    ["two files", [{}, {}], 400, "一次只能上传一个文件"],
  ])("refuses %s with a failure envelope and stores nothing", async (_name, parts, code, message) => {
    const token = (await small.newUser()).token!;
    const before = storedFiles(small.dataDir);
    const answer = await upload(baseUrl, token, parts);
    expectRefusal(answer, code, message);
    expect(storedFiles(small.dataDir)).toEqual(before);
  });

  it("stores a picture under a generated name whatever file name the client gives", async () => {
    const answer = await upload(baseUrl, (await small.newUser()).token!, [{ name: "../../../escape.png" }]);
    const info = answer.body.result as { fileName: string; fileUrl: string };
    expect(info.fileUrl).not.toContain("escape");
    expect(storedFiles(small.dataDir).every((name) => /^[0-9a-f]{32}\.png$/.test(name))).toBe(true);
    expect(readdirSync(small.dataDir).some((name) => name.includes("escape"))).toBe(false);
    expect(readdirSync(join(small.dataDir, "..")).some((name) => name.includes("escape"))).toBe(false);
  });

  it("refuses a request that is not multipart", async () => {
    const response = await fetch(baseUrl + PATHS.upload, {
      method: "POST",
      headers: { "x-access-token": (await small.newUser()).token!, "content-type": "application/json" },
      body: JSON.stringify({ file: "x" }),
    });
    expectRefusal(
      { status: response.status, body: await response.json() },
      400,
      "请以 multipart/form-data 上传文件",
    );
  });

  // The head ends with its blank line, so whatever a case appends is file content.
  const partHead =
    '--XB\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n';
  // In the first two rows the body is well formed and only the Content-Type is at fault; the last
  // two declare a good boundary but stop before the closing one.
  it.each<[string, string, string]>([
    ["without a boundary", "multipart/form-data", `${partHead}x\r\n--XB--\r\n`],
    ["with an empty boundary", "multipart/form-data; boundary=", `${partHead}x\r\n--XB--\r\n`],
    ["with a boundary over 70 characters", `multipart/form-data; boundary=${"B".repeat(300)}`, "--B\r\n"],
    ["cut off inside the file", "multipart/form-data; boundary=XB", `${partHead}${png.toString("latin1")}`],
    [
      "cut off inside a part header",
      "multipart/form-data; boundary=XB",
      "--XB\r\nContent-Disposition: form-da",
    ],
  ])("refuses a multipart body %s as bad input and stores nothing", async (_name, contentType, body) => {
    const before = storedFiles(small.dataDir);
    // latin1 maps each character to one byte, so picture bytes that went into the string come out
    // unchanged; UTF-8 would turn each one above 0x7f into two.
    const response = await fetch(baseUrl + PATHS.upload, {
      method: "POST",
      headers: { "x-access-token": (await small.newUser()).token!, "content-type": contentType },
      body: Buffer.from(body, "latin1"),
    });
    expectRefusal(
      { status: response.status, body: await response.json() },
      400,
      "上传内容格式错误，请重新上传",
    );
    expect(storedFiles(small.dataDir)).toEqual(before);
  });

  it("accepts a picture right at the limit", async () => {
    // Zeros fill the picture up to exactly 1,024 bytes, so a file of the bound itself must still
    // be accepted. A default picture larger than that would make the size negative and
    // Buffer.alloc throw.
    const exact = Buffer.concat([png, Buffer.alloc(1024 - png.length)]);
    const answer = await upload(baseUrl, (await small.newUser()).token!, [{ bytes: exact }]);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: 200, success: true });
    const info = answer.body.result as { fileUrl: string };
    expect(storedFiles(small.dataDir)).toContain(info.fileUrl.split("/").at(-1));
  });
});
