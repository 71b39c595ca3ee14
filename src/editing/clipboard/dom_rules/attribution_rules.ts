import {
  type Attribution,
  boldAttribution,
  italicsAttribution,
  LinkAttribution,
  type NamedAttribution,
  strikethroughAttribution,
  underlineAttribution,
} from "../../model/attribution";
import { parseCssColor, type StyleDeclarations } from "../inline_style";
import { safeLinkAddress } from "../url_policy";
import type { DomElementOutput } from "./dom_output";
import type { AttributionDomRules, AttributionParse } from "./rule_types";

// The attributions' rules: bold, italics, underline and strikethrough from their tags and from
// inline font-weight, font-style and text-decoration (a style says more than a tag: an office
// suite's <b style="font-weight:normal"> is not bold); links with an http, https, mailto or tel
// address (others stay plain text); and the app's own attributions (its text colour) through the
// mapping it gives. Written runs nest link, the app's styled spans, b, i, u, s from outside in.

const tagPriority = 50;
const stylePriority = 60;

/** A named style's rules: its tags set it, its style property sets or clears it. */
function namedStyleRules(
  attribution: NamedAttribution,
  tags: readonly string[],
  writtenTag: string,
  nesting: number,
  styles: readonly string[],
  fromStyle: (style: StyleDeclarations) => "set" | "clear" | null,
): AttributionDomRules {
  const element: DomElementOutput = { tag: writtenTag };
  return {
    id: attribution.id,
    nesting,
    parse: [
      { tags, priority: tagPriority, read: () => attribution },
      {
        styles,
        priority: stylePriority,
        read: (_element, style) => {
          const said = fromStyle(style);
          return said === "set" ? attribution : said;
        },
      },
    ],
    toDom: (a) => (a.equals(attribution) ? element : null),
  };
}

export const boldDomRules = namedStyleRules(
  boldAttribution,
  ["b", "strong"],
  "b",
  30,
  ["font-weight"],
  (style) => {
    const weight = style.get("font-weight")?.toLowerCase();
    if (weight === undefined) return null;
    const numeric = Number(weight);
    if (weight === "bold" || weight === "bolder" || (Number.isFinite(numeric) && numeric >= 600))
      return "set";
    if (weight === "normal" || weight === "lighter" || Number.isFinite(numeric)) return "clear";
    return null;
  },
);

export const italicsDomRules = namedStyleRules(
  italicsAttribution,
  ["i", "em"],
  "i",
  40,
  ["font-style"],
  (style) => {
    const fontStyle = style.get("font-style")?.toLowerCase();
    if (fontStyle === "italic" || fontStyle?.startsWith("oblique")) return "set";
    return fontStyle === "normal" ? "clear" : null;
  },
);

function textDecoration(style: StyleDeclarations): string | undefined {
  return (style.get("text-decoration-line") ?? style.get("text-decoration"))?.toLowerCase();
}

/** A text-decoration line: "none" takes it off, naming it puts it on. */
function decorationLine(line: string) {
  return (style: StyleDeclarations): "set" | "clear" | null => {
    const decoration = textDecoration(style);
    if (decoration === undefined) return null;
    if (decoration.includes(line)) return "set";
    return /^none\b/.test(decoration) ? "clear" : null;
  };
}

const decorationStyles = ["text-decoration-line", "text-decoration"];

export const underlineDomRules = namedStyleRules(
  underlineAttribution,
  ["u", "ins"],
  "u",
  50,
  decorationStyles,
  decorationLine("underline"),
);

export const strikethroughDomRules = namedStyleRules(
  strikethroughAttribution,
  ["s", "strike", "del"],
  "s",
  60,
  decorationStyles,
  decorationLine("line-through"),
);

/** The link of a pasted address when its scheme may be kept, else null. */
export function linkOf(href: string | null | undefined): LinkAttribution | null {
  const address = safeLinkAddress(href);
  if (!address) return null;
  try {
    return LinkAttribution.parse(address);
  } catch {
    try {
      return LinkAttribution.parse(new URL(address).href);
    } catch {
      return null;
    }
  }
}

export const linkDomRules: AttributionDomRules = {
  id: "link",
  nesting: 10,
  parse: [{ tags: ["a"], read: (element) => linkOf(element.getAttribute?.("href")) }],
  toDom: (a) => (a instanceof LinkAttribution ? { tag: "a", attributes: [["href", a.url]] } : null),
};

export interface AppAttributionMapping {
  /** The attribution of a pasted text colour (unsigned ARGB), or null to drop the colour. */
  readonly colorAttribution?: (argb: number) => Attribution | null;
  /**
   * CSS declarations for an attribution the toolkit does not know (the app's text colour), e.g.
   * "color: #ff0000"; null for one that has no look in HTML.
   */
  readonly inlineStyleOf?: (attribution: Attribution) => string | null;
}

/**
 * The app's attributions: a pasted inline colour through `colorAttribution` (a colour it maps to
 * nothing changes nothing), and any attribution `inlineStyleOf` gives CSS for as a styled span.
 */
export function appAttributionDomRules(mapping: AppAttributionMapping): AttributionDomRules {
  const { colorAttribution, inlineStyleOf } = mapping;
  return {
    id: "app",
    nesting: 20,
    parse: colorAttribution
      ? [
          {
            styles: ["color"],
            read: (_element, style, scope): AttributionParse => {
              const color = style.get("color") ?? "";
              return scope.cached(`color:${color}`, () => {
                const argb = parseCssColor(color);
                return argb === null ? null : colorAttribution(argb);
              });
            },
          },
        ]
      : [],
    toDom: (a) => {
      const style = inlineStyleOf?.(a);
      return style ? { tag: "span", attributes: [["style", style]] } : null;
    },
  };
}

/** The toolkit's attributions, in the order their writers are asked. */
export const toolkitAttributionDomRules: readonly AttributionDomRules[] = [
  linkDomRules,
  boldDomRules,
  italicsDomRules,
  underlineDomRules,
  strikethroughDomRules,
];
