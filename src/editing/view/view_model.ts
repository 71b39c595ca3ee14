import { type Attribution, hashString } from "../model/attribution";
import type { AttributedText } from "../model/attributed_text";
import {
  type Insets,
  insetsEqual,
  type ResolvedBlockStyle,
  type TextAlign,
  type TextStyleBuilder,
  zeroInsets,
} from "./stylesheet";
import { neutralTextStyle } from "./text_style";
import { rangesEqual, selectionsEqual, type TextRange, type TextSelection } from "../ime/text_editing_value";

export type { TextRange, TextSelection };

export type TextDirection = "ltr" | "rtl";

/** The neutral text style builder that view models start with, before the stylesheet applies. */
export const neutralTextStyleBuilder: TextStyleBuilder = () => neutralTextStyle;

/** The members of a view model that `with` cannot replace: its identity and its methods. */
type ViewModelMethods = "nodeId" | "with" | "withStyles" | "equals" | "hashCode";

/** Fields to replace in a copy of the view model `T`. */
export type ViewModelChanges<T extends ComponentViewModel> = {
  -readonly [K in Exclude<keyof T, ViewModelMethods>]?: T[K];
};

/**
 * What a component needs to draw one block. A view model is an immutable value: a change (the
 * stylesheet's `maxWidth` and `padding`, the selection styling) makes a new one with `with`, two
 * are equal when `equals` says so, and a block is drawn again only when its view model is no
 * longer equal to the one it was drawn with.
 */
export abstract class ComponentViewModel {
  /** Null: as wide as the view. */
  readonly maxWidth: number | null;
  readonly padding: Insets;

  protected constructor(
    readonly nodeId: string,
    options: { maxWidth?: number | null; padding?: Insets } = {},
  ) {
    this.maxWidth = options.maxWidth ?? null;
    this.padding = options.padding ?? zeroInsets;
  }

  /**
   * A view model of the same class with every field of this one except those in `changes`,
   * which replace them; this one stays as it is. Subclasses need nothing for it: their fields
   * are carried over as they are.
   */
  with(changes: ViewModelChanges<this>): this {
    const next = Object.create(Object.getPrototypeOf(this)) as this;
    return Object.assign(next, this, changes);
  }

  /** This view model with the block's styles from the cascade. */
  withStyles(style: ResolvedBlockStyle): this {
    const changes: ViewModelChanges<ComponentViewModel> = {
      maxWidth: style.maxWidth,
      padding: style.padding,
    };
    return this.with(changes as ViewModelChanges<this>);
  }

  /** The common part: same kind of view model, node id, maximum width and padding. */
  equals(other: ComponentViewModel): boolean {
    return (
      other.constructor === this.constructor &&
      other.nodeId === this.nodeId &&
      other.maxWidth === this.maxWidth &&
      insetsEqual(other.padding, this.padding)
    );
  }

  hashCode(): number {
    return hashString(this.nodeId) ^ (this.maxWidth ?? -1) ^ this.padding.top ^ (this.padding.bottom << 8);
  }
}

/** The optional fields of a text view model at construction. */
export interface TextViewModelOptions {
  readonly maxWidth?: number | null;
  readonly padding?: Insets;
  readonly textStyleBuilder?: TextStyleBuilder;
  readonly textDirection?: TextDirection;
  readonly textAlignment?: TextAlign;
  readonly selection?: TextSelection | null;
  readonly selectionColor?: number;
  readonly highlightWhenEmpty?: boolean;
  readonly composingRegion?: TextRange | null;
}

/**
 * A view model of a block with attributed text. The stylesheet sets the text style builder and,
 * when it has one, the alignment; the selection styling sets `selection` (the part of the
 * document selection inside this block, null when none or only a caret), `selectionColor` and
 * `highlightWhenEmpty`. `composingRegion` is the IME's composing text, drawn underlined.
 */
export abstract class TextComponentViewModel extends ComponentViewModel {
  readonly text: AttributedText;
  readonly textStyleBuilder: TextStyleBuilder;
  readonly textDirection: TextDirection;
  readonly textAlignment: TextAlign;
  readonly selection: TextSelection | null;
  readonly selectionColor: number;
  readonly highlightWhenEmpty: boolean;
  readonly composingRegion: TextRange | null;

  protected constructor(nodeId: string, text: AttributedText, options: TextViewModelOptions = {}) {
    super(nodeId, options);
    this.text = text;
    this.textStyleBuilder = options.textStyleBuilder ?? neutralTextStyleBuilder;
    this.textDirection = options.textDirection ?? "ltr";
    this.textAlignment = options.textAlignment ?? (this.textDirection === "rtl" ? "right" : "left");
    this.selection = options.selection ?? null;
    this.selectionColor = options.selectionColor ?? 0;
    this.highlightWhenEmpty = options.highlightWhenEmpty ?? false;
    this.composingRegion = options.composingRegion ?? null;
  }

