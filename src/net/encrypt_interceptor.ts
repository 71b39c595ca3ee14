// Request stage of the encrypting client: a POST's JSON body or a GET's query string is replaced by
// its RSA ciphertext under the single key "encryptData". Other methods pass unchanged. When the
// payload cannot be encrypted (too long, bad key setting, a body that is no map) the request fails
// with that error and is never sent.
import type { InternalAxiosRequestConfig } from "axios";
import { isJsonMap } from "../generated/json/base/json_types";
import { RSAUtil } from "./encrypt_util";

export const ENCRYPT_DATA_KEY = "encryptData";

/** Query pairs in their order, values in text form, encoded as form query components (space as "+"). */
export function encodeQueryForEncryption(params: unknown): string {
  const search = new URLSearchParams();
  const entries =
    params instanceof URLSearchParams ? [...params.entries()] : Object.entries(params as object);
  for (const [key, value] of entries) {
    // Absent values are skipped, as the plain client leaves them out of the query too.
    if (value === undefined || value === null) continue;
    search.append(key, String(value));
  }
  return search.toString();
}

export class EncryptInterceptor {
  constructor(private readonly encrypt: (text: string) => string = RSAUtil.encrypt) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const method = (config.method ?? "get").toUpperCase();
    if (method === "POST") this.encryptBody(config);
    else if (method === "GET") this.encryptQuery(config);
    return config;
  }

  private encryptBody(config: InternalAxiosRequestConfig): void {
    const body: unknown = config.data;
    if (body === undefined || body === null) return;
    if (!isJsonMap(body)) throw new Error("the encrypting client only sends JSON object bodies");
    if (Object.keys(body).length === 0) return;
    config.data = { [ENCRYPT_DATA_KEY]: this.encrypt(JSON.stringify(body)) };
  }

  private encryptQuery(config: InternalAxiosRequestConfig): void {
    if (typeof config.params !== "object" || config.params === null) return;
    const query = encodeQueryForEncryption(config.params);
    if (query === "") return;
    config.params = { [ENCRYPT_DATA_KEY]: this.encrypt(query) };
  }
}
