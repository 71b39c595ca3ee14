// The note's look: the program's style rules in front of the toolkit's standard ones, and the
// inline styler that turns a run's attributions into its text style.
import {
  type Attribution,
  type AttributionSet,
  header4Attribution,
  header5Attribution,
  header6Attribution,
  ImageNode,
  TaskNode,
} from "../../../editing/model";
import {
  BlockSelector,
  type InlineTextStyler,
  type Stylesheet,
  type StyleMap,
  type StyleRule,
  styleRule,
} from "../../../editing/view/stylesheet";
import { defaultAttributionStyle, defaultStylesheet } from "../../../editing/view/default_stylesheet";
import { mergeTextStyles, type TextStyle } from "../../../editing/view/text_style";
import { ColorAttribution } from "../serialization/color_attribution";

const headerColor = 0xff333333;
const noStyles: StyleMap = Object.freeze({});

const minorHeader = (fontSize: number) => () => ({
  padding: { top: 20 },
  textStyle: { color: headerColor, fontSize, fontWeight: 700 },
});

/** Headers 4 to 6, which the standard rules do not style. */
export const customStyler: readonly StyleRule[] = Object.freeze([
  styleRule(BlockSelector.of("header4"), minorHeader(20)),
  styleRule(BlockSelector.of("header5"), minorHeader(18)),
  styleRule(BlockSelector.of("header6"), minorHeader(16)),
]);

/** Space above an image. */
export const customImageStyles: StyleRule = styleRule(BlockSelector.of("image"), (_document, node) =>
  node instanceof ImageNode ? { padding: { top: 16 } } : noStyles,
);

/** Space above a task. */
export const customTaskStyles: StyleRule = styleRule(BlockSelector.of("task"), (_document, node) =>
  node instanceof TaskNode ? { padding: { top: 24 } } : noStyles,
);

/** Audio blocks take the standard look; the rule keeps their slot in the cascade. */
export const customAudioStyles: StyleRule = styleRule(BlockSelector.of("audio"), () => noStyles);

/** `style` with what one attribution sets: the toolkit's styles, text colours and headers 4 to 6. */
function noteAttributionStyle(style: TextStyle, attribution: Attribution): TextStyle {
  if (attribution instanceof ColorAttribution) return { ...style, color: attribution.color.argb };
  if (attribution.equals(header4Attribution)) return { ...style, fontSize: 20 };
  if (attribution.equals(header5Attribution)) return { ...style, fontSize: 18 };
  if (attribution.equals(header6Attribution)) return { ...style, fontSize: 16 };
  return defaultAttributionStyle(style, attribution);
}

/**
 * The style a run's attributions set, taken in the set's order: where two attributions set the
 * same property the later one wins (a colour after a link, a link's plain underline after a
 * strike-through). Underline and strike-through add to the decoration already there.
 */
export function customStyleBuilder(attributions: AttributionSet): TextStyle {
  let style: TextStyle = {};
  for (const attribution of attributions) style = noteAttributionStyle(style, attribution);
  return style;
}

/** The block's base style with every property that the run's attributions set replaced. */
export const customInlineTextStyler: InlineTextStyler = (attributions, baseStyle) =>
  mergeTextStyles(baseStyle, customStyleBuilder(attributions));

/** The program's rules, in the order they go in front of the standard ones. */
export const editorStyleRules: readonly StyleRule[] = Object.freeze([
  ...customStyler,
  customImageStyles,
  customTaskStyles,
  customAudioStyles,
]);

/** The read-only view has no audio slot, so it leaves that rule out (the look is the same). */
export const readOnlyStyleRules: readonly StyleRule[] = Object.freeze(
  editorStyleRules.filter((rule) => rule !== customAudioStyles),
);

function stylesheetWith(rules: readonly StyleRule[]): Stylesheet {
  return defaultStylesheet.withRulesBefore(rules).copyWith({ inlineTextStyler: customInlineTextStyler });
}

/** The editor's stylesheet: the program's rules, then the standard rules, with the program's inline styler. */
export function buildEditorStylesheet(): Stylesheet {
  return stylesheetWith(editorStyleRules);
}

/** The stylesheet of the read-only template view: as the editor's, without the audio rule. */
export function buildReadOnlyStylesheet(): Stylesheet {
  return stylesheetWith(readOnlyStyleRules);
}

/**
 * Shared instances: a view keeps its view models equal from one pass to the next only while its
 * stylesheet stays the same object, so pages should use these rather than build their own.
 */
export const editorStylesheet: Stylesheet = buildEditorStylesheet();
export const readOnlyStylesheet: Stylesheet = buildReadOnlyStylesheet();
