/*
 * Keeps a user's tags and reports expected failures, such as a taken name or an unknown tag, as
 * outcome values instead of exceptions. Creating and renaming check first and write second inside
 * one transaction, so the check still holds when the write runs. When a caller already has a
 * transaction open, as createSeededUser does, better-sqlite3 nests these as savepoints.
 */
import type { Database, Statement } from "better-sqlite3";
import { formatTime } from "../format/display";

// Tags of one user. Names are unique per user, compared exactly (case and spaces count), as the
// editor's own duplicate check compares them. "noteNum" is counted from the notes on every read.

/** A tag as the API answers it (keys in the answer's order). */
export interface TagInfo {
  id: number;
  noteNum: number;
  tagName: string;
  updateTime: string;
}

export type CreateTagOutcome = { kind: "created"; id: number } | { kind: "duplicate" };
export type RenameTagOutcome = "renamed" | "missing" | "duplicate";

interface RawTag {
  id: number;
  name: string;
  update_time: number;
  note_num: number;
}

function toTag(raw: RawTag): TagInfo {
  return { id: raw.id, noteNum: raw.note_num, tagName: raw.name, updateTime: formatTime(raw.update_time) };
}

/**
 * Both queries using this must alias tags as t. The subquery has its own alias c, so it counts all
 * notes with the tag even when ofNote asks about one: a tag on notes 5 and 9 shows 2 when read for
 * note 5.
 */
const TAG_COLUMNS = `t.id, t.name, t.update_time,
  (SELECT COUNT(*) FROM note_tags c WHERE c.tag_id = t.id) AS note_num`;

export class TagStore {
  private readonly selectTags: Statement;
  private readonly selectNoteTags: Statement;
  private readonly selectByName: Statement;
  private readonly selectOwned: Statement;
  private readonly insertTag: Statement;
  private readonly updateName: Statement;
  private readonly deleteTag: Statement;

  constructor(private readonly db: Database) {
    this.selectTags = db.prepare(`SELECT ${TAG_COLUMNS} FROM tags t WHERE t.user_id = ? ORDER BY t.id`);
    this.selectNoteTags = db.prepare(
      `SELECT ${TAG_COLUMNS} FROM note_tags nt JOIN tags t ON t.id = nt.tag_id
       WHERE nt.note_id = ? ORDER BY nt.position`,
    );
    this.selectByName = db.prepare("SELECT id FROM tags WHERE user_id = ? AND name = ?");
    this.selectOwned = db.prepare("SELECT id FROM tags WHERE id = ? AND user_id = ?");
    this.insertTag = db.prepare("INSERT INTO tags (user_id, name, update_time) VALUES (?, ?, ?)");
    this.updateName = db.prepare("UPDATE tags SET name = ?, update_time = ? WHERE id = ? AND user_id = ?");
    this.deleteTag = db.prepare("DELETE FROM tags WHERE id = ? AND user_id = ?");
  }

  list(userId: number): TagInfo[] {
    return (this.selectTags.all(userId) as RawTag[]).map(toTag);
  }

  /**
   * Filters by note only, so the caller must already have found the note under its owner, as
   * NoteStore.info does.
   */
  ofNote(noteId: number): TagInfo[] {
    return (this.selectNoteTags.all(noteId) as RawTag[]).map(toTag);
  }

  isOwnedBy(tagId: number, userId: number): boolean {
    return this.selectOwned.get(tagId, userId) !== undefined;
  }

  create(userId: number, name: string, now: number): CreateTagOutcome {
    return this.db.transaction((): CreateTagOutcome => {
      if (this.selectByName.get(userId, name) !== undefined) return { kind: "duplicate" };
      const info = this.insertTag.run(userId, name, now);
      return { kind: "created", id: Number(info.lastInsertRowid) };
    })();
  }

  rename(userId: number, tagId: number, name: string, now: number): RenameTagOutcome {
    return this.db.transaction((): RenameTagOutcome => {
      // Another user's tag gives "missing" too, the same answer as an id that does not exist.
      if (!this.isOwnedBy(tagId, userId)) return "missing";
      const holder = this.selectByName.get(userId, name) as { id: number } | undefined;
      // The tag may itself hold the name: renaming tag 7 to its current name passes, returns
      // "renamed" and still moves its update time.
      if (holder !== undefined && holder.id !== tagId) return "duplicate";
      this.updateName.run(name, now, tagId, userId);
      return "renamed";
    })();
  }

  /** Deletes the tag and takes it off every note; false when the user has no such tag. */
  remove(userId: number, tagId: number): boolean {
    // changes counts rows deleted from tags by this statement, not rows removed through foreign
    // key actions, so a hit is exactly 1.
    return this.deleteTag.run(tagId, userId).changes === 1;
  }
}
