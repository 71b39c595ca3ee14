import {
  type Attribution,
  horizontalRuleAttribution,
  imageAttribution,
  listItemAttribution,
  paragraphAttribution,
  taskAttribution,
} from "./attribution";
import { AttributedText } from "./attributed_text";
import { downstreamPosition, type NodePosition, textPosition, upstreamPosition } from "./position";

export type Metadata = Map<string, unknown>;

/**
 * Hears of a node's changes: called after each change. Its optional `willChange` is called just
 * before a change, while the node still has its old content (a transaction records it from there).
 */
export type NodeListener = ((node: DocumentNode) => void) & {
  readonly willChange?: (node: DocumentNode) => void;
};

export const blockTypeKey = "blockType";

/**
 * A block of the document: a string id, a metadata map and the kind's own fields. Nodes are
 * mutable; every change through their setters tells their listeners (the document forwards it).
 */
export abstract class DocumentNode {
  readonly metadata: Metadata;
  /** Made with the first listener: a node copy kept by a history never has one. */
  private listeners: Set<NodeListener> | null = null;

  protected constructor(
    readonly id: string,
    metadata?: Iterable<[string, unknown]>,
  ) {
    this.metadata = new Map(metadata ?? []);
  }

  /** The kind's format tag name, e.g. "ParagraphNode". */
  abstract get kindName(): string;
  abstract get beginningPosition(): NodePosition;
  abstract get endPosition(): NodePosition;
  /** A new node of the same kind with the same id and equal content. */
  abstract copy(): DocumentNode;

  get blockType(): Attribution | undefined {
    const value = this.metadata.get(blockTypeKey);
    return isAttribution(value) ? value : undefined;
  }

  getMetadataValue(key: string): unknown {
    return this.metadata.get(key);
  }

  putMetadataValue(key: string, value: unknown): void {
    this.notifyWillChange();
    this.metadata.set(key, value);
    this.notifyListeners();
  }

  /** Replaces the whole metadata map's contents with `entries`. */
  replaceMetadata(entries: Iterable<[string, unknown]>): void {
    this.notifyWillChange();
    this.metadata.clear();
    for (const [k, v] of entries) this.metadata.set(k, v);
    this.notifyListeners();
  }

  addListener(listener: NodeListener): void {
    this.listeners ??= new Set();
    this.listeners.add(listener);
  }

  removeListener(listener: NodeListener): void {
    this.listeners?.delete(listener);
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
    this.metadata.clear();
    for (const [k, v] of snapshot.metadata) this.metadata.set(k, v);
    this.assignContentFrom(snapshot);
    this.notifyListeners();
  }

  /** Copies the kind's own fields from `snapshot` (same kind) without telling anyone. */
  protected abstract assignContentFrom(snapshot: DocumentNode): void;

  /** Called by every setter before it changes anything. */
  protected notifyWillChange(): void {
    if (!this.listeners) return;
    for (const listener of this.listeners) listener.willChange?.(this);
  }

  protected notifyListeners(): void {
    if (!this.listeners) return;
    for (const listener of [...this.listeners]) listener(this);
  }
}

export function isAttribution(value: unknown): value is Attribution {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Attribution).id === "string" &&
    typeof (value as Attribution).equals === "function"
  );
}

/** A node with attributed text: paragraph, list item or task. */
export abstract class TextNode extends DocumentNode {
  private _text: AttributedText;

  protected constructor(id: string, text: AttributedText, metadata?: Iterable<[string, unknown]>) {
    super(id, metadata);
    this._text = text;
  }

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
  constructor(
    id: string,
    text: AttributedText = AttributedText.empty,
    metadata?: Iterable<[string, unknown]>,
  ) {
    super(id, text, metadata);
    if (this.metadata.get(blockTypeKey) == null) this.metadata.set(blockTypeKey, paragraphAttribution);
  }

  get kindName(): string {
    return "ParagraphNode";
  }

  copy(): ParagraphNode {
    return new ParagraphNode(this.id, this.text, this.metadata);
  }
}

export type ListItemType = "ordered" | "unordered";

/** An ordered or unordered list item with an indentation level; metadata "blockType" = "listItem". */
export class ListItemNode extends TextNode {
  private _itemType: ListItemType;
  private _indent: number;

  constructor(id: string, itemType: ListItemType, text: AttributedText = AttributedText.empty, indent = 0) {
    super(id, text, [[blockTypeKey, listItemAttribution]]);
    this._itemType = itemType;
    this._indent = indent;
  }

  get kindName(): string {
    return "ListItemNode";
  }

  get itemType(): ListItemType {
    return this._itemType;
  }

  set itemType(value: ListItemType) {
    if (value === this._itemType) return;
    this.notifyWillChange();
    this._itemType = value;
    this.notifyListeners();
  }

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

  copy(): ListItemNode {
    const node = new ListItemNode(this.id, this._itemType, this.text, this._indent);
    copyMetadataInto(node, this.metadata);
    return node;
  }
}

/** A check-box item: text and a completed flag; metadata "blockType" = "task". */
export class TaskNode extends TextNode {
  private _isComplete: boolean;

  constructor(id: string, text: AttributedText = AttributedText.empty, isComplete = false) {
    super(id, text, [[blockTypeKey, taskAttribution]]);
    this._isComplete = isComplete;
  }

  get kindName(): string {
    return "TaskNode";
  }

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

  copy(): TaskNode {
    const node = new TaskNode(this.id, this.text, this._isComplete);
    copyMetadataInto(node, this.metadata);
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

  constructor(id: string, imageUrl: string, altText = "", metadata?: Iterable<[string, unknown]>) {
    super(id, metadata);
    this.metadata.set(blockTypeKey, imageAttribution);
    this._imageUrl = imageUrl;
    this._altText = altText;
  }

  get kindName(): string {
    return "ImageNode";
  }

  get imageUrl(): string {
    return this._imageUrl;
  }

  set imageUrl(value: string) {
    if (value === this._imageUrl) return;
    this.notifyWillChange();
    this._imageUrl = value;
    this.notifyListeners();
  }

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

  copy(): ImageNode {
    return new ImageNode(this.id, this._imageUrl, this._altText, this.metadata);
  }
}

/** A horizontal rule; metadata "blockType" = "horizontalRule" unless replaced. */
export class HorizontalRuleNode extends BlockNode {
  constructor(id: string, metadata?: Iterable<[string, unknown]>) {
    super(id, metadata ?? [[blockTypeKey, horizontalRuleAttribution]]);
  }

  get kindName(): string {
    return "HorizontalRuleNode";
  }

  protected assignContentFrom(): void {
    // A rule has no content besides its metadata.
  }

  copy(): HorizontalRuleNode {
    return new HorizontalRuleNode(this.id, this.metadata);
  }
}

/** Sets a fresh node's metadata to a copy of `metadata` without telling anyone. */
function copyMetadataInto(node: DocumentNode, metadata: Metadata): void {
  node.metadata.clear();
  for (const [k, v] of metadata) node.metadata.set(k, v);
}

export function isTextNode(node: DocumentNode | null | undefined): node is TextNode {
  return node instanceof TextNode;
}
