import {
  type Attribution,
  horizontalRuleAttribution,
  isAttribution,
  imageAttribution,
  listItemAttribution,
  paragraphAttribution,
  taskAttribution,
} from "./attribution";
import { AttributedText } from "./attributed_text";
import { sameMetadataValue } from "./metadata_value";
import {
  downstreamPosition,
  type NodePosition,
  textPosition,
  type TextNodePosition,
  upstreamPosition,
} from "./position";

/** A node's metadata: text keys to values of any kind, in insertion order. */
export type Metadata = Map<string, unknown>;

/** The metadata key of a node's block type, a named attribution such as "paragraph". */
export const blockTypeKey = "blockType";

/**
 * A block of the document: a string id, a metadata map and the kind's own fields. Nodes are
 * immutable values: a change makes a new node (the `with…` methods) that the edit handlers put in
 * the document in place of the old one, so a node held anywhere (a history step, a clipboard, a
 * view) never changes under its holder.
 */
export abstract class DocumentNode {
  /** Shared between nodes and never changed in place (see `metadataOf`). */
  readonly metadata: ReadonlyMap<string, unknown>;

  /** A node with `id` and a map of the `metadata` entries. */
  protected constructor(
    readonly id: string,
    metadata?: Iterable<[string, unknown]>,
  ) {
    this.metadata = metadataOf(metadata ?? []);
  }

  /** The kind's format tag name, e.g. "ParagraphNode". */
  abstract get kindName(): string;
  /** The first position inside the node: offset 0 of a text, the upstream edge of a block. */
  abstract get beginningPosition(): NodePosition;
  /** The last position inside the node: the text's length, the downstream edge of a block. */
  abstract get endPosition(): NodePosition;

  /** Whether `position` exists in this node (an offset inside its text, an edge of a block…). */
  abstract containsPosition(position: NodePosition): boolean;

  /**
   * The nearest position of this node to `position`, of the node's own type; `position` itself
   * when it already fits. Offsets are truncated to integers (NaN counts as 0).
   */
  abstract fitPosition(position: NodePosition): NodePosition;

  /**
   * How many characters longer this node's text is than `before`'s, when `before` is this node
   * with the characters of one text changed and nothing else (what typing or deleting does); else
   * null. The history groups such changes into typing runs.
   */
  textGrowthFrom(_before: DocumentNode): number | null {
    return null;
  }

  /**
   * Whether `other` holds what this node holds: the same kind, equal metadata and equal fields of
   * the kind, whatever the ids. Every kind with fields of its own extends it.
   */
  contentEquals(other: DocumentNode): boolean {
    return other.kindName === this.kindName && this.metadataEquals(other);
  }

  /** Whether `other` is this node or a node with its id and equal content. */
  equals(other: DocumentNode): boolean {
    return other === this || (other.id === this.id && this.contentEquals(other));
  }

  /** Whether both nodes hold the same metadata keys with equal values (see `sameMetadataValue`). */
  metadataEquals(other: DocumentNode): boolean {
    if (this.metadata === other.metadata) return true;
    if (this.metadata.size !== other.metadata.size) return false;
    for (const [key, value] of this.metadata) {
      if (!other.metadata.has(key) || !sameMetadataValue(value, other.metadata.get(key))) return false;
    }
    return true;
  }

  /**
   * What the drawing of the blocks around this one depends on: its kind and block type (a quote
   * joins the quote before it, a list item counts the items before it). Kinds with more of it
   * extend it; the view draws the neighbours again when it changes.
   */
  get structureSignature(): string {
    return `${this.kindName}|${this.blockType?.id ?? ""}`;
  }

  /** The "blockType" metadata value when it is an attribution, else undefined. */
  get blockType(): Attribution | undefined {
    const value = this.metadata.get(blockTypeKey);
    return isAttribution(value) ? value : undefined;
  }

  /** The metadata value under `key`, or undefined. */
  getMetadataValue(key: string): unknown {
    return this.metadata.get(key);
  }

  /**
   * The kind's own fields by name (a text node's text among them), without the id and metadata:
   * what a generic pass over nodes (a three-way merge) compares and sets through `withFields`.
   */
  get fields(): { readonly [name: string]: unknown } {
    const {
      id: _id,
      metadata: _metadata,
      ...fields
    } = { ...this } as unknown as { readonly [name: string]: unknown };
    return fields;
  }

  /** This node with some of its kind's `fields` (names as in `fields`) given other values. */
  withFields(fields: { readonly [name: string]: unknown }): this {
    const own = this.fields;
    for (const name of Object.keys(fields)) {
      if (!Object.hasOwn(own, name)) throw new TypeError(`A ${this.kindName} has no field ${name}`);
    }
    return this.derive(fields);
  }

