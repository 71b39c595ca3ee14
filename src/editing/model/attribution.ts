/**
 * Attributions: what a span of text carries (a style, a link, a colour) or what kind of block a
 * node is. Attributions are values: two of them are the same when `equals` says so, never by
 * object identity, so they can be created freely.
 */
export interface Attribution {
  /** Kind name. Spans of one id may not overlap unless their attributions can merge. */
  readonly id: string;
  equals(other: Attribution): boolean;
  /** Whether a span of `other` that touches or overlaps this one may become one span with it. */
  canMergeWith(other: Attribution): boolean;
  hashCode(): number;
  toString(): string;
}

export function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** An attribution that is nothing but its id: "bold", "header1", "paragraph" … */
export class NamedAttribution implements Attribution {
  constructor(readonly id: string) {}

  equals(other: Attribution): boolean {
    return other instanceof NamedAttribution && other.id === this.id;
  }

  canMergeWith(other: Attribution): boolean {
    return this.equals(other);
  }

  hashCode(): number {
    return hashString(this.id);
  }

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

  private constructor(readonly url: string) {}

  /** Parses `text` as an absolute or relative URI reference; throws a TypeError when it is none. */
  static parse(text: string): LinkAttribution {
    if (!isUriReference(text)) throw new TypeError(`Invalid URI: ${text}`);
    return new LinkAttribution(text);
  }

  equals(other: Attribution): boolean {
    return other instanceof LinkAttribution && other.url === this.url;
  }

  canMergeWith(other: Attribution): boolean {
    return this.equals(other);
  }

  hashCode(): number {
    return hashString(`link:${this.url}`);
  }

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

export const boldAttribution = new NamedAttribution("bold");
export const italicsAttribution = new NamedAttribution("italics");
export const underlineAttribution = new NamedAttribution("underline");
export const strikethroughAttribution = new NamedAttribution("strikethrough");
export const codeAttribution = new NamedAttribution("code");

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

  constructor(items: Iterable<Attribution> = []) {
    this.items = [];
    for (const item of items) if (!this.items.some((a) => a.equals(item))) this.items.push(item);
  }

  static readonly empty = new AttributionSet();

  get size(): number {
    return this.items.length;
  }

  has(attribution: Attribution): boolean {
    return this.items.some((a) => a.equals(attribution));
  }

  hasAll(attributions: Iterable<Attribution>): boolean {
    for (const a of attributions) if (!this.has(a)) return false;
    return true;
  }

  with(attribution: Attribution): AttributionSet {
    return this.has(attribution) ? this : new AttributionSet([...this.items, attribution]);
  }

  without(attribution: Attribution): AttributionSet {
    return this.has(attribution)
      ? new AttributionSet(this.items.filter((a) => !a.equals(attribution)))
      : this;
  }

  filter(predicate: (a: Attribution) => boolean): AttributionSet {
    return new AttributionSet(this.items.filter(predicate));
  }

  find(predicate: (a: Attribution) => boolean): Attribution | undefined {
    return this.items.find(predicate);
  }

  toArray(): Attribution[] {
    return [...this.items];
  }

  equals(other: AttributionSet): boolean {
    return this.size === other.size && this.items.every((a) => other.has(a));
  }

  [Symbol.iterator](): Iterator<Attribution> {
    return this.items[Symbol.iterator]();
  }
}