  /** The cascade's styles, its text style builder and, when it has one, its alignment. */
  override withStyles(style: ResolvedBlockStyle): this {
    const changes: ViewModelChanges<TextComponentViewModel> = {
      maxWidth: style.maxWidth,
      padding: style.padding,
      textStyleBuilder: style.textStyleBuilder,
    };
    if (style.textAlign) changes.textAlignment = style.textAlign;
    return this.with(changes as ViewModelChanges<this>);
  }

  /**
   * The common part plus text, direction, alignment, selection, selection colour (by value),
   * `highlightWhenEmpty` and composing region; the text style builder counts unless a subclass
   * leaves it out.
   */
  protected textFieldsEqual(other: TextComponentViewModel, compareStyleBuilder = true): boolean {
    return (
      super.equals(other) &&
      this.text.equals(other.text) &&
      (!compareStyleBuilder || this.textStyleBuilder === other.textStyleBuilder) &&
      this.textDirection === other.textDirection &&
      this.textAlignment === other.textAlignment &&
      selectionsEqual(this.selection, other.selection) &&
      this.selectionColor >>> 0 === other.selectionColor >>> 0 &&
      this.highlightWhenEmpty === other.highlightWhenEmpty &&
      rangesEqual(this.composingRegion, other.composingRegion)
    );
  }

  override equals(other: ComponentViewModel): boolean {
    return other instanceof TextComponentViewModel && this.textFieldsEqual(other);
  }

  override hashCode(): number {
    return (
      super.hashCode() ^
      hashString(this.text.text) ^
      (this.selection?.extentOffset ?? -1) ^
      this.selectionColor
    );
  }
}

/**
 * A view model of a block without text (image, rule, placeholder): `selected` when the selection
 * covers the block, drawn in `selectionColor`.
 */
export abstract class BoxComponentViewModel extends ComponentViewModel {
  readonly selected: boolean = false;
  readonly selectionColor: number = 0;

  override equals(other: ComponentViewModel): boolean {
    return (
      super.equals(other) &&
      other instanceof BoxComponentViewModel &&
      other.selected === this.selected &&
      other.selectionColor >>> 0 === this.selectionColor >>> 0
    );
  }
}

/** A paragraph, header or quote. */
export class ParagraphComponentViewModel extends TextComponentViewModel {
  constructor(
    nodeId: string,
    text: AttributedText,
    readonly blockType: Attribution | null = null,
    options: TextViewModelOptions = {},
  ) {
    super(nodeId, text, options);
  }

  override equals(other: ComponentViewModel): boolean {
    return (
      other instanceof ParagraphComponentViewModel &&
      this.textFieldsEqual(other) &&
      attributionsEqual(this.blockType, other.blockType)
    );
  }
}

/** A block quote (a paragraph of block type "blockquote"). */
export class BlockquoteComponentViewModel extends ParagraphComponentViewModel {}

export type ListItemKind = "ordered" | "unordered";

/** A list item: its kind, indentation level and, for an ordered item, its number. */
export class ListItemComponentViewModel extends TextComponentViewModel {
  constructor(
    nodeId: string,
    text: AttributedText,
    readonly itemType: ListItemKind,
    readonly indent: number,
    readonly ordinal: number,
    options: TextViewModelOptions = {},
  ) {
    super(nodeId, text, options);
  }

  override equals(other: ComponentViewModel): boolean {
    return (
      other instanceof ListItemComponentViewModel &&
      this.textFieldsEqual(other) &&
      this.itemType === other.itemType &&
      this.indent === other.indent &&
      this.ordinal === other.ordinal
    );
  }
}

/** A task: a check box and text; toggling asks `onToggle` (null: the box is read-only). */
export class TaskComponentViewModel extends TextComponentViewModel {
  constructor(
    nodeId: string,
    text: AttributedText,
    readonly isComplete: boolean,
    readonly onToggle: ((complete: boolean) => void) | null,
    options: TextViewModelOptions = {},
  ) {
    super(nodeId, text, options);
  }

  override equals(other: ComponentViewModel): boolean {
    return (
      other instanceof TaskComponentViewModel &&
      this.textFieldsEqual(other) &&
      this.isComplete === other.isComplete &&
      this.onToggle === other.onToggle
    );
  }
}

export class ImageComponentViewModel extends BoxComponentViewModel {
  constructor(
    nodeId: string,
    readonly imageUrl: string,
    readonly altText: string,
  ) {
    super(nodeId);
  }

  override equals(other: ComponentViewModel): boolean {
    return (
      other instanceof ImageComponentViewModel &&
      super.equals(other) &&
      other.imageUrl === this.imageUrl &&
      other.altText === this.altText
    );
  }
}

export class HorizontalRuleComponentViewModel extends BoxComponentViewModel {
  constructor(nodeId: string) {
    super(nodeId);
  }
}

/** Stands in for a node that no component builder takes. */
export class UnknownComponentViewModel extends BoxComponentViewModel {
  constructor(
    nodeId: string,
    readonly kindName: string,
  ) {
    super(nodeId);
  }

  override equals(other: ComponentViewModel): boolean {
    return (
      other instanceof UnknownComponentViewModel && super.equals(other) && other.kindName === this.kindName
    );
  }
}

function attributionsEqual(a: Attribution | null, b: Attribution | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.equals(b);
}
