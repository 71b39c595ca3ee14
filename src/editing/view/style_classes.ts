import type { Insets, TextAlign } from "./stylesheet";
import { highlightColorCss, textColorCss } from "./scheme_colors";
import { remFromPx, type TextStyle, textStyleKey } from "./text_style";

/**
 * CSS classes made on demand for the styles blocks use, one rule per distinct style. Blocks name
 * classes instead of carrying inline styles, so each style's text is parsed once, and elements
 * with equal classes share their computed style.
 */
class StyleClassRegistry {
  private readonly classes = new Map<string, string>();
  private readonly declarationsByName = new Map<string, string>();
  private sheet: CSSStyleSheet | null = null;

  classFor(key: string, declarations: () => string): string {
    const existing = this.classes.get(key);
    if (existing) return existing;
    const name = `vc${this.classes.size.toString(36)}`;
    const text = declarations();
    this.classes.set(key, name);
    this.declarationsByName.set(name, text);
    this.insert(`.${name}{${text}}`);
    return name;
  }

  declarationsOf(name: string): string | undefined {
    return this.declarationsByName.get(name);
  }

  private insert(rule: string): void {
    const doc = globalThis.document;
    if (!doc) return;
    if (!this.sheet) {
      const element = doc.createElement("style");
      element.id = "vell-editing-style-classes";
      doc.head.appendChild(element);
      this.sheet = element.sheet;
    }
    try {
      this.sheet?.insertRule(rule, this.sheet.cssRules.length);
    } catch (error) {
      console.error("A style rule was refused:", rule, error);
    }
  }
}

const registry = new StyleClassRegistry();

/** The declarations behind a class made here (for markup rendered outside a browser). */
export function styleClassDeclarations(name: string): string | undefined {
  return registry.declarationsOf(name);
}

function number(value: number | undefined): number | null {
  return value !== undefined && Number.isFinite(value) ? value : null;
}

/** The CSS declarations of a text style. */
export function textStyleDeclarations(style: TextStyle): string {
  const parts: string[] = [];
  if (style.color !== undefined) parts.push(`color:${textColorCss(style.color, style.darkColor)}`);
  const size = number(style.fontSize);
  if (size !== null) parts.push(`font-size:${remFromPx(size)}`);
  const weight = number(style.fontWeight);
  if (weight !== null) parts.push(`font-weight:${weight}`);
  if (style.fontStyle === "italic" || style.fontStyle === "normal")
    parts.push(`font-style:${style.fontStyle}`);
  const lineHeight = number(style.lineHeight);
  if (lineHeight !== null) parts.push(`line-height:${lineHeight}`);
  // Family names come from the app's styles; characters that could end the rule are dropped.
  if (style.fontFamily) parts.push(`font-family:${style.fontFamily.replace(/[{}<>;\\]/g, "")}`);
  if (style.decoration) {
    const lines = [
      style.decoration.underline ? "underline" : "",
      style.decoration.lineThrough ? "line-through" : "",
    ]
      .filter(Boolean)
      .join(" ");
    parts.push(`text-decoration-line:${lines || "none"}`);
  }
  if (style.backgroundColor !== undefined)
    parts.push(`background-color:${highlightColorCss(style.backgroundColor)}`);
  return parts.join(";");
}

const keyByStyle = new WeakMap<TextStyle, string>();

/** The class of a text style (equal styles share one). */
export function textStyleClass(style: TextStyle): string {
  let key = keyByStyle.get(style);
  if (key === undefined) {
    key = `t${textStyleKey(style)}`;
    keyByStyle.set(style, key);
  }
  return registry.classFor(key, () => textStyleDeclarations(style));
}

/**
 * The class that gives a block its padding and centres its content at `maxWidth` inside it (so
 * a block needs no extra element for its width).
 */
export function blockLayoutClass(padding: Insets, maxWidth: number | null): string {
  const key = `b${padding.top},${padding.right},${padding.bottom},${padding.left},${maxWidth ?? ""}`;
  return registry.classFor(key, () => {
    const { top, right, bottom, left } = padding;
    if (maxWidth === null) return `padding:${top}px ${right}px ${bottom}px ${left}px`;
    const spare = `max(0px, (100% - ${left + right + maxWidth}px) / 2)`;
    return (
      `padding-top:${top}px;padding-bottom:${bottom}px;` +
      `padding-left:calc(${left}px + ${spare});padding-right:calc(${right}px + ${spare})`
    );
  });
}

/** The class of a block's estimated height, in steps of 8 pixels. */
export function intrinsicHeightClass(height: number): string {
  const step = Math.max(8, Math.round(height / 8) * 8);
  return registry.classFor(`h${step}`, () => `contain-intrinsic-size:auto ${step}px`);
}

/** The class of a text alignment. */
export function textAlignClass(align: TextAlign): string {
  return registry.classFor(`a${align}`, () => `text-align:${align}`);
}
