/*
 * Exercises notes, notebooks and tags through the API: what a new user starts with, then creating,
 * saving, reading and moving notes, and the separation between users. The tests share one service,
 * but those that write make fresh users, so counts start from a known state. The small helpers
 * fetch current data on each call, and tests compare lists read before and after a request.
 * Refusal tests read the data again to show that nothing was changed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SAMPLE_NOTE_TEXT } from "../src/seed/sample_note";
import {
  type Answer,
  type ApiClient,
  expectRefusal,
  PATHS,
  startTempService,
  type TempService,
} from "./api_client";

interface Book {
  id: number;
  name: string;
  /**
   * Number of notes filed in this notebook. It rises when a note is created there and follows the
   * note when it moves.
   */
  noteNum: number;
  remarks: string;
  size: string;
  /**
   * 0 marks the default notebook; the tests take one with 1 whenever they need a different target.
   */
  source: number;
  updateTime: string;
}
interface Tag {
  id: number;
  /**
   * Number of notes that carry this tag, so it changes when a note is saved with other tags.
   */
  noteNum: number;
  tagName: string;
  updateTime: string;
}
/**
 * Lists just the fields that these tests read. The answer has more, such as `mark` and `source`.
 */
interface Note {
  bookId: number;
  bookName: string;
  id: number;
  /**
   * In the order in which `tagIds` was saved, not the order of the tag list.
   */
  tags: Tag[];
  text: string;
  title: string;
  overview: string;
}

let temp: TempService;
beforeAll(async () => {
  temp = await startTempService();
});
afterAll(() => temp.close());

async function books(user: ApiClient): Promise<Book[]> {
  return (await user.get(PATHS.bookList)).body.result as Book[];
}
async function tags(user: ApiClient): Promise<Tag[]> {
  return (await user.get(PATHS.tagList)).body.result as Tag[];
}
/**
 * Checks for success before the cast, so it suits notes that must exist. Tests that expect a
 * refusal call `get` themselves.
 */
async function note(user: ApiClient, id: number): Promise<Note> {
  const answer = await user.get(PATHS.noteInfo, { noteId: String(id) });
  expect(answer.status).toBe(200);
  expect(answer.body).toMatchObject({ code: 200, success: true });
  return answer.body.result as Note;
}
/**
 * The result of a successful create is the bare id, which is returned for use in later requests.
 */
async function createNote(user: ApiClient, body: object = {}): Promise<number> {
  const answer = await user.post(PATHS.noteCreate, body);
  expect(answer.body).toMatchObject({ code: 200, success: true });
  return answer.body.result as number;
}
/**
 * Relies on the seed data having a notebook of source 0. Without one the `!` hides an undefined
 * value, and reading its `id` throws.
 */
function defaultBook(list: Book[]): Book {
  return list.find((b) => b.source === 0)!;
}

describe("seed data", () => {
  it("gives every new user notebooks of source 0 and 1 with different update times, and tags", async () => {
    const user = await temp.newUser();
    const list = await books(user);
    // Equal sets mean that both kinds occur and no third one does.
    expect(new Set(list.map((b) => b.source))).toEqual(new Set([0, 1]));
    // A repeated update time would make the set smaller than the list.
    expect(new Set(list.map((b) => b.updateTime)).size).toBe(list.length);
    for (const book of list) {
      // Comparing key arrays checks the order of the fields as well as their names.
      expect(Object.keys(book)).toEqual(["id", "name", "noteNum", "remarks", "size", "source", "updateTime"]);
      expect(Number.isNaN(Date.parse(book.updateTime))).toBe(false);
      expect(book.noteNum).toBe(0);
    }
    expect((await tags(user)).length).toBeGreaterThanOrEqual(3);
  });

  it("gives the dev user note 325 with the sample document, its notebook and tags", async () => {
    const dev = temp.dev();
    const answer = await dev.get(PATHS.noteInfo, { noteId: "325" });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ code: 200, success: true, message: expect.any(String) });
    const sample = answer.body.result as Note;
    // Only the first nine keys are fixed, in this order; others may follow.
    expect(Object.keys(sample).slice(0, 9)).toEqual([
      "bookId",
      "bookName",
      "id",
      "mark",
      "overview",
      "source",
      "tags",
      "text",
      "title",
    ]);
    expect(sample).toMatchObject({ id: 325, text: SAMPLE_NOTE_TEXT, title: "欢迎使用云笔记" });
    const book = (await books(dev)).find((b) => b.id === sample.bookId)!;
    expect(sample.bookName).toBe(book.name);
    // These exact counts hold because no test in this file files or saves a note as the dev user,
    // who is shared by all of them. A test that writes should use `newUser` instead.
    expect(book.noteNum).toBe(1);
    expect(sample.tags.map((t) => t.noteNum)).toEqual([1, 1]);
    expect(sample.overview.endsWith("...")).toBe(true);
    // The picture is requested without a token.
    const image = await temp.service.app.inject({ url: "/norvik-file/static/sample.png" });
    expect(image.statusCode).toBe(200);
  });

  it("does not give note 325 to anyone else", async () => {
    // The answer is the same as for an id that does not exist, so it does not tell the stranger
    // that the note is there.
    const answer = await (await temp.newUser()).get(PATHS.noteInfo, { noteId: "325" });
    expectRefusal(answer, 404, "笔记不存在");
  });
});

