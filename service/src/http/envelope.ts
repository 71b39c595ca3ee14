// The envelope every API answer travels in: {"code","message","result","success","timestamp"}.
export interface Envelope<T> {
  /**
   * A 400 sent through `sendFailure` travels as HTTP 200, so callers must look here for the
   * refusal.
   */
  code: number;
  message: string;
  result: T | null;
  success: boolean;
  /**
   * Milliseconds since the epoch, taken when the envelope is built.
   */
  timestamp: number;
}

export const SUCCESS_CODE = 200;
export const SUCCESS_MESSAGE = "操作成功";

export function successEnvelope<T>(result: T): Envelope<T> {
  return { code: SUCCESS_CODE, message: SUCCESS_MESSAGE, result, success: true, timestamp: Date.now() };
}

export function failureEnvelope(code: number, message: string): Envelope<null> {
  return { code, message, result: null, success: false, timestamp: Date.now() };
}
