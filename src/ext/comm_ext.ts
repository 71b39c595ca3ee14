// The text extension (StringExt): colour texts turned into colours.
import { Color } from "../platform/color";

export const hexFormatMessage = "格式为#ff00ff 或者 #ff00ff00";
export const hexLengthMessage = "格式为#ff00ff 或者 #ff00ff00  字符长度为7或者9";

/**
 * Parses "#rrggbb" (made fully opaque) or "#aarrggbb" (alpha first), digits in either case.
 * Throws the message text itself when "#" is missing or the length is not 7 or 9, and a
 * `SyntaxError` when the digits are not hexadecimal.
 */
export function hexToColor(text: string): Color {
  if (!text.startsWith("#")) throw hexFormatMessage;
  if (text.length !== 7 && text.length !== 9) throw hexLengthMessage;
  const digits = text.slice(1);
  if (!/^[0-9a-fA-F]+$/.test(digits)) {
    throw new SyntaxError(`Invalid hexadecimal colour digits: "${digits}"`);
  }
  const value = Number.parseInt(digits, 16);
  return new Color(text.length === 7 ? 0xff000000 + value : value);
}
