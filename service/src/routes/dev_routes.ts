import type { FastifyInstance } from "fastify";
import { createSeededUser } from "../seed/seed_user";
import type { RouteContext } from "./context";

// Development only (off unless dev users are enabled): makes a fresh seeded user and answers
// {"token"} for it, so every test can work on data of its own.

export const USER_TOKEN_TTL_SECONDS = 30 * 24 * 3600;

export function registerDevRoutes(app: FastifyInstance, ctx: RouteContext): void {
  app.post("/dev/users", async () => {
    const user = createSeededUser(ctx.stores, false, ctx.now());
    return { token: ctx.tokens.issue(user.id, USER_TOKEN_TTL_SECONDS) };
  });
}
