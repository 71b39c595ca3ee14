// The dev stack: the note service with the module, the host shell and (when present) the dev
// playground built and served beside it, on 127.0.0.1:PORT.
//
// Environment: PORT (default 8080), VELL_DATA_DIR (default ".data"), VELL_BUILD_DIR (default
// "dist"), VELL_DEV_USERS ("1" enables POST /dev/users), VELL_LOG ("1" logs every request, with
// tokens masked), VELL_API_BASE ("" = same origin), VELL_PLACEHOLDER_IMAGE, VELL_LOG_BODIES
// (default "1": the module's HTTP clients log bodies, for debugging; "0" builds it as for a host).
// The module is built with the service's RSA public key and the dev user's token; no secret is
// printed.
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import fastifyStatic from "@fastify/static";
import { build } from "vite";
import { createService, type VellService } from "../service/src/app";

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

interface StackSettings {
  port: number;
  dataDir: string;
  buildDir: string;
  enableDevUsers: boolean;
  logRequests: boolean;
  apiBase: string;
  placeholderImage: string;
  logBodies: boolean;
}

function readSettings(env: NodeJS.ProcessEnv): StackSettings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a port number (1-65535), got "${env.PORT}"`);
  }
  return {
    port,
    dataDir: path.resolve(env.VELL_DATA_DIR || ".data"),
    buildDir: path.resolve(env.VELL_BUILD_DIR || "dist"),
    enableDevUsers: env.VELL_DEV_USERS === "1",
    logRequests: env.VELL_LOG === "1",
    apiBase: env.VELL_API_BASE ?? "",
    placeholderImage: env.VELL_PLACEHOLDER_IMAGE || "/norvik-file/static/placeholder.png",
    logBodies: env.VELL_LOG_BODIES !== "0",
  };
}

/** Builds one Vite project (its own config file) into `outDir`. */
async function buildWithVite(configFile: string, outDir: string, root: string): Promise<void> {
  await build({
    configFile,
    root,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}

async function buildFrontEnds(settings: StackSettings, service: VellService): Promise<string[]> {
  // The module reads its settings from VELL_* variables at build time (src/config.ts).
  process.env.VELL_RSA_PUBLIC_KEY = service.publicKeyPem;
  process.env.VELL_DEV_TOKEN = service.devToken;
  process.env.VELL_API_BASE = settings.apiBase;
  process.env.VELL_PLACEHOLDER_IMAGE = settings.placeholderImage;
  process.env.VELL_LOG_BODIES = settings.logBodies ? "1" : "0";

  const built: string[] = [];
  await buildWithVite(
    path.join(repoRoot, "vite.config.ts"),
    path.join(settings.buildDir, "module"),
    repoRoot,
  );
  built.push("module");
  await buildWithVite(
    path.join(repoRoot, "host", "vite.config.ts"),
    path.join(settings.buildDir, "host"),
    path.join(repoRoot, "host"),
  );
  built.push("host");
  const playgroundConfig = path.join(repoRoot, "playground", "vite.config.ts");
  if (existsSync(playgroundConfig)) {
    await buildWithVite(
      playgroundConfig,
      path.join(settings.buildDir, "playground"),
      path.join(repoRoot, "playground"),
    );
    built.push("playground");
  }
  return built;
}

async function serveFrontEnds(service: VellService, buildDir: string, built: string[]): Promise<void> {
  const roots: { name: string; prefix: string }[] = [
    { name: "host", prefix: "/" },
    { name: "module", prefix: "/module/" },
    { name: "playground", prefix: "/playground/" },
  ];
  let first = true;
  for (const { name, prefix } of roots) {
    if (!built.includes(name)) continue;
    await service.app.register(fastifyStatic, {
      root: path.join(buildDir, name),
      prefix,
      redirect: true,
      decorateReply: first,
    });
    first = false;
  }
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const service = await createService({
    dataDir: settings.dataDir,
    enableDevUsers: settings.enableDevUsers,
    logger: settings.logRequests,
  });
  const stop = async () => {
    await service.close();
    process.exit(0);
  };
  process.once("SIGINT", () => void stop());
  process.once("SIGTERM", () => void stop());

  console.log("Building the module and the host shell…");
  const buildStarted = Date.now();
  const built = await buildFrontEnds(settings, service);
  console.log(`Built ${built.join(", ")} in ${((Date.now() - buildStarted) / 1000).toFixed(1)} s.`);
  await serveFrontEnds(service, settings.buildDir, built);
  await service.app.listen({ host: "127.0.0.1", port: settings.port });
  console.log(`Vell dev stack: http://127.0.0.1:${settings.port}/`);
  if (settings.enableDevUsers)
    console.log("Dev users enabled: POST /dev/users makes a user and answers its token");
}

main().catch((error: unknown) => {
  console.error("The dev stack failed to start:", error instanceof Error ? error.message : error);
  if (error instanceof Error && error.stack) console.error(error.stack);
  process.exit(1);
});
