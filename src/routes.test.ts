/*
 * Exercises the path from a route string to a page: splitting and decoding the query, handing over
 * the token, matching the path, and reading integers tolerantly. Most dispatch cases go through a
 * helper that records tokens in an array, while one case installs them on the real HTTP clients.
 * The HTTP clients are state shared across calls, so that case resets them before and after
 * itself. The integer parser and the fragment reader are also checked alone, with no dispatch
 * around them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DioUtil } from "./net/dio_util";
import { dispatchRoute, initialRouteFromHash, parseRouteName, type RouteTarget, tryParseInt } from "./routes";

/**
 * Runs one dispatch with a recording callback in place of the real token installer, so a case can
 * compare the page and the installed tokens together. An empty `tokens` means the callback was not
 * called.
 */
function dispatch(name: string): { target: RouteTarget | null; tokens: string[] } {
  const tokens: string[] = [];
  const target = dispatchRoute(name, (token) => tokens.push(token));
  return { target, tokens };
}

describe("route dispatch", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, RouteTarget | null, string[]]>([
    ["/", { page: "NavPage" }, []],
    ["/?token=T", { page: "NavPage" }, ["T"]],
    ["editor?noteId=325&token=T", { page: "EditorPage", noteId: 325 }, ["T"]],
    ["editor?token=T", { page: "EditorPage" }, ["T"]],
    ["editor?noteId=abc&token=T", { page: "EditorPage" }, ["T"]],
    ["editor?noteId=&token=T", { page: "EditorPage" }, ["T"]],
    ["editor?noteId=%2032%20", { page: "EditorPage", noteId: 32 }, []],
    ["editor?noteId=0x1F", { page: "EditorPage", noteId: 31 }, []],
    ["editor", { page: "EditorPage" }, []],
    ["template?templateId=1&token=T", { page: "EditorTemplatePage", templateId: 1 }, ["T"]],
    ["template?templateId=+7", { page: "EditorTemplatePage", templateId: 7 }, []],
    ["editor_test", { page: "EditorTestPage" }, []],
    ["editor_test?token=T", { page: "EditorTestPage" }, ["T"]],
    ["editor?noteId=5#section", { page: "EditorPage", noteId: 5 }, []],
  ])("%s opens %j and installs tokens %j", (name, target, tokens) => {
    // A bad "noteId" still opens the editor, just without an id, whereas "templateId" is required
    // and its absence gives no page. In "%2032%20" the escapes decode to " 32 ", which is trimmed
    // to 32.
    expect(dispatch(name)).toEqual({ target, tokens });
  });

  // Paths match exactly, so a leading slash, a capital or a trailing slash is enough to miss. The
  // token is still handed over, since that happens before matching.
  it.each<[string, string[]]>([
    ["/editor?noteId=1", []],
    ["Editor?noteId=1&token=T", ["T"]],
    ["editor/?noteId=1", []],
    ["unknown?token=T", ["T"]],
    ["", []],
    ["template", []],
    ["template?templateId=abc&token=T", ["T"]],
    ["template?templateId=1.5", []],
  ])("%s gives no page, still installing tokens %j first", (name, tokens) => {
    // The "template" rows log an error through `console.error`; the mock keeps it out of the test
    // output and `afterEach` restores it.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(dispatch(name)).toEqual({ target: null, tokens });
  });

  it("installs the token before the path is matched", () => {
    const order: string[] = [];
    dispatchRoute("editor?noteId=1&token=T", (token) => order.push(`token ${token}`));
    order.push("matched");
    expect(order).toEqual(["token T", "matched"]);
  });

  it("rejects a route with a broken percent escape without installing its token", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // "%zz" makes `decodeURIComponent` throw, so parsing gives null for the whole route and the
    // dispatch returns before it reaches the token, although "noteId" was fine.
    expect(dispatch("editor?noteId=1&token=a%zz")).toEqual({ target: null, tokens: [] });
  });

  it("decodes query components: percent escapes, '+' as a space, last value of a repeated key", () => {
    // "x" has no "=" and gets an empty value; "=skipped" has an empty key and is dropped.
    expect(parseRouteName("editor?token=a%2Bb+c&x&token=last&=skipped")).toEqual({
      path: "editor",
      query: new Map([
        ["token", "last"],
        ["x", ""],
      ]),
    });
    // "+" becomes a space before the percent escapes are decoded, so "%2B" survives as a real
    // plus. The last three escapes are the UTF-8 bytes of one character.
    expect(dispatch("/?token=a%2Bb+c%E4%BD%A0").tokens).toEqual(["a+b c你"]);
  });

  it("puts the token on both HTTP clients, and a later route's token replaces it", () => {
    DioUtil.reset();
    const install = (token: string) => DioUtil.setTokenHeader(token);
    const headers = () =>
      [DioUtil.instance.plainClient, DioUtil.instance.encryptClient].map(
        (client) => client.defaults.headers.common["X-Access-Token"],
      );
    dispatchRoute("editor?noteId=325&token=first", install);
    expect(headers()).toEqual(["first", "first"]);
    dispatchRoute("editor_test", install);
    // A route without a token does not call the installer, so the earlier token stays in place.
    expect(headers()).toEqual(["first", "first"]);
    dispatchRoute("/?token=second", install);
    expect(headers()).toEqual(["second", "second"]);
    DioUtil.reset();
  });
});

describe("tolerant integer parsing", () => {
  it.each<[string, number | undefined]>([
    ["325", 325],
    [" 42\t", 42],
    ["+7", 7],
    ["-3", -3],
    ["-0", 0],
    ["0x1F", 31],
    ["0X1f", 31],
    ["-0x10", -16],
    ["007", 7],
    ["9007199254740991", 9007199254740991],
    ["9007199254740993", undefined],
    ["1.5", undefined],
    ["1e3", undefined],
    ["12abc", undefined],
    ["0x", undefined],
    ["", undefined],
    ["+", undefined],
    ["- 1", undefined],
    ["abc", undefined],
  ])("%j gives %j", (text, value) => {
    // `toBe` tells -0 from 0, so the "-0" row depends on the parser turning negative zero into 0.
    // 9007199254740993 cannot be held exactly as a number and falls outside the safe range, hence
    // undefined.
    expect(tryParseInt(text)).toBe(value);
  });
});

describe("initial route from the URL fragment", () => {
  it.each([
    ["", "/"],
    ["#", "/"],
    ["#editor?noteId=325&token=T", "editor?noteId=325&token=T"],
    ["#/", "/"],
  ])("%j gives %j", (hash, route) => {
    expect(initialRouteFromHash(hash)).toBe(route);
  });
});
