import { noAttributions } from "./text_segments";
import {
  type ComponentViewModel,
  ImageComponentViewModel,
  ListItemComponentViewModel,
  TaskComponentViewModel,
  TextComponentViewModel,
} from "./view_model";

/** Average advance of a Latin character, in ems (regular weight); CJK characters take one em. */
const latinEms = 0.5;
/** Bold text is about this much wider. */
const boldFactor = 1.1;
/** The standard list marker column (2.2 em wide with 0.3 em after it) and indentation step. */
const listMarkerEms = 2.5;
const listIndentPx = 24;
/** The standard task check box with its margin. */
const taskBoxPx = 32;

/**
 * How many lines `text` takes in a line `unitsPerLine` ems wide: words wrap whole (a word longer
 * than a line breaks inside), CJK characters wrap one by one, a newline starts a line.
 */
export function estimateLineCount(text: string, unitsPerLine: number, latinWidth = latinEms): number {
  let lines = 1;
  let line = 0;
  let word = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 10) {
      lines++;
      line = 0;
      word = 0;
    } else if (code === 32 || code === 9) {
      // A space ends the word; at the end of a line it hangs without wrapping.
      line += word + latinWidth;
      word = 0;
    } else if (code >= 0x2e80) {
      line += word;
      word = 0;
      if (line + 1 > unitsPerLine && line > 0) {
        lines++;
        line = 0;
      }
      line += 1;
    } else {
      word += latinWidth;
      if (line + word > unitsPerLine) {
        if (line > 0) {
          lines++;
          line = 0;
        } else if (word > unitsPerLine) {
          lines++;
          word = latinWidth;
        }
      }
    }
  }
  return lines;
}

/**
 * A guess at a block's height before the browser has laid it out (off-screen chunks of blocks
 * are skipped until they come near the viewport; after that the browser remembers their real
 * size), from its text, text style and padding, and the room the standard list marker and task
 * check box take beside the text.
 */
export function estimateHeight(viewModel: ComponentViewModel, contentWidth: number): number {
  const vertical = viewModel.padding.top + viewModel.padding.bottom;
  let width = Math.min(
    contentWidth - viewModel.padding.left - viewModel.padding.right,
    viewModel.maxWidth ?? Number.POSITIVE_INFINITY,
  );
  if (viewModel instanceof TextComponentViewModel) {
    const base = viewModel.textStyleBuilder(noAttributions);
    const fontSize = base.fontSize ?? 16;
    const lineHeight = fontSize * (base.lineHeight ?? 1.2);
    if (viewModel instanceof ListItemComponentViewModel)
      width -= viewModel.indent * listIndentPx + listMarkerEms * fontSize;
    else if (viewModel instanceof TaskComponentViewModel) width -= taskBoxPx;
    const latin = (base.fontWeight ?? 400) >= 600 ? latinEms * boldFactor : latinEms;
    const lines = estimateLineCount(viewModel.text.text, Math.max(80, width) / fontSize, latin);
    return vertical + lines * lineHeight;
  }
  if (viewModel instanceof ImageComponentViewModel) return vertical + 200;
  return vertical + 24;
}
