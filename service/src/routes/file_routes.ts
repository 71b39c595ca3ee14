import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { documentPolicy, recordedType, servedInline } from "../files/file_type";
import { receiveUpload } from "../files/upload_receiver";
import { formatSize } from "../format/display";
import { ApiError } from "../http/api_error";
import { byteRangeFor } from "../http/byte_range";
import { discardRestOfBody } from "../http/discard_body";
import { contentDisposition } from "../http/content_disposition";
import { failureEnvelope, successEnvelope } from "../http/envelope";
import type { StoredFile } from "../stores/file_store";
import type { RouteContext } from "./context";

// The file store: upload of a file of any type (one file in the multipart field "file", logged
// in), uploaded files served back at their generated address, and the service's own static
// pictures. The GET routes need no token, since <img> and <audio> cannot send one; uploaded
// files are reachable only by their unguessable generated names.

/** Room for the form around the file (boundaries, part headers, small fields) in a request's length. */
const FORM_OVERHEAD_BYTES = 1024 * 1024;

/** Headers every served file carries: its recorded type, never sniffed, and its document policy. */
function fileHeaders(reply: FastifyReply, mimeType: string, cacheControl: string): FastifyReply {
  return reply
    .header("content-type", mimeType)
    .header("x-content-type-options", "nosniff")
    .header("content-security-policy", documentPolicy(mimeType))
    .header("cache-control", cacheControl);
}

function sendImage(reply: FastifyReply, mimeType: string, bytes: Buffer, cacheControl: string): FastifyReply {
  return fileHeaders(reply, mimeType, cacheControl).send(bytes);
}

/** Whether a conditional range request still names this file's bytes (it never changes). */
function rangeStillValid(request: FastifyRequest, etag: string): boolean {
  const ifRange = request.headers["if-range"];
  return ifRange === undefined || ifRange === etag;
}

function sendStoredFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: StoredFile,
  storedName: string,
  size: number,
): FastifyReply {
  const etag = `"${storedName}"`;
  const disposition = servedInline(file.mimeType) ? "inline" : "attachment";
  fileHeaders(reply, file.mimeType, "private, max-age=31536000, immutable")
    .header("content-disposition", contentDisposition(disposition, file.name, storedName))
    .header("accept-ranges", "bytes")
    .header("etag", etag)
    .header("last-modified", new Date(file.createTime).toUTCString());
  const range = rangeStillValid(request, etag)
    ? byteRangeFor(request.headers.range, size)
    : ({ kind: "whole" } as const);
  if (range.kind === "unsatisfiable") {
    return reply.code(416).header("content-range", `bytes */${size}`).send();
  }
  if (range.kind === "part") {
    return reply
      .code(206)
      .header("content-range", `bytes ${range.start}-${range.end}/${size}`)
      .header("content-length", range.end - range.start + 1)
      .send(createReadStream(file.path, { start: range.start, end: range.end }));
  }
  return reply.header("content-length", size).send(createReadStream(file.path));
}

export async function registerFileRoutes(scope: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { stores, guard, images } = ctx;
  // "50 MB" for the default; a smaller limit reads in its own unit rather than as "0 MB".
  const maxSize = formatSize(ctx.maxUploadBytes).replace(/\.0 /, " ");
  const tooLarge = () => ApiError.tooLarge(`文件过大，最大 ${maxSize}`);

  await scope.register(multipart, {
    limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
  });

  scope.post("/fileSystem/upload", { onRequest: guard.authenticate }, async (request) => {
    const userId = guard.userOf(request);
    const refuseBody = (error: ApiError) => {
      discardRestOfBody(request, 2 * ctx.maxUploadBytes);
      return error;
    };
    const declaredLength = Number(request.headers["content-length"]);
    if (declaredLength > ctx.maxUploadBytes + FORM_OVERHEAD_BYTES) throw refuseBody(tooLarge());
    const upload = await receiveUpload(request, stores.files, () => refuseBody(tooLarge()));
    if (upload.incoming.size === 0) {
      stores.files.discard(upload.incoming);
      throw ApiError.badRequest("文件为空");
    }
    const type = recordedType(upload.leadingBytes, upload.declaredType, upload.fileName);
    return successEnvelope(stores.files.save(userId, upload.fileName, upload.incoming, type, ctx.now()));
  });

  // An address that names no file is a real 404: an <img>, a player and caches must not take an
  // answer of 200 for a file.
  const missingFile = (reply: FastifyReply) => reply.code(404).send(failureEnvelope(404, "文件不存在"));

  scope.get<{ Params: { name: string } }>("/files/:name", async (request, reply) => {
    const storedName = request.params.name;
    const file = stores.files.find(storedName);
    if (file === undefined) return missingFile(reply);
    let size: number;
    try {
      size = (await stat(file.path)).size;
    } catch {
      return missingFile(reply);
    }
    return sendStoredFile(request, reply, file, storedName, size);
  });

  scope.get("/static/placeholder.png", async (_request, reply) =>
    sendImage(reply, "image/png", images.placeholder, "public, max-age=86400"),
  );

  scope.get("/static/sample.png", async (_request, reply) =>
    sendImage(reply, "image/png", images.sample, "public, max-age=86400"),
  );
}
