import { type CSSProperties, memo, type ReactNode } from "react";
import type { AttributedText } from "../model/attributed_text";
import type { TextAlign, TextStyleBuilder } from "./stylesheet";
import { buildTextSegments, noAttributions, type TextSegment } from "./text_segments";
import { addDecoration, mergeTextStyles, type TextStyle, toCss } from "./text_style";
import type { TextDirection, TextRange, TextSelection } from "./view_model";

/** Marks the element the document layout reads a text block's geometry from. */
export const textViewAttribute = "data-vell-text-view";
/** On each rendered span: the offset of its first character. */
export const segmentOffsetAttribute = "data-o";
/** On a span that stands for no text (an empty block, the line after a final newline). */
export const placeholderAttribute = "data-vell-ph";
/** On a span of link text: its address. */
export const linkAttribute = "data-vell-link";

export interface TextComponentViewProps {
  readonly text: AttributedText;
  readonly textStyleBuilder: TextStyleBuilder;
  readonly textAlignment?: TextAlign;
  readonly textDirection?: TextDirection;
  readonly selection?: TextSelection | null;
  readonly selectionColor?: number;
  readonly highlightWhenEmpty?: boolean;
  readonly composingRegion?: TextRange | null;
  readonly className?: string;
}

const zeroWidthSpace = "\u200B";

/**
 * Draws attributed text as styled runs of plain text (never as HTML). Each run is a span that
 * knows its offset, so the layout maps offsets to DOM positions and back. Selected runs get the
 * selection colour as background; the composing region is underlined. Custom components that
 * show text use this view for it, and so answer every geometry question the editor asks.
 */
export const TextComponentView = memo(function TextComponentView(props: TextComponentViewProps): ReactNode {
  const { text, textStyleBuilder } = props;
  const selection = props.selection ?? null;
  const selectionRange = selection
    ? {
        start: Math.min(selection.baseOffset, selection.extentOffset),
        end: Math.max(selection.baseOffset, selection.extentOffset),
      }
    : null;
  const selectionColor = props.selectionColor ?? 0;
  const segments = buildTextSegments(text, textStyleBuilder, selectionRange, props.composingRegion ?? null);
  const baseStyle = textStyleBuilder(noAttributions);
  const rootStyle: CSSProperties = {
    ...toCss(baseStyle),
    textAlign: props.textAlignment ?? "left",
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    margin: 0,
  };
  const highlightEmpty = text.length === 0 && props.highlightWhenEmpty === true && selection !== null;
  const children: ReactNode[] = segments.map((segment, index) => (
    // Index keys: typing keeps the spans and changes only their text.
    // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional by design
    <span key={index} {...segmentAttributes(segment)} style={segmentCss(segment, selectionColor)}>
      {segment.text}
    </span>
  ));
  if (text.length === 0 || text.text.endsWith("\n")) {
    children.push(
      <span
        key="placeholder"
        {...{ [segmentOffsetAttribute]: text.length, [placeholderAttribute]: "" }}
        style={highlightEmpty ? emptyHighlightCss(selectionColor) : undefined}
      >
        {zeroWidthSpace}
      </span>,
    );
  }
  return (
    <div
      {...{ [textViewAttribute]: "", "data-vell-length": text.length }}
      className={props.className}
      dir={props.textDirection ?? "ltr"}
      style={rootStyle}
    >
      {children}
    </div>
  );
});

function segmentAttributes(segment: TextSegment): Record<string, string | number> {
  const attributes: Record<string, string | number> = { [segmentOffsetAttribute]: segment.start };
  if (segment.link !== null) attributes[linkAttribute] = segment.link;
  return attributes;
}

function segmentCss(segment: TextSegment, selectionColor: number): CSSProperties {
  if (!segment.selected && !segment.composing) return toCss(segment.style);
  let style: TextStyle = segment.style;
  if (segment.selected) style = mergeTextStyles(style, { backgroundColor: selectionColor });
  if (segment.composing)
    style = mergeTextStyles(style, { decoration: addDecoration(style.decoration, "underline") });
  return toCss(style);
}

const emptyHighlightCache = new Map<number, CSSProperties>();

function emptyHighlightCss(color: number): CSSProperties {
  let css = emptyHighlightCache.get(color);
  if (!css) {
    css = { ...toCss({ backgroundColor: color }), paddingRight: "0.4em" };
    emptyHighlightCache.set(color, css);
  }
  return css;
}
