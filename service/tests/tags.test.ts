/*
 * Drives a notes service's tag endpoints as separate users: list, create, rename and delete.
 * Create takes plain JSON, while rename and delete carry their arguments in one encrypted
 * `encryptData` value, holding JSON text for rename and `id=…` text for delete. The helpers near
 * the top build those requests, and tests read the tag list back to see what was stored. One
 * temporary service, started before the first test, is shared by the whole file, so tests make
 * their own users to stay apart.
 */
import { constants, generateKeyPairSync, publicEncrypt } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type ApiClient,
  encryptPayload,
  expectRefusal,
  PATHS,
  startTempService,
  type TempService,
} from "./api_client";

interface Tag {
  id: number;
  noteNum: number;
  tagName: string;
  updateTime: string;
}

let temp: TempService;
beforeAll(async () => {
  temp = await startTempService();
});
afterAll(() => temp.close());

/**
 * Made with the same 1024-bit size as the service's key, so its ciphertext is also 128 bytes and
 * cannot be refused for its length alone.
 */
const otherKey = generateKeyPairSync("rsa", { modulusLength: 1024 })
  .publicKey.export({ type: "spki", format: "pem" })
  .toString();
/**
 * Reads `temp` when called, so it works only after `beforeAll` has started the service; the tables
 * below therefore wrap it in functions.
 */
const encrypt = (text: string) => encryptPayload(temp.service.publicKeyPem, text);

/**
 * The cast checks nothing: a refusal carries a null result, so a failed read surfaces later, where
 * the list is used.
 */
async function tags(user: ApiClient): Promise<Tag[]> {
  return (await user.get(PATHS.tagList)).body.result as Tag[];
}
async function createTag(user: ApiClient, tagName: string): Promise<number> {
  const answer = await user.post(PATHS.tagCreate, { tagName });
  expect(answer.body).toMatchObject({ code: 200, success: true });
  return answer.body.result as number;
}
function rename(user: ApiClient, id: number, tagName: string) {
  return user.post(PATHS.tagRename, { encryptData: encrypt(JSON.stringify({ id, tagName })) });
}
/**
 * The id travels as query-style text, such as `id=7`, not as the JSON that rename encrypts.
 */
function remove(user: ApiClient, id: number) {
  return user.get(PATHS.tagDelete, { encryptData: encrypt(`id=${id}`) });
}

describe("tag list and create", () => {
  it("lists tags in creation order with the fields the editor reads", async () => {
    const user = await temp.newUser();
    const id = await createTag(user, "新标签");
    const list = await tags(user);
    expect(list.at(-1)).toMatchObject({ id, noteNum: 0, tagName: "新标签" });
    for (const tag of list) expect(Object.keys(tag)).toEqual(["id", "noteNum", "tagName", "updateTime"]);
    // Ascending ids stand for creation order. The numeric comparator matters, since the default
    // sort compares text and would put 10 before 9.
    expect(list.map((t) => t.id)).toEqual([...list.map((t) => t.id)].sort((x, y) => x - y));
  });

  it("answers 409 with a message for a duplicate name and stores nothing", async () => {
    const user = await temp.newUser();
    await createTag(user, "work");
    const before = await tags(user);
    const answer = await user.post(PATHS.tagCreate, { tagName: "work" });
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ code: 409, message: "标签已存在", success: false, result: null });
    expect(await tags(user)).toEqual(before);
  });

  it("compares names exactly, as the editor does", async () => {
    const user = await temp.newUser();
    await createTag(user, "work");
    await createTag(user, "Work");
    await createTag(user, " work");
    // Trimming and lowercasing fold the three names into `work`, so a count of 3 shows that
    // neither case nor a leading space made two names count as duplicates.
    expect((await tags(user)).filter((t) => t.tagName.trim().toLowerCase() === "work")).toHaveLength(3);
  });

  it("lets two users have tags of the same name", async () => {
    await createTag(await temp.newUser(), "shared");
    await createTag(await temp.newUser(), "shared");
  });

  // A name of three spaces counts as empty, although ` work` with its leading space is accepted
  // above. The 31-character name is one over the limit.
  it.each([
    ["no tagName", {}, "参数 tagName 必须是字符串"],
    ["a numeric tagName", { tagName: 5 }, "参数 tagName 必须是字符串"],
    ["an empty tagName", { tagName: "" }, "标签名不能为空"],
    ["a tagName of spaces", { tagName: "   " }, "标签名不能为空"],
    ["a tagName of 31 characters", { tagName: "t".repeat(31) }, "标签名最多 30 个字符"],
  ])("refuses %s with code 400 and stores nothing", async (_name, body, message) => {
    const user = await temp.newUser();
    const before = await tags(user);
    const answer = await user.post(PATHS.tagCreate, body);
    expectRefusal(answer, 400, message);
    expect(await tags(user)).toEqual(before);
  });
});

