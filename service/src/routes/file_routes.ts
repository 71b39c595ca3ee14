import { readFile } from "node:fs/promises";
import multipart from "@fastify/multipart";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { formatSize } from "../format/display";
import { ApiError } from "../http/api_error";
import { failureEnvelope, successEnvelope } from "../http/envelope";
import { requireWellFormed } from "../http/fields";
import { detectImageType } from "../images/image_type";
import type { RouteContext } from "./context";

// The file store: image upload (one file in the multipart field "file", logged in), uploaded
// files served back at their generated address, and the service's own static pictures. The GET
// routes need no token, since an <img> tag cannot send one; uploaded files are reachable only
// by their unguessable generated names.

const ACCEPTED = "PNG、JPEG、GIF、WebP、BMP";
const MALFORMED_FORM = "上传内容格式错误，请重新上传";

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

function sendImage(reply: FastifyReply, mimeType: string, bytes: Buffer, cacheControl: string): FastifyReply {
  return reply
    .header("content-type", mimeType)
    .header("x-content-type-options", "nosniff")
    .header("content-security-policy", "default-src 'none'")
    .header("cache-control", cacheControl)
    .send(bytes);
}

export async function registerFileRoutes(scope: FastifyInstance, ctx: RouteContext): Promise<void> {
  const { stores, guard, images } = ctx;
  // "10 MB" for the default; a smaller limit reads in its own unit rather than as "0 MB".
  const maxSize = formatSize(ctx.maxUploadBytes).replace(/\.0 /, " ");

  await scope.register(multipart, {
    limits: { fileSize: ctx.maxUploadBytes, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
  });

  /** The one file of the form, in the field "file"; other fields are ignored. */
  async function readUpload(request: FastifyRequest): Promise<{ fileName: string; bytes: Buffer }> {
    if (!request.isMultipart()) throw ApiError.badRequest("请以 multipart/form-data 上传文件");
    let upload: { fileName: string; bytes: Buffer } | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type !== "file") continue;
        if (part.fieldname !== "file") throw ApiError.badRequest("文件必须放在字段 file 中");
        // A name sent in another charset (RFC 5987's filename*) may decode to lone surrogates.
        const fileName = requireWellFormed(part.filename ?? "", "fileName");
        upload = { fileName, bytes: await part.toBuffer() };
      }
    } catch (error) {
      if (errorCode(error) === "FST_REQ_FILE_TOO_LARGE") throw ApiError.tooLarge(`文件过大，最大 ${maxSize}`);
      if (errorCode(error) === "FST_FILES_LIMIT") throw ApiError.badRequest("一次只能上传一个文件");
      if (error instanceof ApiError || hasStatusCode(error)) throw error;
      // The form parser's own errors carry no status: all are about the body the client sent (no
      // boundary, a boundary it cannot use, a body that ends inside a part, a broken part header).
      throw ApiError.badRequest(MALFORMED_FORM);
    }
    if (upload === undefined) throw ApiError.badRequest("缺少文件字段 file");
    return upload;
  }

  scope.post("/fileSystem/upload", { onRequest: guard.authenticate }, async (request) => {
    const userId = guard.userOf(request);
    const { fileName, bytes } = await readUpload(request);
    if (bytes.length === 0) throw ApiError.badRequest("文件为空");
    const type = detectImageType(bytes);
    if (type === undefined) throw ApiError.unsupportedMedia(`只能上传图片文件（${ACCEPTED}）`);
    return successEnvelope(stores.files.save(userId, fileName, bytes, type, ctx.now()));
  });

  // A picture address that names no file is a real 404: an <img> and caches must not take an
  // answer of 200 for a picture.
  const missingFile = (reply: FastifyReply) => reply.code(404).send(failureEnvelope(404, "文件不存在"));

  scope.get<{ Params: { name: string } }>("/files/:name", async (request, reply) => {
    const file = stores.files.find(request.params.name);
    if (file === undefined) return missingFile(reply);
    let bytes: Buffer;
    try {
      bytes = await readFile(file.path);
    } catch {
      return missingFile(reply);
    }
    return sendImage(reply, file.mimeType, bytes, "private, max-age=31536000, immutable");
  });

  scope.get("/static/placeholder.png", async (_request, reply) =>
    sendImage(reply, "image/png", images.placeholder, "public, max-age=86400"),
  );

  scope.get("/static/sample.png", async (_request, reply) =>
    sendImage(reply, "image/png", images.sample, "public, max-age=86400"),
  );
}
