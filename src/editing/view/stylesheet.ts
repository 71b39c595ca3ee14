import type { AttributionSet } from "../model/attribution";
import type { MutableDocument } from "../model/document";
import type { DocumentNode } from "../model/nodes";
import { mergeTextStyles, neutralTextStyle, type TextStyle, textStyleKey } from "./text_style";

/** The styles a rule gives a block, by key (see `StyleKeys`). */
export type StyleMap = Readonly<Record<string, unknown>>;

export const StyleKeys = {
  inlineTextStyler: "inlineTextStyler",
  textStyle: "textStyle",
  padding: "padding",
  maxWidth: "maxWidth",
  textAlign: "textAlign",
} as const;

/** A padding of which each side may be unset (an unset side leaves the earlier value). */
export interface Padding {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

/** A padding with every side set. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const zeroInsets: Insets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function insetsEqual(a: Insets, b: Insets): boolean {
  return a === b || (a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left);
}

export type TextAlign = "left" | "center" | "right" | "justify";

export function isTextAlign(value: unknown): value is TextAlign {
  return value === "left" || value === "center" || value === "right" || value === "justify";
}

/** Turns the attributions of a run and the block's base text style into the run's style. */
export type InlineTextStyler = (attributions: AttributionSet, baseStyle: TextStyle) => TextStyle;

/** The style of one run of text, from its attributions. */
export type TextStyleBuilder = (attributions: AttributionSet) => TextStyle;

/**
 * Which blocks a rule applies to: blocks of one block type (every block when unset), optionally
 * only right after a block of a given type, optionally only the document's last block.
 */
export class BlockSelector {
  static readonly all = new BlockSelector();

  constructor(
    readonly blockType: string | null = null,
    readonly afterBlockType: string | null = null,
    readonly lastOnly = false,
  ) {}

  static of(blockType: string): BlockSelector {
    return new BlockSelector(blockType);
  }

  /** This selector, restricted to blocks right after a block of `blockType`. */
  after(blockType: string): BlockSelector {
    return new BlockSelector(this.blockType, blockType, this.lastOnly);
  }

  /** This selector, restricted to the document's last block. */
  last(): BlockSelector {
    return new BlockSelector(this.blockType, this.afterBlockType, true);
  }

  matches(document: MutableDocument, node: DocumentNode): boolean {
    if (this.blockType !== null && node.blockType?.id !== this.blockType) return false;
    if (this.afterBlockType !== null && document.getNodeBefore(node)?.blockType?.id !== this.afterBlockType)
      return false;
    if (this.lastOnly && document.lastNode?.id !== node.id) return false;
    return true;
  }
}

export interface StyleRule {
  readonly selector: BlockSelector;
  styler(document: MutableDocument, node: DocumentNode): StyleMap;
}

export function styleRule(
  selector: BlockSelector,
  styler: (document: MutableDocument, node: DocumentNode) => StyleMap,
): StyleRule {
  return { selector, styler };
}

/**
 * The ordered style rules, the inline text styler that styles runs by their attributions, and the
 * colour that highlights selected text.
 */
export class Stylesheet {
  constructor(
    readonly rules: readonly StyleRule[],
    readonly inlineTextStyler: InlineTextStyler,
    readonly selectionColor = 0xffaccef7,
  ) {}

  copyWith(changes: {
    rules?: readonly StyleRule[];
    inlineTextStyler?: InlineTextStyler;
    selectionColor?: number;
  }): Stylesheet {
    return new Stylesheet(
      changes.rules ?? this.rules,
      changes.inlineTextStyler ?? this.inlineTextStyler,
      changes.selectionColor ?? this.selectionColor,
    );
  }