  /** This node under another id: the same kind and content. */
  withId(id: string): this {
    return id === this.id ? this : this.derive({ id });
  }

  /**
   * This node with `value` under `key`. A value equal to the one there (`sameMetadataValue`)
   * gives this node itself, so that nothing is reported as changed.
   */
  withMetadataValue(key: string, value: unknown): this {
    if (this.metadata.has(key) && sameMetadataValue(this.metadata.get(key), value)) return this;
    return this.derive({ metadata: metadataOf([...this.metadata, [key, value]]) });
  }

  /** This node without a metadata value under `key` (itself when there is none). */
  withoutMetadataValue(key: string): this {
    if (!this.metadata.has(key)) return this;
    return this.derive({ metadata: metadataOf([...this.metadata].filter(([k]) => k !== key)) });
  }

  /** This node with exactly the metadata `entries`. */
  withMetadata(entries: Iterable<[string, unknown]>): this {
    return this.derive({ metadata: metadataOf(entries) });
  }

  /**
   * A node of this kind with this node's fields but those in `fields` (names of this kind's own
   * fields). Every field of every kind is a plain read-only property, so the copy needs no
   * constructor of its own.
   */
  protected derive(fields: { readonly [field: string]: unknown }): this {
    const node: this = Object.create(Object.getPrototypeOf(this));
    return Object.assign(node, this, fields);
  }
}

/** The one-entry maps shared by the nodes that hold just that entry, by key and then by value. */
const sharedMetadata = new Map<string, WeakMap<object, ReadonlyMap<string, unknown>>>();

/**
 * A metadata map of `entries` (a later entry of a key replaces an earlier one). Nodes never
 * change their map in place, so the nodes whose metadata is one entry with an object value
 * (nearly every node: just its block type) share one map instead of holding one each.
 */
function metadataOf(entries: Iterable<[string, unknown]>): ReadonlyMap<string, unknown> {
  const map: Metadata = new Map(entries);
  if (map.size !== 1) return map;
  const [[key, value]] = map;
  if (typeof value !== "object" || value === null) return map;
  let byValue = sharedMetadata.get(key);
  if (!byValue) {
    byValue = new WeakMap();
    sharedMetadata.set(key, byValue);
  }
  const shared = byValue.get(value);
  if (shared) return shared;
  byValue.set(value, map);
  return map;
}

/** A node with attributed text: paragraph, list item or task. */
export abstract class TextNode extends DocumentNode {
  protected constructor(
    id: string,
    readonly text: AttributedText,
    metadata?: Iterable<[string, unknown]>,
  ) {
    super(id, metadata);
  }

  /** This node with `text` (itself when `text` is its own text instance). */
  withText(text: AttributedText): this {
    return text === this.text ? this : this.derive({ text });
  }

  get beginningPosition(): NodePosition {
    return textPosition(0);
  }

  get endPosition(): NodePosition {
    return textPosition(this.text.length);
  }

  containsPosition(position: NodePosition): boolean {
    return position.type === "text" && position.offset >= 0 && position.offset <= this.text.length;
  }

  /** Offsets clamped into the text; an edge or a cell position becomes the text's start (edge
   *  upstream, cell offset 0) or end. */
  fitPosition(position: NodePosition): TextNodePosition {
    if (position.type === "edge") return textPosition(position.edge === "upstream" ? 0 : this.text.length);
    if (position.type === "cell") return textPosition(position.offset <= 0 ? 0 : this.text.length);
    const offset = Math.min(Math.max(Math.trunc(position.offset) || 0, 0), this.text.length);
    return offset === position.offset ? position : textPosition(offset, position.affinity);
  }

  override textGrowthFrom(before: DocumentNode): number | null {
    if (!(before instanceof TextNode) || before.kindName !== this.kindName) return null;
    if (!this.metadataEquals(before)) return null;
    return this.text.length - before.text.length;
  }

  override contentEquals(other: DocumentNode): boolean {
    return super.contentEquals(other) && this.text.equals((other as TextNode).text);
  }
}

/** Plain paragraphs, headers and quotes, told apart by "blockType" (default "paragraph"). */
export class ParagraphNode extends TextNode {
  /** A paragraph of `text` and the `metadata` entries; "blockType" is "paragraph" when absent or null. */
  constructor(
    id: string,
    text: AttributedText = AttributedText.empty,
    metadata?: Iterable<[string, unknown]>,
  ) {
    super(id, text, withDefaultBlockType(metadata, paragraphAttribution));
  }

  get kindName(): string {
    return "ParagraphNode";
  }
}

/** Whether a list item is numbered or bulleted. */
export type ListItemType = "ordered" | "unordered";

