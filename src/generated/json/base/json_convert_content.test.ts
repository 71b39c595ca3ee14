/*
 * Exercises the shared converter through its three entry points: single values, lists and envelope
 * results. Failures are not thrown, so the tests look at the returned value and, where the reason
 * matters, at the debug lines collected in a shared array. The entry points differ in what a
 * failed list gives: convertListNotNull returns an empty list, fromJsonAsT returns undefined.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BookInfoEntity } from "../../../net/bean/book_info_entity";
import { NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";
import { debugLog, jsonConvert, setDebugLog } from "./json_convert_content";
import type { ConvertTypeName } from "./json_types";

let lines: string[];
let previousSink: typeof debugLog;
beforeEach(() => {
  lines = [];
  // The import is a live binding, so this reads the sink in force now; it has to be saved before
  // the next line replaces it.
  previousSink = debugLog;
  setDebugLog((line) => lines.push(line));
});
// The sink is module state and would otherwise keep collecting lines after the test.
afterEach(() => setDebugLog(previousSink));

describe("convert", () => {
  // Values not yet of the type are read through their text form, so 12.7 and "12.7" both truncate
  // to 12. "-0.5" must give plain 0, because toEqual tells 0 from the -0 that Math.trunc returns.
  // "99999999999999999999" fails the 64-bit integer parse, is retried as a double and is then
  // rejected by the range check. An unknown bool text such as "yes" is false, not absent.
  it.each<[ConvertTypeName, unknown, unknown]>([
    // int: kept, parsed tolerantly, truncated from a float, absent when it is no number
    ["int", 12, 12],
    ["int", "12", 12],
    ["int", " -12 ", -12],
    ["int", "+7", 7],
    ["int", "0x1F", 31],
    ["int", "-0x10", -16],
    ["int", 12.7, 12],
    ["int", -12.7, -12],
    ["int", "12.7", 12],
    ["int", "1e3", 1000],
    ["int", "-0.5", 0],
    ["int", "abc", undefined],
    ["int", "", undefined],
    ["int", true, undefined],
    ["int", "NaN", undefined],
    ["int", "Infinity", undefined],
    ["int", "99999999999999999999", undefined],
    // String: the text form of anything
    ["String", "t", "t"],
    ["String", 5, "5"],
    ["String", 1.5, "1.5"],
    ["String", true, "true"],
    ["String", { a: 1 }, '{"a":1}'],
    // double
    ["double", 1.5, 1.5],
    ["double", 3, 3],
    ["double", "2.25", 2.25],
    ["double", "-.5", -0.5],
    ["double", "1e-2", 0.01],
    ["double", "x", undefined],
    ["double", "", undefined],
    // bool: "0"/"1", else exactly "true"
    ["bool", true, true],
    ["bool", false, false],
    ["bool", 1, true],
    ["bool", 0, false],
    ["bool", "1", true],
    ["bool", "0", false],
    ["bool", "true", true],
    ["bool", "TRUE", false],
    ["bool", "yes", false],
    ["bool", 2, false],
    // Map: a JSON object only
    ["Map", { a: 1 }, { a: 1 }],
    ["Map<String, dynamic>", { a: 1 }, { a: 1 }],
    ["Map", [1], undefined],
    ["Map", "x", undefined],
    // names that are not registered
    ["num", "5", undefined],
    ["num", 5.5, 5.5],
    // absent stays absent
    ["int", null, undefined],
    ["String", undefined, undefined],
    ["bool", null, undefined],
  ])("%s from %j gives %j", (type, value, expected) => {
    expect(jsonConvert.convert(value, type)).toEqual(expected);
  });

  it("keeps a value that already has the type (the same object)", () => {
    const map = { a: 1 };
    expect(jsonConvert.convert(map, "Map")).toBe(map);
    const tag = NoteDocInfoTags.fromJson({ id: 1 });
    // An entity is a class instance, not a plain object, so without the early type check it would
    // be refused as a map and come back absent.
    expect(jsonConvert.convert(tag, "NoteDocInfoTags")).toBe(tag);
  });

  // The offset is subtracted to reach UTC: 10:20:30 at +02:00 is 08:20:30, and at -0130 it is
  // 11:50:30. Months in Date.UTC count from 0, so 2 is March.
  it.each([
    ["2024-03-05T10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["2024-03-05T10:20:30.250+02:00", Date.UTC(2024, 2, 5, 8, 20, 30, 250)],
    ["2024-03-05 10:20:30Z", Date.UTC(2024, 2, 5, 10, 20, 30)],
    ["20240305T102030-0130", Date.UTC(2024, 2, 5, 11, 50, 30)],
  ])("DateTime from %s", (text, millis) => {
    expect(jsonConvert.convert(text, "DateTime")?.getTime()).toBe(millis);
  });

  it("reads a DateTime without zone as local time", () => {
    expect(jsonConvert.convert("2024-03-05 10:20:30", "DateTime")?.getTime()).toBe(
      new Date(2024, 2, 5, 10, 20, 30).getTime(),
    );
    // The expected value uses the local constructor because new Date("2024-03-05") would mean
    // midnight UTC.
    expect(jsonConvert.convert("2024-03-05", "DateTime")?.getTime()).toBe(new Date(2024, 2, 5).getTime());
  });

  // "2024-13-01" and "2024-03-05T25:00" match the pattern and fail only on the month and hour
  // ranges; the others do not match at all.
  it.each(["yesterday", "2024-13-01", "2024-03-05T25:00", "", 17])("DateTime from %j is absent", (value) => {
    expect(jsonConvert.convert(value, "DateTime")).toBeUndefined();
  });

  it("turns a map into the registered entity", () => {
    const book = jsonConvert.convert({ id: "3", name: "n" }, "BookInfoEntity");
    expect(book).toBeInstanceOf(BookInfoEntity);
    expect(book?.id).toBe(3);
    expect(book?.name).toBe("n");
    expect(jsonConvert.convert([{ id: 3 }], "BookInfoEntity")).toBeUndefined();
  });

  it("writes the failure to the debug log as asT<type> error stack", () => {
    expect(jsonConvert.convert("x", "double")).toBeUndefined();
    expect(jsonConvert.convert("5", "num")).toBeUndefined();
    expect(lines).toHaveLength(2);
    // The stack spans several lines, so the s flag is needed for the dot to cross line breaks up
    // to the file name.
    expect(lines[0]).toMatch(/^asT<double> x is not a double .*json_convert_content/s);
    expect(lines[1]).toMatch(/^asT<num> num unimplemented /);
  });

  // Registering another entity means extending this list too; sorting keeps the registration order
  // out of the comparison.
  it("is written for every registered entity", () => {
    expect(Object.keys(jsonConvert.convertFuncMap).sort()).toEqual([
      "BookInfoEntity",
      "FileInfoEntity",
      "NoteDocInfoEntity",
      "NoteDocInfoTags",
      "NoteTemplateEntity",
    ]);
  });
});

// Null elements are refused before the conversion rules run; otherwise the String rule would turn
// null into the text "null".
describe("convertListNotNull", () => {
  it.each<[string, unknown, ConvertTypeName, unknown]>([
    ["converts every element", ["1", 2, 3.9], "int", [1, 2, 3]],
    ["keeps an empty list", [], "int", []],
    ["empties the list on one bad element", [1, "x", 3], "int", []],
    ["empties the list on a null element", ["a", null], "String", []],
    ["empties the list when it is no list", { a: 1 }, "int", []],
    ["leaves absent absent", null, "int", undefined],
  ])("%s", (_name, value, type, expected) => {
    expect(jsonConvert.convertListNotNull(value, type)).toEqual(expected);
  });

  it("turns maps into entities and fails whole on an element that is no map", () => {
    const tags = jsonConvert.convertListNotNull([{ id: 1, tagName: "a" }, { id: "2" }], "NoteDocInfoTags");
    expect(tags?.map((t) => [t.id, t.tagName])).toEqual([
      [1, "a"],
      [2, undefined],
    ]);
    // The first element converts, but its result is dropped when 5 fails.
    expect(jsonConvert.convertListNotNull([{ id: 1 }, 5], "NoteDocInfoTags")).toEqual([]);
    expect(lines.some((line) => line.startsWith("asT<NoteDocInfoTags> "))).toBe(true);
  });
});

describe("fromJsonAsT", () => {
  it("reads a list of maps as a list of entities", () => {
    const books = jsonConvert.fromJsonAsT([{ id: 1 }, { id: 2, name: "b" }], "List<BookInfoEntity>");
    expect(books).toHaveLength(2);
    expect(books?.[0]).toBeInstanceOf(BookInfoEntity);
    expect(books?.[1].name).toBe("b");
  });

  // An empty list passes the check that its elements are objects and is mapped to a new empty
  // list, while one bad element makes the whole result undefined.
  it.each<[string, unknown, unknown]>([
    ["an empty list gives an empty list", [], []],
    ["null gives absent", null, undefined],
    ["a list with an element that is no object gives absent", [{ id: 1 }, 2], undefined],
    ["a value that is no list gives absent", { id: 1 }, undefined],
  ])("%s", (_name, value, expected) => {
    expect(jsonConvert.fromJsonAsT(value, "List<BookInfoEntity>")).toEqual(expected);
  });

  it("reports a list result for a type that is no entity list as not found", () => {
    expect(jsonConvert.fromJsonAsT([{ a: 1 }], "int")).toBeUndefined();
    expect(jsonConvert.fromJsonAsT([{ a: 1 }], "List<int>")).toBeUndefined();
    // These lines are logged directly, without the asT prefix or a stack, so they can be compared
    // whole.
    expect(lines).toEqual(["int not found", "List<int> not found"]);
  });

  it("converts anything else like convert", () => {
    expect(jsonConvert.fromJsonAsT("41", "int")).toBe(41);
    // A number already counts as "num" and keeps its fraction; asking for "int" would give 41.
    expect(jsonConvert.fromJsonAsT(41.9, "num")).toBe(41.9);
    expect(jsonConvert.fromJsonAsT({ id: 5 }, "NoteDocInfoTags")?.id).toBe(5);
  });
});
