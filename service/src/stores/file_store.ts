import { randomBytes } from "node:crypto";
import { mkdirSync, readdirSync, renameSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Database, Statement } from "better-sqlite3";
import type { RecordedType } from "../files/file_type";
import { formatTime } from "../format/display";

// Uploaded files. The bytes go to the files folder under a generated name (128 random bits in
// hex plus the extension of the detected picture type or of the client's file name); the
// client's file name and the recorded type are kept as data. The generated name is the file's
// address: <img> and <audio> cannot send the access token, so files are served to whoever knows
// their unguessable name. An upload arrives in an incoming file of its own and is renamed into
// place only once it is complete and checked.

export const FILE_URL_PREFIX = "/norvik-file/files/";
export const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,10})?$/;
const INCOMING_SUFFIX = ".incoming";
const MAX_ORIGINAL_NAME = 255;

/** An uploaded file as the API answers it (keys in the answer's order). */
export interface FileInfo {
  businessId: string | null;
  businessType: string | null;
  createBy: string;
  createTime: string;
  fileName: string;
  fileType: string;
  fileUrl: string;
  id: number;
  remark: string | null;
  source: string | null;
}

export interface StoredFile {
  path: string;
  /** The client's file name (possibly empty). */
  name: string;
  mimeType: string;
  size: number;
  createTime: number;
}

/** A complete upload in its incoming file, ready to be stored. */
export interface IncomingFile {
  path: string;
  size: number;
}

export class FileStore {
  private readonly insertFile: Statement;
  private readonly selectByName: Statement;

  constructor(
    db: Database,
    private readonly folder: string,
  ) {
    this.insertFile = db.prepare(`
      INSERT INTO files (user_id, stored_name, original_name, mime_type, size, create_time)
      VALUES (?, ?, ?, ?, ?, ?)`);
    this.selectByName = db.prepare(
      "SELECT original_name, mime_type, size, create_time FROM files WHERE stored_name = ?",
    );
    // The folder is the store's own: made when missing (a new data folder, a test's or a benchmark's).
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    // Uploads cut off by a stop of the service leave their incoming files behind.
    for (const name of readdirSync(folder)) {
      if (name.endsWith(INCOMING_SUFFIX)) rmSync(join(folder, name), { force: true });
    }
  }

  /** A fresh path in the files folder for an upload still arriving; never a stored file's name. */
  incomingPath(): string {
    return join(this.folder, `${randomBytes(16).toString("hex")}${INCOMING_SUFFIX}`);
  }

  /** Removes an upload that is not to be stored. */
  discard(incoming: IncomingFile): void {
    rmSync(incoming.path, { force: true });
  }

  /**
   * Stores a complete upload under a generated name; the file exists there only if its row was
   * recorded, and the incoming file is gone either way.
   */
  save(
    userId: number,
    originalName: string,
    incoming: IncomingFile,
    type: RecordedType,
    now: number,
  ): FileInfo {
    const storedName = randomBytes(16).toString("hex") + (type.extension === "" ? "" : `.${type.extension}`);
    const path = join(this.folder, storedName);
    // By code points, so that a cut never leaves half a surrogate pair.
    const fileName = Array.from(originalName).slice(0, MAX_ORIGINAL_NAME).join("");
    let id: number;
    try {
      renameSync(incoming.path, path);
      id = Number(
        this.insertFile.run(userId, storedName, fileName, type.mimeType, incoming.size, now).lastInsertRowid,
      );
    } catch (error) {
      rmSync(incoming.path, { force: true });
      rmSync(path, { force: true });
      throw error;
    }
    return {
      businessId: null,
      businessType: null,
      createBy: String(userId),
      createTime: formatTime(now),
      fileName,
      fileType: type.extension,
      fileUrl: FILE_URL_PREFIX + storedName,
      id,
      remark: null,
      source: null,
    };
  }

  /** The file stored under a generated name, or undefined for any other name. */
  find(storedName: string): StoredFile | undefined {
    if (!STORED_NAME.test(storedName)) return undefined;
    const row = this.selectByName.get(storedName) as
      | { original_name: string; mime_type: string; size: number; create_time: number }
      | undefined;
    return (
      row && {
        path: join(this.folder, storedName),
        name: row.original_name,
        mimeType: row.mime_type,
        size: row.size,
        createTime: row.create_time,
      }
    );
  }
}
