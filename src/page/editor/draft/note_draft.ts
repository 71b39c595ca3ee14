// Local drafts of notes with unsaved edits. A draft holds what saving would send (the document
// JSON, title, tags), the notebook and, for a stored note, its base: the note as it was loaded
// (or last saved) when the edits began, so that a restored draft can be merged with what another
// device saved since. Drafts are kept under a key per note id, or "new" for a note that the
// service never created. Beside the drafts, the store keeps for each note when the content of its
// last successful save from this device was taken, so that a draft older than that save is never
// put back over it. Storage errors (blocked or full storage, a damaged entry) never reach the
// caller: a draft that cannot be written or read is simply absent.
import { NoteDocInfoTags } from "../../../net/bean/note_doc_info_entity";
import { type DraftStorage, defaultDraftStorage, LEGACY_KEY_PREFIXES } from "./draft_storage";

/** The stored note that the edits of a draft started from. */
export interface NoteBase {
  /** The note's stored text. */
  readonly text: string;
  readonly title: string | undefined;
  readonly tagIds: readonly number[];
}

/** A base as a draft records it. */
export interface DraftBase extends NoteBase {
  /**
   * The base's document in the stored JSON format where that is not `text` itself (a note stored
   * as plain text, or empty): its node ids are the ones the draft's edits started from.
   */
  readonly documentText: string | undefined;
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
  /** What the edits started from; absent for a note never created and in drafts of older versions. */
  readonly base?: DraftBase;
}

const [KEY_PREFIX, SAVED_KEY_PREFIX] = LEGACY_KEY_PREFIXES;
const FORMAT_VERSION = 1;

export type DraftKey = number | "new";

export function draftKeyOf(noteId: number | undefined): DraftKey {
  return noteId === undefined ? "new" : noteId;
}

/** The storage key of the owner's draft under `key`. */
export function draftStorageKey(owner: string, key: DraftKey): string {
  return `${KEY_PREFIX}${owner}.${key}`;
}

function savedKey(owner: string, noteId: number): string {
  return `${SAVED_KEY_PREFIX}${owner}.${noteId}`;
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

function optionalInteger(value: unknown): number | undefined | null {
  if (value === undefined || value === null) return undefined;
  return typeof value === "number" && Number.isSafeInteger(value) ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function optionalString(value: unknown): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  return typeof value === "string" ? value : null;
}

/** A recorded base; undefined when absent, null when present but not of this format. */
function parseBase(value: unknown): DraftBase | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value) || typeof value.text !== "string" || !Array.isArray(value.tagIds)) return null;
  const title = optionalString(value.title);
  const documentText = optionalString(value.documentText);
  if (title === null || documentText === null) return null;
  if (!value.tagIds.every((id) => typeof id === "number" && Number.isSafeInteger(id))) return null;
  return { text: value.text, title, tagIds: [...(value.tagIds as number[])], documentText };
}

/**
 * Reads a stored draft entry (an object, or its JSON text as localStorage held it); undefined
 * when the entry is not a draft of this format.
 */
export function parseDraft(raw: unknown): NoteDraft | undefined {
  let value = raw;
  if (typeof value === "string") {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value)) return undefined;
  const entry = value;
  if (entry.version !== FORMAT_VERSION || typeof entry.text !== "string") return undefined;
  const noteId = optionalInteger(entry.noteId);
  const bookId = optionalInteger(entry.bookId);
  if (noteId === null || bookId === null) return undefined;
  const title = optionalString(entry.title);
  if (title === null) return undefined;
  if (!Array.isArray(entry.tags)) return undefined;
  const tags: NoteDocInfoTags[] = [];
  for (const tag of entry.tags) {
    if (!isRecord(tag)) return undefined;
    tags.push(NoteDocInfoTags.fromJson(tag));
  }
  const base = parseBase(entry.base);
  if (base === null) return undefined;
  const draft: NoteDraft = {
    noteId,
    text: entry.text,
    title,
    tags,
    bookId,
    keptAt: typeof entry.keptAt === "number" ? entry.keptAt : 0,
  };
  return base === undefined ? draft : { ...draft, base };
}

/** The entry a draft is stored as: plain data (strings stay strings, so a copy is cheap). */
export function draftEntry(draft: NoteDraft): Record<string, unknown> {
  const entry: Record<string, unknown> = {
    version: FORMAT_VERSION,
    noteId: draft.noteId ?? null,
    text: draft.text,
    title: draft.title ?? null,
    tags: draft.tags.map((tag) => tag.toJson()),
    bookId: draft.bookId ?? null,
    keptAt: draft.keptAt,
  };
  if (draft.base !== undefined) {
    entry.base = {
      text: draft.base.text,
      title: draft.base.title ?? null,
      tagIds: [...draft.base.tagIds],
      documentText: draft.base.documentText ?? null,
    };
  }
  return entry;
}

export class NoteDraftStore {
  /** Writes and removals started and not yet settled. */
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(
    private readonly storage: DraftStorage = defaultDraftStorage(),
    private readonly owner = "anonymous",
  ) {}

  /** The draft kept under the key, or undefined (also when the entry cannot be read). */
  async read(key: DraftKey): Promise<NoteDraft | undefined> {
    try {
      const raw = await this.storage.get(draftStorageKey(this.owner, key));
      return raw === undefined ? undefined : parseDraft(raw);
    } catch {
      return undefined;
    }
  }

  /**
   * Starts storing the draft under its note's key (the write lands even when the page is hidden
   * right after); false when the storage refused it at once. A refusal that comes later is dropped.
   */
  write(draft: NoteDraft): boolean {
    return this.start(() =>
      this.storage.set(draftStorageKey(this.owner, draftKeyOf(draft.noteId)), draftEntry(draft)),
    );
  }

  remove(key: DraftKey): void {
    // An entry that cannot be removed is overwritten or dropped later.
    this.start(() => this.storage.delete(draftStorageKey(this.owner, key)));
  }

  /** Records that the note was saved with its content as it was at `takenAt`. */
  markSaved(noteId: number, takenAt: number): void {
    // Without the mark, a draft that could not be dropped may be offered once more: nothing lost.
    this.start(() => this.storage.set(savedKey(this.owner, noteId), takenAt));
  }

  /** When the content of the note's last successful save from this device was taken, if known. */
  async savedAt(noteId: number): Promise<number | undefined> {
    let raw: unknown;
    try {
      raw = await this.storage.get(savedKey(this.owner, noteId));
    } catch {
      return undefined;
    }
    const at = typeof raw === "number" || typeof raw === "string" ? Number(raw) : Number.NaN;
    return Number.isFinite(at) ? at : undefined;
  }

  /** Settles once every write and removal started so far has landed or failed. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  private start(operation: () => Promise<void>): boolean {
    let pending: Promise<unknown>;
    try {
      pending = operation().catch(() => {});
    } catch {
      return false;
    }
    this.inFlight.add(pending);
    void pending.finally(() => this.inFlight.delete(pending));
    return true;
  }
}
