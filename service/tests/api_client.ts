/*
 * Runs the service in process and turns each response into a status and a parsed body for the
 * tests to compare. `startTempService` creates the service and hands out clients that share its
 * Fastify instance and differ in the token they carry. Requests go from a client through `inject`,
 * and `expectRefusal` checks the failure envelopes that come back. Call `close` last, since it
 * ends the service that all those clients use.
 */
import { constants, publicEncrypt } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { expect } from "vitest";
import { createService, type ServiceOptions, type VellService } from "../src/app";

// Helpers for the API tests: a service on a temporary data folder, requests through
// `app.inject`, and the client-side RSA encryption of "encryptData" payloads.

export interface Answer {
  /**
   * HTTP status, separate from `body.code`: a refused request can have status 200 here and code
   * 400 in the body.
   */
  status: number;
  body: {
    code: number;
    message: string;
    result: unknown;
    success: boolean;
    timestamp: number;
  };
}

export class ApiClient {
  constructor(
    private readonly app: FastifyInstance,
    readonly token: string | undefined,
  ) {}

  private headers(): Record<string, string> {
    // An undefined token leaves the header out, while an empty string still sends it, so the two
    // are different cases for the service.
    return this.token === undefined ? {} : { "x-access-token": this.token };
  }

  async get(url: string, query?: Record<string, string>): Promise<Answer> {
    const response = await this.app.inject({ method: "GET", url, query, headers: this.headers() });
    return { status: response.statusCode, body: response.json() };
  }

  async post(url: string, body?: unknown): Promise<Answer> {
    // Without a body the JSON content type is still sent but the payload is absent; `{}` is sent
    // as the two characters of an empty object.
    const response = await this.app.inject({
      method: "POST",
      url,
      headers: { ...this.headers(), "content-type": "application/json" },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.statusCode, body: response.json() };
  }

  /** POST with a raw body text and content type, for malformed requests. */
  async postRaw(url: string, payload: string, contentType: string): Promise<Answer> {
    const response = await this.app.inject({
      method: "POST",
      url,
      headers: { ...this.headers(), "content-type": contentType },
      payload,
    });
    return { status: response.statusCode, body: response.json() };
  }
}

/**
 * A refused request: HTTP 200 (the module's client reads only 2xx and 409 answers) with a failure
 * envelope of this code and, where given, exactly this message (else some non-blank message).
 */
export function expectRefusal(
  answer: { status: number; body: unknown },
  code: number,
  message?: string,
): void {
  expect(answer.status).toBe(200);
  // Compares the whole envelope, so an extra field in the answer fails the test as well.
  expect(answer.body).toEqual({
    code,
    message: message ?? expect.stringMatching(/\S/),
    result: null,
    success: false,
    timestamp: expect.any(Number),
  });
}

export function encryptPayload(publicKeyPem: string, text: string): string {
  // PKCS#1 v1.5 padding takes at least 11 bytes, so a 1024-bit key (128 bytes) holds up to 117
  // bytes of UTF-8 text, and longer text throws. The padding is random, so equal texts give
  // different ciphertexts.
  return publicEncrypt(
    { key: publicKeyPem, padding: constants.RSA_PKCS1_PADDING },
    Buffer.from(text, "utf8"),
  ).toString("base64");
}

export interface TempService {
  service: VellService;
  dataDir: string;
  /** A client for a fresh seeded user. */
  newUser(): Promise<ApiClient>;
  dev(): ApiClient;
  anonymous(): ApiClient;
  close(): Promise<void>;
}

export async function makeDataDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), "vell-service-test-"));
}

export async function startTempService(options: Partial<ServiceOptions> = {}): Promise<TempService> {
  const dataDir = options.dataDir ?? (await makeDataDir());
  // The order matters: `options` can turn dev users off, and `dataDir` comes last so that an
  // explicit undefined in `options` cannot replace the chosen folder.
  const service = await createService({ enableDevUsers: true, ...options, dataDir });
  await service.app.ready();
  return {
    service,
    dataDir,
    async newUser() {
      // Needs `enableDevUsers`: with it off the route answers 404 and there is no token to read.
      const response = await service.app.inject({ method: "POST", url: "/dev/users" });
      return new ApiClient(service.app, response.json<{ token: string }>().token);
    },
    dev: () => new ApiClient(service.app, service.devToken),
    anonymous: () => new ApiClient(service.app, undefined),
    async close() {
      await service.close();
      // Runs after the service has closed its files, and also deletes a folder that the caller
      // passed in as `dataDir`.
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export const PATHS = {
  noteInfo: "/norvik-cloud-notes/super/note/info",
  noteCreate: "/norvik-cloud-notes/super/note/create",
  noteSave: "/norvik-cloud-notes/super/note/save",
  noteChangeBook: "/norvik-cloud-notes/super/note/change/book",
  bookList: "/norvik-cloud-notes/super/book/list",
  tagList: "/norvik-cloud-notes/tag/searchList",
  tagCreate: "/norvik-cloud-notes/tag/create",
  tagRename: "/norvik-cloud-notes/tag/encrypt/edit/name",
  tagDelete: "/norvik-cloud-notes/tag/encrypt/delete",
  upload: "/norvik-file/fileSystem/upload",
  templateContent: "/norvik-cloud-notes/template/getContent",
  templateToNote: "/norvik-cloud-notes/template/saveToNote",
} as const;
