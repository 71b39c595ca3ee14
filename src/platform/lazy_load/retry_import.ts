// Loading a piece of the module again after its file failed to arrive. A browser may keep a
// failed dynamic import failed for its address, so a retry asks for the file under a new
// address: the one the failure names, with a "retry" query. Where the failure names no file, the
// import runs again as written (browsers that forget failed imports fetch it anew).

/**
 * What the browser's message names as the file that failed, when it names one of the module's
 * own files (on `ownOrigin`, where the page's policy lets scripts come from).
 */
export function failedFileAddress(error: unknown, ownOrigin: string): string | null {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  // "Failed to fetch dynamically imported module: <address>" and the like; the address is the
  // message's last word.
  const last = message.trim().split(/\s+/).at(-1) ?? "";
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(last)) return null;
  try {
    const url = new URL(last);
    return url.origin === ownOrigin ? url.href : null;
  } catch {
    return null;
  }
}

/** The address with its "retry" query set to the attempt. */
export function addressForAttempt(address: string, attempt: number): string {
  const url = new URL(address);
  url.searchParams.set("retry", String(attempt));
  return url.href;
}

export interface RetryDependencies {
  /** Imports a module by its address (the browser's `import()`). */
  readonly importAddress: (address: string) => Promise<unknown>;
  /** Loads a style sheet by its address, resolving once it has loaded. */
  readonly loadStyleSheet: (address: string) => Promise<void>;
  /** The origin the module's files come from. */
  readonly ownOrigin: () => string;
}

const isStyleSheet = (address: string) => new URL(address).pathname.endsWith(".css");

/**
 * Loads the module for the given attempt: attempt 0 is `load` itself; a later one, after
 * `lastError`, fetches the file that failed under a fresh address. A style sheet that failed is
 * loaded anew and then `load` runs again; a script that failed is imported under its new address
 * and `isModule` checks that it is the module `load` gives (else `load` runs again).
 */
export async function loadForAttempt<M>(
  load: () => Promise<M>,
  isModule: (value: unknown) => value is M,
  attempt: number,
  lastError: unknown,
  dependencies: RetryDependencies,
): Promise<M> {
  const failed = attempt > 0 ? failedFileAddress(lastError, dependencies.ownOrigin()) : null;
  if (failed === null) return load();
  const fresh = addressForAttempt(failed, attempt);
  if (isStyleSheet(failed)) {
    await dependencies.loadStyleSheet(fresh);
    return load();
  }
  const module = await dependencies.importAddress(fresh);
  return isModule(module) ? module : load();
}

/** The browser's way of importing by address and loading a style sheet (what the page allows). */
export const browserRetryDependencies: RetryDependencies = {
  ownOrigin: () => (typeof location === "undefined" ? "" : location.origin),
  importAddress: (address) => import(/* @vite-ignore */ address),
  loadStyleSheet: (address) =>
    new Promise<void>((resolve, reject) => {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = address;
      link.addEventListener("load", () => resolve());
      link.addEventListener("error", () => {
        link.remove();
        reject(new Error(`Unable to load the style sheet ${address}`));
      });
      document.head.append(link);
    }),
};

/**
 * A loader of one module that keeps what it loaded, and after a failure loads it anew on the
 * next call (a new request, see `loadForAttempt`).
 */
export function retryingLoader<M>(
  load: () => Promise<M>,
  isModule: (value: unknown) => value is M,
  dependencies: RetryDependencies = browserRetryDependencies,
): () => Promise<M> {
  let attempt = 0;
  let lastError: unknown = null;
  let pending: Promise<M> | null = null;
  return () => {
    pending ??= loadForAttempt(load, isModule, attempt, lastError, dependencies).catch((error: unknown) => {
      pending = null;
      attempt += 1;
      lastError = error;
      throw error;
    });
    return pending;
  };
}

/** Whether the value is a module namespace that exports functions under all these names. */
export function exportsFunctions(value: unknown, ...names: string[]): boolean {
  if (typeof value !== "object" || value === null) return false;
  const record = value as Record<string, unknown>;
  return names.every((name) => typeof record[name] === "function");
}
