// Test helper: an axios adapter that records the request as it would go on the wire (after every
// request stage and the body encoding) and answers with a fixed envelope instead of sending it.
import type { AxiosAdapter, AxiosInstance, InternalAxiosRequestConfig } from "axios";

export interface CapturedRequest {
  readonly method: string;
  readonly url: string;
  readonly params: Record<string, unknown> | undefined;
  /** The encoded body (JSON text for maps). */
  readonly data: unknown;
  readonly headers: Record<string, unknown>;
  readonly config: InternalAxiosRequestConfig;
}

export function captureRequests(client: AxiosInstance, status = 200): CapturedRequest[] {
  const captured: CapturedRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    captured.push({
      method: (config.method ?? "get").toUpperCase(),
      url: config.url ?? "",
      params: config.params,
      data: config.data,
      headers: config.headers.toJSON() as Record<string, unknown>,
      config,
    });
    return {
      data: { code: 200, message: "ok", result: null, success: true },
      status,
      statusText: "OK",
      headers: {},
      config,
    };
  };
  client.defaults.adapter = adapter;
  return captured;
}
