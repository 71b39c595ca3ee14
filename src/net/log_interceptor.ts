// The log stage of both clients: prints every request (method, address, headers, body), every
// response (status, headers, body) and every error to the console. It runs before the encryption
// stage, so an encrypted request is logged with its plain payload. The access token is masked.
import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";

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

function requestLine(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return "(unknown request)";
  return `${(config.method ?? "get").toUpperCase()} ${requestAddress(config)}`;
}

export function logRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  sink(`[net] --> ${requestLine(config)}`);
  sink(`[net]     headers: ${JSON.stringify(headersForLog(config.headers))}`);
  const body = bodyForLog(config.data);
  if (body !== "") sink(`[net]     body: ${body}`);
  return config;
}

export function logResponse(response: AxiosResponse): AxiosResponse {
  sink(`[net] <-- ${response.status} ${requestLine(response.config)}`);
  sink(`[net]     headers: ${JSON.stringify(headersForLog(response.headers))}`);
  const body = bodyForLog(response.data);
  if (body !== "") sink(`[net]     body: ${body}`);
  return response;
}

export function logError(error: unknown): Promise<never> {
  if (error instanceof AxiosError) {
    const status = error.response?.status;
    sink(
      `[net] <-- error ${requestLine(error.config)}: ${error.message}` +
        `${error.code ? ` [${error.code}]` : ""}${status !== undefined ? ` status ${status}` : ""}`,
    );
    if (error.response) {
      const body = bodyForLog(error.response.data);
      if (body !== "") sink(`[net]     body: ${body}`);
    }
  } else {
    sink(`[net] <-- error: ${error instanceof Error ? error.message : String(error)}`);
  }
  return Promise.reject(error);
}

/** Installs the log stage; call it before any other request stage so it sees the request first. */
export function installLogInterceptor(client: AxiosInstance): void {
  client.interceptors.request.use(logRequest);
  client.interceptors.response.use(logResponse, logError);
}
