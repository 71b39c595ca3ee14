/*
 * Checks how service JSON becomes entities and is written back. One table pairs each sample object
 * with the class that reads it, so a full round trip and an empty object are tried on every
 * entity. Separate cases cover wrong-typed fields, nested tags, input that is no object, and the
 * envelope around a result of a named type. Conversion messages go to a silent sink during a test,
 * and the earlier sink returns after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { debugLog, setDebugLog } from "../../generated/json/base/json_convert_content";
import { BaseResponseEntity } from "./base_response_entity";
import { BookInfoEntity } from "./book_info_entity";
import { FileInfoEntity } from "./file_info_entity";
import { NoteDocInfoEntity, NoteDocInfoTags } from "./note_doc_info_entity";
import { NoteTemplateEntity } from "./note_template_entity";

let previousSink: typeof debugLog;
beforeEach(() => {
  // The import is a live binding, so this reads the sink in force just before the test; it must be
  // saved before the next line replaces it.
  previousSink = debugLog;
  setDebugLog(() => {});
});
afterEach(() => setDebugLog(previousSink));

/**
 * Each sample carries the complete key set in field order. Both table tests compare key lists with
 * it, so a field added to an entity must be added here at the same position.
 */
const fullJson = {
  BookInfoEntity: {
    id: 3,
    name: "工作",
    noteNum: 12,
    remarks: "r",
    size: "1.2MB",
    source: 1,
    updateTime: "2024-03-05 10:20:30",
  },
  FileInfoEntity: {
    businessId: "b",
    businessType: "note",
    createBy: "u",
    createTime: "2024-03-05",
    fileName: "a.png",
    fileType: "png",
    fileUrl: "https://files.example/a.png",
    id: 9,
    remark: "",
    source: "app",
  },
  NoteDocInfoEntity: {
    bookId: 3,
    bookName: "工作",
    id: 325,
    mark: 0,
    overview: "hello",
    source: 2,
    tags: [
      { id: 1, noteNum: 4, tagName: "a", updateTime: "t1" },
      { id: 2, noteNum: 0, tagName: "b", updateTime: "t2" },
    ],
    text: '[{"type":"ParagraphNode"}]',
    title: "标题",
  },
  NoteDocInfoTags: { id: 1, noteNum: 4, tagName: "a", updateTime: "t1" },
  NoteTemplateEntity: { id: 1, templateContent: "[]", templateName: "日报" },
};

interface AnyEntityClass {
  fromJson(json: Record<string, unknown>): { toJson(): Record<string, unknown> };
}
/**
 * Keyed by the samples' names, so a sample without a class, or a class without a sample, fails
 * type checking.
 */
const classes: Record<keyof typeof fullJson, AnyEntityClass> = {
  BookInfoEntity,
  FileInfoEntity,
  NoteDocInfoEntity,
  NoteDocInfoTags,
  NoteTemplateEntity,
};
const names = Object.keys(classes) as (keyof typeof classes)[];

describe("entities", () => {
  it.each(names)("%s: toJson(fromJson(json)) gives the json back, keys in field order", (name) => {
    const json = fullJson[name];
    const entity = classes[name].fromJson(json);
    expect(entity).toBeInstanceOf(classes[name]);
    const written = entity.toJson();
    expect(written).toEqual(json);
    // toEqual ignores key order, so the order is compared separately as arrays.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it.each(names)("%s: an empty object reads as all-absent and writes every key as null", (name) => {
    const entity = classes[name].fromJson({});
    const written = entity.toJson();
    expect(Object.keys(written)).toEqual(Object.keys(fullJson[name]));
    expect(Object.values(written).every((v) => v === null)).toBe(true);
  });

  // The text "12" gives 12, 1.9 is cut to 1, and the number 5 becomes "5" in a text field. "abc"
  // is no number, so bookId stays absent instead of turning into NaN or 0.
  it("leaves wrong-typed fields absent and converts the convertible ones", () => {
    const note = NoteDocInfoEntity.fromJson({
      bookId: "abc",
      id: "12",
      mark: 1.9,
      title: 5,
      text: null,
      tags: [{ id: 1 }, 5],
    });
    expect(note.bookId).toBeUndefined();
    expect(note.id).toBe(12);
    expect(note.mark).toBe(1);
    expect(note.title).toBe("5");
    expect(note.text).toBeUndefined();
    // One entry that is no object costs the whole list: the readable { id: 1 } is dropped too, and
    // the field holds an empty list, not undefined.
    expect(note.tags).toEqual([]);
    const book = BookInfoEntity.fromJson({ id: { nested: 1 }, noteNum: [1], source: true });
    expect([book.id, book.noteNum, book.source]).toEqual([undefined, undefined, undefined]);
  });

  it("reads the nested tags as tag entities", () => {
    const note = NoteDocInfoEntity.fromJson(fullJson.NoteDocInfoEntity);
    expect(note.tags?.[1]).toBeInstanceOf(NoteDocInfoTags);
    expect(note.tags?.[1].tagName).toBe("b");
  });

  it("never throws on input that is no object", () => {
    // typeof reports both null and the array as "object", so a bare typeof check would let these
    // two through.
    for (const bad of [null, 5, "x", [1]] as unknown[]) {
      expect(NoteDocInfoEntity.fromJson(bad as Record<string, unknown>).toJson().id).toBeNull();
    }
  });

  it("gives a template's text form as the JSON text of its toJson", () => {
    const template = NoteTemplateEntity.fromJson(fullJson.NoteTemplateEntity);
    expect(String(template)).toBe('{"id":1,"templateContent":"[]","templateName":"日报"}');
  });
});

