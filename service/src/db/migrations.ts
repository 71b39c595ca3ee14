/*
 * Builds the tables, their indexes and the template rows as a list of steps that `openDatabase`
 * applies by default. `runMigrations` sorts the steps by version and calls `up` on those not yet
 * recorded, so the second step can rely on the `templates` table from the first. Editing a step
 * that a database has already recorded changes nothing there; a schema change needs a new entry
 * with a higher version.
 */
import type { Database } from "better-sqlite3";
import { TEMPLATE_SEEDS } from "../seed/templates";

// Numbered schema migrations. Each runs once, in its own transaction, and is recorded in
// schema_migrations; a data folder opened again skips the ones already applied.

export interface Migration {
  /**
   * Must be unique: on a fresh database a second entry with the same number would run, then fail
   * on the primary key when it is recorded, and be rolled back.
   */
  version: number;
  name: string;
  /**
   * Must finish synchronously, since the transaction commits once it returns; a throw undoes the
   * whole step.
   */
  up(db: Database): void;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "users, notebooks, notes, tags, templates, files",
    up(db) {
      // The partial unique indexes allow one row with `is_dev = 1` overall and one default
      // notebook per user. `notes.book_id` has no cascade, so with foreign keys on, deleting a
      // notebook that still holds notes fails.
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          is_dev INTEGER NOT NULL DEFAULT 0 CHECK (is_dev IN (0, 1)),
          created_at INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX users_one_dev ON users (is_dev) WHERE is_dev = 1;

        CREATE TABLE notebooks (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          remarks TEXT NOT NULL DEFAULT '',
          source INTEGER NOT NULL,
          is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
          update_time INTEGER NOT NULL
        );
        CREATE INDEX notebooks_by_user ON notebooks (user_id);
        CREATE UNIQUE INDEX notebooks_one_default ON notebooks (user_id) WHERE is_default = 1;

        CREATE TABLE notes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          book_id INTEGER NOT NULL REFERENCES notebooks (id),
          title TEXT NOT NULL DEFAULT '',
          text TEXT NOT NULL DEFAULT '',
          overview TEXT NOT NULL DEFAULT '',
          mark INTEGER NOT NULL DEFAULT 0,
          source INTEGER NOT NULL DEFAULT 0,
          create_time INTEGER NOT NULL,
          update_time INTEGER NOT NULL
        );
        CREATE INDEX notes_by_user ON notes (user_id);
        CREATE INDEX notes_by_book ON notes (book_id);

        CREATE TABLE tags (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          update_time INTEGER NOT NULL,
          UNIQUE (user_id, name)
        );

        CREATE TABLE note_tags (
          note_id INTEGER NOT NULL REFERENCES notes (id) ON DELETE CASCADE,
          tag_id INTEGER NOT NULL REFERENCES tags (id) ON DELETE CASCADE,
          position INTEGER NOT NULL,
          PRIMARY KEY (note_id, tag_id)
        );
        CREATE INDEX note_tags_by_tag ON note_tags (tag_id);

        CREATE TABLE templates (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          content TEXT NOT NULL
        );

        CREATE TABLE files (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
          stored_name TEXT NOT NULL UNIQUE,
          original_name TEXT NOT NULL,
          mime_type TEXT NOT NULL,
          size INTEGER NOT NULL,
          create_time INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 2,
    name: "built-in note templates",
    up(db) {
      // Prepared inside `up` because SQLite refuses to prepare a statement for a table that does
      // not exist yet.
      const insert = db.prepare("INSERT INTO templates (id, name, content) VALUES (?, ?, ?)");
      for (const t of TEMPLATE_SEEDS) insert.run(t.id, t.name, t.content);
    },
  },
];
