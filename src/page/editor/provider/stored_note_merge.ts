// A three-way merge of a whole note: its document by node id, its title and its tags, from the
// base both sides started from, this device's note (mine) and what another device saved (theirs).
import { mergeDocuments } from "../../../editing/model/merge";
import type { DocumentNode } from "../../../editing/model";
import type { NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";
import { mergeTagIds, mergeTitle } from "../merge/note_merge";
import type { LoadedNoteBase } from "./note_base";

/** One side of the merge. */
export interface NoteSide {
  readonly nodes: readonly DocumentNode[];
  readonly title: string | undefined;
  readonly tags: readonly NoteDocInfoTags[];
}

export interface NoteMergeOutcome {
  readonly nodes: readonly DocumentNode[];
  readonly title: string | undefined;
  readonly tags: readonly NoteDocInfoTags[];
  /** Something of theirs had to be brought into the document. */
  readonly documentChanged: boolean;
  /** Something of theirs had to be brought in at all: the document, the title or the tags. */
  readonly changedMine: boolean;
  /** Blocks changed on both sides where both texts were kept (theirs, then mine right after). */
  readonly conflictedNodeIds: readonly string[];
}

export function tagIdsOf(tags: readonly NoteDocInfoTags[]): number[] {
  return tags.flatMap((tag) => (tag.id === undefined ? [] : [tag.id]));
}

export function mergeNote(base: LoadedNoteBase, mine: NoteSide, theirs: NoteSide): NoteMergeOutcome {
  const document = mergeDocuments(base.nodes, mine.nodes, theirs.nodes);
  const title = mergeTitle(base.title, mine.title, theirs.title);
  const mineIds = tagIdsOf(mine.tags);
  const tagIds = mergeTagIds(base.tagIds, mineIds, tagIdsOf(theirs.tags));
  // Theirs are the service's latest entries (a renamed tag has its new name).
  const byId = new Map<number, NoteDocInfoTags>();
  for (const tag of [...mine.tags, ...theirs.tags]) if (tag.id !== undefined) byId.set(tag.id, tag);
  const tags = tagIds.flatMap((id) => {
    const tag = byId.get(id);
    return tag === undefined ? [] : [tag];
  });
  const tagsChanged = tagIds.length !== mineIds.length || tagIds.some((id, i) => mineIds[i] !== id);
  const titleChanged = (title ?? "") !== (mine.title ?? "");
  return {
    nodes: document.nodes,
    title,
    tags,
    documentChanged: document.changedMine,
    changedMine: document.changedMine || titleChanged || tagsChanged,
    conflictedNodeIds: document.conflictedNodeIds,
  };
}
