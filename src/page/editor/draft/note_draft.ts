// Local drafts of notes with unsaved edits. A draft holds what saving would send (the document
// JSON, title, tags) and the notebook, in the page's storage under a key per note id, or "new" for
// a note that the service never created. Beside the drafts, the store keeps for each note when the
// content of its last successful save from this device was taken, so that a draft older than that
// save is never put back over it. Storage errors (blocked or full storage, a damaged entry) never
// reach the caller: a draft that cannot be written or read is simply absent.
import { NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";

/** The part of the Web Storage interface that drafts use; localStorage in the browser. */
export interface DraftStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface NoteDraft {
  /** The note's service id; absent for a note never created. */
  readonly noteId: number | undefined;
  /** The document in the stored JSON format. */
  readonly text: string;
  readonly title: string | undefined;
  readonly tags: readonly NoteDocInfoTags[];
  readonly bookId: number | undefined;
  /** When the draft was kept (milliseconds since the epoch). */
  readonly keptAt: number;
}

const KEY_PREFIX = "vell.editor.draft.";
const SAVED_KEY_PREFIX = "vell.editor.saved.";
const FORMAT_VERSION = 1;

export type DraftKey = number | "new";

export function draftKeyOf(noteId: number | undefined): DraftKey {
  return noteId === undefined ? "new" : noteId;
}

function storageKey(owner: string, key: DraftKey): string {
  return `${KEY_PREFIX}${owner}.${key}`;
}

/**
 * Whose drafts a store holds, so that a second account on the same device never gets the first
 * account's drafts: the user id ("sub") of a JWT access token, else a hash of the token.
 */
export function draftOwnerOf(token: string | undefined): string {
  if (token === undefined || token === "") return "anonymous";
  const payload = token.split(".")[1];
  if (payload !== undefined) {
    try {
      const json = atob(payload.replace(/-/g, "+").replace(/_/g, "/"));
      const claims: unknown = JSON.parse(json);
      if (typeof claims === "object" && claims !== null) {
        const sub = (claims as Record<string, unknown>).sub;
        if (typeof sub === "string" || typeof sub === "number") return `u${encodeURIComponent(String(sub))}`;
      }
    } catch {
      // Not a JWT: fall back to the token's hash.
    }
  }
  let hash = 0x811c9dc5;
  for (let i = 0; i < token.length; i++) hash = Math.imul(hash ^ token.charCodeAt(i), 0x01000193) >>> 0;
  return `t${hash.toString(16)}`;
}

function savedKey(owner: string, noteId: number): string {
  return `${SAVED_KEY_PREFIX}${owner}.${noteId}`;
}

function optionalInteger(value: unknown): number | undefined | null {
  if (value === undefined || value === null) return undefined;
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

/** Reads a stored draft; undefined when the entry is not a draft of this format. */
export function parseDraft(raw: string): NoteDraft | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  const entry = value as Record<string, unknown>;
  if (entry.version !== FORMAT_VERSION || typeof entry.text !== "string") return undefined;
  const noteId = optionalInteger(entry.noteId);
  const bookId = optionalInteger(entry.bookId);
  if (noteId === null || bookId === null) return undefined;
  const title = entry.title;
  if (title !== undefined && title !== null && typeof title !== "string") return undefined;
  if (!Array.isArray(entry.tags)) return undefined;
  const tags: NoteDocInfoTags[] = [];
  for (const tag of entry.tags) {
    if (typeof tag !== "object" || tag === null || Array.isArray(tag)) return undefined;
    tags.push(NoteDocInfoTags.fromJson(tag as Record<string, unknown>));
  }
  return {
    noteId,
    text: entry.text,
    title: typeof title === "string" ? title : undefined,
    tags,
    bookId,
    keptAt: typeof entry.keptAt === "number" ? entry.keptAt : 0,
  };
}

export function serializeDraft(draft: NoteDraft): string {
  return JSON.stringify({
    version: FORMAT_VERSION,
    noteId: draft.noteId ?? null,
    text: draft.text,
    title: draft.title ?? null,
    tags: draft.tags.map((tag) => tag.toJson()),
    bookId: draft.bookId ?? null,
    keptAt: draft.keptAt,
  });
}

/** In-memory storage, used where the page has no usable localStorage (and by tests). */
export class MemoryDraftStorage implements DraftStorage {
  private readonly entries = new Map<string, string>();

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }

  get size(): number {
    return this.entries.size;
  }

  /** How many of the entries are drafts (the others are the notes' saved marks). */
  get draftCount(): number {
    let count = 0;
    for (const key of this.entries.keys()) if (key.startsWith(KEY_PREFIX)) count++;
    return count;
  }
}

/** The page's localStorage when it can be used, else storage that lasts as long as the page. */
export function defaultDraftStorage(): DraftStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage !== undefined && storage !== null) return storage;
  } catch {
    // Reading localStorage throws where the WebView blocks storage.
  }
  return new MemoryDraftStorage();
}

export class NoteDraftStore {
  constructor(
    private readonly storage: DraftStorage = defaultDraftStorage(),
    private readonly owner = "anonymous",
  ) {}

  /** The draft kept under the key, or undefined (also when the entry cannot be read). */
  read(key: DraftKey): NoteDraft | undefined {
    let raw: string | null;
    try {
      raw = this.storage.getItem(storageKey(this.owner, key));
    } catch {
      return undefined;
    }
    return raw === null ? undefined : parseDraft(raw);
  }

  /** Stores the draft under its note's key; false when the storage refused it. */
  write(draft: NoteDraft): boolean {
    try {
      this.storage.setItem(storageKey(this.owner, draftKeyOf(draft.noteId)), serializeDraft(draft));
      return true;
    } catch {
      return false;
    }
  }

  remove(key: DraftKey): void {
    try {
      this.storage.removeItem(storageKey(this.owner, key));
    } catch {
      // Nothing to do: an entry that cannot be removed is overwritten or dropped later.
    }
  }

  /** Records that the note was saved with its content as it was at `takenAt`. */
  markSaved(noteId: number, takenAt: number): void {
    try {
      this.storage.setItem(savedKey(this.owner, noteId), String(takenAt));
    } catch {
      // Without the mark, a draft that could not be dropped may be offered once more: nothing lost.
    }
  }

  /** When the content of the note's last successful save from this device was taken, if known. */
  savedAt(noteId: number): number | undefined {
    let raw: string | null;
    try {
      raw = this.storage.getItem(savedKey(this.owner, noteId));
    } catch {
      return undefined;
    }
    const at = raw === null ? Number.NaN : Number(raw);
    return Number.isFinite(at) ? at : undefined;
  }
}
