/**
 * Attributions: what a span of text carries (a style, a link, a colour) or what kind of block a
 * node is. Attributions are values: two of them are the same when `equals` says so, never by
 * object identity, so they can be created freely.
 */
export interface Attribution {
  /** Kind name. Spans of one id may not overlap unless their attributions can merge. */
  readonly id: string;
  /** Whether `other` is the same value: of this kind and with equal fields. */
  equals(other: Attribution): boolean;
  /** Whether a span of `other` that touches or overlaps this one may become one span with it. */
  canMergeWith(other: Attribution): boolean;
  /** A 32-bit integer that is the same for attributions that are `equals`. */
  hashCode(): number;
  /** A text form for messages: the kind in brackets and the value, as in "[NamedAttribution]: bold". */
  toString(): string;
}

/** Whether `value` looks like an attribution: an object with a string `id` and an `equals` method. */
export function isAttribution(value: unknown): value is Attribution {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Attribution).id === "string" &&
    typeof (value as Attribution).equals === "function"
  );
}

/** A 32-bit hash of `text` over its UTF-16 units (31 × hash + unit); equal texts hash alike. */
export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** An attribution that is nothing but its id: "bold", "header1", "paragraph" … */
export class NamedAttribution implements Attribution {
  constructor(readonly id: string) {}

  /** True for a named attribution (of this class or a derived one) with the same id. */
  equals(other: Attribution): boolean {
    return other instanceof NamedAttribution && other.id === this.id;
  }

  /** Spans of equal named attributions merge; any other never does. */
  canMergeWith(other: Attribution): boolean {
    return this.equals(other);
  }

  /** The hash of the id. */
  hashCode(): number {
    return hashString(this.id);
  }

  /** "[NamedAttribution]: " and the id. */
  toString(): string {
    return `[NamedAttribution]: ${this.id}`;
  }
}

/**
 * A hyperlink over a run of text. Holds the address as given (validated as a URI when made), so a
 * stored link is written back unchanged; two links are equal only with equal addresses.
 */
export class LinkAttribution implements Attribution {
  readonly id = "link";

  /** The address exactly as it was given to `parse`. */
  private constructor(readonly url: string) {}

  /** Parses `text` as an absolute or relative URI reference; throws a TypeError when it is none. */
  static parse(text: string): LinkAttribution {
    if (!isUriReference(text)) throw new TypeError(`Invalid URI: ${text}`);
    return new LinkAttribution(text);
  }

  /** True for a link whose address is the same text. */
  equals(other: Attribution): boolean {
    return other instanceof LinkAttribution && other.url === this.url;
  }

  /** Spans of one address merge; spans of two addresses conflict (both have the id "link"). */
  canMergeWith(other: Attribution): boolean {
    return this.equals(other);
  }

  /** The hash of the address. */
  hashCode(): number {
    return hashString(`link:${this.url}`);
  }

  /** "[LinkAttribution]: " and the address. */
  toString(): string {
    return `[LinkAttribution]: ${this.url}`;
  }
}

function isUriReference(text: string): boolean {
  // Characters that may never appear in a URI reference, even percent-encoding aside.
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return false;
  }
  if (/[<>"{}|\\^`]/.test(text)) return false;
  if (/%(?![0-9a-fA-F]{2})/.test(text)) return false;
  try {
    new URL(text, "https://base.invalid/");
    return true;
  } catch {
    return false;
  }
}

// The toolkit's inline styles, put on spans of text.
export const boldAttribution = new NamedAttribution("bold");
export const italicsAttribution = new NamedAttribution("italics");
export const underlineAttribution = new NamedAttribution("underline");
export const strikethroughAttribution = new NamedAttribution("strikethrough");
export const codeAttribution = new NamedAttribution("code");

// The block types, kept under a node's "blockType" metadata key.
export const paragraphAttribution = new NamedAttribution("paragraph");
export const header1Attribution = new NamedAttribution("header1");
export const header2Attribution = new NamedAttribution("header2");
export const header3Attribution = new NamedAttribution("header3");
export const header4Attribution = new NamedAttribution("header4");
export const header5Attribution = new NamedAttribution("header5");
export const header6Attribution = new NamedAttribution("header6");
export const blockquoteAttribution = new NamedAttribution("blockquote");
export const listItemAttribution = new NamedAttribution("listItem");
export const taskAttribution = new NamedAttribution("task");
export const imageAttribution = new NamedAttribution("image");
export const horizontalRuleAttribution = new NamedAttribution("horizontalRule");

/** The header block types from level 1 to level 6. */
export const headerAttributions: readonly NamedAttribution[] = [
  header1Attribution,
  header2Attribution,
  header3Attribution,
  header4Attribution,
  header5Attribution,
  header6Attribution,
];

/**
 * An ordered set of attributions with value membership. Order is insertion order, which matters
 * to stylers that apply attributions one after another.
 */
export class AttributionSet implements Iterable<Attribution> {
  private readonly items: Attribution[];

  /** The set of `items` in their order; an item equal to an earlier one is left out. */
  constructor(items: Iterable<Attribution> = []) {
    this.items = [];
    for (const item of items) if (!this.items.some((a) => a.equals(item))) this.items.push(item);
  }

  /** The set without attributions. */
  static readonly empty = new AttributionSet();

  /** The number of attributions. */
  get size(): number {
    return this.items.length;
  }

  /** Whether an attribution `equals` to `attribution` is in the set. */
  has(attribution: Attribution): boolean {
    return this.items.some((a) => a.equals(attribution));
  }

  /** Whether every one of `attributions` is in the set (true for none). */
  hasAll(attributions: Iterable<Attribution>): boolean {
    for (const a of attributions) if (!this.has(a)) return false;
    return true;
  }

  /** The set with `attribution` added at the end; this set itself when it already has it. */
  with(attribution: Attribution): AttributionSet {
    return this.has(attribution) ? this : new AttributionSet([...this.items, attribution]);
  }

  /** The set without `attribution`, order kept; this set itself when it does not have it. */
  without(attribution: Attribution): AttributionSet {
    return this.has(attribution)
      ? new AttributionSet(this.items.filter((a) => !a.equals(attribution)))
      : this;
  }

  /** A new set of the attributions that `predicate` accepts, order kept. */
  filter(predicate: (a: Attribution) => boolean): AttributionSet {
    return new AttributionSet(this.items.filter(predicate));
  }

  /** The first attribution in order that `predicate` accepts, or undefined. */
  find(predicate: (a: Attribution) => boolean): Attribution | undefined {
    return this.items.find(predicate);
  }

  /** A new array of the attributions in order; changing it leaves the set as it is. */
  toArray(): Attribution[] {
    return [...this.items];
  }

  /** Whether both sets hold equal attributions, whatever their order. */
  equals(other: AttributionSet): boolean {
    return this.size === other.size && this.items.every((a) => other.has(a));
  }

  /** The attributions in order. */
  [Symbol.iterator](): Iterator<Attribution> {
    return this.items[Symbol.iterator]();
  }
}
