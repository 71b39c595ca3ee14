// The merge of one block that both sides changed, when the changes can both apply: blocks with
// text whose kind, fields, metadata entries and text each changed on one side only, or on both
// alike, or (for the text) in separate stretches. A kind changed on one side takes that side's
// kind and fields with the other side's text edits (a paragraph turned into a task on one device
// while the other typed in it becomes a task with both edits).
import { sameMetadataValue } from "../metadata_value";
import { type DocumentNode, isTextNode } from "../nodes";
import { mergeAttributedTexts } from "./text_merge";

/** The block with both sides' changes (a new node under the block's id), or null when they conflict. */
export function mergeChangedNode(
  base: DocumentNode,
  mine: DocumentNode,
  theirs: DocumentNode,
): DocumentNode | null {
  if (!isTextNode(base) || !isTextNode(mine) || !isTextNode(theirs)) return null;
  const kind = mergeValue(base.kindName, mine.kindName, theirs.kindName);
  if (kind === conflict) return null;
  // The side whose kind stands gives the shape: the kind and the fields it has.
  const shape = kind === mine.kindName ? mine : theirs;
  const fields = mergeFields(shape, base, mine, theirs);
  if (fields === null) return null;
  const metadata = mergeMetadata(base.metadata, mine.metadata, theirs.metadata);
  if (metadata === null) return null;
  const text = mergeAttributedTexts(base.text, mine.text, theirs.text);
  if (text === null) return null;
  return shape.withId(mine.id).withFields(fields).withText(text).withMetadata(metadata);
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

/**
 * The fields of `shape`'s kind besides the text, each merged from the three sides. A side of a
 * kind without the field counts as not having it, and a field that one side changed while the
 * other changed the kind to one without it is a conflict; null on a conflict.
 */
function mergeFields(
  shape: DocumentNode,
  base: DocumentNode,
  mine: DocumentNode,
  theirs: DocumentNode,
): { [name: string]: unknown } | null {
  const merged: { [name: string]: unknown } = {};
  const [baseFields, mineFields, theirsFields, shapeFields] = [base, mine, theirs, shape].map(
    (n) => n.fields,
  );
  const field = (fields: { readonly [name: string]: unknown }, name: string): unknown =>
    Object.hasOwn(fields, name) ? fields[name] : absent;
  const names = new Set([baseFields, mineFields, theirsFields].flatMap((fields) => Object.keys(fields)));
  for (const name of names) {
    if (name === "text") continue;
    const value = mergeValue(
      field(baseFields, name),
      field(mineFields, name),
      field(theirsFields, name),
      sameMetadataValue,
    );
    if (value === conflict) return null;
    if (value !== absent && Object.hasOwn(shapeFields, name)) merged[name] = value;
  }
  return merged;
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
