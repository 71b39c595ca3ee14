import type { Database, Statement } from "better-sqlite3";
import { formatTime } from "../format/display";
import type { BookStore } from "./book_store";
import { type TagInfo, TagStore } from "./tag_store";

// Notes of one user: content (title, document text, overview), notebook and ordered tags.
// Every read and write names the owner, so a row of another user is simply not found.

/** A note as the API answers it (keys in the answer's order). */
export interface NoteInfo {
  bookId: number;
  bookName: string;
  id: number;
  mark: number;
  overview: string;
  source: number;
  tags: TagInfo[];
  text: string;
  title: string;
  createTime: string;
  updateTime: string;
}

/** Where a note came from: made in the editor, or made from a template. */
export const NoteSource = { editor: 0, template: 1 } as const;

export interface NewNote {
  bookId: number;
  title: string;
  text: string;
  overview: string;
  source: number;
  /** Tags the caller has checked belong to the user, in order. */
  tagIds?: number[];
  /** An explicit id, for seeded notes; otherwise the next free one. */
  id?: number;
}

export interface NoteContent {
  title: string;
  text: string;
  overview: string;
  tagIds: number[];
}

export type SaveNoteOutcome = "saved" | "note-missing" | "tag-missing";
export type MoveNoteOutcome = "moved" | "note-missing" | "book-missing";
export type RemoveNoteOutcome = "removed" | "note-missing";

interface RawNote {
  id: number;
  book_id: number;
  book_name: string;
  title: string;
  text: string;
  overview: string;
  mark: number;
  source: number;
  create_time: number;
  update_time: number;
}

export class NoteStore {
  private readonly tags: TagStore;
  private readonly insertNote: Statement;
  private readonly selectNote: Statement;
  private readonly selectBookOf: Statement;
  private readonly updateContent: Statement;
  private readonly updateBook: Statement;
  private readonly clearTags: Statement;
  private readonly insertTag: Statement;
  private readonly deleteNote: Statement;

  constructor(
    private readonly db: Database,
    private readonly books: BookStore,
  ) {
    this.tags = new TagStore(db);
    this.insertNote = db.prepare(`
      INSERT INTO notes (id, user_id, book_id, title, text, overview, source, create_time, update_time)
      VALUES (@id, @userId, @bookId, @title, @text, @overview, @source, @now, @now)`);
    this.selectNote = db.prepare(`
      SELECT n.id, n.book_id, b.name AS book_name, n.title, n.text, n.overview, n.mark, n.source,
             n.create_time, n.update_time
      FROM notes n JOIN notebooks b ON b.id = n.book_id
      WHERE n.id = ? AND n.user_id = ?`);
    this.selectBookOf = db.prepare("SELECT book_id FROM notes WHERE id = ? AND user_id = ?");
    this.updateContent = db.prepare(
      "UPDATE notes SET title = ?, text = ?, overview = ?, update_time = ? WHERE id = ? AND user_id = ?",
    );
    this.updateBook = db.prepare(
      "UPDATE notes SET book_id = ?, update_time = ? WHERE id = ? AND user_id = ?",
    );
    this.clearTags = db.prepare("DELETE FROM note_tags WHERE note_id = ?");
    this.insertTag = db.prepare("INSERT INTO note_tags (note_id, tag_id, position) VALUES (?, ?, ?)");
    this.deleteNote = db.prepare("DELETE FROM notes WHERE id = ? AND user_id = ?");
  }

  /** Creates a note in a notebook (and with tags) the caller has checked belong to the user. */
  create(userId: number, note: NewNote, now: number): number {
    return this.db.transaction(() => {
      const info = this.insertNote.run({
        id: note.id ?? null,
        userId,
        bookId: note.bookId,
        title: note.title,
        text: note.text,
        overview: note.overview,
        source: note.source,
        now,
      });
      const noteId = Number(info.lastInsertRowid);
      this.writeTags(noteId, note.tagIds ?? []);
      this.books.touch(note.bookId, now);
      return noteId;
    })();
  }

  info(userId: number, noteId: number): NoteInfo | undefined {
    const raw = this.selectNote.get(noteId, userId) as RawNote | undefined;
    if (raw === undefined) return undefined;
    return {
      bookId: raw.book_id,
      bookName: raw.book_name,
      id: raw.id,
      mark: raw.mark,
      overview: raw.overview,
      source: raw.source,
      tags: this.tags.ofNote(raw.id),
      text: raw.text,
      title: raw.title,
      createTime: formatTime(raw.create_time),
      updateTime: formatTime(raw.update_time),
    };
  }

  /** Replaces content and tags in one transaction; nothing changes unless all of it is valid. */
  save(userId: number, noteId: number, content: NoteContent, now: number): SaveNoteOutcome {
    return this.db.transaction((): SaveNoteOutcome => {
      const row = this.selectBookOf.get(noteId, userId) as { book_id: number } | undefined;
      if (row === undefined) return "note-missing";
      const tagIds = [...new Set(content.tagIds)];
      if (!tagIds.every((id) => this.tags.isOwnedBy(id, userId))) return "tag-missing";
      this.updateContent.run(content.title, content.text, content.overview, now, noteId, userId);
      this.clearTags.run(noteId);
      this.writeTags(noteId, tagIds);
      this.books.touch(row.book_id, now);
      return "saved";
    })();
  }

  move(userId: number, noteId: number, bookId: number, now: number): MoveNoteOutcome {
    return this.db.transaction((): MoveNoteOutcome => {
      const row = this.selectBookOf.get(noteId, userId) as { book_id: number } | undefined;
      if (row === undefined) return "note-missing";
      if (!this.books.isOwnedBy(bookId, userId)) return "book-missing";
      if (row.book_id === bookId) return "moved";
      this.updateBook.run(bookId, now, noteId, userId);
      this.books.touch(row.book_id, now);
      this.books.touch(bookId, now);
      return "moved";
    })();
  }

  /** Deletes the user's note with its tags (the dev stack's stand-in for a deletion on another device). */
  remove(userId: number, noteId: number, now: number): RemoveNoteOutcome {
    return this.db.transaction((): RemoveNoteOutcome => {
      const row = this.selectBookOf.get(noteId, userId) as { book_id: number } | undefined;
      if (row === undefined) return "note-missing";
      this.clearTags.run(noteId);
      this.deleteNote.run(noteId, userId);
      this.books.touch(row.book_id, now);
      return "removed";
    })();
  }

  private writeTags(noteId: number, tagIds: readonly number[]): void {
    for (const [position, tagId] of tagIds.entries()) this.insertTag.run(noteId, tagId, position);
  }
}
