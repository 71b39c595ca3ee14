// What every service operation resolves to: the HTTP status and the decoded body, or the one
// error response that stands for any failed request.

export interface ApiResponse {
  /** HTTP status; absent on the error response, so every status check treats it as a failure. */
  readonly status?: number;
  /** The decoded body: parsed JSON when the response declared JSON, else its text. */
  readonly data: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

/** The message of the error response, shown wherever a caller shows the service's message. */
export const REQUEST_ERROR_MESSAGE = "请求发生异常";

/** The error response that replaces any failed request: no status, a fixed envelope. */
export function _requestErrorResponse(): ApiResponse {
  return {
    status: undefined,
    data: { code: -1, message: REQUEST_ERROR_MESSAGE, success: false },
    headers: {},
  };
}

/** Accepted statuses: 200 to 299, and 409 (its body carries a message for the user). */
export function isAcceptedStatus(status: number | undefined): boolean {
  return status !== undefined && ((status >= 200 && status <= 299) || status === 409);
}
