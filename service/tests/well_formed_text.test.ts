// Text holding a lone UTF-16 surrogate (JSON carries it as an escape) cannot be stored as it came:
// the service refuses it with a failure envelope instead of acknowledging it and storing U+FFFD.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type ApiClient,
  encryptPayload,
  expectRefusal,
  PATHS,
  startTempService,
  type TempService,
} from "./api_client";

let temp: TempService;
beforeAll(async () => {
  temp = await startTempService();
});
afterAll(() => temp.close());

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
      const note = { noteId, tagIds: [], text: "[]", title: "标题", overview: "" };
      // This save has to succeed first: it stores the values the last check compares with, and
      // shows that the changed field alone causes the refusals.
      expect((await user.post(PATHS.noteSave, note)).body.code).toBe(200);
      for (const text of lone) {
        const answer = await user.post(PATHS.noteSave, { ...note, [key]: text });
        expectRefusal(answer, 400, `参数 ${key} 含有无效的字符`);
      }
      expect(await storedNote(user, noteId)).toMatchObject({ title: "标题", text: "[]" });
    },
  );

  // U+FFFD is a valid character when the user sends it, so a check that refused it as a sign of
  // damaged text would fail here.
  it("stores a note of surrogate pairs and U+FFFD as it came", async () => {
    const user = await temp.newUser();
    const noteId = await newNote(user);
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
    const encryptData = encryptPayload(
      temp.service.publicKeyPem,
      JSON.stringify({ id, tagName: "坏\uD83D" }),
    );
    expectRefusal(await user.post(PATHS.tagRename, { encryptData }), 400, "参数 tagName 含有无效的字符");
    const tags = (await user.get(PATHS.tagList)).body.result as { id: number; tagName: string }[];
    expect(tags.find((tag) => tag.id === id)?.tagName).toBe("好名字");
    // Converting a lone surrogate to UTF-8 yields U+FFFD, so its absence shows that no refused
    // name was stored in altered form.
    expect(tags.some((tag) => tag.tagName.includes("\uFFFD"))).toBe(false);
  });
});
