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
import { downstreamPosition, type NodePosition, textPosition, upstreamPosition } from "./position";

/** A node's metadata: text keys to values of any kind, in insertion order. */
export type Metadata = Map<string, unknown>;

/**
 * Hears of a node's changes: called after each change. Its optional `willChange` is called just
 * before a change, while the node still has its old content (a transaction records it from there).
 */
export type NodeListener = ((node: DocumentNode) => void) & {
  readonly willChange?: (node: DocumentNode) => void;
};

/** The metadata key of a node's block type, a named attribution such as "paragraph". */
export const blockTypeKey = "blockType";

/**
 * A block of the document: a string id, a metadata map and the kind's own fields. Nodes are
 * mutable; every change through their setters tells their listeners (the document forwards it).
 */
export abstract class DocumentNode {
  /** Never changed in place: a change puts a new map (see `metadataOf`). */
  private _metadata: ReadonlyMap<string, unknown>;
  /**
   * The listeners: one in a field (a node in a document has just the document's), a set once
   * there are more; a node copy kept by a history has none.
   */
  private listeners: NodeListener | Set<NodeListener> | null = null;

  /** A node with `id` and a new map of the `metadata` entries. */
  protected constructor(
    readonly id: string,
    metadata?: Iterable<[string, unknown]>,
  ) {
    this._metadata = metadataOf(metadata ?? []);
  }

  /**
   * The metadata entries, to read. They are written through `putMetadataValue`,
   * `removeMetadataValue` and `replaceMetadata`, which tell the listeners; in a document that is
   * the work of the edit handlers, so that every change goes through the editor.
   */
  get metadata(): ReadonlyMap<string, unknown> {
    return this._metadata;
  }

  /** The kind's format tag name, e.g. "ParagraphNode". */
  abstract get kindName(): string;
  /** The first position inside the node: offset 0 of a text, the upstream edge of a block. */
  abstract get beginningPosition(): NodePosition;
  /** The last position inside the node: the text's length, the downstream edge of a block. */
  abstract get endPosition(): NodePosition;
  /** A new node of the same kind with the same id and equal content; its metadata is a new map. */
  abstract copy(): DocumentNode;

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
   * Sets the metadata value under `key` and tells the listeners. A value equal to the one there
   * (`sameMetadataValue`) changes nothing and tells no one.
   */
  putMetadataValue(key: string, value: unknown): void {
    if (this._metadata.has(key) && sameMetadataValue(this._metadata.get(key), value)) return;
    this.notifyWillChange();
    this._metadata = metadataOf([...this._metadata, [key, value]]);
    this.notifyListeners();
  }

  /** Removes the metadata value under `key`; tells the listeners when there was one. */
  removeMetadataValue(key: string): void {
    if (!this._metadata.has(key)) return;
    this.notifyWillChange();
    this._metadata = metadataOf([...this._metadata].filter(([k]) => k !== key));
    this.notifyListeners();
  }

  /** Replaces the whole metadata map's contents with `entries` and tells the listeners. */
  replaceMetadata(entries: Iterable<[string, unknown]>): void {
    this.notifyWillChange();
    this._metadata = metadataOf(entries);
    this.notifyListeners();
  }

  /** Tells `listener` every later change of the node; adding it twice adds it once. */
  addListener(listener: NodeListener): void {
    const current = this.listeners;
    if (current === null || current === listener) this.listeners = listener;
    else if (current instanceof Set) current.add(listener);
    else this.listeners = new Set([current, listener]);
  }

  /** Stops telling `listener`, from the next change on. */
  removeListener(listener: NodeListener): void {
    if (this.listeners === listener) this.listeners = null;
    else if (this.listeners instanceof Set) this.listeners.delete(listener);
  }

  /**
   * Gives this node the content of `snapshot` (its metadata and its kind's fields), typically a
   * `copy()` taken earlier; the id stays. Tells listeners once, as any change. Throws when
   * `snapshot` is of another kind.
   */
  restoreFrom(snapshot: DocumentNode): void {
    if (snapshot.kindName !== this.kindName) {
      throw new Error(`Cannot restore a ${this.kindName} from a ${snapshot.kindName}`);
    }
    this.notifyWillChange();
    this._metadata = metadataOf(snapshot.metadata);
    this.assignContentFrom(snapshot);
    this.notifyListeners();
  }

  /** Copies the kind's own fields from `snapshot` (same kind) without telling anyone. */
  protected abstract assignContentFrom(snapshot: DocumentNode): void;

  /** Sets a metadata value while the node is being made, before anyone can listen to it. */
  protected initMetadataValue(key: string, value: unknown): void {
    this._metadata = metadataOf([...this._metadata, [key, value]]);
  }

  /** Gives a node being made (a copy) exactly the `source` entries, telling nobody. */
  protected initMetadataFrom(source: ReadonlyMap<string, unknown>): void {
    this._metadata = metadataOf(source);
  }

  /** Called by every setter before it changes anything. */
  protected notifyWillChange(): void {
    const listeners = this.listeners;
    if (listeners === null) return;
    if (listeners instanceof Set) for (const listener of listeners) listener.willChange?.(this);
    else listeners.willChange?.(this);
  }

