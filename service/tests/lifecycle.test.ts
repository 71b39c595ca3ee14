/*
 * Checks what a data folder holds after the first start, after a restart and after migrations run.
 * The restart test writes data through one service, closes it, opens a second on the same folder
 * and uses the old tokens and ciphertext there. Afterwards it reads the database directly for
 * counts that the API does not show. The migration tests work on bare database files with small
 * migrations of their own.
 */
import { createPublicKey } from "node:crypto";
import { rmSync, statSync } from "node:fs";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { createService } from "../src/app";
import { dataPaths } from "../src/data_dir";
import { openDatabase, runMigrations } from "../src/db/database";
import { MIGRATIONS, type Migration } from "../src/db/migrations";
import { ApiClient, encryptPayload, makeDataDir, PATHS } from "./api_client";

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while returning its items, so a folder is not removed again after
  // the next test. Services and databases have to be closed by the test itself before this runs.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
async function freshFolder(): Promise<string> {
  const folder = await makeDataDir();
  folders.push(folder);
  return folder;
}

describe("first start", () => {
  it("makes the secrets and the database with mode 0600, and a 1024-bit public key in SubjectPublicKeyInfo PEM", async () => {
    const dataDir = await freshFolder();
    const service = await createService({ dataDir, enableDevUsers: false });
    try {
      const paths = dataPaths(dataDir);
      // The mask `0o777` drops the file-type bits of `mode` and leaves the permissions.
      for (const file of [paths.tokenSecret, paths.rsaPrivateKey, paths.database])
        expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(service.publicKeyPem).toMatch(
        /^-----BEGIN PUBLIC KEY-----\n[A-Za-z0-9+/=\n]+\n-----END PUBLIC KEY-----$/,
      );
      // The key is 162 bytes of DER, or 216 Base64 characters in 4 lines. With 3 breaks between
      // them, a header of 26, a footer of 24 and 2 more breaks that makes 271, so there is no line
      // break at the end.
      expect(service.publicKeyPem).toHaveLength(271);
      expect(createPublicKey(service.publicKeyPem).asymmetricKeyDetails?.modulusLength).toBe(1024);
      // One RSA block of 128 bytes becomes 172 Base64 characters, however short the text is.
      expect(encryptPayload(service.publicKeyPem, "id=1")).toHaveLength(172);
    } finally {
      await service.close();
    }
  });
});

describe("restart on the same data folder", () => {
  it("keeps data, keys and tokens and seeds nothing twice", async () => {
    const dataDir = await freshFolder();
    const first = await createService({ dataDir, enableDevUsers: true });
    const userToken = (await first.app.inject({ method: "POST", url: "/dev/users" })).json<{
      token: string;
    }>().token;
    const user = new ApiClient(first.app, userToken);
    const tagId = (await user.post(PATHS.tagCreate, { tagName: "kept" })).body.result as number;
    const noteId = (await user.post(PATHS.noteCreate, {})).body.result as number;
    await user.post(PATHS.noteSave, {
      noteId,
      tagIds: [tagId],
      text: "kept text",
      title: "kept",
      overview: "",
    });
    // Encrypted with the first service's key but sent to the second, which can decrypt it only if
    // the private key survived the restart.
    const cipher = encryptPayload(first.publicKeyPem, JSON.stringify({ id: tagId, tagName: "renamed" }));
    // Taken before the first service closes, to compare with the notebooks after the restart.
    const devBooks = (await new ApiClient(first.app, first.devToken).get(PATHS.bookList)).body.result;
    await first.close();

    const second = await createService({ dataDir, enableDevUsers: true });
    try {
      expect(second.publicKeyPem).toBe(first.publicKeyPem);
      expect(second.devToken).toBe(first.devToken);
      const again = new ApiClient(second.app, userToken);
      const note = (await again.get(PATHS.noteInfo, { noteId: String(noteId) })).body.result as Record<
        string,
        unknown
      >;
      expect(note).toMatchObject({
        text: "kept text",
        title: "kept",
        tags: [expect.objectContaining({ id: tagId })],
      });
      expect((await again.post(PATHS.tagRename, { encryptData: cipher })).body).toMatchObject({
        code: 200,
        success: true,
      });
      const dev = new ApiClient(second.app, second.devToken);
      // Seeding again would add notebooks or change their update times, and either breaks this
      // equality.
      expect((await dev.get(PATHS.bookList)).body.result).toEqual(devBooks);
      expect((await dev.get(PATHS.noteInfo, { noteId: "325" })).body).toMatchObject({
        code: 200,
        success: true,
      });
    } finally {
      await second.close();
    }

    // A separate read-only connection, opened after the second service has closed.
    const db = new BetterSqlite3(dataPaths(dataDir).database, { readonly: true });
    try {
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      expect(count("SELECT COUNT(*) AS n FROM users WHERE is_dev = 1")).toBe(1);
      expect(count("SELECT COUNT(*) AS n FROM schema_migrations")).toBe(MIGRATIONS.length);
      expect(count("SELECT COUNT(*) AS n FROM templates")).toBe(3);
      // WAL mode is stored in the database file, so a new connection reports it too.
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    } finally {
      db.close();
    }
  });
});

describe("migrations", () => {
  it("apply each version once, in order, and later versions on a later open", async () => {
    const path = join(await freshFolder(), "m.sqlite3");
    const order: number[] = [];
    // Builds a migration that records its version when it runs. Running one twice would also fail
    // in SQLite, because the table already exists.
    const step = (version: number): Migration => ({
      version,
      name: `step ${version}`,
      up: (db) => {
        order.push(version);
        db.exec(`CREATE TABLE t${version} (x INTEGER)`);
      },
    });
    // The list is given as 2, 1 but must run as 1, 2. The second open finds both applied and runs
    // nothing, and the third runs just 3, which gives `[1, 2, 3]`.
    openDatabase(path, [step(2), step(1)]).close();
    openDatabase(path, [step(1), step(2)]).close();
    openDatabase(path, [step(1), step(2), step(3)]).close();
    expect(order).toEqual([1, 2, 3]);
  });

  it("leave nothing behind from a migration that fails", async () => {
    const path = join(await freshFolder(), "m.sqlite3");
    const failing: Migration = {
      version: 1,
      name: "fails halfway",
      // Creates a table and then throws, so there is something to roll back.
      up: (db) => {
        db.exec("CREATE TABLE half (x INTEGER)");
        throw new Error("boom");
      },
    };
    expect(() => openDatabase(path, [failing])).toThrow("boom");
    // Opens the file without `openDatabase`, so no migration runs before the check.
    const db = new BetterSqlite3(path);
    try {
      // SQLite can roll back `CREATE TABLE` within a transaction, so the table must be gone.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
      // With an empty list no migration is applied, but the `schema_migrations` table has to exist
      // afterwards for the count. Zero rows show that the failed version was not recorded as done.
      runMigrations(db, []);
      expect(db.prepare("SELECT COUNT(*) AS n FROM schema_migrations").get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });
});
