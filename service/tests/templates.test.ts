/*
 * Checks two template endpoints against `TEMPLATE_SEEDS`: one answers a template's content, the
 * other copies a template into a new note of the caller. Notes made by the second are read back
 * through the note and notebook endpoints, so the stored result is tested and not just the answer.
 * The tests share one temporary service and work with new users, which keeps notebook counts
 * predictable.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { documentOverview } from "../src/format/overview";
import { TEMPLATE_SEEDS } from "../src/seed/templates";
import { expectRefusal, PATHS, startTempService, type TempService } from "./api_client";

let temp: TempService;
beforeAll(async () => {
  temp = await startTempService();
});
afterAll(() => temp.close());

describe("getContent", () => {
  // Pairing the id with its seed lets `%d` print the id, and a seed added later gets its own test.
  it.each(TEMPLATE_SEEDS.map((t) => [t.id, t] as const))(
    "answers template %d with its content and name",
    async (id, seed) => {
      const answer = await (await temp.newUser()).post(PATHS.templateContent, { id });
      expect(answer.body).toMatchObject({ code: 200, success: true });
      expect(answer.body.result).toEqual({ id, templateContent: seed.content, templateName: seed.name });
      // `toEqual` ignores key order, so the order is compared on its own.
      expect(Object.keys(answer.body.result as object)).toEqual(["id", "templateContent", "templateName"]);
    },
  );
});

describe("saveToNote", () => {
  it("makes a new note of the user from the template, in the default notebook", async () => {
    const user = await temp.newUser();
    const answer = await user.post(PATHS.templateToNote, { id: 1 });
    expect(answer.body).toMatchObject({ code: 200, success: true });
    const noteId = answer.body.result as number;
    expect(Number.isInteger(noteId)).toBe(true);

    const note = (await user.get(PATHS.noteInfo, { noteId: String(noteId) })).body.result as Record<
      string,
      unknown
    >;
    const seed = TEMPLATE_SEEDS.find((t) => t.id === 1)!;
    expect(note).toMatchObject({ id: noteId, text: seed.content, title: seed.name, tags: [] });
    expect(note.overview).toBe(documentOverview(seed.content));
    const books = (await user.get(PATHS.bookList)).body.result as {
      id: number;
      source: number;
      noteNum: number;
    }[];
    // The count is 1 because the account is new and this is its first note.
    expect(books.find((b) => b.id === note.bookId)).toMatchObject({ source: 0, noteNum: 1 });
  });

  it("makes a separate note on every call, owned by the caller only", async () => {
    const a = await temp.newUser();
    const first = (await a.post(PATHS.templateToNote, { id: 2 })).body.result as number;
    const second = (await a.post(PATHS.templateToNote, { id: 2 })).body.result as number;
    expect(second).not.toBe(first);
    const b = await temp.newUser();
    expectRefusal(await b.get(PATHS.noteInfo, { noteId: String(first) }), 404, "笔记不存在");
  });
});

describe("bad template requests", () => {
  // `"1"` is refused although template 1 exists, so ids are not converted from text. Both
  // endpoints must give the same code and message for each row.
  it.each<[string, unknown, number, string]>([
    ["no id", {}, 400, "参数 id 必须是正整数"],
    ["a textual id", { id: "1" }, 400, "参数 id 必须是正整数"],
    ["a null id", { id: null }, 400, "参数 id 必须是正整数"],
    ["an unknown template", { id: 999 }, 404, "模板不存在"],
  ])(
    "%s gets a failure envelope from both endpoints and creates no note",
    async (_name, body, code, message) => {
      const user = await temp.newUser();
      for (const path of [PATHS.templateContent, PATHS.templateToNote]) {
        expectRefusal(await user.post(path, body), code, message);
      }
      // New accounts start with no notes, so a count above 0 would come from a refused request.
      const books = (await user.get(PATHS.bookList)).body.result as { noteNum: number }[];
      expect(books.every((b) => b.noteNum === 0)).toBe(true);
    },
  );
});
