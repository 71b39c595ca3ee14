import type { FastifyReply, FastifyRequest } from "fastify";
import { ApiError } from "../http/api_error";
import type { UserStore } from "../stores/user_store";
import type { TokenService } from "./token_service";

// Checks the "X-Access-Token" header of a request and remembers whose request it is.
// Routes behind the guard read the user with `userOf`; nothing else decides identity.

export const TOKEN_HEADER = "x-access-token";

export class AccessGuard {
  private readonly users = new WeakMap<FastifyRequest, number>();

  constructor(
    private readonly tokens: TokenService,
    private readonly userStore: UserStore,
  ) {}

  /** An onRequest hook: a 401 failure unless the request carries a valid token of a known user. */
  readonly authenticate = async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const header = request.headers[TOKEN_HEADER];
    if (typeof header !== "string" || header === "") throw ApiError.unauthorized("缺少访问令牌，请重新登录");
    const claims = this.tokens.verify(header);
    if (claims === undefined || this.userStore.find(claims.userId) === undefined) {
      throw ApiError.unauthorized("访问令牌无效或已过期，请重新登录");
    }
    this.users.set(request, claims.userId);
  };

  userOf(request: FastifyRequest): number {
    const userId = this.users.get(request);
    if (userId === undefined) throw ApiError.unauthorized();
    return userId;
  }
}
