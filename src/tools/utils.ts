export { KeyboardUtils } from "./keyboard_utils";
export { TimerTask } from "./timer_task";

/** True when the text decodes as JSON (any JSON value, also a bare number or string literal). */
export function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