describe("createNote", () => {
  it.each([
    ["{}", () => ({})],
    ['{"id": 0} (the "all notebooks" entry)', () => ({ id: 0 })],
  ])("with %s files the note in the default notebook", async (_name, body) => {
    const user = await temp.newUser();
    const id = await createNote(user, body());
    const created = await note(user, id);
    // The notebook is looked up by its source instead of a fixed id, since ids differ between
    // users.
    expect(created.bookId).toBe(defaultBook(await books(user)).id);
    expect(created).toMatchObject({ text: "", title: "", tags: [] });
  });

  it("with a notebook id files the note in that notebook and counts it there", async () => {
    const user = await temp.newUser();
    const target = (await books(user)).find((b) => b.source === 1)!;
    const id = await createNote(user, { id: target.id });
    expect((await note(user, id)).bookId).toBe(target.id);
    const after = (await books(user)).find((b) => b.id === target.id)!;
    expect(after.noteNum).toBe(1);
    // Filing a note must also move the notebook's update time forward. Both times are parsed, so
    // the comparison is between moments and not between strings.
    expect(Date.parse(after.updateTime)).toBeGreaterThan(Date.parse(target.updateTime));
  });

  it("gives a new id each time", async () => {
    const user = await temp.newUser();
    const first = await createNote(user);
    expect(await createNote(user)).toBeGreaterThan(first);
  });

  // A value of the wrong kind gives 400, while a well-formed id without a notebook gives 404. An
  // array needs a row of its own because JavaScript counts it as an object too.
  it.each([
    ["a textual id", { id: "3" }, 400, "参数 id 必须是非负整数"],
    ["a fractional id", { id: 1.5 }, 400, "参数 id 必须是非负整数"],
    ["a negative id", { id: -1 }, 400, "参数 id 必须是非负整数"],
    ["an unknown notebook", { id: 999_999 }, 404, "笔记本不存在"],
    ["an array body", [1], 400, "请求体必须是 JSON 对象"],
  ])("refuses %s and creates nothing", async (_name, body, code, message) => {
    const user = await temp.newUser();
    const answer = await user.post(PATHS.noteCreate, body);
    expectRefusal(answer, code, message);
    // A new user's notebooks all start at 0, so a note created despite the refusal would show up
    // in one of these counts.
    expect((await books(user)).every((b) => b.noteNum === 0)).toBe(true);
  });
});

