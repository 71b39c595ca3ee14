// The two configured HTTP clients of the module, plain and encrypting, held by one process-wide
// singleton. Both send to the service's base address with the same time-outs, accepted statuses,
// headers and log stage; the encrypting one also runs every request through EncryptInterceptor.
import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type RawAxiosResponseHeaders,
} from "axios";
import { getConfig } from "../config";
import { ApiFactory } from "./api_factory";
import { isAcceptedStatus } from "./api_response";
import { createConnectTimeoutAgents } from "./connect_timeout";
import { EncryptInterceptor } from "./encrypt_interceptor";
import { installLogInterceptor, TOKEN_HEADER } from "./log_interceptor";

export interface DioOptions {
  /**
   * Bound of the exchange in milliseconds. A browser cannot tell connecting from waiting, so there
   * it bounds the whole exchange; under Node it bounds the wait for the connection and then each
   * silence while sending or receiving.
   */
  readonly timeoutMs: number;
  /** Bound of the TCP connect where the platform can tell it (Node); ignored in the browser. */
  readonly connectTimeoutMs: number;
}

export const DEFAULT_DIO_OPTIONS: DioOptions = { timeoutMs: 10_000, connectTimeoutMs: 5_000 };

function declaresJson(headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined): boolean {
  const raw = headers?.["content-type"] ?? headers?.["Content-Type"];
  const contentType = String(raw ?? "").toLowerCase();
  return /\bjson\b|\+json\b/.test(contentType);
}

/** Response bodies: decoded from JSON when the response declares JSON, else left as text. */
function decodeResponseBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  if (typeof data !== "string" || !declaresJson(headers)) return data;
  try {
    return JSON.parse(data);
  } catch {
    // Declared JSON that does not parse stays text; the envelope check then rejects it.
    return data;
  }
}

/** Makes one client; `encrypt` adds the encryption stage after the log stage. */
export function createServiceClient(
  encrypt: boolean,
  options: DioOptions = DEFAULT_DIO_OPTIONS,
): AxiosInstance {
  const agents = createConnectTimeoutAgents(options.connectTimeoutMs);
  const client = axios.create({
    baseURL: getConfig().apiBase,
    timeout: options.timeoutMs,
    validateStatus: isAcceptedStatus,
    responseType: "text",
    transformResponse: [decodeResponseBody],
    // Request stages run in the order they are installed: the log first, then the encryption.
    transitional: { legacyInterceptorReqResOrdering: false, clarifyTimeoutError: true },
    ...(agents ?? {}),
  });
  installLogInterceptor(client);
  if (encrypt) {
    const interceptor = new EncryptInterceptor();
    client.interceptors.request.use((config) => {
      try {
        return interceptor.onRequest(config);
      } catch (error) {
        throw AxiosError.from(error, "ERR_ENCRYPT", config);
      }
    });
  }
  return client;
}

/**
 * The process-wide pair of clients, made at first use from the build-time settings.
 *
 * Node tests point the clients elsewhere with `overrideConfig({ apiBase, rsaPublicKey })` followed
 * by `DioUtil.reset()` (optionally with shorter time-outs): the next use builds fresh clients from
 * the current settings. A reset drops the token header too.
 */
export class DioUtil {
  private static _instance: DioUtil | undefined;
  private static _options: DioOptions = DEFAULT_DIO_OPTIONS;

  readonly plainClient: AxiosInstance;
  readonly encryptClient: AxiosInstance;

  private constructor(options: DioOptions) {
    this.plainClient = createServiceClient(false, options);
    this.encryptClient = createServiceClient(true, options);
  }

  static get instance(): DioUtil {
    DioUtil._instance ??= new DioUtil(DioUtil._options);
    return DioUtil._instance;
  }

  /** Operations bound to the plain client. */
  static get dio(): ApiFactory {
    return new ApiFactory(DioUtil.instance.plainClient);
  }

  /** Operations bound to the encrypting client. */
  static get dioEncrypt(): ApiFactory {
    return new ApiFactory(DioUtil.instance.encryptClient);
  }

  /** Sends "X-Access-Token" with every later request of both clients, replacing an earlier value. */
  static setTokenHeader(token: string): void {
    const { plainClient, encryptClient } = DioUtil.instance;
    for (const client of [plainClient, encryptClient]) client.defaults.headers.common[TOKEN_HEADER] = token;
  }

  /** The access token both clients send, or undefined before one was set. */
  static get tokenHeader(): string | undefined {
    const value = DioUtil._instance?.plainClient.defaults.headers.common[TOKEN_HEADER];
    return typeof value === "string" && value !== "" ? value : undefined;
  }

  /** Drops both clients (and the token header); the next use rebuilds them from the current settings. */
  static reset(options: Partial<DioOptions> = {}): void {
    for (const client of DioUtil._instance
      ? [DioUtil._instance.plainClient, DioUtil._instance.encryptClient]
      : []) {
      destroyAgents(client);
    }
    DioUtil._options = { ...DEFAULT_DIO_OPTIONS, ...options };
    DioUtil._instance = undefined;
  }
}

function destroyAgents(client: AxiosInstance): void {
  for (const agent of [client.defaults.httpAgent, client.defaults.httpsAgent]) {
    if (agent && typeof agent === "object" && "destroy" in agent && typeof agent.destroy === "function") {
      agent.destroy();
    }
  }
}
