import { open, rm, stat } from "node:fs/promises";
import { pipeline } from "node:stream/promises";
import type { FastifyRequest } from "fastify";
import { ApiError } from "../http/api_error";
import { requireWellFormed } from "../http/fields";
import type { FileStore, IncomingFile } from "../stores/file_store";

// Reads the one file of an upload form (the multipart field "file") into an incoming file of the
// store, written as it arrives, so that memory never holds more than the parser's chunks and the
// disk never more than the bound: bytes past the bound are discarded and the upload refused.

export interface ReceivedUpload {
  /** The client's file name without any path part. */
  fileName: string;
  /** The part's declared content type, as sent. */
  declaredType: string;
  incoming: IncomingFile;
  /** The first bytes of the file, for recognising pictures. */
  leadingBytes: Buffer;
}

export const MALFORMED_FORM = "上传内容格式错误，请重新上传";
const LEADING_BYTES = 64;

function errorCode(error: unknown): unknown {
  return typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
}

function hasStatusCode(error: unknown): boolean {
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as { statusCode?: unknown }).statusCode === "number"
  );
}

/** A fault of the machine (a full disk, a folder gone), not of the request: it stays a 500. */
function isSystemError(error: unknown): boolean {
  return error instanceof Error && typeof (error as { syscall?: unknown }).syscall === "string";
}

/** The last segment of a name that carries path parts ("a/b\\c.txt" → "c.txt"). */
export function baseFileName(name: string): string {
  return name.split(/[/\\]/).at(-1) ?? "";
}

async function readLeadingBytes(path: string): Promise<Buffer> {
  const handle = await open(path, "r");
  try {
    const buffer = Buffer.alloc(LEADING_BYTES);
    const { bytesRead } = await handle.read(buffer, 0, LEADING_BYTES, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export async function receiveUpload(
  request: FastifyRequest,
  store: FileStore,
  tooLarge: () => ApiError,
): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw ApiError.badRequest("请以 multipart/form-data 上传文件");
  let received: Omit<ReceivedUpload, "leadingBytes"> | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== "file") continue;
      if (part.fieldname !== "file") throw ApiError.badRequest("文件必须放在字段 file 中");
      // A name sent in another charset (RFC 5987's filename*) may decode to lone surrogates.
      const fileName = baseFileName(requireWellFormed(part.filename ?? "", "fileName"));
      const path = store.incomingPath();
      received = { fileName, declaredType: part.mimetype, incoming: { path, size: 0 } };
      // Opened before anything is written, so that the file exists by the time a failure removes it.
      const target = await open(path, "wx", 0o600);
      await pipeline(part.file, target.createWriteStream());
      if (part.file.truncated) throw tooLarge();
      received.incoming.size = (await stat(path)).size;
    }
    if (received === undefined) throw ApiError.badRequest("缺少文件字段 file");
    return { ...received, leadingBytes: await readLeadingBytes(received.incoming.path) };
  } catch (error) {
    if (received !== undefined) await rm(received.incoming.path, { force: true });
    if (errorCode(error) === "FST_REQ_FILE_TOO_LARGE") throw tooLarge();
    if (errorCode(error) === "FST_FILES_LIMIT") throw ApiError.badRequest("一次只能上传一个文件");
    if (error instanceof ApiError || hasStatusCode(error) || isSystemError(error)) throw error;
    // The form parser's own errors carry no status: all are about the body the client sent (no
    // boundary, a boundary it cannot use, a body that ends inside a part, a broken part header).
    throw ApiError.badRequest(MALFORMED_FORM);
  }
}