describe("saveNote", () => {
  it("stores text, title, overview and tags in the given order", async () => {
    const user = await temp.newUser();
    const id = await createNote(user);
    const [first, second] = await tags(user);
    // The tags are sent in reverse of the list's order, so an answer that sorts them like the list
    // would fail below.
    const body = { noteId: id, tagIds: [second.id, first.id], text: "[]", title: "标题", overview: "概要" };
    const answer = await user.post(PATHS.noteSave, body);
    expect(answer.body).toMatchObject({ code: 200, success: true });
    const saved = await note(user, id);
    expect(saved).toMatchObject({ text: "[]", title: "标题", overview: "概要" });
    expect(saved.tags.map((t) => t.id)).toEqual([second.id, first.id]);
    expect((await tags(user)).find((t) => t.id === first.id)!.noteNum).toBe(1);

    // Saving replaces the whole set of tags: an empty list removes those stored before.
    await user.post(PATHS.noteSave, { ...body, tagIds: [] });
    expect((await note(user, id)).tags).toEqual([]);
  });

  it("keeps text that is not a document as it stands", async () => {
    const user = await temp.newUser();
    const id = await createNote(user);
    // Mixes markup, both kinds of quotes and an SQL statement, so any escaping or rewriting on the
    // way to the database and back would change it.
    const text = "<p>plain 'text' \"quoted\"; DROP TABLE notes;</p>";
    await user.post(PATHS.noteSave, { noteId: id, tagIds: [], text, title: "t", overview: "" });
    expect((await note(user, id)).text).toBe(text);
  });

  // A complete body except for `noteId`, which each row adds. The row for a missing `noteId` uses
  // it unchanged.
  const valid = { tagIds: [], text: "[]", title: "t", overview: "o" };
  type Fields = Record<string, unknown>;
  // Each row is a function of the id because the note is created inside the test. Values in a JSON
  // body are not converted, so the strings "1" and "325" are no integers here. `tagIds` has two
  // messages, one for a value that is no list and one for a bad element. The title of 501
  // characters is one over the limit.
  it.each<[string, (noteId: number) => Fields, number, string]>([
    ["a missing noteId", () => valid, 400, "参数 noteId 必须是正整数"],
    ["a textual noteId", (id) => ({ ...valid, noteId: String(id) }), 400, "参数 noteId 必须是正整数"],
    [
      "tagIds that is no list",
      (id) => ({ ...valid, noteId: id, tagIds: 5 }),
      400,
      "参数 tagIds 必须是整数数组",
    ],
    [
      "a tag id that is no integer",
      (id) => ({ ...valid, noteId: id, tagIds: ["1"] }),
      400,
      "参数 tagIds 必须是正整数数组",
    ],
    ["a numeric text", (id) => ({ ...valid, noteId: id, text: 5 }), 400, "参数 text 必须是字符串"],
    [
      "a missing title",
      (id) => ({ noteId: id, tagIds: [], text: "[]", overview: "" }),
      400,
      "参数 title 必须是字符串",
    ],
    [
      "a null overview",
      (id) => ({ ...valid, noteId: id, overview: null }),
      400,
      "参数 overview 必须是字符串",
    ],
    [
      "a title of 501 characters",
      (id) => ({ ...valid, noteId: id, title: "t".repeat(501) }),
      400,
      "参数 title 过长（最多 500 个字符）",
    ],
    ["an unknown tag", (id) => ({ ...valid, noteId: id, tagIds: [999_999] }), 404, "标签不存在"],
  ])("refuses %s and changes nothing", async (_name, body, code, message) => {
    const user = await temp.newUser();
    const id = await createNote(user);
    const [tag] = await tags(user);
    // Gives the note known content and one tag first. A save that wrote its text before finding
    // the unknown tag, for example, would then be visible.
    await user.post(PATHS.noteSave, {
      noteId: id,
      tagIds: [tag.id],
      text: "before",
      title: "before",
      overview: "",
    });
    const answer = await user.post(PATHS.noteSave, body(id));
    expectRefusal(answer, code, message);
    const after = await note(user, id);
    expect(after).toMatchObject({ text: "before", title: "before" });
    expect(after.tags.map((t) => t.id)).toEqual([tag.id]);
  });

  it("refuses an unknown note with code 404", async () => {
    const answer = await (await temp.newUser()).post(PATHS.noteSave, { noteId: 999_999, ...valid });
    expectRefusal(answer, 404, "笔记不存在");
  });

  // The first two fail while the JSON is parsed. The text body gets further, because Fastify reads
  // `text/plain` as a string by itself, and is refused by the check for an object; hence the other
  // message.
  it.each([
    ["malformed JSON", "{", "application/json", 400, "请求格式错误"],
    ["an empty JSON body", "", "application/json", 400, "请求格式错误"],
    ["a text body", "noteId=1", "text/plain", 400, "请求体必须是 JSON 对象"],
  ])(
    "answers %s with a failure envelope, not the framework's error body",
    async (_name, payload, type, code, message) => {
      const answer = await (await temp.newUser()).postRaw(PATHS.noteSave, payload, type);
      expectRefusal(answer, code, message);
    },
  );
});

describe("getNoteInfo", () => {
  // Query values arrive as strings, so digits are accepted here, unlike in a JSON body. Since note
  // 325 exists for the dev user, `-325` would find it if the sign were dropped.
  it.each([
    ["no noteId", {}, 400, "参数 noteId 必须是正整数"],
    ["a noteId that is no number", { noteId: "abc" }, 400, "参数 noteId 必须是正整数"],
    ["a noteId with a sign", { noteId: "-325" }, 400, "参数 noteId 必须是正整数"],
    ["a fractional noteId", { noteId: "3.5" }, 400, "参数 noteId 必须是正整数"],
    ["a noteId of 0", { noteId: "0" }, 400, "参数 noteId 必须是正整数"],
    ["an unknown note", { noteId: "999999" }, 404, "笔记不存在"],
  ])("answers %s with a failure envelope", async (_name, query, code, message) => {
    const answer = await temp.dev().get(PATHS.noteInfo, query);
    expectRefusal(answer, code, message);
  });
});