  /** Tells every listener that the node changed; setters of derived kinds call it. */
  protected notifyListeners(): void {
    const listeners = this.listeners;
    if (listeners === null) return;
    if (listeners instanceof Set) for (const listener of [...listeners]) listener(this);
    else listeners(this);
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
  private _text: AttributedText;

  protected constructor(id: string, text: AttributedText, metadata?: Iterable<[string, unknown]>) {
    super(id, metadata);
    this._text = text;
  }

  /** The node's text. Setting another instance tells the listeners; the same instance does nothing. */
  get text(): AttributedText {
    return this._text;
  }

  set text(value: AttributedText) {
    if (value === this._text) return;
    this.notifyWillChange();
    this._text = value;
    this.notifyListeners();
  }

  get beginningPosition(): NodePosition {
    return textPosition(0);
  }

  get endPosition(): NodePosition {
    return textPosition(this._text.length);
  }

  protected assignContentFrom(snapshot: DocumentNode): void {
    this._text = (snapshot as TextNode)._text;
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
    super(id, text, metadata);
    if (this.metadata.get(blockTypeKey) == null) this.initMetadataValue(blockTypeKey, paragraphAttribution);
  }

  get kindName(): string {
    return "ParagraphNode";
  }

  /** A copy with the same text and metadata entries. */
  copy(): ParagraphNode {
    return new ParagraphNode(this.id, this.text, this.metadata);
  }
}

/** Whether a list item is numbered or bulleted. */
export type ListItemType = "ordered" | "unordered";

/** An ordered or unordered list item with an indentation level; metadata "blockType" = "listItem". */
export class ListItemNode extends TextNode {
  private _itemType: ListItemType;
  private _indent: number;

  /** A list item whose metadata holds only its block type. */
  constructor(id: string, itemType: ListItemType, text: AttributedText = AttributedText.empty, indent = 0) {
    super(id, text, [[blockTypeKey, listItemAttribution]]);
    this._itemType = itemType;
    this._indent = indent;
  }

  get kindName(): string {
    return "ListItemNode";
  }

  /** Ordered or unordered; setting another value tells the listeners. */
  get itemType(): ListItemType {
    return this._itemType;
  }

  set itemType(value: ListItemType) {
    if (value === this._itemType) return;
    this.notifyWillChange();
    this._itemType = value;
    this.notifyListeners();
  }

  /** The indentation level, 0 for none; setting another value tells the listeners. */
  get indent(): number {
    return this._indent;
  }

  set indent(value: number) {
    if (value === this._indent) return;
    this.notifyWillChange();
    this._indent = value;
    this.notifyListeners();
  }

  protected override assignContentFrom(snapshot: DocumentNode): void {
    super.assignContentFrom(snapshot);
    this._itemType = (snapshot as ListItemNode)._itemType;
    this._indent = (snapshot as ListItemNode)._indent;
  }

  /** A copy with the same item type, indentation, text and metadata entries. */
  copy(): ListItemNode {
    const node = new ListItemNode(this.id, this._itemType, this.text, this._indent);
    node.initMetadataFrom(this.metadata);
    return node;
  }
}

/** A check-box item: text and a completed flag; metadata "blockType" = "task". */
export class TaskNode extends TextNode {
  private _isComplete: boolean;

  /** A task whose metadata holds only its block type. */
  constructor(id: string, text: AttributedText = AttributedText.empty, isComplete = false) {
    super(id, text, [[blockTypeKey, taskAttribution]]);
    this._isComplete = isComplete;
  }

  get kindName(): string {
    return "TaskNode";
  }

  /** Whether the box is checked; setting another value tells the listeners. */
  get isComplete(): boolean {
    return this._isComplete;
  }

  set isComplete(value: boolean) {
    if (value === this._isComplete) return;
    this.notifyWillChange();
    this._isComplete = value;
    this.notifyListeners();
  }

  protected override assignContentFrom(snapshot: DocumentNode): void {
    super.assignContentFrom(snapshot);
    this._isComplete = (snapshot as TaskNode)._isComplete;
  }

  /** A copy with the same text, flag and metadata entries. */
  copy(): TaskNode {
    const node = new TaskNode(this.id, this.text, this._isComplete);
    node.initMetadataFrom(this.metadata);
    return node;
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
}

/** An image: address and alternative text; metadata "blockType" = "image". */
export class ImageNode extends BlockNode {
  private _imageUrl: string;
  private _altText: string;

  /** An image of the `metadata` entries, whose "blockType" is always set to "image". */
  constructor(id: string, imageUrl: string, altText = "", metadata?: Iterable<[string, unknown]>) {
    super(id, metadata);
    this.initMetadataValue(blockTypeKey, imageAttribution);
    this._imageUrl = imageUrl;
    this._altText = altText;
  }

  get kindName(): string {
    return "ImageNode";
  }

  /** The image's address; setting another value tells the listeners. */
  get imageUrl(): string {
    return this._imageUrl;
  }

  set imageUrl(value: string) {
    if (value === this._imageUrl) return;
    this.notifyWillChange();
    this._imageUrl = value;
    this.notifyListeners();
  }

  /** The alternative text; setting another value tells the listeners. */
  get altText(): string {
    return this._altText;
  }

  set altText(value: string) {
    if (value === this._altText) return;
    this.notifyWillChange();
    this._altText = value;
    this.notifyListeners();
  }

  protected assignContentFrom(snapshot: DocumentNode): void {
    this._imageUrl = (snapshot as ImageNode)._imageUrl;
    this._altText = (snapshot as ImageNode)._altText;
  }

  /** A copy with the same address, alternative text and metadata entries. */
  copy(): ImageNode {
    return new ImageNode(this.id, this._imageUrl, this._altText, this.metadata);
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

  protected assignContentFrom(): void {
    // A rule has no content besides its metadata.
  }

  /** A copy with the same metadata entries. */
  copy(): HorizontalRuleNode {
    return new HorizontalRuleNode(this.id, this.metadata);
  }
}

/** Whether `node` is a node with text (paragraph, list item, task or a kind derived from them). */
export function isTextNode(node: DocumentNode | null | undefined): node is TextNode {
  return node instanceof TextNode;
}
