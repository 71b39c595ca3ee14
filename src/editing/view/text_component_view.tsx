import { type CSSProperties, memo, type ReactElement, type ReactNode } from "react";
import type { AttributedText } from "../model/attributed_text";
import { sharedClassName } from "./block_frame";
import { nodeIdAttribute } from "./block_registry";
import type { BlockFrame } from "./component_builder";
import type { StaticElement } from "./static_element";
import type { TextAlign, TextStyleBuilder } from "./stylesheet";
import { buildTextSegments, noAttributions, type TextSegment } from "./text_segments";
import { textAlignClass, textStyleClass } from "./style_classes";
import { addDecoration, mergeTextStyles, type TextStyle, textStyleKey } from "./text_style";
import type { TextDirection, TextRange, TextSelection } from "./view_model";

/** Marks the element the document layout reads a text block's geometry from. */
export const textViewAttribute = "data-vell-text-view";
/**
 * On each span of text: the offset of its first character. A run drawn in the view's own style
 * is a bare text node instead; the layout counts offsets over both.
 */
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
  /**
   * An element drawn before the text inside the view, with a key of its own; no part of the
   * text (the layout counts only runs): a list item's marker, a task's check box.
   */
  readonly before?: ReactElement;
  /** The view element's id and inline style. */
  readonly id?: string;
  readonly style?: CSSProperties;
  /** "heading" for headers, with `ariaLevel` 1–6. */
  readonly role?: "heading";
  readonly ariaLevel?: number;
}

const zeroWidthSpace = "\u200B";

/**
 * Draws attributed text as styled runs of plain text (never as HTML). A run in the view's own
 * style is a bare text node; any other run is a span that knows its offset, so the layout maps
 * offsets to DOM positions and back. Selected runs get the selection colour as background; the
 * composing region is underlined. Custom components that show text use this view for it, and
 * so answer every geometry question the editor asks.
 */
export const TextComponentView = memo(function TextComponentView(props: TextComponentViewProps): ReactNode {
  return textViewElement(props);
});

/**
 * The element `TextComponentView` draws, made without a component of its own. Given a block's
 * frame, the text view is the block element itself (one element per block instead of two), as
 * a block view draws a paragraph or a header.
 */
export function textViewElement(props: TextComponentViewProps, frame?: BlockFrame): StaticElement {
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
  // The view itself carries the base style without lines (they would be drawn twice); every
  // span carries its own full style, lines included, so each span shows what it is.
  const { decoration: _lines, ...baseStyle } = textStyleBuilder(noAttributions);
  const baseKey = textStyleKey(baseStyle);
  let className = textStyleClass(baseStyle);
  const align = props.textAlignment ?? "left";
  if (align !== "left") className += ` ${textAlignClass(align)}`;
  if (props.className) className += ` ${props.className}`;
  if (frame) className = sharedClassName(frame.className, className);
  const highlightEmpty = text.length === 0 && props.highlightWhenEmpty === true && selection !== null;
  const needsPlaceholder = text.length === 0 || text.text.endsWith("\n");
  let children: ReactNode;
  if (segments.length === 1 && !needsPlaceholder && !props.before && isPlain(segments[0], baseKey)) {
    // The common block: one run in the view's style, drawn as the element's only text.
    children = segments[0].text;
  } else {
    const nodes: ReactNode[] = segments.map((segment, index) =>
      // Index keys: typing keeps the spans and changes only their text.
      isPlain(segment, baseKey) ? (
        segment.text
      ) : (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional by design
          key={index}
          {...segmentAttributes(segment)}
          className={segmentClassName(segment, selectionColor)}
        >
          {segment.text}
        </span>
      ),
    );
    if (needsPlaceholder) {
      nodes.push(
        <span
          key="placeholder"
          {...{ [segmentOffsetAttribute]: text.length, [placeholderAttribute]: "" }}
          className={highlightEmpty ? emptyHighlightClass(selectionColor) : undefined}
        >
          {zeroWidthSpace}
        </span>,
      );
    }
    if (props.before) nodes.unshift(props.before);
    children = nodes;
  }
  return (
    <div
      {...{ [textViewAttribute]: "" }}
      {...(frame ? { [nodeIdAttribute]: frame.nodeId } : null)}
      {...headingAttributes(props)}
      id={props.id}
      className={className}
      style={props.style}
      dir={props.textDirection === "rtl" ? "rtl" : undefined}
    >
      {children}
    </div>
  );
}

/** A run that looks like the view itself: no span needed. */
function isPlain(segment: TextSegment, baseKey: string): boolean {
  return (
    !segment.selected &&
    !segment.composing &&
    segment.link === null &&
    textStyleKey(segment.style) === baseKey
  );
}

/** role="heading" with its level, for header blocks (as attributes: h1–h6 bring their own styles). */
function headingAttributes(props: TextComponentViewProps): Record<string, string | number> {
  return props.role === "heading" ? { role: "heading", "aria-level": props.ariaLevel ?? 1 } : {};
}

function segmentAttributes(segment: TextSegment): Record<string, string | number> {
  const attributes: Record<string, string | number> = { [segmentOffsetAttribute]: segment.start };
  if (segment.link !== null) attributes[linkAttribute] = segment.link;
  return attributes;
}

function segmentClassName(segment: TextSegment, selectionColor: number): string {
  if (!segment.selected && !segment.composing) return textStyleClass(segment.style);
  let style: TextStyle = segment.style;
  if (segment.selected) style = mergeTextStyles(style, { backgroundColor: selectionColor });
  if (segment.composing)
    style = mergeTextStyles(style, { decoration: addDecoration(style.decoration, "underline") });
  return textStyleClass(style);
}

/** A small box in the selection colour, so an empty block inside a selection shows as selected. */
function emptyHighlightClass(color: number): string {
  return `${textStyleClass({ backgroundColor: color })} vell-empty-selected`;
}
