/*
 * Checks accepted colour texts by channel, number and CSS form, and rejected ones by what is
 * thrown: a bare string for a bad prefix or length, a SyntaxError for bad digits.
 */
import { describe, expect, it } from "vitest";
import { hexFormatMessage, hexLengthMessage, hexToColor } from "./comm_ext";

describe("hexToColor", () => {
  it.each<[string, number, number, number, number]>([
    ["#a481b1", 0xff, 0xa4, 0x81, 0xb1],
    ["#A481B1", 0xff, 0xa4, 0x81, 0xb1],
    ["#80a481b1", 0x80, 0xa4, 0x81, 0xb1],
    ["#00000000", 0x00, 0x00, 0x00, 0x00],
    ["#ffffffff", 0xff, 0xff, 0xff, 0xff],
    ["#000000", 0xff, 0x00, 0x00, 0x00],
  ])("%s gives alpha %i, red %i, green %i, blue %i", (text, alpha, red, green, blue) => {
    const color = hexToColor(text);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([alpha, red, green, blue]);
  });

  it("gives the 32-bit ARGB value, alpha first", () => {
    // The opaque alpha is added rather than joined with a bitwise OR, whose signed 32-bit result
    // would be negative here.
    expect(hexToColor("#a481b1").value).toBe(0xffa481b1);
    expect(hexToColor("#80a481b1").value).toBe(0x80a481b1);
    expect(hexToColor("#80a481b1").toCss()).toBe("rgba(164, 129, 177, 0.502)");
    expect(hexToColor("#a481b1").toCss()).toBe("#a481b1");
  });

  // The "#" is tested before the length, so "ff#a481b1", with its allowed 9 characters, still gets
  // the format text.
  it.each([
    ["a481b1", hexFormatMessage],
    ["", hexFormatMessage],
    ["ff#a481b1", hexFormatMessage],
    ["#a481b", hexLengthMessage],
    ["#", hexLengthMessage],
    ["#a481b1f", hexLengthMessage],
    ["#a481b1ff0", hexLengthMessage],
  ])("%j throws the message text itself", (text, message) => {
    let thrown: unknown;
    try {
      hexToColor(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBe(message);
  });

  it("keeps the exact texts of both messages", () => {
    expect(hexFormatMessage).toBe("格式为#ff00ff 或者 #ff00ff00");
    expect(hexLengthMessage).toBe("格式为#ff00ff 或者 #ff00ff00  字符长度为7或者9");
  });

  // These pass the length check; parseInt alone would stop at the space in "12 456" and return
  // 0x12.
  it.each(["#gg0000", "#-fffff", "#12 456", "#0x1234", "#ff00ff0z"])("%j fails as a format error", (text) => {
    expect(() => hexToColor(text)).toThrow(SyntaxError);
  });
});
