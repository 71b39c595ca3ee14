// Text holding a lone UTF-16 surrogate (JSON carries it as an escape), or a body whose bytes are
// not UTF-8, cannot be stored as it came: the service refuses it with a failure envelope instead
// of acknowledging it and storing U+FFFD.
import { readdirSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dataPaths } from "../src/data_dir";
import { encodePng } from "../src/images/png_encoder";
import {
  type ApiClient,
  encryptPayload,
  expectRefusal,
  PATHS,
  startTempService,
  type TempService,
} from "./api_client";

/**
 * One service serves every case, so each test makes its own user and works only on that user's
 * notes, tags or uploads.
 */
let temp: TempService;
beforeAll(async () => {
  temp = await startTempService();
});
afterAll(() => temp.close());

/**
 * Three ways a surrogate can stand alone: a high one before an ordinary letter, a low one with
 * nothing before it, and a high one at the end of the text, where a check that looks at the next
 * unit finds none.
 */
const lone = ["a\uD83Db", "\uDE00", "end\uD83D"];

async function newNote(user: ApiClient): Promise<number> {
  return (await user.post(PATHS.noteCreate, {})).body.result as number;
}

async function storedNote(user: ApiClient, noteId: number) {
  return (await user.get(PATHS.noteInfo, { noteId: String(noteId) })).body.result as {
    title: string;
    text: string;
    overview?: string;
  };
}

describe("ill-formed text", () => {
  it.each(["title", "overview", "text"])(
    "refuses a note whose %s holds a lone surrogate, keeping the note",
    async (key) => {
      const user = await temp.newUser();
      const noteId = await newNote(user);
      // A good save comes first, so that the final read can tell a kept note from one a refused
      // save has touched.
      const note = { noteId, tagIds: [], text: "[]", title: "标题", overview: "" };
      expect((await user.post(PATHS.noteSave, note)).body.code).toBe(200);
      for (const text of lone) {
        // The computed key replaces one field and leaves the rest valid, so the parameter named in
        // the message must be the one at fault.
        const answer = await user.post(PATHS.noteSave, { ...note, [key]: text });
        expectRefusal(answer, 400, `参数 ${key} 含有无效的字符`);
      }
      expect(await storedNote(user, noteId)).toMatchObject({ title: "标题", text: "[]" });
    },
  );

  it("stores a note of surrogate pairs and U+FFFD as it came", async () => {
    const user = await temp.newUser();
    const noteId = await newNote(user);
    // U+FFFD is a character in its own right here: a check that searched decoded text for it would
    // wrongly refuse this title.
    const title = "😀\uFFFD标题";
    expect(
      (await user.post(PATHS.noteSave, { noteId, tagIds: [], text: "[]", title, overview: "" })).body.code,
    ).toBe(200);
    expect((await storedNote(user, noteId)).title).toBe(title);
  });

  it("refuses a tag name holding a lone surrogate, plain or encrypted", async () => {
    const user = await temp.newUser();
    for (const tagName of lone) expectRefusal(await user.post(PATHS.tagCreate, { tagName }), 400);
    const id = (await user.post(PATHS.tagCreate, { tagName: "好名字" })).body.result as number;
    // JSON.stringify writes the lone surrogate as an ASCII escape, so it passes through encryption
    // intact and turns up only when the decrypted text is parsed.
    const encryptData = encryptPayload(
      temp.service.publicKeyPem,
      JSON.stringify({ id, tagName: "坏\uD83D" }),
    );
    expectRefusal(await user.post(PATHS.tagRename, { encryptData }), 400, "参数 tagName 含有无效的字符");
    const tags = (await user.get(PATHS.tagList)).body.result as { id: number; tagName: string }[];
    expect(tags.find((tag) => tag.id === id)?.tagName).toBe("好名字");
    expect(tags.some((tag) => tag.tagName.includes("\uFFFD"))).toBe(false);
  });
});

/** A JSON body text with the raw bytes put where "@" stands (inside a string value). */
function bodyWithBytes(json: string, bytes: readonly number[]): Buffer {
  // The JSON must hold exactly one @: without it, after is undefined and Buffer.from throws, and
  // whatever follows a second one is lost.
  const [before, after] = json.split("@");
  // The bytes are joined in unencoded: 坏@名 with ff becomes e5 9d 8f ff e5 90 8d.
  return Buffer.concat([Buffer.from(before, "utf8"), Buffer.from(bytes), Buffer.from(after, "utf8")]);
}

/**
 * The payload goes in as a Buffer because a string could not carry bytes that are not UTF-8.
 */
async function postBytes(user: ApiClient, url: string, payload: Buffer) {
  const response = await temp.service.app.inject({
    method: "POST",
    url,
    headers: { "x-access-token": user.token!, "content-type": "application/json; charset=utf-8" },
    payload,
  });
  return { status: response.statusCode, body: response.json() };
}

