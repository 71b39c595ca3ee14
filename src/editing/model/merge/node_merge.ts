// The merge of one block that both sides changed, when the changes can both apply: blocks with
// text (paragraph, list item, task) whose kind, fields, metadata entries and text each changed on
// one side only, or on both alike, or (for the text) in separate stretches. A kind changed on one
// side takes that side's kind and fields with the other side's text edits (a paragraph turned into
// a task on one device while the other typed in it becomes a task with both edits).
import type { AttributedText } from "../attributed_text";
import { sameMetadataValue } from "../metadata_value";
import {
  type DocumentNode,
  isTextNode,
  ListItemNode,
  type ListItemType,
  ParagraphNode,
  TaskNode,
  type TextNode,
} from "../nodes";
import { mergeAttributedTexts } from "./text_merge";

/** The block with both sides' changes (a new node under the block's id), or null when they conflict. */
export function mergeChangedNode(
  base: DocumentNode,
  mine: DocumentNode,
  theirs: DocumentNode,
): DocumentNode | null {
  if (!isTextNode(base) || !isTextNode(mine) || !isTextNode(theirs)) return null;
  const kind = mergeValue(base.kindName, mine.kindName, theirs.kindName);
  if (kind === conflict || !isKnownTextKind(kind)) return null;
  const fields = mergeFields(fieldsOf(base), fieldsOf(mine), fieldsOf(theirs));
  if (fields === null) return null;
  const metadata = mergeMetadata(base.metadata, mine.metadata, theirs.metadata);
  if (metadata === null) return null;
  const text = mergeAttributedTexts(base.text, mine.text, theirs.text);
  if (text === null) return null;
  return makeTextNode(kind, mine.id, text, fields, metadata);
}

const conflict: unique symbol = Symbol("conflict");
const absent: unique symbol = Symbol("absent");

/** Three-way merge of one value: the side that changed it, or both alike; else `conflict`. */
function mergeValue<T>(
  base: T,
  mine: T,
  theirs: T,
  same: (x: T, y: T) => boolean = Object.is,
): T | typeof conflict {
  if (same(mine, base)) return theirs;
  if (same(theirs, base) || same(mine, theirs)) return mine;
  return conflict;
}

const textKinds = ["ParagraphNode", "ListItemNode", "TaskNode"] as const;
type TextKind = (typeof textKinds)[number];

function isKnownTextKind(kind: string): kind is TextKind {
  return (textKinds as readonly string[]).includes(kind);
}

/** A text node's own fields beside its text; absent for a kind that has no such field. */
interface TextFields {
  readonly itemType: ListItemType | typeof absent;
  readonly indent: number | typeof absent;
  readonly isComplete: boolean | typeof absent;
}

function fieldsOf(node: TextNode): TextFields {
  return {
    itemType: node instanceof ListItemNode ? node.itemType : absent,
    indent: node instanceof ListItemNode ? node.indent : absent,
    isComplete: node instanceof TaskNode ? node.isComplete : absent,
  };
}

function mergeFields(base: TextFields, mine: TextFields, theirs: TextFields): TextFields | null {
  const itemType = mergeValue(base.itemType, mine.itemType, theirs.itemType);
  const indent = mergeValue(base.indent, mine.indent, theirs.indent);
  const isComplete = mergeValue(base.isComplete, mine.isComplete, theirs.isComplete);
  if (itemType === conflict || indent === conflict || isComplete === conflict) return null;
  return { itemType, indent, isComplete };
}

/** Entries merged key by key, in mine's order and then theirs' new keys; null on a conflict. */
function mergeMetadata(
  base: ReadonlyMap<string, unknown>,
  mine: ReadonlyMap<string, unknown>,
  theirs: ReadonlyMap<string, unknown>,
): [string, unknown][] | null {
  const entry = (map: ReadonlyMap<string, unknown>, key: string): unknown =>
    map.has(key) ? map.get(key) : absent;
  const keys = new Set([...mine.keys(), ...theirs.keys(), ...base.keys()]);
  const merged: [string, unknown][] = [];
  for (const key of keys) {
    const value = mergeValue(entry(base, key), entry(mine, key), entry(theirs, key), sameMetadataValue);
    if (value === conflict) return null;
    if (value !== absent) merged.push([key, value]);
  }
  return merged;
}

function makeTextNode(
  kind: TextKind,
  id: string,
  text: AttributedText,
  fields: TextFields,
  metadata: readonly [string, unknown][],
): TextNode {
  switch (kind) {
    case "ParagraphNode":
      return new ParagraphNode(id, text, metadata);
    case "ListItemNode": {
      const itemType = fields.itemType === absent ? "unordered" : fields.itemType;
      return new ListItemNode(id, itemType, text, fields.indent === absent ? 0 : fields.indent).withMetadata(
        metadata,
      );
    }
    case "TaskNode": {
      return new TaskNode(id, text, fields.isComplete === absent ? false : fields.isComplete).withMetadata(
        metadata,
      );
    }
  }
}