/** An ordered or unordered list item with an indentation level; metadata "blockType" = "listItem". */
export class ListItemNode extends TextNode {
  /** A list item whose metadata holds only its block type. */
  constructor(
    id: string,
    readonly itemType: ListItemType,
    text: AttributedText = AttributedText.empty,
    readonly indent = 0,
  ) {
    super(id, text, [[blockTypeKey, listItemAttribution]]);
  }

  get kindName(): string {
    return "ListItemNode";
  }

  /** This item numbered or bulleted. */
  withItemType(itemType: ListItemType): this {
    return itemType === this.itemType ? this : this.derive({ itemType });
  }

  /** This item at indentation level `indent`. */
  withIndent(indent: number): this {
    return indent === this.indent ? this : this.derive({ indent });
  }

  override contentEquals(other: DocumentNode): boolean {
    if (!super.contentEquals(other)) return false;
    const item = other as ListItemNode;
    return item.itemType === this.itemType && item.indent === this.indent;
  }

  /** List numbering depends on each item's type and level. */
  override get structureSignature(): string {
    return `${super.structureSignature}|${this.itemType}:${this.indent}`;
  }
}

/** A check-box item: text and a completed flag; metadata "blockType" = "task". */
export class TaskNode extends TextNode {
  /** A task whose metadata holds only its block type. */
  constructor(
    id: string,
    text: AttributedText = AttributedText.empty,
    readonly isComplete = false,
  ) {
    super(id, text, [[blockTypeKey, taskAttribution]]);
  }

  get kindName(): string {
    return "TaskNode";
  }

  /** This task checked or not. */
  withComplete(isComplete: boolean): this {
    return isComplete === this.isComplete ? this : this.derive({ isComplete });
  }

  override contentEquals(other: DocumentNode): boolean {
    return super.contentEquals(other) && (other as TaskNode).isComplete === this.isComplete;
  }
}

/** A block without text, addressed by its upstream and downstream edges. */
export abstract class BlockNode extends DocumentNode {
  get beginningPosition(): NodePosition {
    return upstreamPosition;
  }

  get endPosition(): NodePosition {
    return downstreamPosition;
  }

  containsPosition(position: NodePosition): boolean {
    return position.type === "edge";
  }

  /** A text or cell position becomes the upstream edge at offset 0 (or before), else the downstream one. */
  fitPosition(position: NodePosition): NodePosition {
    if (position.type === "edge") return position;
    return position.offset <= 0 ? upstreamPosition : downstreamPosition;
  }
}

/** An image: address and alternative text; metadata "blockType" = "image". */
export class ImageNode extends BlockNode {
  /** An image of the `metadata` entries, whose "blockType" is always set to "image". */
  constructor(
    id: string,
    readonly imageUrl: string,
    readonly altText = "",
    metadata?: Iterable<[string, unknown]>,
  ) {
    super(id, [...(metadata ?? []), [blockTypeKey, imageAttribution]]);
  }

  get kindName(): string {
    return "ImageNode";
  }

  /** This image at another address. */
  withImageUrl(imageUrl: string): this {
    return imageUrl === this.imageUrl ? this : this.derive({ imageUrl });
  }

  /** This image with another alternative text. */
  withAltText(altText: string): this {
    return altText === this.altText ? this : this.derive({ altText });
  }

  override contentEquals(other: DocumentNode): boolean {
    if (!super.contentEquals(other)) return false;
    const image = other as ImageNode;
    return image.imageUrl === this.imageUrl && image.altText === this.altText;
  }
}

/** A horizontal rule; metadata "blockType" = "horizontalRule" unless replaced. */
export class HorizontalRuleNode extends BlockNode {
  /** A rule of exactly the `metadata` entries; without any, "blockType" = "horizontalRule". */
  constructor(id: string, metadata?: Iterable<[string, unknown]>) {
    super(id, metadata ?? [[blockTypeKey, horizontalRuleAttribution]]);
  }

  get kindName(): string {
    return "HorizontalRuleNode";
  }
}

/** `metadata` with `blockType` under "blockType" when it holds none there (or null). */
function withDefaultBlockType(
  metadata: Iterable<[string, unknown]> | undefined,
  blockType: Attribution,
): Iterable<[string, unknown]> {
  const entries = [...(metadata ?? [])];
  const given = entries.findLast(([key]) => key === blockTypeKey);
  if (given?.[1] == null) entries.push([blockTypeKey, blockType]);
  return entries;
}

/** Whether `node` is a node with text (paragraph, list item, task or a kind derived from them). */
export function isTextNode(node: DocumentNode | null | undefined): node is TextNode {
  return node instanceof TextNode;
}
