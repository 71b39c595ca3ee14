import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "./database";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("openDatabase", () => {
  it("syncs every commit to disk (FULL) in WAL mode, whatever the SQLite build's default", () => {
    const folder = mkdtempSync(join(tmpdir(), "vell-db-"));
    folders.push(folder);
    const db = openDatabase(join(folder, "notes.db"));
    try {
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      // 2 is FULL; NORMAL (1) would sync only at checkpoints.
      expect(db.pragma("synchronous", { simple: true })).toBe(2);
    } finally {
      db.close();
    }
  });
});
