// Where local drafts live: IndexedDB (a draft with its base can reach several megabytes, past what
// localStorage holds on some WebViews), else localStorage, else memory that lasts as long as the
// page. Every operation is asynchronous, but a write or removal starts its IndexedDB transaction
// in the call itself (once the database is open), so a write made in a `pagehide`, hidden or
// frozen handler lands. Drafts kept in localStorage by an earlier version are moved into
// IndexedDB on first use, then removed there.
import { createStore, promisifyRequest, type UseStore } from "idb-keyval";

/** Keeps draft entries (structured-cloneable values) under string keys. */
export interface DraftStorage {
  /** The entry under the key; undefined when there is none. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The prefixes of the keys that drafts and their saved marks were kept under in localStorage. */
export const LEGACY_KEY_PREFIXES = ["vell.editor.draft.", "vell.editor.saved."] as const;

const DATABASE_NAME = "vell-editor";
const STORE_NAME = "drafts";

/** The part of the Web Storage interface that the move from localStorage uses. */
export interface LegacyStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** In-memory storage: where the page has no usable storage, and in tests. Values are copied in and out. */
export class MemoryDraftStorage implements DraftStorage {
  private readonly entries = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.peek(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.put(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** The entry under the key, at once (tests read what was written). */
  peek(key: string): unknown {
    const value = this.entries.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  /** Stores an entry at once (tests put entries of their own). */
  put(key: string, value: unknown): void {
    this.entries.set(key, structuredClone(value));
  }

  get size(): number {
    return this.entries.size;
  }

  /** How many of the entries are drafts (the others are the notes' saved marks). */
  get draftCount(): number {
    let count = 0;
    for (const key of this.entries.keys()) if (key.startsWith(LEGACY_KEY_PREFIXES[0])) count++;
    return count;
  }
}

/** Drafts in localStorage, as JSON text: where the page has no IndexedDB. */
export class WebStorageDraftStorage implements DraftStorage {
  constructor(private readonly storage: Pick<LegacyStorage, "getItem" | "setItem" | "removeItem">) {}

  async get(key: string): Promise<unknown> {
    const raw = this.storage.getItem(key);
    return raw === null ? undefined : raw;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.storage.setItem(key, typeof value === "string" ? value : JSON.stringify(value));
  }

  async delete(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** Drafts in an IndexedDB object store, with the move of older localStorage drafts into it. */
export class IndexedDbDraftStorage implements DraftStorage {
  /** Settles once the drafts of localStorage are moved over (or the move failed); reads wait for it. */
  readonly migration: Promise<void>;

  constructor(
    private readonly store: UseStore,
    legacy?: LegacyStorage,
  ) {
    this.migration = legacy === undefined ? Promise.resolve() : this.moveFrom(legacy).catch(() => {});
  }

  /** A store in the named database (opened now); throws where IndexedDB is blocked. */
  static open(legacy?: LegacyStorage, databaseName = DATABASE_NAME): IndexedDbDraftStorage {
    return new IndexedDbDraftStorage(createStore(databaseName, STORE_NAME), legacy);
  }

  async get(key: string): Promise<unknown> {
    await this.migration;
    return this.store("readonly", (store) => promisifyRequest(store.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.store("readwrite", (store) => {
      store.put(value, key);
      return promisifyRequest(store.transaction);
    });
  }

  delete(key: string): Promise<void> {
    return this.store("readwrite", (store) => {
      store.delete(key);
      return promisifyRequest(store.transaction);
    });
  }

  /**
   * Copies every draft entry of localStorage into the store, where the store has none under that
   * key yet (an entry written here is newer), in one transaction; the copied keys are removed
   * from localStorage once it has completed. An entry is moved as its text stands, readable or not.
   */
  private async moveFrom(legacy: LegacyStorage): Promise<void> {
    const moved = new Map<string, string>();
    for (let i = 0; i < legacy.length; i++) {
      const key = legacy.key(i);
      if (key === null || !LEGACY_KEY_PREFIXES.some((prefix) => key.startsWith(prefix))) continue;
      const value = legacy.getItem(key);
      if (value !== null) moved.set(key, value);
    }
    if (moved.size === 0) return;
    await this.store("readwrite", (store) => {
      for (const [key, value] of moved) {
        const existing = store.getKey(key);
        existing.onsuccess = () => {
          if (existing.result === undefined) store.put(value, key);
        };
      }
      return promisifyRequest(store.transaction);
    });
    for (const key of moved.keys()) {
      try {
        legacy.removeItem(key);
      } catch {
        // Left behind, it is moved again next time and skipped: the store has the key.
      }
    }
  }
}

function pageLocalStorage(): LegacyStorage | undefined {
  try {
    const storage = globalThis.localStorage;
    return storage === undefined || storage === null ? undefined : storage;
  } catch {
    // Reading localStorage throws where the WebView blocks storage.
    return undefined;
  }
}

let pageStorage: DraftStorage | undefined;

/** The page's draft storage (made once): IndexedDB when it can be opened, else localStorage, else memory. */
export function defaultDraftStorage(): DraftStorage {
  pageStorage ??= makePageStorage();
  return pageStorage;
}

function makePageStorage(): DraftStorage {
  const legacy = pageLocalStorage();
  if (typeof globalThis.indexedDB === "object" && globalThis.indexedDB !== null) {
    try {
      return IndexedDbDraftStorage.open(legacy);
    } catch {
      // Opening throws where the WebView blocks IndexedDB: fall back below.
    }
  }
  return legacy === undefined ? new MemoryDraftStorage() : new WebStorageDraftStorage(legacy);
}
