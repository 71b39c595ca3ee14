/**
 * Named method channels that the host calls through `vellModule.invokeChannel`. A channel's
 * handler answers calls from the host; the answer sent back is always null and a failing handler
 * never fails the host's call. A later channel with the same name takes over the name.
 */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

const handlers = new Map<string, MethodCallHandler>();

export class MethodChannel {
  constructor(readonly name: string) {}

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler);
    else handlers.delete(this.name);
  }
}

/** Delivers a host call to the channel's handler and answers null in every case. */
export async function invokeChannel(name: string, method: string, args: unknown): Promise<null> {
  const handler = handlers.get(name);
  if (!handler) return null;
  try {
    await handler({ method, arguments: args });
  } catch (error) {
    console.error(`Channel "${name}": the handler of "${method}" failed`, error);
  }
  return null;
}
