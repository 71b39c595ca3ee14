/*
 * Checks the two response helpers as tables of inputs and expected results, calling the plain
 * functions directly without a server or a mixin instance. The first table departs from a passing
 * response in one respect per row, so a false row shows which part is required. The second feeds
 * safeDataMap texts, maps and other values, and a last test reads a field the way a caller does.
 */
import { describe, expect, it } from "vitest";
import { checkResponseSuccess, type ResponseLike, safeDataMap } from "./dio_dispose";

describe("checkResponseSuccess", () => {
  it.each<[string, ResponseLike | null | undefined, boolean]>([
    ["status 200 with code 200", { status: 200, data: { code: 200, message: "ok" } }, true],
    ["code as text", { status: 200, data: { code: "200" } }, false],
    ["status 201", { status: 201, data: { code: 200 } }, false],
    ["status 409", { status: 409, data: { code: 200 } }, false],
    ["code 500", { status: 200, data: { code: 500, message: "x" } }, false],
    ["no code", { status: 200, data: {} }, false],
    ["JSON text body", { status: 200, data: '{"code":200}' }, false],
    ["array body", { status: 200, data: [{ code: 200 }] }, false],
    ["null body", { status: 200, data: null }, false],
    ["no status", { data: { code: 200 } }, false],
    ["no response", undefined, false],
    ["null response", null, false],
  ])("%s gives %s", (_name, response, expected) => {
    expect(checkResponseSuccess(response)).toBe(expected);
  });
});

describe("safeDataMap", () => {
  // The text "[1,2]" is valid JSON yet gives undefined, because the array fails the map test after
  // decoding; "<html>502</html>" fails earlier, in JSON.parse.
  it.each<[string, unknown, Record<string, unknown> | undefined]>([
    ["a JSON object text", '{"message":"x"}', { message: "x" }],
    ["a map", { code: 409, message: "标签已存在" }, { code: 409, message: "标签已存在" }],
    ["absent", undefined, undefined],
    ["null", null, undefined],
    ["text that is not JSON", "<html>502</html>", undefined],
    ["a JSON array text", "[1,2]", undefined],
    ["a JSON number text", "123", undefined],
    ["a JSON null text", "null", undefined],
    ["an array", [1, 2], undefined],
    ["a number", 42, undefined],
  ])("%s gives %j", (_name, data, expected) => {
    expect(safeDataMap(data)).toEqual(expected);
  });

  it("gives the failure message that callers read", () => {
    expect(safeDataMap('{"message":"x"}')?.message).toBe("x");
  });
});