  /** This stylesheet with `rules` put in front of its own. */
  withRulesBefore(rules: readonly StyleRule[]): Stylesheet {
    return this.copyWith({ rules: [...rules, ...this.rules] });
  }
}

/** Merges the styles of a later rule into those gathered so far (see `cascadeStyles`). */
export function mergeStyleMaps(earlier: StyleMap, later: StyleMap): StyleMap {
  const merged: Record<string, unknown> = { ...earlier };
  mergeInto(merged, later);
  return merged;
}

/** `mergeStyleMaps` on a map being gathered: `merged` takes what `later` adds. */
function mergeInto(merged: Record<string, unknown>, later: StyleMap): void {
  for (const key in later) {
    if (!Object.hasOwn(later, key)) continue;
    const value = later[key];
    if (value === undefined) continue;
    if (key === StyleKeys.textStyle && isTextStyleValue(value)) {
      merged[key] = mergeTextStyles(asTextStyle(merged[key]), value);
    } else if (key === StyleKeys.padding && isPaddingValue(value)) {
      merged[key] = mergePadding(asPadding(merged[key]), value);
    } else if (!(key in merged)) {
      merged[key] = value;
    }
  }
}

/**
 * The styles of one block: starting from the inline styler, every matching rule in list order is
 * merged in. Text styles merge property by property and paddings side by side (later rules
 * win); any other key keeps the first value it was given. One map gathers them all (a block's
 * cascade runs for every block drawn, so no copy is made per rule).
 */
export function cascadeStyles(
  stylesheet: Stylesheet,
  document: MutableDocument,
  node: DocumentNode,
): StyleMap {
  const styles: Record<string, unknown> = { [StyleKeys.inlineTextStyler]: stylesheet.inlineTextStyler };
  for (const rule of stylesheet.rules) {
    if (rule.selector.matches(document, node)) mergeInto(styles, rule.styler(document, node));
  }
  return styles;
}

/** What a view model takes from the cascade. */
export interface ResolvedBlockStyle {
  readonly styles: StyleMap;
  /** Null: unlimited. */
  readonly maxWidth: number | null;
  readonly padding: Insets;
  readonly textAlign: TextAlign | null;
  readonly textStyleBuilder: TextStyleBuilder;
}

export function resolveBlockStyle(
  stylesheet: Stylesheet,
  document: MutableDocument,
  node: DocumentNode,
): ResolvedBlockStyle {
  const styles = cascadeStyles(stylesheet, document, node);
  const maxWidth = styles[StyleKeys.maxWidth];
  const textAlign = styles[StyleKeys.textAlign];
  const styler = styles[StyleKeys.inlineTextStyler];
  const textStyle = styles[StyleKeys.textStyle];
  return {
    styles,
    maxWidth: typeof maxWidth === "number" && Number.isFinite(maxWidth) ? maxWidth : null,
    padding: paddingToInsets(asPadding(styles[StyleKeys.padding])),
    textAlign: isTextAlign(textAlign) ? textAlign : null,
    textStyleBuilder: textStyleBuilderFor(
      typeof styler === "function" ? (styler as InlineTextStyler) : stylesheet.inlineTextStyler,
      isTextStyleValue(textStyle) ? textStyle : neutralTextStyle,
    ),
  };
}

const builderCache = new WeakMap<InlineTextStyler, Map<string, TextStyleBuilder>>();

/**
 * The text style builder of a block: the inline styler over the block's base style. Equal base
 * styles give the same function object, so view models that compare their builder stay equal
 * from one layout pass to the next. The style of unattributed text, which most runs are, is made
 * once per builder and shared (frozen), so its CSS class is found without building a key.
 */
export function textStyleBuilderFor(styler: InlineTextStyler, baseStyle: TextStyle): TextStyleBuilder {
  let byStyle = builderCache.get(styler);
  if (!byStyle) {
    byStyle = new Map();
    builderCache.set(styler, byStyle);
  }
  const key = textStyleKey(baseStyle);
  let builder = byStyle.get(key);
  if (!builder) {
    let plain: TextStyle | null = null;
    builder = (attributions) => {
      if (attributions.size > 0) return styler(attributions, baseStyle);
      plain ??= Object.freeze({ ...styler(attributions, baseStyle) });
      return plain;
    };
    byStyle.set(key, builder);
  }
  return builder;
}

export function mergePadding(earlier: Padding | undefined, later: Padding): Padding {
  return {
    top: later.top ?? earlier?.top,
    right: later.right ?? earlier?.right,
    bottom: later.bottom ?? earlier?.bottom,
    left: later.left ?? earlier?.left,
  };
}

/** The distinct insets handed out so far: blocks with equal paddings share one object. */
const sharedInsets: Insets[] = [zeroInsets];
/** A stylesheet gives a handful of distinct paddings; past this many they are no longer kept. */
const maxSharedInsets = 64;

export function paddingToInsets(padding: Padding | undefined): Insets {
  if (!padding) return zeroInsets;
  const top = padding.top ?? 0;
  const right = padding.right ?? 0;
  const bottom = padding.bottom ?? 0;
  const left = padding.left ?? 0;
  for (const insets of sharedInsets) {
    if (insets.top === top && insets.right === right && insets.bottom === bottom && insets.left === left)
      return insets;
  }
  const insets: Insets = Object.freeze({ top, right, bottom, left });
  if (sharedInsets.length < maxSharedInsets) sharedInsets.push(insets);
  return insets;
}

const paddingSides = new Set(["top", "right", "bottom", "left"]);

function isPaddingValue(value: unknown): value is Padding {
  if (typeof value !== "object" || value === null) return false;
  const sides = value as Record<string, unknown>;
  for (const key in sides) {
    if (!Object.hasOwn(sides, key)) continue;
    const side = sides[key];
    if (!paddingSides.has(key) || (side !== undefined && typeof side !== "number")) return false;
  }
  return true;
}

function asPadding(value: unknown): Padding | undefined {
  return isPaddingValue(value) ? value : undefined;
}

const textStyleKeys = new Set([
  "color",
  "fontSize",
  "fontWeight",
  "fontStyle",
  "lineHeight",
  "fontFamily",
  "decoration",
  "backgroundColor",
]);

function isTextStyleValue(value: unknown): value is TextStyle {
  return typeof value === "object" && value !== null && Object.keys(value).every((k) => textStyleKeys.has(k));
}

function asTextStyle(value: unknown): TextStyle | undefined {
  return isTextStyleValue(value) ? value : undefined;
}
