import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createService, type VellService } from "./src/app";

// A real service for Node tests: a fresh temporary data folder, a loopback port of its own and
// dev users switched on, so each test file can make users with data of their own.

export interface TestService {
  baseUrl: string;
  /** The service's data folder (removed by `close()`). */
  dataDir: string;
  publicKeyPem: string;
  devToken: string;
  newUserToken(): Promise<string>;
  service: VellService;
  close(): Promise<void>;
}

export async function startTestService(): Promise<TestService> {
  const dataDir = await mkdtemp(join(tmpdir(), "vell-service-"));
  let service: VellService;
  try {
    service = await createService({ dataDir, enableDevUsers: true });
    await service.app.listen({ host: "127.0.0.1", port: 0 });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const address = service.app.server.address();
  if (address === null || typeof address === "string") throw new Error("service has no TCP address");
  const baseUrl = `http://127.0.0.1:${address.port}`;

  return {
    baseUrl,
    dataDir,
    publicKeyPem: service.publicKeyPem,
    devToken: service.devToken,
    service,
    async newUserToken() {
      const response = await fetch(`${baseUrl}/dev/users`, { method: "POST" });
      const body: unknown = await response.json();
      const token = (body as { token?: unknown }).token;
      if (!response.ok || typeof token !== "string")
        throw new Error(`POST /dev/users failed: ${response.status}`);
      return token;
    },
    async close() {
      try {
        await service.close();
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}