describe("rename (encrypted)", () => {
  it("renames the tag from the decrypted payload", async () => {
    const user = await temp.newUser();
    const id = await createTag(user, "旧名");
    const answer = await rename(user, id, "新名");
    expect(answer.body).toMatchObject({ code: 200, success: true });
    expect((await tags(user)).find((t) => t.id === id)?.tagName).toBe("新名");
  });

  // The duplicate check has to leave out the tag being renamed, or this would answer 409.
  it("accepts the tag's own name again", async () => {
    const user = await temp.newUser();
    const id = await createTag(user, "same");
    expect((await rename(user, id, "same")).body).toMatchObject({ code: 200, success: true });
  });

  it("answers 409 when another tag has the name", async () => {
    const user = await temp.newUser();
    await createTag(user, "taken");
    const id = await createTag(user, "mine");
    const answer = await rename(user, id, "taken");
    expect(answer.status).toBe(409);
    expect(answer.body).toMatchObject({ code: 409, message: "标签已存在", success: false, result: null });
    expect((await tags(user)).find((t) => t.id === id)?.tagName).toBe("mine");
  });

  it("answers code 404 for an unknown tag", async () => {
    expectRefusal(await rename(await temp.newUser(), 999_999, "x"), 404, "标签不存在");
  });
});

describe("delete (encrypted)", () => {
  it("deletes the tag and takes it off the notes that carry it", async () => {
    const user = await temp.newUser();
    const id = await createTag(user, "gone");
    const noteId = (await user.post(PATHS.noteCreate, {})).body.result as number;
    // Saving the note with the tag's id attaches it, so the delete below has a link to remove.
    await user.post(PATHS.noteSave, { noteId, tagIds: [id], text: "", title: "t", overview: "" });
    const answer = await remove(user, id);
    expect(answer.body).toMatchObject({ code: 200, success: true });
    expect((await tags(user)).map((t) => t.id)).not.toContain(id);
    const note = (await user.get(PATHS.noteInfo, { noteId: String(noteId) })).body.result as { tags: Tag[] };
    expect(note.tags).toEqual([]);
    expectRefusal(await remove(user, id), 404, "标签不存在");
  });

  it("reads the ciphertext from a real percent-encoded query over HTTP", async () => {
    const user = await temp.newUser();
    const id = await createTag(user, "over-http");
    // Base64 may hold `+`, `/` and `=`; a bare `+` in a query can be read as a space, so the
    // ciphertext is percent-encoded below, `+` becoming `%2B`.
    const cipher = encrypt(`id=${id}`);
    const response = await temp.service.app.inject({
      method: "GET",
      url: `${PATHS.tagDelete}?encryptData=${encodeURIComponent(cipher)}`,
      headers: { "x-access-token": user.token! },
    });
    expect(response.json()).toMatchObject({ code: 200, success: true });
  });
});

