/*
 * Draws the style icons as inline SVG, looking up one path for each glyph name in a table.
 */
import type { StyleGlyph } from "./toolbar_buttons";

/**
 * The `Record` type makes the compiler demand a path for every `StyleGlyph`, so a new glyph cannot
 * be added without one.
 */
const paths: Record<StyleGlyph, string> = {
  bold: "M7 5h5.5a3.5 3.5 0 0 1 0 7H7zM7 12h6.5a3.5 3.5 0 0 1 0 7H7z",
  italic: "M10 5h8M6 19h8M14.5 5l-5 14",
  underline: "M7 4v7a5 5 0 0 0 10 0V4M5 20h14",
  strikethrough:
    "M16.5 7.5C16 5.8 14.3 5 12 5 9.2 5 7.5 6.3 7.5 8.2c0 1.4.9 2.4 3 3M4 12h16M14.6 14c1.3.6 1.9 1.4 1.9 2.6 0 1.9-1.8 3.4-4.5 3.4-2.4 0-4.1-.9-4.7-2.7",
  quote:
    "M4.5 11a3 3 0 1 1 6 0c0 3.6-2.1 6-5.3 6.8l-.5-1.3c1.9-.8 3-2.2 3.2-3.8A3 3 0 0 1 4.5 11zM13.5 11a3 3 0 1 1 6 0c0 3.6-2.1 6-5.3 6.8l-.5-1.3c1.9-.8 3-2.2 3.2-3.8A3 3 0 0 1 13.5 11z",
};

/** The style icons of the text settings, drawn in the current text colour. */
export function StyleGlyphIcon(props: { readonly glyph: StyleGlyph }) {
  // The quote marks are closed shapes and are filled without a stroke; the other glyphs are
  // stroked lines without a fill. Bold differs from them by its stroke of 2.6 instead of 2.
  return (
    <svg className="vell-tb-glyph" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d={paths[props.glyph]}
        fill={props.glyph === "quote" ? "currentColor" : "none"}
        stroke={props.glyph === "quote" ? "none" : "currentColor"}
        strokeWidth={props.glyph === "bold" ? 2.6 : 2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
