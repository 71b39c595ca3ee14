import { randomBytes } from "node:crypto";
import { unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Database, Statement } from "better-sqlite3";
import { formatTime } from "../format/display";
import type { ImageType } from "../images/image_type";

// Uploaded files. The bytes go to the files folder under a generated name (128 random bits in
// hex plus the extension of the detected image type); the client's file name is kept only as
// data. The generated name is the file's address: <img> tags cannot send the access token, so
// files are served to whoever knows their unguessable name.

export const FILE_URL_PREFIX = "/norvik-file/files/";
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp|bmp)$/;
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
  mimeType: string;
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
    this.selectByName = db.prepare("SELECT mime_type, size FROM files WHERE stored_name = ?");
  }

  /** Stores checked image bytes; the file exists on disk only if its row was recorded. */
  save(userId: number, originalName: string, bytes: Buffer, type: ImageType, now: number): FileInfo {
    const storedName = `${randomBytes(16).toString("hex")}.${type.extension}`;
    const path = join(this.folder, storedName);
    writeFileSync(path, bytes, { flag: "wx", mode: 0o600 });
    const fileName = originalName.slice(0, MAX_ORIGINAL_NAME);
    let id: number;
    try {
      id = Number(
        this.insertFile.run(userId, storedName, fileName, type.mimeType, bytes.length, now).lastInsertRowid,
      );
    } catch (error) {
      unlinkSync(path);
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
    const row = this.selectByName.get(storedName) as { mime_type: string; size: number } | undefined;
    return row && { path: join(this.folder, storedName), mimeType: row.mime_type, size: row.size };
  }
}
