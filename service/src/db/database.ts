import { closeSync, existsSync, openSync } from "node:fs";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { MIGRATIONS, type Migration } from "./migrations";

// Opens the service database (WAL journal, foreign keys on) and brings its schema up to date.
// Every commit is synced to disk before it returns (`synchronous = FULL`): a note, tag or
// notebook write that the service acknowledged survives a power loss. SQLite as built here turns
// to NORMAL on opening a database already in WAL mode (every start after the first), which
// syncs only at checkpoints, so the last acknowledged saves could be lost.

export function openDatabase(path: string, migrations: readonly Migration[] = MIGRATIONS): Database {
  // SQLite gives its journal files the mode of the database file, so notes stay owner-only.
  if (!existsSync(path)) closeSync(openSync(path, "wx", 0o600));
  const db = new BetterSqlite3(path);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    runMigrations(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export function runMigrations(db: Database, migrations: readonly Migration[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare("SELECT version FROM schema_migrations")
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)");
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  for (const migration of ordered) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, Date.now());
    })();
  }
}