describe("BaseResponseEntity", () => {
  it("reads a note envelope: converted id, title, every other field absent", () => {
    const response = BaseResponseEntity.fromJson(
      { code: 200, result: { id: "12", title: "t" } },
      "NoteDocInfoEntity",
    );
    expect(response.code).toBe(200);
    expect(response.result).toBeInstanceOf(NoteDocInfoEntity);
    expect(response.result?.id).toBe(12);
    expect(response.result?.title).toBe("t");
    const { id, title, ...others } = response.result?.toJson() ?? {};
    expect([id, title]).toEqual([12, "t"]);
    expect(Object.values(others).every((v) => v === null)).toBe(true);
    expect([response.message, response.success, response.timestamp]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Each row names just the fields it checks. Bad text is treated differently by type: "yes" reads
  // as false, while "x" leaves the code absent.
  it.each<[string, unknown, Partial<Record<"code" | "message" | "success" | "timestamp", unknown>>]>([
    ["a text code is converted", { code: "200" }, { code: 200 }],
    ["success 1 is true", { success: 1 }, { success: true }],
    ["success yes is false", { success: "yes" }, { success: false }],
    ["a bad code is absent", { code: "x", message: 3 }, { code: undefined, message: "3" }],
    [
      "a full envelope",
      { code: 409, message: "m", success: false, timestamp: 1700000000000 },
      {
        code: 409,
        message: "m",
        success: false,
        timestamp: 1700000000000,
      },
    ],
  ])("%s", (_name, json, expected) => {
    const response = BaseResponseEntity.fromJson(json, "int");
    // Object.entries also yields keys whose value is undefined, so the row with code: undefined
    // does check that the code is absent.
    for (const [key, value] of Object.entries(expected)) {
      expect(response[key as keyof typeof expected]).toEqual(value);
    }
  });

  // An empty list and no list stay distinct: [] is an answer with no books, while null or
  // undefined leaves result unset.
  it.each<[string, unknown, unknown]>([
    ["[] gives an empty list", [], []],
    ["null gives absent", null, undefined],
    ["a missing result gives absent", undefined, undefined],
  ])("a book list result: %s", (_name, result, expected) => {
    expect(BaseResponseEntity.fromJson({ code: 200, result }, "List<BookInfoEntity>").result).toEqual(
      expected,
    );
  });

  it("reads number results (new ids)", () => {
    expect(BaseResponseEntity.fromJson({ result: 41 }, "int").result).toBe(41);
    expect(BaseResponseEntity.fromJson({ result: "41" }, "int").result).toBe(41);
    expect(BaseResponseEntity.fromJson({ result: 41.0 }, "num").result).toBe(41);
  });

  it("reads anything that is no object as an empty envelope", () => {
    for (const json of [null, "text", 5, [1]]) {
      const response = BaseResponseEntity.fromJson(json, "int");
      expect([response.code, response.result]).toEqual([undefined, undefined]);
    }
  });

  it("writes result as its text form", () => {
    const response = BaseResponseEntity.fromJson(
      { code: 200, result: fullJson.NoteTemplateEntity, success: true },
      "NoteTemplateEntity",
    );
    const json = response.toJson();
    // The envelope applies String() to the entity, which calls its toString, so the result is JSON
    // text inside the envelope and not a nested object.
    expect(json.result).toBe('{"id":1,"templateContent":"[]","templateName":"日报"}');
    // json.result is compared with itself here; the line is about the other keys, where the absent
    // message and timestamp are written as null.
    expect(json).toEqual({ code: 200, message: null, result: json.result, success: true, timestamp: null });
    expect(BaseResponseEntity.fromJson({ result: 7 }, "int").toJson().result).toBe("7");
  });
});
