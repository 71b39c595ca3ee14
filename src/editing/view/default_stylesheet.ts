import {
  type Attribution,
  type AttributionSet,
  boldAttribution,
  italicsAttribution,
  LinkAttribution,
  strikethroughAttribution,
  underlineAttribution,
} from "../model/attribution";
import { BlockSelector, type InlineTextStyler, Stylesheet, type StyleRule, styleRule } from "./stylesheet";
import { addDecoration, mergeTextStyles, type TextStyle } from "./text_style";

export const defaultSelectionColor = 0xffaccef7;
const headerColor = 0xff333333;
const linkColor = 0xff03a9f4;
const quoteColor = 0xff9e9e9e;

/**
 * `style` with what `attribution` sets on top of it: bold, italics, underline and strike-through
 * (these two add to the decoration already there) and links (colour and a plain underline);
 * `style` itself for any other attribution. A builder folds a run's attributions through it.
 */
export function defaultAttributionStyle(style: TextStyle, attribution: Attribution): TextStyle {
  if (attribution.equals(boldAttribution)) return { ...style, fontWeight: 700 };
  if (attribution.equals(italicsAttribution)) return { ...style, fontStyle: "italic" };
  if (attribution.equals(underlineAttribution))
    return { ...style, decoration: addDecoration(style.decoration, "underline") };
  if (attribution.equals(strikethroughAttribution))
    return { ...style, decoration: addDecoration(style.decoration, "lineThrough") };
  if (attribution instanceof LinkAttribution)
    return { ...style, color: linkColor, decoration: { underline: true } };
  return style;
}

/**
 * The style of a run from its attributions alone (see `defaultAttributionStyle`), taken in the
 * set's order, so a later attribution overrides an earlier one where both set a property.
 */
export function defaultStyleBuilder(attributions: AttributionSet): TextStyle {
  let style: TextStyle = {};
  for (const attribution of attributions) style = defaultAttributionStyle(style, attribution);
  return style;
}

/** The block's base style with what the run's attributions set. */
export const defaultInlineTextStyler: InlineTextStyler = (attributions, baseStyle) =>
  mergeTextStyles(baseStyle, defaultStyleBuilder(attributions));

const header = (top: number, fontSize: number) => () => ({
  padding: { top },
  textStyle: { color: headerColor, fontSize, fontWeight: 700 },
});

/** The standard rules, in order: every block, headers 1–3, paragraphs, list items, quotes, last block. */
export const defaultStyleRules: readonly StyleRule[] = Object.freeze([
  styleRule(BlockSelector.all, () => ({
    maxWidth: 640,
    padding: { left: 24, right: 24 },
    textStyle: { color: 0xff000000, fontSize: 18, lineHeight: 1.4 },
  })),
  styleRule(BlockSelector.of("header1"), header(40, 38)),
  styleRule(BlockSelector.of("header2"), header(32, 26)),
  styleRule(BlockSelector.of("header3"), header(28, 22)),
  styleRule(BlockSelector.of("paragraph"), () => ({ padding: { top: 24 } })),
  styleRule(BlockSelector.of("paragraph").after("header1"), () => ({ padding: { top: 0 } })),
  styleRule(BlockSelector.of("paragraph").after("header2"), () => ({ padding: { top: 0 } })),
  styleRule(BlockSelector.of("paragraph").after("header3"), () => ({ padding: { top: 0 } })),
  styleRule(BlockSelector.of("listItem"), () => ({ padding: { top: 24 } })),
  styleRule(BlockSelector.of("blockquote"), () => ({
    textStyle: { color: quoteColor, fontSize: 20, fontWeight: 700, lineHeight: 1.4 },
  })),
  styleRule(BlockSelector.all.last(), () => ({ padding: { bottom: 96 } })),
]);

export const defaultStylesheet = new Stylesheet(
  defaultStyleRules,
  defaultInlineTextStyler,
  defaultSelectionColor,
);
