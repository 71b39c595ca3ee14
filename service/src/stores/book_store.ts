/*
 * Creates and lists a user's notebooks, tells whether a notebook belongs to a user and finds the
 * default one. The constructor prepares the SQL once, so the tables must exist before a store is
 * made. NoteStore calls touch inside its own transactions, which makes a book's time change
 * together with the note or not at all.
 */
import type { Database, Statement } from "better-sqlite3";
import { formatSize, formatTime } from "../format/display";

// Notebooks of one user. "noteNum" and "size" are counted from the notes on every read;
// "updateTime" moves whenever a note is created in, saved in, or moved into or out of the book.

/** A notebook as the API answers it (keys in the answer's order). */
export interface BookInfo {
  id: number;
  name: string;
  noteNum: number;
  remarks: string;
  size: string;
  source: number;
  updateTime: string;
}

export interface NewBook {
  name: string;
  remarks: string;
  source: number;
  isDefault: boolean;
  updateTime: number;
}

/**
 * Rows are cast to this shape unchecked, so its names must match the columns and aliases of
 * selectBooks.
 */
interface RawBook {
  id: number;
  name: string;
  remarks: string;
  source: number;
  update_time: number;
  note_num: number;
  text_bytes: number;
}

export class BookStore {
  private readonly insertBook: Statement;
  private readonly selectBooks: Statement;
  private readonly selectOwned: Statement;
  private readonly selectDefault: Statement;
  private readonly updateTime: Statement;

  constructor(db: Database) {
    this.insertBook = db.prepare(
      "INSERT INTO notebooks (user_id, name, remarks, source, is_default, update_time) VALUES (?, ?, ?, ?, ?, ?)",
    );
    // The LEFT JOIN keeps books without notes: COUNT(n.id) skips the NULL row and gives 0, and
    // COALESCE turns the NULL sum into 0. LENGTH on text counts characters, so the casts to BLOB
    // make it count bytes: in a UTF-8 database "会议" adds 6, not 2.
    this.selectBooks = db.prepare(`
      SELECT b.id, b.name, b.remarks, b.source, b.update_time,
             COUNT(n.id) AS note_num,
             COALESCE(SUM(LENGTH(CAST(n.title AS BLOB)) + LENGTH(CAST(n.text AS BLOB))), 0) AS text_bytes
      FROM notebooks b LEFT JOIN notes n ON n.book_id = b.id
      WHERE b.user_id = ?
      GROUP BY b.id
      ORDER BY b.id`);
    this.selectOwned = db.prepare("SELECT id FROM notebooks WHERE id = ? AND user_id = ?");
    this.selectDefault = db.prepare("SELECT id FROM notebooks WHERE user_id = ? AND is_default = 1");
    this.updateTime = db.prepare("UPDATE notebooks SET update_time = ? WHERE id = ?");
  }

  create(userId: number, book: NewBook): number {
    const info = this.insertBook.run(
      userId,
      book.name,
      book.remarks,
      book.source,
      book.isDefault ? 1 : 0,
      book.updateTime,
    );
    return Number(info.lastInsertRowid);
  }

  list(userId: number): BookInfo[] {
    return (this.selectBooks.all(userId) as RawBook[]).map((raw) => ({
      id: raw.id,
      name: raw.name,
      noteNum: raw.note_num,
      remarks: raw.remarks,
      size: formatSize(raw.text_bytes),
      source: raw.source,
      updateTime: formatTime(raw.update_time),
    }));
  }

  isOwnedBy(bookId: number, userId: number): boolean {
    return this.selectOwned.get(bookId, userId) !== undefined;
  }

  defaultBookId(userId: number): number {
    const row = this.selectDefault.get(userId) as { id: number } | undefined;
    // Throws instead of returning undefined, because createSeededUser gives each user it makes a
    // default book.
    if (row === undefined) throw new Error(`user ${userId} has no default notebook`);
    return row.id;
  }

  /**
   * Checks no owner, and an unknown id updates nothing without an error, so callers settle
   * ownership first.
   */
  touch(bookId: number, now: number): void {
    this.updateTime.run(now, bookId);
  }
}
