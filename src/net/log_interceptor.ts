// The log stage of both clients. In a build with `logBodies` (the dev stack's) it prints every
// request (method, address, headers, body), every response (status, headers, body) and every error
// to the console; it runs before the encryption stage, so an encrypted request is logged with its
// plain payload, and the access token is masked. Any other build (one for a host, whose WebView
// copies the console into the phone's system log) prints the method, the path, the status and the
// time of each request only: never a body, a header or a query.
import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { getConfig } from "../config";

export const TOKEN_HEADER = "X-Access-Token";
const MASK = "******";
/** Longer bodies are cut in the log (note texts can be large and are saved every 30 seconds). */
const MAX_LOGGED_BODY = 4000;

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Replaces where log lines go (tests capture them); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function headersForLog(headers: unknown): Record<string, unknown> {
  const plain: Record<string, unknown> =
    headers && typeof headers === "object" && "toJSON" in headers && typeof headers.toJSON === "function"
      ? headers.toJSON()
      : { ...(headers as object | undefined) };
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null) continue;
    out[name] = name.toLowerCase() === TOKEN_HEADER.toLowerCase() ? MASK : value;
  }
  return out;
}

function bodyForLog(body: unknown): string {
  let text: string;
  if (body === undefined || body === null) return "";
  if (typeof FormData !== "undefined" && body instanceof FormData) {
    const parts: string[] = [];
    for (const [name, value] of body.entries()) {
      parts.push(
        typeof value === "string" ? `${name}=${value}` : `${name}=<file ${value.name}, ${value.size} bytes>`,
      );
    }
    text = `FormData{${parts.join(", ")}}`;
  } else if (typeof body === "string") {
    text = body;
  } else {
    try {
      text = JSON.stringify(body);
    } catch {
      text = String(body);
    }
  }
  return text.length > MAX_LOGGED_BODY
    ? `${text.slice(0, MAX_LOGGED_BODY)}… (${text.length - MAX_LOGGED_BODY} more characters)`
    : text;
}

/** The request's full address as it will be sent (base, path and plain query). */
export function requestAddress(
  config: Pick<InternalAxiosRequestConfig, "baseURL" | "url" | "params">,
): string {
  const base = config.baseURL ?? "";
  const path = config.url ?? "";
  const joined = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `${base.replace(/\/+$/, "")}${path}`;
  const params = config.params;
  if (!params || typeof params !== "object") return joined;
  const search = new URLSearchParams();
  const entries = params instanceof URLSearchParams ? [...params.entries()] : Object.entries(params);
  for (const [key, value] of entries) {
    if (value !== undefined && value !== null) search.append(key, String(value));
  }
  const query = search.toString();
  return query === "" ? joined : `${joined}${joined.includes("?") ? "&" : "?"}${query}`;
}

/** The request's path alone: no origin, no query, no fragment. */
export function requestPath(config: Pick<InternalAxiosRequestConfig, "baseURL" | "url">): string {
  const address = requestAddress({ baseURL: config.baseURL, url: config.url });
  try {
    return new URL(address, "http://relative.invalid").pathname;
  } catch {
    return address.replace(/[?#].*$/s, "");
  }
}

/** When each request went out, for the time its answer took. */
const startedAt = Symbol("log start");
type TimedConfig = InternalAxiosRequestConfig & { [startedAt]?: number };

function now(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

function elapsed(config: InternalAxiosRequestConfig | undefined): string {
  const start = (config as TimedConfig | undefined)?.[startedAt];
  return start === undefined ? "" : ` (${Math.round(now() - start)} ms)`;
}

function requestLine(config: InternalAxiosRequestConfig | undefined, full: boolean): string {
  if (!config) return "(unknown request)";
  const method = (config.method ?? "get").toUpperCase();
  return `${method} ${full ? requestAddress(config) : requestPath(config)}`;
}

export function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  (config as TimedConfig)[startedAt] = now();
  const full = getConfig().logBodies;
  sink(`[net] --> ${requestLine(config, full)}`);
  if (!full) return config;
  sink(`[net]     headers: ${JSON.stringify(headersForLog(config.headers))}`);
  const body = bodyForLog(config.data);
  if (body !== "") sink(`[net]     body: ${body}`);
  return config;
}

export function logResponse(response: AxiosResponse): AxiosResponse {
  const full = getConfig().logBodies;
  sink(`[net] <-- ${response.status} ${requestLine(response.config, full)}${elapsed(response.config)}`);
  if (!full) return response;
  sink(`[net]     headers: ${JSON.stringify(headersForLog(response.headers))}`);
  const body = bodyForLog(response.data);
  if (body !== "") sink(`[net]     body: ${body}`);
  return response;
}

export function logError(error: unknown): Promise<never> {
  const full = getConfig().logBodies;
  if (error instanceof AxiosError) {
    const status = error.response?.status;
    // Without bodies the message stays out too: a wrapped error's message may quote the payload.
    const message = full ? `: ${error.message}` : "";
    sink(
      `[net] <-- error ${requestLine(error.config, full)}${message}` +
        `${error.code ? ` [${error.code}]` : ""}${status !== undefined ? ` status ${status}` : ""}` +
        elapsed(error.config),
    );
    if (full && error.response) {
      const body = bodyForLog(error.response.data);
      if (body !== "") sink(`[net]     body: ${body}`);
    }
  } else {
    sink(`[net] <-- error${full ? `: ${error instanceof Error ? error.message : String(error)}` : ""}`);
  }
  return Promise.reject(error);
}

/** Installs the log stage; call it before any other request stage so it sees the request first. */
export function installLogInterceptor(client: AxiosInstance): void {
  client.interceptors.request.use(logRequest);
  client.interceptors.response.use(logResponse, logError);
}
