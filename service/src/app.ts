import Fastify, { type FastifyInstance } from "fastify";
import { AccessGuard } from "./auth/access_guard";
import { TokenService } from "./auth/token_service";
import { PayloadDecryptor } from "./crypto/rsa_payload";
import { dataPaths, loadOrCreateSecrets, prepareDataFolder } from "./data_dir";
import { openDatabase } from "./db/database";
import { envelopeClientErrorHandler } from "./http/client_errors";
import { claimPrefixPaths, installEnvelopeErrorHandler, installEnvelopeErrors } from "./http/error_handling";
import { installUtf8JsonParser } from "./http/json_body";
import { type LogDestination, requestLoggerOptions } from "./http/request_logging";
import { StaticImages } from "./images/static_images";
import type { RouteContext } from "./routes/context";
import { registerDevRoutes } from "./routes/dev_routes";
import { registerFileRoutes } from "./routes/file_routes";
import { registerNoteRoutes } from "./routes/note_routes";
import { registerTagRoutes } from "./routes/tag_routes";
import { registerTemplateRoutes } from "./routes/template_routes";
import { createSeededUser } from "./seed/seed_user";
import { Stores } from "./stores/stores";

// The dev note service: the note API under "/norvik-cloud-notes/", the file store under
// "/norvik-file/", "/health", and (when enabled) "/dev/users". The API scopes keep their error
// and not-found handling to themselves and claim every path under their prefix, so whoever
// embeds the service may add its own routes, static roots and not-found handler at the root.

export interface ServiceOptions {
  dataDir: string;
  enableDevUsers: boolean;
  logger?: boolean;
  /** Where the log goes when `logger` is on (standard output by default). */
  logDestination?: LogDestination;
  maxUploadBytes?: number;
}

export interface VellService {
  app: FastifyInstance;
  publicKeyPem: string;
  devToken: string;
  close(): Promise<void>;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
const JSON_BODY_LIMIT = 4 * 1024 * 1024;
const DEV_TOKEN_TTL_SECONDS = 10 * 365 * 24 * 3600;

export async function createService(opts: ServiceOptions): Promise<VellService> {
  const paths = dataPaths(opts.dataDir);
  prepareDataFolder(paths);
  const secrets = loadOrCreateSecrets(paths);
  const db = openDatabase(paths.database);
  const stores = new Stores(db, paths.files);
  const tokens = new TokenService(secrets.tokenSecret);

  const devUser = stores.users.devUser() ?? createSeededUser(stores, true);
  // Issued at the dev user's creation, so the same data folder always gives the same token.
  const devToken = tokens.issue(devUser.id, DEV_TOKEN_TTL_SECONDS, Math.floor(devUser.createdAt / 1000));

  const app = Fastify({
    logger: opts.logger ? requestLoggerOptions(opts.logDestination) : false,
    bodyLimit: JSON_BODY_LIMIT,
    clientErrorHandler: envelopeClientErrorHandler,
  });
  installUtf8JsonParser(app);
  const ctx: RouteContext = {
    stores,
    guard: new AccessGuard(tokens, stores.users),
    tokens,
    decryptor: new PayloadDecryptor(secrets.privateKey),
    images: new StaticImages(),
    maxUploadBytes: opts.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES,
    now: () => Date.now(),
  };

  await app.register(async (scope) => {
    // No prefix, so no not-found handler of its own: the root's stays the embedder's.
    installEnvelopeErrorHandler(scope);
    scope.get("/health", async () => ({ ok: true }));
    if (opts.enableDevUsers) registerDevRoutes(scope, ctx);
  });

  await app.register(
    async (scope) => {
      installEnvelopeErrors(scope);
      scope.addHook("onRequest", ctx.guard.authenticate);
      registerNoteRoutes(scope, ctx);
      registerTagRoutes(scope, ctx);
      registerTemplateRoutes(scope, ctx);
      claimPrefixPaths(scope);
    },
    { prefix: "/norvik-cloud-notes" },
  );
  await app.register(
    async (scope) => {
      installEnvelopeErrors(scope, 404);
      await registerFileRoutes(scope, ctx);
      claimPrefixPaths(scope);
    },
    { prefix: "/norvik-file" },
  );

  app.addHook("onClose", async () => {
    db.close();
  });

  let closing: Promise<void> | undefined;
  return {
    app,
    publicKeyPem: secrets.publicKeyPem,
    devToken,
    close: () => {
      closing ??= app.close();
      return closing;
    },
  };
}
