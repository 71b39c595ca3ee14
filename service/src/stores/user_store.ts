/*
 * Creates users and looks them up by id or by the dev flag. SQLite has no boolean type, so the
 * flag is written as 1 or 0 and toUser turns it back on the way out.
 */
import type { Database, Statement } from "better-sqlite3";

// Users: nothing but an id, the time they were made and whether they are the seeded dev user.

export interface UserRow {
  id: number;
  isDev: boolean;
  createdAt: number;
}

interface RawUser {
  id: number;
  is_dev: number;
  created_at: number;
}

function toUser(raw: RawUser): UserRow {
  return { id: raw.id, isDev: raw.is_dev === 1, createdAt: raw.created_at };
}

export class UserStore {
  private readonly insertUser: Statement;
  private readonly selectUser: Statement;
  private readonly selectDev: Statement;

  constructor(db: Database) {
    this.insertUser = db.prepare("INSERT INTO users (is_dev, created_at) VALUES (?, ?)");
    this.selectUser = db.prepare("SELECT id, is_dev, created_at FROM users WHERE id = ?");
    this.selectDev = db.prepare("SELECT id, is_dev, created_at FROM users WHERE is_dev = 1");
  }

  create(isDev: boolean, now: number): UserRow {
    const info = this.insertUser.run(isDev ? 1 : 0, now);
    // Built from the arguments and the new row id, without reading the row back.
    return { id: Number(info.lastInsertRowid), isDev, createdAt: now };
  }

  find(id: number): UserRow | undefined {
    const raw = this.selectUser.get(id) as RawUser | undefined;
    return raw && toUser(raw);
  }

  /**
   * Gives undefined when no dev user exists; get returns a single row even if several match.
   */
  devUser(): UserRow | undefined {
    const raw = this.selectDev.get() as RawUser | undefined;
    return raw && toUser(raw);
  }
}
