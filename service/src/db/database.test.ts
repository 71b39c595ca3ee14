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
  it("syncs every commit to disk (FULL), also when it reopens a database already in WAL mode", () => {
    const folder = mkdtempSync(join(tmpdir(), "vell-db-"));
    folders.push(folder);
    const path = join(folder, "notes.db");
    // SQLite as built here falls back to NORMAL for a database that is already in WAL mode when it
    // is opened: every start of the service after the first.
    for (const opening of ["created", "reopened"]) {
      const db = openDatabase(path);
      try {
        expect(db.pragma("journal_mode", { simple: true }), opening).toBe("wal");
        // 2 is FULL; NORMAL (1) syncs only at checkpoints.
        expect(db.pragma("synchronous", { simple: true }), opening).toBe(2);
      } finally {
        db.close();
      }
    }
  });
});