describe("bodies that are not UTF-8", () => {
  // In both tests the character after the @ is a multi-byte one, whose first byte cannot continue
  // a sequence, so a character cut short stays cut short.
  const invalid: [string, number[]][] = [
    ["a byte that starts nothing", [0xff]],
    ["a lone continuation byte", [0x80]],
    ["an overlong encoding of '/'", [0xc0, 0xaf]],
    ["an encoded surrogate", [0xed, 0xa0, 0xbd]],
    ["a character cut short", [0xe4, 0xb8]],
  ];

  it.each(invalid)("refuses a note save holding %s, keeping the note", async (_name, bytes) => {
    const user = await temp.newUser();
    const noteId = await newNote(user);
    const note = { noteId, tagIds: [], text: "[]", title: "标题", overview: "" };
    expect((await user.post(PATHS.noteSave, note)).body.code).toBe(200);
    const body = bodyWithBytes(JSON.stringify({ ...note, title: "新@标题" }), bytes);
    // The message speaks of the body, not of a parameter, unlike the surrogate cases above, where
    // the JSON itself was readable.
    expectRefusal(await postBytes(user, PATHS.noteSave, body), 400, "请求体含有无效的字符");
    expect(await storedNote(user, noteId)).toMatchObject({ title: "标题", text: "[]" });
  });

  it.each(invalid)("refuses a tag named with %s and creates no tag", async (_name, bytes) => {
    const user = await temp.newUser();
    const before = (await user.get(PATHS.tagList)).body.result;
    const body = bodyWithBytes(JSON.stringify({ tagName: "坏@名" }), bytes);
    expectRefusal(await postBytes(user, PATHS.tagCreate, body), 400, "请求体含有无效的字符");
    expect((await user.get(PATHS.tagList)).body.result).toEqual(before);
  });

  it("takes a body of multi-byte UTF-8 sent as bytes as it came", async () => {
    const user = await temp.newUser();
    // The whole name comes from the bytes, so this shows that the refusals above are about
    // ill-formed bytes and not about raw bytes as such.
    const body = bodyWithBytes(JSON.stringify({ tagName: "@" }), [...Buffer.from("标签😀", "utf8")]);
    const answer = await postBytes(user, PATHS.tagCreate, body);
    expect(answer.body.code).toBe(200);
    const tags = (await user.get(PATHS.tagList)).body.result as { tagName: string }[];
    expect(tags.map((tag) => tag.tagName)).toContain("标签😀");
  });
});

describe("upload file names", () => {
  const png = encodePng(2, 2, () => [10, 20, 30]);

  /** One multipart upload whose file part names the file with this Content-Disposition parameter. */
  async function uploadNamed(user: ApiClient, nameParameter: string) {
    // Built by hand so that the name parameter, filename* included, reaches the parser exactly as
    // the case wrote it.
    const payload = Buffer.concat([
      Buffer.from(`--XB\r\nContent-Disposition: form-data; name="file"; ${nameParameter}\r\n`),
      Buffer.from("Content-Type: image/png\r\n\r\n"),
      png,
      Buffer.from("\r\n--XB--\r\n"),
    ]);
    const response = await temp.service.app.inject({
      method: "POST",
      url: PATHS.upload,
      headers: { "x-access-token": user.token!, "content-type": "multipart/form-data; boundary=XB" },
      payload,
    });
    return { status: response.statusCode, body: response.json() };
  }

  // A function rather than a value, since temp is set only in beforeAll, after this line has run.
  const storedFiles = () => readdirSync(dataPaths(temp.dataDir).files);

  // UTF-16 names (RFC 5987's filename*) carry code units as they are, a lone surrogate too.
  it.each([
    ["a high surrogate alone", "filename*=utf-16le''%3D%D8a%00.%00p%00n%00g%00"],
    ["a low surrogate alone", "filename*=utf-16le''%00%DEa%00"],
    ["a name ending in a high surrogate", "filename*=utf-16le''a%00%3D%D8"],
  ])("refuses a file name holding %s and stores nothing", async (_name, parameter) => {
    const user = await temp.newUser();
    const before = storedFiles();
    // utf-16le puts the low byte of each unit first: %3D%D8 is D83D, a high surrogate, and is
    // refused unless a low one follows it.
    expectRefusal(await uploadNamed(user, parameter), 400, "参数 fileName 含有无效的字符");
    expect(storedFiles()).toEqual(before);
  });

  it.each([
    ["a surrogate pair in UTF-16", "filename*=utf-16le''%3D%D8%00%DE.%00p%00n%00g%00", "😀.png"],
    ["a UTF-8 name", "filename*=UTF-8''%E5%9B%BE.png", "图.png"],
  ])("keeps a file name of %s as it came", async (_name, parameter, fileName) => {
    const user = await temp.newUser();
    const answer = await uploadNamed(user, parameter);
    expect(answer.body).toMatchObject({ code: 200, result: { fileName } });
  });
});
