import type { FastifyInstance } from "fastify";
import { ApiError } from "../http/api_error";
import { successEnvelope } from "../http/envelope";
import { bodyObject, requireId } from "../http/fields";
import { createSeededUser } from "../seed/seed_user";
import type { RouteContext } from "./context";

// Development only (off unless dev users are enabled): `POST /dev/users` makes a fresh seeded
// user and answers {"token"} for it, so every test can work on data of its own; `POST
// /dev/notes/delete` deletes one of the caller's notes (the note API has no deletion; tests use
// it to play a note deleted on another device), behind the same token check as the note API.

export const USER_TOKEN_TTL_SECONDS = 30 * 24 * 3600;

export function registerDevRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post("/dev/users", async () => {
    const user = createSeededUser(ctx.stores, false, ctx.now());
    return { token: ctx.tokens.issue(user.id, USER_TOKEN_TTL_SECONDS) };
  });

  app.post("/dev/notes/delete", { onRequest: ctx.guard.authenticate }, async (request) => {
    const userId = ctx.guard.userOf(request);
    const noteId = requireId(bodyObject(request.body), "noteId");
    if (ctx.stores.notes.remove(userId, noteId, ctx.now()) === "note-missing") {
      throw ApiError.notFound("笔记不存在");
    }
    return successEnvelope(null);
  });
}
