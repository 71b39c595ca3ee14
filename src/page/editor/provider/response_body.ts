// Reading the body of a service answer that the success check rejected or that came as text.
import { safeDataMap } from "../../../mixin_class/dio_dispose";

/** A body that arrived as text is decoded as JSON when it is JSON; anything else is kept as it is. */
export function decodeTextBody(data: unknown): unknown {
  if (typeof data !== "string") return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The body's "message" when it is a non-empty text, else the caller's fallback. */
export function failureMessage(data: unknown, fallback: string): string {
  const message = safeDataMap(data)?.message;
  return typeof message === "string" && message !== "" ? message : fallback;
}