describe("encrypted payloads that cannot be used", () => {
  // Functions, because the table is read while tests are collected, before `beforeAll` has set
  // `temp`. The cut ciphertext keeps 168 of 172 Base64 characters, 126 bytes instead of 128. The
  // bad-padding block is 2 + 120 + 1 + 5 = 128 bytes, the full key size that RSA without padding
  // requires; it starts with 0, 1, where PKCS#1 v1.5 encryption starts with 0, 2.
  const badCiphers: [string, () => string][] = [
    ["bad Base64", () => "!!!not base64!!!"],
    ["a ciphertext of the wrong length", () => encrypt("id=1").slice(0, 168)],
    [
      "bad padding",
      () =>
        publicEncrypt(
          { key: temp.service.publicKeyPem, padding: constants.RSA_NO_PADDING },
          Buffer.concat([
            Buffer.from([0, 1]),
            Buffer.alloc(120, 0xff),
            Buffer.from([0]),
            Buffer.from("id=1x"),
          ]),
        ).toString("base64"),
    ],
    ["an all-zero ciphertext", () => `${"A".repeat(170)}==`],
    ["a ciphertext under another key", () => encryptPayload(otherKey, "id=1")],
  ];

  // One message answers each of these causes, so the reply does not tell a caller which decryption
  // step failed.
  it.each(badCiphers)("rename refuses %s with code 400", async (_name, cipher) => {
    const user = await temp.newUser();
    const answer = await user.post(PATHS.tagRename, { encryptData: cipher() });
    expectRefusal(answer, 400, "加密数据无效");
  });

  it.each(badCiphers)("delete refuses %s with code 400", async (_name, cipher) => {
    const answer = await (await temp.newUser()).get(PATHS.tagDelete, { encryptData: cipher() });
    expectRefusal(answer, 400, "加密数据无效");
  });

  // Rows move from the outer parameter to the decrypted fields. JSON keeps types, so an id of
  // `"1"` is refused as text.
  it.each<[string, () => unknown, string]>([
    ["no encryptData", () => ({}), "缺少加密参数 encryptData"],
    ["a numeric encryptData", () => ({ encryptData: 5 }), "缺少加密参数 encryptData"],
    ["a plain body instead of a ciphertext", () => ({ id: 1, tagName: "x" }), "缺少加密参数 encryptData"],
    [
      "content that is not JSON",
      () => ({ encryptData: encrypt("id=1&tagName=x") }),
      "加密数据的内容不是 JSON",
    ],
    ["a JSON array", () => ({ encryptData: encrypt("[1]") }), "加密数据的内容必须是 JSON 对象"],
    ["a textual id", () => ({ encryptData: encrypt('{"id":"1","tagName":"x"}') }), "参数 id 必须是正整数"],
    ["a missing tagName", () => ({ encryptData: encrypt('{"id":1}') }), "参数 tagName 必须是字符串"],
    ["an empty tagName", () => ({ encryptData: encrypt('{"id":1,"tagName":""}') }), "标签名不能为空"],
  ])("rename refuses %s with code 400 and renames nothing", async (_name, body, message) => {
    const user = await temp.newUser();
    const before = await tags(user);
    const answer = await user.post(PATHS.tagRename, body());
    expectRefusal(answer, 400, message);
    expect(await tags(user)).toEqual(before);
  });

  // Here the id arrives as text in the decrypted query, so digits are accepted and `abc` is
  // refused; a missing id gets the same message.
  it.each<[string, () => Record<string, string>, string]>([
    ["no encryptData", () => ({}), "缺少加密参数 encryptData"],
    ["a plain id instead of a ciphertext", () => ({ id: "1" }), "缺少加密参数 encryptData"],
    ["a query without id", () => ({ encryptData: encrypt("tag=1") }), "参数 id 必须是正整数"],
    ["an id that is no number", () => ({ encryptData: encrypt("id=abc") }), "参数 id 必须是正整数"],
  ])("delete refuses %s with code 400 and deletes nothing", async (_name, query, message) => {
    const user = await temp.newUser();
    const before = await tags(user);
    const answer = await user.get(PATHS.tagDelete, query());
    expectRefusal(answer, 400, message);
    expect(await tags(user)).toEqual(before);
  });
});

describe("tag isolation", () => {
  it("keeps user B from renaming or deleting user A's tags", async () => {
    const a = await temp.newUser();
    const b = await temp.newUser();
    const id = await createTag(a, "A的标签");
    // A 404 rather than a permission error gives B the answer an unknown id gets, so B cannot
    // learn that the tag exists.
    expectRefusal(await rename(b, id, "taken over"), 404, "标签不存在");
    expectRefusal(await remove(b, id), 404, "标签不存在");
    expect((await tags(a)).find((t) => t.id === id)?.tagName).toBe("A的标签");
    expect((await tags(b)).map((t) => t.id)).not.toContain(id);
  });
});