describe("changeNoteBook", () => {
  it("moves the note and updates both notebooks", async () => {
    const user = await temp.newUser();
    const id = await createNote(user);
    // Read after the note was created, so the default notebook has a count of 1 at this point.
    const before = await books(user);
    const target = before.find((b) => b.source === 1)!;
    const answer = await user.post(PATHS.noteChangeBook, { bookId: target.id, noteId: id });
    expect(answer.body).toMatchObject({ code: 200, success: true });
    expect((await note(user, id)).bookId).toBe(target.id);
    // One move changes two counts: the target goes from 0 to 1 and the default notebook from 1
    // back to 0.
    const after = await books(user);
    expect(after.find((b) => b.id === target.id)!.noteNum).toBe(1);
    expect(defaultBook(after).noteNum).toBe(0);
  });

  it('puts the note back in the default notebook for bookId 0 (the "all notebooks" entry)', async () => {
    const user = await temp.newUser();
    const target = (await books(user)).find((b) => b.source === 1)!;
    // Starts outside the default notebook; otherwise bookId 0 would have nothing to move.
    const id = await createNote(user, { id: target.id });
    await user.post(PATHS.noteChangeBook, { bookId: 0, noteId: id });
    expect((await note(user, id)).bookId).toBe(defaultBook(await books(user)).id);
  });

  // A missing `bookId` is refused although 0 is accepted, so it does not fall back to the default
  // notebook as a missing `id` does in createNote.
  it.each([
    ["a missing bookId", (noteId: number) => ({ noteId }), 400, "参数 bookId 必须是非负整数"],
    ["a textual bookId", (noteId: number) => ({ bookId: "1", noteId }), 400, "参数 bookId 必须是非负整数"],
    ["a missing noteId", () => ({ bookId: 0 }), 400, "参数 noteId 必须是正整数"],
    ["an unknown notebook", (noteId: number) => ({ bookId: 999_999, noteId }), 404, "笔记本不存在"],
    ["an unknown note", () => ({ bookId: 0, noteId: 999_999 }), 404, "笔记不存在"],
  ])("refuses %s and moves nothing", async (_name, body, code, message) => {
    const user = await temp.newUser();
    const id = await createNote(user);
    const answer = await user.post(PATHS.noteChangeBook, body(id));
    expectRefusal(answer, code, message);
    // The note was created without a notebook id, so staying put means still being in the default
    // notebook.
    expect((await note(user, id)).bookId).toBe(defaultBook(await books(user)).id);
  });
});

describe("user isolation", () => {
  it("keeps user A's notes, notebooks and tags out of user B's reach", async () => {
    const a = await temp.newUser();
    const b = await temp.newUser();
    const aBook = (await books(a)).find((x) => x.source === 1)!;
    const aNote = await createNote(a, { id: aBook.id });
    const [aTag] = await tags(a);
    await a.post(PATHS.noteSave, {
      noteId: aNote,
      tagIds: [aTag.id],
      text: "secret",
      title: "A",
      overview: "",
    });
    const bNote = await createNote(b);
    // A notebook that B does own: in the attempt to move A's note into it, the note is then the
    // one foreign part.
    const bBook = (await books(b)).find((x) => x.source === 1)!;

    // The requests start as soon as the array is built and may overlap; the loop below just
    // collects their answers. Each one mixes in a single thing of A's, and the message names the
    // part that B cannot reach.
    const attempts: [Promise<Answer>, string][] = [
      [b.get(PATHS.noteInfo, { noteId: String(aNote) }), "笔记不存在"],
      [
        b.post(PATHS.noteSave, { noteId: aNote, tagIds: [], text: "overwritten", title: "B", overview: "" }),
        "笔记不存在",
      ],
      [b.post(PATHS.noteChangeBook, { bookId: bBook.id, noteId: aNote }), "笔记不存在"],
      [b.post(PATHS.noteChangeBook, { bookId: aBook.id, noteId: bNote }), "笔记本不存在"],
      [b.post(PATHS.noteCreate, { id: aBook.id }), "笔记本不存在"],
      [
        b.post(PATHS.noteSave, { noteId: bNote, tagIds: [aTag.id], text: "", title: "B", overview: "" }),
        "标签不存在",
      ],
    ];
    // Code 404, as for ids that do not exist, rather than a code for forbidden access.
    for (const [attempt, message] of attempts) expectRefusal(await attempt, 404, message);

    // Reads the note as its owner, since B's refusals alone would not show whether something was
    // written before them.
    const untouched = await note(a, aNote);
    expect(untouched).toMatchObject({ text: "secret", title: "A", bookId: aBook.id });
    expect(untouched.tags.map((t) => t.id)).toEqual([aTag.id]);
    expect((await note(b, bNote)).tags).toEqual([]);
    const bookIdsOfB = (await books(b)).map((x) => x.id);
    expect(bookIdsOfB).not.toContain(aBook.id);
    // B has created one note, so a count above 1 would mean that a note of A's was counted in B's
    // notebooks.
    expect((await books(b)).every((x) => x.noteNum <= 1)).toBe(true);
  });
});
