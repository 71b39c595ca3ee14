/**
 * What runs when the host's activity pauses (`vellModule.flush()`): each open page that holds
 * unsaved work registers a handler that puts it somewhere safe. Handlers run together; one that
 * fails never keeps the others from running nor fails the host's call.
 */
export type FlushHandler = () => Promise<void> | void;

const handlers = new Set<FlushHandler>();

/** Registers a handler; answers the function that removes it. */
export function addFlushHandler(handler: FlushHandler): () => void {
  handlers.add(handler);
  return () => handlers.delete(handler);
}

/** Runs every registered handler and resolves once all have finished. */
export async function flushAll(): Promise<void> {
  const results = await Promise.allSettled([...handlers].map(async (handler) => handler()));
  for (const result of results) {
    if (result.status === "rejected") console.error("A flush handler failed", result.reason);
  }
}
