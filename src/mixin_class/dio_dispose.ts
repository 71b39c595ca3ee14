import type { ChangeNotifier } from "../platform/change_notifier";
import type { Constructor } from "./mixin";

/** The parts of an HTTP response that the success checks read. */
export interface ResponseLike {
  readonly status?: number;
  readonly data?: unknown;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * True exactly when the HTTP status is 200 and the body is a map whose "code" is the number 200.
 * Never throws: any other shape is a failure.
 */
export function checkResponseSuccess(response: ResponseLike | null | undefined): boolean {
  if (response?.status !== 200) return false;
  const data = response.data;
  return isPlainMap(data) && data.code === 200;
}

/**
 * The body as a string-keyed map: a map is returned as it is, a text is decoded as JSON first;
 * anything else (absent, not JSON, JSON that is not an object) gives undefined. Never throws.
 */
export function safeDataMap(data: unknown): Record<string, unknown> | undefined {
  let value = data;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return isPlainMap(value) ? value : undefined;
}

/**
 * Gives a provider one request cancel token (an `AbortController` whose signal every request of
 * the provider carries) and the response checks. `disposeDio` aborts the token, so requests still
 * running end as cancelled and their answers never reach a disposed provider.
 */
export function DioAutoDispose<TBase extends Constructor<ChangeNotifier>>(Base: TBase) {
  return class DioAutoDispose extends Base {
    readonly cancelToken: AbortController = new AbortController();

    disposeDio(): void {
      this.cancelToken.abort();
    }

    checkResponseSuccess(response: ResponseLike | null | undefined): boolean {
      return checkResponseSuccess(response);
    }

    safeDataMap(data: unknown): Record<string, unknown> | undefined {
      return safeDataMap(data);
    }
  };
}
