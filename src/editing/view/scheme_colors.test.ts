/*
 * Checks how stored colours become CSS with and without dark mappings, and how a text style's
 * `darkColor` is merged and keyed. The mappings are module state shared by the tests, so a test
 * that needs them installs its own before it asks for a colour.
 */
import { afterEach, describe, expect, it } from "vitest";
import { accentColorCss, highlightColorCss, setDarkSchemeColors, textColorCss } from "./scheme_colors";
import { mergeTextStyles, textStyleKey } from "./text_style";

// Passing null also empties the per-role CSS caches, so a string made under one test's mappings
// cannot be returned in the next.
afterEach(() => setDarkSchemeColors(null));

describe("colours written for both schemes", () => {
  it("writes the stored colour alone while no dark mappings are installed", () => {
    expect(textColorCss(0xffff0000)).toBe("rgb(255, 0, 0)");
    expect(highlightColorCss(0xffaccef7)).toBe("rgb(172, 206, 247)");
    expect(accentColorCss(0xff2196f3)).toBe("rgb(33, 150, 243)");
  });

  it("writes light-dark() of the stored colour and each role's mapping", () => {
    setDarkSchemeColors({ text: () => 0xffeeeeee, highlight: () => 0xff123456, accent: () => 0x80ffffff });
    expect(textColorCss(0xff000000)).toBe("light-dark(rgb(0, 0, 0), rgb(238, 238, 238))");
    expect(highlightColorCss(0xffaccef7)).toBe("light-dark(rgb(172, 206, 247), rgb(18, 52, 86))");
    // The mapped alpha 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect(accentColorCss(0xff2196f3)).toBe("light-dark(rgb(33, 150, 243), rgba(255, 255, 255, 0.502))");
  });

  it("prefers a text style's own dark colour, and leaves colours that map to themselves or are transparent", () => {
    setDarkSchemeColors({ text: (argb) => argb, highlight: () => 0xff000000, accent: () => 0xffffffff });
    // An explicit dark colour skips both the mapping and the cache; the text mapping here returns
    // its input, so 115 can only come from the second argument.
    expect(textColorCss(0xffdddddd, 0xff737373)).toBe("light-dark(rgb(221, 221, 221), rgb(115, 115, 115))");
    expect(textColorCss(0xffff0000)).toBe("rgb(255, 0, 0)");
    // Alpha 0 is tested before the mapping's result is used, so the opaque white from `accent`
    // does not make a hidden caret visible.
    expect(accentColorCss(0)).toBe("rgba(0, 0, 0, 0)");
  });
});

describe("a text style's dark colour", () => {
  it("goes with the colour it came with when a later style sets another colour", () => {
    const hint = { color: 0xffdddddd, darkColor: 0xff737373, fontSize: 16 };
    // The hint's `darkColor` must go with its colour, or the red text would be drawn grey in a
    // dark scheme.
    expect(mergeTextStyles(hint, { color: 0xffff0000 })).toEqual({ color: 0xffff0000, fontSize: 16 });
    expect(mergeTextStyles(hint, { fontWeight: 700 })).toEqual({ ...hint, fontWeight: 700 });
    expect(mergeTextStyles({ color: 0xff000000 }, hint)).toEqual(hint);
  });

  it("tells styles apart, so each gets its own CSS", () => {
    expect(textStyleKey({ color: 1, darkColor: 2 })).not.toBe(textStyleKey({ color: 1 }));
  });
});
