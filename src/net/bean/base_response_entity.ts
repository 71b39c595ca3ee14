// The service's answer envelope {"code", "message", "result", "success", "timestamp"}; "result" is
// read as the type the caller asks for. Reading never throws: what does not convert stays absent.
import { jsonConvert } from "../../generated/json/base/json_convert_content";
import {
  isJsonMap,
  type JsonMap,
  type ResultType,
  type ResultTypeName,
} from "../../generated/json/base/json_types";

export class BaseResponseEntity<T> {
  /** The service's status code; 200 means success. */
  code?: number;
  /** A message for the user when the request failed. */
  message?: string;
  result?: T;
  /** The service's own success flag (not read by the module). */
  success?: boolean;
  timestamp?: number;

  /** Reads an envelope from decoded JSON (anything that is not an object reads as an empty envelope). */
  static fromJson<N extends ResultTypeName>(json: unknown, resultType: N): BaseResponseEntity<ResultType<N>> {
    const source: JsonMap = isJsonMap(json) ? json : {};
    const entity = new BaseResponseEntity<ResultType<N>>();
    const code = jsonConvert.convert(source.code, "int");
    if (code !== undefined) entity.code = code;
    const message = jsonConvert.convert(source.message, "String");
    if (message !== undefined) entity.message = message;
    const result = jsonConvert.fromJsonAsT(source.result, resultType);
    if (result !== undefined) entity.result = result;
    const success = jsonConvert.convert(source.success, "bool");
    if (success !== undefined) entity.success = success;
    const timestamp = jsonConvert.convert(source.timestamp, "int");
    if (timestamp !== undefined) entity.timestamp = timestamp;
    return entity;
  }

  /** Writes the envelope; "result" goes out as its text form, not as a JSON object. */
  toJson(): JsonMap {
    return {
      code: this.code ?? null,
      message: this.message ?? null,
      result: this.result === undefined ? null : resultText(this.result),
      success: this.success ?? null,
      timestamp: this.timestamp ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

function resultText(result: unknown): string {
  if (Array.isArray(result)) return `[${result.map(resultText).join(", ")}]`;
  return String(result);
}
